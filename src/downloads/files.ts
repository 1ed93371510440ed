/** The app's side of the file system for downloads, as the download session sees it. */

/** A file being written in the app's own storage while its pieces come. */
export interface StagedFile {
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
  type: string;
  size: number;
  file: StagedFile;
}

/**
 * Gives a received file to the supplier: `saved` once it is where they can find
 * it, `cancelled` when they chose not to keep it. When it rejects, nothing of the
 * file is left at the destination.
 */
export type SaveFile = (received: ReceivedFile) => Promise<'saved' | 'cancelled'>;
