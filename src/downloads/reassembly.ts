import { openedFileBase, safeFileName } from './fileName';
import { maxDownloadBytes, pieceBytes, pieceChars, windowPieces } from './limits';
import { bytesOfBase64, type DownloadPiece } from './messages';

/** A file being received, piece after piece. */
export interface Transfer {
  id: string;
  /** The name to save under, already made safe. */
  name: string;
  /** The name as the page sent it: every piece must send the same. */
  sentName: string;
  type: string;
  /** The page opened the file rather than saving it: it is shown, not saved. */
  open: boolean;
  size: number;
  count: number;
  /** The index of the piece expected next. */
  next: number;
  /** How many pieces are written; the page may send `windowPieces` beyond them. */
  written: number;
}

/** Why a transfer under way was given up: nothing of it may be saved. */
export type BrokenReason =
  'missingPiece' | 'repeatedPiece' | 'outOfRange' | 'changedFile' | 'sizeMismatch' | 'overrun';

/** What to do with one piece. */
export type PieceVerdict =
  /** Append `data` to the transfer's file (created first when `first`); save it when `last`. */
  | { kind: 'append'; transfer: Transfer; data: string; first: boolean; last: boolean }
  /** The transfer under way is broken: drop it and delete what was written. */
  | { kind: 'broken'; transfer: Transfer; reason: BrokenReason }
  /** A new file that is not taken at all. */
  | { kind: 'refused'; name: string; reason: 'oversized' | 'malformed' | 'busy' }
  /** A late piece of a transfer already ended, or of none: nothing to do. */
  | { kind: 'ignored' };

/** The receiving side of the page's file transfers; decisions only, no I/O. */
export interface Reassembly {
  /** Decides on `piece`. */
  accept(piece: DownloadPiece): PieceVerdict;
  /** Counts one more piece of transfer `id` as written, if it is under way. */
  wrote(id: string): void;
  /** Ends transfer `id` if it is under way, and returns it. */
  drop(id: string): Transfer | undefined;
  /** Whether transfer `id` ended lately (one of the last ones ended). */
  hasEnded(id: string): boolean;
  /** Ends every transfer under way (a new page, a new web view) and returns them. */
  abandonAll(): Transfer[];
  /** Whether any transfer is under way. */
  readonly active: boolean;
}

/** How many files may arrive at once; the page sends one after another. */
export const maxConcurrentTransfers = 4;
const rememberedEnded = 64;

/** The bytes piece `index` of a file of `size` bytes in `count` pieces must carry. */
function expectedBytes(index: number, count: number, size: number): number {
  return index < count - 1 ? pieceBytes : size - (count - 1) * pieceBytes;
}

/** Whether `count` pieces are exactly what a file of `size` bytes takes. */
function countFits(size: number, count: number): boolean {
  return count === Math.max(1, Math.ceil(size / pieceBytes));
}

/**
 * Puts files back together from pieces that must come in order, each exactly
 * once: a piece out of order, repeated, out of range, of another size than its
 * place needs, describing another file (another count, size, type, name or purpose),
 * or more than `windowPieces` beyond the
 * pieces written breaks its transfer, which then saves nothing.
 */
export function createReassembly(now: () => Date = () => new Date()): Reassembly {
  const transfers = new Map<string, Transfer>();
  const ended: string[] = [];

  const end = (transfer: Transfer): Transfer => {
    transfers.delete(transfer.id);
    ended.push(transfer.id);
    if (ended.length > rememberedEnded) ended.shift();
    return transfer;
  };

  const pieceFits = (piece: DownloadPiece): boolean => {
    const bytes = bytesOfBase64(piece.data);
    const last = piece.index === piece.count - 1;
    // Only the last piece may be short or padded, so the pieces join as one base64 text.
    if (!last && piece.data.length !== pieceChars) return false;
    return bytes === expectedBytes(piece.index, piece.count, piece.size);
  };

  function start(piece: DownloadPiece): PieceVerdict {
    if (piece.index !== 0) return { kind: 'ignored' };
    const name = safeFileName(
      piece.name,
      piece.type,
      piece.open ? openedFileBase(now()) : undefined,
    );
    if (piece.size > maxDownloadBytes) return { kind: 'refused', name, reason: 'oversized' };
    if (!countFits(piece.size, piece.count) || !pieceFits(piece)) {
      return { kind: 'refused', name, reason: 'malformed' };
    }
    if (transfers.size >= maxConcurrentTransfers) return { kind: 'refused', name, reason: 'busy' };
    const transfer: Transfer = {
      id: piece.id,
      name,
      sentName: piece.name,
      type: piece.type,
      open: piece.open,
      size: piece.size,
      count: piece.count,
      next: 1,
      written: 0,
    };
    const last = piece.count === 1;
    if (last) end(transfer);
    else transfers.set(piece.id, transfer);
    return { kind: 'append', transfer, data: piece.data, first: true, last };
  }

  return {
    accept(piece) {
      if (ended.includes(piece.id)) return { kind: 'ignored' };
      const transfer = transfers.get(piece.id);
      if (!transfer) return start(piece);
      const broken = (reason: BrokenReason): PieceVerdict => ({
        kind: 'broken',
        transfer: end(transfer),
        reason,
      });
      if (
        piece.count !== transfer.count ||
        piece.size !== transfer.size ||
        piece.type !== transfer.type ||
        piece.open !== transfer.open ||
        piece.name !== transfer.sentName
      ) {
        return broken('changedFile');
      }
      if (piece.index >= transfer.count) return broken('outOfRange');
      if (piece.index < transfer.next) return broken('repeatedPiece');
      if (piece.index > transfer.next) return broken('missingPiece');
      if (piece.index >= transfer.written + windowPieces) return broken('overrun');
      if (!pieceFits(piece)) return broken('sizeMismatch');
      transfer.next += 1;
      const last = transfer.next === transfer.count;
      if (last) end(transfer);
      return { kind: 'append', transfer, data: piece.data, first: false, last };
    },
    drop(id) {
      const transfer = transfers.get(id);
      return transfer && end(transfer);
    },
    abandonAll() {
      return [...transfers.values()].map(end);
    },
    hasEnded(id) {
      return ended.includes(id);
    },
    wrote(id) {
      const transfer = transfers.get(id);
      if (transfer) transfer.written += 1;
    },
    get active() {
      return transfers.size > 0;
    },
  };
}
