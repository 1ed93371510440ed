import { DEV_CLIENT_SCHEME } from '../settings/buildSettings';
import { matchesInAppDomain } from '../settings/domains';
import {
  type ExternalLauncher,
  type HandOffOutcome,
  isRefusedScheme,
  type LaunchOutcome,
} from './externalLauncher';
import { openIntentLink } from './intentLink';
import type {
  NavigationDecision,
  NavigationVerdict,
  ParsedUrl,
  UrlParser,
} from './navigationDecision';
import { urlHead } from './urlHead';

export { matchesInAppDomain };
export type { NavigationDecision, NavigationVerdict, ParsedUrl, UrlParser };
export type { ExternalLauncher, HandOffOutcome, Launcher, LaunchOutcome } from './externalLauncher';

/** Decides, for every main-frame navigation, whether it loads inside or goes to another app. */
export interface NavigationPolicy {
  /**
   * The verdict, answered once any hand-off it started has finished or failed (an app it
   * started has finished when it closes its screen: see `ExternalLauncher.openLink`).
   */
  decideNavigation(url: string): Promise<NavigationVerdict>;
  /** The same decision at once; the caller starts `handOff` itself when the decision names one. */
  decideNavigationNow(url: string): NavigationDecision;
  /**
   * Starts the normalised form of `text` in another app as a link (`ExternalLauncher.openLink`)
   * and settles with what came of it once the launcher has answered; never rejects, logs
   * nothing. A link of a refused scheme (`isRefusedScheme`: `content:`, `android-app:`, the
   * app's own schemes…) starts nothing. An `intent:` link opens as a browser opens it (see
   * `openIntentLink`); `loadInApp` loads its fallback page when that is an in-app page, and
   * without it such a fallback opens nothing.
   */
  handOff(text: string, loadInApp?: (url: string) => void): Promise<HandOffOutcome>;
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
 * `URL`, which on the device is Expo's WHATWG implementation. `options.ownSchemes`
 * are the schemes the app itself answers to, never handed off; by default the
 * development client's.
 */
export function createNavigationPolicy(
  domains: readonly string[],
  launcher: ExternalLauncher,
  options: { URL?: UrlParser; ownSchemes?: readonly string[] } = {},
): NavigationPolicy {
  const Parser: UrlParser = options.URL ?? URL;
  const ownSchemes = (options.ownSchemes ?? [DEV_CLIENT_SCHEME]).map((s) => s.toLowerCase());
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

  // `url` is a parser's href: its scheme is in lower case and ends at the first colon.
  const openLink = async (url: string): Promise<LaunchOutcome | 'refused'> => {
    if (isRefusedScheme(url.slice(0, url.indexOf(':')), ownSchemes)) return 'refused';
    try {
      return await launcher.openLink(url);
    } catch {
      // The launcher promises never to reject; a broken one opened nothing.
      return 'noApp';
    }
  };

  const openStorePage = async (url: string): Promise<boolean> => {
    try {
      await launcher.openStorePage(url);
      return true;
    } catch {
      // No store for the URL, or the launcher failed.
      return false;
    }
  };

  const handOff = async (
    text: string,
    loadInApp?: (url: string) => void,
  ): Promise<HandOffOutcome> => {
    if (text.length > MAX_HAND_OFF_LENGTH) return 'none';
    let href: string;
    try {
      href = new Parser(text).href;
    } catch {
      return 'none';
    }
    if (href.startsWith('intent:')) {
      return openIntentLink(href, {
        openLink,
        openStorePage,
        decide: decideNavigationNow,
        isInAppPage,
        loadInApp: loadInApp ?? (() => {}),
        URL: Parser,
      });
    }
    // Otherwise the page simply stays.
    const outcome = await openLink(href);
    return outcome === 'refused' ? 'none' : outcome;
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
