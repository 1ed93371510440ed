/**
 * What the screen does when Android kills or crashes the web view's
 * renderer: the native view is dead for good and is replaced by a new one,
 * unless it keeps dying.
 */

/** This many renderer deaths within `crashLoopWindowMs` are a crash loop. */
export const crashLoopLimit = 3;
/** The window in which renderer deaths are counted. */
export const crashLoopWindowMs = 60_000;

/** The renderer deaths to remember after one at `now`, and whether they make a crash loop. */
export function recordRendererGone(
  deaths: readonly number[],
  now: number,
): { deaths: number[]; crashLoop: boolean } {
  const recent = [...deaths.filter((time) => now - time < crashLoopWindowMs), now];
  return { deaths: recent, crashLoop: recent.length >= crashLoopLimit };
}

/**
 * The page a new web view opens: the last in-app page that committed, or the
 * portal when there was none or the error view was shown.
 */
export function pageForNewView(options: {
  lastInAppPage: string | null;
  failed: boolean;
  portalUrl: string;
}): string {
  const { lastInAppPage, failed, portalUrl } = options;
  return failed || lastInAppPage === null ? portalUrl : lastInAppPage;
}
