/*
 * Evaluates generated call scripts against a window and a location passed in as parameters, and
 * checks what they read, call and post. A test adjusts the default call, turns it into script text
 * and runs it through `runInPage`. The list of window names that comes back tells a script that
 * stopped at the origin check from one that looked for its object and found none.
 */
import { pageCallScript, type PageCall } from './pageCall';

/** Runs `script` as the page would, in a document of `origin` whose window holds `globals`. */
function runInPage(script: string, origin: string, globals: Record<string, unknown>) {
  const looked: PropertyKey[] = [];
  const window = new Proxy(globals, {
    get: (target, name) => {
      looked.push(name);
      return target[name as string];
    },
  });
  // The parameters shadow the globals of the same names, so the script sees just these two
  // objects.
  new Function('window', 'location', script)(window, { origin });
  return looked;
}

/**
 * The quotes in the target and in the first argument would end a string literal early if they were
 * written into the script unescaped.
 */
const call = (extra: Partial<PageCall> = {}): PageCall => ({
  origin: 'https://a.test',
  target: 'bridge:"1"',
  method: 'take',
  args: ['");alert(1);("', { n: [1, '\u2028'] }],
  ...extra,
});

describe('a call into the page', () => {
  it('calls the method of the object at its window name with every value as JSON', () => {
    const calls: unknown[] = [];
    const looked = runInPage(pageCallScript(call()), 'https://a.test', {
      'bridge:"1"': { take: (...args: unknown[]) => calls.push(args) },
    });
    expect(calls).toEqual([['");alert(1);("', { n: [1, '\u2028'] }]]);
    expect(looked).toEqual(['bridge:"1"']);
  });

  it.each(['https://b.test', 'null', 'https://a.test:8443', ''])(
    'reads nothing in a document of %j',
    (origin) => {
      // With reports set, an empty list also shows that `ReactNativeWebView` was not read, so not
      // even `missing` was posted.
      const script = pageCallScript(call({ reports: { secret: 's'.repeat(64), missing: 'm' } }));
      expect(runInPage(script, origin, {})).toEqual([]);
    },
  );

  it('posts its reports with the secret: found before the call, missing instead of it', () => {
    const order: string[] = [];
    const bridge = { ReactNativeWebView: { postMessage: (m: string) => order.push(m) } };
    const reports = { secret: 'S', found: '{"f":1}', missing: '{"m":1}' };
    const script = pageCallScript(call({ args: [], reports }));
    runInPage(script, 'https://a.test', {
      ...bridge,
      'bridge:"1"': { take: () => order.push('call') },
    });
    // The same script with no object at the target: it posts `missing` and calls nothing. Posts
    // and the call share one list, which is what proves their order.
    runInPage(script, 'https://a.test', bridge);
    expect(order).toEqual(['S{"f":1}', 'call', 'S{"m":1}']);
  });

  it('is strict: a function of the page cannot reach it through `caller`', () => {
    // A page's own function, not strict, as a page's scripts are.
    const seen: unknown[] = [];
    const take = new Function('seen', 'return function take() { seen.push(take.caller); };')(seen);
    runInPage(pageCallScript(call({ args: [] })), 'https://a.test', { 'bridge:"1"': { take } });
    // Reading `caller` gives null when the calling function is strict; from a sloppy one it would
    // give the function itself.
    expect(seen).toEqual([null]);
  });

  it('refuses a method that is not a plain name', () => {
    expect(() => pageCallScript(call({ method: 'take(1);x' }))).toThrow();
  });
});
