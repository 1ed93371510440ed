/** The app's side of the file system for downloads, as the download session sees it. */

/** A file being written in the app's own storage while its pieces come. */
export interface StagedFile {
  /**
   * The file's own `file://` address where it lies on the phone's storage (the save
   * dialog copies from it); absent where staged files are held in memory (the preview).
   */
  readonly uri?: string;
  /** Appends the bytes of the base64 text `data`. */
  append(data: string): Promise<void>;
  /** The number of bytes written so far. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Deletes the file; never rejects. */
  remove(): Promise<void>;
}

/** Where files are put together before the supplier gets them. */
export interface StagingArea {
  /** A new, empty staged file for transfer `id`. */
  create(id: string): Promise<StagedFile>;
}

/** A complete file, ready to give to the supplier. */
export interface ReceivedFile {
  /** The name to give it, already made safe. */
  name: string;
  /** Its type as the page gave it (`text/csv`), or `''` when it gave none. */
  type: string;
  size: number;
  file: StagedFile;
}

/**
 * How saving went: `saved` once the file is where the supplier can find it, with the
 * address of the document it became when another app can be given it (`null` when
 * none can; in the preview a blob URL of the saved bytes); `cancelled` when they chose not to keep it; `unconfirmed` when the document
 * was written but its bytes could not be confirmed, so it may be incomplete: it stays
 * at `document` for the supplier to look at.
 */
export type SaveOutcome =
  | { outcome: 'saved'; document: string | null }
  | { outcome: 'cancelled' }
  | { outcome: 'unconfirmed'; document: string };

/**
 * Gives a received file to the supplier. When it rejects, nothing of the file is
 * left at the destination that the app could reach, and nothing the supplier had
 * there was touched.
 */
export type SaveFile = (received: ReceivedFile) => Promise<SaveOutcome>;

/** What opening a file in another app gave: shown, no app for its type, or not started. */
export type ViewOutcome = 'shown' | 'noViewer' | 'failed';

/**
 * Hands the document at `uri` (a `content://` address) with its `type` to the app
 * the system picks for viewing it, with read access to that one document. Settles
 * when the viewer is closed or could not be started; never rejects.
 */
export type ViewFile = (uri: string, type: string) => Promise<ViewOutcome>;

/** The type a file goes out with when the page gave none. */
export const unknownType = 'application/octet-stream';

/** A file the page opened, kept where a viewer may read it. */
export interface OpenedFile {
  /** The address a viewer is given (`content://`, read access granted with the intent). */
  viewUri: string;
  /** The kept file itself, which the save dialog copies from. */
  file: StagedFile;
}

/** Where the one file the page opened last is kept while a viewer may read it. */
export interface OpenedFiles {
  /**
   * Keeps the complete staged `file` under `name` as the opened file, deleting the one
   * opened before; the staged file itself is moved there.
   */
  keep(file: StagedFile, name: string): Promise<OpenedFile>;
  /** Deletes what an earlier run kept; never throws. */
  clearLeftovers(): void;
}
