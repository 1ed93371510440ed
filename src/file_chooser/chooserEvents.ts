/** What the file chooser's session hears and what it asks for: see `chooserSession.ts`. */
import type { CacheEntry } from './cachedPhoto';
import type { AnsweredFile } from './pageCode';
import type { PickerRecord } from './pickerRecord';
import type { FileSource } from './acceptTable';
import type { PickedDocument } from './pickedDocument';

/** The session's timers: a picker's silence, the kept photo's expiry, the wait for a report. */
export type ChooserTimer = 'silence' | 'expiry' | 'report';

/** The name and type a document reaches the page with: as its picker gave them. */
export interface DocumentIdentity {
  readonly name: string;
  readonly type: string;
}

/** What the chooser hears. `now` is the time it happened; `cache` the photo files then, `null` when unknown. */
export type ChooserEvent =
  /** The main frame committed `url` (`null`: its renderer died); `newDocument` false for a same-document move. */
  | { type: 'mainFrame'; url: string | null; newDocument: boolean }
  /** A file request with id `id` from an allowed sender at `senderUrl`, for an input that accepts `accept` (none: anything). */
  | { type: 'request'; id: string; senderUrl: string; accept?: readonly string[]; now: number }
  /** The sheet closed with the supplier's choice, or none. */
  | {
      type: 'sheetClosed';
      choice: FileSource | undefined;
      cache: readonly string[] | null;
      /** Whether a picker opened now is timed: the app is in the foreground. */
      foreground: boolean;
      now: number;
    }
  /**
   * The picker of `source`, opened for request `seq`, answered with the absolute path of a
   * photo or of a document's local copy, or none; `document` is what the document picker said
   * of the picked file (copied only when it could be sent).
   */
  | {
      type: 'picked';
      seq: number;
      source: FileSource;
      path: string | undefined;
      document?: PickedDocument;
      cache: CacheEntry[] | null;
      now: number;
    }
  /** The photo of request `seq` was read, or could not be (`null`). */
  | { type: 'read'; seq: number; file: AnsweredFile | null; now: number }
  /** The answer to request `seq` went into the page, or the web view did not take it. */
  | { type: 'answered'; seq: number; delivered: boolean; now: number }
  /** The open picker has not answered in time. */
  | { type: 'silence'; cache: CacheEntry[] | null; now: number }
  /** The app came to the foreground (a picker may be timed) or left it. */
  | { type: 'activity'; foreground: boolean; now: number }
  /** Another page is coming: the open request gets a cancel and the sheet closes. */
  | { type: 'cancel'; now: number }
  /** The link this run was started with. */
  | { type: 'startLink'; link: string | null }
  /** The picker record this start found (already read and checked), and the cache's files. */
  | { type: 'startRecord'; record: PickerRecord | null; cache: CacheEntry[] | null; now: number }
  /** What survived of `record`'s picker is to be kept: `left` are the files it left. */
  | { type: 'restore'; record: PickerRecord; left: readonly string[]; now: number }
  /** The camera's photo of a restored record was found (or not, `null`). */
  | { type: 'restored'; origin: string; photo: string | null; left: readonly string[]; now: number }
  /** The answer script's report for request `id` of a page of `origin`. */
  | { type: 'report'; id: string; origin: string; delivered: boolean; now: number }
  /** The kept photo's time is up. */
  | { type: 'expire'; now: number }
  /** No report came in time for the photo in the page. */
  | { type: 'reportOverdue'; now: number }
  /** The supplier hid the notice. */
  | { type: 'noticeDismissed' }
  /** The screen goes. */
  | { type: 'end' };

/** What the chooser asks of the web view, the picker, the files and the clock. */
export type ChooserEffect =
  /** Answers request `id` of the page at `origin`; reports `answered` for `seq`. */
  | { type: 'answer'; seq: number; id: string; origin: string; files: AnsweredFile[] }
  /** Reads the photo at `uri`, or the document named and typed `as`; reports `read` for `seq`. */
  | { type: 'readFile'; seq: number; uri: string; as?: DocumentIdentity }
  /** Opens the picker of `source` (a document picker for an input that accepts `accept`); reports `picked` for `seq`. */
  | { type: 'openPicker'; seq: number; source: FileSource; accept: readonly string[] }
  /** Writes the record of the picker about to open. */
  | { type: 'writeRecord'; record: PickerRecord }
  /** Deletes that record. */
  | { type: 'removeRecord' }
  /** Tells the picker watch of a picker opened for `pageUrl`, or (`null`) that it is done. */
  | { type: 'watch'; pageUrl: string | null }
  /** Looks for the camera's photo since `since`; reports `restored` with `origin` and `left`. */
  | { type: 'findCameraPhoto'; origin: string; since: number; left: readonly string[] }
  /** Deletes these photo files of the cache. */
  | { type: 'removeFiles'; files: string[] }
  /** Sets `timer` to fire at `at`, or stops it (`null`). */
  | { type: 'timer'; timer: ChooserTimer; at: number | null };
