/** A request's picker: opened after the sheet, answering, or given up when it stays silent. */
import type { CacheEntry } from './cachedPhoto';
import { answer, conclude, dismissed } from './chooserAnswer';
import { custodyStep, lostDocument } from './chooserCustody';
import type { ChooserEffect, ChooserEvent, ChooserTimer, DocumentIdentity } from './chooserEvents';
import type { PhotoNotice } from './chooserCustody';
import type { ChooserState, ChooserStep, FileRequest } from './chooserState';
import { fileUriFromPath } from './fileUri';
import { filesOfPick } from './photoCache';
import { documentVerdict } from './pickedDocument';
import { pickerRecordFor } from './pickerRecord';

/**
 * How long the app waits, in the foreground, for a picker that has not answered. The image
 * picker builds its answer on a thread of its own and catches only `RuntimeException`
 * (`ImagePickerModuleImpl.onAssetsObtained`): an `OutOfMemoryError` while it decodes a
 * full-size photo is swallowed, and its callback never comes.
 */
export const pickerSilenceMs = 30_000;

/** The sheet closed: with a source, its picker opens, its record written first. */
export function onSheetClosed(
  state: ChooserState,
  event: Extract<ChooserEvent, { type: 'sheetClosed' }>,
): ChooserStep {
  const request = state.request;
  if (request?.step !== 'sheet') return { state, effects: [] };
  const source = event.choice;
  if (source === undefined) return dismissed({ state, effects: [] }, request, event.now);
  const record = pickerRecordFor(source, request.pageUrl, event.now, state.startLink);
  const picking: FileRequest = { ...request, step: 'picking', before: event.cache, record };
  const effects: ChooserEffect[] = record === null ? [] : [{ type: 'writeRecord', record }];
  effects.push(
    { type: 'watch', pageUrl: request.pageUrl },
    silenceTimer(event.foreground, event.now),
    { type: 'openPicker', seq: request.seq, source, accept: request.accept },
  );
  return { state: { ...state, request: picking }, effects };
}

/** The `file:` URI of the picker's path, or `null` for none or one that is not absolute. */
function uriOf(path: string | undefined): string | null {
  try {
    return fileUriFromPath(path ?? '');
  } catch {
    return null;
  }
}

/** The picker answered: its photo is read for a request still open, else kept or deleted. */
export function onPicked(
  state: ChooserState,
  event: Extract<ChooserEvent, { type: 'picked' }>,
): ChooserStep {
  const active = state.request?.seq === event.seq && state.request.step === 'picking';
  const late = state.givenUp.find((request) => request.seq === event.seq);
  const request = active ? state.request : late;
  if (!request) return { state, effects: [] };
  const given = uriOf(event.path);
  const files = filesOfPick(request.before, event.cache ?? [], given ?? undefined);
  const { identity, refusal } = documentOf(event, request.accept);
  // A refused document is not sent nor kept: its copy goes with the pick's other files.
  const returned = refusal === null ? given : null;
  const sources =
    returned === null ? state.sources : new Map(state.sources).set(returned, event.source);
  const documents =
    returned === null || identity === null
      ? state.documents
      : new Map(state.documents).set(returned, identity);
  // A given-up picker's photo is kept only while its file is still there: the pick's files
  // went when it was given up.
  const gone =
    request.status === 'givenUp' &&
    event.cache !== null &&
    !event.cache.some((entry) => entry.uri === returned);
  const picked: FileRequest = { ...request, photo: gone ? null : returned, files };
  let next: ChooserState = {
    ...state,
    sources,
    documents,
    notice: refusal ?? state.notice,
    givenUp: state.givenUp.filter((other) => other !== request),
  };
  const effects: ChooserEffect[] = [];
  if (active) {
    next = { ...next, request: picked };
    effects.push(silenceTimer(false, event.now), ...pickerDone(request));
  }
  if (returned !== null && picked.status === 'open' && !state.ended) {
    const reading: FileRequest = { ...picked, step: 'reading' };
    const as = identity === null ? {} : { as: identity };
    effects.push({ type: 'readFile', seq: request.seq, uri: returned, ...as });
    return { state: { ...next, request: reading }, effects };
  }
  return conclude({ state: next, effects }, picked, [], event.now);
}

/**
 * The name and type of the document a pick gave, and the notice that refuses it (`null`
 * when it may be sent, or the pick was a photo). A document picker that gave no name gives
 * no file either.
 */
function documentOf(
  event: Extract<ChooserEvent, { type: 'picked' }>,
  accept: readonly string[],
): { identity: DocumentIdentity | null; refusal: PhotoNotice | null } {
  const document = event.document;
  if (event.source !== 'document' || document === undefined) {
    return { identity: null, refusal: null };
  }
  const verdict = documentVerdict(document, accept);
  const { name, type } = document;
  return {
    identity: { name, type },
    refusal: verdict === 'send' ? null : { kind: verdict, name },
  };
}

/** The picker of `request` is done: its record and its watch go. */
function pickerDone(request: FileRequest): ChooserEffect[] {
  const effects: ChooserEffect[] = [{ type: 'watch', pageUrl: null }];
  if (request.record !== null) effects.push({ type: 'removeRecord' });
  return effects;
}

/** Gives up the open picker: see `pickerSilenceMs`. */
export function onSilence(
  state: ChooserState,
  cache: CacheEntry[] | null,
  now: number,
): ChooserStep {
  const request = state.request;
  if (request?.step !== 'picking') return { state, effects: [] };
  const effects: ChooserEffect[] = [...pickerDone(request)];
  if (request.status === 'open') {
    effects.unshift(answer(request.seq, request.id, request.origin, []));
  }
  // A photo that still comes is kept, as for a page that went, when its file is still there.
  const givenUp: FileRequest = { ...request, status: 'givenUp' };
  let step: ChooserStep = {
    state: { ...state, request: null, givenUp: [...state.givenUp, givenUp] },
    effects,
  };
  step = custodyStep(step, { type: 'keep', origin: request.origin, photo: null, now }, now);
  if (request.record?.source === 'document') step = lostDocument(step);
  // The request has ended without a photo: what the pick has left so far goes now, or it
  // would wait for a start long after.
  if (cache === null) return step;
  const files = filesOfPick(request.before, cache, undefined);
  return custodyStep(step, { type: 'pickDone', files }, now);
}

/** The silent picker's timer, from `now`, or stopped. */
export function silenceTimer(running: boolean, now: number): ChooserEffect {
  const timer: ChooserTimer = 'silence';
  return { type: 'timer', timer, at: running ? now + pickerSilenceMs : null };
}
