import type { OpenedFiles, SaveFile, StagingArea, ViewFile } from './files';
import type { NoticeAction } from './handOver';
import type { DownloadMessage } from './messages';

/** What the download session is built from. */
export interface DownloadSessionOptions {
  staging: StagingArea;
  saveFile: SaveFile;
  /** Where a file the page opened is kept while a viewer reads it. */
  openedFiles: OpenedFiles;
  /** Shows a saved or opened file in another app. */
  viewFile: ViewFile;
  /** Shows the supplier a short text, with a button when `action` is given. */
  notify(text: string, action?: NoticeAction): void;
  /** Tells the page of `origin` to stop sending transfer `id`. */
  stopInPage(id: string, origin: string): void;
  /**
   * Asks the page of `origin` for the file behind `url`, to be shown; when it is an HTML
   * page and `allowPage`, the page answers so instead.
   */
  showInPage(url: string, allowPage: boolean, origin: string): void;
  /** Loads `url`, an HTML page of the main frame's origin the page asked for, in the main frame. */
  loadPage(url: string): void;
  /**
   * Tells the page of `origin` that the first `received` pieces of transfer `id`
   * are written, so that it may send the next ones.
   */
  acknowledge(id: string, received: number, origin: string): void;
  /** Hears how each file the page sends comes along, for its progress notice. */
  onProgress?(event: FileProgress): void;
}

/**
 * How a file comes along: it began (its first piece came), `written` bytes of it are
 * written (the page holding `behind` more files back), it is handed on whole to the save
 * dialog or a viewer, or it ended (its own notice comes next).
 */
export type FileProgress =
  | { type: 'began'; id: string; name: string; size: number }
  | { type: 'wrote'; id: string; written: number; behind: number }
  | { type: 'handing'; id: string }
  | { type: 'ended'; id: string };

/** The app's side of the files the page makes itself. */
export interface DownloadSession {
  /**
   * A download message of the main frame's document, of `origin`: the page channel
   * admits no other sender.
   */
  take(message: DownloadMessage, origin: string): void;
  /**
   * A new-window (`newWindow`) or main-frame request of the page: true when it is taken
   * (the web view must not load it): a `blob:` URL of the main frame's own origin, whose
   * page script then sends the file to be shown (or, for an HTML page in the main frame,
   * has it loaded as before); or a `data:` URL that is no HTML page, which is shown
   * nothing. Such a request may be any frame's (Android reports a frame's navigation to a
   * `data:` URL as the main frame's), and the main document's own `data:` files reach the
   * app from its page script, which sees them opened.
   */
  takeOpenRequest(url: string, newWindow: boolean): boolean;
  /** A main-frame commit (`null`: the page's renderer is gone); a new document ends the transfers under way. */
  onMainFrame(url: string | null, newDocument: boolean): void;
  /**
   * The supplier gives up file `id`, under way or waiting for the save dialog; nothing
   * once the dialog has it.
   */
  cancel(id: string): void;
  /** Ends everything under way (the web view is gone) and deletes what was written. */
  dispose(): void;
}
