/*
 * Feeds lists of events through `nextProgress`, starting from `initialProgress`, with no clock or
 * real timer: time is only the `now` each event carries. One table compares the effects of the
 * last event, the other the view of the final state. The earlier events of a row just bring the
 * session to the point under test.
 */
import {
  initialProgress,
  nextProgress,
  progressView,
  type ProgressEffect,
  type ProgressEvent,
  type ProgressState,
} from './progressSession';

/** The state after `events`, with the effects of each step. */
function run(events: ProgressEvent[]) {
  let state: ProgressState = initialProgress;
  const effects: ProgressEffect[][] = [];
  for (const event of events) {
    // Each event meets the state the step before returned, and effects are kept per event so that
    // a single step can be looked at.
    const step = nextProgress(state, event);
    state = step.state;
    effects.push(step.effects);
  }
  return { state, effects, view: progressView(state) };
}

/**
 * With the default size of 1000, 500 bytes written give a fraction of 0.5, and 1000 make the file
 * whole, so it no longer earns a notice.
 */
const began = (id: string, now: number, size = 1000): ProgressEvent => ({
  type: 'began',
  id,
  name: `${id}.csv`,
  size,
  now,
});
/**
 * `written` is the total so far, not an addition, and `behind` replaces the count held before.
 */
const wrote = (id: string, written: number, now: number, behind = 0): ProgressEvent => ({
  type: 'wrote',
  id,
  written,
  behind,
  now,
});
const show = (id: string): ProgressEffect => ({ type: 'show', id, name: `${id}.csv` });
/**
 * Every step ends with a timer effect, so even a step with nothing to wait for is expected to give
 * one, with `null`.
 */
const timer = (ms: number | null): ProgressEffect => ({ type: 'timer', ms });

describe('the notice of files on their way', () => {
  // Timer values are what is left of the second since the file began: begun at 4800 and looked at
  // when the clock says 5000, `b` has 4800 + 1000 - 5000 = 800 ms to go.
  it.each<[string, ProgressEvent[], ProgressEffect[]]>([
    ['a file begins: a look again in a second', [began('a', 0)], [timer(1000)]],
    ['a piece at 999 ms: not yet', [began('a', 0), wrote('a', 10, 999)], [timer(1)]],
    ['a piece at 1,000 ms: up', [began('a', 0), wrote('a', 10, 1000)], [show('a'), timer(null)]],
    [
      'the timer at 1,000 ms: up',
      [began('a', 0), { type: 'due', now: 1000 }],
      [show('a'), timer(null)],
    ],
    [
      'a file that ends in time: never up',
      [began('a', 0), { type: 'ended', id: 'a', now: 900 }],
      [timer(null)],
    ],
    [
      'the file shown ends: its notice goes, the next one up at once if it has waited',
      [
        began('a', 0),
        began('b', 200),
        { type: 'due', now: 1000 },
        { type: 'ended', id: 'a', now: 5000 },
      ],
      [{ type: 'withdraw' }, show('b'), timer(null)],
    ],
    [
      'the file shown ends and the next began just now: it waits its second',
      [
        began('a', 0),
        { type: 'due', now: 1000 },
        began('b', 4800),
        { type: 'ended', id: 'a', now: 5000 },
      ],
      [{ type: 'withdraw' }, timer(800)],
    ],
    [
      'a file written whole within its second: none, the dialog comes next',
      [began('a', 0), wrote('a', 1000, 500), { type: 'due', now: 1000 }],
      [timer(null)],
    ],
    [
      'a file handed on: none, and the one coming in behind it gets its own',
      [
        began('a', 0),
        wrote('a', 1000, 500),
        { type: 'handing', id: 'a', now: 600 },
        began('b', 700),
        { type: 'due', now: 1700 },
      ],
      [show('b'), timer(null)],
    ],
    [
      'the notice of a file handed on stays up',
      [began('a', 0), { type: 'due', now: 1000 }, { type: 'handing', id: 'a', now: 2000 }],
      [timer(null)],
    ],
    [
      'a file that began twice counts once',
      [began('a', 0), began('a', 500), { type: 'due', now: 1000 }],
      [show('a'), timer(null)],
    ],
  ])('%s', (_, events, last) => {
    // The whole list is compared, so order counts: the old notice is withdrawn before the next is
    // shown, and the timer comes last.
    expect(run(events).effects.at(-1)).toEqual(last);
  });

  // `waiting` is the followed files less the one shown, plus the latest `behind`: with `a` shown,
  // `b` on its way and 1 held back, 2 - 1 + 1 = 2.
  it.each<[string, ProgressEvent[], ReturnType<typeof progressView>]>([
    ['nothing up', [began('a', 0)], null],
    ['half written', [began('a', 0), wrote('a', 500, 1000)], { fraction: 0.5, waiting: 0 }],
    [
      'nothing written yet',
      [began('a', 0), { type: 'due', now: 1000 }],
      { fraction: 0, waiting: 0 },
    ],
    [
      'handed to the dialog: no number to give',
      [began('a', 0), wrote('a', 900, 1000), { type: 'handing', id: 'a', now: 1100 }],
      { fraction: null, waiting: 0 },
    ],
    [
      'others on their way and held back in the page, counted',
      [began('a', 0), began('b', 10), wrote('b', 10, 20, 2), wrote('a', 250, 1000, 1)],
      { fraction: 0.25, waiting: 2 },
    ],
    [
      'the page holds none back once nothing is on its way',
      [
        began('a', 0),
        wrote('a', 10, 10, 3),
        { type: 'ended', id: 'a', now: 20 },
        began('b', 30),
        { type: 'due', now: 1030 },
      ],
      { fraction: 0, waiting: 0 },
    ],
  ])('the bar: %s', (_, events, view) => {
    expect(run(events).view).toEqual(view);
  });

  it('follows only what the app is told: a piece of a file it does not follow changes nothing', () => {
    // No followed file has the id `z`, so the update matches none and adds none.
    const { state } = run([began('a', 0), wrote('z', 10, 10, 0)]);
    expect(state.files.map((file) => [file.id, file.written])).toEqual([['a', 0]]);
  });
});
