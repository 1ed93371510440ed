/*
 * Checks the picker record in both directions: what is kept when a record is made, and how a
 * stored text is judged when it is read back. Some tests send a made record through serializing
 * and reading; others feed the reader hand-built JSON, so that single fields can be broken. All of
 * them share one fixed time and one allowed origin, which keeps ages and verdicts independent of
 * the real clock. The length tests sit exactly on a bound and one character past it.
 */
import { MAX_INCOMING_LINK_LENGTH } from '../navigation/webViewNavigation';
import {
  pickerRecordFor,
  pickerRecordMaxAgeMs,
  readPickerRecord,
  serializePickerRecord,
  type PickerRecordReading,
} from './pickerRecord';

/**
 * Ages in the tests are offsets from this fixed instant; being a whole number, it also passes the
 * reader's safe-integer check.
 */
const now = 1_750_000_000_000;
/**
 * Exact comparison, so the same host over http is refused as well.
 */
const allowed = (origin: string) => origin === 'https://portal.test';
/**
 * Builds the stored text by hand, with the file's own keys (`page`, `link`) instead of the
 * record's `pageUrl` and `startLink`. The defaults read as valid, so a row's verdict comes from
 * the field it overrides.
 */
const written = (fields: Record<string, unknown>) =>
  JSON.stringify({
    v: 2,
    source: 'camera',
    page: 'https://portal.test/upload?order=7',
    origin: 'https://portal.test',
    time: now - 60_000,
    link: null,
    ...fields,
  });

describe('the picker record', () => {
  it.each(['camera', 'gallery', 'document'] as const)('reads back a record of the %s', (source) => {
    const record = pickerRecordFor(source, 'https://portal.test/upload', now, null);
    expect(readPickerRecord(serializePickerRecord(record!), now, allowed)).toEqual({
      kind: 'valid',
      record: { ...record, source },
    });
  });

  it('is written without the fragment and read back as written', () => {
    const record = pickerRecordFor(
      'gallery',
      'https://portal.test/upload?order=7#photos',
      now,
      'https://portal.test/orders/9',
    );
    // The query stays in the page URL; only the fragment goes, because the reader refuses a page
    // that contains one.
    expect(record).toEqual({
      source: 'gallery',
      pageUrl: 'https://portal.test/upload?order=7',
      origin: 'https://portal.test',
      time: now,
      startLink: 'https://portal.test/orders/9',
    });
    expect(readPickerRecord(serializePickerRecord(record!), now + 1_000, allowed)).toEqual({
      kind: 'valid',
      record,
    });
  });

  it('is not written for a page without an origin', () => {
    // This parses as a URL, but its origin is the text "null", which counts as none.
    expect(pickerRecordFor('camera', 'about:blank', now, null)).toBeNull();
    // An empty text fails to parse, which is a different path to the same `null`.
    expect(pickerRecordFor('camera', '', now, null)).toBeNull();
  });

  it.each(
    (
      [
        ['a page of 2,048 characters', `https://portal.test/${'a'.repeat(2_028)}`, true],
        ['a page of 2,049 characters', `https://portal.test/${'a'.repeat(2_029)}`, false],
        [
          'a page of 2,048 characters and a fragment',
          `https://portal.test/${'a'.repeat(2_028)}#photos`,
          true,
        ],
      ] as [string, string, boolean][]
    ).map(([name, pageUrl, written]) => [name, written, pageUrl] as const),
  )('is written for %s: %s', (_, written, pageUrl) => {
    const record = pickerRecordFor('camera', pageUrl, now, null);
    // A refused page gives a `null` record, which optional chaining turns into undefined here.
    expect(record?.pageUrl).toBe(written ? pageUrl.replace(/#.*/, '') : undefined);
  });

  it('keeps a start link of up to 32,768 characters, as long as a link the app opens, and none for a longer one', () => {
    const link = (length: number) => `https://portal.test/${'a'.repeat(length - 20)}`;
    // An overlong link costs only the link: the record is still made with `startLink` null,
    // whereas a missing record would give undefined.
    const keeps = (length: number) =>
      pickerRecordFor('camera', 'https://portal.test/upload', now, link(length))?.startLink;
    expect(link(32_768)).toHaveLength(32_768);
    expect(keeps(32_768)).toBe(link(32_768));
    expect(keeps(32_769)).toBeNull();
    // The record module holds its own copy of this bound, so a change to the navigation's limit
    // alone fails here.
    expect(MAX_INCOMING_LINK_LENGTH).toBe(32_768);
  });

  it('reads back a record whose start link is at its bound and made only of characters JSON escapes', () => {
    const record = pickerRecordFor(
      'camera',
      'https://portal.test/upload',
      now,
      '\u0001'.repeat(32_768),
    );
    // Each such character becomes six in JSON, so the link alone takes 196,608 of the 199,168
    // characters the reader allows.
    const text = serializePickerRecord(record!);
    expect(text.length).toBeGreaterThan(6 * 32_768);
    expect(readPickerRecord(text, now, allowed)).toEqual({ kind: 'valid', record });
  });

  // The expected kinds depend on the order of the reader's checks: shape and types first, then the
  // origin against the page, then age, then the allowed origin. Fields set to undefined vanish in
  // `JSON.stringify`, which makes them missing. The age limits differ at the edge: exactly 30
  // minutes old is stale, while exactly one minute ahead is still valid.
  it.each(
    (
      [
        ['not JSON', '{"v":1,', 'malformed'],
        ['a list', '[1]', 'malformed'],
        ['null', 'null', 'malformed'],
        ['another version', written({ v: 1 }), 'malformed'],
        [
          'the record before start links',
          JSON.stringify({ ...JSON.parse(written({})), link: undefined }),
          'malformed',
        ],
        ['a start link of another type', written({ link: 7 }), 'malformed'],
        ['a start link of 32,769 characters', written({ link: 'l'.repeat(32_769) }), 'malformed'],
        ['a start link of 32,768 characters', written({ link: 'l'.repeat(32_768) }), 'valid'],
        [
          'a page of 2,048 characters',
          written({ page: `https://portal.test/${'a'.repeat(2_028)}` }),
          'valid',
        ],
        [
          'a page of 2,049 characters',
          written({ page: `https://portal.test/${'a'.repeat(2_029)}` }),
          'malformed',
        ],
        ['another source', written({ source: 'files' }), 'malformed'],
        ['a time as text', written({ time: String(now) }), 'malformed'],
        ['a fractional time', written({ time: now - 0.5 }), 'malformed'],
        [
          'a field more',
          JSON.stringify({ ...JSON.parse(written({})), photo: 'AAAA' }),
          'malformed',
        ],
        [
          'a field missing',
          JSON.stringify({ ...JSON.parse(written({})), origin: undefined }),
          'malformed',
        ],
        ['a page that is no URL', written({ page: 'portal.test/upload' }), 'malformed'],
        ['a page with a fragment', written({ page: 'https://portal.test/upload#x' }), 'malformed'],
        [
          'a page not in its normal form',
          written({ page: 'HTTPS://portal.test/upload' }),
          'malformed',
        ],
        [
          'an overlong text',
          written({ page: `https://portal.test/${'a'.repeat(5000)}` }),
          'malformed',
        ],
        ['30 minutes old', written({ time: now - pickerRecordMaxAgeMs }), 'stale'],
        ['exactly 30 minutes old', written({ time: now - 30 * 60_000 }), 'stale'],
        [
          'a millisecond short of 30 minutes old',
          written({ time: now - 30 * 60_000 + 1 }),
          'valid',
        ],
        ['from the future', written({ time: now + 10 * 60_000 }), 'stale'],
        ['a minute ahead (a clock adjustment)', written({ time: now + 60_000 }), 'valid'],
        ['a minute and a millisecond ahead', written({ time: now + 60_001 }), 'stale'],
        ['an origin not its page’s', written({ origin: 'https://evil.test' }), 'foreign'],
        [
          'the portal as the origin of a page of another site',
          written({ page: 'https://evil.test/upload' }),
          'foreign',
        ],
        ['an origin that is no text', written({ origin: 7 }), 'malformed'],
        [
          'a page of another site',
          written({ page: 'https://evil.test/upload', origin: 'https://evil.test' }),
          'foreign',
        ],
        [
          'the portal over http',
          written({ page: 'http://portal.test/upload', origin: 'http://portal.test' }),
          'foreign',
        ],
        ['a minute old', written({}), 'valid'],
      ] as [string, string, PickerRecordReading['kind']][]
    ).map(([name, text, kind]) => [name, kind, text] as const),
  )('read back, %s is %s', (_, kind, text) => {
    expect(readPickerRecord(text, now, allowed).kind).toBe(kind);
  });

  // The bound is 2,048 for the page, 6 × 32,768 for the escaped link and 512 for the rest.
  it('reads a text of up to 199,168 characters, and no longer one', () => {
    // Padded with JSON whitespace to the length under test.
    const padded = (length: number) => {
      const text = written({});
      // The spaces go before the closing brace; dropping one brace and adding one back leaves
      // exactly `length` characters.
      return text.slice(0, -1) + ' '.repeat(length - text.length) + '}';
    };
    expect(padded(199_168)).toHaveLength(199_168);
    expect(readPickerRecord(padded(199_168), now, allowed).kind).toBe('valid');
    // The text is still well-formed JSON with good fields, so its length alone makes it malformed.
    expect(readPickerRecord(padded(199_169), now, allowed).kind).toBe('malformed');
  });
});
