/*
 * Binds the native library's pick and keepLocalCopy to the interface that createDocumentPicker
 * takes.
 */
import { keepLocalCopy, pick } from '@react-native-documents/picker';

import type { DocumentPickerModule } from './documentPicker';

/** The installed @react-native-documents/picker. */
export const documentPickerModule: DocumentPickerModule = {
  pick: (options) => pick(options),
  keepLocalCopy,
};
