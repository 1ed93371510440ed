/*
 * Checks how page messages are parsed, without a web view: JSON text goes into
 * `parseDownloadMessage`, and the result is compared with the object the app works on. One valid
 * piece is the base of most cases, and each case replaces a field of it, so a changed result comes
 * from that field. Two kinds of bad input are kept apart: a bad type, `open` or `behind` falls
 * back to a default, while a bad id, name, count, size or data makes the whole message
 * `undefined`.
 */
import { pieceChars } from './limits';
import {
  bytesOfBase64,
  downloadFailedType,
  downloadPieceType,
  downloadTooLargeType,
  parseDownloadMessage,
} from './messages';

/**
 * Four base64 characters without padding carry 4 / 4 * 3 = 3 bytes, which agrees with `size`.
 */
const piece = {
  type: downloadPieceType,
  id: 'abc-1',
  index: 0,
  count: 1,
  size: 3,
  name: 'ملف.csv',
  mime: 'text/csv',
  data: 'AAEC',
};
/**
 * `fields` is spread last, so its values win over those of `piece`.
 */
const text = (fields: object) => JSON.stringify({ ...piece, ...fields });

describe('parseDownloadMessage', () => {
  it('reads a piece', () => {
    expect(parseDownloadMessage(text({}))).toEqual({
      kind: 'piece',
      id: 'abc-1',
      index: 0,
      count: 1,
      size: 3,
      name: 'ملف.csv',
      type: 'text/csv',
      data: 'AAEC',
      open: false,
      behind: 0,
    });
    expect(parseDownloadMessage(text({ open: true }))).toMatchObject({ open: true });
    // Only the literal `true` counts as open; a truthy string does not.
    expect(parseDownloadMessage(text({ open: 'yes' }))).toMatchObject({ open: false });
  });

  it.each([
    ['a too-large notice', downloadTooLargeType, 'tooLarge'],
    ['a failure of the page', downloadFailedType, 'failed'],
  ])('reads %s', (_, type, kind) => {
    expect(
      parseDownloadMessage(JSON.stringify({ type, id: 'x-2', name: 'a.zip', mime: '' })),
    ).toEqual({ kind, id: 'x-2', name: 'a.zip', type: '' });
  });

  // An unusable type does not cost the file: the piece is still read, with `''` as its type. The
  // last case is well formed but passes the 1,024-character bound.
  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['Text/CSV; charset=UTF-8', 'text/csv'],
    ['application/vnd.ms-excel ;name="كشف.xls"', 'application/vnd.ms-excel'],
    ['text/csv"; x', ''],
    ['text/csv,text/plain', ''],
    ['csv', ''],
    [`text/csv;${'a'.repeat(2000)}`, ''],
  ])('reads the type %s as %j', (mime, type) => {
    expect(parseDownloadMessage(text({ mime }))).toMatchObject({ type });
  });

  // A count above 999 is not cut down to 999 but read as 0.
  it.each<[unknown, number]>([
    [2, 2],
    [999, 999],
    [1000, 0],
    [-1, 0],
    [1.5, 0],
    ['2', 0],
  ])('reads %j files held back in the page as %d', (behind, count) => {
    expect(parseDownloadMessage(text({ behind }))).toMatchObject({ behind: count });
  });

  it.each([
    [4095, true],
    [4096, true],
    [4097, false],
  ])('reads a page answer of a %d-character URL: %p', (length, taken) => {
    // The fixed part of the URL is 25 characters long, so 4,096 takes 4,071 letters.
    const url = `blob:https://portal.test/${'a'.repeat(length - 25)}`;
    expect(url).toHaveLength(length);
    const answer = JSON.stringify({ type: 'supplierApp.downloadPage', url });
    expect(parseDownloadMessage(answer)).toEqual(taken ? { kind: 'page', url } : undefined);
  });

  it('takes a name of 1,024 characters and refuses a longer one', () => {
    // The bound counts UTF-16 units, not bytes: this name takes 2,048 bytes in UTF-8 and still
    // fits.
    const name = 'م'.repeat(1024);
    expect(parseDownloadMessage(text({ name }))).toMatchObject({ name });
    expect(parseDownloadMessage(text({ name: `${name}x` }))).toBeUndefined();
  });

  // The overlong piece adds 4 characters rather than 1, so its length stays a multiple of four and
  // only the length bound can refuse it.
  it.each<[string, unknown]>([
    ['not a string', { ...piece }],
    ['not JSON', '{"type":'],
    ['JSON that is no object', '[1]'],
    ['another message type', text({ type: 'supplierApp.fileRequest' })],
    ['an id with other characters', text({ id: 'a b' })],
    ['a name that is no string', text({ name: 7 })],
    ['a fractional index', text({ index: 0.5 })],
    ['a negative index', text({ index: -1 })],
    ['no pieces', text({ count: 0 })],
    ['a size as text', text({ size: '3' })],
    ['data that is no base64', text({ data: 'AA$=' })],
    ['data not in groups of four', text({ data: 'AAE' })],
    ['a piece longer than a piece may be', text({ data: 'A'.repeat(pieceChars + 4) })],
    ['a message far longer than any piece', text({ name: 'x'.repeat(pieceChars * 2) })],
  ])('refuses %s', (_, data) => {
    expect(parseDownloadMessage(data)).toBeUndefined();
  });

  it('counts the bytes of base64 text', () => {
    expect([
      bytesOfBase64(''),
      bytesOfBase64('AA=='),
      bytesOfBase64('AAE='),
      bytesOfBase64('AAEC'),
    ]).toEqual([0, 1, 2, 3]);
  });
});
