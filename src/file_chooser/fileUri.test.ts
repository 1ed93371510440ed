/*
 * Pins the conversion between absolute paths and `file:` URIs in both directions, mostly as tables
 * of input and exact expected output. The last case feeds one function's result to the other,
 * which ties the two halves together.
 */
import { fileUriFromPath, pathFromFileUri } from './fileUri';

describe('fileUriFromPath', () => {
  // Dot segments are resolved before encoding: "/a/b/.." drops "b" and, because ".." comes last,
  // keeps an empty segment, giving "/a/". Going above the root removes nothing, and empty segments
  // survive, so "//a" yields four slashes.
  it.each([
    ['/data/user/0/app/cache/photo.jpg', 'file:///data/user/0/app/cache/photo.jpg'],
    ['/cache/my photo.jpg', 'file:///cache/my%20photo.jpg'],
    ['/cache/a#b?c%d.jpg', 'file:///cache/a%23b%3Fc%25d.jpg'],
    ['/cache/صورة.jpg', 'file:///cache/%D8%B5%D9%88%D8%B1%D8%A9.jpg'],
    ['/cache/😀.png', 'file:///cache/%F0%9F%98%80.png'],
    ['/cache/ü[1]{2}|^`"<>\\.jpg', 'file:///cache/%C3%BC%5B1%5D%7B2%7D%7C%5E%60%22%3C%3E%5C.jpg'],
    ["/p/-._~!$&'()*+,;=:@", "file:///p/-._~!$&'()*+,;=:@"],
    ['/a/./b/../c.jpg', 'file:///a/c.jpg'],
    ['/a/b/..', 'file:///a/'],
    ['/a/b/.', 'file:///a/b/'],
    ['/../../x', 'file:///x'],
    ['/..', 'file:///'],
    ['/a//b', 'file:///a//b'],
    ['//a', 'file:////a'],
    ['/a/b/', 'file:///a/b/'],
    ['/', 'file:///'],
    ['/a/...', 'file:///a/...'],
  ])('%s -> %s', (path, uri) => {
    expect(fileUriFromPath(path)).toBe(uri);
  });

  it('writes hexadecimal in upper case only', () => {
    expect(fileUriFromPath('/ÿ\u00ab\u07ff')).toBe('file:///%C3%BF%C2%AB%DF%BF');
  });

  // The first two fail the leading-slash check; the lone surrogate gets past it and makes
  // `encodeURIComponent` throw.
  it.each([['relative/path.jpg'], [''], ['/bad\uD800surrogate']])('refuses %j', (path) => {
    expect(() => fileUriFromPath(path)).toThrow();
  });
});

describe('pathFromFileUri', () => {
  // A host, a query or another scheme fails the pattern, whereas the truncated escape matches it
  // and fails only in decoding, where the exception becomes `undefined`.
  it.each([
    [
      'file:///data/user/0/app/cache/rn_image_picker_lib_temp_1.jpg',
      '/data/user/0/app/cache/rn_image_picker_lib_temp_1.jpg',
    ],
    ['file:///cache/my%20photo%23%25.jpg', '/cache/my photo#%.jpg'],
    ['FILE:///a.jpg', '/a.jpg'],
    ['content://media/external/images/1', undefined],
    ['file://host/a.jpg', undefined],
    ['file:///a.jpg?x', undefined],
    ['file:///bad%E0%A4%A', undefined],
    ['/plain/path.jpg', undefined],
  ])('%s -> %s', (uri, path) => {
    expect(pathFromFileUri(uri)).toBe(path);
  });

  it.each([['/cache/صورة 1#.jpg'], ['/a/😀/b c']])('round-trips %s', (path) => {
    expect(pathFromFileUri(fileUriFromPath(path))).toBe(path);
  });
});
