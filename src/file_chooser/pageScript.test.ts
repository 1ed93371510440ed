import { readFileSync } from 'node:fs';

import { pageCodePaths, renderPageCodeModule } from './generatePageCode';
import { fileAnswerScript, fileInputScript } from './pageScript';

describe('the page script text', () => {
  it('is generated from the current in-page source', async () => {
    const expected = await renderPageCodeModule(readFileSync(pageCodePaths.source, 'utf8'));
    expect(readFileSync(pageCodePaths.generated, 'utf8')).toBe(expected);
  });

  it('is plain script text that parses without the app around it', () => {
    expect(() => new Function(fileInputScript)).not.toThrow();
    expect(fileInputScript).not.toMatch(/\b(require|exports|_interop|__awaiter|__name)\b/);
  });

  it('carries answer data only as JSON', () => {
    const id = '");window.hacked=1;("';
    const name = '</script>\u2028"\'`${x}';
    const script = fileAnswerScript(id, [{ name, type: 'image/jpeg', base64: 'AA==' }]);
    const answered: unknown[] = [];
    new Function('window', script)({
      __supplierAppFileInputs: { answer: (...args: unknown[]) => answered.push(args) },
    });
    expect(answered).toEqual([[id, [{ name, type: 'image/jpeg', base64: 'AA==' }]]]);
  });
});
