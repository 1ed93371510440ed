import type { DraftRecordStore } from './draftRecord';

const key = 'supplierApp.openPhotoPickerDraft';

/**
 * The browser preview's draft record, in the tab's session storage beside the picker
 * record: the panel can end the app under the file dialog (the tab reloads), as Android
 * ends one under the camera. A storage the browser refuses keeps no record.
 */
export const draftRecordFile: DraftRecordStore = {
  write(text) {
    try {
      sessionStorage.setItem(key, text);
    } catch {
      // No record: the typed text lives only as long as this tab's app.
    }
  },
  read() {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  remove() {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // Nothing was kept.
    }
  },
};
