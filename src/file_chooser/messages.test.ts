import {
  acceptFileRequest,
  fileRequestType,
  inAppSender,
  originListSender,
  parseFileRequestMessage,
} from './messages';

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
    ['too many accept types', json({ ...valid, accept: Array(65).fill('a') })],
    ['multiple as a string', json({ ...valid, multiple: 'false' })],
    ['capture missing', json({ ...valid, capture: undefined })],
    ['an oversized message', json({ ...valid, padding: 'x'.repeat(20_000) })],
  ])('ignores %s', (_, data) => {
    expect(parseFileRequestMessage(data)).toBeUndefined();
  });
});

describe('sender checks', () => {
  const portal = inAppSender(['portal.example', 'api.backend.example']);

  it.each([
    ['https://portal.example', true],
    ['https://portal.example/supplier.html?x=1', true],
    ['https://PORTAL.example', true],
    ['https://cdn.portal.example', true],
    ['https://api.backend.example:8443', true],
    ['http://portal.example', false],
    ['https://evilportal.example', false],
    ['https://portal.example.evil.test', false],
    ['https://backend.example', false],
    ['https://portal.example.', false],
    ['file:///sdcard/portal.example', false],
    ['about:blank', false],
    ['null', false],
    ['', false],
  ])('in-app sender %j -> %s', (url, allowed) => {
    expect(portal(url)).toBe(allowed);
  });

  const listed = originListSender(['https://portal.example', 'http://localhost:8081', 'bogus']);

  it.each([
    ['https://portal.example/a', true],
    ['https://www.portal.example', true],
    ['http://portal.example', false],
    ['http://localhost:8081', true],
    ['http://localhost:8081/index.html', true],
    ['http://localhost:8082', false],
    ['https://localhost:8081', false],
    ['http://127.0.0.1:8081', false],
    ['not a url', false],
  ])('origin list sender %j -> %s', (url, allowed) => {
    expect(listed(url)).toBe(allowed);
  });
});

describe('acceptFileRequest', () => {
  const portal = inAppSender(['portal.example']);

  it('takes a valid request from the portal only', () => {
    expect(acceptFileRequest(json(valid), 'https://portal.example', portal)?.id).toBe('ab12-1');
    expect(acceptFileRequest(json(valid), 'https://other.example', portal)).toBeUndefined();
    expect(acceptFileRequest(json(valid), undefined, portal)).toBeUndefined();
  });

  it('treats a throwing sender check as a refusal', () => {
    const broken = () => {
      throw new Error('boom');
    };
    expect(acceptFileRequest(json(valid), 'https://portal.example', broken)).toBeUndefined();
  });
});
