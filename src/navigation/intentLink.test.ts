/*
 * Checks how an `intent:` link is read and what handing it off does. Most cases run a link through
 * `handOff`, which builds a fresh fake launcher and policy, and compare the launches tried, the
 * pages loaded in the web view and the outcome it settles with. The order of the tried list
 * carries the precedence: the target's own URL (skipped for an app link that names a package),
 * then the fallback page, then the store's `market:` page, then its web page. The remaining cases
 * call `parseIntentLink` or `openIntentLink` directly, to see the parsed fields or a limit that
 * `handOff` would hide.
 */
import { fakeLauncher } from './__fakes__/externalLauncher';
import type { LaunchOutcome } from './externalLauncher';
import { openIntentLink, parseIntentLink } from './intentLink';
import { createNavigationPolicy } from './policy';

/**
 * The hosts the policy keeps in the web view. Subdomains count too:
 * `orders.suppliers.kozim.example` is expected to load in-app although only its parent is listed
 * here.
 */
const domains = ['suppliers.kozim.example', 'supabase.co', 'supabase.in'];
/**
 * `store ` is the mark `fakeLauncher` puts before store pages in `tried`, so an expected entry
 * also tells that `openStorePage` was called and not `openLink`.
 */
const MARKET = 'store market://details?id=';
/**
 * The second store address, expected only after the `market:` one has failed.
 */
const PLAY = 'store https://play.google.com/store/apps/details?id=';

const fallback = (url: string) => `S.browser_fallback_url=${encodeURIComponent(url)}`;
/**
 * Kept apart from the `package=` field because a store address ends in the bare id.
 */
const ZXING_ID = 'com.google.zxing.client.android';
const ZXING = `package=${ZXING_ID}`;

/** Hands `link` off on a phone with apps for `installed`; what was tried and loaded in-app. */
async function handOff(
  link: string,
  installed: readonly string[] | 'every scheme',
  answer?: (url: string) => LaunchOutcome,
) {
  // A new fake for each call, so `tried` starts empty even when one test hands off twice.
  const system = fakeLauncher(installed, answer);
  // This loader only records and does not throw, so an in-app page counts as `opened`; loaders
  // that fail are tested at the end.
  const loads: string[] = [];
  const policy = createNavigationPolicy(domains, system.launcher);
  const outcome = await policy.handOff(link, (url) => loads.push(url));
  // `tried` is returned and not `opened`, because the failed attempts matter: they show which step
  // came before which.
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
    // Both lists are compared whole, so an in-app page that was also sent to the launcher, or a
    // foreign page that was also loaded in the web view, fails the case.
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
    [
      'its fallback page when the package is no valid application id',
      `intent://pay?token=t0k3n#Intent;scheme=upi;package=not-an-id;${fallback('https://bank.example/pay')};end`,
      ['upi', 'market', 'https'],
      ['https://bank.example/pay'],
    ],
    [
      'its fallback page when the package does not decode',
      `intent://pay?token=t0k3n#Intent;scheme=upi;package=com.legit%E0;${fallback('https://bank.example/pay')};end`,
      ['upi', 'market', 'https'],
      ['https://bank.example/pay'],
    ],
  ])(
    'never hands an app link meant for one package to the scheme; opens %s',
    async (_, link, installed, expectedTries) => {
      // `upi` is installed in each row, so starting the scheme's URL would succeed. Its absence
      // from `tried` therefore shows that the package kept it from being started, not that no app
      // was there.
      const { tried, outcome } = await handOff(link, installed);
      expect(tried).toEqual(expectedTries);
      expect(outcome).toBe('opened');
    },
  );

  // A package field with an unusable value still blocks the scheme: ignoring the field would send
  // the token to whichever app claims `upi`. In the last row `com.evil%26id%3Dx` decodes to
  // `com.evil&id=x`, which would add a second `id` to the store address.
  it.each([
    ['no valid application id', 'package=not-an-id'],
    ['one segment only', 'package=bank'],
    ['a value that does not decode', 'package=com.legit%E0'],
    ['an empty value', 'package='],
    // Nor does any of these reach a store page's address.
    ['a path', 'package=../../evil'],
    ['a query', 'package=com.evil%26id%3Dx'],
  ])(
    'starts nothing for an app link whose package is %s, without a fallback: no app and no store page is that package',
    async (_, pkg) => {
      // With every scheme installed any launch would succeed, so an empty list can only mean that
      // none was attempted.
      const { tried, outcome } = await handOff(
        `intent://pay?token=t0k3n#Intent;scheme=upi;${pkg};end`,
        'every scheme',
      );
      expect(tried).toEqual([]);
      // `none` and not `noApp`: the latter is for launches that were tried and that no app took.
      expect(outcome).toBe('none');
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
    // Puts a package before the closing `;end`, so the store page is left as the way out.
    // `replace` with a string changes only the first match, and each link here has just one.
    const { tried, outcome } = await handOff(link.replace(';end', `;${ZXING};end`), 'every scheme');
    expect(tried).toEqual([`${MARKET}${ZXING_ID}`]);
    expect(outcome).toBe('opened');
    // The run without a package is the one that shows the scheme itself is refused, since a named
    // package already keeps an app link from being started by its scheme.
    const alone = await handOff(link, 'every scheme');
    expect(alone.tried).toEqual([]);
    expect(alone.outcome).toBe('none');
  });

  // `wallet` is missing from the installed list so that the target fails and the fallback gets its
  // turn. `javascript`, `intent` and `z` are in it, so a bad fallback would open if it were ever
  // launched.
  it.each([
    [
      'a fallback that is no web page',
      `intent://x/#Intent;scheme=wallet;${fallback('javascript:alert(1)')};end`,
    ],
    [
      'a fallback that is another intent',
      `intent://x/#Intent;scheme=wallet;${fallback('intent://y/#Intent;scheme=z;end')};end`,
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

  // A malformed link is dropped whole and not used in part: the first row names a valid package,
  // yet not even its store page is opened.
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

  // Nothing is installed, so each launch fails and `tried` shows the whole chain. The third row
  // begins with the store because its package rules out the `upi` URL.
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
    // At least one launch was tried in each row, which is what separates `noApp` from `none`.
    expect(outcome).toBe('noApp');
  });

  // The package rules out the `wallet` URL, so the fallback page is the first launch. The fake's
  // `answer` applies to links only: a store page would still open here and turn the outcome into
  // `opened`, so going on after `busy` would show.
  it('stops at a launcher that turns busy at the fallback page, trying no store', async () => {
    const link = `intent://x/#Intent;scheme=wallet;package=com.legit.bank;${fallback('https://pay.example/')};end`;
    const { tried, outcome } = await handOff(link, 'every scheme', () => 'busy');
    expect(tried).toEqual(['https://pay.example/']);
    expect(outcome).toBe('busy');
  });

  // Without a package the target is the first launch, and `busy` there must end the chain: the
  // launcher takes no second start until the open app's screen has closed, and a later failure
  // would hide the real reason.
  it('stops at a launcher still busy with another app, trying no fallback or store', async () => {
    const link = `intent://x/#Intent;scheme=wallet;${fallback('https://pay.example/')};end`;
    const { tried, outcome } = await handOff(link, 'every scheme', () => 'busy');
    expect(tried).toEqual(['wallet://x/']);
    expect(outcome).toBe('busy');
  });

  // These functions throw at once and return no rejected promise, so a `.catch` on their result
  // would not be enough. The hand-off still has to resolve, here without a web view loader as
  // well.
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
    // `ZXing` comes back in lower case, and the extra `S.x` leaves no trace in the result.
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
      namesPackage: true,
    });
    // An empty intent part is still an intent link, only one with nothing to open; `invalid` is
    // kept for text that is not an intent link at all.
    expect(parseIntentLink('intent:#Intent;end', URL)).toEqual({
      kind: 'intent',
      target: { kind: 'none' },
      fallbackUrl: null,
      packageName: null,
      namesPackage: false,
    });
    // A complete `#Intent;` part is not enough: the link must also start with `intent:`.
    expect(parseIntentLink('https://evil.example/#Intent;scheme=x;end', URL)).toEqual({
      kind: 'invalid',
    });
  });
});

describe('what an intent link is read as', () => {
  const read = (link: string) => parseIntentLink(link, URL);
  // Gives `undefined` when the link is not read as an intent, so a row expecting `null` cannot
  // pass merely because the whole link was rejected.
  const packageOf = (name: string) => {
    const link = read(`intent://x/#Intent;scheme=wallet;package=${name};end`);
    return link.kind === 'intent' ? link.packageName : undefined;
  };

  // The first two rows sit on either side of the length limit: `a.` plus 253 letters is 255
  // characters and is kept, one letter more makes 256 and gives `null`.
  it.each<[string, string, string | null]>([
    ['a package of 255 characters', `a.${'b'.repeat(253)}`, `a.${'b'.repeat(253)}`],
    ['a package of 256 characters', `a.${'b'.repeat(254)}`, null],
    ['a package of two segments', 'a.b', 'a.b'],
    ['a package of one segment', 'wallet', null],
    ['a package starting with a digit', '1com.example.app', null],
    ['a package with a segment starting with a digit', 'com.1example', null],
    ['a package starting with a dot', '.com.example', null],
    ['a package ending with a dot', 'com.example.', null],
    ['a package with a dash at its end', 'com.example-x', null],
    ['a package with underscores', 'com.exa_mple.a_1', 'com.exa_mple.a_1'],
  ])('%s', (_, name, expected) => {
    expect(packageOf(name)).toBe(expected);
  });

  // Accepted pages come back normalised, with scheme and host in lower case. A refused one gives
  // `null` but leaves the link itself an intent, so its target and package can still be used.
  it.each<[string, string | null]>([
    ['https://pay.example/7', 'https://pay.example/7'],
    ['http://pay.example/7', 'http://pay.example/7'],
    ['HTTPS://Pay.Example/7', 'https://pay.example/7'],
    ['tel:+966500000000', null],
    ['market://details?id=com.evil.app', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>x', null],
    ['ftp://pay.example/7', null],
    ['wallet://pay/7', null],
    ['intent://y/#Intent;scheme=https;end', null],
    ['not a url', null],
  ])('takes the fallback %s as %s: only a web page, as Chrome does', (url, expected) => {
    const link = read(`intent://x/#Intent;scheme=wallet;${fallback(url)};end`);
    // A partial match, because the target and package are the same in each row.
    expect(link).toMatchObject({ kind: 'intent', fallbackUrl: expected });
  });

  // The path and query are the target's data; Android reads the intent's fields only from
  // its #Intent; part, so the app must too or the two would open different things.
  it.each([
    [
      'a package in the path',
      'intent://x/;package=com.evil.app;#Intent;scheme=wallet;end',
      { kind: 'app', url: 'wallet://x/;package=com.evil.app;' },
      null,
      null,
    ],
    [
      'a scheme in the query',
      'intent://x/?a;scheme=evil;#Intent;scheme=wallet;end',
      { kind: 'app', url: 'wallet://x/?a;scheme=evil;' },
      null,
      null,
    ],
    [
      'a fallback in the path',
      `intent://x/;${fallback('https://evil.example/')};#Intent;scheme=wallet;end`,
      { kind: 'app', url: `wallet://x/;${fallback('https://evil.example/')};` },
      null,
      null,
    ],
    [
      'no scheme in its own part, one in the path',
      'intent://x/;scheme=https;#Intent;package=com.legit.bank;end',
      { kind: 'none' },
      null,
      'com.legit.bank',
    ],
    [
      'a field given twice: the last counts, as Android reads it',
      'intent://x/#Intent;scheme=https;scheme=wallet;package=a.b;package=c.d;end',
      { kind: 'app', url: 'wallet://x/' },
      null,
      'c.d',
    ],
    [
      'a field given again with a broken escape: the earlier one stands',
      'intent://x/#Intent;scheme=wallet;package=a.b;package=c.d%E0;end',
      { kind: 'app', url: 'wallet://x/' },
      null,
      'a.b',
    ],
    [
      'fields after its end',
      'intent://x/#Intent;scheme=wallet;end;package=com.evil.app',
      { kind: 'app', url: 'wallet://x/' },
      null,
      null,
    ],
    [
      'a field without "="',
      'intent://x/#Intent;schemes;packages;end',
      { kind: 'none' },
      null,
      null,
    ],
    [
      'a web target that does not parse',
      'intent://[::1/#Intent;scheme=https;end',
      { kind: 'none' },
      null,
      null,
    ],
    [
      'a field without a name',
      'intent://x/#Intent;=https;scheme=wallet;end',
      { kind: 'app', url: 'wallet://x/' },
      null,
      null,
    ],
    [
      'its prefix in capitals',
      'INTENT://x/#Intent;scheme=wallet;end',
      { kind: 'app', url: 'wallet://x/' },
      null,
      null,
    ],
  ])('reads %s from the #Intent; part only', (_, link, target, fallbackUrl, packageName) => {
    // Every row that names a package in its #Intent; part names a valid one.
    expect(read(link)).toEqual({
      kind: 'intent',
      target,
      fallbackUrl,
      packageName,
      namesPackage: packageName !== null,
    });
  });

  // Both ends of the shape are needed: the full `intent:` prefix and an `#Intent;` part that
  // closes the link. In the third row the later `#top` takes the place of that part.
  it.each([
    ['a prefix of intent: only in part', 'inten://x/#Intent;scheme=wallet;end'],
    ['another scheme', 'wallet://x/#Intent;scheme=wallet;end'],
    ['#Intent in its path only', 'intent://x/#Intent;scheme=wallet;end#top'],
    ['no # at all', 'intent://x/;scheme=wallet;end'],
  ])('is no intent link for %s', (_, link) => {
    expect(read(link)).toEqual({ kind: 'invalid' });
  });
});

describe('the longest intent link handed off', () => {
  // 32,768 characters at most, the target's data filling the rest.
  const ofLength = (length: number) => {
    // Exists to be measured: it has 36 characters, so a link of 32,768 is padded with 32,732
    // letters. The string returned below must keep the same fixed text.
    const shell = 'intent://x/#Intent;scheme=wallet;end';
    return `intent://x/${'a'.repeat(length - shell.length)}#Intent;scheme=wallet;end`;
  };

  it.each<[string, number, string]>([
    ['32,768 characters', 32_768, 'opened'],
    ['32,769 characters', 32_769, 'none'],
  ])('a link of %s: %s', async (_, length, expected) => {
    // Checks the helper first, since a link one character off would test the wrong side of the
    // limit.
    expect(ofLength(length)).toHaveLength(length);
    const { tried, outcome } = await handOff(ofLength(length), 'every scheme');
    expect(outcome).toBe(expected);
    // An overlong link is refused before any launch, so the target is not tried either.
    expect(tried).toHaveLength(expected === 'opened' ? 1 : 0);
  });

  // The fallback page has a limit of its own. With a page this long the link around it exceeds
  // 32,768 characters in both rows, which `handOff` would answer with `none`, so `openIntentLink`
  // is called directly.
  it.each<[string, number, string[]]>([
    ['a foreign fallback page of 32,768 characters is handed off', 32_768, ['https']],
    ['one of 32,769 characters is not', 32_769, []],
  ])('%s', async (_, length, schemes) => {
    // The fixed part has 20 characters, so the first row adds 32,748 letters. The page holds no
    // `;`, `#` or `%` and can stand in the link unencoded.
    const page = `https://pay.example/${'p'.repeat(length - 'https://pay.example/'.length)}`;
    const link = `intent://x/#Intent;scheme=wallet;S.browser_fallback_url=${page};end`;
    // Only `https` is installed: the `wallet` target fails, which is what brings the fallback into
    // play.
    const { launcher, tried } = fakeLauncher(['https']);
    const policy = createNavigationPolicy(domains, launcher);
    const outcome = await openIntentLink(link, {
      openLink: launcher.openLink,
      // This opener answers with a boolean, unlike the launcher's `openStorePage`, which rejects
      // when no app takes the page.
      openStorePage: async () => false,
      decide: policy.decideNavigationNow,
      isInAppPage: policy.isInAppPage,
      loadInApp: () => {},
      URL,
    });
    // The refused page still ends in `noApp`, not `none`, because the target was tried before it.
    expect(outcome).toBe(schemes.length > 0 ? 'opened' : 'noApp');
    // Comparing schemes alone is enough to show which steps ran, and keeps a page of 32,768
    // characters out of the failure message.
    expect(tried.map((url) => url.slice(0, url.indexOf(':')))).toEqual(['wallet', ...schemes]);
  });
});

describe('what opening an intent link settles with', () => {
  const page = 'https://pay.example/';
  const inApp = 'https://orders.suppliers.kozim.example/7';
  // A web view loader that fails at once, by throwing.
  const broken = () => {
    throw new Error('no web view');
  };

  // Columns: title, link, installed schemes, in-app loader, expected launches, expected outcome.
  // An in-app page that cannot load adds nothing to the outcome, so what was launched before
  // decides it: with no target the result is `none`, while with a `wallet` target that no app took
  // it is `noApp`. In the first row `https` is installed, so a fallback tried after the target had
  // opened would show up.
  it.each<
    [string, string, readonly string[] | 'every scheme', (() => void) | undefined, string[], string]
  >([
    [
      'the target opened: its fallback is not tried',
      `intent://x/#Intent;scheme=wallet;${fallback(page)};end`,
      ['wallet', 'https'],
      undefined,
      ['wallet://x/'],
      'opened',
    ],
    [
      'no target, a fallback no app takes',
      `intent://x/#Intent;${fallback(page)};end`,
      [],
      undefined,
      [page],
      'noApp',
    ],
    [
      'no target, an in-app fallback that cannot load',
      `intent://x/#Intent;${fallback(inApp)};end`,
      'every scheme',
      broken,
      [],
      'none',
    ],
    [
      'a target no app takes, an in-app fallback that cannot load',
      `intent://x/#Intent;scheme=wallet;${fallback(inApp)};end`,
      [],
      broken,
      ['wallet://x/'],
      'noApp',
    ],
    [
      'an in-app web target that cannot load, no fallback',
      'intent://suppliers.kozim.example/x#Intent;scheme=https;end',
      'every scheme',
      broken,
      [],
      'none',
    ],
  ])('%s', async (_, link, installed, loadInApp, expectedTries, expected) => {
    const system = fakeLauncher(installed);
    const policy = createNavigationPolicy(domains, system.launcher);
    // `resolves` also requires that the loader's exception does not escape from `handOff`.
    await expect(policy.handOff(link, loadInApp)).resolves.toBe(expected);
    expect(system.tried).toEqual(expectedTries);
  });
});
