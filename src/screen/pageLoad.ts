/** The screen's page-load flags. */
export interface PageLoadState {
  /** A main-frame page load is under way. */
  readonly loading: boolean;
  /** The last main-frame load failed. */
  readonly hasError: boolean;
}

/** What the screen shows for a `PageLoadState`. */
export type Picture = 'loading' | 'shown' | 'failed';

/** The events that move the page-load flags. */
export type PageLoadEvent =
  | { type: 'pageStarted' }
  | { type: 'pageFinished' }
  | { type: 'resourceError'; mainFrame: boolean }
  | { type: 'retry' };

/** At start the portal is loading. */
export const initialPageLoadState: PageLoadState = { loading: true, hasError: false };

/**
 * The state after `event`. Returns `state` itself when nothing changes, so a
 * caller can skip the redraw. Every result is one of the three pictures.
 */
export function nextPageLoadState(state: PageLoadState, event: PageLoadEvent): PageLoadState {
  let next: PageLoadState;
  switch (event.type) {
    case 'pageStarted':
    case 'retry':
      next = { loading: true, hasError: false };
      break;
    case 'pageFinished':
      next = { loading: false, hasError: state.hasError };
      break;
    case 'resourceError':
      if (!event.mainFrame) return state;
      next = { loading: false, hasError: true };
      break;
  }
  return next.loading === state.loading && next.hasError === state.hasError ? state : next;
}

/** The picture drawn from the flags alone. */
export function pictureOf(state: PageLoadState): Picture {
  if (state.hasError) return 'failed';
  return state.loading ? 'loading' : 'shown';
}
