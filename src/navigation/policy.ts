import { matchesInAppDomain } from '../settings/domains';

export { matchesInAppDomain };

/** The answer to a navigation request: load it in the web view, or not. */
export type NavigationVerdict = 'navigate' | 'prevent';

/** Opens a URL in another application; rejects (or throws) when none takes it. */
export type Launcher = (url: string) => Promise<unknown>;

/**
 * The synchronous decision on a request:
 * - `navigate`: the web view loads the request's own text;
 * - `prevent` with `handOff`: not loaded, the normalised URL goes to another app;
 * - `prevent` with `handOff: null`: neither loaded nor handed off: the text does not parse,
 *   or it is a `blob:` page whose origin is not an in-app `https` host.
 */
export type NavigationDecision =
  | { verdict: 'navigate' }
  | { verdict: 'prevent'; handOff: string }
  | { verdict: 'prevent'; handOff: null };

/** The parts of a WHATWG URL the policy reads. */
export interface ParsedUrl {
  readonly protocol: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly href: string;
}

/** A WHATWG URL constructor: throws on text that does not parse. */
export type UrlParser = new (input: string) => ParsedUrl;

/** Decides, for every main-frame navigation, whether it loads inside or goes to another app. */
export interface NavigationPolicy {
  /** The verdict, answered once any hand-off it started has finished or failed. */
  decideNavigation(url: string): Promise<NavigationVerdict>;
  /** The same decision at once; the caller starts `handOff` itself when the decision names one. */
  decideNavigationNow(url: string): NavigationDecision;
  /** Gives `href` to the launcher and settles when it has answered; never rejects, logs nothing. */
  handOff(href: string): Promise<void>;
}

/** Schemes whose URLs the web view shows itself, inside the current context. */
export const IN_PLACE_SCHEMES: readonly string[] = ['about', 'data', 'blob', 'javascript', 'file'];

const NAVIGATE: NavigationDecision = { verdict: 'navigate' };
const UNPARSEABLE: NavigationDecision = { verdict: 'prevent', handOff: null };
// Shown by no other app, so there is nothing to hand off.
const NOWHERE: NavigationDecision = { verdict: 'prevent', handOff: null };
const NON_ASCII = /[^\x00-\x7f]/;

/**
 * Builds the policy for `domains` (in-app hosts and their subdomains, tried in
 * order) and `launcher`. `options.URL` is the parser; by default the global
 * `URL`, which on the device is Expo's WHATWG implementation.
 */
export function createNavigationPolicy(
  domains: readonly string[],
  launcher: Launcher,
  options: { URL?: UrlParser } = {},
): NavigationPolicy {
  const Parser: UrlParser = options.URL ?? URL;
  const inAppDomains = domains.map((domain) => domain.toLowerCase());

  // The device's parser has no IDNA, the web view's has: for a host that is
  // not plain ASCII the two may read different hosts, so it is never in-app.
  const isInAppHost = (host: string): boolean =>
    !NON_ASCII.test(host) && inAppDomains.some((domain) => matchesInAppDomain(host, domain));

  // The origin of a blob URL is that of the URL inside it, its path.
  const isInAppBlob = (path: string): boolean => {
    try {
      const inner = new Parser(path);
      return inner.protocol.toLowerCase() === 'https:' && isInAppHost(inner.hostname.toLowerCase());
    } catch {
      return false;
    }
  };

  const decideNavigationNow = (url: string): NavigationDecision => {
    let parsed: ParsedUrl;
    try {
      parsed = new Parser(url);
    } catch {
      // The web view would parse the text with its own parser; nothing is
      // known about where it would lead, so it neither loads nor leaves.
      return UNPARSEABLE;
    }
    const scheme = parsed.protocol.slice(0, -1).toLowerCase();
    if (scheme === 'http' || scheme === 'https') {
      return isInAppHost(parsed.hostname.toLowerCase())
        ? NAVIGATE
        : { verdict: 'prevent', handOff: parsed.href };
    }
    // A blob page carries the origin of the page that made it: any frame can
    // make one and send the main frame there, so only the in-app pages' own load.
    if (scheme === 'blob') return isInAppBlob(parsed.pathname) ? NAVIGATE : NOWHERE;
    if (IN_PLACE_SCHEMES.includes(scheme)) return NAVIGATE;
    return { verdict: 'prevent', handOff: parsed.href };
  };

  const handOff = async (href: string): Promise<void> => {
    try {
      await launcher(href);
    } catch {
      // No app for the URL, or the launcher failed: the page simply stays.
    }
  };

  return {
    decideNavigationNow,
    handOff,
    async decideNavigation(url) {
      const decision = decideNavigationNow(url);
      if (decision.verdict === 'prevent' && decision.handOff !== null) {
        await handOff(decision.handOff);
      }
      return decision.verdict;
    },
  };
}
