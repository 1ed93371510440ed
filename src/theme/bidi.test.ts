/*
 * Checks, row by row, that a name comes back between U+2068 and U+2069 with its own direction
 * controls removed.
 */
import { isolated } from './bidi';

describe('isolated', () => {
  // U+2065 sits just below the stripped range starting at U+2066, so the last row pins that edge.
  it.each([
    ['a Latin name', '2024.csv', '\u20682024.csv\u2069'],
    ['an Arabic name', 'تقرير.csv', '\u2068تقرير.csv\u2069'],
    ['a name that closes its isolate early', 'a\u2069b.pdf', '\u2068ab.pdf\u2069'],
    ['a name that turns the sentence around', '\u202egpj.exe', '\u2068gpj.exe\u2069'],
    [
      'every embedding, override and isolate',
      '\u202a1\u202b2\u202c3\u202d4\u20665\u20676\u2068',
      '\u2068123456\u2069',
    ],
    ['marks that are no controls', 'a\u200fb\u2065c', '\u2068a\u200fb\u2065c\u2069'],
  ])('keeps %s one unit', (_, name, text) => {
    expect(isolated(name)).toBe(text);
  });
});
