import type { DomainSettings } from './buildSettings';

/** Where an Android build's web view starts, and which hosts it keeps inside. */
export interface PortalAddress {
  /** The supplier portal page, loaded at start and on retry. */
  readonly portalUrl: string;
  /** The domains whose pages load inside the web view, the portal's first. */
  readonly inAppDomains: readonly string[];
}

/**
 * The origins the app serves: the portal page's (scheme, host and port) and each of
 * `servedHosts` over https on its default port.
 */
export function servedOriginsOf(portalUrl: string, servedHosts: readonly string[]): string[] {
  return [new URL(portalUrl).origin, ...servedHosts.map((host) => `https://${host}`)];
}

/**
 * The Android build's portal: `https://<portal domain>/supplier.html` and the
 * portal and backend domains. A development build may name another portal
 * page in `devPortalUrl` (for example the preview server's demo portal,
 * reached from the phone through `adb reverse`); its host then takes the
 * portal's place among the in-app domains. Release builds pass `undefined`.
 * Throws, naming `EXPO_PUBLIC_DEV_PORTAL_URL`, when that is not an http(s)
 * address of a host.
 */
export function androidPortalAddress(
  domains: DomainSettings,
  devPortalUrl: string | undefined,
): PortalAddress {
  if (!devPortalUrl) {
    return {
      portalUrl: `https://${domains.portalDomain}/supplier.html`,
      inAppDomains: [domains.portalDomain, ...domains.backendDomains],
    };
  }
  let url: URL | undefined;
  try {
    url = new URL(devPortalUrl);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    !url.hostname ||
    url.username ||
    url.password
  ) {
    throw new Error(
      `EXPO_PUBLIC_DEV_PORTAL_URL must be an http(s) page address such as "http://localhost:8080/supplier.html", got ${JSON.stringify(devPortalUrl)}`,
    );
  }
  return { portalUrl: url.href, inAppDomains: [url.hostname, ...domains.backendDomains] };
}
