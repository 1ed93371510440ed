import { Directory, File, Paths } from 'expo-file-system';

import type { StagingArea } from './files';

const folder = () => new Directory(Paths.cache, 'downloads');
let leftoversCleared = false;

/**
 * Staged files in the app's cache folder, one per transfer, written as the
 * pieces come and deleted once saved or given up. What an earlier run left
 * behind (the app was closed midway) is deleted before the first new one.
 */
export const stagingArea: StagingArea = {
  async create(id) {
    const dir = folder();
    if (!leftoversCleared) {
      leftoversCleared = true;
      if (dir.exists) dir.delete();
    }
    dir.create({ intermediates: true, idempotent: true });
    const file = new File(dir, `${id}.part`);
    file.create({ overwrite: true });
    return {
      uri: file.uri,
      async append(data) {
        file.write(data, { encoding: 'base64', append: true });
      },
      async size() {
        return file.size;
      },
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
        try {
          if (file.exists) file.delete();
        } catch {
          // Cache files the system may clear at any time.
        }
      },
    };
  },
};
