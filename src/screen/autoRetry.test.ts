import {
  autoRetryDelay,
  initialAutoRetryState,
  nextAutoRetry,
  type AutoRetryEvent,
} from './autoRetry';

const s = 1_000;
const min = 60 * s;

describe('the automatic retry schedule', () => {
  it('grows like a browser error page, then settles on every half hour', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 20].map(autoRetryDelay)).toEqual([
      1 * s,
      5 * s,
      30 * s,
      1 * min,
      5 * min,
      10 * min,
      30 * min,
      30 * min,
      30 * min,
    ]);
  });

  /** The timer actions after each event, from a fresh screen. */
  function timers(events: AutoRetryEvent[]) {
    let state = initialAutoRetryState;
    return events.map((event) => {
      const step = nextAutoRetry(state, event);
      state = step.state;
      return step.timer;
    });
  }

  it.each<[string, AutoRetryEvent[], ReturnType<typeof timers>]>([
    [
      'each failed attempt waits longer',
      ['failed', 'attempted', 'failed', 'attempted', 'failed'],
      [{ start: 1 * s }, 'stop', { start: 5 * s }, 'stop', { start: 30 * s }],
    ],
    [
      'a success or a press of retry starts over',
      ['failed', 'attempted', 'recovered', 'failed', 'attempted', 'userRetry', 'failed'],
      [{ start: 1 * s }, 'stop', 'stop', { start: 1 * s }, 'stop', 'stop', { start: 1 * s }],
    ],
    [
      'paused in the background, soon after coming back, then on schedule',
      ['failed', 'attempted', 'failed', 'background', 'foreground', 'attempted', 'failed'],
      [
        { start: 1 * s },
        'stop',
        { start: 5 * s },
        'stop',
        { start: 1 * s },
        'stop',
        { start: 30 * s },
      ],
    ],
    [
      'a failure in the background waits for the foreground',
      ['background', 'failed', 'foreground'],
      ['stop', 'stop', { start: 1 * s }],
    ],
    [
      'nothing to do in the foreground when nothing failed, or an attempt is under way',
      ['background', 'foreground', 'failed', 'attempted', 'background', 'foreground', 'foreground'],
      ['stop', 'keep', { start: 1 * s }, 'stop', 'stop', 'keep', 'keep'],
    ],
  ])('%s', (_, events, expected) => {
    expect(timers(events)).toEqual(expected);
  });
});
