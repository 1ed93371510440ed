import { tabSessionRecord } from '../system/tabSessionRecord';
import type { DraftRecordStore } from './draftRecord';

/**
 * The browser preview's draft record, in the tab's session storage beside the picker
 * record: the panel can end the app under the file dialog (the tab reloads), as Android
 * ends one under the camera. Without storage, the typed text lives only as long as the tab's app.
 */
export const draftRecordFile: DraftRecordStore = tabSessionRecord(
  'supplierApp.openPhotoPickerDraft',
);
