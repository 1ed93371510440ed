import type { WebContentHandle } from '../web_view/webContent';
import type { NavigationPolicy } from './policy';

/** The navigation policy in the shape of the web view's callbacks. */
export interface WebViewNavigation {
  /** For onShouldStartLoadWithRequest: answers synchronously, starts any hand-off after answering. */
  shouldStartLoad(url: string): boolean;
  /** For onOpenWindow (target=_blank, window.open): an in-app URL loads in the one web view, any other is handed off. */
  openWindow(url: string): void;
  /**
   * Called by the screen for every `loadStart` event (a committed main-frame entry). Returns true when the
   * committed page is outside the rule and the adapter has undone it (stop, back one page or load the portal
   * when there is no history, hand the URL off); the screen then ignores that event for its own state.
   */
  onLoadStart(event: { url: string; loading: boolean; canGoBack: boolean }): boolean;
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
  // The last URL the request handler turned away and handed off: when its
  // answer came too late, that page commits next and must not open twice.
  let lastHandOff: string | null = null;

  const startHandOff = (href: string): void => {
    lastHandOff = href;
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
      try {
        const decision = policy.decideNavigationNow(url);
        if (decision.verdict === 'navigate') return true;
        if (decision.handOff !== null) startHandOff(decision.handOff);
        return false;
      } catch {
        // A throwing handler would let the load through.
        return false;
      }
    },

    openWindow(url) {
      const decision = policy.decideNavigationNow(url);
      if (decision.verdict === 'navigate') {
        try {
          web()?.loadUrl(url);
        } catch {
          // As above: no web view, nothing to load into.
        }
      } else if (decision.handOff !== null) {
        startHandOff(decision.handOff);
      }
    },

    onLoadStart({ url, loading, canGoBack }) {
      const decision = policy.decideNavigationNow(url);
      if (decision.verdict === 'navigate') {
        if (loading) lastHandOff = null;
        return false;
      }
      undo(canGoBack);
      // An entry without a load of its own (a foreign page's pushState before
      // the step back lands, or its error page) is undone but not handed off
      // again: its page was handed off when it committed, or never loaded.
      if (loading && decision.handOff !== null && decision.handOff !== lastHandOff) {
        startHandOff(decision.handOff);
      }
      return true;
    },
  };
}
