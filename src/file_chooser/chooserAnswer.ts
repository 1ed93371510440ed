/** How a file request ends: its answer, and what becomes of its photo and its pick's files. */
import { custodyStep } from './chooserCustody';
import type { ChooserEffect } from './chooserEvents';
import type { ChooserStep, FileRequest } from './chooserState';
import type { AnsweredFile } from './pageCode';

/** The sheet of `request` went without a choice. */
export function dismissed(step: ChooserStep, request: FileRequest, now: number): ChooserStep {
  return conclude(step, request, [], true, now);
}

/**
 * Answers `request` with `files` if it is still open, and ends it unless its photo's answer
 * went into the page (then `answered` ends it).
 */
export function conclude(
  step: ChooserStep,
  request: FileRequest,
  files: AnsweredFile[],
  inCache: boolean,
  now: number,
): ChooserStep {
  if (request.status !== 'open') return finish(step, request, false, inCache, now);
  // An open request's page is the main frame's: a commit that takes it away orphans it.
  const answered: FileRequest = { ...request, status: 'answered' };
  const effects = [...step.effects, answer(request.seq, request.id, request.origin, files)];
  if (files.length === 0)
    return finish({ state: step.state, effects }, answered, false, inCache, now);
  // Its photo waits for the web view to take the answer.
  const answering: FileRequest = { ...answered, step: 'answering' };
  return { state: { ...step.state, request: answering }, effects };
}

/**
 * Ends `request`: its photo, when its answer `delivered` it, waits in the page for its report;
 * one that came back after the request lost its page is kept for its origin (a given-up
 * picker's only while its file is `inCache`); everything else its pick left goes.
 */
export function finish(
  { state, effects }: ChooserStep,
  request: FileRequest,
  delivered: boolean,
  inCache: boolean,
  now: number,
): ChooserStep {
  const next = state.request?.seq === request.seq ? { ...state, request: null } : state;
  let step: ChooserStep = { state: next, effects };
  // Once the screen went, nobody is left to ask for a photo nor to report on one.
  const photo = state.ended ? null : request.photo;
  const lost = request.status === 'orphaned' || request.status === 'cancelled';
  if (delivered && photo !== null) {
    const { id, origin } = request;
    step = custodyStep(step, { type: 'send', id, origin, photo }, now);
  } else if (photo !== null && lost && (inCache || !request.givenUp)) {
    step = custodyStep(step, { type: 'keep', origin: request.origin, photo, now }, now);
  }
  return custodyStep(step, { type: 'pickDone', files: request.files }, now);
}

/** The answer to request `id` (the app's `seq`) of the page at `origin`. */
export function answer(
  seq: number,
  id: string,
  origin: string,
  files: AnsweredFile[],
): ChooserEffect {
  return { type: 'answer', seq, id, origin, files };
}
