import type { DraftRecordStore } from './draftRecord';

/** The browser preview's draft record: a tab is never ended under the file dialog, so there is none. */
export const draftRecordFile: DraftRecordStore = {
  write() {},
  read: () => null,
  remove() {},
};
