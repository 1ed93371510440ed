import { Directory, File, Paths } from 'expo-file-system';

import type { CacheEntry } from './cachedPhoto';
import { copyFolderName, isPhotoCacheFile, type PhotoCache } from './photoCache';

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

/** The document picker's copy folders in the cache folder. */
function copyFolders(cache: Directory): Directory[] {
  if (!cache.exists) return [];
  return cache
    .list()
    .flatMap((entry) =>
      entry instanceof Directory && copyFolderName.test(entry.name) ? [entry] : [],
    );
}

/** The photo files and document copies in the app's cache folder, over Expo's file system. */
export const photoCacheFiles: PhotoCache = {
  list() {
    const cache = Paths.cache;
    const picked = entriesOf(cache).filter((entry) => isPhotoCacheFile(entry.uri, cache.uri));
    const copies = copyFolders(cache).flatMap(entriesOf);
    return [...picked, ...entriesOf(new Directory(cache, 'ImageManipulator')), ...copies];
  },
  remove(uri) {
    if (!isPhotoCacheFile(uri, Paths.cache.uri)) return;
    const file = new File(uri);
    if (file.exists) file.delete();
    // The document picker's folder goes with the last copy in it.
    const folder = file.parentDirectory;
    if (copyFolderName.test(folder.name) && folder.exists && folder.list().length === 0) {
      folder.delete();
    }
  },
};
