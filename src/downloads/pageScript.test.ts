/*
 * Runs the built scripts as text through `new Function`, so the test covers the very string a page
 * would evaluate. Page calls go to a recording bridge. `window` and `location` are parameters,
 * which lets one script meet several origins.
 */
import { testSeal } from '../page_channel/__fakes__/pageSeal';
import {
  acknowledgeDownloadScript,
  downloadScript,
  showDownloadScript,
  stopDownloadScript,
} from './pageScript';

describe('the download page script text', () => {
  it('is plain script text that parses without the app around it', () => {
    const script = downloadScript(testSeal('https://portal.test'));
    expect(() => new Function(script)).not.toThrow();
    // Names a bundler's or transpiler's helpers would leave behind; parsing alone misses them, as
    // an undefined name fails only when run.
    expect(script).not.toMatch(/\b(require|exports|_interop|__awaiter|__name)\b/);
  });

  /** Evaluates `script` as in a page of `origin` with a bridge that records its calls. */
  function evaluateIn(origin: string, script: string): unknown[][] {
    const calls: unknown[][] = [];
    const bridge = {
      stop: (...args: unknown[]) => calls.push(['stop', ...args]),
      ack: (...args: unknown[]) => calls.push(['ack', ...args]),
      show: (...args: unknown[]) => calls.push(['show', ...args]),
    };
    // The key is spelled out here, so it has to change together with `bridgeKey` in the settings.
    new Function('window', 'location', script)({ __supplierAppDownloads: bridge }, { origin });
    return calls;
  }

  it('carries the id and count only as JSON, to the page of the origin named', () => {
    // Pasted in unescaped, this would close the argument and run the assignment as code.
    const id = '");window.hacked=1;("';
    const portal = 'https://portal.test';
    expect(evaluateIn(portal, stopDownloadScript(id, portal))).toEqual([['stop', id]]);
    expect(evaluateIn(portal, acknowledgeDownloadScript(id, 3, portal))).toEqual([['ack', id, 3]]);
    const url = `blob:${portal}/1");window.hacked=1;("`;
    expect(evaluateIn(portal, showDownloadScript(url, true, portal))).toEqual([
      ['show', url, true],
    ]);
    // The same host under another scheme is another origin too.
    for (const other of ['https://evil.test', 'http://portal.test', 'null']) {
      expect(evaluateIn(other, stopDownloadScript(id, portal))).toEqual([]);
      expect(evaluateIn(other, acknowledgeDownloadScript(id, 3, portal))).toEqual([]);
      expect(evaluateIn(other, showDownloadScript(url, false, portal))).toEqual([]);
    }
  });
});
