/** How a file request ends: its answer, and what becomes of its photo and its pick's files. */
import { custodyStep } from './chooserCustody';
import type { ChooserEffect } from './chooserEvents';
import type { ChooserStep, FileRequest } from './chooserState';
import type { AnsweredFile } from './pageCode';

/** The sheet of `request` went without a choice. */
export function dismissed(step: ChooserStep, request: FileRequest, now: number): ChooserStep {
  return conclude(step, request, [], now);
}

/**
 * Answers `request` with `files` if it is still open, and ends it unless its photo's answer
 * went into the page (then `answered` ends it).
 */
export function conclude(
  step: ChooserStep,
  request: FileRequest,
  files: AnsweredFile[],
  now: number,
): ChooserStep {
  // Once the screen went, nothing goes to a page.
  if (request.status !== 'open' || step.state.ended) return finish(step, request, false, now);
  // An open request's page is the main frame's: a commit that takes it away orphans it.
  const answered: FileRequest = { ...request, status: 'answered' };
  const effects = [...step.effects, answer(request.seq, request.id, request.origin, files)];
  if (files.length === 0) return finish({ state: step.state, effects }, answered, false, now);
  // Its photo waits for the web view to take the answer.
  const answering: FileRequest = { ...answered, step: 'answering' };
  return { state: { ...step.state, request: answering }, effects };
}

/** A request's photo that came back after it lost its page (or its answer) is kept for its origin. */
const keepsPhoto: readonly FileRequest['status'][] = ['orphaned', 'cancelled', 'givenUp'];

/**
 * Ends `request`: its photo, when its answer `delivered` it, waits in the page for its report;
 * one that came back after the request lost its page is kept for its origin; everything else
 * its pick left goes.
 */
export function finish(
  { state, effects }: ChooserStep,
  request: FileRequest,
  delivered: boolean,
  now: number,
): ChooserStep {
  const next = state.request?.seq === request.seq ? { ...state, request: null } : state;
  let step: ChooserStep = { state: next, effects };
  // Once the screen went, nobody is left to ask for a photo nor to report on one.
  const photo = state.ended ? null : request.photo;
  if (delivered && photo !== null) {
    const { id, origin } = request;
    step = custodyStep(step, { type: 'send', id, origin, photo }, now);
  } else if (photo !== null && keepsPhoto.includes(request.status)) {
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
