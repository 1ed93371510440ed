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
 * copy that throws (a full disk) rejects without that address, the document must be
 * judged after the copy, and the copy may have to run once more into the same document.
 */
interface DocumentPickerModule extends TurboModule {
  saveDocument(options: object): Promise<{ uri?: unknown }>;
  writeDocuments(options: object): Promise<object[]>;
}

/** The system's save dialog through @react-native-documents/picker's own native module. */
const systemDialog: SaveDialog = {
  async choose(source, name, type) {
    const picker = TurboModuleRegistry.get<DocumentPickerModule>('RNDocumentPicker');
    if (picker === null) throw new Error('the document picker is not in this build');
    try {
      const made = await picker.saveDocument({
        sourceUris: [source],
        fileName: name,
        mimeType: type,
      });
      if (typeof made.uri !== 'string') throw new Error('the dialog gave no document');
      return made.uri;
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    }
  },
  async copy(document) {
    const picker = TurboModuleRegistry.get<DocumentPickerModule>('RNDocumentPicker');
    if (picker === null) throw new Error('the document picker is not in this build');
    // The module copies from the source of its last dialog, opening the document with
    // "w" (no cut from Android 10 on), and closes both streams: the provider learns of it.
    await picker.writeDocuments({ uri: document });
  },
};

/**
 * The chosen document through expo-file-system's handles. A handle on a `content://`
 * address keeps only the raw descriptor and never closes what the provider gave, so
 * the provider learns of nothing done through one until that is collected: they are
 * used only to read the length (`fstat`) and to cut ("wt"), never to write the file.
 */
const chosenDocuments: ChosenDocuments = {
  length(uri) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      // A pipe has no position and reports no length of its own.
      return handle.offset === null ? null : handle.size;
    } finally {
      handle.close();
    }
  },
  cut: (uri) => new File(uri).open(FileMode.Truncate).close(),
  delete: (uri) => new File(uri).delete(),
};

/**
 * Saves through the system's save dialog: the supplier picks the folder and the
 * name, Downloads included, on every Android version, with no storage permission.
 */
export const saveFile: SaveFile = saveThroughDialog(systemDialog, chosenDocuments);
