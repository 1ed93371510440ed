import { matchesInAppDomain } from '../settings/domains';
import { openIntentLink } from './intentLink';
import { urlHead } from './urlHead';

export { matchesInAppDomain };

/** The answer to a navigation request: load it in the web view, or not. */
export type NavigationVerdict = 'navigate' | 'prevent';

/** Opens a URL in another application; rejects (or throws) when none takes it. */
export type Launcher = (url: string) => Promise<unknown>;

/**
 * The synchronous decision on a request, read from the text's scheme and authority alone:
 * - `navigate`: the web view loads the request's own text;
 * - `prevent` with `handOff`: not loaded; `handOff` is the request's text, which
 *   `NavigationPolicy.handOff` normalises and gives to another app;
 * - `prevent` with `handOff: null`: neither loaded nor handed off: the text does not parse,
 *   it is a `blob:` page whose origin is not an in-app `https` host, its authority does not
 *   end within `HEAD_LIMIT` characters, or it is too long to hand off (`MAX_HAND_OFF_LENGTH`).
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
  readonly origin: string;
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
  /**
   * Gives the normalised form of `text` to the launcher and settles when it has answered;
   * never rejects, logs nothing. An `intent:` link opens as a browser opens it (see
   * `openIntentLink`); `loadInApp` loads its fallback page when that is an in-app page, and
   * without it such a fallback opens nothing.
   */
  handOff(text: string, loadInApp?: (url: string) => void): Promise<void>;
  /** True when `url` is an http(s) page on an in-app domain: one that may load in the web view. */
  isInAppPage(url: string): boolean;
  /** The scheme and authority of `url` as the parser reads them; `null` when it does not parse. */
  readHead(url: string): ParsedUrl | null;
}

/**
 * The longest text handed to another app. The hand-off parses the whole text, and the
 * device's parser takes a microsecond or two a character: a 2 MB text would hold the
 * JavaScript thread for seconds while the web view's next request waits on it. This bound
 * keeps that under about 65 ms.
 */
export const MAX_HAND_OFF_LENGTH = 32 * 1024;

/** Schemes whose URLs the web view shows itself, inside the current context. */
export const IN_PLACE_SCHEMES: readonly string[] = ['about', 'data', 'blob', 'javascript', 'file'];

const NAVIGATE: NavigationDecision = { verdict: 'navigate' };
const UNPARSEABLE: NavigationDecision = { verdict: 'prevent', handOff: null };
// An authority longer than any host that resolves: the parser is not given the text.
const TOO_LONG: NavigationDecision = { verdict: 'prevent', handOff: null };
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

  const readHead = (url: string): ParsedUrl | null => {
    const head = urlHead(url);
    if (head === null) return null;
    try {
      return new Parser(head);
    } catch {
      return null;
    }
  };

  const decideNavigationNow = (url: string): NavigationDecision => {
    const head = urlHead(url);
    if (head === null) return TOO_LONG;
    let parsed: ParsedUrl;
    try {
      parsed = new Parser(head);
    } catch {
      // The web view would parse the text with its own parser; nothing is
      // known about where it would lead, so it neither loads nor leaves.
      return UNPARSEABLE;
    }
    const scheme = parsed.protocol.slice(0, -1).toLowerCase();
    const leave: NavigationDecision =
      url.length > MAX_HAND_OFF_LENGTH ? NOWHERE : { verdict: 'prevent', handOff: url };
    if (scheme === 'http' || scheme === 'https') {
      return isInAppHost(parsed.hostname.toLowerCase()) ? NAVIGATE : leave;
    }
    // A blob page carries the origin of the page that made it: any frame can
    // make one and send the main frame there, so only the in-app pages' own load.
    if (scheme === 'blob') return isInAppBlob(parsed.pathname) ? NAVIGATE : NOWHERE;
    if (IN_PLACE_SCHEMES.includes(scheme)) return NAVIGATE;
    return leave;
  };

  const launch = async (url: string): Promise<boolean> => {
    try {
      await launcher(url);
      return true;
    } catch {
      // No app for the URL, or the launcher failed.
      return false;
    }
  };

  const handOff = async (text: string, loadInApp?: (url: string) => void): Promise<void> => {
    if (text.length > MAX_HAND_OFF_LENGTH) return;
    let href: string;
    try {
      href = new Parser(text).href;
    } catch {
      return;
    }
    if (href.startsWith('intent:')) {
      await openIntentLink(href, {
        launch,
        decide: decideNavigationNow,
        isInAppPage,
        loadInApp: loadInApp ?? (() => {}),
        URL: Parser,
      });
      return;
    }
    // Otherwise the page simply stays.
    await launch(href);
  };

  const isInAppPage = (url: string): boolean => {
    const head = readHead(url);
    return (
      head !== null &&
      (head.protocol === 'https:' || head.protocol === 'http:') &&
      isInAppHost(head.hostname.toLowerCase())
    );
  };

  return {
    decideNavigationNow,
    handOff,
    isInAppPage,
    readHead,
    async decideNavigation(url) {
      const decision = decideNavigationNow(url);
      if (decision.verdict === 'prevent' && decision.handOff !== null) {
        await handOff(decision.handOff);
      }
      return decision.verdict;
    },
  };
}
