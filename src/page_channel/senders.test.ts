/*
 * Tables of URLs for the sender checks and for the origin parsing they relate to. The domain check
 * looks at scheme and host, the list check adds exact matching for origins that are not https, and
 * `originOf` turns opaque or unparsable input into null.
 */
import { inAppSender, originListSender, originOf } from './senders';

describe('sender checks', () => {
  // The port plays no part here, so `:8443` passes. A listed subdomain does not admit its parent:
  // `backend.example` is refused.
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

  // The https entry also admits subdomains, the http one only its exact origin with port, and
  // `bogus` is skipped.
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

describe('originOf', () => {
  // URL parsing lower-cases the host and drops 443, the https default, but keeps 8080.
  it.each([
    ['https://Portal.example:443/a?b#c', 'https://portal.example'],
    ['http://localhost:8080/x', 'http://localhost:8080'],
    ['about:blank', null],
    ['data:text/html,hi', null],
    ['not a url', null],
    [null, null],
  ])('%j -> %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
