import {
  pickerRecordFor,
  pickerRecordMaxAgeMs,
  readPickerRecord,
  serializePickerRecord,
  type PickerRecordReading,
} from './pickerRecord';

const now = 1_750_000_000_000;
const allowed = (origin: string) => origin === 'https://portal.test';
const written = (fields: Record<string, unknown>) =>
  JSON.stringify({
    v: 1,
    source: 'camera',
    page: 'https://portal.test/upload?order=7',
    origin: 'https://portal.test',
    time: now - 60_000,
    ...fields,
  });

describe('the picker record', () => {
  it('is written without the fragment and read back as written', () => {
    const record = pickerRecordFor('gallery', 'https://portal.test/upload?order=7#photos', now);
    expect(record).toEqual({
      source: 'gallery',
      pageUrl: 'https://portal.test/upload?order=7',
      origin: 'https://portal.test',
      time: now,
    });
    expect(readPickerRecord(serializePickerRecord(record!), now + 1_000, allowed)).toEqual({
      kind: 'valid',
      record,
    });
  });

  it('is not written for a page without an origin', () => {
    expect(pickerRecordFor('camera', 'about:blank', now)).toBeNull();
    expect(pickerRecordFor('camera', '', now)).toBeNull();
  });

  it.each<[string, string, PickerRecordReading['kind']]>([
    ['not JSON', '{"v":1,', 'malformed'],
    ['a list', '[1]', 'malformed'],
    ['null', 'null', 'malformed'],
    ['another version', written({ v: 2 }), 'malformed'],
    ['another source', written({ source: 'files' }), 'malformed'],
    ['a time as text', written({ time: String(now) }), 'malformed'],
    ['a fractional time', written({ time: now - 0.5 }), 'malformed'],
    ['a field more', JSON.stringify({ ...JSON.parse(written({})), photo: 'AAAA' }), 'malformed'],
    [
      'a field missing',
      JSON.stringify({ ...JSON.parse(written({})), origin: undefined }),
      'malformed',
    ],
    ['a page that is no URL', written({ page: 'portal.test/upload' }), 'malformed'],
    ['a page with a fragment', written({ page: 'https://portal.test/upload#x' }), 'malformed'],
    ['a page not in its normal form', written({ page: 'HTTPS://portal.test/upload' }), 'malformed'],
    ['an overlong text', written({ page: `https://portal.test/${'a'.repeat(5000)}` }), 'malformed'],
    ['30 minutes old', written({ time: now - pickerRecordMaxAgeMs }), 'stale'],
    ['from the future', written({ time: now + 10 * 60_000 }), 'stale'],
    ['an origin not its page’s', written({ origin: 'https://evil.test' }), 'foreign'],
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
  ])('read back, %s is %s', (_, text, kind) => {
    expect(readPickerRecord(text, now, allowed).kind).toBe(kind);
  });
});
