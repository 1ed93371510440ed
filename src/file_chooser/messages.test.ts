/*
 * Feeds the two parsers raw message data and checks what they return: a parsed object for
 * well-formed input, `undefined` for the rest. The request parser is tested first on sound and
 * broken messages, then right at its limits; the report parser follows in one table. Most inputs
 * are made by spreading `valid` and changing a single field, so a rejected row points at the rule
 * it breaks.
 */
import {
  fileDeliveredType,
  fileRequestType,
  fileUndeliveredType,
  parseFileDeliveryReport,
  parseFileRequestMessage,
} from './messages';

/**
 * Must stay acceptable as it stands: a rejection row proves something only if its one change is
 * what makes the message fail. The spaces around `.pdf` are there to be trimmed.
 */
const valid = {
  type: fileRequestType,
  id: 'ab12-1',
  accept: ['image/*', ' .pdf '],
  multiple: false,
  capture: true,
};
const json = (value: unknown) => JSON.stringify(value);

describe('parseFileRequestMessage', () => {
  it('reads a well-formed request', () => {
    expect(parseFileRequestMessage(json(valid))).toEqual({
      id: 'ab12-1',
      request: { acceptTypes: ['image/*', '.pdf'], mode: 'open', capture: true, filenameHint: '' },
    });
    expect(parseFileRequestMessage(json({ ...valid, multiple: true }))?.request.mode).toBe(
      'openMultiple',
    );
  });

  // `JSON.stringify` drops a field whose value is `undefined`, so the 'no type' and 'capture
  // missing' rows send messages without that field. The 'not a string' row passes the object
  // itself, not its JSON.
  it.each<[string, unknown]>([
    ['not JSON', '{type:'],
    ['empty', ''],
    ['a JSON string', json('x')],
    ['null', 'null'],
    ['an array', json([valid])],
    ['not a string', { ...valid }],
    ['another type', json({ ...valid, type: 'navigation' })],
    ['no type', json({ ...valid, type: undefined })],
    ['a numeric id', json({ ...valid, id: 7 })],
    ['an empty id', json({ ...valid, id: '' })],
    ['an id with script', json({ ...valid, id: '");alert(1);("' })],
    ['an overlong id', json({ ...valid, id: 'a'.repeat(65) })],
    ['accept as a string', json({ ...valid, accept: 'image/*' })],
    ['accept with a number', json({ ...valid, accept: ['image/*', 3] })],
    // Short enough to pass a length check, but not strings.
    ['accept with a list', json({ ...valid, accept: ['image/*', ['a']] })],
    ['accept with an object', json({ ...valid, accept: [{ length: 1 }] })],
    ['too many accept types', json({ ...valid, accept: Array(65).fill('a') })],
    ['multiple as a string', json({ ...valid, multiple: 'false' })],
    ['capture missing', json({ ...valid, capture: undefined })],
    ['an oversized message', json({ ...valid, padding: 'x'.repeat(20_000) })],
  ])('ignores %s, without throwing', (_, data) => {
    // Checked apart from the result, so a parser that throws fails here with a plain reason.
    expect(() => parseFileRequestMessage(data)).not.toThrow();
    expect(parseFileRequestMessage(data)).toBeUndefined();
  });
});

/** `fields` as JSON text of exactly `length` characters, padded in a field of its own. */
function jsonOfLength(fields: object, length: number): string {
  // Measures the text with an empty pad; each `x` then adds exactly one character. The delivered
  // report with id `r` is 54 characters bare, so a length of 256 takes 202 of them. A length below
  // the bare one makes `repeat` throw.
  const bare = json({ ...fields, pad: '' });
  return json({ ...fields, pad: 'x'.repeat(length - bare.length) });
}

/** Rows of a name, the input and whether it is taken, for a title without the input. */
const flipped = <T>(rows: [string, T, boolean][]) =>
  rows.map(([name, input, taken]) => [name, taken, input] as const);

describe('the bounds of a file request', () => {
  // Rows mostly come in pairs, the last value taken and the first one refused. `flipped` moves the
  // verdict ahead of the input because the title's two `%s` use the first two columns; otherwise a
  // 16,384-character message would land in the test name. The line break row holds because `$`
  // without the `m` flag matches only at the very end.
  it.each(
    flipped<unknown>([
      ['64 accept types', json({ ...valid, accept: Array(64).fill('a') }), true],
      ['65 accept types', json({ ...valid, accept: Array(65).fill('a') }), false],
      ['an accept type of 256 characters', json({ ...valid, accept: ['a'.repeat(256)] }), true],
      ['an accept type of 257 characters', json({ ...valid, accept: ['a'.repeat(257)] }), false],
      ['an id of 64 characters', json({ ...valid, id: 'a'.repeat(64) }), true],
      ['an id of 65 characters', json({ ...valid, id: 'a'.repeat(65) }), false],
      ['an id of one character', json({ ...valid, id: '_' }), true],
      ['an id with a dot', json({ ...valid, id: 'a.1' }), false],
      ['an id with a line break after it', json({ ...valid, id: 'a\n' }), false],
      ['a message of 16,384 characters', jsonOfLength(valid, 16_384), true],
      ['a message of 16,385 characters', jsonOfLength(valid, 16_385), false],
    ]),
  )('%s (taken: %s)', (_, taken, data) => {
    expect(parseFileRequestMessage(data) !== undefined).toBe(taken);
  });

  it('takes each accept type trimmed, without empty ones; capture and multiple as sent', () => {
    // Of four entries two survive: `' '` becomes empty once trimmed and is dropped along with
    // `''`, while `' .jpg'` loses its space.
    const request = parseFileRequestMessage(
      json({ ...valid, accept: [' ', 'image/png', '', ' .jpg'], multiple: true, capture: false }),
    )?.request;
    expect(request).toEqual({
      acceptTypes: ['image/png', '.jpg'],
      mode: 'openMultiple',
      capture: false,
      filenameHint: '',
    });
  });
});

describe('parseFileDeliveryReport', () => {
  // `id` is `unknown` so that a row can send a number.
  const report = (type: string, id: unknown) => json({ type, id });
  // `delivered` follows from the message type alone, and a file request's type is no report at
  // all. The padded rows also show that an extra field does no harm up to the 256-character limit.
  it.each<[string, unknown, ReturnType<typeof parseFileDeliveryReport>]>([
    ['delivered', report(fileDeliveredType, 'ab-1'), { id: 'ab-1', delivered: true }],
    ['undelivered', report(fileUndeliveredType, 'ab-1'), { id: 'ab-1', delivered: false }],
    ['another type', report(fileRequestType, 'ab-1'), undefined],
    ['a numeric id', report(fileDeliveredType, 1), undefined],
    ['an id with script', report(fileDeliveredType, '");x(");'), undefined],
    [
      'an id of 64 characters',
      report(fileDeliveredType, 'a'.repeat(64)),
      { id: 'a'.repeat(64), delivered: true },
    ],
    ['an id of 65 characters', report(fileDeliveredType, 'a'.repeat(65)), undefined],
    [
      'a report of 256 characters',
      jsonOfLength({ type: fileDeliveredType, id: 'r' }, 256),
      { id: 'r', delivered: true },
    ],
    [
      'a report of 257 characters',
      jsonOfLength({ type: fileDeliveredType, id: 'r' }, 257),
      undefined,
    ],
    ['not JSON', '{', undefined],
  ])('%s', (_, data, expected) => {
    expect(parseFileDeliveryReport(data)).toEqual(expected);
  });
});
