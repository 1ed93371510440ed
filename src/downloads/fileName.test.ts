/*
 * Pins down how a page-supplied file name and MIME type become a name that can be stored, mostly
 * through tables of input and exact expected output. The cases cover which characters are replaced
 * and which are dropped, how the UTF-8 byte bound cuts a name without losing its extension or
 * splitting a character, and which extension a type adds. The fallback names used when nothing of
 * the name is left are checked both alone and through `safeFileName`, which takes the name, the
 * type and an optional base for an empty name. The cases share no state, so they can run in any
 * order.
 */
import { maxFileNameBytes, nameFromType, openedFileBase, safeFileName } from './fileName';

/**
 * Measures in UTF-8 bytes, because the bound is in bytes while `length` counts UTF-16 units: 'م'
 * has length 1 but takes 2 bytes, and '😀' has length 2 but takes 4.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('safeFileName', () => {
  // Each row is a title, the name, the type and the expected result. Reserved characters become
  // underscores, while invisible ones vanish. In '../../etc/passwd' each slash turns into '_' and
  // the two leading dots go, giving '_.._etc_passwd'. A name of separators only counts as empty,
  // so '///' becomes 'download.png' and not a row of underscores.
  it.each([
    ['keeps an Arabic name', 'تقرير الطلبات.csv', 'text/csv', 'تقرير الطلبات.csv'],
    ['replaces path separators', '../../etc/passwd', '', '_.._etc_passwd'],
    [
      'replaces backslashes and reserved characters',
      'a\\b:c*d?"e<f>|.txt',
      '',
      'a_b_c_d__e_f__.txt',
    ],
    ['drops control characters', 'in\u0000vo\u001fice\u007f.pdf', 'application/pdf', 'invoice.pdf'],
    ['drops direction overrides', 'report\u202Efdp.exe', '', 'reportfdp.exe'],
    ['drops leading dots', '...hidden', '', 'hidden'],
    ['drops trailing dots and spaces', 'name. . ', '', 'name'],
    ['names an empty name from its type', '', 'text/csv', 'download.csv'],
    ['names a name of separators only from its type', '///', 'image/png', 'download.png'],
    ['names an unknown type without extension', '', 'application/x-thing', 'download'],
    ['reads the type without its parameters', '', 'text/csv;charset=utf-8', 'download.csv'],
    ["adds the type's extension to a name without one", 'كشف الحساب', 'text/csv', 'كشف الحساب.csv'],
    ['keeps an extension that differs from the type', 'notes.md', 'text/plain', 'notes.md'],
    ['drops a lone half of a character', 'a\ud83db.txt', '', 'ab.txt'],
    [
      'makes a run of spaces one space',
      'فاتورة.pdf' + ' '.repeat(40) + '.exe',
      '',
      'فاتورة.pdf .exe',
    ],
    ['makes a run of other blanks one space', 'a\u00a0\u2003\u3000\tb.txt', '', 'a b.txt'],
    ['drops Hangul fillers', 'report.pdf\u3164\u3164\u115f\u1160\uffa0.exe', '', 'report.pdf.exe'],
    ['drops braille blanks', 'report.pdf\u2800\u2800.exe', '', 'report.pdf.exe'],
    ['drops line and paragraph separators', 'report.pdf\u2028\u2029.exe', '', 'report.pdf.exe'],
    [
      'drops deprecated format characters',
      'a\u206a\u206b\u206c\u206d\u206e\u206fb.txt',
      '',
      'ab.txt',
    ],
    ['drops annotation marks', 'a\ufff9b\ufffac\ufffb.txt', '', 'abc.txt'],
    ['drops tag characters', 'a\u{e0000}b\u{e0041}\u{e007f}.txt', '', 'ab.txt'],
    ['drops a filler that stands for the whole name', '\u3164\u2800', 'text/csv', 'download.csv'],
    ['reads a type with parameters for the extension', 'كشف', 'text/csv;charset=utf-8', 'كشف.csv'],
  ])('%s', (_, name, mime, expected) => {
    expect(safeFileName(name, mime)).toBe(expected);
  });

  it.each([
    ['ASCII', 'a', 1],
    ['Arabic', 'م', 2],
    ['CJK', '表', 3],
    ['emoji', '😀', 4],
  ])('keeps a name of %s characters of exactly the bound, and cuts one more', (_, char, width) => {
    // The 4 is the length of '.csv'. With a bound of 255, 251 bytes remain for the stem: 125
    // Arabic letters take 250 of them and one 'x' fills the last, while 62 emoji take 248 and need
    // three.
    const fits = char.repeat(Math.floor((maxFileNameBytes - 4) / width));
    const exact = `${fits}${'x'.repeat(maxFileNameBytes - 4 - bytes(fits))}.csv`;
    expect(bytes(exact)).toBe(maxFileNameBytes);
    expect(safeFileName(exact, '')).toBe(exact);
    // One more character in front makes the name too long by exactly `width` bytes, so the cut has
    // to come out of the stem.
    const over = safeFileName(`${char}${exact}`, '');
    expect(bytes(over)).toBeLessThanOrEqual(maxFileNameBytes);
    // Guards against cutting too much: fewer than `width` bytes may stay unused. For Arabic the
    // stem falls back to 125 letters, which gives 254 bytes with the extension.
    expect(bytes(over)).toBeGreaterThan(maxFileNameBytes - width);
    expect(over.startsWith(`${char}${char}`)).toBe(true);
    expect(over.endsWith('.csv')).toBe(true);
    // A cut between the two UTF-16 halves of an emoji would leave a lone surrogate, which this
    // check catches.
    expect(over.isWellFormed()).toBe(true);
  });

  // Android's bound for a name is 255 bytes: rows on both sides of it, in numbers.
  it.each([
    ['254 ASCII bytes', `${'a'.repeat(250)}.csv`, `${'a'.repeat(250)}.csv`],
    ['255 ASCII bytes', `${'a'.repeat(251)}.csv`, `${'a'.repeat(251)}.csv`],
    ['256 ASCII bytes', `${'a'.repeat(252)}.csv`, `${'a'.repeat(251)}.csv`],
    [
      '255 bytes, a space before the extension',
      `${'a'.repeat(250)} .csv`,
      `${'a'.repeat(250)} .csv`,
    ],
    [
      '256 bytes, a space before the extension',
      `${'a'.repeat(251)} .csv`,
      `${'a'.repeat(251)}.csv`,
    ],
    ['255 bytes with Arabic', `${'م'.repeat(125)}a.csv`, `${'م'.repeat(125)}a.csv`],
    ['256 bytes with Arabic', `${'م'.repeat(126)}.csv`, `${'م'.repeat(125)}.csv`],
    ['255 bytes without an extension', 'b'.repeat(255), 'b'.repeat(255)],
    ['256 bytes without an extension', 'b'.repeat(256), 'b'.repeat(255)],
  ])('a name of %s', (_, name, expected) => {
    // The sizes are written out here, so a changed `maxFileNameBytes` fails these rows, whereas
    // the table above would simply follow it. 126 Arabic letters and '.csv' make 256 bytes;
    // dropping one letter gives 254, since half a letter cannot be kept.
    expect(safeFileName(name, '')).toBe(expected);
  });

  // Each character counted by its UTF-8 width, at the edges of each width: a name of
  // 255 bytes is kept, one of 256 is cut.
  it.each([
    ['U+007E, one byte', 254, '~', false],
    ['U+07FF, two bytes', 253, '\u07ff', false],
    ['U+0800, three bytes', 253, '\u0800', true],
    ['U+FFFD, three bytes', 252, '\ufffd', false],
    ['U+10000, four bytes', 252, '\u{10000}', true],
  ])('counts %s', (_, base, char, cut) => {
    // 253 bytes and U+0800 make 256, so the character goes whole; counting it as two bytes would
    // wrongly keep it.
    const name = `${'a'.repeat(base)}${char}`;
    expect(safeFileName(name, '')).toBe(cut ? 'a'.repeat(base) : name);
  });

  it.each([
    ['an extension of 15 characters is kept', 'a.abcdefghijklmno', 'text/csv', 'a.abcdefghijklmno'],
    [
      'an extension of 16 is none: the type’s is added',
      'a.abcdefghijklmnop',
      'text/csv',
      'a.abcdefghijklmnop.csv',
    ],
    ['a dot inside the name is no extension', 'v1.2 final', 'text/csv', 'v1.2 final.csv'],
    ['a name ending in underscores is kept', 'a__', '', 'a__'],
    ['a type with blanks around it', 'كشف', ' text/csv ; charset=utf-8', 'كشف.csv'],
  ])('%s', (_, name, mime, expected) => {
    // An underscore already in the name is ordinary text, so 'a__' stays, unlike a name made only
    // of separators.
    expect(safeFileName(name, mime)).toBe(expected);
  });

  it.each([
    [`${'ب'.repeat(120)}.${'x'.repeat(15)}`, `${'ب'.repeat(119)}.${'x'.repeat(15)}`],
    [`${'ب'.repeat(120)}.${'x'.repeat(16)}`, `${'ب'.repeat(120)}.${'x'.repeat(14)}`],
    [`.${'ب'.repeat(130)}`, 'ب'.repeat(127)],
    [`${'ب'.repeat(126)} . .csv`, `${'ب'.repeat(125)}.csv`],
    [`${'ب'.repeat(124)} . ${'ب'.repeat(10)}.csv`, `${'ب'.repeat(124)}.csv`],
  ])('cuts %s to the bound, its extension kept when it is one', (name, expected) => {
    // In the first row the 16 bytes of dot and extension leave 239 for the stem, so 119 two-byte
    // letters fit. With 16 characters after the dot there is no extension to protect, and the cut
    // simply takes the end. In the last row the cut stem ends in ' . ', which is trimmed again
    // before '.csv' is put back.
    expect(safeFileName(name, '')).toBe(expected);
  });

  // Only UTF-16 halves standing alone go: everything from U+E000 to U+FFFF is a character.
  it.each([
    ['U+D7FF, the last before the halves', 'a\ud7ffb.txt', 'a\ud7ffb.txt'],
    ['a lone U+D800', 'a\ud800b.txt', 'ab.txt'],
    ['a lone U+DBFF', 'a\udbffb.txt', 'ab.txt'],
    ['a lone U+DC00', 'a\udc00b.txt', 'ab.txt'],
    ['a lone U+DFFF', 'a\udfffb.txt', 'ab.txt'],
    ['U+E000, the first after the halves', 'a\ue000b.txt', 'a\ue000b.txt'],
    ['the rial sign ﷼ (U+FDFC)', 'فاتورة ١٠٠ ﷼.pdf', 'فاتورة ١٠٠ ﷼.pdf'],
    ['the ligature ﻻ (U+FEFB) and ﷲ (U+FDF2)', 'ﻻ ﷲ.txt', 'ﻻ ﷲ.txt'],
    ['U+FFFD and U+FFFF', 'a\ufffdb\uffff.txt', 'a\ufffdb\uffff.txt'],
  ])('%s', (_, name, expected) => {
    // The presentation forms must come back unchanged, so compatibility normalisation (NFKC)
    // cannot be added: it would spell ﷼ and ﻻ out as separate letters.
    expect(safeFileName(name, '')).toBe(expected);
  });

  it('shortens a long Arabic name to the bound in bytes and keeps its extension', () => {
    const safe = safeFileName(`${'ملف '.repeat(100)}.xlsx`, '');
    expect(bytes(safe)).toBeLessThanOrEqual(maxFileNameBytes);
    // One repeat of the word and its space is 7 bytes, so at most that much may be lost below the
    // bound.
    expect(bytes(safe)).toBeGreaterThan(maxFileNameBytes - 8);
    expect(safe.startsWith('ملف ملف')).toBe(true);
    expect(safe.endsWith('.xlsx')).toBe(true);
  });

  it('never leaves half of a character when shortening', () => {
    const safe = safeFileName('😀'.repeat(80), '');
    // 63 emoji take 252 bytes; the 3 bytes left cannot hold another, so they stay unused.
    expect(safe).toBe('😀'.repeat(Math.floor(maxFileNameBytes / 4)));
  });

  // Every type the app names files by, so a name without an extension opens in the right app.
  it.each([
    ['application/json', 'json'],
    ['application/msword', 'doc'],
    ['application/pdf', 'pdf'],
    ['application/vnd.ms-excel', 'xls'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['application/xml', 'xml'],
    ['application/zip', 'zip'],
    ['image/gif', 'gif'],
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/svg+xml', 'svg'],
    ['image/webp', 'webp'],
    ['text/calendar', 'ics'],
    ['text/csv', 'csv'],
    ['text/html', 'html'],
    ['text/plain', 'txt'],
    ['text/xml', 'xml'],
  ])('gives a file typed %s the extension .%s', (mime, extension) => {
    expect(safeFileName('ملف', mime)).toBe(`ملف.${extension}`);
    // The fallback name and the extension added to an existing name must agree for each type.
    expect(nameFromType(mime)).toBe(`download.${extension}`);
  });

  it('gives names from types without path characters', () => {
    expect(nameFromType('application/pdf')).toBe('download.pdf');
    // Types are matched whatever their case, and the extension is looked up, not copied from the
    // subtype: 'jpg', not 'JPEG'.
    expect(nameFromType('IMAGE/JPEG')).toBe('download.jpg');
  });
});

describe('openedFileBase', () => {
  // `Date` counts months from 0, so 1 is February. The rows at 00:00 and 23:59 would land on a
  // neighbouring day if the date were read in UTC on a machine whose zone is ahead of or behind
  // it.
  it.each([
    [new Date(2027, 0, 4, 14, 51), 'مستند 4 يناير 2027'],
    [new Date(2027, 1, 28, 0, 0), 'مستند 28 فبراير 2027'],
    [new Date(2026, 2, 1), 'مستند 1 مارس 2026'],
    [new Date(2026, 3, 30), 'مستند 30 أبريل 2026'],
    [new Date(2026, 4, 15), 'مستند 15 مايو 2026'],
    [new Date(2026, 5, 15), 'مستند 15 يونيو 2026'],
    [new Date(2026, 6, 15), 'مستند 15 يوليو 2026'],
    [new Date(2026, 7, 15), 'مستند 15 أغسطس 2026'],
    [new Date(2026, 8, 15), 'مستند 15 سبتمبر 2026'],
    [new Date(2026, 9, 15), 'مستند 15 أكتوبر 2026'],
    [new Date(2026, 10, 15), 'مستند 15 نوفمبر 2026'],
    [new Date(2026, 11, 31, 23, 59), 'مستند 31 ديسمبر 2026'],
  ])('names a file opened on %s in Arabic from its local date: %s', (when, base) => {
    expect(openedFileBase(when)).toBe(base);
    // The third argument takes the place of 'download' for an empty name, and the base must pass
    // through the cleaning unchanged, spaces included.
    expect(safeFileName('', 'application/pdf', openedFileBase(when))).toBe(`${base}.pdf`);
  });
});
