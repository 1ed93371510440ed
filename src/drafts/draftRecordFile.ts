import { File, Paths } from 'expo-file-system';

import { draftRecordMaxLength, type DraftRecordStore } from './draftRecord';

// Beside the picker record, in the app's private files and not the cache:
// Android may clear the cache while the app is not running, which is exactly
// when the draft is needed.
const recordFile = () => new File(Paths.document, 'open-photo-picker-draft.json');

/** The draft of the page with the picker open, in the app's private files folder. */
export const draftRecordFile: DraftRecordStore = {
  write(text) {
    recordFile().write(text);
  },
  read() {
    const file = recordFile();
    if (!file.exists) return null;
    // Anything longer is no record of ours: it is not read into memory, and reads as malformed.
    if ((file.size ?? 0) > draftRecordMaxLength * 4) return '';
    return file.textSync();
  },
  remove() {
    const file = recordFile();
    if (file.exists) file.delete();
  },
};
