import { testSeal } from '../page_channel/__fakes__/pageSeal';
import { fileAnswerScript, fileInputScript } from './pageScript';

const seal = testSeal('https://a.test');

describe('the page script text', () => {
  it('is plain script text that parses without the app around it', () => {
    const script = fileInputScript(seal);
    // `new Function` only parses the body here; nothing runs.
    expect(() => new Function(script)).not.toThrow();
    // Parsing does not catch an undefined name, and a page has no module system to supply these.
    expect(script).not.toMatch(/\b(require|exports|_interop|__awaiter|__name)\b/);
  });

  /** Runs `script` as the page would, against a bridge at every property name. */
  function runInPage(script: string, pageOrigin: string) {
    const answered: unknown[] = [];
    const looked: PropertyKey[] = [];
    // Every property read is logged and yields a bridge, so a wrong name would show up in
    // `looked`.
    const window = new Proxy(
      {},
      {
        get: (_, name) => {
          looked.push(name);
          return { answer: (...args: unknown[]) => answered.push(args) };
        },
      },
    );
    new Function('window', 'location', script)(window, { origin: pageOrigin });
    return { answered, looked };
  }

  it('carries answer data only as JSON, to the bridge the id names', () => {
    // Without a dash, the whole id serves as the bridge's token.
    const id = '");window.hacked=1;("';
    const name = '</script>\u2028"\'`${x}';
    const script = fileAnswerScript(
      id,
      [{ name, type: 'image/jpeg', base64: 'AA==' }],
      'https://a.test',
      seal,
    );
    const { answered, looked } = runInPage(script, 'https://a.test');
    expect(answered).toEqual([[id, [{ name, type: 'image/jpeg', base64: 'AA==' }]]]);
    // The bridge, then the app's channel for the report that the photo went in.
    expect(looked).toEqual(['__supplierAppFileInputs:");window.hacked=1;("', 'ReactNativeWebView']);
    // The id is cut at its dash, `0f1e-7` to `0f1e`; an empty list sends no report, so the app's
    // channel is not read.
    expect(
      runInPage(fileAnswerScript('0f1e-7', [], 'https://a.test', seal), 'https://a.test').looked,
    ).toEqual(['__supplierAppFileInputs:0f1e']);
  });

  it.each(['https://b.test', 'null', 'https://a.test.b.test', ''])(
    'touches nothing in a page of origin %j when https://a.test asked',
    (pageOrigin) => {
      const script = fileAnswerScript(
        '0f1e-7',
        [{ name: 'p.jpg', type: 'image/jpeg', base64: 'AA==' }],
        'https://a.test',
        seal,
      );
      expect(runInPage(script, pageOrigin)).toEqual({ answered: [], looked: [] });
    },
  );
});
