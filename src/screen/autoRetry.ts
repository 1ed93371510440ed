/**
 * When the error view tries again by itself. On a flaky mobile network a
 * supplier should not have to keep pressing retry, so while the error view
 * is shown and the app is in the foreground the failed page is loaded again
 * on a growing schedule, as a browser's own error page does.
 */

/** The waits before the first automatic attempts after a failure. */
export const autoRetryDelaysMs: readonly number[] = [
  1_000, 5_000, 30_000, 60_000, 300_000, 600_000,
];
/** The wait between attempts once the growing waits are used up. */
export const autoRetryEveryMs = 1_800_000;
/** The wait before an attempt once the app is back in the foreground. */
export const resumeRetryDelayMs = 1_000;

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
  /** Automatic attempts since the last success or press of retry. */
  readonly attemptsMade: number;
  /** An automatic attempt is under way: its page commits, or it fails again. */
  readonly attempting: boolean;
}

/** What moves the schedule. */
export type AutoRetryEvent =
  /** A main-frame load failed: the error view is (still) shown. */
  | 'failed'
  /** A page committed: the error view is gone. */
  | 'recovered'
  /** The user pressed retry. */
  | 'userRetry'
  /** The timer ran out and an attempt was started. */
  | 'attempted'
  | 'foreground'
  | 'background';

/** What to do with the one timer: start it anew with a wait, stop it, or leave it as it is. */
export type TimerAction = { start: number } | 'stop' | 'keep';

/** The schedule's state on a fresh screen: nothing failed, in the foreground. */
export const initialAutoRetryState: AutoRetryState = {
  failing: false,
  foreground: true,
  attemptsMade: 0,
  attempting: false,
};

/** The state after `event`, and what to do with the timer. */
export function nextAutoRetry(
  state: AutoRetryState,
  event: AutoRetryEvent,
): { state: AutoRetryState; timer: TimerAction } {
  switch (event) {
    case 'failed': {
      const next = { ...state, failing: true, attempting: false };
      return {
        state: next,
        timer: next.foreground ? { start: autoRetryDelay(next.attemptsMade) } : 'stop',
      };
    }
    case 'recovered':
    case 'userRetry':
      return {
        state: { ...state, failing: false, attemptsMade: 0, attempting: false },
        timer: 'stop',
      };
    case 'attempted':
      return {
        state: { ...state, attemptsMade: state.attemptsMade + 1, attempting: true },
        timer: 'stop',
      };
    case 'background':
      return { state: { ...state, foreground: false }, timer: 'stop' };
    case 'foreground':
      if (state.foreground) return { state, timer: 'keep' };
      return {
        state: { ...state, foreground: true },
        timer: state.failing && !state.attempting ? { start: resumeRetryDelayMs } : 'keep',
      };
  }
}
