import { originOf, type SenderCheck } from '../web_view/senders';
import type { SaveFile, StagedFile, StagingArea } from './files';
import { maxDownloadMegabytes, parseDownloadMessage, type DownloadPiece } from './messages';
import { createReassembly, type Transfer } from './reassembly';
import { safeFileName } from './fileName';
import { failedMessage, savedMessage, tooLargeMessage } from './texts';

/** A transfer whose last piece is older than this is given up. */
export const stallMs = 30_000;

/** What the download session is built from. */
export interface DownloadSessionOptions {
  /** Who may send files, checked on the sending frame's URL or origin. */
  isAllowedSender: SenderCheck;
  staging: StagingArea;
  saveFile: SaveFile;
  /** Shows the supplier a short text. */
  notify(text: string): void;
  /** Tells the page to stop sending transfer `id`. */
  stopInPage(id: string): void;
  /** The clock, in milliseconds. */
  now?: () => number;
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
  /** The staged file once created; the chain of writes to it. */
  file: StagedFile | undefined;
  chain: Promise<void>;
  broken: boolean;
}

/**
 * Receives the page's files piece by piece into staged files, hands each complete
 * one to `saveFile` (one at a time), and tells the supplier how it went: saved,
 * failed, or too large. A broken, abandoned or stalled transfer, or a failed
 * write, deletes its staged file and saves nothing. Only messages from an
 * allowed sender whose origin is the main frame's current page count.
 */
export function createDownloadSession(options: DownloadSessionOptions): DownloadSession {
  const { isAllowedSender, staging, saveFile, notify, stopInPage } = options;
  const now = options.now ?? Date.now;
  const reassembly = createReassembly();
  const running = new Map<string, Running>();
  let mainOrigin: string | null = null;
  let saving: Promise<void> = Promise.resolve();
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  const tell = (text: string) => {
    if (!disposed) notify(text);
  };

  const removeQuietly = (file: StagedFile | undefined) => file?.remove() ?? Promise.resolve();

  function fail(run: Running, fromPage: boolean): void {
    if (run.broken) return;
    run.broken = true;
    reassembly.drop(run.transfer.id);
    running.delete(run.transfer.id);
    if (fromPage) stopInPage(run.transfer.id);
    tell(failedMessage(run.transfer.name));
    run.chain = run.chain.then(() => removeQuietly(run.file));
    scheduleStallCheck();
  }

  function scheduleStallCheck(): void {
    clearTimeout(stallTimer);
    if (!reassembly.active || disposed) return;
    stallTimer = setTimeout(() => {
      for (const transfer of reassembly.takeStalled(now(), stallMs)) {
        const run = running.get(transfer.id);
        if (run) fail(run, true);
      }
      scheduleStallCheck();
    }, stallMs);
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
      if (outcome === 'saved') tell(savedMessage(transfer.name));
    } catch {
      tell(failedMessage(transfer.name));
    } finally {
      await removeQuietly(file);
    }
  }

  function onPiece(piece: DownloadPiece): void {
    const verdict = reassembly.accept(piece, now());
    switch (verdict.kind) {
      case 'ignored':
        return;
      case 'refused':
        stopInPage(piece.id);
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
        const { transfer, data } = verdict;
        let run = running.get(transfer.id);
        if (verdict.first) {
          const created: Running = {
            transfer,
            file: undefined,
            chain: Promise.resolve(),
            broken: false,
          };
          created.chain = staging.create(transfer.id).then((file) => {
            created.file = file;
          });
          running.set(transfer.id, created);
          run = created;
        }
        if (!run) return;
        const current = run;
        current.chain = current.chain
          .then(() => (current.broken ? undefined : current.file?.append(data)))
          .catch(() => fail(current, true));
        if (verdict.last) {
          // Files are given to the supplier in the order their last pieces came.
          const written = current.chain;
          saving = saving.then(() => written).then(() => deliver(current));
        }
        scheduleStallCheck();
        return;
      }
    }
  }

  function abandonAll(): void {
    for (const transfer of reassembly.abandonAll()) {
      const run = running.get(transfer.id);
      if (run) fail(run, false);
    }
    clearTimeout(stallTimer);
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
      if (!allowed || mainOrigin === null || originOf(senderUrl) !== mainOrigin) return;
      const message = parseDownloadMessage(data);
      if (!message) return;
      if (message.kind === 'piece') {
        onPiece(message);
        return;
      }
      // The page gave up a file it had begun to send.
      const run = reassembly.drop(message.id) && running.get(message.id);
      if (run) {
        fail(run, false);
        return;
      }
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
