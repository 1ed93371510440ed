import { pickedFile } from '../preview/pickedFiles';
import { pathFromFileUri } from './fileUri';
import type { DocumentIdentity } from './chooserEvents';
import type { AnsweredFile } from './pageCode';

/** Reads the file at a `file:` URI as the page will receive it: name, type and base64 bytes. */
export type ReadPickedFile = (
  fileUri: string,
  as?: DocumentIdentity | null,
) => Promise<AnsweredFile>;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/** `ReadPickedFile` over the files picked in this browser tab. Rejects for any other URI. */
export const readPickedFile: ReadPickedFile = async (fileUri, as) => {
  const path = pathFromFileUri(fileUri);
  const blob = path === undefined ? undefined : pickedFile(path);
  if (path === undefined || blob === undefined) throw new Error('no such picked file');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return {
    name: as?.name ?? path.slice(path.lastIndexOf('/') + 1),
    type: as?.type ?? (blob.type || 'application/octet-stream'),
    base64: base64Of(bytes),
  };
};

/** The size of the file picked in this tab at `fileUri`, or `null` for none. */
export function localFileSize(fileUri: string): number | null {
  const path = pathFromFileUri(fileUri);
  return (path === undefined ? undefined : pickedFile(path)?.size) ?? null;
}
