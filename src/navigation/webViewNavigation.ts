import type { WebContentHandle } from '../web_view/webContent';
import type { NavigationDecision } from './navigationDecision';
import { MAX_HAND_OFF_LENGTH, type NavigationPolicy } from './policy';
import type { TapKind } from './tapScript';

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
   * For onOpenWindow (target=_blank, window.open): when the supplier's tap opened it, an
   * in-app http(s) page loads in the one web view and a page of another site or another app's
   * scheme is handed off; an in-place URL (about:, data:, blob:, javascript:, file:) loads
   * nothing.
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
  return policy.isInAppPage(url);
}

/**
 * Wires `policy` to the web view. The web view waits only a short while for
 * `shouldStartLoad` and lets the load go ahead when the answer is late, and a
 * few loads (POST forms, back and forward) never ask at all; `onLoadStart`
 * therefore checks every committed page again and undoes any outside the rule.
 *
 * A foreign page is handed off once per excursion, whichever of its late request and its
 * commit arrives first: the library calls the request handler directly but sends the commit
 * through the event dispatcher, so either may come first.
 */
export function createWebViewNavigation(options: {
  policy: NavigationPolicy;
  web: () => WebContentHandle | null;
  portalUrl: string;
  /**
   * A handed-off link opened nothing: no installed app takes it (`noApp`), or an app started
   * from here before is still open and the launcher takes nothing until it closes (`busy`).
   */
  onNotOpened?: (reason: 'noApp' | 'busy') => void;
  /**
   * Settles with whether a tap of the supplier's in the page stands behind `kind` of `url`
   * (see `TapCheck`). Only then does another app start, an `intent:` link's fallback load, or
   * a new window do anything: a frame's timer, or a page left alone, starts nothing.
   */
  tapped: (kind: TapKind, url: string) => Promise<boolean>;
}): WebViewNavigation {
  const { policy, web, portalUrl, onNotOpened, tapped } = options;
  let excursion: Excursion = NO_EXCURSION;

  // The request is answered (prevented) before this runs: the page's answer about its tap
  // takes longer than the web view waits for a navigation answer.
  const startHandOff = (text: string, kind: TapKind = 'handOff'): void => {
    const loadInApp = (url: string) => web()?.loadUrl(url);
    // Nothing waits on it: the next request is answered while another app opens.
    void Promise.resolve()
      .then(() => tapped(kind, text))
      .then((tap) => (tap ? policy.handOff(text, loadInApp) : 'none'))
      .then((outcome) => {
        if (outcome === 'noApp' || outcome === 'busy') onNotOpened?.(outcome);
      })
      .catch(() => {});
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
      try {
        const decision = policy.decideNavigationNow(url);
        const step = onRequest(excursion, decision);
        excursion = step.excursion;
        if (step.handOff !== null) startHandOff(step.handOff);
        return decision.verdict === 'navigate';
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
          if (!policy.isInAppPage(url)) return;
          void tapped('window', url)
            .then((tap) => {
              if (tap) web()?.loadUrl(url);
            })
            .catch(() => {});
        } else if (decision.handOff !== null) {
          startHandOff(decision.handOff, 'window');
        }
      } catch {
        // No web view, nothing to load into.
      }
    },

    onLoadStart({ url, loading, canGoBack }) {
      const step = onCommit(excursion, policy.decideNavigationNow(url), loading);
      excursion = step.excursion;
      if (step.undo) undo(canGoBack);
      if (step.handOff !== null) startHandOff(step.handOff);
      return step.verdict;
    },

    onLoadEnd(url) {
      excursion = onFinish(excursion, url, policy.isInAppPage(url));
    },

    reset() {
      excursion = NO_EXCURSION;
    },
  };
}

/**
 * What the adapter remembers of foreign pages between the web view's events.
 * - `turnedAway`: a request handed off and answered `false`; if the web view's wait ran out,
 *   the page commits next and is not handed off again. Ends with the request's own finish
 *   (turned away in time) or with the next commit.
 * - `committedAhead`: a foreign page handed off at its commit, before any request for it; its
 *   late request hands nothing off. Kept past the step back (`backInApp`: an in-app page
 *   has committed since) until an in-app page finishes.
 * - `undoing`: a foreign page is being undone: its later entries (replaceState, its error
 *   page) neither stop the step back nor step back again.
 */
export interface Excursion {
  readonly turnedAway: string | null;
  readonly committedAhead: string | null;
  readonly backInApp: boolean;
  readonly undoing: boolean;
}

const NO_EXCURSION: Excursion = {
  turnedAway: null,
  committedAhead: null,
  backInApp: false,
  undoing: false,
};

/** A navigation request: which text, if any, to hand off. */
export function onRequest(
  state: Excursion,
  decision: NavigationDecision,
): { excursion: Excursion; handOff: string | null } {
  if (decision.verdict === 'navigate' || decision.handOff === null) {
    return { excursion: { ...state, turnedAway: null }, handOff: null };
  }
  if (decision.handOff === state.committedAhead) {
    // The late request of a page already handed off when it committed.
    return { excursion: { ...state, turnedAway: null, committedAhead: null }, handOff: null };
  }
  return { excursion: { ...state, turnedAway: decision.handOff }, handOff: decision.handOff };
}

/** A committed main-frame entry: its verdict, whether to undo it, and what to hand off. */
export function onCommit(
  state: Excursion,
  decision: NavigationDecision,
  loading: boolean,
): { excursion: Excursion; verdict: CommitVerdict; undo: boolean; handOff: string | null } {
  const lateAnswer = state.turnedAway;
  const next = { ...state, turnedAway: null };
  if (decision.verdict === 'navigate') {
    return {
      excursion: { ...next, undoing: false, backInApp: next.committedAhead !== null },
      verdict: 'inApp',
      undo: false,
      handOff: null,
    };
  }
  if (state.undoing) return { excursion: next, verdict: 'foreign', undo: false, handOff: null };
  // An entry committed with its load already over and never handed off
  // is a step back into history or an error page: not something to open.
  const opens = loading && decision.handOff !== null && decision.handOff !== lateAnswer;
  return {
    excursion: {
      ...next,
      undoing: true,
      backInApp: false,
      committedAhead: opens ? decision.handOff : null,
    },
    verdict: 'foreign',
    undo: true,
    handOff: opens ? decision.handOff : null,
  };
}

/** A finished load: a request turned away in time, or the in-app page back after an excursion. */
export function onFinish(state: Excursion, url: string, inApp: boolean): Excursion {
  const turnedAway = state.turnedAway === url ? null : state.turnedAway;
  const over = inApp && state.backInApp;
  return {
    ...state,
    turnedAway,
    committedAhead: over ? null : state.committedAhead,
    backInApp: over ? false : state.backInApp,
  };
}

/** The most characters of an incoming link that are read; longer ones open nothing. */
export const MAX_INCOMING_LINK_LENGTH = MAX_HAND_OFF_LENGTH;

/**
 * The page a link from outside the app (an App Link, or any intent's text: any app can send
 * an explicit intent with any URL) may open: a page of the portal's own origin, as the App
 * Links filter names it; backend pages stay in-app only when the portal goes there. Anything
 * else, text that is no URL, or one longer than `MAX_INCOMING_LINK_LENGTH`, opens nothing:
 * `null`.
 */
export function incomingLinkTarget(
  policy: NavigationPolicy,
  portalUrl: string,
  text: unknown,
): string | null {
  if (typeof text !== 'string' || text.length > MAX_INCOMING_LINK_LENGTH) return null;
  const portal = policy.readHead(portalUrl);
  const head = policy.readHead(text);
  if (portal === null || head === null || head.origin !== portal.origin) return null;
  if (!policy.isInAppPage(text)) return null;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}
