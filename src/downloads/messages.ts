import { maxDownloadBytes, maxPieces, maxSentNameLength, pieceChars } from './limits';
import { readPageMessage, type PageMessageKind } from '../page_channel/pageRoutes';

/** The `type` of a message carrying one piece of a file the page made. */
export const downloadPieceType = 'supplierApp.downloadPiece';
/** The `type` of a message saying the page's file is too large to send. */
export const downloadTooLargeType = 'supplierApp.downloadTooLarge';
/** The `type` of a message saying the page could not read its own file. */
export const downloadFailedType = 'supplierApp.downloadFailed';
/** The `type` of a message saying a URL the app asked the page to show is an HTML page. */
export const downloadPageType = 'supplierApp.downloadPage';

/** One piece of a file: piece `index` of `count`, of a file of `size` bytes. */
export interface DownloadPiece {
  kind: 'piece';
  id: string;
  index: number;
  count: number;
  size: number;
  /** The name the page gave, not yet made safe. */
  name: string;
  type: string;
  /** The piece's bytes as base64. */
  data: string;
  /** The page opened the file (a new window, a link without `download`) rather than saving it. */
  open: boolean;
  /** Files the page holds back until this one is sent. */
  behind: number;
}

/** A file the page will not send: too large, or unreadable in the page. */
export interface DownloadRefusal {
  kind: 'tooLarge' | 'failed';
  id: string;
  name: string;
  type: string;
}

/** A URL the app asked the page to show that is an HTML page of its own, not a file. */
export interface PageAnswer {
  kind: 'page';
  url: string;
}

/** A download message of the page, checked for shape and bounds. */
export type DownloadMessage = DownloadPiece | DownloadRefusal | PageAnswer;

/** The longest URL of a page answer: longer ones were never asked about. */
export const maxShownUrlLength = 4096;

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;
// A type as the engine reports it, parameters included ("text/csv;charset=utf-8");
// only the type itself is kept.
const mimePattern = /^([\w.+-]{1,127}\/[\w.+-]{1,127})\s*(?:;.*)?$/s;
const maxMimeLength = 1024;
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;
// A piece's characters plus room for its other fields.
const maxMessageLength = pieceChars + maxSentNameLength * 6 + 1024;

// More files held back in the page than anyone taps are read as none.
const maxBehind = 999;

const isCount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/** The type `text/csv` of `Text/CSV; charset=utf-8`, or `''` when `mime` is no usable type. */
function essenceOf(mime: string): string {
  if (mime.length > maxMimeLength) return '';
  const match = mimePattern.exec(mime);
  return match ? match[1].toLowerCase() : '';
}

/**
 * Download messages: a piece's place in its file is checked later, against the
 * pieces before it.
 */
export const downloadMessageKind: PageMessageKind<DownloadMessage> = {
  types: [downloadPieceType, downloadTooLargeType, downloadFailedType, downloadPageType],
  maxLength: maxMessageLength,
  read: readDownloadMessage,
};

function readDownloadMessage(fields: Record<string, unknown>): DownloadMessage | undefined {
  const { type, id, name } = fields;
  if (type === downloadPageType) {
    const { url } = fields;
    return typeof url === 'string' && url.length <= maxShownUrlLength
      ? { kind: 'page', url }
      : undefined;
  }
  if (typeof id !== 'string' || !idPattern.test(id)) return undefined;
  if (typeof name !== 'string' || name.length > maxSentNameLength) return undefined;
  const mime = typeof fields.mime === 'string' ? essenceOf(fields.mime) : '';
  if (type === downloadTooLargeType || type === downloadFailedType) {
    return { kind: type === downloadTooLargeType ? 'tooLarge' : 'failed', id, name, type: mime };
  }
  if (type !== downloadPieceType) return undefined;
  const { index, count, size, data: bytes } = fields;
  if (!isCount(count, maxPieces) || count === 0) return undefined;
  if (!isCount(index, maxPieces) || !isCount(size, Number.MAX_SAFE_INTEGER)) return undefined;
  if (typeof bytes !== 'string' || bytes.length > pieceChars || bytes.length % 4 !== 0) {
    return undefined;
  }
  if (!base64Pattern.test(bytes)) return undefined;
  const open = fields.open === true;
  // Only counted for the supplier: anything else reads as none.
  const behind = isCount(fields.behind, maxBehind) ? fields.behind : 0;
  return { kind: 'piece', id, index, count, size, name, type: mime, data: bytes, open, behind };
}

/**
 * The download message in `data`, or `undefined` for anything else: not JSON,
 * another message type, a missing, ill-typed or out-of-bounds field. Never throws;
 * nothing in `data` is evaluated.
 */
export function parseDownloadMessage(data: unknown): DownloadMessage | undefined {
  return readPageMessage(downloadMessageKind, data);
}

/** The number of bytes the base64 text `data` stands for. */
export function bytesOfBase64(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/** The bound of a file's size in whole megabytes, as the supplier reads it. */
export const maxDownloadMegabytes = Math.floor(maxDownloadBytes / (1024 * 1024));
