import { unknownType, type SaveFile } from './files';

/** The system's save dialog and its copy, as the downloads see them. */
export interface SaveDialog {
  /**
   * Asks the supplier where to save a document named `name` of `type` for the file at
   * `source` (a `file://` address). Resolves the document's address, or `null` when they
   * closed the dialog; rejects when the dialog gave none. The document is a new, empty
   * one, or one that existed, when the supplier chose to replace it.
   */
  choose(source: string, name: string, type: string): Promise<string | null>;
  /**
   * Copies the source of the last choice into `document` from its start, over what it
   * holds and without cutting it, and closes it so that its provider learns of the
   * write. Rejects when the copy stopped; what it wrote stays.
   */
  copy(document: string): Promise<void>;
}

/** The documents the supplier chose, reached through their addresses. */
export interface ChosenDocuments {
  /**
   * The document's length in bytes as an open descriptor of it shows (the file
   * system's own, not the provider's size column); `null` when it cannot be had.
   */
  length(uri: string): number | null;
  /** Cuts the document to nothing. Its provider may learn of it only at a later close. */
  cut(uri: string): void;
  delete(uri: string): void;
}

/**
 * Saves each file through the system's save dialog: the dialog gives a document, the
 * library's copy writes the file into it. The copy writes over what the document held
 * without cutting it, and may stop short, so success is judged by the document's length
 * read through a descriptor, never by the dialog's answer or the provider's size
 * column (which can lag behind the write). A document of another length is cut and
 * copied into once more. A document that had bytes before (one the supplier chose to
 * replace), or whose length cannot be read, is never deleted: when its bytes cannot be
 * confirmed the save answers `unconfirmed` with its address. Only a new document shown
 * to have another length is deleted, and the save fails.
 */
export function saveThroughDialog(dialog: SaveDialog, documents: ChosenDocuments): SaveFile {
  const lengthOf = (uri: string) => {
    try {
      return documents.length(uri);
    } catch {
      return null;
    }
  };
  const copyInto = async (document: string) => {
    try {
      await dialog.copy(document);
    } catch {
      // Judged by the length that follows.
    }
    return lengthOf(document);
  };
  return async ({ name, type, size, file }) => {
    if (file.uri === undefined) throw new Error('the staged file has no address');
    const document = await dialog.choose(file.uri, name, type || unknownType);
    if (document === null) return { outcome: 'cancelled' };
    const madeNew = lengthOf(document) === 0;
    let length = await copyInto(document);
    if (length !== size && length !== null) {
      try {
        documents.cut(document);
      } catch {
        // A provider that refuses the cut: the copy and its length tell.
      }
      length = await copyInto(document);
    }
    if (length === size) return { outcome: 'saved', document };
    if (!madeNew || length === null) return { outcome: 'unconfirmed', document };
    try {
      documents.delete(document);
    } catch {
      return { outcome: 'unconfirmed', document };
    }
    throw new Error('the saved document has another length than the file');
  };
}
