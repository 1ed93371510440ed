import { onStagedFileGone, onStagedPiece } from '../preview/demoControls';
import type { StagingArea } from './files';

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/**
 * Staged files in the preview: the pieces' bytes held in the tab's memory.
 * The preview panel sees each file under way, and may make its storage slow.
 */
export const stagingArea: StagingArea = {
  async create(id) {
    let parts: Uint8Array<ArrayBuffer>[] = [];
    let blob = new Blob([]);
    return {
      async append(data) {
        parts.push(bytesOf(data));
        blob = new Blob(parts);
        await onStagedPiece(id, blob.size);
      },
      async size() {
        return blob.size;
      },
      async read(offset, length) {
        return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
      },
      async remove() {
        parts = [];
        blob = new Blob([]);
        onStagedFileGone(id);
      },
    };
  },
};
