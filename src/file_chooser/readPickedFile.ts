import { File } from 'expo-file-system';

import { isWithinAnswerBound } from './answerBound';
import type { AnsweredFile } from './pageCode';
import { photoFileIdentity } from './photoType';

/** Reads the file at a `file:` URI as the page will receive it: name, type and base64 bytes. */
export type ReadPickedFile = (fileUri: string) => Promise<AnsweredFile>;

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
 * `ReadPickedFile` over Expo's file system, named and typed by the file's bytes. Rejects when
 * the file cannot be read or is over the answer bound.
 */
export const readPickedFile: ReadPickedFile = async (fileUri) => {
  const file = new File(fileUri);
  if (file.size !== null && !isWithinAnswerBound(file.size)) throw new Error('file too large');
  const base64 = await file.base64();
  return { ...photoFileIdentity(fileName(fileUri), base64), base64 };
};
