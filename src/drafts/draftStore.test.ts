/*
 * Checks the in-memory drafts as a chain of immutable stores: each `keepDraft` returns a new map
 * that the next call starts from. Times are plain numbers passed in, so expiry is tested without
 * timers. The last two tables check how URLs become the names drafts are stored under.
 */
import {
  draftOf,
  draftPageOf,
  emptyDraftStore,
  keepDraft,
  maxDraftPages,
  nextExpiry,
  pageNamesOf,
  pageOf,
} from './draftStore';
import { draftLifetimeMs } from './limits';

const A = 'https://portal.test/a';
const B = 'https://portal.test/b';
const typed = [{ key: '|text:=qty', value: '12' }];

describe('the drafts in memory', () => {
  it('keeps the last draft of each page for ten minutes after it was sent', () => {
    let store = keepDraft(emptyDraftStore, A, typed, 0);
    store = keepDraft(store, B, [{ key: '|text:=qty', value: '3' }], 60_000);
    expect(draftOf(store, A, draftLifetimeMs - 1)?.fields).toEqual(typed);
    expect(draftOf(store, A, draftLifetimeMs)).toBeNull();
    expect(draftOf(store, B, draftLifetimeMs)?.fields).toEqual([{ key: '|text:=qty', value: '3' }]);
    // A was sent at 0 and B a minute later, so A's expiry comes first.
    expect(nextExpiry(store)).toBe(draftLifetimeMs);
    // Sent again, it lasts from then.
    store = keepDraft(store, A, typed, 5 * 60_000);
    // Sent again at 300,000 ms, A outlives its first expiry, which would have ended it by this
    // moment.
    expect(draftOf(store, A, draftLifetimeMs + 1)).not.toBeNull();
  });

  it('forgets a page whose fields are empty again, and expired pages with any change', () => {
    let store = keepDraft(emptyDraftStore, A, typed, 0);
    store = keepDraft(store, B, typed, 0);
    store = keepDraft(store, A, [], 1);
    expect(draftOf(store, A, 1)).toBeNull();
    // B expires at exactly this moment, so storing A also removes B.
    store = keepDraft(store, A, typed, draftLifetimeMs);
    expect([...store.keys()]).toEqual([A]);
    expect(nextExpiry(keepDraft(store, A, [], 0))).toBeNull();
  });

  it(`holds at most ${maxDraftPages} pages, dropping the one sent longest ago`, () => {
    let store = emptyDraftStore;
    // The loop includes `maxDraftPages` itself, storing one page too many: the last call pushes
    // out `n=0`.
    for (let i = 0; i <= maxDraftPages; i++) store = keepDraft(store, `${A}?n=${i}`, typed, i);
    expect(store.size).toBe(maxDraftPages);
    expect(draftOf(store, `${A}?n=0`, 100)).toBeNull();
    expect(draftOf(store, `${A}?n=1`, 100)).not.toBeNull();
  });

  // `about:blank` parses as a URL but is not http(s); `not a url` fails to parse. Both give
  // `null`.
  it.each([
    [`${A}#photos`, A],
    [`${A}?x=1#`, `${A}?x=1`],
    ['about:blank', null],
    ['not a url', null],
    [null, null],
  ])('names the page of %s as %s', (url, page) => {
    expect(pageOf(url)).toBe(page);
  });

  // Even an empty query loses its `?`, while a port stays as part of the origin.
  it.each([
    [`${A}?reset_token=1#photos`, A],
    [`${A}?`, A],
    ['https://portal.test:8443/a?b', 'https://portal.test:8443/a'],
    ['about:blank', null],
    ['not a url', null],
    [null, null],
  ])('names the draft of %s as %s', (url, page) => {
    expect(draftPageOf(url)).toBe(page);
    expect(pageNamesOf(url)).toEqual(page === null ? null : { address: pageOf(url), page });
  });
});
