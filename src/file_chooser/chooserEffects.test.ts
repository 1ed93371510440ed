/*
 * Carries out single effects on fake ports and checks the events sent back, the files removed and
 * the timers left running. Failing ports are swapped in to show that an error ends as an ordinary
 * event or is swallowed, and does not reach the caller. The timer tests run on a fake clock, which
 * drives both `Date.now` and `setTimeout`.
 */
import { testSeal } from '../page_channel/__fakes__/pageSeal';
import type { WebContentHandle } from '../web_view/webContent';
import type { ChooserEffect, ChooserEvent } from './chooserEvents';
import { runChooserEffect, type ChooserPorts, type ChooserTimers } from './chooserEffects';
import type { PickerRecord } from './pickerRecord';

const origin = 'https://portal.test';

/** Ports over hand-written fakes that note what was done to them. */
function portsWith(overrides: Partial<ChooserPorts> = {}) {
  const done: string[] = [];
  const web: WebContentHandle = {
    loadUrl: () => {},
    goBack: () => {},
    stopLoading: () => {},
    injectJavaScript: () => void done.push('injected'),
  };
  const ports: ChooserPorts = {
    web: () => web,
    pageSeal: testSeal(origin),
    photoCache: {
      list: () => [{ uri: 'file:///cache/a.jpg', name: 'a.jpg', size: 1, modified: 0 }],
      remove: (uri) => void done.push(`removed ${uri}`),
    },
    ...overrides,
  };
  const heard: ChooserEvent[] = [];
  // One map serves all effects run through the same `portsWith`, which lets a later timer effect
  // replace or stop an earlier one.
  const timers: ChooserTimers = new Map();
  const run = (effect: ChooserEffect) =>
    runChooserEffect(effect, (event) => heard.push(event), ports, timers);
  return { ports, done, heard, timers, run };
}

const answer: ChooserEffect = { type: 'answer', seq: 3, id: 'r-1', origin, files: [] };
/**
 * Throws at the call itself instead of returning a rejected promise, which is the harder case for
 * code that chains on the result.
 */
const failing = () => {
  throw new Error('gone');
};

describe('runChooserEffect', () => {
  it.each<[string, Partial<ChooserPorts>, boolean]>([
    ['taken by the web view', {}, true],
    ['with no web view', { web: () => null }, false],
    [
      'refused by the web view',
      {
        web: () => ({
          loadUrl: () => {},
          goBack: () => {},
          stopLoading: () => {},
          injectJavaScript: failing,
        }),
      },
      false,
    ],
  ])('reports an answer %s, once', (_, overrides, delivered) => {
    const t = portsWith(overrides);
    t.run(answer);
    // Comparing the whole list also proves that no second event was sent, for instance one from
    // the attempt and one from its failure.
    expect(t.heard).toEqual([{ type: 'answered', seq: 3, delivered, now: expect.any(Number) }]);
  });

  it('reports a read that throws before it starts as no file', async () => {
    const t = portsWith({ readFile: failing });
    t.run({ type: 'readFile', seq: 2, uri: 'file:///cache/p.jpg' });
    // The read is started inside a promise callback, so its outcome arrives some microtasks later.
    // The loop lets those run, stops at the first event, and gives up after ten turns so that a
    // missing event fails the test instead of hanging it.
    for (let i = 0; i < 10 && t.heard.length === 0; i++) await Promise.resolve();
    expect(t.heard).toEqual([{ type: 'read', seq: 2, file: null, now: expect.any(Number) }]);
  });

  it('keeps going when the cache or the record store fail', () => {
    const t = portsWith({
      photoCache: { list: failing, remove: failing },
      pickerRecords: { write: failing, read: () => null, remove: failing },
    });
    const record: PickerRecord = {
      source: 'camera',
      pageUrl: `${origin}/`,
      origin,
      time: 0,
      startLink: null,
    };
    expect(() => {
      t.run({ type: 'removeFiles', files: ['file:///cache/a.jpg', 'file:///cache/b.jpg'] });
      t.run({ type: 'writeRecord', record });
      t.run({ type: 'removeRecord' });
    }).not.toThrow();
  });

  it('deletes every file it is given, one failing or not', () => {
    const removed: string[] = [];
    const t = portsWith({
      photoCache: {
        list: () => [],
        remove: (uri) => {
          // Noted before the throw, so the list shows attempts: `b.jpg` appears only if the
          // failure on `a.jpg` did not end the loop.
          removed.push(uri);
          if (uri.endsWith('a.jpg')) throw new Error('busy');
        },
      },
    });
    t.run({ type: 'removeFiles', files: ['file:///cache/a.jpg', 'file:///cache/b.jpg'] });
    expect(removed).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
  });

  describe('timers', () => {
    // With the clock at 1,000, the times below become delays: 31,000 gives 30,000 ms, 2,000 gives
    // 1,000 ms, and 500, already past, gives 0 instead of -500.
    beforeEach(() => jest.useFakeTimers({ now: 1_000 }));
    afterEach(() => jest.useRealTimers());

    it('fires each at its time with its own event, a silence with the cache then', () => {
      const t = portsWith();
      t.run({ type: 'timer', timer: 'silence', at: 31_000 });
      t.run({ type: 'timer', timer: 'expiry', at: 2_000 });
      t.run({ type: 'timer', timer: 'report', at: 500 });
      jest.advanceTimersByTime(0);
      expect(t.heard.map((event) => event.type)).toEqual(['reportOverdue']);
      jest.advanceTimersByTime(1_000);
      expect(t.heard.map((event) => event.type)).toEqual(['reportOverdue', 'expire']);
      // Brings the clock to 30,999, one millisecond short of the silence, to show that it does not
      // fire early.
      jest.advanceTimersByTime(28_999);
      expect(t.heard).toHaveLength(2);
      jest.advanceTimersByTime(1);
      expect(t.heard[2]).toEqual({
        type: 'silence',
        cache: [{ uri: 'file:///cache/a.jpg', name: 'a.jpg', size: 1, modified: 0 }],
        now: 31_000,
      });
      // A timer that fires takes its own entry out of the map.
      expect(t.timers.size).toBe(0);
    });

    it('sets a timer afresh, and stops it', () => {
      const t = portsWith();
      t.run({ type: 'timer', timer: 'silence', at: 2_000 });
      t.run({ type: 'timer', timer: 'silence', at: 5_000 });
      // The clock now reads 4,000: past the first time set, which must have been cancelled, and
      // before the second.
      jest.advanceTimersByTime(3_000);
      expect(t.heard).toEqual([]);
      t.run({ type: 'timer', timer: 'silence', at: null });
      jest.advanceTimersByTime(10_000);
      expect(t.heard).toEqual([]);
      expect(t.timers.size).toBe(0);
    });
  });
});
