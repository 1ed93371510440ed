import { File } from 'expo-file-system';

import { isWithinAnswerBound, isWithinDocumentBound } from './answerBound';
import type { DocumentIdentity } from './chooserEvents';
import type { AnsweredFile } from './pageCode';
import { photoFileIdentity } from './photoType';

/**
 * Reads the file at a `file:` URI as the page will receive it: name, type and base64 bytes;
 * a document (`as`) under the name and type its picker gave.
 */
export type ReadPickedFile = (
  fileUri: string,
  as?: DocumentIdentity | null,
) => Promise<AnsweredFile>;

/** The last segment of `fileUri`, decoded. */
function fileName(fileUri: string): string {
  const segment = fileUri.slice(fileUri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * `ReadPickedFile` over Expo's file system, a photo named and typed by the file's bytes.
 * Rejects when the file cannot be read or is over its bound.
 */
export const readPickedFile: ReadPickedFile = async (fileUri, as) => {
  const file = new File(fileUri);
  const within = as ? isWithinDocumentBound : isWithinAnswerBound;
  if (file.size !== null && !within(file.size)) throw new Error('file too large');
  const base64 = await file.base64();
  if (as) return { name: as.name, type: as.type, base64 };
  return { ...photoFileIdentity(fileName(fileUri), base64), base64 };
};

/** The size in bytes of the local file at `fileUri`, or `null` when it cannot be told. */
export function localFileSize(fileUri: string): number | null {
  try {
    return new File(fileUri).size ?? null;
  } catch {
    return null;
  }
}
