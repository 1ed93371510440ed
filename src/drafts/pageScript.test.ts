/*
 * Checks the injected scripts as text. The install script must parse alone and name no module
 * loader or helper the page would lack; the restore script runs against a stub window to see which
 * documents it reaches.
 */
import { draftScript, restoreDraftScript } from './pageScript';
import { testSeal } from '../page_channel/__fakes__/pageSeal';

describe('the draft page script text', () => {
  it('is plain script text that parses without the app around it', () => {
    const script = draftScript(testSeal('https://portal.test'));
    expect(() => new Function(script)).not.toThrow();
    expect(script).not.toMatch(/\b(require|exports|_interop|__awaiter|__name)\b/);
  });

  /** Evaluates `script` as in a page of `origin` whose keeper drew `token`; returns what it was given. */
  function evaluateIn(origin: string, token: string, script: string): unknown[] {
    const restored: unknown[] = [];
    const window = {
      [`__supplierAppDrafts:${token}`]: { restore: (f: unknown) => restored.push(f) },
    };
    // The parameters shadow the globals, so the script sees only this stub; if it stops early, the
    // array stays empty.
    new Function('window', 'location', script)(window, { origin });
    return restored;
  }

  it('carries the fields only as JSON, to the keeper named, in a page of the origin named', () => {
    const token = 'a'.repeat(32);
    const fields = [{ key: '");window.hacked=1;("', value: '</script><b>' }];
    const portal = 'https://portal.test';
    expect(evaluateIn(portal, token, restoreDraftScript(token, fields, portal))).toEqual([fields]);
    expect(evaluateIn(portal, 'b'.repeat(32), restoreDraftScript(token, fields, portal))).toEqual(
      [],
    );
    // The token matches in each of these pages, so only the origin comparison can stop the call;
    // 'null' is how an opaque origin reads.
    for (const other of ['https://evil.test', 'http://portal.test', 'null']) {
      expect(evaluateIn(other, token, restoreDraftScript(token, fields, portal))).toEqual([]);
    }
  });
});
