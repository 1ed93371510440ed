/*
 * Checks both ends of the page secret: taking it off a received message, and the script that puts
 * it on. The script tests evaluate the generated text against a location built from a URL and
 * record what the install function was given. A null record means the script stopped at its origin
 * check.
 */
import { testSecret } from './__fakes__/pageSeal';
import { pageSealOf, sealedScript, unsealMessage } from './pageSecret';

const message = '{"type":"supplierApp.engine","version":50}';

describe('unsealing a page message', () => {
  // The secret has to come first and whole. A message that is the secret alone still counts as
  // sealed and yields empty text, which differs from the undefined of a refusal.
  it.each<[string, unknown, string | undefined]>([
    ['a sealed message', testSecret + message, message],
    ['a message without the secret', message, undefined],
    ['another secret of the same length', `${'0'.repeat(64)}${message}`, undefined],
    ['the secret cut short', testSecret.slice(0, -1) + message, undefined],
    ['the secret after the message', message + testSecret, undefined],
    ['the secret alone', testSecret, ''],
    ['no text', { data: testSecret + message }, undefined],
  ])('%s', (_, data, expected) => {
    expect(unsealMessage(data, testSecret)).toBe(expected);
  });

  // The minimum of 32 is inclusive. One character less makes `pageSealOf` throw, while
  // `unsealMessage` returns undefined, since it runs on incoming messages.
  it.each<[string, string, boolean]>([
    ['of 32 characters', 's'.repeat(32), true],
    ['of 31 characters', 's'.repeat(31), false],
  ])('takes a secret %s: %s', (_, secret, taken) => {
    expect(unsealMessage(`${secret}m`, secret)).toBe(taken ? 'm' : undefined);
    if (taken) expect(pageSealOf(secret, []).secret).toBe(secret);
    else expect(() => pageSealOf(secret, [])).toThrow();
  });

  it('takes no secret too short to be one, on either side', () => {
    expect(() => pageSealOf('abc', [])).toThrow();
    expect(unsealMessage(message, '')).toBeUndefined();
  });
});

describe('the sealed script in a page', () => {
  const seal = pageSealOf(testSecret, [
    'https://portal.test',
    'https://Backend.Example',
    'http://localhost:8081',
    'not a url',
  ]);

  /** Runs the sealed script at `url`; what its install got, or `null` when it did not run. */
  function runAt(url: string, pageSeal = seal): { settings: unknown; sealed: string } | null {
    let got: { settings: unknown; sealed: string } | null = null;
    // The install is passed as text, so it cannot close over this test's variables; it reaches
    // `record` as a parameter of the function built below.
    const install = 'function(a,p){record({settings:a,sealed:p("m")});}';
    const record = (value: typeof got) => (got = value);
    const { origin, protocol, hostname } = new URL(url);
    const script = sealedScript(install, { k: 1 }, pageSeal);
    new Function('location', 'record', script)({ origin, protocol, hostname }, record);
    return got;
  }

  it.each([
    'https://portal.test/supplier.html',
    'https://portal.test:443/',
    'https://backend.example/',
    'http://localhost:8081/',
  ])('runs the install at %s, with its settings and a seal of the secret', (url) => {
    expect(runAt(url)).toEqual({ settings: { k: 1 }, sealed: `${testSecret}m` });
  });

  it.each([
    // Served means this origin exactly: not its subdomains, not another port.
    'https://api.portal.test/',
    'https://portal.test:8443/',
    'https://evilportal.test/',
    'https://portal.test.evil.example/',
    'https://xportal.test/',
    'http://portal.test/',
    'http://localhost:8082/',
    'http://127.0.0.1:8081/',
    'file:///portal.test/supplier.html',
    'data:text/html,portal.test',
  ])('stops before the install at %s', (url) => {
    // The script compares whole origin strings, so a shared prefix or suffix, another port or
    // another scheme is not a match.
    expect(runAt(url)).toBeNull();
  });

  // Pages of no origin of their own: an opaque origin in the list must not admit them all.
  it.each(['data:text/html,portal.test', 'about:blank', 'file:///portal.test/supplier.html'])(
    'stops before the install at %s, with opaque origins in the list',
    (url) => {
      // These pages report their origin as the string `null`. If the opaque entries were kept as
      // that string, one of them would match all such pages, so they are filtered out first.
      const withOpaque = pageSealOf(testSecret, [
        'https://portal.test',
        'data:text/html,portal.test',
        'about:blank',
        'file:///portal.test/supplier.html',
      ]);
      expect(runAt(url, withOpaque)).toBeNull();
      // The valid entry still admits its page, so the refusal above does not come from an empty
      // list.
      expect(runAt('https://portal.test/', withOpaque)).not.toBeNull();
    },
  );

  it('keeps the secret out of the install text: it is an argument of the outer function', () => {
    const script = sealedScript('function(a,p){}', null, seal);
    // The install text is the first argument and the secret comes after it, so the install
    // function's own source does not contain it.
    expect(script.indexOf(testSecret)).toBeGreaterThan(script.indexOf('(function(a,p){}'));
  });
});
