/**
 * Who holds a photo's file between the picker and the page, and when the file goes:
 * a photo is held either as kept for an origin (it came back after its page went, or
 * the page reported it undelivered) or as sent (in the page, until its answer script
 * reports whether the input took it). Any other file of a pick goes once the pick is
 * done; a held photo's file goes when nothing holds it any more.
 */
import { keepPhoto, takeKeptPhoto, type KeptPhoto } from './keptPhoto';

/** A photo sent into the page, until the answer script reports whether its input took it. */
export interface SentPhoto {
  id: string;
  origin: string;
  photo: string;
}

/** The photos held now. */
export interface PhotoCustody {
  /** The photo (or only the notice) kept for an origin. */
  readonly kept: KeptPhoto | null;
  /** The photo in the page, until its report. */
  readonly sent: SentPhoto | null;
}

/** What happens to the held photos. */
export type PhotoCustodyEvent =
  /** A photo (or, `null`, only the notice asking for it again) is kept for `origin`. */
  | { type: 'keep'; origin: string; photo: string | null; now: number }
  /** A request of the main frame's page at `origin` asks: it takes a photo kept for it. */
  | { type: 'ask'; origin: string; now: number }
  /** The photo at `photo` went into the page as the answer to request `id`. */
  | { type: 'send'; id: string; origin: string; photo: string }
  /** The answer script's report for request `id` of a page of `origin`. */
  | { type: 'report'; id: string; origin: string; delivered: boolean; now: number }
  /** No report came in time. */
  | { type: 'reportOverdue' }
  /** The kept photo's timer fired: its time is up. */
  | { type: 'expire' }
  /** A pick is done: these are the files it left, the photo it gave among them. */
  | { type: 'pickDone'; files: readonly string[] }
  /** The screen goes: nothing is held any more. */
  | { type: 'end' };

/** What the runner does. */
export type PhotoCustodyEffect =
  /** Deletes these photo files of the cache. */
  | { type: 'removeFiles'; files: string[] }
  /** The notice follows what is kept: `kept` a photo, `lost` only the notice, or none. */
  | { type: 'notice'; notice: 'kept' | 'lost' | null }
  /** The kept photo's timer: fires `expire` at `until`, or none. */
  | { type: 'expiryTimer'; until: number | null }
  /** The timer that fires `reportOverdue`: started afresh, or stopped. */
  | { type: 'reportTimer'; running: boolean };

/** The outcome of one event; `photo` is what an `ask` takes (else `null`). */
export interface PhotoCustodyStep {
  state: PhotoCustody;
  effects: PhotoCustodyEffect[];
  photo: string | null;
}

/** Nothing held. */
export const initialPhotoCustody: PhotoCustody = { kept: null, sent: null };

/** The custody after `event`, and what to do, in order. */
export function nextPhotoCustody(state: PhotoCustody, event: PhotoCustodyEvent): PhotoCustodyStep {
  switch (event.type) {
    case 'keep':
      return withKept(state, keepPhoto(event.origin, event.photo, event.now), []);
    case 'ask': {
      // Read at its time: the expiry timer can fire late. One past it goes, file and all.
      const taken = takeKeptPhoto(state.kept, event.origin, event.now);
      if (taken.kept === state.kept) return { state, effects: [], photo: null };
      const step = withKept(state, taken.kept, taken.photo === null ? [] : [taken.photo]);
      return { ...step, photo: taken.photo };
    }
    case 'send': {
      const { id, origin, photo } = event;
      const effects = dropSent(state, [photo]);
      const sent = { id, origin, photo };
      return { state: { ...state, sent }, effects: [...effects, reportTimer(true)], photo: null };
    }
    case 'report': {
      // Only a photo still waiting for its report: one that went into its input is
      // never sent again, whatever the page reports after.
      const { sent } = state;
      if (sent?.id !== event.id || sent.origin !== event.origin) {
        return { state, effects: [], photo: null };
      }
      const without = { ...state, sent: null };
      if (event.delivered) {
        return { state: without, effects: [reportTimer(false), remove([sent.photo])], photo: null };
      }
      const kept = keepPhoto(sent.origin, sent.photo, event.now);
      return withKept(without, kept, [], [reportTimer(false)]);
    }
    case 'reportOverdue':
      return { state: { ...state, sent: null }, effects: dropSent(state, []), photo: null };
    case 'expire':
      return state.kept === null ? { state, effects: [], photo: null } : withKept(state, null, []);
    case 'pickDone': {
      const held = [state.kept?.photo, state.sent?.photo];
      const files = event.files.filter((file) => !held.includes(file));
      return { state, effects: files.length > 0 ? [remove(files)] : [], photo: null };
    }
    case 'end': {
      const files = [state.kept?.photo, state.sent?.photo].filter((f): f is string => !!f);
      const effects: PhotoCustodyEffect[] = [{ type: 'expiryTimer', until: null }];
      if (state.sent !== null) effects.push(reportTimer(false));
      if (files.length > 0) effects.push(remove(files));
      return { state: initialPhotoCustody, effects, photo: null };
    }
  }
}

const remove = (files: string[]): PhotoCustodyEffect => ({ type: 'removeFiles', files });
const reportTimer = (running: boolean): PhotoCustodyEffect => ({ type: 'reportTimer', running });

/** The effects of ending the wait for the sent photo's report, its file going unless it is `spared`. */
function dropSent(state: PhotoCustody, spared: readonly string[]): PhotoCustodyEffect[] {
  const { sent, kept } = state;
  if (sent === null) return [];
  const goes = sent.photo !== kept?.photo && !spared.includes(sent.photo);
  return goes ? [reportTimer(false), remove([sent.photo])] : [reportTimer(false)];
}

/**
 * `next` kept in place of what was: the notice and the timer follow it, and the file of a
 * photo no longer kept goes, unless it is `movedOn` (taken by a request) or sent.
 */
function withKept(
  state: PhotoCustody,
  next: KeptPhoto | null,
  movedOn: readonly string[],
  before: PhotoCustodyEffect[] = [],
): PhotoCustodyStep {
  const old = state.kept?.photo;
  const effects = [...before];
  if (old && old !== next?.photo && !movedOn.includes(old) && old !== state.sent?.photo) {
    effects.push(remove([old]));
  }
  const notice = next === null ? null : next.photo === null ? 'lost' : 'kept';
  effects.push({ type: 'notice', notice }, { type: 'expiryTimer', until: next?.until ?? null });
  return { state: { ...state, kept: next }, effects, photo: null };
}
