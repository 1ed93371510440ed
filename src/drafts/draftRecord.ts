/**
 * The draft of the page that asked for a photo, written to the app's private
 * files beside the picker record only while the picker is open, so that what
 * the supplier typed survives Android ending the app meanwhile. At the next
 * start it is read once, as untrusted text, and deleted.
 */
import { isDraftPage, readDraftFields } from './messages';
import { maxDraftChars, maxDraftPageLength } from './limits';
import type { DraftField } from './pageCode';

/** A draft file older than this at start is stale: the picker record's own window. */
export const draftRecordMaxAgeMs = 30 * 60_000;
/** How far in the future a record's time may lie (clock adjustments) before it is refused. */
const clockSkewMs = 60_000;
/** The longest record text read at all, in characters. */
export const draftRecordMaxLength = maxDraftChars + maxDraftPageLength * 2 + 1024;
const formatVersion = 1;

/** What was typed on `page` (of `origin`) when the picker opened at `time`. */
export interface DraftRecord {
  page: string;
  origin: string;
  time: number;
  fields: readonly DraftField[];
}

/** The record as its file holds it. */
export function serializeDraftRecord(record: DraftRecord): string {
  const { page, origin, time, fields } = record;
  return JSON.stringify({ v: formatVersion, page, origin, time, fields });
}

const keys = ['v', 'page', 'origin', 'time', 'fields'];

/**
 * The record in a file's `text` at `now`, or `null` unless it is exactly what
 * `serializeDraftRecord` writes: the known fields and no other, a page URL in
 * its normal form without a fragment whose origin is the record's and which
 * `isAllowedOrigin` admits, fields as a page script sends them, and a time no
 * older than `draftRecordMaxAgeMs`. Never throws.
 */
export function readDraftRecord(
  text: string,
  now: number,
  isAllowedOrigin: (origin: string) => boolean,
): DraftRecord | null {
  if (text.length > draftRecordMaxLength) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const own = Object.keys(entry);
  if (own.length !== keys.length || !keys.every((key) => own.includes(key))) return null;
  const { v, page, origin, time } = entry;
  if (v !== formatVersion || !isDraftPage(page) || typeof origin !== 'string') return null;
  if (typeof time !== 'number' || !Number.isSafeInteger(time)) return null;
  if (new URL(page).origin !== origin) return null;
  if (now - time >= draftRecordMaxAgeMs || time - now > clockSkewMs) return null;
  const fields = readDraftFields(entry.fields);
  if (fields === undefined || fields.length === 0) return null;
  let allowed = false;
  try {
    allowed = isAllowedOrigin(origin);
  } catch {
    allowed = false;
  }
  return allowed ? { page, origin, time, fields } : null;
}

/** Where the record lives. Each operation may throw. */
export interface DraftRecordStore {
  /** Writes `text` as the record, replacing any. */
  write(text: string): void;
  /** The record's text, or `null` when there is none. */
  read(): string | null;
  /** Deletes the record, if there is one. */
  remove(): void;
}
