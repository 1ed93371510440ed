/** A record of text kept in one key of the browser tab's session storage. */
export interface TabSessionRecord {
  write(text: string): void;
  read(): string | null;
  remove(): void;
}

/**
 * The record under `key` in the tab's session storage, which outlives a reload of the
 * tab (how the browser preview ends the app). A storage the browser refuses keeps no
 * record: writing and removing do nothing, reading finds none.
 */
export function tabSessionRecord(key: string): TabSessionRecord {
  return {
    write(text) {
      try {
        sessionStorage.setItem(key, text);
      } catch {
        // No record: what it held lives only as long as this tab's app.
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
}
