/*
 * Checks that parseDraftMessage turns the text a page posts into a typed message, or into
 * undefined when any rule is broken. Good input comes back with a `kind` in place of its `type`.
 * The helper `draft` builds a valid message whose members a case can replace, and the size limits
 * are tried on both sides.
 */
import { maxDraftChars, maxDraftFields } from './limits';
import { draftReadyType, draftRestoredType, draftType, parseDraftMessage } from './messages';

/**
 * 32 lowercase hex characters; the cases below refuse 31, 33 and a run of capitals.
 */
const token = '0123456789abcdef0123456789abcdef';
const page = 'https://portal.test/orders/7';
/**
 * `extra` is spread last, so it replaces `type`, `token` or `page` of an otherwise good message.
 */
const draft = (fields: unknown, extra: object = {}) =>
  JSON.stringify({ type: draftType, token, page, fields, ...extra });

/** Rows of a name, the input and whether it is taken, for a title without the input. */
const flipped = <T>(rows: [string, T, boolean][]) =>
  rows.map(([name, input, taken]) => [name, taken, input] as const);

describe('draft messages', () => {
  it('reads the three kinds the page script sends', () => {
    expect(parseDraftMessage(JSON.stringify({ type: draftReadyType, token, page }))).toEqual({
      kind: 'ready',
      token,
      page,
    });
    // A field holds a text, a text with the page's earlier value in `was`, a checked state, or a
    // list of chosen options. All must come through unchanged and in order.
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

  // The index keeps the signatures distinct, so a refusal is due to count or length and not to a
  // duplicate.
  const many = (count: number, value = 'x') =>
    Array.from({ length: count }, (_, i) => ({ key: `|text:@${i}`, value }));
  // Only the first row is broken JSON; the others parse and fail on their content. A page must
  // already be in normal form, so a capital in the host or a bare `?` is enough. In the last row
  // the two values alone make 65,536 characters, and the JSON around them takes the text over the
  // bound.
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

  /** One text field whose draft is `length` characters as JSON. */
  const fieldsOfLength = (length: number) => [
    { key: '|text:@0', value: 'x'.repeat(length - '[{"key":"|text:@0","value":""}]'.length) },
  ];
  // The prefix is 20 characters long, so a length of 2,048 adds 2,028 more.
  const longPage = (length: number) => `https://portal.test/${'p'.repeat(length - 20)}`;
  // Literal numbers pin the limits, so changing a constant in limits.ts fails these rows.
  // `fieldsOfLength` takes off the 31 characters of JSON around the value, so 65,536 means a value
  // of 65,505. The page does not count towards the draft's length: both may be at their bounds at
  // once. A token in a list would become the right text if coerced, so its type matters too.
  it.each(
    flipped<string>([
      ['200 fields', draft(many(200)), true],
      ['201 fields', draft(many(201)), false],
      ['a signature of 512 characters', draft([{ key: 'k'.repeat(512), value: 'b' }]), true],
      ['a signature of 513 characters', draft([{ key: 'k'.repeat(513), value: 'b' }]), false],
      ['a draft of 65,536 characters', draft(fieldsOfLength(65_536)), true],
      ['a draft of 65,537 characters', draft(fieldsOfLength(65_537)), false],
      ['a page of 2,048 characters', draft([], { page: longPage(2_048) }), true],
      ['a page of 2,049 characters', draft([], { page: longPage(2_049) }), false],
      [
        'a draft of 65,536 characters on a page of 2,048',
        draft(fieldsOfLength(65_536), { page: longPage(2_048) }),
        true,
      ],
      ['a field that is null', draft([null]), false],
      ['a signature that is no text', draft([{ key: 7, value: 'b' }]), false],
      ['a token in a list', draft([], { token: [token] }), false],
      [
        'a changed value with another member',
        draft([{ key: 'a', value: 'b', was: 'c', x: 1 }]),
        false,
      ],
      ['a changed value that is no text', draft([{ key: 'a', value: 7, was: 'c' }]), false],
      ['a field that is a list', draft([['key', 'value']]), false],
      ['a field that is text', draft(['key']), false],
      ['200 options', draft([{ key: 'a', values: Array(200).fill('o') }]), true],
      ['201 options', draft([{ key: 'a', values: Array(201).fill('o') }]), false],
      [
        'a field with a value and what the page had',
        draft([{ key: 'a', value: 'b', was: '' }]),
        true,
      ],
      ['a token of 31 characters', draft([], { token: token.slice(1) }), false],
      ['a token of 33 characters', draft([], { token: `${token}0` }), false],
      ['a page that is no text', draft([], { page: 7 }), false],
      ['a page over http', draft([], { page: 'http://portal.test/orders/7' }), true],
      ['a page over ftp', draft([], { page: 'ftp://portal.test/orders/7' }), false],
      ['a page that is no URL', draft([], { page: 'portal.test/orders/7' }), false],
    ]),
  )('%s (taken: %s), without throwing', (_, taken, data) => {
    expect(() => parseDraftMessage(data)).not.toThrow();
    // A refusal gives undefined, and the optional `kind` then compares as false, which is what the
    // refused rows expect.
    expect(parseDraftMessage(data)?.kind === 'draft').toBe(taken);
  });

  it('reads a ready document and a restore report without fields, not one without a token', () => {
    expect(parseDraftMessage(JSON.stringify({ type: draftRestoredType, token }))).toEqual({
      kind: 'restored',
      token,
    });
    expect(parseDraftMessage(JSON.stringify({ type: draftRestoredType }))).toBeUndefined();
    // The rule against a query holds for ready messages as well as drafts.
    expect(
      parseDraftMessage(JSON.stringify({ type: draftReadyType, token, page: `${page}?x` })),
    ).toBeUndefined();
  });

  it('takes a draft right at its bounds', () => {
    // These inputs are built from the constants, so they follow a changed limit, unlike the
    // literal rows above.
    expect(parseDraftMessage(draft(many(maxDraftFields)))).toMatchObject({ kind: 'draft' });
    // The bound counts the fields' whole JSON text, so the room for the value is what the empty
    // field leaves: 65,536 less 31.
    const overhead = JSON.stringify([{ key: '|text:@0', value: '' }]).length;
    const full = [{ key: '|text:@0', value: 'x'.repeat(maxDraftChars - overhead) }];
    expect(parseDraftMessage(draft(full))).toMatchObject({ kind: 'draft' });
  });
});
