import type { PagePart, PageRoute } from '../page_channel/pageRoutes';
import { originOf } from '../page_channel/senders';
import {
  unknownType,
  type OpenedFiles,
  type ReceivedFile,
  type SaveFile,
  type StagedFile,
  type StagingArea,
  type ViewFile,
} from './files';
import { maxHeldBytes, maxHeldFiles } from './limits';
import {
  bytesOfBase64,
  downloadMessageKind,
  maxDownloadMegabytes,
  type DownloadMessage,
  type DownloadPiece,
} from './messages';
import { createReassembly, type Transfer } from './reassembly';
import { safeFileName } from './fileName';
import { documentPlaceText } from './documentPlace';
import {
  cancelledMessage,
  failedMessage,
  leftPageMessage,
  mayBeIncompleteMessage,
  noViewerMessage,
  notOpenedMessage,
  notSavedMessage,
  openedMessage,
  openLabel,
  savedMessage,
  saveLabel,
  tooLargeMessage,
} from './texts';

/** A transfer that gets no piece for this long, while the page may send one, is given up. */
export const stallMs = 30_000;

/** The longest URL taken as a file to show: the engine loads no longer one (Chromium's 2 MiB URL bound). */
export const maxOpenedUrlLength = 2 * 1024 * 1024;

// The URLs asked about lately, for a page answer that they are HTML pages.
const rememberedAsks = 16;

/** Whether `mime` is an HTML page's type. */
const isPageType = (mime: string) => /^(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(mime);

/** The type a `data:` URL names, `text/plain` when none. */
function dataUrlType(url: string): string {
  const match = /^data:([^,;]*)/i.exec(url);
  return match?.[1].trim() || 'text/plain';
}

/** A button on a notice: its label and what it does. */
export interface NoticeAction {
  label: string;
  run(): void;
}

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

/** Why a file under way is given up: each has its own words. */
type GiveUp = 'failed' | 'leftPage' | 'cancelled';

const giveUpMessages: Record<GiveUp, (name: string) => string> = {
  failed: failedMessage,
  leftPage: leftPageMessage,
  cancelled: cancelledMessage,
};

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

interface Running {
  transfer: Transfer;
  /** The origin of the page sending it: the only one told about it. */
  origin: string;
  /** The staged file once created; the chain of writes to it. */
  file: StagedFile | undefined;
  chain: Promise<void>;
  written: number;
  /** Bytes written of it. */
  bytes: number;
  broken: boolean;
  /** Gives the transfer up when its pieces stop coming. */
  stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether its staged file still counts against the bound of held files. */
  held: boolean;
  /** Its last piece has come: nothing more is waited for from the page. */
  complete: boolean;
}

/**
 * Receives the page's files piece by piece into staged files, acknowledging
 * each piece once written so the page sends the next ones, hands each complete
 * file to `saveFile` (one at a time) or, when the page opened it, to a viewer,
 * and tells the supplier how it went: saved (with "open"), possibly
 * incomplete and where it is (with "open"), opened (with "save"), not saved,
 * failed, or too large. A broken, abandoned or stalled
 * transfer, or a failed write, deletes its staged file and saves nothing. At
 * most `maxHeldFiles` files of `maxHeldBytes` in all are held at once; a file
 * beyond that is refused at its first piece.
 */
export function createDownloadSession(
  options: DownloadSessionOptions & { now?: () => Date },
): DownloadSession {
  const { staging, saveFile, notify, stopInPage, acknowledge } = options;
  const { openedFiles, viewFile, showInPage, loadPage } = options;
  const asked = new Map<string, boolean>();
  const reassembly = createReassembly(options.now);
  const running = new Map<string, Running>();
  let mainOrigin: string | null = null;
  // Saves and opens, one after another: the save dialog takes one file at a time.
  let saving: Promise<void> = Promise.resolve();
  let disposed = false;
  let heldFiles = 0;
  let heldBytes = 0;

  const tell = (text: string, action?: NoticeAction) => {
    if (!disposed) notify(text, action);
  };
  const progress = (event: FileProgress) => options.onProgress?.(event);
  /** The last word on transfer `id` (none for a file saved again from its notice). */
  const tellOf = (id: string | undefined, text: string, action?: NoticeAction) => {
    if (id !== undefined) progress({ type: 'ended', id });
    tell(text, action);
  };

  const removeQuietly = (file: StagedFile | undefined) => file?.remove() ?? Promise.resolve();

  function release(run: Running): void {
    if (!run.held) return;
    run.held = false;
    heldFiles -= 1;
    heldBytes -= run.transfer.size;
  }

  function fail(run: Running, fromPage: boolean, why: GiveUp = 'failed'): void {
    if (run.broken) return;
    run.broken = true;
    clearTimeout(run.stallTimer);
    reassembly.drop(run.transfer.id);
    running.delete(run.transfer.id);
    if (fromPage) stopInPage(run.transfer.id, run.origin);
    tellOf(run.transfer.id, giveUpMessages[why](run.transfer.name));
    run.chain = run.chain.then(() => removeQuietly(run.file)).finally(() => release(run));
  }

  /** Hands `uri` to a viewer without waiting for it: its answer comes when the viewer closes. */
  function view(uri: string, name: string, type: string, action?: NoticeAction): void {
    void viewFile(uri, type || unknownType).then((outcome) => {
      if (outcome === 'noViewer') tell(noViewerMessage(name), action);
      else if (outcome === 'failed') tell(notOpenedMessage(name), action);
    });
  }

  /** Saves `received` (of transfer `id`) and tells the supplier how it went; never rejects. */
  async function saveNow(received: ReceivedFile, id?: string): Promise<void> {
    const { name, type } = received;
    try {
      const result = await saveFile(received);
      if (result.outcome === 'cancelled') {
        tellOf(id, notSavedMessage(name));
        return;
      }
      const { document } = result;
      const open =
        document === null ? undefined : { label: openLabel, run: () => view(document, name, type) };
      if (result.outcome === 'unconfirmed') {
        tellOf(id, mayBeIncompleteMessage(name, documentPlaceText(result.document)), open);
        return;
      }
      tellOf(id, savedMessage(name), open);
    } catch {
      tellOf(id, failedMessage(name));
    }
  }

  /** Saves `received` after the saves and opens before it. */
  function save(received: ReceivedFile): void {
    saving = saving.then(() => saveNow(received));
  }

  /** Keeps a file the page opened where a viewer may read it, and shows it at once. */
  async function show(transfer: Transfer, file: StagedFile): Promise<void> {
    const { name, type, size } = transfer;
    const opened = await openedFiles.keep(file, name);
    const again: NoticeAction = {
      label: saveLabel,
      run: () => save({ name, type, size, file: opened.file }),
    };
    tellOf(transfer.id, openedMessage(name), again);
    view(opened.viewUri, name, type, again);
  }

  /** (Re)starts the stall timer of `run`, which waits on the page for its next piece. */
  function expectPiece(run: Running): void {
    clearTimeout(run.stallTimer);
    // An earlier piece's acknowledgement can come after the last piece did.
    if (run.broken || run.complete || disposed) return;
    run.stallTimer = setTimeout(() => fail(run, true), stallMs);
  }

  /**
   * Gives the complete file of `run` to the supplier: saved, then its staged file
   * deleted; or, opened by the page, moved to where a viewer reads it.
   */
  async function deliver(run: Running): Promise<void> {
    const { transfer, file } = run;
    if (run.broken || !file) return;
    running.delete(transfer.id);
    progress({ type: 'handing', id: transfer.id });
    let kept = false;
    try {
      if ((await file.size()) !== transfer.size)
        throw new Error('the staged file has another size');
      if (transfer.open) {
        await show(transfer, file);
        kept = true;
      } else {
        const { name, type, size } = transfer;
        await saveNow({ name, type, size, file }, transfer.id);
      }
    } catch {
      tellOf(transfer.id, failedMessage(transfer.name));
    } finally {
      if (!kept) await removeQuietly(file);
      release(run);
    }
  }

  function append(run: Running, piece: DownloadPiece, last: boolean): void {
    const { id } = run.transfer;
    const { data, behind } = piece;
    run.chain = run.chain
      .then(() => (run.broken ? undefined : run.file?.append(data)))
      .then(() => {
        if (run.broken || disposed) return;
        reassembly.wrote(id);
        run.written += 1;
        run.bytes += bytesOfBase64(data);
        acknowledge(id, run.written, run.origin);
        progress({ type: 'wrote', id, written: run.bytes, behind });
        // The page sends on once it has the acknowledgement: only then is a
        // missing piece its delay.
        if (!last) expectPiece(run);
      })
      .catch(() => fail(run, true));
  }

  function onPiece(piece: DownloadPiece, origin: string): void {
    const verdict = reassembly.accept(piece);
    switch (verdict.kind) {
      case 'ignored':
        return;
      case 'refused':
        stopInPage(piece.id, origin);
        tell(
          verdict.reason === 'oversized'
            ? tooLargeMessage(verdict.name, maxDownloadMegabytes)
            : failedMessage(verdict.name),
        );
        return;
      case 'broken': {
        const run = running.get(verdict.transfer.id);
        if (run) fail(run, true);
        return;
      }
      case 'append': {
        const { transfer, last } = verdict;
        let run = running.get(transfer.id);
        if (verdict.first) {
          if (heldFiles >= maxHeldFiles || heldBytes + transfer.size > maxHeldBytes) {
            // Too many files wait for the save dialog already: this one is not taken.
            reassembly.drop(transfer.id);
            stopInPage(transfer.id, origin);
            tell(failedMessage(transfer.name));
            return;
          }
          heldFiles += 1;
          heldBytes += transfer.size;
          const created: Running = {
            transfer,
            origin,
            file: undefined,
            chain: Promise.resolve(),
            written: 0,
            bytes: 0,
            broken: false,
            stallTimer: undefined,
            held: true,
            complete: false,
          };
          created.chain = staging.create(transfer.id).then((file) => {
            created.file = file;
          });
          running.set(transfer.id, created);
          run = created;
          progress({ type: 'began', id: transfer.id, name: transfer.name, size: transfer.size });
        }
        if (!run) return;
        append(run, piece, last);
        if (last) {
          run.complete = true;
          clearTimeout(run.stallTimer);
          // Files are given to the supplier in the order their last pieces came.
          const current = run;
          const written = run.chain;
          saving = saving.then(() => written).then(() => deliver(current));
        } else {
          expectPiece(run);
        }
        return;
      }
    }
  }

  function abandonAll(why: GiveUp): void {
    for (const transfer of reassembly.abandonAll()) {
      const run = running.get(transfer.id);
      if (run) fail(run, false, why);
    }
  }

  return {
    take(message, origin) {
      if (disposed) return;
      if (message.kind === 'piece') {
        onPiece(message, origin);
        return;
      }
      if (message.kind === 'page') {
        // Only a URL the app asked about, for the main frame, and only once.
        if (asked.get(message.url) === true) loadPage(message.url);
        asked.delete(message.url);
        return;
      }
      // The page gave up a file it had begun to send.
      const run = reassembly.drop(message.id) && running.get(message.id);
      if (run) {
        fail(run, false);
        return;
      }
      // Already given up here, and the supplier told.
      if (reassembly.hasEnded(message.id)) return;
      const name = safeFileName(message.name, message.type);
      tell(
        message.kind === 'tooLarge'
          ? tooLargeMessage(name, maxDownloadMegabytes)
          : failedMessage(name),
      );
    },
    takeOpenRequest(url, newWindow) {
      const origin = mainOrigin;
      if (disposed || origin === null || typeof url !== 'string') return false;
      if (url.length > maxOpenedUrlLength) return false;
      const scheme = /^(blob|data):/i.exec(url)?.[1].toLowerCase();
      if (scheme === 'data') return !isPageType(dataUrlType(url));
      if (scheme !== 'blob' || originOf(url.slice(5)) !== origin) {
        return false;
      }
      asked.delete(url);
      asked.set(url, !newWindow);
      if (asked.size > rememberedAsks) asked.delete(asked.keys().next().value!);
      showInPage(url, !newWindow, origin);
      return true;
    },
    onMainFrame(url, newDocument) {
      const origin = originOf(url);
      if (origin !== mainOrigin) asked.clear();
      // A renderer that died took the page away; any other change is the supplier's.
      if (url === null) abandonAll('failed');
      else if (newDocument || origin !== mainOrigin) abandonAll('leftPage');
      mainOrigin = origin;
    },
    cancel(id) {
      const run = running.get(id);
      if (!run) return;
      reassembly.drop(id);
      fail(run, !run.complete, 'cancelled');
    },
    dispose() {
      abandonAll('failed');
      disposed = true;
    },
  };
}

/**
 * What the page channel gives `session`: download messages from the main frame's
 * document only, and every main-frame change.
 */
export function downloadSessionPart(session: () => DownloadSession): PagePart {
  return {
    routes: [
      {
        kind: downloadMessageKind,
        from: 'mainFrame',
        take: (message, sender) => session().take(message, sender.origin),
      } satisfies PageRoute<DownloadMessage>,
    ],
    onMainFrame: (url, newDocument) => session().onMainFrame(url, newDocument),
  };
}
