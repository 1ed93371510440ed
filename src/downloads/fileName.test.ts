import { maxFileNameLength, nameFromType, safeFileName } from './fileName';

describe('safeFileName', () => {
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
  ])('%s', (_, name, mime, expected) => {
    expect(safeFileName(name, mime)).toBe(expected);
  });

  it('shortens a long name to the bound and keeps its extension', () => {
    const name = `${'ملف'.repeat(60)}.xlsx`;
    const safe = safeFileName(name, '');
    expect(safe.length).toBeLessThanOrEqual(maxFileNameLength);
    expect(safe.endsWith('.xlsx')).toBe(true);
    expect(safe.startsWith('ملف')).toBe(true);
  });

  it('never leaves half of a character when shortening', () => {
    const safe = safeFileName('😀'.repeat(80), '');
    expect(safe.length).toBeLessThanOrEqual(maxFileNameLength);
    expect(safe).toBe('😀'.repeat(maxFileNameLength / 2));
  });

  it('gives names from types without path characters', () => {
    expect(nameFromType('application/pdf')).toBe('download.pdf');
    expect(nameFromType('IMAGE/JPEG')).toBe('download.jpg');
  });
});
