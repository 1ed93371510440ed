import { readDomainSettings } from './buildSettings';

// The EXPO_PUBLIC_* references must stay literal: Metro inlines them at build time.
const domains = readDomainSettings({
  EXPO_PUBLIC_PORTAL_DOMAIN: process.env.EXPO_PUBLIC_PORTAL_DOMAIN,
  EXPO_PUBLIC_BACKEND_DOMAINS: process.env.EXPO_PUBLIC_BACKEND_DOMAINS,
});

/** The domains whose pages load inside the web view, the portal's first. */
export const inAppDomains: readonly string[] = [domains.portalDomain, ...domains.backendDomains];

/** The supplier portal page, loaded at start and on retry. */
export const portalUrl = `https://${domains.portalDomain}/supplier.html`;
