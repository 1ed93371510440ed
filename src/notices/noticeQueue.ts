/**
 * What the supplier sees at the bottom of the screen: one notice at a time, the others
 * waiting their turn in the order they came. The rules, in order:
 *
 * - A notice of a key already shown or waiting replaces that one in its place (on screen
 *   at once, read out afresh); a notice may also cover other keys, whose notices it says
 *   too: they go, and a notice of a covered key that comes while it is there is not shown.
 *   So the queue holds at most one notice per key, whatever a page does.
 * - A short notice stays `shortNoticeMs`, `actionNoticeMs` with an action; one that stays
 *   until it is used, or a sticky one, stays until its action is used or its feature
 *   withdraws it. Either of the last two gives way to a waiting notice once it has been on
 *   screen `actionNoticeMs`, and waits again behind it: an action is never pushed away
 *   before the supplier has had that long to reach it, or longer when Android's own time to
 *   take action (an accessibility setting) asks for more.
 * - Time on screen counts only while the app is in the foreground: a notice put up while a
 *   viewer or the camera is in front is still there, with its whole time, on return.
 * - Each notice is read out once, when it is first on screen with the app in front: not
 *   again when it comes back after giving way.
 * - Nothing is dropped: a notice leaves only when its time is over, its action is used,
 *   its feature withdraws it, or a newer one of its key (or one covering it) says it.
 */

/** Names a kind of notice; a feature's own, such as `download` or `photoKept`. */
export type NoticeKey = string;

/** A button on a notice: its label and what it does. */
export interface NoticeAction {
  readonly label: string;
  /** Called once when the supplier presses the button; the notice then goes. */
  readonly run: () => void;
}

/** How far something under way has come, as the bar draws it below the notice's text. */
export interface NoticeProgressView {
  /** The part done, from 0 to 1; `null` while it cannot be told. */
  readonly fraction: number | null;
  /** A short line below the bar; `''` for none. */
  readonly detail: string;
}

/**
 * The progress of a notice, changing while the notice stays as it is: drawn as it
 * changes, never read out (the notice's text is, once).
 */
export interface NoticeProgress {
  get(): NoticeProgressView;
  /** Calls `onChange` after each change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

interface NoticeBase {
  readonly key: NoticeKey;
  /** What is shown and read out, whole. */
  readonly text: string;
  /** For something under way: a bar below the text. */
  readonly progress?: NoticeProgress;
  /** Keys of notices this one says too: they go, and do not come while it is there. */
  readonly covers?: readonly NoticeKey[];
}

/** One notice a feature puts up. */
export type Notice = NoticeBase &
  (
    | {
        /** A few seconds, longer with an action. */
        readonly stay: 'short';
        readonly action?: NoticeAction;
      }
    | {
        /** Until the supplier uses its action (which may only hide it), or it is withdrawn. */
        readonly stay: 'untilUsed';
        readonly action: NoticeAction;
      }
    | {
        /** Until its feature withdraws or replaces it: something under way. */
        readonly stay: 'sticky';
        readonly action?: NoticeAction;
      }
  );

/** How long a short notice without an action stays on screen, in milliseconds. */
export const shortNoticeMs = 6_000;

/**
 * How long a short notice with an action stays, and the least time any notice with an
 * action is left on screen before a waiting one may push it away: long enough to read a
 * line of two and reach its button, also with TalkBack moving through the screen.
 */
export const actionNoticeMs = 10_000;

/** A notice on screen. */
export interface ShownNotice {
  /** This showing's own number: a press is for the notice it was drawn with. */
  readonly id: number;
  readonly notice: Notice;
  /** Foreground time spent on screen before `since`, in milliseconds. */
  readonly shownFor: number;
  /** When the current stretch in the foreground began; `null` while the app is not in front. */
  readonly since: number | null;
  /** Already read out. */
  readonly heard: boolean;
}

/** A notice waiting its turn. */
export interface WaitingNotice {
  readonly id: number;
  readonly notice: Notice;
  /** Read out already, before it gave way. */
  readonly heard: boolean;
}

/** What the queue keeps. */
export interface NoticeQueue {
  /** The notice on screen, if any. */
  readonly shown: ShownNotice | null;
  /** The notices waiting, first to come first. */
  readonly waiting: readonly WaitingNotice[];
  /** The number the next notice gets. */
  readonly nextId: number;
  /** The app is in the foreground. */
  readonly foreground: boolean;
  /** How long a notice with an action is left at least: `actionNoticeMs` or the system's longer time. */
  readonly actionMs: number;
}

/** What the queue hears about; `now` in milliseconds. */
export type NoticeQueueEvent =
  /** A feature puts `notice` up. */
  | { type: 'show'; notice: Notice; now: number }
  /** A feature takes its notice of `key` away: what it said is no longer so. */
  | { type: 'withdraw'; key: NoticeKey; now: number }
  /** The supplier pressed the action of the notice drawn as `id`. */
  | { type: 'press'; id: number; now: number }
  /** The timer the last step asked for ran out. */
  | { type: 'due'; now: number }
  /** Android's time to take action on content with controls, in milliseconds. */
  | { type: 'actionTime'; ms: number; now: number }
  | { type: 'foreground'; now: number }
  | { type: 'background'; now: number };

/** What the queue asks for, in order. */
export type NoticeQueueEffect =
  /** Read `text` out to a screen reader. */
  | { type: 'announce'; text: string }
  /** Carry out the action the supplier pressed. */
  | { type: 'run'; action: NoticeAction }
  /** Set the one timer anew: a `due` event in `ms`, or no timer (`null`). Ends every step. */
  | { type: 'timer'; ms: number | null };

/** The outcome of one event. */
export interface NoticeQueueStep {
  state: NoticeQueue;
  effects: NoticeQueueEffect[];
}

/** Nothing on screen, nothing waiting. */
export function initialNoticeQueue(foreground: boolean): NoticeQueue {
  return { shown: null, waiting: [], nextId: 1, foreground, actionMs: actionNoticeMs };
}

/** The queue after `event`, and what to do; the last effect is always the timer. */
export function nextNoticeQueue(state: NoticeQueue, event: NoticeQueueEvent): NoticeQueueStep {
  const effects: NoticeQueueEffect[] = [];
  const next = settle(apply(state, event, effects), event.now, effects);
  effects.push({ type: 'timer', ms: timerFor(next, event.now) });
  return { state: next, effects };
}

function apply(state: NoticeQueue, event: NoticeQueueEvent, effects: NoticeQueueEffect[]) {
  const { shown } = state;
  switch (event.type) {
    case 'show':
      return put(state, event.notice, event.now);
    case 'withdraw':
      return {
        ...state,
        shown: shown?.notice.key === event.key ? null : shown,
        waiting: state.waiting.filter((w) => w.notice.key !== event.key),
      };
    case 'press':
      if (shown?.id !== event.id || !shown.notice.action) return state;
      effects.push({ type: 'run', action: shown.notice.action });
      return { ...state, shown: null };
    case 'due': {
      if (!shown || elapsed(shown, event.now) < limitOf(state)) return state;
      if (shown.notice.stay === 'short') return { ...state, shown: null };
      // Its time is not over: it waits again, behind the ones that came.
      const back: WaitingNotice = { id: shown.id, notice: shown.notice, heard: shown.heard };
      return { ...state, shown: null, waiting: [...state.waiting, back] };
    }
    case 'actionTime':
      // Never shorter than the app's own time, whatever a setting says.
      return { ...state, actionMs: Math.max(actionNoticeMs, event.ms) };
    case 'foreground':
      if (state.foreground) return state;
      return {
        ...state,
        foreground: true,
        shown: shown && { ...shown, since: event.now },
      };
    case 'background':
      return {
        ...state,
        foreground: false,
        shown: shown && { ...shown, shownFor: elapsed(shown, event.now), since: null },
      };
  }
}

/** `notice` in the place of those it replaces, or last in the queue. */
function put(state: NoticeQueue, notice: Notice, now: number): NoticeQueue {
  const goes = (n: Notice) => n.key === notice.key || (notice.covers?.includes(n.key) ?? false);
  const coveredBy = (n: Notice) => !goes(n) && (n.covers?.includes(notice.key) ?? false);
  const { shown, waiting } = state;
  if ((shown && coveredBy(shown.notice)) || waiting.some((w) => coveredBy(w.notice))) return state;
  const id = state.nextId;
  const base = { ...state, nextId: id + 1 };
  if (!shown || goes(shown.notice)) {
    return {
      ...base,
      shown: { id, notice, shownFor: 0, since: state.foreground ? now : null, heard: false },
      waiting: waiting.filter((w) => !goes(w.notice)),
    };
  }
  const at = waiting.findIndex((w) => goes(w.notice));
  const entry: WaitingNotice = { id, notice, heard: false };
  if (at < 0) return { ...base, waiting: [...waiting, entry] };
  return {
    ...base,
    waiting: waiting.flatMap((w, i) => (i === at ? [entry] : goes(w.notice) ? [] : [w])),
  };
}

/** The first waiting notice on screen when none is; the one on screen read out once. */
function settle(state: NoticeQueue, now: number, effects: NoticeQueueEffect[]): NoticeQueue {
  let next = state;
  if (next.shown === null && next.waiting.length > 0) {
    const [first, ...rest] = next.waiting;
    const since = next.foreground ? now : null;
    next = { ...next, shown: { ...first, shownFor: 0, since }, waiting: rest };
  }
  const { shown } = next;
  if (shown && !shown.heard && next.foreground) {
    effects.push({ type: 'announce', text: shown.notice.text });
    next = { ...next, shown: { ...shown, heard: true } };
  }
  return next;
}

/** Foreground time the notice has been on screen. */
function elapsed(shown: ShownNotice, now: number): number {
  return shown.shownFor + (shown.since === null ? 0 : now - shown.since);
}

/** How long the notice on screen stays, as things are. */
function limitOf(state: NoticeQueue): number {
  const notice = state.shown!.notice;
  if (notice.stay === 'short') return notice.action ? state.actionMs : shortNoticeMs;
  return state.waiting.length > 0 ? state.actionMs : Number.POSITIVE_INFINITY;
}

function timerFor(state: NoticeQueue, now: number): number | null {
  const { shown } = state;
  if (!shown || !state.foreground) return null;
  const limit = limitOf(state);
  return Number.isFinite(limit) ? Math.max(0, limit - elapsed(shown, now)) : null;
}
