import { readDomainSettings, readServedBackendHosts } from './buildSettings';
import { androidPortalAddress, servedOriginsOf } from './portalAddress';

// The EXPO_PUBLIC_* references must stay literal: Metro inlines them at build time.
const domains = readDomainSettings({
  EXPO_PUBLIC_PORTAL_DOMAIN: process.env.EXPO_PUBLIC_PORTAL_DOMAIN,
  EXPO_PUBLIC_BACKEND_DOMAINS: process.env.EXPO_PUBLIC_BACKEND_DOMAINS,
});

// Only development builds read the development portal; in a release build
// `__DEV__` is false and the setting is dropped with the dead branch.
const address = androidPortalAddress(
  domains,
  __DEV__ ? process.env.EXPO_PUBLIC_DEV_PORTAL_URL : undefined,
);

/** The domains whose pages load inside the web view, the portal's first. */
export const inAppDomains: readonly string[] = address.inAppDomains;

/** The supplier portal page, loaded at start and on retry. */
export const portalUrl = address.portalUrl;

/** The origins whose pages get the app's scripts and may ask it for anything: the portal's first. */
export const servedOrigins: readonly string[] = servedOriginsOf(
  portalUrl,
  readServedBackendHosts(process.env.EXPO_PUBLIC_SERVED_BACKEND_HOSTS, domains.backendDomains),
);
