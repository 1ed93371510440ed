import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';
import { File, FileMode } from 'expo-file-system';

import type { SaveFile } from './files';
import { saveThroughDialog, type ChosenDocuments, type SaveDialog } from './saveToDocument';

/**
 * The system's save dialog (ACTION_CREATE_DOCUMENT) through
 * @react-native-documents/picker, which copies the source into the new document
 * with streams on its own thread.
 */
const systemDialog: SaveDialog = {
  async save(source, name, type) {
    try {
      const [saved] = await saveDocuments({ sourceUris: [source], fileName: name, mimeType: type });
      return saved.uri;
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    }
  },
};

/** The chosen document through expo-file-system, whose truncating mode opens it with "wt". */
const chosenDocuments: ChosenDocuments = {
  size: (uri) => new File(uri).size,
  openTruncated(uri) {
    const handle = new File(uri).open(FileMode.Truncate);
    return { write: (bytes) => handle.writeBytes(bytes), close: () => handle.close() };
  },
  delete: (uri) => new File(uri).delete(),
};

/**
 * Saves through the system's save dialog: the supplier picks the folder and the
 * name, Downloads included, on every Android version, with no storage permission.
 */
export const saveFile: SaveFile = saveThroughDialog(systemDialog, chosenDocuments);
