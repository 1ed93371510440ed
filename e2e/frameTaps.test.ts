import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  createFakeOpenedFiles,
  createFakeStaging,
  createFakeViewer,
  createKeepingSaver,
} from '../src/downloads/__fakes__/fakeFiles';
import { createDownloadSession, downloadSessionPart } from '../src/downloads/downloadSession';
import {
  acknowledgeDownloadScript,
  downloadScript,
  showDownloadScript,
  stopDownloadScript,
} from '../src/downloads/pageScript';
import { createNavigationPolicy } from '../src/navigation/policy';
import { createTapCheck, tapCheckPart } from '../src/navigation/tapCheck';
import { tapKeeperScript } from '../src/navigation/tapScript';
import { createWebViewNavigation } from '../src/navigation/webViewNavigation';
import { testSeal, testSecret } from '../src/page_channel/__fakes__/pageSeal';
import { createPageRouter } from '../src/page_channel/pageRouter';
import { originListSender } from '../src/page_channel/senders';
import { launchChromium } from './chromium';
import { eventually } from './eventually';
import { serveLocally, type LocalServer } from './localServer';

// The portal under `localhost`; the same server under `127.0.0.1` is a frame of another site
// (an ad, a map, a payment widget), which tries on a timer what only the supplier's tap may do.
let server: LocalServer;
let origin = '';
let otherOrigin = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** What the pages' reports to the test start with. */
const marker = '[to the app] ';

const pdf = 'data:application/pdf;base64,JVBERi0xLjQKJcOkw7zDtsOfCg==';

// `go` stands for `location.href = …`: Android asks the app about a frame's navigation to any
// scheme but http, https and about, as if the main frame's (the harness below reports it).
const framePage = (portal: string) => `<!doctype html><body>
  <a id="tel" href="tel:+966500000000" style="position: absolute; left: 0; top: 0; width: 120px; height: 40px">اتصل بنا</a>
  <a id="offer" href="${portal}/offer" target="_blank" style="position: absolute; left: 0; top: 60px; width: 120px; height: 40px">عرض</a>
  <script>
    var fallback = encodeURIComponent(${JSON.stringify(`${portal}/bank-details`)});
    var attempts = [
      function () { go(${JSON.stringify(pdf)}); },
      function () { go('data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'); },
      function () { go('tel:*21*0500000000%23'); },
      function () { go('whatsapp://send?text=transfer'); },
      function () { go('sms:+966500000000?body=code'); },
      function () { go('market://details?id=com.evil.app'); },
      function () { go('intent:#Intent;S.browser_fallback_url=' + fallback + ';end'); },
      function () { window.open(${JSON.stringify(`${portal}/bank-details`)}); },
    ];
    if (location.search === '?timers') {
      attempts.forEach(function (attempt, i) { setTimeout(attempt, 100 + 20 * i); });
      setTimeout(function () { toApp('done', ''); }, 100 + 20 * attempts.length);
    }
    // Right after the tapped link's own navigation, a second app on the same tap.
    document.getElementById('tel').addEventListener('click', function () {
      setTimeout(function () { go('whatsapp://send?text=again'); }, 0);
    });
  </script>
</body>`;

const mainPage = (frameOrigin: string, query: string) => `<!doctype html><body>
  <a id="call" href="tel:+966112223333">هاتف المبيعات</a>
  <a id="statement" href="${pdf}">كشف الحساب</a>
  <a id="orders" download="الطلبات.csv" href="data:text/csv;charset=utf-8,a%2Cb%0A1%2C2%0A">الطلبات</a>
  <a id="print" href="/print.html" target="_blank">طباعة</a>
  <iframe id="frame" src="${frameOrigin}/frame${query}" style="width: 300px; height: 200px"></iframe>
</body>`;

/**
 * What Android's web view does that Chromium here does not, run in every frame before the
 * app's scripts: a frame's navigation to a scheme but http(s) and about, and every link the
 * main frame follows, goes to the app's navigation handler (`__request`); a new window is made
 * only for a frame with a tap, which making it consumes, and reaches the app as its URL
 * (`__openWindow`).
 */
const androidWebView = `(() => {
  const log = console.debug;
  window.toApp = (kind, text) => log.call(console, ${JSON.stringify(marker)} + JSON.stringify([kind, text]));
  const realOpen = window.open;
  const main = window === window.top;
  const request = (url) => {
    if (main || !/^(https?|about):/i.test(url)) toApp('request', String(url));
  };
  window.go = (url) => request(url);
  const makeWindow = (url) => {
    if (!navigator.userActivation.isActive) return null;
    const made = realOpen.call(window, 'about:blank');
    if (made) made.close();
    setTimeout(() => toApp('window', new URL(String(url), location.href).href), 0);
    return null;
  };
  window.open = function (url) { return makeWindow(url === undefined ? '' : url); };
  addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    if (link.target === '_blank') makeWindow(link.href);
    else request(link.href);
  });
})();`;

/** The library's fallback bridge, in every frame: each message names the main frame. */
const fallbackBridge = `(() => { const toApp = window.toApp; window.ReactNativeWebView = { postMessage: function (data) { toApp('message', String(data)); } }; })();`;

/** The app's scripts, in the main frame only, as the library evaluates them. */
const appScripts = () => {
  const seal = testSeal(origin);
  return `if (window === window.top) {\n${tapKeeperScript(seal)}\n${downloadScript(seal)}\n}`;
};

/** The app's side, with its real navigation, tap check and downloads over fakes of the phone. */
function appSide() {
  const launched: string[] = [];
  const loaded: string[] = [];
  const questions = { asked: 0, settled: 0 };
  // As `evaluateJavascript` on the phone: in the main frame, and no tap of its own (the page's
  // evaluate of the test driver would count as one).
  const toPage = (script: string) =>
    void cdp()
      .send('Runtime.evaluate', { expression: script, userGesture: false })
      .catch(() => undefined);
  const staging = createFakeStaging();
  const viewer = createFakeViewer();
  const saver = createKeepingSaver();
  const downloads = createDownloadSession({
    staging: staging.area,
    saveFile: saver.save,
    openedFiles: createFakeOpenedFiles(staging).files,
    viewFile: viewer.view,
    notify: () => undefined,
    stopInPage: (id, at) => toPage(stopDownloadScript(id, at)),
    acknowledge: (id, received, at) => toPage(acknowledgeDownloadScript(id, received, at)),
    showInPage: (url, allowPage, at) => toPage(showDownloadScript(url, allowPage, at)),
    loadPage: (url) => loaded.push(url),
  });
  const taps = createTapCheck({ inject: toPage });
  // The screen's channel over these two parts: the secret, then each part's sender rule.
  const parts = [tapCheckPart(testSeal(origin), () => taps), downloadSessionPart(() => downloads)];
  const channel = createPageRouter({
    secret: testSecret,
    served: originListSender([origin]),
    parts: () => parts,
  });
  channel.mainFrame(`${origin}/`, true);
  const policy = createNavigationPolicy(['localhost'], {
    openLink: async (url) => {
      launched.push(url);
      return 'opened';
    },
    openStorePage: async (url) => void launched.push(`store ${url}`),
  });
  const nav = createWebViewNavigation({
    policy,
    portalUrl: `${origin}/`,
    web: () => ({
      loadUrl: (url) => loaded.push(url),
      goBack: () => loaded.push('back'),
      stopLoading: () => undefined,
      injectJavaScript: toPage,
    }),
    tapped: async (kind, url) => {
      questions.asked += 1;
      const tapped = await taps.tapped(kind, url);
      questions.settled += 1;
      return tapped;
    },
  });
  const onRequest = (url: string) =>
    void (downloads.takeOpenRequest(url, false) || nav.shouldStartLoad(url));
  const onWindow = (url: string) => {
    if (!downloads.takeOpenRequest(url, true)) nav.openWindow(url);
  };
  // The fallback bridge names the main frame's URL as every message's sender.
  const onMessage = (sealed: string) => channel.onMessage(sealed, `${origin}/`);
  return {
    launched,
    loaded,
    viewer,
    saved: saver.saved,
    questions,
    onRequest,
    onWindow,
    onMessage,
  };
}

let app: ReturnType<typeof appSide>;
let frameDone: boolean;

let session: CDPSession | null;
const cdp = (): CDPSession => {
  if (session === null) throw new Error('no page yet');
  return session;
};

async function open(query = '', before = ''): Promise<void> {
  context = await browser.newContext();
  if (before) await context.addInitScript(before);
  session = null;
  app = appSide();
  frameDone = false;
  await context.addInitScript(androidWebView);
  await context.addInitScript(fallbackBridge);
  await context.addInitScript(appScripts());
  page = await context.newPage();
  // Through the console: a binding's answer is evaluated in the page as a tap would be.
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(marker)) return;
    const [kind, value] = JSON.parse(text.slice(marker.length)) as [string, string];
    if (kind === 'message') app.onMessage(value);
    else if (kind === 'request') app.onRequest(value);
    else if (kind === 'window') app.onWindow(value);
    else frameDone = true;
  });
  session = await context.newCDPSession(page);
  await page.goto(`${origin}/${query}`);
}

const frame = () => page.frameLocator('#frame');
/** Every question about a tap has been answered (or given up), and at least `count` were asked. */
const allAnswered = (count: number) =>
  eventually(() => {
    expect(app.questions.asked).toBeGreaterThanOrEqual(count);
    expect(app.questions.settled).toBe(app.questions.asked);
  });

beforeAll(async () => {
  server = await serveLocally((req, res) => {
    const [path, query = ''] = (req.url ?? '/').split('?');
    const search = query === '' ? '' : `?${query}`;
    const body = path === '/frame' ? framePage(origin) : mainPage(otherOrigin, search);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  origin = server.origin;
  otherOrigin = `http://127.0.0.1:${server.port}`;
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await server.close();
});

describe('a frame of another site, with the app’s scripts in the portal around it', () => {
  it('opens no file, starts no app and moves no page from its timers', async () => {
    await open('?timers');
    await eventually(() => expect(frameDone).toBe(true));
    // The seven hand-offs are each asked about; the window is never made, so never asked.
    await allAnswered(5);
    expect(app.launched).toEqual([]);
    expect(app.loaded).toEqual([]);
    expect(app.viewer.shown).toEqual([]);
  });

  it('opens the dialer once for the supplier’s tap on its tel: link, and no second app with it', async () => {
    await open();
    // Where the supplier's finger lands: the frame's link fills the frame's top left corner.
    const box = await page.locator('#frame').boundingBox();
    await frame().locator('#tel').waitFor();
    await page.mouse.click(box!.x + 40, box!.y + 15);
    await eventually(() => expect(app.launched).toEqual(['tel:+966500000000']));
    await allAnswered(2);
    expect(app.launched).toEqual(['tel:+966500000000']);
    expect(app.loaded).toEqual([]);
  });

  it('loads nothing for a window the frame opens on the supplier’s tap: the portal saw no tap for it', async () => {
    await open();
    const box = await page.locator('#frame').boundingBox();
    await frame().locator('#offer').waitFor();
    await page.mouse.click(box!.x + 40, box!.y + 75);
    await allAnswered(1);
    expect(app.loaded).toEqual([]);
    expect(app.launched).toEqual([]);
  });

  it('leaves the portal’s own tapped links, downloads, opened PDFs and new windows working', async () => {
    await open();
    await page.click('#call');
    await eventually(() => expect(app.launched).toEqual(['tel:+966112223333']));
    await page.click('#statement');
    await eventually(() =>
      expect(app.viewer.shown.map((s) => s.type)).toEqual(['application/pdf']),
    );
    await page.click('#print');
    await eventually(() => expect(app.loaded).toEqual([`${origin}/print.html`]));
    await page.click('#orders');
    await eventually(() => expect(app.saved.map((file) => file.name)).toEqual(['الطلبات.csv']));
    expect(new TextDecoder().decode(app.saved[0].bytes)).toBe('a,b\n1,2\n');
    expect(app.launched).toEqual(['tel:+966112223333']);
  });

  // Chromium before 72: no user activation to read, only the main document's own taps.
  const oldEngine = `delete Navigator.prototype.userActivation;`;

  it('on an engine without user activation, still starts nothing from its timers', async () => {
    await open('?timers', oldEngine);
    await eventually(() => expect(frameDone).toBe(true));
    await allAnswered(5);
    expect(app.launched).toEqual([]);
    expect(app.loaded).toEqual([]);
    expect(app.viewer.shown).toEqual([]);
  });

  it('on an engine without user activation, opens the portal’s own tapped link once', async () => {
    await open('', oldEngine);
    await page.click('#call');
    await eventually(() => expect(app.launched).toEqual(['tel:+966112223333']));
    await allAnswered(1);
    // A tap inside the frame is not seen there: its link opens nothing.
    const box = await page.locator('#frame').boundingBox();
    await frame().locator('#tel').waitFor();
    await page.mouse.click(box!.x + 40, box!.y + 15);
    await allAnswered(3);
    expect(app.launched).toEqual(['tel:+966112223333']);
  });
});
