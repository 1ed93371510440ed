import type { PagePart, PageRoute } from '../page_channel/pageRoutes';
import { originOf } from '../page_channel/senders';
import type {
  DownloadSession,
  DownloadSessionOptions,
  FileProgress,
} from './downloadSession.types';
import type { StagedFile } from './files';
import { createHandOver, type NoticeAction } from './handOver';
import { createHeldFiles } from './heldFiles';
import {
  bytesOfBase64,
  downloadMessageKind,
  maxDownloadMegabytes,
  type DownloadMessage,
  type DownloadPiece,
} from './messages';
import { createAskedUrls, openVerdict } from './openRequest';
import { createReassembly } from './reassembly';
import { safeFileName } from './fileName';
import { startTransferRecord, type TransferRecord } from './transferRecord';
import { cancelledMessage, failedMessage, leftPageMessage, tooLargeMessage } from './texts';

export type {
  DownloadSession,
  DownloadSessionOptions,
  FileProgress,
} from './downloadSession.types';
export type { NoticeAction } from './handOver';

/** A transfer that gets no piece for this long, while the page may send one, is given up. */
export const stallMs = 30_000;

/** Why a file under way is given up: each has its own words. */
type GiveUp = 'failed' | 'leftPage' | 'cancelled';

const giveUpMessages: Record<GiveUp, (name: string) => string> = {
  failed: failedMessage,
  leftPage: leftPageMessage,
  cancelled: cancelledMessage,
};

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
  const asked = createAskedUrls();
  const reassembly = createReassembly(options.now);
  const running = new Map<string, TransferRecord>();
  const held = createHeldFiles();
  let mainOrigin: string | null = null;
  let disposed = false;

  const tell = (text: string, action?: NoticeAction) => {
    if (!disposed) notify(text, action);
  };
  const progress = (event: FileProgress) => options.onProgress?.(event);
  /** The last word on transfer `id` (none for a file saved again from its notice). */
  const tellOf = (id: string | undefined, text: string, action?: NoticeAction) => {
    if (id !== undefined) progress({ type: 'ended', id });
    tell(text, action);
  };
  const handOver = createHandOver({ saveFile, openedFiles, viewFile, tell, tellOf });

  const removeQuietly = (file: StagedFile | undefined) => file?.remove() ?? Promise.resolve();

  function fail(run: TransferRecord, fromPage: boolean, why: GiveUp = 'failed'): void {
    if (run.broken) return;
    run.broken = true;
    clearTimeout(run.stallTimer);
    reassembly.drop(run.transfer.id);
    running.delete(run.transfer.id);
    if (fromPage) stopInPage(run.transfer.id, run.origin);
    tellOf(run.transfer.id, giveUpMessages[why](run.transfer.name));
    run.chain = run.chain.then(() => removeQuietly(run.file)).finally(() => run.slot.release());
  }

  /** (Re)starts the stall timer of `run`, which waits on the page for its next piece. */
  function expectPiece(run: TransferRecord): void {
    clearTimeout(run.stallTimer);
    // An earlier piece's acknowledgement can come after the last piece did.
    if (run.broken || run.complete || disposed) return;
    run.stallTimer = setTimeout(() => fail(run, true), stallMs);
  }

  /**
   * Gives the complete file of `run` to the supplier: saved, then its staged file
   * deleted; or, opened by the page, moved to where a viewer reads it.
   */
  async function deliver(run: TransferRecord): Promise<void> {
    const { transfer, file } = run;
    if (run.broken || !file) return;
    running.delete(transfer.id);
    progress({ type: 'handing', id: transfer.id });
    let kept = false;
    try {
      if ((await file.size()) !== transfer.size)
        throw new Error('the staged file has another size');
      if (transfer.open) {
        await handOver.show(transfer, file);
        kept = true;
      } else {
        const { name, type, size } = transfer;
        await handOver.saveNow({ name, type, size, file }, transfer.id);
      }
    } catch {
      tellOf(transfer.id, failedMessage(transfer.name));
    } finally {
      if (!kept) await removeQuietly(file);
      run.slot.release();
    }
  }

  function append(run: TransferRecord, piece: DownloadPiece, last: boolean): void {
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
          const slot = held.take(transfer.size);
          if (slot === null) {
            // Too many files wait for the save dialog already: this one is not taken.
            reassembly.drop(transfer.id);
            stopInPage(transfer.id, origin);
            tell(failedMessage(transfer.name));
            return;
          }
          const created = startTransferRecord(transfer, origin, slot, staging);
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
          handOver.queue(() => written);
          handOver.queue(() => deliver(current));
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
        if (asked.mayLoad(message.url)) loadPage(message.url);
        asked.forget(message.url);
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
      const verdict = openVerdict(url, origin);
      if (verdict !== 'askPage') return verdict === 'shownNothing';
      asked.note(url, !newWindow);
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
