/*
 * Reads and deletes photo files through expo-file-system. `isPhotoCacheFile` decides which URIs
 * count, both when the cache folder itself is listed and again before a delete.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { CacheEntry } from './cachedPhoto';
import { isPhotoCacheFile, type PhotoCache } from './photoCache';

function entriesOf(folder: Directory): CacheEntry[] {
  // The `ImageManipulator` folder may not exist yet; a missing folder counts as empty instead of
  // being listed.
  if (!folder.exists) return [];
  return folder
    .list()
    .flatMap((entry) =>
      entry instanceof File
        ? [{ uri: entry.uri, name: entry.name, size: entry.size, modified: entry.modificationTime }]
        : [],
    );
}

/** The photo files in the app's cache folder, over Expo's file system. */
export const photoCacheFiles: PhotoCache = {
  list() {
    const cache = Paths.cache;
    const picked = entriesOf(cache).filter((entry) => isPhotoCacheFile(entry.uri, cache.uri));
    return [...picked, ...entriesOf(new Directory(cache, 'ImageManipulator'))];
  },
  remove(uri) {
    if (!isPhotoCacheFile(uri, Paths.cache.uri)) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
