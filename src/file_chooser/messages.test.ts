import { fileRequestType, parseFileRequestMessage } from './messages';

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
    expect(() => parseFileRequestMessage(data)).not.toThrow();
    expect(parseFileRequestMessage(data)).toBeUndefined();
  });
});
