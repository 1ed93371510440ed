import { previewSaveOutcome } from '../preview/demoChoices';
import type { SaveFile } from './files';

const chunkBytes = 1024 * 1024;
/** The last saved file's address, which "open" shows until the next save. */
let lastSaved: string | null = null;

/**
 * Saves in the preview as a real download of the browser, under the file's name; the
 * document it answers is a blob URL of the same bytes, kept until the next save, so
 * that the saved notice's "open" shows the file in a new tab. The panel's choice for
 * the save dialog may have the supplier close it instead, or the save go unconfirmed.
 */
export const saveFile: SaveFile = async ({ name, type, size, file }) => {
  const outcome = previewSaveOutcome();
  if (outcome === 'cancelled') return { outcome };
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
  if (lastSaved !== null) URL.revokeObjectURL(lastSaved);
  lastSaved = url;
  return { outcome, document: url };
};
