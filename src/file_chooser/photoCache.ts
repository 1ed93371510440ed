/**
 * The photo files the app leaves in its own cache folder, and which of them
 * may go: react-native-image-picker writes `rn_image_picker_lib_temp_<uuid>.<ext>`
 * files into the cache folder itself (the camera's full-size photo, the scaled
 * one it returns, and for a gallery pick a second full-size copy it neither
 * returns nor deletes), expo-image-manipulator saves a restored photo as
 * `ImageManipulator/<uuid>.jpg` there, and the document picker copies a picked
 * document into a new `<uuid>/` folder there (`FileOperations.getUniqueDir`),
 * which it never deletes. Nothing else is ever deleted.
 */
import { newestCameraPhoto, type CacheEntry } from './cachedPhoto';
import { pathFromFileUri } from './fileUri';
import { pickerRecordMaxAgeMs, type PickerRecord } from './pickerRecord';

/** The photo files in the app's cache folder. Each operation may throw. */
export interface PhotoCache {
  /** The image picker's and the image manipulator's files in the cache folder now. */
  list(): CacheEntry[];
  /** Deletes the file at `uri` when it is one of those (`isPhotoCacheFile`); anything else stays. */
  remove(uri: string): void;
}

const pickerFileName = /^rn_image_picker_lib_temp_[^/]+$/;
const manipulatorFolder = 'ImageManipulator';
/** The folder name of `java.util.UUID.toString()`. */
export const copyFolderName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The segments of the absolute path of a `file:` URI, or `null` for any other URI or a path with `.`, `..` or empty segments. */
function segmentsOf(uri: string, isFolder: boolean): string[] | null {
  const path = pathFromFileUri(uri);
  if (path === undefined) return null;
  const segments = path.slice(1).split('/');
  if (isFolder && segments[segments.length - 1] === '') segments.pop();
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return null;
  }
  return segments;
}

/**
 * Whether `uri` names one of the photo files in the cache folder at `cacheFolderUri`: a file
 * of the image picker directly in it, a file in its `ImageManipulator` folder, or a document's
 * copy in a folder of the document picker's. Read from the parsed, decoded paths segment by
 * segment (an escaped `/` or `..` cannot step out), and refused for any `.` or `..` segment at all.
 */
export function isPhotoCacheFile(uri: string, cacheFolderUri: string): boolean {
  const file = segmentsOf(uri, false);
  const folder = segmentsOf(cacheFolderUri, true);
  if (file === null || folder === null || folder.length === 0) return false;
  if (!folder.every((segment, i) => file[i] === segment)) return false;
  const rest = file.slice(folder.length);
  if (rest.length === 1) return pickerFileName.test(rest[0]);
  return rest.length === 2 && (rest[0] === manipulatorFolder || copyFolderName.test(rest[0]));
}

/**
 * The files one pick left: those in the cache now that were not there (`before`) when the
 * picker opened, and the file it returned. Without a listing from before, only the returned file.
 */
export function filesOfPick(
  before: readonly string[] | null,
  after: readonly CacheEntry[],
  returned: string | undefined,
): string[] {
  const files = new Set<string>();
  if (before !== null) {
    const earlier = new Set(before);
    after.forEach((entry) => {
      if (!earlier.has(entry.uri)) files.add(entry.uri);
    });
  }
  if (returned !== undefined) files.add(returned);
  return [...files];
}

/**
 * File times are whole seconds on some file systems: a file written in the
 * second a picker opened would otherwise look older than it.
 */
const timeSlackMs = 1_000;

/** The files of `entries` written since `since`: what a picker opened then may have left. */
export function filesSince(entries: readonly CacheEntry[], since: number): string[] {
  return entries
    .filter((entry) => entry.modified !== null && entry.modified >= since - timeSlackMs)
    .map((entry) => entry.uri);
}

/**
 * The files a start deletes at `now`: those older than a picker record can be, apart
 * from the camera photo that the valid `record` of this start restores. A file of
 * unknown age stays.
 */
export function filesToSweep(
  entries: readonly CacheEntry[],
  now: number,
  record: PickerRecord | null,
): string[] {
  const restored =
    record?.source === 'camera' ? newestCameraPhoto(entries, record.time)?.uri : undefined;
  return entries
    .filter((entry) => entry.modified !== null && now - entry.modified >= pickerRecordMaxAgeMs)
    .map((entry) => entry.uri)
    .filter((uri) => uri !== restored);
}
