import { Directory } from 'expo-file-system';

import type { SaveFile } from './files';
import { saveToFolder } from './saveToFolder';

// Where the system picker opens first: the shared Downloads folder.
const downloadsFolder =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';
let lastFolder = downloadsFolder;

const isCancel = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'ERR_PICKER_CANCELLED';

/**
 * Saves through the system's folder picker (the Storage Access Framework): the
 * supplier picks where the file goes, as a browser's "save as" would, and no
 * storage permission is needed on any Android version. The picker opens in the
 * folder picked last, at first in Downloads.
 */
export const saveFile: SaveFile = saveToFolder(async () => {
  try {
    const folder = await Directory.pickDirectoryAsync(lastFolder);
    lastFolder = folder.uri;
    return folder;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
});
