// Plain CommonJS so that app.config.ts (evaluated by Node at build time) and
// the app bundle read the build settings with the same code.

const BRAND_COLOR = '#00695C';
const DEFAULT_PORTAL_DOMAIN = 'suppliers.kozim.example';
const DEFAULT_BACKEND_DOMAINS = Object.freeze(['supabase.co', 'supabase.in']);
const DEFAULT_ANDROID_PACKAGE = 'com.kozim.suppliers';
const APP_SLUG = 'kozim-suppliers';
// expo-dev-client's getDefaultScheme: `exp+` and the slug's scheme characters, lower case.
const DEV_CLIENT_SCHEME = `exp+${APP_SLUG.replace(/[^A-Za-z0-9+\-.]/g, '').toLowerCase()}`;

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function isPlainDomain(value) {
  if (typeof value !== 'string' || value.length > 253) return false;
  const labels = value.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return false;
  // An all-numeric last label would make the "domain" an IPv4 address.
  return !/^[0-9]+$/.test(labels[labels.length - 1]);
}

function readDomainSettings(input) {
  const portalDomain = input.EXPO_PUBLIC_PORTAL_DOMAIN || DEFAULT_PORTAL_DOMAIN;
  if (!isPlainDomain(portalDomain)) {
    throw new Error(
      `EXPO_PUBLIC_PORTAL_DOMAIN must be a plain domain name such as "portal.example.com", got ${JSON.stringify(portalDomain)}`,
    );
  }
  const rawBackend = input.EXPO_PUBLIC_BACKEND_DOMAINS;
  const backendDomains = rawBackend
    ? rawBackend.split(',').map((domain) => domain.trim())
    : DEFAULT_BACKEND_DOMAINS;
  if (backendDomains.length !== 2 || !backendDomains.every(isPlainDomain)) {
    throw new Error(
      `EXPO_PUBLIC_BACKEND_DOMAINS must be two plain domain names separated by a comma, such as "supabase.co,supabase.in", got ${JSON.stringify(rawBackend)}`,
    );
  }
  return { portalDomain, backendDomains };
}

// Backend hosts whose pages the app serves as the portal's own: its scripts, photos,
// drafts and page-made files. None by default: every other page of the backend's
// domains loads in the app and gets none of them.
function readServedBackendHosts(value, backendDomains) {
  if (!value) return [];
  const hosts = value.split(',').map((host) => host.trim().toLowerCase());
  const underBackend = (host) => backendDomains.some((domain) => host.endsWith(`.${domain}`));
  if (!hosts.every((host) => isPlainDomain(host) && underBackend(host))) {
    throw new Error(
      `EXPO_PUBLIC_SERVED_BACKEND_HOSTS must be host names under the backend's domains (${backendDomains.join(', ')}), comma-separated, such as "abcd.supabase.co", got ${JSON.stringify(value)}`,
    );
  }
  return [...new Set(hosts)];
}

function readAndroidPackage(value) {
  const pkg = value || DEFAULT_ANDROID_PACKAGE;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(pkg)) {
    throw new Error(
      `ANDROID_PACKAGE must be an Android application id such as "com.example.app", got ${JSON.stringify(pkg)}`,
    );
  }
  return pkg;
}

// Thirty-two bytes as colon-separated hex pairs, the form keytool, EAS and the Play Console print.
const CERT_SHA256 = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

function readCertFingerprints(value) {
  const fingerprints = (value || '').split(',').map((item) => item.trim().toUpperCase());
  if (!value || !fingerprints.every((item) => CERT_SHA256.test(item))) {
    throw new Error(
      `ANDROID_CERT_SHA256 must be one or more SHA-256 certificate fingerprints, comma-separated, each 32 hex pairs joined by colons such as "AB:CD:…", got ${JSON.stringify(value)}`,
    );
  }
  return [...new Set(fingerprints)];
}

function readAssetLinksSettings(input) {
  // No default here: the file tells Android which app may open the portal's
  // links, so the package must be the one actually published.
  if (!input.ANDROID_PACKAGE) {
    throw new Error(
      'ANDROID_PACKAGE must be set to the published application id, such as "com.example.app"',
    );
  }
  return {
    androidPackage: readAndroidPackage(input.ANDROID_PACKAGE),
    certFingerprints: readCertFingerprints(input.ANDROID_CERT_SHA256),
  };
}

module.exports = {
  BRAND_COLOR,
  DEFAULT_PORTAL_DOMAIN,
  DEFAULT_BACKEND_DOMAINS,
  DEFAULT_ANDROID_PACKAGE,
  APP_SLUG,
  DEV_CLIENT_SCHEME,
  isPlainDomain,
  readDomainSettings,
  readServedBackendHosts,
  readAndroidPackage,
  readCertFingerprints,
  readAssetLinksSettings,
};
