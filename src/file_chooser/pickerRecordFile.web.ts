import { tabSessionRecord } from '../system/tabSessionRecord';
import type { PickerRecordStore } from './pickerRecord';

/**
 * The browser preview's picker record, in the tab's session storage: the panel can end
 * the app under the file dialog (the tab reloads), as Android ends one under the camera.
 * Without storage, the photo is asked for again as after any lost pick.
 */
export const pickerRecordFile: PickerRecordStore = tabSessionRecord('supplierApp.openPhotoPicker');
