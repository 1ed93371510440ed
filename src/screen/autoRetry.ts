/**
 * When the error view tries again by itself. On a flaky mobile network a
 * supplier should not have to keep pressing retry, so while the error view
 * is shown and the app is in the foreground the failed page is loaded again
 * on a growing schedule, as Chrome's own error page does: no attempt is
 * spent while the system reports no connection, and the moment it reports
 * one again an attempt starts at once and the schedule starts over.
 */
import type { SessionStep } from '../session/sessionHost';

/** The waits before the first automatic attempts after a failure. */
export const autoRetryDelaysMs: readonly number[] = [
  1_000, 5_000, 30_000, 60_000, 300_000, 600_000,
];
/** The wait between attempts once the growing waits are used up. */
export const autoRetryEveryMs = 1_800_000;
/** The wait before an attempt once the app is back in the foreground. */
export const resumeRetryDelayMs = 1_000;
/**
 * An attempt that shows no sign of a load (no progress, no commit, no error)
 * within this long has failed. Reloading a failed form POST stops at the
 * engine's resubmission prompt, which the web view answers "do not resend"
 * without any event; a slow load shows progress and is left alone.
 */
export const silentAttemptMs = 15_000;

/** The wait before the automatic attempt that follows `attemptsMade` others. */
export function autoRetryDelay(attemptsMade: number): number {
  return autoRetryDelaysMs[attemptsMade] ?? autoRetryEveryMs;
}

/** What the schedule knows. */
export interface AutoRetryState {
  /** The error view is shown. */
  readonly failing: boolean;
  /** The app is in the foreground. */
  readonly foreground: boolean;
  /** The system reports a connection; true until it says otherwise. */
  readonly online: boolean;
  /** Automatic attempts since the last success, press of retry or reconnection. */
  readonly attemptsMade: number;
  /** An automatic attempt is under way: its page commits, or it fails again. */
  readonly attempting: boolean;
  /** An attempt brought no sign of a load: from then on attempts load the portal. */
  readonly portalNext: boolean;
}

/** What moves the schedule. */
export type AutoRetryEvent =
  /** A main-frame load failed: the error view is (still) shown. */
  | 'failed'
  /** A page committed: the error view is gone. */
  | 'recovered'
  /** The user pressed retry. */
  | 'userRetry'
  /** The main frame's load made progress. */
  | 'progress'
  /** The timer ran out. */
  | 'due'
  | 'foreground'
  | 'background'
  /** The system reports a connection. */
  | 'online'
  /** The system reports none. */
  | 'offline';

/** What to do with the one timer: start it anew with a wait, stop it, or leave it as it is. */
type TimerAction = { start: number } | 'stop' | 'keep';

/** What an attempt loads: the page that failed again, or the portal as the retry button does. */
export type AttemptTarget = 'failedPage' | 'portal';

/**
 * What the runner does: start the one timer anew with a wait (`ms`), or stop it (`ms` null),
 * and start an attempt now. A step with no timer effect leaves the timer as it is.
 */
export type AutoRetryEffect =
  { type: 'timer'; ms: number | null } | { type: 'attempt'; target: AttemptTarget };

/** The outcome of one event: the new state, then the timer, then an attempt, if any. */
export type AutoRetryStep = SessionStep<AutoRetryState, AutoRetryEffect>;

/** What the schedule decides on one event, before it is put as effects. */
interface Decision {
  state: AutoRetryState;
  timer: TimerAction;
  attempt?: AttemptTarget;
}

/** The schedule's state on a fresh screen: nothing failed, in the foreground, online. */
export const initialAutoRetryState: AutoRetryState = {
  failing: false,
  foreground: true,
  online: true,
  attemptsMade: 0,
  attempting: false,
  portalNext: false,
};

/** May an attempt be started or waited for now? */
const mayTry = (state: AutoRetryState) => state.failing && state.foreground && state.online;

/** Waits for the next attempt when one may come, else stops the timer. */
function waitForNext(state: AutoRetryState, wait: number): Decision {
  return { state, timer: mayTry(state) ? { start: wait } : 'stop' };
}

/** Starts an attempt now and watches it for a sign of a load. */
function attempt(state: AutoRetryState, counted: boolean): Decision {
  return {
    state: {
      ...state,
      attempting: true,
      attemptsMade: counted ? state.attemptsMade + 1 : state.attemptsMade,
    },
    timer: { start: silentAttemptMs },
    attempt: state.portalNext ? 'portal' : 'failedPage',
  };
}

/** The step for `event`: the timer's effect (none leaves it as it is), then the attempt, if any. */
export function nextAutoRetry(state: AutoRetryState, event: AutoRetryEvent): AutoRetryStep {
  const step = decide(state, event);
  const { timer } = step;
  const effects: AutoRetryEffect[] =
    timer === 'keep' ? [] : [{ type: 'timer', ms: timer === 'stop' ? null : timer.start }];
  if (step.attempt) effects.push({ type: 'attempt', target: step.attempt });
  return { state: step.state, effects };
}

/** The state after `event`, what to do with the timer, and whether to start an attempt. */
function decide(state: AutoRetryState, event: AutoRetryEvent): Decision {
  switch (event) {
    case 'failed': {
      const next = { ...state, failing: true, attempting: false };
      return waitForNext(next, autoRetryDelay(next.attemptsMade));
    }
    case 'recovered':
    case 'userRetry':
      return {
        state: { ...state, failing: false, attemptsMade: 0, attempting: false, portalNext: false },
        timer: 'stop',
      };
    case 'progress':
      // A sign of a load: the attempt is left to the engine, however slow.
      return { state, timer: state.attempting ? 'stop' : 'keep' };
    case 'due':
      if (!mayTry(state) && !state.attempting) return { state, timer: 'stop' };
      if (state.attempting) {
        // The attempt brought nothing: it failed, and reloading will not help.
        const next = { ...state, attempting: false, portalNext: true };
        return waitForNext(next, autoRetryDelay(next.attemptsMade));
      }
      return attempt(state, true);
    case 'background':
      return { state: { ...state, foreground: false }, timer: 'stop' };
    case 'foreground': {
      if (state.foreground) return { state, timer: 'keep' };
      const next = { ...state, foreground: true };
      if (!next.failing) return { state: next, timer: 'keep' };
      // An attempt under way lost its watch in the background: watch it anew.
      if (next.attempting) return { state: next, timer: { start: silentAttemptMs } };
      return waitForNext(next, resumeRetryDelayMs);
    }
    case 'offline':
      if (!state.online) return { state, timer: 'keep' };
      // An attempt under way keeps its watch: it fails, or shows a sign, by itself.
      return {
        state: { ...state, online: false },
        timer: state.attempting ? 'keep' : 'stop',
      };
    case 'online': {
      if (state.online) return { state, timer: 'keep' };
      const next = { ...state, online: true, attemptsMade: 0 };
      if (!mayTry(next) || next.attempting) return { state: next, timer: 'keep' };
      // At once, and the schedule starts over after it.
      return attempt(next, false);
    }
  }
}
