/*
 * Checks the crash-loop count and the choice of page for a replacement view, with plain numbers as
 * times, so no clock is involved.
 */
import { pageForNewView, recordRendererGone } from './rendererGone';

describe('renderer deaths', () => {
  // The window's edge is exclusive: at 59,999 the death at 0 still counts, making three; at 60,000
  // it drops out, leaving two.
  it.each([
    ['the first death', [], 0, false],
    ['a second one soon after', [0], 20_000, false],
    ['a third within the minute', [0, 20_000], 59_999, true],
    ['a third once the first is a minute old', [0, 20_000], 60_000, false],
  ])('%s: crash loop %#', (_, before, now, crashLoop) => {
    expect(recordRendererGone(before, now).crashLoop).toBe(crashLoop);
  });

  it('forgets deaths older than the window', () => {
    // The death at 0 is 70,000 ms old and goes; the one at 30,000 is 40,000 ms old and stays.
    expect(recordRendererGone([0, 30_000], 70_000).deaths).toEqual([30_000, 70_000]);
  });

  it.each([
    [{ lastInAppPage: 'https://p.test/orders', failed: false }, 'https://p.test/orders'],
    [{ lastInAppPage: 'https://p.test/orders', failed: true }, 'https://p.test/supplier.html'],
    [{ lastInAppPage: null, failed: false }, 'https://p.test/supplier.html'],
  ])('a new view after %j opens %s', (state, url) => {
    expect(pageForNewView({ ...state, portalUrl: 'https://p.test/supplier.html' })).toBe(url);
  });
});
