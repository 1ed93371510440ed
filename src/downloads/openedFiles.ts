import { Directory, File, Paths } from 'expo-file-system';

import type { OpenedFiles, StagedFile } from './files';

// Under the cache folder, which expo-file-system's own FileProvider serves
// (`cache-path` in its `file_system_provider_paths.xml`).
const folder = () => new Directory(Paths.cache, 'opened');

function clear(): void {
  try {
    const dir = folder();
    if (dir.exists) dir.delete();
  } catch {
    // Cache files the system may clear at any time.
  }
}

/**
 * The one file the page opened last, kept in the cache folder under its own name
 * (the viewer shows it) while a viewer may read it, and deleted when the next one
 * is opened or at the next start. A viewer reads it through expo-file-system's
 * FileProvider (`File.contentUri`), which is not exported: only the app given the
 * intent's read grant can open it.
 */
export const openedFiles: OpenedFiles = {
  async keep(staged, name) {
    if (staged.uri === undefined) throw new Error('the staged file has no address');
    clear();
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    const file = new File(staged.uri);
    await file.move(new File(dir, name));
    const kept: StagedFile = {
      uri: file.uri,
      append: async () => {
        throw new Error('an opened file is complete');
      },
      size: async () => file.size ?? 0,
      async read(offset, length) {
        const handle = file.open();
        try {
          handle.offset = offset;
          return handle.readBytes(length);
        } finally {
          handle.close();
        }
      },
      async remove() {
        clear();
      },
    };
    return { viewUri: file.contentUri, file: kept };
  },
  clearLeftovers: clear,
};
