import type { WebContentHandle } from '../web_view/webContent';
import type { NavigationPolicy } from './policy';

/** What a committed main-frame entry is to the screen. */
export type CommitVerdict =
  /** A page the rule lets load: the screen follows it as usual. */
  | 'inApp'
  /** A page outside the rule that is being undone: never shown, never touched. */
  | 'foreign';

/** The navigation policy in the shape of the web view's callbacks. */
export interface WebViewNavigation {
  /** For onShouldStartLoadWithRequest: answers synchronously, starts any hand-off after answering. */
  shouldStartLoad(url: string): boolean;
  /**
   * For onOpenWindow (target=_blank, window.open): an in-app http(s) page loads in the one web
   * view; a page of another site or another app's scheme is handed off; an in-place URL
   * (about:, data:, blob:, javascript:, file:) loads nothing.
   */
  openWindow(url: string): void;
  /**
   * Every committed main-frame entry (`loadStart`). A page outside the rule (one the web view
   * let through after a late answer, or that never asked, such as a POST form's) is undone once
   * per excursion: stop, then back one page, or the portal when there is no history; its URL is
   * handed off once, unless the request handler already handed it off.
   */
  onLoadStart(event: { url: string; loading: boolean; canGoBack: boolean }): CommitVerdict;
  /** Every `loadEnd`: a request turned away still ends with one for its URL, having never committed. */
  onLoadEnd(url: string): void;
  /** Forgets everything about the pages before: a new web view, or the user's retry. */
  reset(): void;
}

/** True when `url` is an http(s) page on an in-app domain: one that may load in the web view. */
export function isInAppPage(policy: NavigationPolicy, url: string): boolean {
  const parsed = parse(url);
  return (
    parsed !== null &&
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    policy.decideNavigationNow(url).verdict === 'navigate'
  );
}

/**
 * Wires `policy` to the web view. The web view waits only a short while for
 * `shouldStartLoad` and lets the load go ahead when the answer is late, and a
 * few loads (POST forms, back and forward) never ask at all; `onLoadStart`
 * therefore checks every committed page again and undoes any outside the rule.
 */
export function createWebViewNavigation(options: {
  policy: NavigationPolicy;
  web: () => WebContentHandle | null;
  portalUrl: string;
}): WebViewNavigation {
  const { policy, web, portalUrl } = options;
  // A request turned away and handed off: if the web view's wait ran out, it
  // commits next and must not open twice. It ends with the request's own
  // finish (turned away in time) or with the next commit.
  let turnedAway: string | null = null;
  // A foreign page is being undone: its later entries (replaceState, its
  // error page) must neither stop the step back nor step back again.
  let undoing = false;

  const startHandOff = (href: string): void => {
    void Promise.resolve().then(() => policy.handOff(href));
  };

  const undo = (canGoBack: boolean): void => {
    const handle = web();
    if (handle === null) return;
    try {
      handle.stopLoading();
      if (canGoBack) handle.goBack();
      else handle.loadUrl(portalUrl);
    } catch {
      // The web view is going away; there is no page left to protect.
    }
  };

  return {
    shouldStartLoad(url) {
      turnedAway = null;
      try {
        const decision = policy.decideNavigationNow(url);
        if (decision.verdict === 'navigate') return true;
        if (decision.handOff !== null) {
          turnedAway = decision.handOff;
          startHandOff(decision.handOff);
        }
        return false;
      } catch {
        // A throwing handler would let the load through.
        return false;
      }
    },

    openWindow(url) {
      try {
        const decision = policy.decideNavigationNow(url);
        if (decision.verdict === 'navigate') {
          // A new window's in-place URL (a blob or data page, javascript:) would be a
          // page the app itself starts for whoever asked; only real in-app pages load.
          if (isInAppPage(policy, url)) web()?.loadUrl(url);
        } else if (decision.handOff !== null) {
          startHandOff(decision.handOff);
        }
      } catch {
        // No web view, nothing to load into.
      }
    },

    onLoadStart({ url, loading, canGoBack }) {
      const decision = policy.decideNavigationNow(url);
      const lateAnswer = turnedAway;
      turnedAway = null;
      if (decision.verdict === 'navigate') {
        undoing = false;
        return 'inApp';
      }
      if (undoing) return 'foreign';
      undoing = true;
      undo(canGoBack);
      // An entry committed with its load already over and never handed off
      // is a step back into history or an error page: not something to open.
      if (loading && decision.handOff !== null && decision.handOff !== lateAnswer) {
        startHandOff(decision.handOff);
      }
      return 'foreign';
    },

    onLoadEnd(url) {
      if (turnedAway !== null && parse(url)?.href === turnedAway) turnedAway = null;
    },

    reset() {
      turnedAway = null;
      undoing = false;
    },
  };
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The page an incoming link (an App Link, or any intent's text) may open: an in-app page over
 * https, or over the portal's own scheme (the browser preview's local http portal). Anything
 * else, including text that is no URL, opens nothing: `null`.
 */
export function incomingLinkTarget(
  policy: NavigationPolicy,
  portalUrl: string,
  text: unknown,
): string | null {
  if (typeof text !== 'string') return null;
  const url = parse(text);
  if (url === null || !isInAppPage(policy, url.href)) return null;
  const portalScheme = parse(portalUrl)?.protocol;
  return url.protocol === 'https:' || url.protocol === portalScheme ? url.href : null;
}
