/*
 * Feeds one-line JavaScript sources to the part check: the two tables fix which names globalsRead
 * reports and which it skips, and the last test fixes which reported names checkPartGlobals
 * refuses.
 */
import { checkPartGlobals, globalsRead } from './partGlobals';

describe('the globals a page-code part reads', () => {
  // In the last row the const lives only inside the inner braces, so the b returned after them
  // resolves to no declaration and counts as a global.
  it.each([
    ['a late call', 'export function f() { return () => fetch("/x"); }', ['fetch']],
    ['a shorthand property', 'export function f() { return { setTimeout }; }', ['setTimeout']],
    ['a spread', 'export function f(a) { return g(...a); }', ['g']],
    ['a name only some scope declares', 'function f() { { const b = 1; } return b; }', ['b']],
  ])('are found in %s', (_, js, names) => {
    expect(globalsRead(js)).toEqual(names);
  });

  it.each([
    ['a parameter', 'export function f(fetch) { return () => fetch("/x"); }'],
    ['a property and a method', 'function f(o) { return { fetch: o.fetch, open() {} }; }'],
    ['a destructured name', 'function f({ fetch: load }) { return load; }'],
    ['a function of the part', 'function f() { return g(); }\nfunction g() { return 1; }'],
  ])('leave out %s', (_, js) => {
    expect(globalsRead(js)).toEqual([]);
  });

  it('refuse a global the page could have replaced, and allow the window’s own names', () => {
    // JSON is not in partGlobalsAllowed, while location is; toThrow with a string needs only a
    // part of the message to match.
    expect(() => checkPartGlobals('function f() { return JSON.stringify(1); }', 'p.ts')).toThrow(
      'p.ts reads JSON',
    );
    expect(() => checkPartGlobals('function f() { return location.href; }', 'p.ts')).not.toThrow();
  });
});
