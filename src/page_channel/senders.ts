/** Checks on the frame that sent a page message: who may talk to the app from inside the web view. */
import { matchesInAppDomain } from '../settings/domains';

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Decides from the sending frame's URL or origin whether a message may be acted on. */
export type SenderCheck = (senderUrl: string) => boolean;

/** Senders on `https` whose host is one of `domains` or a subdomain of one. */
export function inAppSender(domains: readonly string[]): SenderCheck {
  return (senderUrl) => {
    const url = parseUrl(senderUrl);
    if (!url || url.protocol !== 'https:') return false;
    const host = url.hostname.toLowerCase();
    return domains.some((domain) => matchesInAppDomain(host, domain.toLowerCase()));
  };
}

/**
 * Senders allowed by a list of origins: an `https` origin admits its host and the
 * host's subdomains over `https` (as the in-app domains do); any other origin, such
 * as a local `http` preview, admits exactly itself. Entries that are not URLs admit nothing.
 */
export function originListSender(origins: readonly string[]): SenderCheck {
  const domains: string[] = [];
  const exact = new Set<string>();
  for (const entry of origins) {
    const url = parseUrl(entry);
    if (!url || url.origin === 'null') continue;
    if (url.protocol === 'https:') domains.push(url.hostname);
    else exact.add(url.origin);
  }
  const onDomain = inAppSender(domains);
  return (senderUrl) => {
    const origin = parseUrl(senderUrl)?.origin;
    return origin !== undefined && (exact.has(origin) || onDomain(senderUrl));
  };
}

/**
 * Senders whose origin (scheme, host and port) is exactly one of `origins`: the pages
 * the app serves. Entries that are not URLs, or of an opaque origin, admit nothing.
 */
export function servedOriginSender(origins: readonly string[]): SenderCheck {
  const served = new Set(origins.map(originOf).filter((origin) => origin !== null));
  return (senderUrl) => {
    const origin = originOf(senderUrl);
    return origin !== null && served.has(origin);
  };
}

/** The origin of `url`, or `null` when it has none: it does not parse, or its origin is opaque. */
export function originOf(url: string | null): string | null {
  if (url === null) return null;
  const origin = parseUrl(url)?.origin;
  return origin === undefined || origin === 'null' ? null : origin;
}
