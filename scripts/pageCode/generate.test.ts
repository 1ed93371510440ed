/*
 * Renders each row's script module afresh and compares it with the file on disk, character for
 * character, then evaluates every shipped text by itself.
 */
import { readFileSync } from 'node:fs';

import { renderPageCodeModule } from './pageCodeModule';
import { pageCodePaths, pageCodeTable, readPageSources } from './pageCodeTable';

describe('the shipped page scripts', () => {
  it.each(pageCodeTable.map((row) => [row.folder, row] as const))(
    'of %s are generated from the current in-page source',
    async (_, row) => {
      const { generated } = pageCodePaths(row);
      const expected = await renderPageCodeModule(readPageSources(row), row.functions, generated);
      expect(readFileSync(generated, 'utf8')).toBe(expected);
    },
  );

  it.each(pageCodeTable.map((row) => [row.folder, row] as const))(
    'of %s are plain function expressions, without the module system around them',
    (_, row) => {
      const shipped = jest.requireActual<Record<string, string>>(pageCodePaths(row).generated);
      for (const name of row.functions) {
        const text = shipped[`${name}Source`];
        // The parentheses admit only an expression, so a stray statement throws here. The function
        // is never called, so a leftover module helper inside it would go unnoticed; the name
        // check below catches that.
        expect(typeof new Function(`return (${text});`)()).toBe('function');
        expect(text).not.toMatch(/\b(require|exports|_interop|__awaiter|__name)\b/);
      }
    },
  );
});
