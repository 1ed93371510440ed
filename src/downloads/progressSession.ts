/**
 * The notice of files on their way into the app: one of them by name with a bar of
 * what the app has written of it, once it has been coming in for `progressDelayMs`,
 * until it ends; the others counted. A pure session: the downloads tell it what happens to each
 * file, it says when the notice goes up, when it goes, and when to look again.
 */

/** How long a file is on its way before its notice goes up: a quick one needs none. */
export const progressDelayMs = 1_000;

interface Followed {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  /** Bytes the app has written of it. */
  readonly written: number;
  /** All of it is written and it is being saved or shown: nothing more to count. */
  readonly handing: boolean;
  /** When its first piece came. */
  readonly since: number;
}

/** What the progress notice follows. */
export interface ProgressState {
  /** The files on their way, in the order they began. */
  readonly files: readonly Followed[];
  /** Files the page holds back until these are sent, as its latest piece said. */
  readonly behind: number;
  /** The file whose notice is up, if any. */
  readonly shown: string | null;
}

/** What happens to the files; `now` in milliseconds. */
export type ProgressEvent =
  | { type: 'began'; id: string; name: string; size: number; now: number }
  /** `written` bytes of `id` are written now; the page holds `behind` files back. */
  | { type: 'wrote'; id: string; written: number; behind: number; now: number }
  /** All of `id` is written: it goes to the save dialog or a viewer. */
  | { type: 'handing'; id: string; now: number }
  /** `id` is saved, shown, given up or refused: its own notice follows. */
  | { type: 'ended'; id: string; now: number }
  /** The timer of the last step ran out. */
  | { type: 'due'; now: number };

/** What the progress notice asks for, in order. */
export type ProgressEffect =
  /** Put up the notice of `id`, its name `name`. */
  | { type: 'show'; id: string; name: string }
  /** Take the notice away. */
  | { type: 'withdraw' }
  /** Set the one timer anew: a `due` event in `ms`, or none. Ends every step. */
  | { type: 'timer'; ms: number | null };

/** What the bar shows of the file whose notice is up. */
export interface ProgressView {
  /** The part written, 0 to 1; `null` once it is being handed on (the copy reports nothing). */
  fraction: number | null;
  /** The other files on their way or held back by the page. */
  waiting: number;
}

/** Nothing on its way. */
export const initialProgress: ProgressState = { files: [], behind: 0, shown: null };

/** The state after `event`, and what to do; the last effect is always the timer. */
export function nextProgress(
  state: ProgressState,
  event: ProgressEvent,
): { state: ProgressState; effects: ProgressEffect[] } {
  const effects: ProgressEffect[] = [];
  let next = apply(state, event);
  if (next.shown !== null && !next.files.some((file) => file.id === next.shown)) {
    effects.push({ type: 'withdraw' });
    next = { ...next, shown: null };
  }
  // A notice stays up until its file ends, but only a file still coming in gets one:
  // once all of it is written, the save dialog is the next thing the supplier sees.
  const coming = next.files.find((file) => !file.handing && file.written < file.size);
  if (next.shown === null && coming && event.now - coming.since >= progressDelayMs) {
    effects.push({ type: 'show', id: coming.id, name: coming.name });
    next = { ...next, shown: coming.id };
  }
  const ms = next.shown === null && coming ? coming.since + progressDelayMs - event.now : null;
  effects.push({ type: 'timer', ms });
  return { state: next, effects };
}

function apply(state: ProgressState, event: ProgressEvent): ProgressState {
  const change = (id: string, update: (file: Followed) => Followed) => ({
    ...state,
    files: state.files.map((file) => (file.id === id ? update(file) : file)),
  });
  switch (event.type) {
    case 'began': {
      if (state.files.some((file) => file.id === event.id)) return state;
      const { id, name, size, now } = event;
      const file = { id, name, size, written: 0, handing: false, since: now };
      return { ...state, files: [...state.files, file] };
    }
    case 'wrote':
      return {
        ...change(event.id, (file) => ({ ...file, written: event.written })),
        behind: event.behind,
      };
    case 'handing':
      return change(event.id, (file) => ({ ...file, handing: true }));
    case 'ended': {
      const files = state.files.filter((file) => file.id !== event.id);
      return { ...state, files, behind: files.length === 0 ? 0 : state.behind };
    }
    case 'due':
      return state;
  }
}

/** What the bar shows now; `null` when no notice is up. */
export function progressView(state: ProgressState): ProgressView | null {
  const file = state.files.find((followed) => followed.id === state.shown);
  if (!file) return null;
  const fraction = file.handing ? null : Math.min(1, file.written / file.size);
  return { fraction, waiting: state.files.length - 1 + state.behind };
}
