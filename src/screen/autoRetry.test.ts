/*
 * Checks the automatic retry of a failed page at two levels. The first suite feeds lists of events
 * to the pure step function, carrying the state from one event to the next, and compares the timer
 * action and attempt that each event yields. The second mounts the hook on a fake foreground state
 * and a fake network, moves Jest's fake clock, and records which page each attempt asks for. One
 * timer serves two purposes throughout: the wait before an attempt and the watch over an attempt
 * under way, so what its end means depends on the state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeActivity, fakeNetwork } from './__fakes__/systemState';
import {
  autoRetryDelay,
  initialAutoRetryState,
  nextAutoRetry,
  type AttemptTarget,
  type AutoRetryEvent,
  type AutoRetryStep,
} from './autoRetry';
import { useAutoRetry } from './useAutoRetry';

const s = 1_000;
const min = 60 * s;

describe('the automatic retry schedule', () => {
  it('grows like a browser error page, then settles on every half hour', () => {
    // The argument is the number of failures already counted, from 0. Both 7 and 20 give 30
    // minutes, so a count past the end of the schedule must still yield a delay.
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

  /** The timer action after each event from a fresh screen, with the attempt it starts, if any. */
  function steps(events: AutoRetryEvent[]) {
    // Each call starts from the initial state, so no row of the table depends on another.
    let state = initialAutoRetryState;
    return events.map((event) => {
      const step: AutoRetryStep = nextAutoRetry(state, event);
      state = step.state;
      // 'keep' means the event gave no timer effect and a running timer goes on untouched; 'stop'
      // means an effect with null for its time. Mixing them up would hide a wait that is wrongly
      // restarted or cancelled.
      let timer: { start: number } | 'stop' | 'keep' = 'keep';
      let attempt: AttemptTarget | undefined;
      for (const effect of step.effects) {
        if (effect.type === 'attempt') attempt = effect.target;
        else timer = effect.ms === null ? 'stop' : { start: effect.ms };
      }
      // An attempt is paired with its timer action, so a row also proves that the watch starts in
      // the same step as the attempt.
      return attempt ? [timer, attempt] : timer;
    });
  }
  // How long an attempt may stay silent. When this runs out the event is again 'due', which then
  // counts as a failure: 'failed', 'due', 'due' gives a 1 s wait, an attempt with its 15 s watch,
  // then a 5 s wait.
  const watch = { start: 15 * s };

  // Each row holds a name, the events and one expected result per event, in the same order. The
  // rows differ in what survives an interruption: a return to the foreground waits 1 s but keeps
  // the failure count, so the next failure waits 30 s in the row with two earlier ones, while a
  // regained connection tries at once and resets the count, so the next failure waits 1 s.
  it.each<[string, AutoRetryEvent[], ReturnType<typeof steps>]>([
    [
      'each failed attempt waits longer; an attempt is watched until it shows progress',
      ['failed', 'due', 'progress', 'failed', 'due', 'failed'],
      [
        { start: 1 * s },
        [watch, 'failedPage'],
        'stop',
        { start: 5 * s },
        [watch, 'failedPage'],
        { start: 30 * s },
      ],
    ],
    [
      'progress while waiting for an attempt changes nothing (the error page reports its own)',
      ['failed', 'progress', 'due'],
      [{ start: 1 * s }, 'keep', [watch, 'failedPage']],
    ],
    [
      'an attempt with no sign of a load fails, and later attempts load the portal',
      ['failed', 'due', 'due', 'due', 'failed', 'due'],
      [
        { start: 1 * s },
        [watch, 'failedPage'],
        { start: 5 * s },
        [watch, 'portal'],
        { start: 30 * s },
        [watch, 'portal'],
      ],
    ],
    [
      'after a silent attempt, a page that commits starts over with the failed page again',
      ['failed', 'due', 'due', 'due', 'recovered', 'failed', 'due'],
      [
        { start: 1 * s },
        [watch, 'failedPage'],
        { start: 5 * s },
        [watch, 'portal'],
        'stop',
        { start: 1 * s },
        [watch, 'failedPage'],
      ],
    ],
    [
      'a success or a press of retry starts over, with the failed page again',
      ['failed', 'due', 'due', 'userRetry', 'failed', 'due', 'recovered', 'failed'],
      [
        { start: 1 * s },
        [watch, 'failedPage'],
        { start: 5 * s },
        'stop',
        { start: 1 * s },
        [watch, 'failedPage'],
        'stop',
        { start: 1 * s },
      ],
    ],
    [
      'paused in the background, soon after coming back, then on schedule',
      ['failed', 'due', 'failed', 'background', 'foreground', 'due', 'failed'],
      [
        { start: 1 * s },
        [watch, 'failedPage'],
        { start: 5 * s },
        'stop',
        { start: 1 * s },
        [watch, 'failedPage'],
        { start: 30 * s },
      ],
    ],
    [
      'an attempt under way when the app left is watched anew when it returns',
      ['failed', 'due', 'background', 'foreground', 'due'],
      [{ start: 1 * s }, [watch, 'failedPage'], 'stop', watch, { start: 5 * s }],
    ],
    [
      // React Native's AppState passes on every state event it gets, a repeated one too.
      'the foreground reported again starts no early attempt',
      ['failed', 'foreground', 'due', 'failed', 'foreground', 'due'],
      [
        { start: 1 * s },
        'keep',
        [watch, 'failedPage'],
        { start: 5 * s },
        'keep',
        [watch, 'failedPage'],
      ],
    ],
    [
      'a failure in the background waits for the foreground',
      ['background', 'failed', 'foreground'],
      ['stop', 'stop', { start: 1 * s }],
    ],
    [
      'offline: no wait runs; the connection back tries at once and starts the schedule over',
      ['failed', 'due', 'failed', 'due', 'failed', 'offline', 'online', 'failed'],
      [
        { start: 1 * s },
        [watch, 'failedPage'],
        { start: 5 * s },
        [watch, 'failedPage'],
        { start: 30 * s },
        'stop',
        [watch, 'failedPage'],
        { start: 1 * s },
      ],
    ],
    [
      // expo-network reports again on every change of the connection's capabilities.
      'a connection reported again starts no attempt and does not start the schedule over',
      ['failed', 'online', 'due', 'online', 'failed', 'online', 'due', 'failed'],
      [
        { start: 1 * s },
        'keep',
        [watch, 'failedPage'],
        'keep',
        { start: 5 * s },
        'keep',
        [watch, 'failedPage'],
        { start: 30 * s },
      ],
    ],
    [
      'a failure while offline waits for the connection, also across the background',
      ['offline', 'failed', 'background', 'foreground', 'online'],
      ['stop', 'stop', 'stop', 'stop', [watch, 'failedPage']],
    ],
    [
      'the connection back in the background waits for the foreground',
      ['failed', 'offline', 'background', 'online', 'foreground'],
      [{ start: 1 * s }, 'stop', 'stop', 'keep', { start: 1 * s }],
    ],
    [
      'an attempt under way keeps its watch across a lost connection',
      ['failed', 'due', 'offline', 'due', 'online'],
      [{ start: 1 * s }, [watch, 'failedPage'], 'keep', 'stop', [watch, 'portal']],
    ],
    [
      'recovered during an attempt: the background and the foreground start nothing',
      ['failed', 'due', 'recovered', 'background', 'foreground', 'failed'],
      [{ start: 1 * s }, [watch, 'failedPage'], 'stop', 'stop', 'keep', { start: 1 * s }],
    ],
    [
      'nothing to do when nothing failed',
      ['background', 'foreground', 'offline', 'online', 'progress'],
      ['stop', 'keep', 'stop', 'keep', 'keep'],
    ],
  ])('%s', (_, events, expected) => {
    expect(steps(events)).toEqual(expected);
  });
});

describe('useAutoRetry, with the real timers faked', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Timer callbacks run inside act, so React has applied their updates before the next
  // expectation.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  function mount() {
    const activity = fakeActivity();
    const network = fakeNetwork();
    const attempts: AttemptTarget[] = [];
    const hook = renderHook(() =>
      useAutoRetry((target) => attempts.push(target), activity.activity, network.network),
    );
    // Reads the hook's current result at each call, so a function replaced by a later render is
    // not used. Foreground and connection changes don't go through here but through the fakes.
    const input = (event: Parameters<typeof hook.result.current>[0]) =>
      act(() => hook.result.current(event));
    return { activity, network, attempts, input, hook };
  }

  it('spends no attempt offline, and tries the moment the connection is back', () => {
    const { network, attempts, input } = mount();
    input('failed');
    network.set(false);
    // An hour is far beyond the 1 s wait that the failure started, so an empty list shows that
    // going offline stopped it.
    wait(3_600_000);
    expect(attempts).toEqual([]);
    network.set(true);
    expect(attempts).toEqual(['failedPage']);
    input('failed');
    // The regained connection started the schedule over: this failure waits 1 s, not 5 s. Stopping
    // at 999 ms and then adding one pins the exact moment.
    wait(999);
    expect(attempts).toEqual(['failedPage']);
    wait(1);
    expect(attempts).toEqual(['failedPage', 'failedPage']);
  });

  it('counts an attempt silent for 15 s as failed and then loads the portal; progress stops the watch', () => {
    const { attempts, input } = mount();
    input('failed');
    wait(1_000);
    expect(attempts).toEqual(['failedPage']);
    // The 15 s watch runs out first and counts as the second failure, whose wait is 5 s; this
    // stops 1 ms short of its end.
    wait(15_000 + 4_999);
    expect(attempts).toEqual(['failedPage']);
    wait(1);
    expect(attempts).toEqual(['failedPage', 'portal']);
    input('progress');
    wait(3_600_000);
    expect(attempts).toEqual(['failedPage', 'portal']);
    input('failed');
    // Progress ended the watch but reset neither the count nor the target: the third failure waits
    // 30 s and still loads the portal.
    wait(30_000);
    expect(attempts).toEqual(['failedPage', 'portal', 'portal']);
  });

  it('lets go of the timer, the foreground and the network when the screen goes', () => {
    const { activity, network, attempts, input, hook } = mount();
    // Leaves a 1 s timer pending, so that unmounting has one to clear.
    input('failed');
    hook.unmount();
    wait(3_600_000);
    // Losing and regaining the connection after a failure would start an attempt at once if the
    // hook were still subscribed.
    network.set(false);
    network.set(true);
    expect(attempts).toEqual([]);
    expect(activity.listeners.size).toBe(0);
    expect(network.listeners.size).toBe(0);
  });
});
