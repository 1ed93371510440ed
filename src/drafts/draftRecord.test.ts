/*
 * Round-trips one valid draft record through its writer and reader against a fixed clock. Most
 * cases change a single member and expect `null`, so that member decides the outcome. Others step
 * across a limit from both sides: draft length, page length, age, clock skew and total text
 * length. The texts go straight to the reader, without a file.
 */
import { draftRecordMaxAgeMs, readDraftRecord, serializeDraftRecord } from './draftRecord';

const origin = 'https://portal.test';
const page = `${origin}/orders/7`;
const now = 1_800_000_000_000;
const fields = [
  { key: 'order|number:=qty', value: '12' },
  { key: 'order|radio:=slot=pm', checked: true },
];
const record = { page, origin, time: now - 60_000, fields };
const allowPortal = (o: string) => o === origin;
/**
 * Lays `changes` over the parsed valid record, so a case differs from an accepted one only in the
 * members it names; an unknown name such as `photo` becomes a sixth member.
 */
const text = (changes: object) =>
  JSON.stringify({ ...JSON.parse(serializeDraftRecord(record)), ...changes });

describe('the draft beside the picker record', () => {
  it('reads back exactly what was written', () => {
    expect(readDraftRecord(serializeDraftRecord(record), now, allowPortal)).toEqual(record);
  });

  // `JSON.stringify` leaves out a member that is `undefined`, so the missing-member row has four
  // keys. The 80,000-character text exceeds the limit for the whole record and is refused before
  // parsing.
  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', text({ v: 2 })],
    ['an extra member', text({ photo: '/9j/' })],
    ['a member missing', JSON.stringify({ v: 1, page, origin, time: now, fields: undefined })],
    ['a page with a fragment', text({ page: `${page}#x` })],
    ['a page of another origin than its own', text({ origin: 'https://other.test' })],
    [
      'a page the app takes no request from',
      text({ page: 'https://evil.test/x', origin: 'https://evil.test' }),
    ],
    ['a stale time', text({ time: now - draftRecordMaxAgeMs })],
    ['a time in the future', text({ time: now + 5 * 60_000 })],
    ['a time that is no integer', text({ time: now - 0.5 })],
    ['fields not as the page sends them', text({ fields: [{ key: 'a', value: 1 }] })],
    ['no fields', text({ fields: [] })],
    ['a text over the bound', text({ fields: [{ key: 'a', value: 'x'.repeat(80_000) }] })],
  ])('refuses %s', (_, written) => {
    expect(readDraftRecord(written, now, allowPortal)).toBeNull();
  });

  it.each<[string, boolean, number, number]>([
    ['a draft of 65,536 characters on a page of 2,048', true, 65_536, 2_048],
    ['a draft of 65,537 characters', false, 65_537, 40],
    ['a page of 2,049 characters', false, 100, 2_049],
  ])('%s: read back %s', (_, readBack, draftLength, pageLength) => {
    // The longest page has the longest origin: a host of labels, then a short path.
    const hostLength = pageLength - 'https://.test/x'.length;
    // Labels of 62 letters fit the 63 a host label may have, and the final `h` keeps the cut from
    // ending on a dot. A page of 2,048 needs a host part of 2,048 - 15 = 2,033 characters: 2,032
    // cut from the labels plus that letter.
    const host = `${`${'h'.repeat(62)}.`.repeat(40).slice(0, hostLength - 1)}h`;
    const longPage = `https://${host}.test/x`;
    expect(longPage).toHaveLength(pageLength);
    const longOrigin = new URL(longPage).origin;
    // The bound counts the fields' JSON, not just the typed text: these 24 characters leave 65,512
    // for the value in the 65,536 case.
    const overhead = '[{"key":"a","value":""}]'.length;
    const long = {
      page: longPage,
      origin: longOrigin,
      time: now - 60_000,
      fields: [{ key: 'a', value: 'x'.repeat(draftLength - overhead) }],
    };
    expect(readDraftRecord(serializeDraftRecord(long), now, (o) => o === longOrigin)).toEqual(
      readBack ? long : null,
    );
  });

  // The two ends differ: an age equal to the limit is already refused, while a lead equal to the
  // allowed skew still passes.
  it.each([
    ['29 minutes and 59.999 seconds old', now - 1_799_999, true],
    ['30 minutes old', now - 1_800_000, false],
    ['a minute ahead', now + 60_000, true],
    ['a minute and a millisecond ahead', now + 60_001, false],
  ])('a draft %s is read back: %s', (_, time, readBack) => {
    const written = serializeDraftRecord({ ...record, time });
    expect(readDraftRecord(written, now, allowPortal)).toEqual(
      readBack ? { ...record, time } : null,
    );
  });

  // The last row has the expected five keys, so only comparing their names can refuse it.
  it.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '7'],
    ['a time as text', text({ time: String(now) })],
    ['an origin that is no text', text({ origin: 7 })],
    ['a page with a query', text({ page: `${page}?reset_token=1` })],
    ['its origin as the origin of a page of another site', text({ page: 'https://other.test/x' })],
    ['a member in place of another', JSON.stringify({ v: 1, page, origin, time: now, photo: [] })],
  ])('refuses %s too, without throwing', (_, written) => {
    expect(() => readDraftRecord(written, now, allowPortal)).not.toThrow();
    expect(readDraftRecord(written, now, allowPortal)).toBeNull();
  });

  it('reads a text of up to 70,656 characters, and no longer one', () => {
    // Padded with JSON whitespace to the length under test.
    const padded = (length: number) => {
      const written = serializeDraftRecord(record);
      // Whitespace before the closing brace leaves the parsed record unchanged, so length alone
      // separates the two reads below.
      return written.slice(0, -1) + ' '.repeat(length - written.length) + '}';
    };
    expect(padded(70_656)).toHaveLength(70_656);
    expect(readDraftRecord(padded(70_656), now, allowPortal)).toEqual(record);
    expect(readDraftRecord(padded(70_657), now, allowPortal)).toBeNull();
  });

  // The sender check is asked last, so this record has passed everything else and the throw alone
  // leads to `null`.
  it('refuses it when the sender check throws', () => {
    expect(
      readDraftRecord(serializeDraftRecord(record), now, () => {
        throw new Error('no');
      }),
    ).toBeNull();
  });
});
