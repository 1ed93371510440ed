import { originOf, type SenderCheck } from '../web_view/senders';
import type { SaveFile, StagedFile, StagingArea } from './files';
import { maxDownloadMegabytes, parseDownloadMessage, type DownloadPiece } from './messages';
import { createReassembly, type Transfer } from './reassembly';
import { safeFileName } from './fileName';
import { failedMessage, notSavedMessage, savedMessage, tooLargeMessage } from './texts';

/** A transfer that gets no piece for this long, while the page may send one, is given up. */
export const stallMs = 30_000;

/** What the download session is built from. */
export interface DownloadSessionOptions {
  /** Who may send files, checked on the sending frame's URL or origin. */
  isAllowedSender: SenderCheck;
  staging: StagingArea;
  saveFile: SaveFile;
  /** Shows the supplier a short text. */
  notify(text: string): void;
  /** Tells the page of `origin` to stop sending transfer `id`. */
  stopInPage(id: string, origin: string): void;
  /**
   * Tells the page of `origin` that the first `received` pieces of transfer `id`
   * are written, so that it may send the next ones.
   */
  acknowledge(id: string, received: number, origin: string): void;
}

/** The app's side of the files the page makes itself. */
export interface DownloadSession {
  /** Takes every page message; anything but a download message from the main frame's page is ignored. */
  onMessage(data: string, senderUrl: string): void;
  /** A main-frame commit (`null`: the page's renderer is gone); a new document ends the transfers under way. */
  onMainFrame(url: string | null, newDocument: boolean): void;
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
  broken: boolean;
  /** Gives the transfer up when its pieces stop coming. */
  stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** Its last piece has come: nothing more is waited for from the page. */
  complete: boolean;
}

/**
 * Receives the page's files piece by piece into staged files, acknowledging
 * each piece once written so the page sends the next ones, hands each complete
 * file to `saveFile` (one at a time), and tells the supplier how it went:
 * saved, not saved, failed, or too large. A broken, abandoned or stalled
 * transfer, or a failed write, deletes its staged file and saves nothing. Only
 * messages from an allowed sender whose origin is the main frame's current
 * page count.
 */
export function createDownloadSession(options: DownloadSessionOptions): DownloadSession {
  const { isAllowedSender, staging, saveFile, notify, stopInPage, acknowledge } = options;
  const reassembly = createReassembly();
  const running = new Map<string, Running>();
  let mainOrigin: string | null = null;
  let saving: Promise<void> = Promise.resolve();
  let disposed = false;

  const tell = (text: string) => {
    if (!disposed) notify(text);
  };

  const removeQuietly = (file: StagedFile | undefined) => file?.remove() ?? Promise.resolve();

  function fail(run: Running, fromPage: boolean): void {
    if (run.broken) return;
    run.broken = true;
    clearTimeout(run.stallTimer);
    reassembly.drop(run.transfer.id);
    running.delete(run.transfer.id);
    if (fromPage) stopInPage(run.transfer.id, run.origin);
    tell(failedMessage(run.transfer.name));
    run.chain = run.chain.then(() => removeQuietly(run.file));
  }

  /** (Re)starts the stall timer of `run`, which waits on the page for its next piece. */
  function expectPiece(run: Running): void {
    clearTimeout(run.stallTimer);
    // An earlier piece's acknowledgement can come after the last piece did.
    if (run.broken || run.complete || disposed) return;
    run.stallTimer = setTimeout(() => fail(run, true), stallMs);
  }

  /** Gives the complete file of `run` to the supplier, then deletes its staged file. */
  async function deliver(run: Running): Promise<void> {
    const { transfer, file } = run;
    if (run.broken || !file) return;
    running.delete(transfer.id);
    try {
      if ((await file.size()) !== transfer.size)
        throw new Error('the staged file has another size');
      const outcome = await saveFile({
        name: transfer.name,
        type: transfer.type,
        size: transfer.size,
        file,
      });
      tell(outcome === 'saved' ? savedMessage(transfer.name) : notSavedMessage(transfer.name));
    } catch {
      tell(failedMessage(transfer.name));
    } finally {
      await removeQuietly(file);
    }
  }

  function append(run: Running, data: string, last: boolean): void {
    const { id } = run.transfer;
    run.chain = run.chain
      .then(() => (run.broken ? undefined : run.file?.append(data)))
      .then(() => {
        if (run.broken || disposed) return;
        reassembly.wrote(id);
        run.written += 1;
        acknowledge(id, run.written, run.origin);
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
        const { transfer, data, last } = verdict;
        let run = running.get(transfer.id);
        if (verdict.first) {
          const created: Running = {
            transfer,
            origin,
            file: undefined,
            chain: Promise.resolve(),
            written: 0,
            broken: false,
            stallTimer: undefined,
            complete: false,
          };
          created.chain = staging.create(transfer.id).then((file) => {
            created.file = file;
          });
          running.set(transfer.id, created);
          run = created;
        }
        if (!run) return;
        append(run, data, last);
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

  function abandonAll(): void {
    for (const transfer of reassembly.abandonAll()) {
      const run = running.get(transfer.id);
      if (run) fail(run, false);
    }
  }

  return {
    onMessage(data, senderUrl) {
      if (disposed || typeof senderUrl !== 'string') return;
      let allowed = false;
      try {
        allowed = isAllowedSender(senderUrl);
      } catch {
        allowed = false;
      }
      const origin = mainOrigin;
      if (!allowed || origin === null || originOf(senderUrl) !== origin) return;
      const message = parseDownloadMessage(data);
      if (!message) return;
      if (message.kind === 'piece') {
        onPiece(message, origin);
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
    onMainFrame(url, newDocument) {
      const origin = originOf(url);
      if (url === null || newDocument || origin !== mainOrigin) abandonAll();
      mainOrigin = origin;
    },
    dispose() {
      abandonAll();
      disposed = true;
    },
  };
}
