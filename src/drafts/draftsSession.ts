/**
 * What the app does with what the supplier types, as a pure session: it keeps each page's
 * draft in memory until it expires, writes the asking page's draft beside the picker record
 * only while the photo picker is open, and decides with `nextDraftRestore` when a lost
 * page's draft goes back and when the supplier is told. The runner (`useDrafts.tsx`)
 * carries out its effects and brings it the page's messages, the main frame's commits,
 * the picker's opening and closing, the clock's timers and the last run's record.
 */
import { originOf } from '../page_channel/senders';
import { draftRecordMaxAgeMs, serializeDraftRecord, type DraftRecord } from './draftRecord';
import {
  initialDraftRestore,
  nextDraftRestore,
  type DraftRestoreEvent,
  type DraftRestoreState,
  type LostDraft,
} from './draftRestore';
import {
  draftOf,
  draftPageOf,
  emptyDraftStore,
  keepDraft,
  liveDrafts,
  nextExpiry,
  pageNamesOf,
  pageOf,
  type DraftStore,
} from './draftStore';
import type { DraftMessage } from './messages';
import type { DraftField } from './pageCode';

/** The session's timers: the next draft's expiry, and the end of the open picker's record window. */
export type DraftsTimer = 'expiry' | 'pickerWindow';

/** What the session keeps between events. */
export interface DraftsState {
  /** The drafts of the document shown, by page. */
  readonly store: DraftStore;
  /** When and where a lost page's draft goes back. */
  readonly restore: DraftRestoreState;
  /** The main frame's page, as its last commit named it; `null` when its renderer died. */
  readonly mainFrameUrl: string | null;
  /** The draft name of the page whose picker is open (`null`: no http(s) page) and since when. */
  readonly picker: { readonly page: string | null; readonly since: number } | null;
  /** The last run's record, once read (`null`: none, or refused). */
  readonly lastRun: DraftRecord | null;
  /** The screen went: nothing more is done. */
  readonly ended: boolean;
}

/** What the session hears. `now` is the time it happened. */
export type DraftsEvent =
  /** A draft message of the main frame's document, whose origin is `origin` (the channel checked it). */
  | { type: 'message'; message: DraftMessage; origin: string; now: number }
  /** A main-frame commit (`url` null: the renderer died); `newDocument` false for a same-document move. */
  | { type: 'mainFrame'; url: string | null; newDocument: boolean }
  /** The renderer died: the main frame's page is lost. */
  | { type: 'pageLost'; now: number }
  /** The record the last run left, read once at start and checked (`null`: none, or refused). */
  | { type: 'lastRun'; record: DraftRecord | null }
  /** The page whose picker was open when Android ended the last run (`null`: none). */
  | { type: 'lostAtLastRun'; pageUrl: string | null }
  /** The photo picker is opening for the page at `pageUrl`. */
  | { type: 'pickerOpened'; pageUrl: string; now: number }
  /** The photo picker answered, whatever the answer. */
  | { type: 'pickerClosed' }
  /** A timer of the session fired. */
  | { type: 'timer'; timer: DraftsTimer; now: number }
  /** The supplier hid the notice of a restore. */
  | { type: 'dismiss' }
  /** The screen goes. */
  | { type: 'end' };

/** What the session asks for. */
export type DraftsEffect =
  /** Restore `fields` into the document of `token`, in a page of `origin`. */
  | { type: 'restore'; token: string; origin: string; fields: readonly DraftField[] }
  /** Write `text` as the draft record, replacing any. */
  | { type: 'writeRecord'; text: string }
  /** Delete the draft record, if there is one. */
  | { type: 'removeRecord' }
  /** Put up (`true`) or take down the notice that the typed text is back. */
  | { type: 'notice'; shown: boolean }
  /** Fire `timer` after `delayMs`, replacing it if it runs. */
  | { type: 'startTimer'; timer: DraftsTimer; delayMs: number }
  /** Stop `timer`, if it runs. */
  | { type: 'stopTimer'; timer: DraftsTimer };

/** One step of the session. */
export interface DraftsStep {
  readonly state: DraftsState;
  readonly effects: DraftsEffect[];
}

/** Nothing typed, nothing lost, no picker open. */
export const initialDrafts: DraftsState = {
  store: emptyDraftStore,
  restore: initialDraftRestore,
  mainFrameUrl: null,
  picker: null,
  lastRun: null,
  ended: false,
};

/** The restore decision's step, with its notice and restores as effects. */
function restoreStep(state: DraftsState, event: DraftRestoreEvent): DraftsStep {
  const before = state.restore.restoredIn;
  const step = nextDraftRestore(state.restore, event);
  const effects: DraftsEffect[] = step.effects.map(({ token, origin, fields }) => ({
    type: 'restore',
    token,
    origin,
    fields,
  }));
  const after = step.state.restoredIn;
  if (after !== before) effects.unshift({ type: 'notice', shown: after !== null });
  return { state: { ...state, restore: step.state }, effects };
}

/** `state` with `store`, and the expiry timer set for its next draft. */
function withStore(state: DraftsState, store: DraftStore, now: number): DraftsStep {
  const until = nextExpiry(store);
  const effect: DraftsEffect =
    until === null
      ? { type: 'stopTimer', timer: 'expiry' }
      : // Every draft left is live at `now`: `keepDraft` and `liveDrafts` drop the others.
        { type: 'startTimer', timer: 'expiry', delayMs: until - now };
  return { state: { ...state, store }, effects: [effect] };
}

/** The record of `page`, whose picker opened at `since`, as its draft is now: written, or deleted when it has none. */
function recordEffect(store: DraftStore, page: string, since: number, now: number): DraftsEffect[] {
  const draft = draftOf(store, page, now);
  if (draft === null) return [{ type: 'removeRecord' }];
  const { fields } = draft;
  const origin = new URL(page).origin;
  return [
    {
      type: 'writeRecord',
      text: serializeDraftRecord({ page, origin, time: since, fields }),
    },
  ];
}

const closePicker = (state: DraftsState): DraftsStep => ({
  state: { ...state, picker: null },
  effects: [{ type: 'stopTimer', timer: 'pickerWindow' }, { type: 'removeRecord' }],
});

function onMessage(
  state: DraftsState,
  event: Extract<DraftsEvent, { type: 'message' }>,
): DraftsStep {
  const { message, origin } = event;
  if (message.kind === 'restored')
    return restoreStep(state, { type: 'restored', token: message.token });
  const { token, page } = message;
  if (originOf(page) !== origin) return { state, effects: [] };
  const { now } = event;
  if (message.kind === 'ready') {
    // A new document: what the ones before held can never be restored (only the
    // document shown can be lost), so it is not kept either. The same document
    // can hold several pages (pushState).
    const kept = withStore(state, emptyDraftStore, now);
    const step = restoreStep(kept.state, { type: 'ready', token, page, origin, now });
    return { state: step.state, effects: [...kept.effects, ...step.effects] };
  }
  const kept = withStore(state, keepDraft(state.store, page, message.fields, now), now);
  const { picker } = state;
  const written =
    picker?.page === page ? recordEffect(kept.state.store, page, picker.since, now) : [];
  return { state: kept.state, effects: [...kept.effects, ...written] };
}

/** The session after `event`, and what to do. */
export function nextDrafts(state: DraftsState, event: DraftsEvent): DraftsStep {
  if (state.ended) return { state, effects: [] };
  switch (event.type) {
    case 'message':
      return onMessage(state, event);
    case 'mainFrame': {
      const moved = { ...state, mainFrameUrl: event.url };
      if (!event.newDocument) return { state: moved, effects: [] };
      return restoreStep(moved, { type: 'document', address: pageOf(event.url) });
    }
    case 'pageLost': {
      const names = pageNamesOf(state.mainFrameUrl);
      let draft: LostDraft | null = null;
      if (names !== null) {
        const kept = draftOf(state.store, names.page, event.now);
        const origin = new URL(names.page).origin;
        if (kept !== null) draft = { ...kept, address: names.address, origin };
      }
      return restoreStep(state, { type: 'lost', draft });
    }
    case 'lastRun':
      return { state: { ...state, lastRun: event.record }, effects: [] };
    case 'lostAtLastRun': {
      const record = state.lastRun;
      const names = pageNamesOf(event.pageUrl);
      if (record === null || names?.page !== record.page) return { state, effects: [] };
      const { page, origin, fields, time } = record;
      const until = time + draftRecordMaxAgeMs;
      const { address } = names;
      return restoreStep(state, { type: 'lost', draft: { page, address, origin, fields, until } });
    }
    case 'pickerOpened': {
      const page = draftPageOf(event.pageUrl);
      const { now } = event;
      return {
        state: { ...state, picker: { page, since: now } },
        effects: [
          { type: 'removeRecord' },
          ...(page === null ? [] : recordEffect(state.store, page, now, now)),
          // Past the picker record's window the next start ignores both: nothing is kept longer.
          { type: 'startTimer', timer: 'pickerWindow', delayMs: draftRecordMaxAgeMs },
        ],
      };
    }
    case 'pickerClosed':
      return closePicker(state);
    case 'timer':
      if (event.timer === 'pickerWindow') return closePicker(state);
      return withStore(state, liveDrafts(state.store, event.now), event.now);
    case 'dismiss':
      return restoreStep(state, { type: 'dismiss' });
    case 'end':
      return {
        state: { ...state, ended: true },
        effects: [
          { type: 'stopTimer', timer: 'expiry' },
          { type: 'stopTimer', timer: 'pickerWindow' },
        ],
      };
  }
}
