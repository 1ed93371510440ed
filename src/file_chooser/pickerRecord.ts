/**
 * The one small record the app writes while the image picker is open, so that
 * a photo survives Android ending the app meanwhile: which source was opened,
 * for which page, when, and the link the app was started with. It holds
 * nothing else (no photo bytes) and lives
 * only while the picker is open; at the next start it is read once and deleted.
 * Its file is read back as untrusted text.
 */
import type { FileSource } from './acceptTable';

/** A record older than this at start is stale: the supplier has long moved on. */
export const pickerRecordMaxAgeMs = 30 * 60_000;

/** How far in the future a record's time may lie (clock adjustments) before it is refused. */
const clockSkewMs = 60_000;
/** The longest page URL a record holds, in characters. */
const maxUrlLength = 2_048;
/**
 * The longest start link a record holds, in characters: as long as the longest link the
 * app opens at all (the navigation's incoming-link bound). A longer one opens nothing at
 * any start, so its replay needs no telling apart.
 */
const maxStartLinkLength = 32 * 1024;
/**
 * The longest record text read at all, in characters: the fields at their bounds, the
 * start link's characters escaped in JSON at up to six each (`\u0001`).
 */
export const pickerRecordMaxLength = maxUrlLength + 6 * maxStartLinkLength + 512;
const formatVersion = 2;

/** The picker that was open, for which page, since when. */
export interface PickerRecord {
  source: FileSource;
  /** The asking page's URL, without its fragment. */
  pageUrl: string;
  /** That page's origin. */
  origin: string;
  /** When the picker was opened, in milliseconds since the epoch. */
  time: number;
  /**
   * The link the run that opened the picker was started with, as the system gave it, or
   * `null` for none (or one too long to keep). Android relaunches an app it ended with the
   * intent that first started it, so the same link at the next start is that replay.
   */
  startLink: string | null;
}

/** What a record read at start is. */
export type PickerRecordReading =
  | { kind: 'valid'; record: PickerRecord }
  /** Not a record of this app: not JSON, fields missing, extra or of the wrong type. */
  | { kind: 'malformed' }
  /** Older than `pickerRecordMaxAgeMs`, or dated in the future. */
  | { kind: 'stale' }
  /** For a page the app would not take a file request from. */
  | { kind: 'foreign' };

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The record for opening `source` for the page at `pageUrl` at `now`, or
 * `null` when the page has no origin to keep a photo for.
 */
export function pickerRecordFor(
  source: FileSource,
  pageUrl: string,
  now: number,
  startLink: string | null,
): PickerRecord | null {
  const url = parseUrl(pageUrl);
  if (url === null || url.origin === 'null') return null;
  url.hash = '';
  if (url.href.length > maxUrlLength) return null;
  const link = startLink !== null && startLink.length <= maxStartLinkLength ? startLink : null;
  return { source, pageUrl: url.href, origin: url.origin, time: now, startLink: link };
}

/** The record as its file holds it. */
export function serializePickerRecord(record: PickerRecord): string {
  const { source, pageUrl, origin, time, startLink } = record;
  return JSON.stringify({ v: formatVersion, source, page: pageUrl, origin, time, link: startLink });
}

const fields = ['v', 'source', 'page', 'origin', 'time', 'link'];

/**
 * Reads a record's file text at `now`. Valid only when it is exactly what
 * `serializePickerRecord` writes: the known fields and no other, a camera or
 * gallery or document source, a page URL in its normal form without a fragment whose
 * origin is the record's, a time no older than `pickerRecordMaxAgeMs`, a start
 * link of text or `null`, and an origin that `isAllowedOrigin` admits.
 */
export function readPickerRecord(
  text: string,
  now: number,
  isAllowedOrigin: (origin: string) => boolean,
): PickerRecordReading {
  if (text.length > pickerRecordMaxLength) return { kind: 'malformed' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'malformed' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'malformed' };
  }
  const entry = value as Record<string, unknown>;
  const keys = Object.keys(entry);
  if (keys.length !== fields.length || !fields.every((key) => keys.includes(key))) {
    return { kind: 'malformed' };
  }
  const { v, source, page, origin, time, link } = entry;
  if (
    v !== formatVersion ||
    (source !== 'camera' && source !== 'gallery' && source !== 'document') ||
    typeof page !== 'string' ||
    page.length > maxUrlLength ||
    typeof origin !== 'string' ||
    typeof time !== 'number' ||
    !Number.isSafeInteger(time) ||
    (link !== null && (typeof link !== 'string' || link.length > maxStartLinkLength))
  ) {
    return { kind: 'malformed' };
  }
  const url = parseUrl(page);
  if (url === null || url.href !== page || url.hash !== '' || page.includes('#')) {
    return { kind: 'malformed' };
  }
  if (url.origin !== origin) return { kind: 'foreign' };
  if (now - time >= pickerRecordMaxAgeMs || time - now > clockSkewMs) return { kind: 'stale' };
  if (!isAllowedOrigin(origin)) return { kind: 'foreign' };
  return { kind: 'valid', record: { source, pageUrl: page, origin, time, startLink: link } };
}

/** Where the record lives. Each operation may throw. */
export interface PickerRecordStore {
  /** Writes `text` as the record, replacing any. */
  write(text: string): void;
  /** The record's text, or `null` when there is none. */
  read(): string | null;
  /** Deletes the record, if there is one. */
  remove(): void;
}

/**
 * Finds the camera's photo left in the cache since `since` and scales it as
 * the fixed image request would have: the scaled file's `file:` URI, or `null`
 * when there is none. May reject.
 */
export type RestoreCameraPhoto = (since: number) => Promise<string | null>;
