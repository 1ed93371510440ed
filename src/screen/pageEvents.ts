import type { PageLoadEvent } from './pageLoad';
import type { WebContentEvent } from '../web_view/webContent';

/** Turns the web view's raw page events into page-load events. */
export interface PageEventMapper {
  /** The page-load event `event` stands for, if any. */
  map(event: WebContentEvent): PageLoadEvent | undefined;
  /** Forgets the last failure; called when the user retries. */
  reset(): void;
}

/**
 * The Android web view reports no "page started". A committed main-frame
 * entry (`loadStart`) is a new page only while its load is still under way:
 * `history.pushState` and hash changes commit with `loading` false and are
 * never followed by a finish, so they must not raise the progress bar. Load
 * progress below 1 comes before the commit and shows the bar while the
 * request is still on the network; progress 1 also ends a load that never
 * committed (a navigation the policy stopped). After a main-frame failure the
 * web view commits its own error page for the failed URL and reports progress
 * for it: neither is a new page, so neither may clear the error.
 */
export function createPageEventMapper(): PageEventMapper {
  let failedUrl: string | null = null;
  return {
    map(event) {
      switch (event.type) {
        case 'loadStart':
          if (!event.loading) return undefined;
          if (failedUrl !== null && event.url === failedUrl) return undefined;
          failedUrl = null;
          return { type: 'pageStarted' };
        case 'loadProgress':
          if (event.progress >= 1) return { type: 'pageFinished' };
          return failedUrl === null ? { type: 'pageStarted' } : undefined;
        case 'loadEnd':
          return { type: 'pageFinished' };
        case 'error':
          failedUrl = event.url;
          return { type: 'resourceError', mainFrame: true };
      }
    },
    reset() {
      failedUrl = null;
    },
  };
}
