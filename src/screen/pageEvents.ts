import { initialPageLoadState, nextPageLoadState, type PageLoadState } from './pageLoad';
import type { WebContentEvent } from '../web_view/webContent';

/** What the screen knows of the main frame's page, from the web view's events alone. */
export interface WebPageState {
  /** The screen's page-load flags. */
  readonly load: PageLoadState;
  /**
   * The URL of the last main-frame failure, until a new page commits: the
   * web view commits its own error page for it, which is no new page.
   */
  readonly failedUrl: string | null;
  /**
   * The web view's own error page is (or is about to be) its page. It is in
   * English and names the failure, so it is never shown: not even after a
   * retry, until the new page commits.
   */
  readonly errorPageInView: boolean;
}

/** The page events the screen follows, the user's retry, and the web view's replacement. */
export type WebPageEvent =
  | WebContentEvent
  | { type: 'retry' }
  /** A new web view replaces a dead one and opens a page: Loading. */
  | { type: 'newView' }
  /** No web view is left (its renderer keeps dying): Failed until the user retries. */
  | { type: 'noView' };

/** At start the portal is loading. */
export const initialWebPageState: WebPageState = {
  load: initialPageLoadState,
  failedUrl: null,
  errorPageInView: false,
};

/**
 * The state after `event`, as the Android web view reports a load:
 * - There is no "page started". A committed main-frame entry (`loadStart`)
 *   whose load is under way is a new page. Load progress below 1 comes before
 *   the commit and raises the bar while the request is still on the network;
 *   progress 1 also ends a load that never committed (a stopped navigation).
 * - `loading` is read when the commit is reported: `history.pushState` and
 *   hash changes commit with `loading` false and are followed by no finish,
 *   so they change nothing. But a step back served from the cache commits
 *   with `loading` false too: after a failure, such a commit of another URL
 *   is a new page that has already loaded.
 * - After a failure the web view commits its own error page for the failed
 *   URL (`loading` false) and reports progress for it: neither clears the
 *   error. A commit of the failed URL with `loading` true is a new load of it.
 * Returns `state` itself when nothing changes.
 */
export function nextWebPageState(state: WebPageState, event: WebPageEvent): WebPageState {
  switch (event.type) {
    case 'loadStart':
      if (event.loading) return newPage(state, false);
      if (state.failedUrl !== null && event.url !== state.failedUrl) return newPage(state, true);
      return state;
    case 'loadProgress':
      if (event.progress >= 1) return withLoad(state, { type: 'pageFinished' });
      return state.failedUrl === null ? withLoad(state, { type: 'pageStarted' }) : state;
    case 'loadEnd':
      return withLoad(state, { type: 'pageFinished' });
    case 'error': {
      const load = nextPageLoadState(state.load, { type: 'resourceError', mainFrame: true });
      if (state.failedUrl === event.url && state.errorPageInView && load === state.load) {
        return state;
      }
      return { load, failedUrl: event.url, errorPageInView: true };
    }
    case 'retry':
      // The error page stays in the view until the new load commits.
      return { ...state, load: nextPageLoadState(state.load, { type: 'retry' }), failedUrl: null };
    case 'newView':
      return initialWebPageState;
    case 'noView':
      return {
        load: nextPageLoadState(state.load, { type: 'resourceError', mainFrame: true }),
        failedUrl: null,
        errorPageInView: false,
      };
    case 'renderProcessGone':
      // The screen replaces the view; the page state follows from that.
      return state;
  }
}

function newPage(state: WebPageState, alreadyLoaded: boolean): WebPageState {
  let load = nextPageLoadState(state.load, { type: 'pageStarted' });
  if (alreadyLoaded) load = nextPageLoadState(load, { type: 'pageFinished' });
  if (load === state.load && state.failedUrl === null && !state.errorPageInView) return state;
  return { load, failedUrl: null, errorPageInView: false };
}

function withLoad(
  state: WebPageState,
  event: { type: 'pageStarted' } | { type: 'pageFinished' },
): WebPageState {
  const load = nextPageLoadState(state.load, event);
  return load === state.load ? state : { ...state, load };
}
