/*
 * Checks that a draft record survives a round trip through its text, and that any text differing
 * from a valid record in one respect reads back as null. The clock is the fixed `now` passed as an
 * argument, so the age limits can be tested exactly.
 */
import { draftRecordMaxAgeMs, readDraftRecord, serializeDraftRecord } from './draftRecord';

const origin = 'https://portal.test';
const page = `${origin}/orders/7`;
const now = 1_800_000_000_000;
const fields = [
  { key: 'order|number:=qty', value: '12' },
  { key: 'order|radio:=slot=pm', checked: true },
];
/**
 * One minute old, well within the 30 minutes a record lasts.
 */
const record = { page, origin, time: now - 60_000, fields };
const allowPortal = (o: string) => o === origin;
/**
 * Starts from a valid record and overrides only the given members, so a refusal comes from that
 * change alone.
 */
const text = (changes: object) =>
  JSON.stringify({ ...JSON.parse(serializeDraftRecord(record)), ...changes });

describe('the draft beside the picker record', () => {
  it('reads back exactly what was written', () => {
    expect(readDraftRecord(serializeDraftRecord(record), now, allowPortal)).toEqual(record);
  });

  // `JSON.stringify` drops the undefined `fields`, leaving four keys of five. The evil.test row
  // changes page and origin together, so they agree and only `allowPortal` can refuse it. An age
  // of exactly `draftRecordMaxAgeMs` is already stale.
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

  // A throwing check counts as a refusal and must not escape to the caller.
  it('refuses it when the sender check throws', () => {
    expect(
      readDraftRecord(serializeDraftRecord(record), now, () => {
        throw new Error('no');
      }),
    ).toBeNull();
  });
});
