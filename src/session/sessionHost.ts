/**
 * Runs a pure session: each event is stepped through `next` in the order it was sent, and the
 * step's effects are handed to an executor. An event sent while effects run (an executor that
 * reports back at once) waits until the step before it is done, so every step sees the state
 * the one before left.
 */

/** One step of a session: its new state and what to do, in order. */
export interface SessionStep<State, Effect> {
  readonly state: State;
  readonly effects: readonly Effect[];
}

/** A pure session's step function. */
export type SessionNext<State, Event, Effect> = (
  state: State,
  event: Event,
) => SessionStep<State, Effect>;

/** Carries out one effect; `send` reports back to the session. */
export type SessionExecutor<Event, Effect> = (effect: Effect, send: (event: Event) => void) => void;

/** A running session. */
export interface SessionHost<State, Event> {
  /** Steps the session with `event`, now or right after the step under way. */
  send(event: Event): void;
  /** The state after the last step. */
  current(): State;
}

/**
 * A host for the session `next` from `initial`. `execute` carries out each effect; `stepped`
 * hears every step's state before its effects run. An executor that throws does not stop the
 * others or the events that wait: the first error is thrown again once all are done.
 */
export function createSessionHost<State, Event, Effect>(
  initial: State,
  next: SessionNext<State, Event, Effect>,
  execute: SessionExecutor<Event, Effect>,
  stepped: (state: State) => void = () => {},
): SessionHost<State, Event> {
  let state = initial;
  const waiting: Event[] = [];
  let stepping = false;
  const send = (event: Event) => {
    waiting.push(event);
    if (stepping) return;
    stepping = true;
    const errors: unknown[] = [];
    try {
      for (let e = waiting.shift(); e !== undefined; e = waiting.shift()) {
        const step = next(state, e);
        state = step.state;
        stepped(state);
        for (const effect of step.effects) {
          try {
            execute(effect, send);
          } catch (error) {
            errors.push(error);
          }
        }
      }
    } finally {
      stepping = false;
    }
    if (errors.length > 0) throw errors[0];
  };
  return { send, current: () => state };
}

/**
 * The one timer a runner keeps: each call starts it anew to run `due` after `ms`, or with `ms`
 * null only stops it.
 */
export function oneTimer(): (ms: number | null, due?: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (ms, due) => {
    clearTimeout(timer);
    timer = ms === null ? undefined : setTimeout(due!, ms);
  };
}
