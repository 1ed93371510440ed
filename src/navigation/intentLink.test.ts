import { fakeLauncher } from './__fakes__/externalLauncher';
import type { LaunchOutcome } from './externalLauncher';
import { parseIntentLink } from './intentLink';
import { createNavigationPolicy } from './policy';

const domains = ['suppliers.kozim.example', 'supabase.co', 'supabase.in'];
const MARKET = 'store market://details?id=';
const PLAY = 'store https://play.google.com/store/apps/details?id=';

const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;
const ZXING_ID = 'com.google.zxing.client.android';
const ZXING = `package=${ZXING_ID}`;

/** Hands `link` off on a phone with apps for `installed`; what was tried and loaded in-app. */
async function handOff(
  link: string,
  installed: readonly string[] | 'every scheme',
  answer?: (url: string) => LaunchOutcome,
) {
  const system = fakeLauncher(installed, answer);
  const loads: string[] = [];
  const policy = createNavigationPolicy(domains, system.launcher);
  const outcome = await policy.handOff(link, (url) => loads.push(url));
  return { tried: system.tried, loads, outcome };
}

describe('opening an intent link', () => {
  it.each<[string, string, readonly string[], string[], string[]]>([
    [
      'the target app, through its scheme',
      'intent://scan/?mode=qr#Intent;scheme=zxing;end',
      ['zxing', 'market', 'https'],
      ['zxing://scan/?mode=qr'],
      [],
    ],
    [
      'a foreign fallback page in the browser when the target app is missing',
      `intent://pay/7#Intent;scheme=wallet;${fallback('https://Pay.Example/7?a=b c')};end`,
      ['market', 'https'],
      ['wallet://pay/7', 'https://pay.example/7?a=b%20c'],
      [],
    ],
    [
      'an http fallback page as well',
      `intent://pay/7#Intent;scheme=wallet;${fallback('http://pay.example/7')};end`,
      ['http'],
      ['wallet://pay/7', 'http://pay.example/7'],
      [],
    ],
    [
      'an in-app fallback page in the web view',
      `intent://x/#Intent;scheme=wallet;${fallback('https://orders.suppliers.kozim.example/7')};end`,
      ['https'],
      ['wallet://x/'],
      ['https://orders.suppliers.kozim.example/7'],
    ],
    [
      'an in-app page named by scheme=https in the web view, never the package',
      'intent://suppliers.kozim.example/orders#Intent;scheme=https;package=com.android.chrome;end',
      ['https', 'market'],
      [],
      ['https://suppliers.kozim.example/orders'],
    ],
    [
      'an in-app page named by scheme=http in the web view',
      'intent://suppliers.kozim.example/orders#Intent;scheme=http;end',
      ['http', 'https'],
      [],
      ['http://suppliers.kozim.example/orders'],
    ],
    [
      'a foreign page named by scheme=https in the browser',
      'intent://evil.example/x#Intent;scheme=https;package=com.evil.app;end',
      ['https', 'market'],
      ['https://evil.example/x'],
      [],
    ],
    [
      'only the data, never the component, action or extras of the page',
      'intent://open/7#Intent;scheme=wallet;component=com.evil/.Steal;action=android.intent.action.CALL;category=android.intent.category.BROWSABLE;S.token=secret;i.n=1;launchFlags=0x10000000;end',
      ['wallet'],
      ['wallet://open/7'],
      [],
    ],
  ])('opens %s', async (_, link, installed, expectedTries, expectedLoads) => {
    const { tried, loads, outcome } = await handOff(link, installed);
    expect(tried).toEqual(expectedTries);
    expect(loads).toEqual(expectedLoads);
    expect(outcome).toBe('opened');
  });

  // The launcher cannot keep an intent to one package, and the scheme's URL started without
  // it goes to whichever app claims the scheme: the token would reach another app.
  it.each<[string, string, readonly string[], string[]]>([
    [
      'its store page, with the store app',
      'intent://pay?token=t0k3n#Intent;scheme=upi;package=com.legit.bank;end',
      ['upi', 'market', 'https'],
      [`${MARKET}com.legit.bank`],
    ],
    [
      'the store’s web page without a store app',
      'intent://pay?token=t0k3n#Intent;scheme=upi;package=com.legit.bank;end',
      ['upi', 'https'],
      [`${MARKET}com.legit.bank`, `${PLAY}com.legit.bank`],
    ],
    [
      'its fallback page, before any store',
      `intent://pay?token=t0k3n#Intent;scheme=upi;package=com.legit.bank;${fallback('https://bank.example/pay')};end`,
      ['upi', 'market', 'https'],
      ['https://bank.example/pay'],
    ],
  ])(
    'never hands an app link meant for one package to the scheme; opens %s',
    async (_, link, installed, expectedTries) => {
      const { tried, outcome } = await handOff(link, installed);
      expect(tried).toEqual(expectedTries);
      expect(outcome).toBe('opened');
    },
  );

  // What an intent's target refuses; in the link's own spelling, decoded, and with the
  // blanks a parser would drop around it.
  it.each([
    ['about', 'intent://x/#Intent;scheme=about;end'],
    ['android-app', 'intent://com.evil.app/https/evil.example/#Intent;scheme=android-app;end'],
    ['blob', 'intent:https://evil.example/6f1c#Intent;scheme=blob;end'],
    ['content', 'intent://com.android.contacts/contacts/1#Intent;scheme=content;end'],
    ['content in capitals', 'intent://com.android.contacts/contacts/1#Intent;scheme=CONTENT;end'],
    ['content after a newline', 'intent://com.evil.provider/x#Intent;scheme=%0Acontent;end'],
    ['content before a tab', 'intent://com.evil.provider/x#Intent;scheme=content%09;end'],
    ['data', 'intent:text/html,<p>#Intent;scheme=data;end'],
    ['file', 'intent:///sdcard/a.html#Intent;scheme=file;end'],
    ['filesystem', 'intent:https://evil.example/temporary/x#Intent;scheme=filesystem;end'],
    ['intent', 'intent://x/#Intent;scheme=intent;end'],
    ['javascript', 'intent:alert(1)#Intent;scheme=javascript;end'],
    ['the development client’s own', 'intent://x/#Intent;scheme=exp%2Bkozim-suppliers;end'],
    ['a malformed scheme', 'intent://x/#Intent;scheme=wal%20let;end'],
  ])('never opens a target of %s scheme; falls back to the store', async (_, link) => {
    const { tried, outcome } = await handOff(link.replace(';end', `;${ZXING};end`), 'every scheme');
    expect(tried).toEqual([`${MARKET}${ZXING_ID}`]);
    expect(outcome).toBe('opened');
    const alone = await handOff(link, 'every scheme');
    expect(alone.tried).toEqual([]);
    expect(alone.outcome).toBe('none');
  });

  it.each([
    [
      'a fallback that is no web page',
      `intent://x/#Intent;scheme=wallet;${fallback('javascript:alert(1)')};end`,
    ],
    [
      'a fallback that is another intent',
      `intent://x/#Intent;scheme=wallet;${fallback('intent://y/#Intent;scheme=z;end')};end`,
    ],
    ['a package name that is a path', 'intent://x/#Intent;scheme=wallet;package=../../evil;end'],
    [
      'a package name with a query',
      'intent://x/#Intent;scheme=wallet;package=com.evil%26id%3Dx;end',
    ],
    [
      'a broken escape in its fallback',
      'intent://x/#Intent;scheme=wallet;S.browser_fallback_url=%E0%A4%A;end',
    ],
  ])('opens nothing but the target for %s', async (_, link) => {
    const { tried, loads } = await handOff(link, ['market', 'https', 'javascript', 'intent', 'z']);
    expect(tried).toEqual(['wallet://x/']);
    expect(loads).toEqual([]);
  });

  it.each([
    ['no end to its intent part', `intent://x/#Intent;scheme=wallet;${ZXING}`],
    ['no intent part', 'intent://x/'],
    ['a # that does not open an intent part', 'intent://x/#Intenx;scheme=wallet;end'],
    ['its intent part before a later #', 'intent://x/#Intent;scheme=wallet;end#top'],
    // No app has a scheme with blanks in it; a parser would drop them and read a web page.
    [
      'a web scheme after a newline',
      'intent://suppliers.kozim.example/x#Intent;scheme=%0Ahttps;end',
    ],
    ['a web scheme before a tab', 'intent://evil.example/x#Intent;scheme=https%09;end'],
  ])('opens nothing at all for a link with %s', async (_, link) => {
    const { tried, loads, outcome } = await handOff(link, 'every scheme');
    expect(tried).toEqual([]);
    expect(loads).toEqual([]);
    expect(outcome).toBe('none');
  });

  it.each<[string, string, readonly string[], string[]]>([
    ['the target and no fallback', 'intent://scan/#Intent;scheme=zxing;end', [], ['zxing://scan/']],
    [
      'the target and its fallback',
      `intent://x/#Intent;scheme=wallet;${fallback('https://pay.example/')};end`,
      [],
      ['wallet://x/', 'https://pay.example/'],
    ],
    [
      'both store pages',
      `intent://pay#Intent;scheme=upi;package=com.legit.bank;end`,
      [],
      [`${MARKET}com.legit.bank`, `${PLAY}com.legit.bank`],
    ],
  ])('tells when no app takes %s', async (_, link, installed, expectedTries) => {
    const { tried, outcome } = await handOff(link, installed);
    expect(tried).toEqual(expectedTries);
    expect(outcome).toBe('noApp');
  });

  it('stops at a launcher still busy with another app, trying no fallback or store', async () => {
    const link = `intent://x/#Intent;scheme=wallet;${fallback('https://pay.example/')};end`;
    const { tried, outcome } = await handOff(link, 'every scheme', () => 'busy');
    expect(tried).toEqual(['wallet://x/']);
    expect(outcome).toBe('busy');
  });

  it('settles silently when every launch fails or throws', async () => {
    const policy = createNavigationPolicy(domains, {
      openLink: () => {
        throw new Error('no launcher');
      },
      openStorePage: () => {
        throw new Error('no launcher');
      },
    });
    await expect(policy.handOff(`intent://scan/#Intent;scheme=zxing;${ZXING};end`)).resolves.toBe(
      'noApp',
    );
  });
});

describe('parseIntentLink', () => {
  it('reads only the target, the fallback and the package', () => {
    expect(
      parseIntentLink(
        `intent://scan/?q=1#Intent;scheme=ZXing;${ZXING};S.x=1;${fallback('https://a.example/')};end`,
        URL,
      ),
    ).toEqual({
      kind: 'intent',
      target: { kind: 'app', url: 'zxing://scan/?q=1' },
      fallbackUrl: 'https://a.example/',
      packageName: ZXING_ID,
    });
    expect(parseIntentLink('intent:#Intent;end', URL)).toEqual({
      kind: 'intent',
      target: { kind: 'none' },
      fallbackUrl: null,
      packageName: null,
    });
    expect(parseIntentLink('https://evil.example/#Intent;scheme=x;end', URL)).toEqual({
      kind: 'invalid',
    });
  });
});
