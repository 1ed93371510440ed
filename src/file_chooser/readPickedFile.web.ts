import { pickedFile } from '../preview/pickedFiles';
import { pathFromFileUri } from './fileUri';
import type { AnsweredFile } from './pageCode';

/** Reads the file at a `file:` URI as the page will receive it: name, type and base64 bytes. */
export type ReadPickedFile = (fileUri: string) => Promise<AnsweredFile>;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/** `ReadPickedFile` over the images picked in this browser tab. Rejects for any other URI. */
export const readPickedFile: ReadPickedFile = async (fileUri) => {
  const path = pathFromFileUri(fileUri);
  const blob = path === undefined ? undefined : pickedFile(path);
  if (path === undefined || blob === undefined) throw new Error('no such picked file');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return {
    name: path.slice(path.lastIndexOf('/') + 1),
    type: blob.type || 'application/octet-stream',
    base64: base64Of(bytes),
  };
};
