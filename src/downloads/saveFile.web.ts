import type { SaveFile } from './files';

const chunkBytes = 1024 * 1024;

/** Saves in the preview as a real download of the browser, under the file's name. */
export const saveFile: SaveFile = async ({ name, type, size, file }) => {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < size; offset += chunkBytes) {
    parts.push(new Uint8Array(await file.read(offset, Math.min(chunkBytes, size - offset))));
  }
  const url = URL.createObjectURL(new Blob(parts, { type: type || 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the bytes once the click's download has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { outcome: 'saved', document: null };
};
