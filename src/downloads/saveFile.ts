import { errorCodes, isErrorWithCode } from '@react-native-documents/picker';
import { File, FileMode } from 'expo-file-system';
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { SaveFile } from './files';
import { saveThroughDialog, type ChosenDocuments, type SaveDialog } from './saveToDocument';

/**
 * The two steps of @react-native-documents/picker's `saveDocuments` on Android, as its
 * `src/saveDocuments.ts` calls them: `saveDocument` opens ACTION_CREATE_DOCUMENT and
 * answers the new document's address, `writeDocuments` then copies the source into it
 * with streams (`FileOperations.writeDocumentImpl`). Called one by one here because a
 * copy that throws (a full disk) rejects without that address, and the document the
 * dialog made must not stay behind half written.
 */
interface DocumentPickerModule extends TurboModule {
  saveDocument(options: object): Promise<{ uri?: unknown }>;
  writeDocuments(options: object): Promise<object[]>;
}

/** The system's save dialog through @react-native-documents/picker's own native module. */
const systemDialog: SaveDialog = {
  async save(source, name, type) {
    const picker = TurboModuleRegistry.get<DocumentPickerModule>('RNDocumentPicker');
    if (picker === null) throw new Error('the document picker is not in this build');
    let uri: string;
    try {
      const made = await picker.saveDocument({
        sourceUris: [source],
        fileName: name,
        mimeType: type,
      });
      if (typeof made.uri !== 'string') throw new Error('the dialog gave no document');
      uri = made.uri;
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    }
    try {
      await picker.writeDocuments({ uri });
    } catch {
      // Judged by the document's size, like a copy that stopped short without a word.
    }
    return uri;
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
