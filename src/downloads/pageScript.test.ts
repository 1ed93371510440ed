import { readFileSync } from 'node:fs';

import { pageCodePaths, renderPageCodeModule } from './generatePageCode';
import { downloadScript, stopDownloadScript } from './pageScript';

describe('the download page script text', () => {
  it('is generated from the current in-page source', async () => {
    const expected = await renderPageCodeModule(readFileSync(pageCodePaths.source, 'utf8'));
    expect(readFileSync(pageCodePaths.generated, 'utf8')).toBe(expected);
  });

  it('is plain script text that parses without the app around it', () => {
    expect(() => new Function(downloadScript)).not.toThrow();
    expect(downloadScript).not.toMatch(/\b(require|exports|_interop|__awaiter|__name)\b/);
  });

  it('carries the id to stop only as JSON', () => {
    const id = '");window.hacked=1;("';
    const stops: unknown[] = [];
    new Function('window', stopDownloadScript(id))({
      __supplierAppDownloads: { stop: (value: unknown) => stops.push(value) },
    });
    expect(stops).toEqual([id]);
  });
});
