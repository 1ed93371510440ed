import { URL as DeviceURL } from 'whatwg-url-minimum';

import {
  createNavigationPolicy,
  type ExternalLauncher,
  type LaunchOutcome,
  matchesInAppDomain,
  MAX_HAND_OFF_LENGTH,
  type UrlParser,
} from './policy';
import { HEAD_LIMIT } from './urlHead';

const domains = ['suppliers.kozim.example', 'supabase.co', 'supabase.in'];

/** A launcher that records the links it was given and answers as told. */
function fakeLauncher(
  answer: (url: string) => Promise<LaunchOutcome> = () => Promise.resolve('opened'),
) {
  const opened: string[] = [];
  const launcher: ExternalLauncher = {
    openLink: (url) => {
      opened.push(url);
      return answer(url);
    },
    openStorePage: (url) => Promise.reject(new Error(`no store page expected: ${url}`)),
  };
  return { launcher, opened };
}

// The policy reads the global URL, as on the device; there it is Expo's
// WHATWG parser without IDNA, and jest-expo installs the same one here.
describe('the URL parser under test', () => {
  it('is the one the device uses, not Node’s', () => {
    expect(URL).toBe(DeviceURL);
    expect(new URL('https://BÜCHER.example/').hostname).toBe('bücher.example');
  });
});

describe('matchesInAppDomain', () => {
  it.each([
    ['supabase.co', true],
    ['abc.supabase.co', true],
    ['notsupabase.co', false],
    ['supabase.co.evil.example', false],
  ])('%s against supabase.co: %s', (host, expected) => {
    expect(matchesInAppDomain(host, 'supabase.co')).toBe(expected);
  });
});

describe('decideNavigation', () => {
  it.each([
    ['https://suppliers.kozim.example/supplier.html'],
    ['https://orders.suppliers.kozim.example/list?page=2'],
    ['https://a.b.suppliers.kozim.example/'],
    ['http://suppliers.kozim.example/'],
    ['HTTPS://SUPPLIERS.KOZIM.EXAMPLE/Orders'],
    ['https://supabase.co/'],
    ['https://abcdproject.supabase.co/auth/v1/callback#access_token=x'],
    ['https://supabase.in/'],
    ['https://abcdproject.supabase.in/storage/v1/object/public/a.pdf'],
    ['https://suppliers.kozim.example:8443/'],
    ['https://user:secret@suppliers.kozim.example/'],
    ['https://evil.example@suppliers.kozim.example/'],
    ['https://suppliers%2Ekozim%2Eexample/'],
    ['https://evil.example%2Esuppliers.kozim.example/'],
    ['https://evil.example\u3002suppliers.kozim.example/'],
    ['https:\\\\suppliers.kozim.example\\orders'],
    ['https://suppliers.kozim.exa\tmple/'],
    ['https://suppliers.kozim.\nexample/'],
    ['  https://suppliers.kozim.example/  '],
    ['about:blank'],
    ['ABOUT:srcdoc'],
    ['data:text/html,<p>hi</p>'],
    ['blob:https://suppliers.kozim.example/6f1c5b2e-0d7a-4c1b-9a55-1f0e7a3b2c11'],
    ['javascript:void(0)'],
    ['file:///android_asset/index.html'],
  ])('loads %j inside, handing nothing off', async (url) => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    await expect(policy.decideNavigation(url)).resolves.toBe('navigate');
    expect(opened).toEqual([]);
  });

  it.each([
    [
      'https://suppliers.kozim.example.evil.example/',
      'https://suppliers.kozim.example.evil.example/',
    ],
    ['https://evilsuppliers.kozim.example/', 'https://evilsuppliers.kozim.example/'],
    ['https://notsupabase.co/x', 'https://notsupabase.co/x'],
    ['https://supabase.co.evil.example', 'https://supabase.co.evil.example/'],
    [
      'https://suppliers.kozim.example@evil.example/',
      'https://suppliers.kozim.example@evil.example/',
    ],
    [
      'https://evil.example\\@suppliers.kozim.example/',
      'https://evil.example/@suppliers.kozim.example/',
    ],
    ['HTTP://Evil.Example/Path', 'http://evil.example/Path'],
    ['https://suppliers.kozim.example./', 'https://suppliers.kozim.example./'],
    ['https://0x7f.1/', 'https://127.0.0.1/'],
    ['http://2130706433:8080/admin', 'http://127.0.0.1:8080/admin'],
    ['https://[::1]:8443/', 'https://[::1]:8443/'],
    ['ht\ttps://evil.ex\nample/', 'https://evil.example/'],
    ['tel:+966500000000', 'tel:+966500000000'],
    ['TEL:123', 'tel:123'],
    [
      'mailto:orders@kozim.example?subject=Order 7',
      'mailto:orders@kozim.example?subject=Order%207',
    ],
    ['intent://scan/#Intent;scheme=zxing;end', 'zxing://scan/'],
    ['whatsapp://send?text=hi', 'whatsapp://send?text=hi'],
    ['kozim-supplier:open/order/7', 'kozim-supplier:open/order/7'],
    ['wss://suppliers.kozim.example/socket', 'wss://suppliers.kozim.example/socket'],
  ])('hands %j off as %j and stays', async (url, handedOff) => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    await expect(policy.decideNavigation(url)).resolves.toBe('prevent');
    expect(opened).toEqual([handedOff]);
  });

  // Expo's parser keeps these hosts in Unicode; the web view's IDNA turns
  // them into other, ASCII hosts (some of them ours). Only an ASCII host can be
  // compared with the web view's reading, so none of these loads inside: the
  // system's browser, which does its own IDNA, gets the normalised form.
  it.each([
    ['https://bücher.suppliers.kozim.example/', 'https://bücher.suppliers.kozim.example/'],
    ['https://ｓuppliers.kozim.example/', 'https://ｓuppliers.kozim.example/'],
    ['https://suppliers.kozim.example\u00ad/', 'https://suppliers.kozim.example\u00ad/'],
    ['https://%C3%BC.supabase.co/', 'https://ü.supabase.co/'],
    ['https://مثال.السعودية/', 'https://مثال.السعودية/'],
  ])('does not load the non-ASCII host %j inside; hands off %j', async (url, handedOff) => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    await expect(policy.decideNavigation(url)).resolves.toBe('prevent');
    expect(opened).toEqual([handedOff]);
  });

  // The web view would parse these with its own rules (it reads the last one
  // as the host "evil.example%20"), so loading them is not safe; handing off
  // text that does not parse is not either.
  it.each([
    [''],
    ['not a url'],
    ['https://'],
    ['http://[::1'],
    ['//suppliers.kozim.example/'],
    ['https://suppliers.kozim.example:99999/'],
    ['https://evil.example%2F.suppliers.kozim.example/'],
    ['http://1.2.3.4.5/'],
    ['https://evil.example /x'],
  ])('neither loads nor hands off the unparseable %j', async (url) => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    await expect(policy.decideNavigation(url)).resolves.toBe('prevent');
    expect(opened).toEqual([]);
  });

  // A blob page takes the origin of the URL inside it; only the in-app https
  // pages' own blobs may take over the main frame, and no other app shows one.
  it.each<[string, 'navigate' | 'prevent']>([
    ['blob:https://abcdproject.supabase.co/6f1c5b2e-0d7a', 'navigate'],
    ['BLOB:HTTPS://Orders.Suppliers.Kozim.Example:8443/6f1c#part', 'navigate'],
    ['blob:https://evil.example@suppliers.kozim.example/6f1c', 'navigate'],
    ['blob:https://evil.example/6f1c5b2e-0d7a', 'prevent'],
    ['blob:https://suppliers.kozim.example.evil.example/6f1c', 'prevent'],
    ['blob:https://suppliers.kozim.example@evil.example/6f1c', 'prevent'],
    ['blob:http://suppliers.kozim.example/6f1c', 'prevent'],
    ['blob:https://bücher.suppliers.kozim.example/6f1c', 'prevent'],
    ['blob:null/6f1c5b2e-0d7a', 'prevent'],
    ['blob:blob:https://suppliers.kozim.example/6f1c', 'prevent'],
    ['blob:file:///android_asset/index.html', 'prevent'],
    ['blob:', 'prevent'],
  ])('decides %j by the origin inside it: %s, handing nothing off', async (url, verdict) => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    expect(policy.decideNavigationNow(url)).toEqual(
      verdict === 'navigate' ? { verdict } : { verdict, handOff: null },
    );
    await expect(policy.decideNavigation(url)).resolves.toBe(verdict);
    expect(opened).toEqual([]);
  });

  it('compares with domains given in capitals as with lower-case ones', async () => {
    const policy = createNavigationPolicy(['Suppliers.Kozim.EXAMPLE'], fakeLauncher().launcher);
    await expect(policy.decideNavigation('https://x.suppliers.kozim.example/')).resolves.toBe(
      'navigate',
    );
  });
});

describe('hand-off failures', () => {
  let errorSpy: jest.SpyInstance;
  let warnSpy: jest.SpyInstance;
  let logSpy: jest.SpyInstance;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    jest.restoreAllMocks();
  });

  it.each<[string, ExternalLauncher['openLink'], string]>([
    [
      'throws at once',
      () => {
        throw new Error('launcher is broken');
      },
      'noApp',
    ],
    [
      'rejects later',
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('x')), 5)),
      'noApp',
    ],
    ['finds no app for the URL', () => Promise.resolve('noApp'), 'noApp'],
    ['is still busy with another app', () => Promise.resolve('busy'), 'busy'],
  ])('a launcher that %s gives prevent, silently', async (_, openLink, outcome) => {
    const launcher: ExternalLauncher = { openLink, openStorePage: () => Promise.resolve() };
    const policy = createNavigationPolicy(domains, launcher);
    await expect(policy.decideNavigation('tel:123')).resolves.toBe('prevent');
    await expect(policy.handOff('https://evil.example/')).resolves.toBe(outcome);
    // Lets any stray rejection reach the process before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).toEqual([]);
    expect(errorSpy).not.toHaveBeenCalled();
    expect(warnSpy).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('answers only once the launcher has answered', async () => {
    let answer: () => void = () => {};
    const { launcher } = fakeLauncher(
      () => new Promise<LaunchOutcome>((resolve) => (answer = () => resolve('opened'))),
    );
    const policy = createNavigationPolicy(domains, launcher);
    let verdict: string | undefined;
    const pending = policy.decideNavigation('https://evil.example/').then((v) => (verdict = v));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(verdict).toBeUndefined();
    answer();
    await pending;
    expect(verdict).toBe('prevent');
  });
});

describe('decisions pending at once', () => {
  it('each stands alone, answered as its own hand-off settles', async () => {
    const settle = new Map<string, { ok: () => void; fail: () => void }>();
    const { launcher, opened } = fakeLauncher(
      (url) =>
        new Promise((resolve) => {
          settle.set(url, { ok: () => resolve('opened'), fail: () => resolve('noApp') });
        }),
    );
    const policy = createNavigationPolicy(domains, launcher);
    const answers: string[] = [];
    const record = (name: string) => (verdict: string) => answers.push(`${name}:${verdict}`);

    const first = policy.decideNavigation('https://first.example/').then(record('first'));
    const second = policy.decideNavigation('tel:2').then(record('second'));
    const inside = policy
      .decideNavigation('https://suppliers.kozim.example/')
      .then(record('inside'));
    await inside;
    expect(answers).toEqual(['inside:navigate']);
    expect(opened).toEqual(['https://first.example/', 'tel:2']);

    settle.get('tel:2')!.fail();
    await second;
    settle.get('https://first.example/')!.ok();
    await first;
    expect(answers).toEqual(['inside:navigate', 'second:prevent', 'first:prevent']);
  });
});

describe('decideNavigationNow', () => {
  it('answers at once without starting a hand-off; the hand-off normalises the text', async () => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    expect(policy.decideNavigationNow('https://Evil.example')).toEqual({
      verdict: 'prevent',
      handOff: 'https://Evil.example',
    });
    expect(policy.decideNavigationNow('https://evil.example /')).toEqual({
      verdict: 'prevent',
      handOff: null,
    });
    expect(policy.decideNavigationNow('https://supabase.in/')).toEqual({ verdict: 'navigate' });
    expect(opened).toEqual([]);
    await policy.handOff('https://Evil.example');
    expect(opened).toEqual(['https://evil.example/']);
  });
});

describe('long links', () => {
  const MB2 = 2 * 1024 * 1024;

  /** The device's parser, recording the length of every text it is given. */
  function measuredParser() {
    const lengths: number[] = [];
    const Parser = class extends DeviceURL {
      constructor(input: string) {
        lengths.push(input.length);
        super(input);
      }
    } as unknown as UrlParser;
    return { Parser, lengths };
  }

  it.each([
    ['an in-app page', `https://suppliers.kozim.example/orders?q=${'x'.repeat(MB2)}`, 'navigate'],
    ['a blob of an in-app page', `blob:https://supabase.co/${'b'.repeat(MB2)}`, 'navigate'],
    ['a foreign page', `https://evil.example/${'p'.repeat(MB2)}`, 'prevent'],
    [
      'a foreign page behind in-app userinfo',
      `https://suppliers.kozim.example@evil.example/${'p'.repeat(MB2)}`,
      'prevent',
    ],
    ['a telephone link', `tel:${'1'.repeat(MB2)}`, 'prevent'],
  ])('decides a 2 MB link to %s from its head alone', (_, url, verdict) => {
    const { Parser, lengths } = measuredParser();
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher, { URL: Parser });
    const decision = policy.decideNavigationNow(url);
    expect(decision.verdict).toBe(verdict);
    // Too long to hand to another app: nothing is handed off.
    if (decision.verdict === 'prevent') expect(decision.handOff).toBeNull();
    expect(Math.max(...lengths)).toBeLessThan(100);
    expect(opened).toEqual([]);
  });

  it('hands off a long link within the bound in its normalised form, parsing it only then', async () => {
    const { Parser, lengths } = measuredParser();
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher, { URL: Parser });
    const path = 'p'.repeat(MAX_HAND_OFF_LENGTH - 100);
    const url = `HTTPS://Evil.Example/${path}`;
    const decision = policy.decideNavigationNow(url);
    expect(decision).toEqual({ verdict: 'prevent', handOff: url });
    expect(Math.max(...lengths)).toBeLessThan(100);
    await policy.handOff(url);
    expect(opened).toEqual([`https://evil.example/${path}`]);
  });

  it.each([
    ['leading blanks', `${' '.repeat(HEAD_LIMIT)}https://suppliers.kozim.example/`],
    ['userinfo', `https://${'u'.repeat(HEAD_LIMIT)}@suppliers.kozim.example/`],
    ['tabs in the host', `https://${'\t'.repeat(HEAD_LIMIT)}suppliers.kozim.example/`],
  ])('keeps out a link whose %s push its authority past the limit', (_, url) => {
    const policy = createNavigationPolicy(domains, fakeLauncher().launcher);
    expect(policy.decideNavigationNow(url)).toEqual({ verdict: 'prevent', handOff: null });
  });
});

describe('the documented bounds', () => {
  const policy = () => createNavigationPolicy(domains, fakeLauncher().launcher);

  it('reads a head of up to 4,096 characters, and decides nothing on a longer one', () => {
    // "https://" (8), the userinfo, "@suppliers.kozim.example" (24), then the "/" that ends it.
    const link = (userinfo: number) =>
      `https://${'u'.repeat(userinfo)}@suppliers.kozim.example/orders`;
    expect(link(4063).indexOf('/orders') + 1).toBe(4096);
    expect(policy().decideNavigationNow(link(4063))).toEqual({ verdict: 'navigate' });
    expect(policy().decideNavigationNow(link(4064))).toEqual({ verdict: 'prevent', handOff: null });
  });

  it('hands off a link of up to 32 K (32,768) characters, and none longer', async () => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    const link = (length: number) => `tel:${'1'.repeat(length - 4)}`;
    expect(policy.decideNavigationNow(link(32768))).toEqual({
      verdict: 'prevent',
      handOff: link(32768),
    });
    expect(policy.decideNavigationNow(link(32769))).toEqual({ verdict: 'prevent', handOff: null });
    await expect(policy.handOff(link(32769))).resolves.toBe('none');
    await expect(policy.handOff(link(32768))).resolves.toBe('opened');
    expect(opened).toEqual([link(32768)]);
  });
});

describe('links no other app may be opened with', () => {
  // Each keeps its verdict (the page stays, as for any link of another app's scheme); only
  // nothing is started for it.
  it.each([
    ['a contact of the contacts provider', 'content://com.android.contacts/contacts/1'],
    ['content in capitals', 'CONTENT://com.android.contacts/contacts/1'],
    ['an intent in android-app form', 'android-app://com.evil.app/https/evil.example/x'],
    ['a file system page', 'filesystem:https://evil.example/temporary/x'],
    [
      'the development client’s own scheme',
      'exp+kozim-suppliers://expo-development-client/?url=http%3A%2F%2Fevil.example%3A8081',
    ],
    ['the development client’s scheme in capitals', 'EXP+Kozim-Suppliers://x'],
  ])('starts nothing for %s', async (_, url) => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    expect(policy.decideNavigationNow(url)).toEqual({ verdict: 'prevent', handOff: url });
    await expect(policy.decideNavigation(url)).resolves.toBe('prevent');
    await expect(policy.handOff(url)).resolves.toBe('none');
    expect(opened).toEqual([]);
  });

  it('refuses the schemes it is told are the app’s own, and only those', async () => {
    const { launcher, opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher, { ownSchemes: ['Kozim-Supplier'] });
    await expect(policy.handOff('kozim-supplier:open/order/7')).resolves.toBe('none');
    await expect(policy.handOff('exp+kozim-suppliers://x')).resolves.toBe('opened');
    expect(opened).toEqual(['exp+kozim-suppliers://x']);
  });

  it.each<[LaunchOutcome, string]>([
    ['opened', 'opened'],
    ['noApp', 'noApp'],
    ['busy', 'busy'],
  ])('tells a launcher’s %s as %s', async (answer, outcome) => {
    const { launcher } = fakeLauncher(() => Promise.resolve(answer));
    const policy = createNavigationPolicy(domains, launcher);
    await expect(policy.handOff('whatsapp://send?text=hi')).resolves.toBe(outcome);
  });
});
