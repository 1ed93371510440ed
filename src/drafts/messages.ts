import { readPageMessage, type PageMessageKind } from '../page_channel/pageRoutes';
import { maxDraftChars, maxDraftFields, maxDraftKeyLength, maxDraftPageLength } from './limits';
import type { DraftField } from './pageCode';

/** The `type` of the message a new document's draft keeper sends once, at install. */
export const draftReadyType = 'supplierApp.draftReady';
/** The `type` of a message carrying a page's draft. */
export const draftType = 'supplierApp.draft';
/** The `type` of the report that a restore filled at least one field. */
export const draftRestoredType = 'supplierApp.draftRestored';

/** A draft message of the page, checked for shape and bounds. */
export type DraftMessage =
  /** A new document of `page`, with nothing typed yet. */
  | { kind: 'ready'; token: string; page: string }
  /** What is typed in the document of `token` now. */
  | { kind: 'draft'; token: string; page: string; fields: DraftField[] }
  /** The restore sent to the document of `token` filled a field. */
  | { kind: 'restored'; token: string };

const tokenPattern = /^[0-9a-f]{32}$/;
// A draft at its bound plus room for the other fields.
const maxMessageLength = maxDraftChars + maxDraftPageLength + 1024;

/** A list of texts, no longer than the fields' own bound: options are few. */
function isTextList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= maxDraftFields &&
    value.every((item) => typeof item === 'string')
  );
}

function isExactly(entry: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(entry);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

/**
 * `value` as a draft's fields, or `undefined` unless it is exactly what the page
 * script makes: a list of at most `maxDraftFields` entries, each `{key, value}`
 * with a string value (and a string `was`, the page's own value, if any), `{key, checked}` with a boolean or `{key, values}` with a
 * list of strings, signatures unique and
 * bounded, the whole within `maxDraftChars` as JSON. Never throws.
 */
export function readDraftFields(value: unknown): DraftField[] | undefined {
  if (!Array.isArray(value) || value.length > maxDraftFields) return undefined;
  const keys = new Set<string>();
  const fields: DraftField[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
    const entry = item as Record<string, unknown>;
    const { key } = entry;
    if (typeof key !== 'string' || key.length > maxDraftKeyLength || keys.has(key)) {
      return undefined;
    }
    keys.add(key);
    if (isExactly(entry, ['key', 'value']) && typeof entry.value === 'string') {
      fields.push({ key, value: entry.value });
    } else if (
      isExactly(entry, ['key', 'value', 'was']) &&
      typeof entry.value === 'string' &&
      typeof entry.was === 'string'
    ) {
      fields.push({ key, value: entry.value, was: entry.was });
    } else if (isExactly(entry, ['key', 'checked']) && typeof entry.checked === 'boolean') {
      fields.push({ key, checked: entry.checked });
    } else if (isExactly(entry, ['key', 'values']) && isTextList(entry.values)) {
      fields.push({ key, values: [...entry.values] });
    } else {
      return undefined;
    }
  }
  return JSON.stringify(fields).length <= maxDraftChars ? fields : undefined;
}

/** `page` when it is an http(s) URL in its normal form, without query or fragment, within bounds. */
export function isDraftPage(page: unknown): page is string {
  if (typeof page !== 'string' || page.length > maxDraftPageLength) return false;
  if (page.includes('#') || page.includes('?')) return false;
  try {
    const url = new URL(page);
    return url.href === page && (url.protocol === 'https:' || url.protocol === 'http:');
  } catch {
    return false;
  }
}

/** Draft messages: who sent them is the page channel's to check. */
export const draftMessageKind: PageMessageKind<DraftMessage> = {
  types: [draftReadyType, draftType, draftRestoredType],
  maxLength: maxMessageLength,
  read(message) {
    const { type, token } = message;
    if (typeof token !== 'string' || !tokenPattern.test(token)) return undefined;
    if (type === draftRestoredType) return { kind: 'restored', token };
    if (!isDraftPage(message.page)) return undefined;
    const { page } = message;
    if (type === draftReadyType) return { kind: 'ready', token, page };
    const fields = readDraftFields(message.fields);
    return fields && { kind: 'draft', token, page, fields };
  },
};

/**
 * The draft message in `data`, or `undefined` for anything else: not JSON, another
 * message type, a missing, ill-typed or out-of-bounds field. Never throws; nothing
 * in `data` is evaluated.
 */
export function parseDraftMessage(data: unknown): DraftMessage | undefined {
  return readPageMessage(draftMessageKind, data);
}
