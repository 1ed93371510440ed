import type { SaveFile } from './files';

/** A file created in the folder the supplier picked. */
export interface FolderFile {
  /** Writes `bytes` at the end of the file. */
  write(bytes: Uint8Array, options: { append: true }): void;
  delete(): void;
}

/** A folder the supplier picked; `createFile` picks a free name itself when the name is taken. */
export interface PickedFolder {
  createFile(name: string, type: string | null): FolderFile;
}

/** Bytes copied per step, so a large file is never held whole in memory. */
export const copyChunkBytes = 1024 * 1024;

/**
 * Saves each file into a folder the supplier picks through `pickFolder`, which
 * resolves `null` when they close the picker. A file that fails while being
 * written is deleted again.
 */
export function saveToFolder(pickFolder: () => Promise<PickedFolder | null>): SaveFile {
  return async ({ name, size, file }) => {
    const folder = await pickFolder();
    if (folder === null) return 'cancelled';
    // Given any other type, Android's storage providers add that type's extension
    // to a name whose own differs ("report.txt" typed text/csv becomes
    // "report.txt.csv"); the name alone says what the file is.
    const target = folder.createFile(name, 'application/octet-stream');
    try {
      let offset = 0;
      while (offset < size) {
        const bytes = await file.read(offset, Math.min(copyChunkBytes, size - offset));
        if (bytes.length === 0) throw new Error('the staged file ended early');
        target.write(bytes, { append: true });
        offset += bytes.length;
      }
    } catch (error) {
      try {
        target.delete();
      } catch {
        // Already gone with its folder.
      }
      throw error;
    }
    return 'saved';
  };
}
