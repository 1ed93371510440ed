/*
 * Feeds sequences of web-view events through `nextWebPageState` and checks the picture that
 * `pictureOf` draws from the resulting load flags. Small builders make the events, and `replay`
 * threads one state through a sequence, so each expected list has one picture per event, in order.
 * The last test steps the state by hand because it also checks `errorPageInView`, which the
 * pictures do not reveal.
 */
import { initialWebPageState, nextWebPageState, type WebPageState } from './pageEvents';
import { pictureOf, type Picture } from './pageLoad';
import type { WebContentEvent } from '../web_view/webContent';

const portal = 'https://portal.test/supplier.html';
const other = 'https://portal.test/orders.html';

/**
 * With `loading` false this is the commit of a `pushState`, a cached step back or the web view's
 * error page; which one is meant depends on the failed URL held in the state.
 */
const start = (url: string, loading = true): WebContentEvent => ({
  type: 'loadStart',
  url,
  loading,
  canGoBack: false,
});
const progress = (value: number, url = portal): WebContentEvent => ({
  type: 'loadProgress',
  url,
  progress: value,
  canGoBack: false,
});
const end = (url: string): WebContentEvent => ({ type: 'loadEnd', url, canGoBack: false });
/**
 * The URL matters here: it becomes `failedUrl`, against which later commits are compared.
 */
const error = (url: string): WebContentEvent => ({ type: 'error', url, canGoBack: false });

/** The pictures after each event, starting from `from`. */
function replay(events: WebContentEvent[], from: Picture = 'shown'): Picture[] {
  // Only the load flags are preset. `failedUrl` stays null, so a test about what follows a failure
  // has to replay the `error` event itself.
  let state: WebPageState =
    from === 'loading'
      ? initialWebPageState
      : { ...initialWebPageState, load: { loading: false, hasError: from === 'failed' } };
  return events.map((event) => {
    state = nextWebPageState(state, event);
    return pictureOf(state.load);
  });
}

describe('page events as the Android web view sends them', () => {
  // The finish already clears the bar, so the trailing progress of 1 finds nothing left to change.
  it('a full load shows the bar from the first progress until the finish', () => {
    expect(
      replay([
        progress(0.1, portal),
        start(other),
        progress(0.7, other),
        end(other),
        progress(1, other),
      ]),
    ).toEqual(['loading', 'loading', 'loading', 'shown', 'shown']);
  });

  it('the first load of the portal ends in Shown', () => {
    expect(replay([progress(0.1), start(portal), end(portal), progress(1)], 'loading')).toEqual([
      'loading',
      'loading',
      'shown',
      'shown',
    ]);
  });

  // The finish arrives before the error, hence the one 'shown'. From then on `failedUrl` holds
  // back progress 0.8 and the commit of the same URL, and progress 1 ends the loading without
  // clearing the error.
  it('a failing load (finish, error, then the error page) stays Failed', () => {
    expect(
      replay([
        progress(0.1),
        end(other),
        error(other),
        progress(0.8, other),
        start(other, false),
        progress(1, other),
      ]),
    ).toEqual(['loading', 'shown', 'failed', 'failed', 'failed', 'failed']);
  });

  // The second error moves `failedUrl` from `other` to `portal`. If it kept the old URL, the last
  // commit would count as another page that has already loaded, and the picture would turn to
  // 'shown'.
  it("a second failure, of another page, while the error view shows: that page's error page is no new page", () => {
    expect(
      replay([end(other), error(other), start(other, false), error(portal), start(portal, false)]),
    ).toEqual(['shown', 'failed', 'failed', 'failed', 'failed']);
  });

  it('a new load of the failed URL (committed while loading) is a new page', () => {
    expect(replay([end(other), error(other), start(other, false), start(other, true)])).toEqual([
      'shown',
      'failed',
      'failed',
      'loading',
    ]);
  });

  // No finish follows such a commit, so the one event must both clear the error and end the
  // loading.
  it('a step back from the error view served from the cache (committed loaded) is shown at once', () => {
    expect(replay([end(other), error(other), start(other, false), start(portal, false)])).toEqual([
      'shown',
      'failed',
      'failed',
      'shown',
    ]);
  });

  it('a pushState or hash navigation leaves no bar behind', () => {
    expect(replay([start(`${portal}#orders`, false), start(`${other}`, false)])).toEqual([
      'shown',
      'shown',
    ]);
  });

  it('a redirect commits once, for the final URL', () => {
    expect(replay([progress(0.1), progress(0.3), start(other), end(other)])).toEqual([
      'loading',
      'loading',
      'loading',
      'shown',
    ]);
  });

  it('a 404 or 500 page finishes normally and is shown', () => {
    // The library reports the HTTP status separately; the screen does not listen to it.
    expect(replay([progress(0.1), start(other), end(other)])).toEqual([
      'loading',
      'loading',
      'shown',
    ]);
  });

  // No `loadEnd` comes for a stopped navigation; if progress 1 did not count as a finish, the bar
  // would stay up.
  it('a navigation that never commits (stopped by the policy) ends with progress 1', () => {
    expect(replay([progress(0.1), progress(1)])).toEqual(['loading', 'shown']);
  });

  // Progress 0.1 does not clear the error, since it could belong to the error page; the commit
  // with `loading` true does.
  it('going back from the error view clears it once the earlier page commits', () => {
    expect(replay([end(other), error(other), progress(0.1), start(portal), end(portal)])).toEqual([
      'shown',
      'failed',
      'failed',
      'loading',
      'shown',
    ]);
  });

  it("keeps the web view's own error page out of sight after a retry, until a new page commits", () => {
    let state = initialWebPageState;
    for (const event of [progress(0.1), end(portal), error(portal), start(portal, false)]) {
      state = nextWebPageState(state, event);
    }
    expect(state.errorPageInView).toBe(true);
    state = nextWebPageState(state, { type: 'retry' });
    expect([pictureOf(state.load), state.errorPageInView]).toEqual(['loading', true]);
    // The retry has cleared `failedUrl`, so this progress counts as a page start, yet it leaves
    // `errorPageInView` alone: only a commit proves that the error page is gone.
    state = nextWebPageState(state, progress(0.1));
    expect(state.errorPageInView).toBe(true);
    state = nextWebPageState(state, start(portal, true));
    expect([pictureOf(state.load), state.errorPageInView]).toEqual(['loading', false]);
  });
});
