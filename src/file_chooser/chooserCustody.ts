/**
 * The file chooser's part in the photos' custody (`photoCustody.ts`): its steps run inside
 * the chooser's session, their effects become the chooser's, the notice follows what is kept,
 * and nothing is held once the screen went.
 */
import type { FileSource } from './acceptTable';
import type { ChooserEffect, ChooserEvent, DocumentIdentity } from './chooserEvents';
import { filesToSweep } from './photoCache';
import {
  initialPhotoCustody,
  nextPhotoCustody,
  type PhotoCustody,
  type PhotoCustodyEvent,
} from './photoCustody';
import type { PickerRecord } from './pickerRecord';

/**
 * How long a delivered photo's file waits for the answer script's report: it comes as the
 * script runs, and one that says the photo found no input keeps the photo.
 */
export const deliveryReportWaitMs = 60_000;

/**
 * The notice about a photo kept for a page: kept (taken with `source`), or only asked for
 * again; or about a document that was not sent: over the bound, or of a type the input
 * does not take.
 */
export type PhotoNotice =
  | { readonly kind: 'kept'; readonly source: FileSource }
  | { readonly kind: 'lost'; readonly document?: true }
  | { readonly kind: 'tooLarge' | 'notAccepted'; readonly name: string };

/** What the chooser's session holds of the photos. */
export interface ChooserCustody {
  readonly custody: PhotoCustody;
  /** Where each photo the app still holds came from: only a camera photo was "taken". */
  readonly sources: ReadonlyMap<string, FileSource>;
  /** The name and type of each document the app still holds. */
  readonly documents: ReadonlyMap<string, DocumentIdentity>;
  readonly notice: PhotoNotice | null;
  /** The start's picker record, once read. */
  readonly startRecord: { readonly record: PickerRecord | null } | null;
  /** The screen went: nobody is left to ask for a photo. */
  readonly ended: boolean;
}

/** Nothing held yet. */
export const initialCustody: ChooserCustody = {
  custody: initialPhotoCustody,
  sources: new Map(),
  documents: new Map(),
  notice: null,
  startRecord: null,
  ended: false,
};

interface Step<S> {
  state: S;
  effects: ChooserEffect[];
}

/** `step` followed by the custody's step for `event` at `now`; `taken` is what an `ask` takes. */
export function custodyStep<S extends ChooserCustody>(
  step: Step<S>,
  event: PhotoCustodyEvent,
  now: number,
): Step<S> & { taken: string | null } {
  let { state } = step;
  if (state.ended && event.type === 'keep') {
    // Nobody is left to ask for it.
    event = { type: 'pickDone', files: event.photo === null ? [] : [event.photo] };
  }
  const custodied = nextPhotoCustody(state.custody, event);
  state = { ...state, custody: custodied.state };
  const effects = [...step.effects];
  for (const effect of custodied.effects) {
    switch (effect.type) {
      case 'removeFiles': {
        const sources = new Map(state.sources);
        const documents = new Map(state.documents);
        for (const file of effect.files) {
          sources.delete(file);
          documents.delete(file);
        }
        state = { ...state, sources, documents };
        effects.push({ type: 'removeFiles', files: effect.files });
        break;
      }
      case 'notice':
        state = { ...state, notice: noticeOf(state, effect.notice) };
        break;
      case 'expiryTimer':
        effects.push({ type: 'timer', timer: 'expiry', at: effect.until });
        break;
      case 'reportTimer': {
        const at = effect.running ? now + deliveryReportWaitMs : null;
        effects.push({ type: 'timer', timer: 'report', at });
        break;
      }
    }
  }
  return { state, effects, taken: custodied.photo };
}

/**
 * The notice once a refusal's is gone (hidden, or the page asks again): the one about what
 * is kept, if anything is.
 */
export function afterRefusal<S extends ChooserCustody>(state: S): S {
  const kind = state.notice?.kind;
  if (kind !== 'tooLarge' && kind !== 'notAccepted') return state;
  const kept = state.custody.kept;
  const notice = kept === null ? null : noticeOf(state, kept.photo === null ? 'lost' : 'kept');
  return { ...state, notice };
}

function noticeOf(state: ChooserCustody, notice: 'kept' | 'lost' | null): PhotoNotice | null {
  if (notice !== 'kept') return notice === null ? null : { kind: 'lost' };
  const photo = state.custody.kept?.photo;
  return { kind: 'kept', source: (photo && state.sources.get(photo)) || 'camera' };
}

/** `step`, its notice asking again for a document rather than a photo. */
export function lostDocument<S extends ChooserCustody>(step: Step<S>): Step<S> {
  const { state } = step;
  if (state.notice?.kind !== 'lost') return step;
  return { ...step, state: { ...state, notice: { kind: 'lost', document: true } } };
}

/** The start's record, read once: the photo files older than any record can be go, but the one it restores. */
export function onStartRecord<S extends ChooserCustody>(
  state: S,
  { record, cache, now }: Extract<ChooserEvent, { type: 'startRecord' }>,
): Step<S> {
  if (state.startRecord !== null) return { state, effects: [] };
  const read = { state: { ...state, startRecord: { record } }, effects: [] };
  if (cache === null) return read;
  return custodyStep(read, { type: 'pickDone', files: filesToSweep(cache, now, record) }, now);
}

/**
 * Keeps what survived of a record's picker for its origin: the camera's photo, once it is
 * found, or only the notice that asks for the photo again; what that picker left goes.
 */
export function onRestore<S extends ChooserCustody>(
  state: S,
  event: Extract<ChooserEvent, { type: 'restore' | 'restored' }>,
): Step<S> {
  const { left, now } = event;
  if (event.type === 'restore' && event.record.source === 'camera') {
    const { origin, time } = event.record;
    return { state, effects: [{ type: 'findCameraPhoto', origin, since: time, left }] };
  }
  const origin = event.type === 'restore' ? event.record.origin : event.origin;
  const photo = event.type === 'restore' ? null : event.photo;
  const kept = custodyStep({ state, effects: [] }, { type: 'keep', origin, photo, now }, now);
  const document = event.type === 'restore' && event.record.source === 'document';
  return custodyStep(document ? lostDocument(kept) : kept, { type: 'pickDone', files: left }, now);
}
