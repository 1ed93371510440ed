import { parseIntentLink } from './intentLink';
import { createNavigationPolicy } from './policy';

const domains = ['suppliers.kozim.example', 'supabase.co', 'supabase.in'];
const PLAY = 'https://play.google.com/store/apps/details?id=';

/**
 * The system's URL launcher as `Linking.openURL` behaves: it opens a URL when an installed
 * app takes its scheme, and rejects ("No Activity found to handle Intent") when none does.
 */
function fakeSystem(installedSchemes: readonly string[]) {
  const tried: string[] = [];
  const opened: string[] = [];
  const launcher = (url: string) => {
    tried.push(url);
    if (!installedSchemes.includes(url.slice(0, url.indexOf(':')))) {
      return Promise.reject(new Error(`Could not open URL '${url}': No Activity found`));
    }
    opened.push(url);
    return Promise.resolve(true);
  };
  return { launcher, tried, opened };
}

const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;
const ZXING = 'package=com.google.zxing.client.android';

describe('opening an intent link', () => {
  it.each<[string, string, readonly string[], string[], string[]]>([
    [
      'the target app, through its scheme',
      `intent://scan/?mode=qr#Intent;scheme=zxing;${ZXING};end`,
      ['zxing', 'market', 'https'],
      ['zxing://scan/?mode=qr'],
      [],
    ],
    [
      'the store app when the target app is missing',
      `intent://scan/#Intent;scheme=zxing;${ZXING};end`,
      ['market', 'https'],
      ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'],
      [],
    ],
    [
      'the store’s web page when there is no store app either',
      `intent://scan/#Intent;scheme=zxing;${ZXING};end`,
      ['https'],
      [
        'zxing://scan/',
        'market://details?id=com.google.zxing.client.android',
        `${PLAY}com.google.zxing.client.android`,
      ],
      [],
    ],
    [
      'a foreign fallback page in the browser, before any store',
      `intent://pay/7#Intent;scheme=wallet;${ZXING};${fallback('https://Pay.Example/7?a=b c')};end`,
      ['market', 'https'],
      ['wallet://pay/7', 'https://pay.example/7?a=b%20c'],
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
    const system = fakeSystem(installed);
    const loads: string[] = [];
    const policy = createNavigationPolicy(domains, system.launcher);
    await policy.handOff(link, (url) => loads.push(url));
    expect(system.tried).toEqual(expectedTries);
    expect(loads).toEqual(expectedLoads);
  });

  it.each([
    ['a javascript: target', 'intent:alert(1)#Intent;scheme=javascript;end'],
    ['a file: target', 'intent:///sdcard/a.html#Intent;scheme=file;end'],
    ['a content: target', 'intent://com.evil.provider/x#Intent;scheme=content;end'],
    ['an intent: target', 'intent://x/#Intent;scheme=intent;end'],
    ['a data: target', 'intent:text/html,<p>#Intent;scheme=data;end'],
    ['a malformed scheme', 'intent://x/#Intent;scheme=wal%20let;end'],
  ])('never opens %s; falls back to the store', async (_, link) => {
    const system = fakeSystem(['javascript', 'file', 'content', 'intent', 'data', 'market']);
    const policy = createNavigationPolicy(domains, system.launcher);
    await policy.handOff(link.replace(';end', `;${ZXING};end`), () => {
      throw new Error('nothing loads in the app');
    });
    expect(system.tried).toEqual(['market://details?id=com.google.zxing.client.android']);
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
    ['no end to its intent part', `intent://x/#Intent;scheme=wallet;${ZXING}`],
    ['no intent part', 'intent://x/'],
    [
      'a broken escape in its fallback',
      'intent://x/#Intent;scheme=wallet;S.browser_fallback_url=%E0%A4%A;end',
    ],
  ])('opens nothing but the target for %s', async (_, link) => {
    const system = fakeSystem(['market', 'https', 'javascript', 'intent', 'z']);
    const loads: string[] = [];
    const policy = createNavigationPolicy(domains, system.launcher);
    await policy.handOff(link, (url) => loads.push(url));
    expect(system.tried.filter((url) => !url.startsWith('wallet:'))).toEqual([]);
    expect(loads).toEqual([]);
  });

  it('settles silently when every launch fails or throws', async () => {
    const policy = createNavigationPolicy(domains, () => {
      throw new Error('no launcher');
    });
    await expect(
      policy.handOff(`intent://scan/#Intent;scheme=zxing;${ZXING};end`),
    ).resolves.toBeUndefined();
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
      packageName: 'com.google.zxing.client.android',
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
