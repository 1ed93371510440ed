import { maxDraftChars, maxDraftFields } from './limits';
import { draftReadyType, draftRestoredType, draftType, parseDraftMessage } from './messages';

const token = '0123456789abcdef0123456789abcdef';
const page = 'https://portal.test/orders/7';
const draft = (fields: unknown, extra: object = {}) =>
  JSON.stringify({ type: draftType, token, page, fields, ...extra });

describe('draft messages', () => {
  it('reads the three kinds the page script sends', () => {
    expect(parseDraftMessage(JSON.stringify({ type: draftReadyType, token, page }))).toEqual({
      kind: 'ready',
      token,
      page,
    });
    const fields = [
      { key: 'order|text:=qty', value: '12' },
      { key: 'order|text:=ref', value: 'PO-2', was: 'PO-1' },
      { key: 'order|checkbox:=urgent=on', checked: true },
      { key: 'order|select-multiple:=extras', values: ['ice', 'pallet'] },
    ];
    expect(parseDraftMessage(draft(fields))).toEqual({ kind: 'draft', token, page, fields });
    expect(parseDraftMessage(JSON.stringify({ type: draftRestoredType, token }))).toEqual({
      kind: 'restored',
      token,
    });
  });

  const many = (count: number, value = 'x') =>
    Array.from({ length: count }, (_, i) => ({ key: `|text:@${i}`, value }));
  it.each([
    ['not JSON', '{"type":'],
    ['another type', draft([], { type: 'supplierApp.fileRequest' })],
    ['a token of another shape', draft([], { token: 'T'.repeat(32) })],
    ['a page with a fragment', draft([], { page: `${page}#top` })],
    ['a page with a query', draft([], { page: `${page}?reset_token=1` })],
    ['a page with an empty query', draft([], { page: `${page}?` })],
    ['a page value that is no text', draft([{ key: 'a', value: 'b', was: 1 }])],
    ['a page not in normal form', draft([], { page: 'https://PORTAL.test/orders/7' })],
    ['a page that is no http(s) URL', draft([], { page: 'javascript:alert(1)' })],
    ['fields that are no list', draft({ key: 'a', value: 'b' })],
    ['a field with both a value and a state', draft([{ key: 'a', value: 'b', checked: true }])],
    ['a field with another member', draft([{ key: 'a', value: 'b', html: '<b>' }])],
    ['a value that is no text', draft([{ key: 'a', value: 7 }])],
    ['a state that is no boolean', draft([{ key: 'a', checked: 'true' }])],
    ['options that are no texts', draft([{ key: 'a', values: ['ice', 7] }])],
    ['options that are no list', draft([{ key: 'a', values: 'ice' }])],
    [
      'the same signature twice',
      draft([
        { key: 'a', value: 'b' },
        { key: 'a', value: 'c' },
      ]),
    ],
    ['a signature over its bound', draft([{ key: 'k'.repeat(513), value: 'b' }])],
    ['more fields than the bound', draft(many(maxDraftFields + 1))],
    ['more text than the bound', draft(many(2, 'x'.repeat(maxDraftChars / 2)))],
  ])('refuses %s', (_, data) => {
    expect(parseDraftMessage(data)).toBeUndefined();
  });

  it('takes a draft right at its bounds', () => {
    expect(parseDraftMessage(draft(many(maxDraftFields)))).toMatchObject({ kind: 'draft' });
    const overhead = JSON.stringify([{ key: '|text:@0', value: '' }]).length;
    const full = [{ key: '|text:@0', value: 'x'.repeat(maxDraftChars - overhead) }];
    expect(parseDraftMessage(draft(full))).toMatchObject({ kind: 'draft' });
  });
});
