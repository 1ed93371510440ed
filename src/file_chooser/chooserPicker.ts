/** A request's picker: opened after the sheet, answering, or given up when it stays silent. */
import type { CacheEntry } from './cachedPhoto';
import { answer, conclude, dismissed } from './chooserAnswer';
import { custodyStep } from './chooserCustody';
import type { ChooserEffect, ChooserEvent, ChooserTimer } from './chooserEvents';
import type { ChooserState, ChooserStep, FileRequest } from './chooserState';
import { fileUriFromPath } from './fileUri';
import { filesOfPick } from './photoCache';
import { pickerRecordFor } from './pickerRecord';

/**
 * How long the app waits, in the foreground, for a picker that has not answered. The image
 * picker builds its answer on a thread of its own and catches only `RuntimeException`
 * (`ImagePickerModuleImpl.onAssetsObtained`): an `OutOfMemoryError` while it decodes a
 * full-size photo is swallowed, and its callback never comes.
 */
export const pickerSilenceMs = 30_000;

export function onSheetClosed(
  state: ChooserState,
  event: Extract<ChooserEvent, { type: 'sheetClosed' }>,
): ChooserStep {
  const request = state.request;
  if (request?.step !== 'sheet') return { state, effects: [] };
  const source = event.choice;
  if (source === undefined) return dismissed({ state, effects: [] }, request, event.now);
  const record = pickerRecordFor(source, request.pageUrl, event.now, state.startLink);
  const picking: FileRequest = {
    ...request,
    step: 'picking',
    source,
    before: event.cache,
    recorded: record !== null,
  };
  const effects: ChooserEffect[] = record === null ? [] : [{ type: 'writeRecord', record }];
  effects.push(
    { type: 'watch', pageUrl: request.pageUrl },
    silenceTimer(event.foreground, event.now),
    { type: 'openPicker', seq: request.seq, source },
  );
  return { state: { ...state, request: picking }, effects };
}

export function onPicked(
  state: ChooserState,
  event: Extract<ChooserEvent, { type: 'picked' }>,
): ChooserStep {
  const active = state.request?.seq === event.seq && state.request.step === 'picking';
  const late = state.givenUp.find((request) => request.seq === event.seq);
  const request = active ? state.request : late;
  if (!request) return { state, effects: [] };
  let returned: string | undefined;
  try {
    returned = event.path === undefined ? undefined : fileUriFromPath(event.path);
  } catch {
    returned = undefined;
  }
  const files = filesOfPick(request.before, event.cache ?? [], returned);
  const sources =
    returned === undefined ? state.sources : new Map(state.sources).set(returned, request.source);
  const picked: FileRequest = { ...request, photo: returned ?? null, files };
  let next: ChooserState = {
    ...state,
    sources,
    givenUp: state.givenUp.filter((other) => other !== request),
  };
  const effects: ChooserEffect[] = [];
  if (active) {
    next = { ...next, request: picked };
    effects.push(silenceTimer(false, event.now), ...pickerDone(request));
  }
  if (returned !== undefined && picked.status === 'open') {
    const reading: FileRequest = { ...picked, step: 'reading' };
    effects.push({ type: 'readFile', seq: request.seq, uri: returned });
    return { state: { ...next, request: reading }, effects };
  }
  // A given-up picker's photo is kept only while its file is still there (`before` the give-up, the pick's files went).
  const inCache = event.cache === null || event.cache.some((entry) => entry.uri === returned);
  return conclude({ state: next, effects }, picked, [], inCache, event.now);
}

/** The picker of `request` is done: its record and its watch go. */
function pickerDone(request: FileRequest): ChooserEffect[] {
  const effects: ChooserEffect[] = [{ type: 'watch', pageUrl: null }];
  if (request.recorded) effects.push({ type: 'removeRecord' });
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
  const givenUp: FileRequest = { ...request, status: 'orphaned', givenUp: true };
  let step: ChooserStep = {
    state: { ...state, request: null, givenUp: [...state.givenUp, givenUp] },
    effects,
  };
  step = custodyStep(step, { type: 'keep', origin: request.origin, photo: null, now }, now);
  // The request has ended without a photo: what the pick has left so far goes now, or it
  // would wait for a start long after.
  if (cache === null) return step;
  const files = filesOfPick(request.before, cache, undefined);
  return custodyStep(step, { type: 'pickDone', files }, now);
}

export function silenceTimer(running: boolean, now: number): ChooserEffect {
  const timer: ChooserTimer = 'silence';
  return { type: 'timer', timer, at: running ? now + pickerSilenceMs : null };
}
