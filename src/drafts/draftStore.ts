/**
 * The drafts the app holds in memory: the last draft of each page (its origin
 * and path: a query can hold a token), for `draftLifetimeMs` after the page last sent it. Never
 * written anywhere; a draft with no field is no draft.
 */
import { draftLifetimeMs } from './limits';
import type { DraftField } from './pageCode';

/** What is typed on one page, and until when it is kept. */
export interface Draft {
  /** The page's origin and path, as `draftPageOf` names it. */
  readonly page: string;
  readonly fields: readonly DraftField[];
  /** When it is forgotten, in milliseconds since the epoch. */
  readonly until: number;
}

/** The drafts by page. */
export type DraftStore = ReadonlyMap<string, Draft>;

/** The most pages whose drafts are kept at once; the one sent longest ago goes first. */
export const maxDraftPages = 20;

/** No drafts. */
export const emptyDraftStore: DraftStore = new Map();

/** The store without the drafts that have expired at `now`. */
export function liveDrafts(store: DraftStore, now: number): DraftStore {
  let live: Map<string, Draft> | null = null;
  for (const [page, draft] of store) {
    if (now < draft.until) continue;
    live ??= new Map(store);
    live.delete(page);
  }
  return live ?? store;
}

/**
 * The store after `page` sent `fields` at `now`: they replace its draft, or
 * forget it when there are none. Expired drafts go, and the oldest beyond
 * `maxDraftPages`.
 */
export function keepDraft(
  store: DraftStore,
  page: string,
  fields: readonly DraftField[],
  now: number,
): DraftStore {
  const next = new Map(liveDrafts(store, now));
  next.delete(page);
  if (fields.length > 0) next.set(page, { page, fields, until: now + draftLifetimeMs });
  // A map keeps its insertion order: the first entries are the ones sent longest ago.
  for (const old of next.keys()) {
    if (next.size <= maxDraftPages) break;
    next.delete(old);
  }
  return next;
}

/** The live draft of `page` at `now`, or `null`. */
export function draftOf(store: DraftStore, page: string, now: number): Draft | null {
  const draft = store.get(page);
  return draft !== undefined && now < draft.until ? draft : null;
}

/** When the next draft expires, or `null` when none is kept. */
export function nextExpiry(store: DraftStore): number | null {
  let next: number | null = null;
  for (const { until } of store.values()) if (next === null || until < next) next = until;
  return next;
}

function httpUrl(url: string | null): URL | null {
  if (url === null) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * `url` without its fragment, or `null` when it is no http(s) URL: the address a
 * lost page is loaded again at, held in memory only.
 */
export function pageOf(url: string | null): string | null {
  const parsed = httpUrl(url);
  if (parsed === null) return null;
  parsed.hash = '';
  return parsed.href;
}

/** The name a draft of `url` goes by: its origin and path, or `null` when it is no http(s) URL. */
export function draftPageOf(url: string | null): string | null {
  const parsed = httpUrl(url);
  if (parsed === null) return null;
  parsed.hash = '';
  parsed.search = '';
  return parsed.href;
}

/**
 * Both names of the page at `url`: its `address` (as `pageOf`) and the `page` its
 * draft goes by (as `draftPageOf`); `null` when it is no http(s) URL.
 */
export function pageNamesOf(url: string | null): { address: string; page: string } | null {
  const parsed = httpUrl(url);
  if (parsed === null) return null;
  parsed.hash = '';
  const address = parsed.href;
  parsed.search = '';
  return { address, page: parsed.href };
}
