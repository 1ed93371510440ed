/**
 * Finding the camera's photo that react-native-image-picker left in the app's
 * cache when Android ended the app while the camera was open: the library
 * names its files `rn_image_picker_lib_temp_<uuid>.<ext>` in the cache folder
 * itself, and the camera app writes the full-size JPEG into the one made for it.
 */

/** A file of the cache folder as the file system lists it. */
export interface CacheEntry {
  /** The file's `file:` URI. */
  uri: string;
  /** Its name, the last segment of its path. */
  name: string;
  /** Its size in bytes, `null` when unknown. */
  size: number | null;
  /** Its last modification, in milliseconds since the epoch, `null` when unknown. */
  modified: number | null;
}

const libraryPhotoName = /^rn_image_picker_lib_temp_[0-9a-f-]{36}\.jpe?g$/i;

/**
 * File times are whole seconds on some file systems: a photo written in the
 * second of the record would otherwise look older than it.
 */
const timeSlackMs = 1_000;

/**
 * The newest non-empty JPEG of the library modified at or after `since` (the
 * time the camera was opened), or `null` when there is none: older ones belong
 * to earlier requests, and an empty one is the file the camera never wrote to.
 */
export function newestCameraPhoto(
  entries: readonly CacheEntry[],
  since: number,
): CacheEntry | null {
  let newest: CacheEntry | null = null;
  for (const entry of entries) {
    if (!libraryPhotoName.test(entry.name)) continue;
    if (entry.size === null || entry.size <= 0) continue;
    if (entry.modified === null || entry.modified < since - timeSlackMs) continue;
    if (newest === null || entry.modified > newest.modified!) newest = entry;
  }
  return newest;
}
