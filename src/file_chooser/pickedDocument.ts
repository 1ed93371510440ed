/** A document the supplier picked on the phone, and whether the page may be sent it. */
import { isAcceptedFile } from './acceptTable';
import { isWithinDocumentBound } from './answerBound';

/** What the document picker says of the picked file; `size` is `null` when its provider gives none. */
export interface PickedDocument {
  readonly name: string;
  readonly type: string;
  readonly size: number | null;
}

/** Whether a picked document goes to the page: it does, or it is over the bound, or of a type the input does not take. */
export type DocumentVerdict = 'send' | 'tooLarge' | 'notAccepted';

/**
 * The verdict on `document` for an input that accepts `accept`. The system's picker filters
 * by type only as far as each provider honours it, so the input's own list decides. A size
 * not known yet passes here: the local copy's is checked again.
 */
export function documentVerdict(
  document: PickedDocument,
  accept: readonly string[],
): DocumentVerdict {
  if (document.size !== null && !isWithinDocumentBound(document.size)) return 'tooLarge';
  return isAcceptedFile(document.name, document.type, accept) ? 'send' : 'notAccepted';
}
