import type { PickerRecordStore } from './pickerRecord';

const key = 'supplierApp.openPhotoPicker';

/**
 * The browser preview's picker record, in the tab's session storage: the panel can end
 * the app under the file dialog (the tab reloads), as Android ends one under the camera.
 * A storage the browser refuses keeps no record.
 */
export const pickerRecordFile: PickerRecordStore = {
  write(text) {
    try {
      sessionStorage.setItem(key, text);
    } catch {
      // No record: the photo is asked for again as after any lost pick.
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
