import { unknownType, type SaveFile, type StagedFile } from './files';

/** The system's save dialog, as the downloads see it. */
export interface SaveDialog {
  /**
   * Asks the supplier where to save a document named `name` of `type` and copies the
   * file at `source` (a `file://` address) into it. Resolves the document's address,
   * also when the copy failed (the document exists: its size tells), or `null` when
   * they closed the dialog; rejects when the dialog made no document.
   */
  save(source: string, name: string, type: string): Promise<string | null>;
}

/** A document written from the start, whatever it held before. */
export interface RewrittenDocument {
  write(bytes: Uint8Array): void;
  close(): void;
}

/** The documents the supplier chose, reached through their addresses. */
export interface ChosenDocuments {
  /** The document's size in bytes now; `null` when it cannot be read. */
  size(uri: string): number | null;
  /** Opens the document for writing, cut to nothing first. */
  openTruncated(uri: string): RewrittenDocument;
  delete(uri: string): void;
}

/** Bytes copied per step of a rewrite, so a large file is never held whole in memory. */
export const copyChunkBytes = 1024 * 1024;

async function rewrite(documents: ChosenDocuments, uri: string, file: StagedFile, size: number) {
  const target = documents.openTruncated(uri);
  try {
    let offset = 0;
    while (offset < size) {
      const bytes = await file.read(offset, Math.min(copyChunkBytes, size - offset));
      if (bytes.length === 0) throw new Error('the staged file ended early');
      target.write(bytes);
      offset += bytes.length;
    }
  } finally {
    target.close();
  }
}

/**
 * Saves each file through the system's save dialog, which creates the document and
 * copies the staged file into it. Success is judged by the document's size, not by
 * the dialog's answer: the document exists before the copy, so a failed copy leaves
 * it empty or short, and an existing document the supplier chose to replace can keep
 * its old bytes past the new end. A document of another size is written once more
 * from the start, cut first; if its size is still wrong it is deleted and the save
 * fails.
 */
export function saveThroughDialog(dialog: SaveDialog, documents: ChosenDocuments): SaveFile {
  const sizeOf = (uri: string) => {
    try {
      return documents.size(uri);
    } catch {
      return null;
    }
  };
  return async ({ name, type, size, file }) => {
    if (file.uri === undefined) throw new Error('the staged file has no address');
    const document = await dialog.save(file.uri, name, type || unknownType);
    if (document === null) return { outcome: 'cancelled' };
    if (sizeOf(document) === size) return { outcome: 'saved', document };
    try {
      await rewrite(documents, document, file, size);
    } catch {
      // Judged by the size below.
    }
    if (sizeOf(document) === size) return { outcome: 'saved', document };
    try {
      documents.delete(document);
    } catch {
      // Gone already, or the provider refuses: nothing more the app can reach.
    }
    throw new Error('the saved document has another size than the file');
  };
}
