/**
 * The file chooser's requests from asking to answer, as a pure session: one request at a
 * time goes through the sheet, the picker and the read of its photo, and is answered once,
 * only while its page is the main frame's. Whatever the photos' custody decides (kept,
 * sent, deleted) comes out as effects too (see `chooserCustody.ts`).
 */
import { originOf } from '../page_channel/senders';
import { isAcceptedFile } from './acceptTable';
import { isAnswerWithinBound } from './answerBound';
import { answer, conclude, dismissed, finish } from './chooserAnswer';
import { afterRefusal, custodyStep, onRestore, onStartRecord } from './chooserCustody';
import type { ChooserEvent } from './chooserEvents';
import { onPicked, onSheetClosed, onSilence, silenceTimer } from './chooserPicker';
import type { ChooserState, ChooserStep, FileRequest } from './chooserState';

export type { ChooserEffect, ChooserEvent, ChooserTimer } from './chooserEvents';
export { deliveryReportWaitMs, type PhotoNotice } from './chooserCustody';
export { pickerSilenceMs } from './chooserPicker';
export {
  initialChooserState,
  isSheetOpen,
  type ChooserState,
  type ChooserStep,
  type FileRequest,
} from './chooserState';

/** The chooser after `event`, and what to do, in order. */
export function nextChooserState(state: ChooserState, event: ChooserEvent): ChooserStep {
  // After the screen went, only what cleans up after a picker or a read still counts.
  if (state.ended && !['picked', 'read', 'answered', 'restored'].includes(event.type)) {
    return { state, effects: [] };
  }
  switch (event.type) {
    case 'mainFrame':
      return onMainFrame(state, event.url, event.newDocument);
    case 'request':
      return onRequest(state, event);
    case 'sheetClosed':
      return onSheetClosed(state, event);
    case 'picked':
      return onPicked(state, event);
    case 'read': {
      const request = state.request;
      if (request?.seq !== event.seq || request.step !== 'reading') return { state, effects: [] };
      const { file, now } = event;
      // A document kept for the page goes only to an input that takes its type.
      const kept = request.photo === null ? undefined : state.documents.get(request.photo);
      if (kept !== undefined && !isAcceptedFile(kept.name, kept.type, request.accept)) {
        const refused = { ...state, notice: { kind: 'notAccepted', name: kept.name } as const };
        return conclude({ state: refused, effects: [] }, { ...request, photo: null }, [], now);
      }
      const files = file !== null && isAnswerWithinBound(file) ? [file] : [];
      return conclude({ state, effects: [] }, request, files, now);
    }
    case 'answered': {
      const request = state.request;
      if (request?.seq !== event.seq || request.step !== 'answering') return { state, effects: [] };
      return finish({ state, effects: [] }, request, event.delivered, event.now);
    }
    case 'silence':
      return onSilence(state, event.cache, event.now);
    case 'activity': {
      const picking = state.request?.step === 'picking';
      return { state, effects: [silenceTimer(picking && event.foreground, event.now)] };
    }
    case 'cancel':
      return onCancel(state, event.now);
    case 'startLink':
      return { state: { ...state, startLink: event.link }, effects: [] };
    case 'startRecord':
      return onStartRecord(state, event);
    case 'restore':
    case 'restored':
      return onRestore(state, event);
    case 'report':
    case 'expire':
    case 'reportOverdue':
      return custodyStep({ state, effects: [] }, event, event.now);
    case 'noticeDismissed': {
      const shown = afterRefusal(state);
      return { state: shown === state ? { ...state, notice: null } : shown, effects: [] };
    }
    case 'end':
      return onEnd(state);
  }
}

function onMainFrame(state: ChooserState, url: string | null, newDocument: boolean): ChooserStep {
  const origin = originOf(url);
  const next = { ...state, main: url === null || origin === null ? null : { url, origin } };
  const request = state.request;
  if (request?.status !== 'open') return { state: next, effects: [] };
  if (!newDocument && origin === request.origin) return { state: next, effects: [] };
  // Nothing more goes to the page that asked; a photo the supplier still takes in the open
  // camera or gallery is kept for its origin. A page that was left takes its sheet with it;
  // one whose renderer died keeps it, so that the supplier can still take the photo.
  const orphaned: FileRequest = { ...request, status: 'orphaned' };
  const step = { state: { ...next, request: orphaned }, effects: [] };
  return url !== null && orphaned.step === 'sheet' ? dismissed(step, orphaned, 0) : step;
}

function onRequest(
  state: ChooserState,
  event: Extract<ChooserEvent, { type: 'request' }>,
): ChooserStep {
  // Only the main frame's page may ask: a frame of another origin inside it may not.
  const origin = originOf(event.senderUrl);
  const main = state.main;
  if (main === null || origin !== main.origin) return { state, effects: [] };
  const seq = state.nextSeq;
  const counted = { ...afterRefusal(state), nextSeq: seq + 1 };
  if (state.request !== null) {
    return { state: counted, effects: [answer(seq, event.id, origin, [])] };
  }
  const request: FileRequest = {
    seq,
    id: event.id,
    origin,
    pageUrl: main.url,
    accept: event.accept ?? [],
    status: 'open',
    step: 'sheet',
    before: null,
    record: null,
    photo: null,
    files: [],
  };
  const asked = custodyStep(
    { state: counted, effects: [] },
    { type: 'ask', origin, now: event.now },
    event.now,
  );
  const kept = asked.taken;
  if (kept === null) return { state: { ...asked.state, request }, effects: asked.effects };
  const reading: FileRequest = { ...request, step: 'reading', photo: kept, files: [kept] };
  const identity = state.documents.get(kept);
  const as = identity === undefined ? {} : { as: identity };
  return {
    state: { ...asked.state, request: reading },
    effects: [...asked.effects, { type: 'readFile', seq, uri: kept, ...as }],
  };
}

function onCancel(state: ChooserState, now: number): ChooserStep {
  const request = state.request;
  if (request === null) return { state, effects: [] };
  let step: ChooserStep = { state, effects: [] };
  let current = request;
  if (request.status === 'open') {
    current = { ...request, status: 'cancelled' };
    const effects = [answer(request.seq, request.id, request.origin, [])];
    step = { state: { ...state, request: current }, effects };
  }
  // Also the sheet of a request whose page died: dismissed, it keeps nothing.
  return current.step === 'sheet' ? dismissed(step, current, now) : step;
}

function onEnd(state: ChooserState): ChooserStep {
  // What the app held in memory goes with it; so do its files. A picker still open deletes
  // what it leaves when it answers.
  const request = state.request?.step === 'sheet' ? null : state.request;
  const ended: ChooserState = { ...state, ended: true, request };
  return custodyStep({ state: ended, effects: [silenceTimer(false, 0)] }, { type: 'end' }, 0);
}
