/**
 * When a draft goes back into the page: only after the app itself lost the
 * page (its renderer died, or Android ended the app with the picker open), only
 * into the first document that speaks afterwards and only when that document
 * is the same page, once per loss. A normal reload, a back step or a later
 * visit never gets one: nothing is lost then, and nothing is armed.
 */
import type { DraftField } from './pageCode';

/** The draft of a page the app lost, waiting for that page to load again. */
export interface LostDraft {
  /** The page's origin and path, as its draft names it. */
  readonly page: string;
  /** Where the page was, without its fragment: the first document after the loss must be there. */
  readonly address: string;
  readonly origin: string;
  readonly fields: readonly DraftField[];
  /** Past this the draft is not restored, in milliseconds since the epoch. */
  readonly until: number;
}

/** What the decision keeps between events. */
export interface DraftRestoreState {
  /** The lost page's draft, until the next document speaks. */
  readonly lost: LostDraft | null;
  /** A document came since the loss: the next one is a reload or a later visit. */
  readonly lostSeen: boolean;
  /** The document (its keeper's token) a restore went to, until it reports a filled field. */
  readonly sentTo: string | null;
  /** The document a restore filled, while the supplier is told so; `null` when nothing is to be told. */
  readonly restoredIn: string | null;
}

/** What the decision hears about. */
export type DraftRestoreEvent =
  /** The app lost the main frame's page; `draft` is what was typed there, if anything. */
  | { type: 'lost'; draft: LostDraft | null }
  /** The main frame holds a new document at `address`, without fragment (`null`: no http(s) page, or none at all). */
  | { type: 'document'; address: string | null }
  /** A new document's keeper announced itself. */
  | { type: 'ready'; token: string; page: string; origin: string; now: number }
  /** The document of `token` reports that the restore filled a field. */
  | { type: 'restored'; token: string }
  /** The supplier hid the notice. */
  | { type: 'dismiss' };

/** What the decision asks for. */
export type DraftRestoreEffect = {
  type: 'restore';
  token: string;
  origin: string;
  fields: readonly DraftField[];
};

/** Nothing lost, nothing restored. */
export const initialDraftRestore: DraftRestoreState = {
  lost: null,
  lostSeen: false,
  sentTo: null,
  restoredIn: null,
};

/** The state after `event`, and what to do. */
export function nextDraftRestore(
  state: DraftRestoreState,
  event: DraftRestoreEvent,
): { state: DraftRestoreState; effects: DraftRestoreEffect[] } {
  switch (event.type) {
    case 'lost':
      // A view that dies again before its page spoke keeps the first loss's draft.
      return {
        state: {
          lost: event.draft ?? state.lost,
          lostSeen: false,
          sentTo: null,
          restoredIn: null,
        },
        effects: [],
      };
    case 'document': {
      if (event.address === null) return { state: { ...state, restoredIn: null }, effects: [] };
      if (state.lost === null) return { state, effects: [] };
      // Only the first document after the loss may be the page loading again: one whose
      // keeper never spoke (an engine too old for it) leaves nothing for the next.
      // Its address with the query: pages that differ only there are different pages.
      const again = !state.lostSeen && event.address === state.lost.address;
      return {
        state: { ...state, lost: again ? state.lost : null, lostSeen: true },
        effects: [],
      };
    }
    case 'ready': {
      const restoredIn = state.restoredIn === event.token ? state.restoredIn : null;
      const { lost } = state;
      if (lost === null) return { state: { ...state, restoredIn }, effects: [] };
      const same = lost.page === event.page && lost.origin === event.origin;
      const next = { lost: null, lostSeen: false, restoredIn };
      if (!same || event.now >= lost.until) {
        return { state: { ...next, sentTo: state.sentTo }, effects: [] };
      }
      return {
        state: { ...next, sentTo: event.token },
        effects: [
          { type: 'restore', token: event.token, origin: lost.origin, fields: lost.fields },
        ],
      };
    }
    case 'restored':
      if (event.token !== state.sentTo) return { state, effects: [] };
      return { state: { ...state, sentTo: null, restoredIn: event.token }, effects: [] };
    case 'dismiss':
      return { state: { ...state, restoredIn: null }, effects: [] };
  }
}
