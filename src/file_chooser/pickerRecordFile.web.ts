import type { PickerRecordStore } from './pickerRecord';

/** The browser preview's picker record: a tab is never ended under the file dialog, so there is none. */
export const pickerRecordFile: PickerRecordStore = {
  write() {},
  read: () => null,
  remove() {},
};
