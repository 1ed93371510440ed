import { readDomainSettings, readServedBackendHosts } from './buildSettings';
import { servedOriginsOf } from './portalAddress';

// The browser preview serves the app and a demo portal from one local server,
// so its portal is that server's page unless the preview build names another.
// Only this web build reads the setting; Android builds keep the https portal.
const previewPortal = new URL(
  process.env.EXPO_PUBLIC_PREVIEW_PORTAL_URL || '/supplier.html',
  globalThis.location?.origin ?? 'http://localhost:8080',
);

const domains = readDomainSettings({
  EXPO_PUBLIC_BACKEND_DOMAINS: process.env.EXPO_PUBLIC_BACKEND_DOMAINS,
});

/** The domains whose pages load inside the web view, the portal's first. */
export const inAppDomains: readonly string[] = [previewPortal.hostname, ...domains.backendDomains];

/** The supplier portal page, loaded at start and on retry. */
export const portalUrl = previewPortal.href;

/** The origins whose pages get the app's scripts and may ask it for anything: the portal's first. */
export const servedOrigins: readonly string[] = servedOriginsOf(
  portalUrl,
  readServedBackendHosts(process.env.EXPO_PUBLIC_SERVED_BACKEND_HOSTS, domains.backendDomains),
);
