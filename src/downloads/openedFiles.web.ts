import type { OpenedFiles } from './files';

const chunkBytes = 1024 * 1024;
let current: string | null = null;

/** In the preview an opened file is a blob URL of the app's tab, revoked when the next one comes. */
export const openedFiles: OpenedFiles = {
  async keep(file, name) {
    const size = await file.size();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < size; offset += chunkBytes) {
      parts.push(new Uint8Array(await file.read(offset, Math.min(chunkBytes, size - offset))));
    }
    if (current !== null) URL.revokeObjectURL(current);
    current = URL.createObjectURL(new File(parts, name));
    return { viewUri: current, file };
  },
  clearLeftovers() {},
};
