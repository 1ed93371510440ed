import { File, Paths } from 'expo-file-system';

import { pickerRecordMaxLength, type PickerRecordStore } from './pickerRecord';

// The app's private files, not the cache: Android may clear the cache while
// the app is not running, which is exactly when the record is needed.
const recordFile = () => new File(Paths.document, 'open-photo-picker.json');

/** The picker record in the app's private files folder. */
export const pickerRecordFile: PickerRecordStore = {
  write(text) {
    recordFile().write(text);
  },
  read() {
    const file = recordFile();
    if (!file.exists) return null;
    // Anything longer is no record of ours: it is not read into memory, and reads as malformed.
    if ((file.size ?? 0) > pickerRecordMaxLength * 4) return '';
    return file.textSync();
  },
  remove() {
    const file = recordFile();
    if (file.exists) file.delete();
  },
};
