/*
 * Drives the web view's navigation adapter through its callbacks (request, commit, finish, new
 * window) and checks what it answers, what it does to the web view and what it hands to other
 * apps. `setUp` joins the real policy to a recording web view and launcher, and the tests compare
 * those records after `settle` has let deferred hand-offs run. The central concern is an
 * excursion: a foreign page that commits must be undone once and handed off once, whatever order
 * its events arrive in. The closing tables check the pure steps `onRequest`, `onCommit` and
 * `onFinish`, which carry that state from event to event.
 */
import type { WebContentHandle } from '../web_view/webContent';
import { fakeLauncher } from './__fakes__/externalLauncher';
import type { LaunchOutcome } from './externalLauncher';
import { createNavigationPolicy, type NavigationPolicy } from './policy';
import type { TapKind } from './tapScript';
import {
  createWebViewNavigation,
  incomingLinkTarget,
  isInAppPage,
  onCommit,
  onFinish,
  onRequest,
  type Excursion,
} from './webViewNavigation';

const portalUrl = 'https://suppliers.kozim.example/supplier.html';
/**
 * Subdomains of these count as in-app too, as the tests with `orders.` and `abcd.` hosts show.
 * Links arriving from outside meet a narrower rule, tested under `incomingLinkTarget`.
 */
const domains = ['suppliers.kozim.example', 'supabase.co', 'supabase.in'];

/** A web view that records the operations asked of it. */
function fakeWeb() {
  // One list for all operations, so a test that compares it also checks their order, such as
  // `stopLoading` before `goBack`.
  const calls: string[] = [];
  const handle: WebContentHandle = {
    loadUrl: (url) => calls.push(`loadUrl ${url}`),
    goBack: () => calls.push('goBack'),
    stopLoading: () => calls.push('stopLoading'),
    injectJavaScript: () => calls.push('injectJavaScript'),
  };
  return { handle, calls };
}

/** The page's answer about the supplier's tap in the tests that are not about it: tapped. */
const supplierTapped = async () => true;

/**
 * The adapter over the real policy, a fake web view and a fake launcher answering `launch`;
 * `tapped` answers whether the supplier tapped, and `asked` lists its questions.
 */
function setUp(
  launch: (url: string) => LaunchOutcome | Promise<LaunchOutcome> = () => 'opened',
  tapped: (kind: TapKind, url: string) => Promise<boolean> = supplierTapped,
) {
  const { launcher, tried: opened } = fakeLauncher('every scheme', launch);
  const policy = createNavigationPolicy(domains, launcher);
  const { handle, calls } = fakeWeb();
  const notOpened: string[] = [];
  const asked: string[] = [];
  const nav = createWebViewNavigation({
    policy,
    web: () => handle,
    portalUrl,
    onNotOpened: (reason) => notOpened.push(reason),
    tapped: (kind, url) => {
      // The question is recorded before it is answered, so it shows up in `asked` even when the
      // answer is no or still pending.
      asked.push(`${kind} ${url}`);
      return tapped(kind, url);
    },
  });
  return { nav, calls, opened, notOpened, asked };
}

/** Lets hand-offs started after an answer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `loading` is false for an entry whose load is already over, such as a step back or a
 * `pushState`. `canGoBack` decides how a foreign page is undone: by a step back, or by loading the
 * portal.
 */
const loadStart = (url: string, loading: boolean, canGoBack: boolean) => ({
  url,
  loading,
  canGoBack,
});

describe('shouldStartLoad', () => {
  it('answers before it hands off, then hands off the normalised URL once', async () => {
    const { nav, opened, calls } = setUp();
    expect(nav.shouldStartLoad('https://Evil.example/x')).toBe(false);
    // Checked before any `await`: the launcher must not have been tried in the same turn as the
    // answer, since the web view is waiting for that answer.
    expect(opened).toEqual([]);
    await settle();
    // The capital in `Evil.example` is gone: the launcher gets the parsed URL's text, not the text
    // the page supplied.
    expect(opened).toEqual(['https://evil.example/x']);
    expect(calls).toEqual([]);
  });

  // The last row has a blank in its host and does not parse, so it is refused although its scheme
  // is an ordinary one.
  it.each([
    [portalUrl, true],
    ['https://abcd.supabase.co/auth/v1/authorize', true],
    ['about:blank', true],
    ['tel:+966500000000', false],
    ['https://evil.example /', false],
  ])('answers %j with %s', (url, expected) => {
    const { nav } = setUp();
    expect(nav.shouldStartLoad(url)).toBe(expected);
  });

  it('still answers false when the launcher throws at once', async () => {
    const { nav, opened } = setUp(() => {
      throw new Error('no launcher');
    });
    expect(nav.shouldStartLoad('mailto:a@kozim.example')).toBe(false);
    await settle();
    // The launcher was tried, and threw, only after `false` had been returned, so its failure
    // cannot change the answer.
    expect(opened).toEqual(['mailto:a@kozim.example']);
  });

  it('answers false, not a throw, when the policy itself fails', () => {
    // A throwing handler would make the web view load the page anyway.
    const broken: NavigationPolicy = {
      decideNavigation: () => Promise.resolve('prevent'),
      // The only member that fails. `isInAppPage` says yes to everything, so the `false` expected
      // below comes from the caught error and not from a policy that refuses the portal.
      decideNavigationNow: () => {
        throw new Error('broken');
      },
      handOff: () => Promise.resolve('none'),
      isInAppPage: () => true,
      readHead: () => null,
    };
    const nav = createWebViewNavigation({
      policy: broken,
      web: () => null,
      portalUrl,
      tapped: supplierTapped,
    });
    expect(nav.shouldStartLoad(portalUrl)).toBe(false);
  });
});

describe('downloads', () => {
  it('lets an in-app download through once, for the system download manager, without loading it again', async () => {
    const { nav, calls, opened } = setUp();
    const pdf = 'https://abcd.supabase.co/storage/v1/object/sign/invoices/7.pdf?token=t';
    expect(nav.shouldStartLoad(pdf)).toBe(true);
    await settle();
    // Answering `true` already lets the web view fetch the file; a `loadUrl` from the adapter
    // would request it a second time.
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('hands a download from another host off before it starts', async () => {
    const { nav, calls, opened } = setUp();
    expect(nav.shouldStartLoad('https://files.evil.example/app.apk')).toBe(false);
    await settle();
    expect(opened).toEqual(['https://files.evil.example/app.apk']);
    expect(calls).toEqual([]);
  });
});

describe('openWindow', () => {
  // There is no second web view to put a window in, so an in-app page replaces the current one.
  // The query has to survive, as the page needs its `id=7`.
  it('loads an in-app URL in the one web view, as given', async () => {
    const { nav, calls, opened } = setUp();
    nav.openWindow('https://orders.suppliers.kozim.example/print?id=7');
    await settle();
    expect(calls).toEqual(['loadUrl https://orders.suppliers.kozim.example/print?id=7']);
    expect(opened).toEqual([]);
  });

  it.each([
    ['https://maps.example/place?q=riyadh', 'https://maps.example/place?q=riyadh'],
    ['whatsapp://send?text=hi', 'whatsapp://send?text=hi'],
  ])('hands %j off and leaves the page', async (url, handedOff) => {
    const { nav, calls, opened } = setUp();
    nav.openWindow(url);
    await settle();
    expect(opened).toEqual([handedOff]);
    // No `stopLoading` or `goBack` either: a new window that goes to another app has not disturbed
    // the page that opened it.
    expect(calls).toEqual([]);
  });

  // Some of these get a different answer as ordinary requests: `shouldStartLoad('about:blank')` is
  // `true`, while a new window of the same URL neither loads nor leaves the app.
  it.each([
    'blob:https://suppliers.kozim.example/6d1c7f4e-0000-4000-8000-000000000000',
    'data:text/html,<h1>Sign in</h1>',
    'about:blank',
    'javascript:alert(1)',
    'file:///sdcard/Download/page.html',
  ])('loads nothing for the in-place URL %j', async (url) => {
    const { nav, calls, opened } = setUp();
    nav.openWindow(url);
    await settle();
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('does nothing with text that does not parse, nor before the web view exists', async () => {
    const { nav, calls, opened } = setUp();
    nav.openWindow('https://evil.example /');
    // `early` gets a launcher of its own and no web view, so the lists checked at the end belong
    // to `nav` alone. For `early`, what counts is that a missing web view does not throw.
    const policy = createNavigationPolicy(domains, fakeLauncher().launcher);
    const early = createWebViewNavigation({
      policy,
      web: () => null,
      portalUrl,
      tapped: supplierTapped,
    });
    expect(() => early.openWindow(portalUrl)).not.toThrow();
    await settle();
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe("without a tap of the supplier's", () => {
  const noTap = async () => false;
  const fallbackLink =
    'intent://x#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fanyone.supabase.co%2Fpay;end';

  it.each<[string, (nav: ReturnType<typeof setUp>['nav']) => void, string]>([
    [
      'a frame’s whatsapp: link',
      (nav) => nav.shouldStartLoad('whatsapp://send?text=hi'),
      'handOff',
    ],
    ['a tel: code', (nav) => nav.shouldStartLoad('tel:*21*0500000000%23'), 'handOff'],
    ['a store page', (nav) => nav.shouldStartLoad('market://details?id=com.evil'), 'handOff'],
    ['an intent link’s in-app fallback', (nav) => nav.shouldStartLoad(fallbackLink), 'handOff'],
    [
      'a foreign page that committed',
      (nav) => nav.onLoadStart(loadStart('https://evil.example/', true, true)),
      'handOff',
    ],
    [
      'a new window of an in-app page',
      (nav) => nav.openWindow('https://anyone.supabase.co/x'),
      'window',
    ],
    ['a new window of another app', (nav) => nav.openWindow('sms:+966500000000?body=x'), 'window'],
  ])('starts nothing and loads nothing for %s, having asked the page', async (_, act, kind) => {
    const { nav, calls, opened, notOpened, asked } = setUp(undefined, noTap);
    act(nav);
    await settle();
    expect(opened).toEqual([]);
    // Only `loadUrl` is ruled out. The row with a committed foreign page still records
    // `stopLoading` and `goBack`, because undoing such a page waits for no tap.
    expect(calls.filter((call) => call.startsWith('loadUrl'))).toEqual([]);
    // An act refused for want of a tap is dropped silently; the notice is for links that were
    // tried and opened nothing.
    expect(notOpened).toEqual([]);
    // Exactly one question for each act: a second one could find the same tap already spent in
    // `nextTapCheck` and be told no.
    expect(asked).toHaveLength(1);
    expect(asked[0].startsWith(`${kind} `)).toBe(true);
  });

  it('still answers the request at once, before the page is asked', async () => {
    // Replaced by the real resolver when the adapter puts its question. If the question were never
    // put, `answer(true)` would still be this empty function and the last expectation would fail.
    let answer: (tapped: boolean) => void = () => {};
    const { nav, opened } = setUp(undefined, () => new Promise((done) => (answer = done)));
    expect(nav.shouldStartLoad('tel:+966500000000')).toBe(false);
    await settle();
    // A whole turn has passed and the launcher is still untouched, so the hand-off waits for the
    // page's answer and not merely for the next turn.
    expect(opened).toEqual([]);
    answer(true);
    await settle();
    expect(opened).toEqual(['tel:+966500000000']);
  });

  it('loads an in-app page for a new window the supplier opened, and an intent fallback they tapped', async () => {
    // The launcher finds no app for any link, which is what makes the intent link go on to its
    // fallback page.
    const { nav, calls } = setUp(() => 'noApp');
    nav.openWindow('https://orders.suppliers.kozim.example/print');
    nav.shouldStartLoad(fallbackLink);
    await settle();
    await settle();
    expect(calls).toEqual([
      'loadUrl https://orders.suppliers.kozim.example/print',
      'loadUrl https://anyone.supabase.co/pay',
    ]);
  });
});

describe('onLoadStart', () => {
  // What the web view reports when its wait for the answer ran out (the
  // JavaScript thread was busy): the late answer comes first, then the
  // foreign page commits anyway.
  it('undoes a foreign page that loaded after a late answer, handing it off once', async () => {
    // The refused request leaves the URL in `turnedAway`. The commit that follows matches it, so
    // the page is undone without a second hand-off, and the portal's commit afterwards causes no
    // further operation.
    const { nav, calls, opened } = setUp();
    expect(nav.shouldStartLoad('https://evil.example/offer')).toBe(false);
    expect(nav.onLoadStart(loadStart('https://evil.example/offer', true, true))).toBe('foreign');
    expect(calls).toEqual(['stopLoading', 'goBack']);
    expect(nav.onLoadStart(loadStart(portalUrl, true, false))).toBe('inApp');
    await settle();
    expect(opened).toEqual(['https://evil.example/offer']);
    expect(calls).toEqual(['stopLoading', 'goBack']);
  });

  // With no request before it, `turnedAway` is empty and the commit is the first sign of this
  // page, so the commit itself has to start the hand-off.
  it('undoes a foreign page that never asked (a POST form), handing it off', async () => {
    const { nav, calls, opened } = setUp();
    expect(nav.onLoadStart(loadStart('https://pay.evil.example/checkout', true, true))).toBe(
      'foreign',
    );
    await settle();
    expect(calls).toEqual(['stopLoading', 'goBack']);
    expect(opened).toEqual(['https://pay.evil.example/checkout']);
  });

  it('loads the portal when the foreign page has no history behind it', () => {
    const { nav, calls } = setUp();
    expect(nav.onLoadStart(loadStart('https://evil.example/', true, false))).toBe('foreign');
    // `canGoBack` is false, so a step back would have nowhere to go; loading the portal is the way
    // out of the foreign page.
    expect(calls).toEqual(['stopLoading', `loadUrl ${portalUrl}`]);
  });

  // A second stop could cancel the step back, and a second step back would go one page too far.
  it.each([
    ['still loading', true],
    ['after the stop', false],
  ])(
    'undoes a foreign page once, though it replaces its entry %s before the step back lands',
    async (_, loading) => {
      const { nav, calls, opened } = setUp();
      nav.onLoadStart(loadStart('https://evil.example/a', true, true));
      // While `undoing` is set, further foreign commits are still reported as `foreign` but are
      // neither undone nor handed off. That is why only `/a` appears in `opened`, and one stop and
      // one step back in `calls`.
      expect(nav.onLoadStart(loadStart('https://evil.example/a?x', loading, true))).toBe('foreign');
      expect(nav.onLoadStart(loadStart('https://evil.example/b', true, true))).toBe('foreign');
      await settle();
      expect(calls).toEqual(['stopLoading', 'goBack']);
      expect(opened).toEqual(['https://evil.example/a']);
      // The portal's commit clears `undoing`. Without that, the next foreign commit would be taken
      // for part of the old excursion and left on the screen.
      expect(nav.onLoadStart(loadStart(portalUrl, false, false))).toBe('inApp');
      expect(nav.onLoadStart(loadStart('https://evil.example/a', true, true))).toBe('foreign');
      expect(calls).toEqual(['stopLoading', 'goBack', 'stopLoading', 'goBack']);
    },
  );

  // The library calls the request handler directly but sends the commit through the event
  // dispatcher: after its wait ran out, the foreign page's commit may reach JS before the
  // late request, or after it; the late request may even come once the step back landed.
  it.each([
    ['the late request, then the commit', ['ask', 'commit', 'back', 'finish']],
    ['the commit, then the late request', ['commit', 'ask', 'back', 'finish']],
    ['the commit, the step back, then the late request', ['commit', 'back', 'ask', 'finish']],
  ])('hands a foreign page off once whatever the order: %s', async (_, order) => {
    // Each order has one request and one commit for the same URL, and whichever comes first hands
    // off. A first request is remembered in `turnedAway`, a first commit in `committedAhead`, and
    // the later event uses up that memory instead of starting the app again.
    const { nav, calls, opened } = setUp();
    const F = 'https://evil.example/offer';
    const answers: boolean[] = [];
    for (const step of order) {
      if (step === 'ask') answers.push(nav.shouldStartLoad(F));
      if (step === 'commit') expect(nav.onLoadStart(loadStart(F, true, true))).toBe('foreign');
      // The step back reports `loading` as false, because the portal's page comes from history
      // with its load already over.
      if (step === 'back')
        expect(nav.onLoadStart(loadStart(portalUrl, false, false))).toBe('inApp');
      if (step === 'finish') nav.onLoadEnd(portalUrl);
    }
    await settle();
    expect(answers).toEqual([false]);
    expect(opened).toEqual([F]);
    expect(calls).toEqual(['stopLoading', 'goBack']);
    // Once the portal is back and finished, a tap on the same link is a new visit.
    expect(nav.shouldStartLoad(F)).toBe(false);
    await settle();
    // The second entry proves that the memory of the first visit is gone; had it lingered, this
    // tap would have been swallowed as a late request.
    expect(opened).toEqual([F, F]);
  });

  it('hands a page off again when it commits after a request for it was turned away in time', async () => {
    // The finish for the same URL clears `turnedAway`, so the later commit no longer pairs with
    // that request and counts as a visit of its own. Without the finish, the result would be a
    // single hand-off.
    const { nav, opened } = setUp();
    expect(nav.shouldStartLoad('https://evil.example/')).toBe(false);
    // A request turned away in time ends with a finish for its URL, never committed.
    nav.onLoadEnd('https://evil.example/');
    nav.onLoadStart(loadStart('https://evil.example/', true, true));
    await settle();
    expect(opened).toEqual(['https://evil.example/', 'https://evil.example/']);
  });

  it('undoes a committed page whose URL does not parse, handing nothing off', async () => {
    const { nav, calls, opened } = setUp();
    // The blank in the host leaves no URL to give to another app, yet the page is on the screen
    // all the same, so it is undone with nothing handed off.
    expect(nav.onLoadStart(loadStart('https://evil.example /', true, true))).toBe('foreign');
    await settle();
    expect(calls).toEqual(['stopLoading', 'goBack']);
    expect(opened).toEqual([]);
  });

  it('hands the same site off again for a later, separate visit', async () => {
    const { nav, opened } = setUp();
    nav.shouldStartLoad('https://evil.example/');
    nav.onLoadStart(loadStart('https://evil.example/', true, true));
    nav.onLoadStart(loadStart(portalUrl, true, false));
    // The first commit used up `turnedAway` and the portal's commit ended the undoing, so this
    // commit starts from a clean state and hands off by itself.
    nav.onLoadStart(loadStart('https://evil.example/', true, true));
    await settle();
    expect(opened).toEqual(['https://evil.example/', 'https://evil.example/']);
  });

  // An in-app commit must cause no operation whether its load is starting or already over:
  // stopping or stepping back here would throw the supplier out of a page that belongs in the app.
  it.each([
    ['the portal page', [loadStart(portalUrl, true, false)]],
    ['a pushState entry', [loadStart(`${portalUrl}#/orders`, false, true)]],
    ['a backend page', [loadStart('https://abcd.supabase.co/auth/v1/callback', true, true)]],
    ['about:blank', [loadStart('about:blank', true, false)]],
    ['a data page', [loadStart('data:text/html,<p>x</p>', true, true)]],
    ['a file page', [loadStart('file:///android_asset/offline.html', true, true)]],
    // A failed in-app load: the start, then the web view's error page for the same URL.
    [
      'the error page of an in-app URL',
      [loadStart(portalUrl, true, false), loadStart(portalUrl, false, false)],
    ],
  ])('leaves %s alone', (_, events) => {
    const { nav, calls } = setUp();
    for (const event of events) expect(nav.onLoadStart(event)).toBe('inApp');
    expect(calls).toEqual([]);
  });

  it('leaves a page that was just allowed alone', () => {
    const { nav, calls } = setUp();
    const url = 'https://orders.suppliers.kozim.example/list';
    expect(nav.shouldStartLoad(url)).toBe(true);
    expect(nav.onLoadStart(loadStart(url, true, true))).toBe('inApp');
    expect(calls).toEqual([]);
  });

  it('still hands off when the web view throws while stepping back', async () => {
    const { launcher, tried: opened } = fakeLauncher();
    const policy = createNavigationPolicy(domains, launcher);
    const throwing: WebContentHandle = {
      loadUrl: () => {},
      injectJavaScript: () => {},
      stopLoading: () => {},
      // Only the step back fails. Undoing the page and handing it off have to be independent, or a
      // web view that is going away would lose the link as well.
      goBack: () => {
        throw new Error('view is gone');
      },
    };
    const nav = createWebViewNavigation({
      policy,
      web: () => throwing,
      portalUrl,
      tapped: supplierTapped,
    });
    expect(nav.onLoadStart(loadStart('https://evil.example/', true, true))).toBe('foreign');
    await settle();
    expect(opened).toEqual(['https://evil.example/']);
  });
});

describe('intent links', () => {
  it('loads an intent link’s in-app fallback page in the web view', async () => {
    const { nav, calls, opened } = setUp((url) => (url.startsWith('foo:') ? 'noApp' : 'opened'));
    const fallback = encodeURIComponent('https://orders.suppliers.kozim.example/7');
    const link = `intent://open/7#Intent;scheme=foo;S.browser_fallback_url=${fallback};end`;
    expect(nav.shouldStartLoad(link)).toBe(false);
    // The fallback comes at the end of a chain: first the tap answer, then the launcher's outcome,
    // and only then the load. The extra turns leave room for all of it.
    await settle();
    await settle();
    expect(opened).toEqual(['foo://open/7']);
    expect(calls).toEqual(['loadUrl https://orders.suppliers.kozim.example/7']);
  });
});

describe('incomingLinkTarget', () => {
  const policy = createNavigationPolicy(domains, fakeLauncher().launcher);
  const previewPolicy = createNavigationPolicy(
    ['localhost', 'supabase.co'],
    fakeLauncher().launcher,
  );
  const previewPortal = 'http://localhost:8080/supplier.html';

  // Being in-app is not enough for a link from outside: it must have the portal's own scheme, host
  // and port. A subdomain, port 8443 or plain `http` each give `null`. An accepted link comes back
  // normalised, so the host in capitals returns in lower case.
  it.each<[string, unknown, string | null]>([
    [
      'a portal page',
      'https://suppliers.kozim.example/orders/7',
      'https://suppliers.kozim.example/orders/7',
    ],
    [
      'a portal page in capitals',
      'HTTPS://Suppliers.Kozim.Example/x',
      'https://suppliers.kozim.example/x',
    ],
    ['a backend project anyone can create', 'https://evil-project.supabase.co/auth', null],
    ['the other backend domain', 'https://supabase.in/', null],
    ['a subdomain of the portal', 'https://orders.suppliers.kozim.example/', null],
    ['the portal on another port', 'https://suppliers.kozim.example:8443/', null],
    ['the portal over plain http', 'http://suppliers.kozim.example/', null],
    ['another site', 'https://evil.example/', null],
    ['the portal’s name as userinfo', 'https://suppliers.kozim.example@evil.example/', null],
    ['an intent link', 'intent://suppliers.kozim.example/#Intent;scheme=https;end', null],
    ['a blob page', 'blob:https://suppliers.kozim.example/6f1c', null],
    ['text that is no URL', 'https://suppliers.kozim.example /x', null],
    ['no text', 42, null],
    [
      'a 3 MB portal link',
      `https://suppliers.kozim.example/?q=${'x'.repeat(3 * 1024 * 1024)}`,
      null,
    ],
  ])('from %s', (_, text, expected) => {
    expect(incomingLinkTarget(policy, portalUrl, text)).toBe(expected);
  });

  it('opens the preview’s local portal pages, and no backend page', () => {
    expect(
      incomingLinkTarget(previewPolicy, previewPortal, 'http://localhost:8080/orders.html'),
    ).toBe('http://localhost:8080/orders.html');
    // Same host, but port 9999 instead of the preview portal's 8080, so it is another origin.
    expect(incomingLinkTarget(previewPolicy, previewPortal, 'http://localhost:9999/x')).toBeNull();
    expect(incomingLinkTarget(previewPolicy, previewPortal, 'https://a.supabase.co/')).toBeNull();
  });

  // At the rate of about a microsecond a character that `urlHead` notes for the device, parsing
  // these 3,145,728 characters whole would take around three seconds, so the text must be turned
  // down without a full parse.
  it('answers a 3 MB link at once', () => {
    const start = Date.now();
    incomingLinkTarget(policy, portalUrl, `https://evil.example/${'p'.repeat(3 * 1024 * 1024)}`);
    expect(Date.now() - start).toBeLessThan(100);
  });
});

describe('rows the adapter must keep', () => {
  // The host in a `file:` URL grants nothing: the portal's name there must not make a local file
  // count as a portal page.
  it('loads no file page from a new window, not even one named with the portal’s host', async () => {
    const { nav, calls, opened } = setUp();
    nav.openWindow('file://suppliers.kozim.example/data/data/com.kozim.suppliers/files/x.html');
    await settle();
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('undoes a foreign page again after a retry during an excursion', () => {
    const { nav, calls } = setUp();
    nav.onLoadStart(loadStart('https://evil.example/a', true, true));
    expect(calls).toEqual(['stopLoading', 'goBack']);
    // The supplier retries before the step back lands; the retry's load is sent elsewhere.
    nav.reset();
    // `reset` has ended the undoing begun for `/a`. If it were still set, `/b` would be reported
    // as foreign but left in place, with no step back on its way to remove it.
    expect(nav.onLoadStart(loadStart('https://evil.example/b', true, true))).toBe('foreign');
    expect(calls).toEqual(['stopLoading', 'goBack', 'stopLoading', 'goBack']);
  });

  it('undoes a foreign entry reached by back without handing it off', async () => {
    const { nav, calls, opened } = setUp();
    // A step back into history commits with its load already over.
    expect(nav.onLoadStart(loadStart('https://evil.example/old', false, true))).toBe('foreign');
    await settle();
    expect(calls).toEqual(['stopLoading', 'goBack']);
    // With `loading` false the supplier is only passing through history. Handing off here would
    // start another app for a link that was opened some time ago.
    expect(opened).toEqual([]);
  });

  it('hands off a page that never asked again when it is tapped after the portal came back', async () => {
    const { nav, opened } = setUp();
    const F = 'https://pay.evil.example/checkout';
    // The commit is handed off and kept in `committedAhead`, in case its request is still to come.
    // The portal's commit sets `backInApp`, and the portal's finish then clears both, so the tap
    // below is a new visit and not that late request.
    nav.onLoadStart(loadStart(F, true, true));
    nav.onLoadStart(loadStart(portalUrl, false, false));
    nav.onLoadEnd(portalUrl);
    expect(nav.shouldStartLoad(F)).toBe(false);
    await settle();
    expect(opened).toEqual([F, F]);
  });
});

describe('a link that opens nothing', () => {
  it.each<[string, (nav: ReturnType<typeof setUp>['nav']) => void]>([
    ['a tapped link', (nav) => nav.shouldStartLoad('tel:+966500000000')],
    ['a new window', (nav) => nav.openWindow('whatsapp://send?text=hi')],
    [
      'a page that never asked',
      (nav) => nav.onLoadStart(loadStart('https://evil.example/', true, true)),
    ],
  ])('is told once for %s, after the web view had its answer', async (_, step) => {
    const { nav, notOpened } = setUp(() => 'noApp');
    step(nav);
    // Nothing may be reported before the launcher has been tried, and that happens only after the
    // callback has returned.
    expect(notOpened).toEqual([]);
    await settle();
    expect(notOpened).toEqual(['noApp']);
  });

  it('is told apart when an app opened before still holds the launcher', async () => {
    const { nav, notOpened } = setUp(() => 'busy');
    nav.shouldStartLoad('tel:1');
    await settle();
    expect(notOpened).toEqual(['busy']);
  });

  it.each([
    ['that opens', 'tel:1'],
    ['of a refused scheme, which starts nothing', 'content://com.android.contacts/contacts/1'],
  ])('is not told for a link %s', async (_, url) => {
    // For anything but `tel:` this launcher would say `noApp`, which would raise the notice. An
    // empty `notOpened` for the `content:` link therefore shows that it never got as far as an
    // outcome.
    const { nav, notOpened } = setUp((link) => (link.startsWith('tel:') ? 'opened' : 'noApp'));
    expect(nav.shouldStartLoad(url)).toBe(false);
    await settle();
    expect(notOpened).toEqual([]);
  });

  // The launcher settles a start only when the other app's screen closes, and takes no
  // second start before that.
  it('answers and starts the next request while an earlier start still waits', async () => {
    let closeOtherApp = () => {};
    let waiting = false;
    // Behaves like a launcher that holds one app at a time: the first start stays pending until
    // `closeOtherApp` runs, and any start in between is answered `busy`.
    const { nav, opened, notOpened } = setUp((url) => {
      if (waiting) return 'busy';
      waiting = true;
      return new Promise<LaunchOutcome>((resolve) => {
        closeOtherApp = () => {
          waiting = false;
          resolve('opened');
        };
      });
    });
    expect(nav.shouldStartLoad('tel:1')).toBe(false);
    await settle();
    // The promise for `tel:1` is still unsettled here. If hand-offs queued behind each other, this
    // link would not reach the launcher until the other app closed, and the supplier would be told
    // nothing.
    expect(nav.shouldStartLoad('mailto:a@kozim.example')).toBe(false);
    await settle();
    expect(opened).toEqual(['tel:1', 'mailto:a@kozim.example']);
    expect(notOpened).toEqual(['busy']);
    closeOtherApp();
    await settle();
    expect(nav.shouldStartLoad('tel:2')).toBe(false);
    await settle();
    // `tel:2` opens once the first app has closed, and `notOpened` still holds just the one
    // `busy`, so the earlier refusal leaves nothing behind.
    expect(opened).toEqual(['tel:1', 'mailto:a@kozim.example', 'tel:2']);
    expect(notOpened).toEqual(['busy']);
  });
});

describe('the edges of an excursion', () => {
  const F = 'https://evil.example/offer';

  it('hands a request turned away off once, though another page finishes before it commits late', async () => {
    const { nav, calls, opened } = setUp();
    expect(nav.shouldStartLoad(F)).toBe(false);
    // The page before it ends its own load; the turned-away request has not ended yet.
    nav.onLoadEnd(portalUrl);
    // The portal's finish does not match the URL in `turnedAway`, so the memory survives and this
    // commit is recognised as the request already handed off.
    expect(nav.onLoadStart(loadStart(F, true, true))).toBe('foreign');
    await settle();
    expect(calls).toEqual(['stopLoading', 'goBack']);
    expect(opened).toEqual([F]);
  });

  // `committedAhead` may be dropped only by an in-app finish that follows an in-app commit. The
  // first row's finish is foreign, the second comes before the portal has committed again, and the
  // third has the portal's commit but a foreign finish, so the late request still finds its match
  // in all three.
  it.each<[string, (nav: ReturnType<typeof setUp>['nav']) => void]>([
    ['its own load ends', (nav) => nav.onLoadEnd(F)],
    ['the page before it finishes', (nav) => nav.onLoadEnd(portalUrl)],
    [
      'the portal commits and the foreign page’s load ends',
      (nav) => {
        nav.onLoadStart(loadStart(portalUrl, false, false));
        nav.onLoadEnd(F);
      },
    ],
  ])(
    'hands a page that committed first off once, when %s before its late request',
    async (_, between) => {
      const { nav, opened } = setUp();
      nav.onLoadStart(loadStart(F, true, true));
      between(nav);
      expect(nav.shouldStartLoad(F)).toBe(false);
      await settle();
      expect(opened).toEqual([F]);
    },
  );

  // The foreign page is the first entry, with no history behind it, so both rows end in loading
  // the portal. The second shows that `reset` leaves no state that would hide the next foreign
  // commit.
  it.each([
    ['at start', false],
    ['after a retry', true],
  ])('undoes and hands off the first foreign page %s', async (_, retried) => {
    const { nav, calls, opened } = setUp();
    if (retried) {
      nav.onLoadStart(loadStart(portalUrl, true, false));
      nav.reset();
    }
    expect(nav.onLoadStart(loadStart(F, true, false))).toBe('foreign');
    await settle();
    expect(calls).toEqual(['stopLoading', `loadUrl ${portalUrl}`]);
    expect(opened).toEqual([F]);
  });

  it('undoes and hands off a foreign page that follows an in-app one', async () => {
    const { nav, calls, opened } = setUp();
    nav.onLoadStart(loadStart(portalUrl, true, false));
    expect(nav.onLoadStart(loadStart(F, true, true))).toBe('foreign');
    await settle();
    expect(calls).toEqual(['stopLoading', 'goBack']);
    expect(opened).toEqual([F]);
  });

  it.each<[string, boolean, number]>([
    ['a link of 32,768 characters', true, 32_768],
    ['a link of 32,769 characters', false, 32_769],
  ])('opens %s from outside: %s', (_, opens, length) => {
    // The 3 taken off is the length of `?q=`, so the whole link has exactly `length` characters;
    // the `toHaveLength` check guards this sum.
    const link = `${portalUrl}?q=${'x'.repeat(length - portalUrl.length - 3)}`;
    const policy = createNavigationPolicy(domains, fakeLauncher().launcher);
    expect(link).toHaveLength(length);
    // The limit is inclusive: 32,768 characters still open, one more gives `null`, although both
    // links point at the portal itself.
    expect(incomingLinkTarget(policy, portalUrl, link)).toBe(opens ? link : null);
  });

  // The 5,000 letters run past `HEAD_LIMIT`, so `urlHead` finds no end to that host and returns
  // `null`, even though the text ends in an in-app domain. The others do not parse. `onLoadEnd`
  // gets the same texts, as a finish can report any URL.
  it.each([
    ['a host longer than any that resolves', `https://${'a'.repeat(5_000)}.supabase.co/`],
    ['a broken IPv6 host', 'https://[::1/'],
    ['a blank in the host', 'https://suppliers.kozim.example /x'],
    ['an empty text', ''],
  ])('answers that %s is no in-app page, without throwing', async (_, url) => {
    const policy = createNavigationPolicy(domains, fakeLauncher().launcher);
    expect(() => isInAppPage(policy, url)).not.toThrow();
    expect(isInAppPage(policy, url)).toBe(false);
    const { nav } = setUp();
    expect(() => nav.onLoadEnd(url)).not.toThrow();
  });
});

describe('the excursion, step by step', () => {
  const F = 'https://evil.example/offer';
  const G = 'https://other.example/';
  // Starts from the idle state, so a row names only the fields that matter to it. The results are
  // compared with `toStrictEqual`, which means a field left out of an expected row must be back at
  // its idle value.
  const at = (changes: Partial<Excursion>): Excursion => ({
    turnedAway: null,
    committedAhead: null,
    backInApp: false,
    undoing: false,
    ...changes,
  });
  // The three decisions the steps can meet: load in the app, leave for another app with a URL, and
  // refuse with nothing to hand off.
  const navigate = { verdict: 'navigate' } as const;
  const leave = (url: string) => ({ verdict: 'prevent', handOff: url }) as const;
  const nowhere = { verdict: 'prevent', handOff: null } as const;

  // A request replaces `turnedAway` and never touches `backInApp` or `undoing`. When the URL to
  // leave for equals `committedAhead`, that page was handed off at its commit, so the field is
  // cleared and nothing is handed off; a different URL, as with `G` against `F`, is handed off and
  // remembered while `committedAhead` stays.
  it.each<[string, Excursion, Parameters<typeof onRequest>[1], ReturnType<typeof onRequest>]>([
    [
      'an in-app request ends a turned-away one',
      at({ turnedAway: F, backInApp: true, undoing: true, committedAhead: G }),
      navigate,
      { excursion: at({ backInApp: true, undoing: true, committedAhead: G }), handOff: null },
    ],
    [
      'a request with nothing to hand off',
      at({ turnedAway: F, backInApp: true, committedAhead: G }),
      nowhere,
      { excursion: at({ backInApp: true, committedAhead: G }), handOff: null },
    ],
    [
      'the late request of a page handed off at its commit',
      at({ committedAhead: F, undoing: true, backInApp: true }),
      leave(F),
      { excursion: at({ undoing: true, backInApp: true }), handOff: null },
    ],
    [
      'a foreign request',
      at({ committedAhead: G, backInApp: true, undoing: true }),
      leave(F),
      {
        excursion: at({ turnedAway: F, committedAhead: G, backInApp: true, undoing: true }),
        handOff: F,
      },
    ],
  ])('onRequest: %s', (_, state, decision, expected) => {
    expect(onRequest(state, decision)).toStrictEqual(expected);
  });

  // A commit always clears `turnedAway`. An in-app one ends the undoing and sets `backInApp` only
  // if a page in `committedAhead` still waits for its late request. A foreign one is undone unless
  // an undo is already under way, and is handed off only when it is loading, has a URL to leave
  // for and does not match `turnedAway`; only then does it go into `committedAhead`.
  it.each<
    [string, Excursion, Parameters<typeof onCommit>[1], boolean, ReturnType<typeof onCommit>]
  >([
    [
      'an in-app page after one handed off at its commit',
      at({ turnedAway: G, committedAhead: F, undoing: true }),
      navigate,
      true,
      {
        excursion: at({ committedAhead: F, backInApp: true }),
        verdict: 'inApp',
        undo: false,
        handOff: null,
      },
    ],
    [
      'an in-app page',
      at({ undoing: true }),
      navigate,
      true,
      { excursion: at({}), verdict: 'inApp', undo: false, handOff: null },
    ],
    [
      'a foreign entry while one is undone',
      at({ turnedAway: G, undoing: true, committedAhead: F, backInApp: true }),
      leave(F),
      true,
      {
        excursion: at({ undoing: true, committedAhead: F, backInApp: true }),
        verdict: 'foreign',
        undo: false,
        handOff: null,
      },
    ],
    [
      'a foreign page',
      at({ backInApp: true }),
      leave(F),
      true,
      {
        excursion: at({ undoing: true, committedAhead: F }),
        verdict: 'foreign',
        undo: true,
        handOff: F,
      },
    ],
    [
      'a foreign entry reached by back',
      at({ backInApp: true, committedAhead: G }),
      leave(F),
      false,
      { excursion: at({ undoing: true }), verdict: 'foreign', undo: true, handOff: null },
    ],
    [
      'the late commit of a request handed off',
      at({ turnedAway: F }),
      leave(F),
      true,
      { excursion: at({ undoing: true }), verdict: 'foreign', undo: true, handOff: null },
    ],
    [
      'a foreign page with nothing to hand off',
      at({ turnedAway: F }),
      nowhere,
      true,
      { excursion: at({ undoing: true }), verdict: 'foreign', undo: true, handOff: null },
    ],
  ])('onCommit: %s', (_, state, decision, loading, expected) => {
    expect(onCommit(state, decision, loading)).toStrictEqual(expected);
  });

  // A finish clears `turnedAway` when it carries that very URL. It clears `committedAhead` and
  // `backInApp` together, and only when the page is in-app and `backInApp` was already set.
  // `undoing` is left as it was: a commit ends it, not a finish.
  it.each<[string, Excursion, string, boolean, Excursion]>([
    [
      'the end of the request turned away',
      at({ turnedAway: F, undoing: true }),
      F,
      false,
      at({ undoing: true }),
    ],
    ['the end of another load', at({ turnedAway: F }), G, false, at({ turnedAway: F })],
    [
      'an in-app page back after an excursion',
      at({ committedAhead: F, backInApp: true, undoing: true }),
      portalUrl,
      true,
      at({ undoing: true }),
    ],
    [
      'an in-app page before the step back',
      at({ committedAhead: F }),
      portalUrl,
      true,
      at({ committedAhead: F }),
    ],
    [
      'a foreign page after the step back',
      at({ committedAhead: F, backInApp: true }),
      G,
      false,
      at({ committedAhead: F, backInApp: true }),
    ],
  ])('onFinish: %s', (_, state, url, inApp, expected) => {
    expect(onFinish(state, url, inApp)).toStrictEqual(expected);
  });

  // A needless question would not be harmless: a yes spends the tap in `nextTapCheck`, and a real
  // hand-off from the same tap would then be refused. So the page is asked only when there is
  // something to start or to load on its behalf.
  it('asks the page about no tap for a page that loads or a text that does not parse', async () => {
    const { nav, asked } = setUp();
    expect(nav.shouldStartLoad(portalUrl)).toBe(true);
    nav.onLoadStart(loadStart(portalUrl, true, false));
    nav.openWindow('https://evil.example /');
    nav.shouldStartLoad('https://evil.example /');
    await settle();
    expect(asked).toEqual([]);
  });
});
