import type { Browser, BrowserContext, Page } from 'playwright-core';

import { parseDownloadMessage, downloadPieceType } from '../src/downloads/messages';
import { downloadScript } from '../src/downloads/pageScript';
import { fileRequestType, parseFileRequestMessage } from '../src/file_chooser/messages';
import { fileInputScript } from '../src/file_chooser/pageScript';
import { draftType, parseDraftMessage } from '../src/drafts/messages';
import { draftScript } from '../src/drafts/pageScript';
import {
  documentReportType,
  documentScript,
  parseDocumentReport,
} from '../src/page_channel/documentScript';
import {
  engineProbeScript,
  engineReportType,
  parseEngineReport,
} from '../src/engine_check/engineProbe';
import { testSeal, testSecret } from '../src/page_channel/__fakes__/pageSeal';
import { unsealMessage } from '../src/page_channel/pageSecret';
import { originListSender } from '../src/page_channel/senders';
import { launchChromium } from './chromium';
import { eventually } from './eventually';
import { serveLocally, type LocalServer } from './localServer';

// The portal under `localhost`; the same server under `127.0.0.1` is another site.
let server: LocalServer;
let origin = '';
let otherOrigin = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** A message as the app received it: its text, the sender the bridge named, and who really sent it. */
interface Received {
  data: string;
  senderUrl: string;
  fromFrame: boolean;
}
let received: Received[];

/** What a frame of another site posts: each shaped as the app's own scripts shape it. */
const forged = [
  { type: fileRequestType, id: 'frame-1', accept: [], multiple: false, capture: false },
  {
    type: downloadPieceType,
    id: 'frame-2',
    index: 0,
    count: 1,
    size: 3,
    name: 'كشف الحساب.pdf',
    mime: 'application/pdf',
    data: 'AAAA',
  },
  { type: engineReportType, version: 30 },
  { type: documentReportType, token: 'f'.repeat(32) },
  { type: draftType, token: 'f'.repeat(32), page: 'http://localhost/', fields: [] },
].map((message) => JSON.stringify(message));

// The frame posts as soon as it runs, then once more after trying to reach the main frame.
const framePage = `<!doctype html><script>
  var forged = ${JSON.stringify(forged)};
  var b = window.ReactNativeWebView;
  forged.forEach(function (m) { b.postMessage(m); });
  var stolen = '';
  try { stolen = parent.document.documentElement.outerHTML; } catch (e) { stolen = 'blocked'; }
  forged.forEach(function (m) { b.postMessage(stolen + m); });
</script>`;

const mainPage = (frameOrigin: string) => `<!doctype html><body>
  <input type="file" id="f" accept="image/*">
  <a id="dl" download="main.csv">download</a>
  <script>document.getElementById('dl').href =
    URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }));</script>
  <iframe id="frame" src="${frameOrigin}/frame"></iframe>
</body>`;

/**
 * The library's fallback bridge (`addJavascriptInterface`) as it is where the web
 * view lacks WEB_MESSAGE_LISTENER: in every frame, and every message arrives
 * with the main frame's URL as its sender, whichever frame posted it.
 */
const fallbackBridge = `window.ReactNativeWebView = { postMessage: function (data) { window.__toApp(String(data)); } };`;

/** The app's scripts, run only in the main frame, as the library evaluates them. */
const appScripts = (frameOrigins: string[]) => {
  const seal = testSeal(...frameOrigins);
  return `if (window === window.top) {\n${documentScript(seal)}\n${fileInputScript(seal)}\n${downloadScript(seal)}\n${draftScript(seal)}\n}`;
};

// A current Android System WebView: the probe reads its `Chrome/NN`.
const webViewAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36';

async function open(at: string, inApp: string[], before = ''): Promise<void> {
  context = await browser.newContext({ hasTouch: true, userAgent: webViewAgent });
  received = [];
  await context.exposeBinding('__toApp', ({ frame }, data: string) => {
    received.push({ data, senderUrl: page.url(), fromFrame: frame !== page.mainFrame() });
  });
  if (before) await context.addInitScript(before);
  await context.addInitScript(fallbackBridge);
  await context.addInitScript(appScripts(inApp));
  page = await context.newPage();
  await page.goto(`${at}/`);
}

/**
 * What the app acts on of `received`, as the screen takes it: the gate first, then
 * each kind's parser and the sender check (which every message passes here).
 */
function actedOn(): string[] {
  const allowed = originListSender([origin]);
  const acted: string[] = [];
  for (const { data: sealed, senderUrl } of received) {
    const data = unsealMessage(sealed, testSecret);
    if (data === undefined || !allowed(senderUrl)) continue;
    const request = parseFileRequestMessage(data);
    const download = parseDownloadMessage(data);
    const version = parseEngineReport(data);
    const token = parseDocumentReport(data);
    const draft = parseDraftMessage(data);
    if (request) acted.push(`file request ${request.id.startsWith('frame') ? 'frame' : 'page'}`);
    if (download?.kind === 'piece') acted.push(`download piece ${download.name}`);
    if (version !== undefined) acted.push(`engine ${version}`);
    if (token !== undefined) acted.push(`document ${token === 'f'.repeat(32) ? 'frame' : 'page'}`);
    if (draft !== undefined) acted.push(`draft ${draft.kind}`);
  }
  return acted;
}

beforeAll(async () => {
  server = await serveLocally((req, res) => {
    const body = req.url === '/frame' ? framePage : mainPage(otherOrigin);
    res.writeHead(200, { 'content-type': 'text/html' }).end(body);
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

describe('a frame of another site posting through the fallback bridge', () => {
  it("is dropped at the gate, while the main frame's messages are acted on", async () => {
    await open(origin, [origin]);
    // Everything the frame posts arrives, with the main frame's URL as its sender.
    await eventually(() =>
      expect(received.filter((r) => r.fromFrame)).toHaveLength(forged.length * 2),
    );
    expect(received.every((r) => r.senderUrl === `${origin}/`)).toBe(true);
    expect(actedOn()).toEqual(['document page', 'draft ready']);

    await page.click('#f');
    await page.click('#dl');
    // The piece is read from its blob asynchronously: the report is sent once it is in, so
    // the order below is the page's and not a race.
    await eventually(() => expect(actedOn()).toContain('download piece main.csv'));
    await page.evaluate(`(function() {\n${engineProbeScript(testSeal(origin))};\n})();`);
    await eventually(() =>
      expect(actedOn()).toEqual([
        'document page',
        'draft ready',
        'file request page',
        'download piece main.csv',
        'engine 124',
      ]),
    );
    // Nothing of the secret went into the frame: what it took from the main frame was nothing.
    const fromFrame = received.filter((r) => r.fromFrame).map((r) => r.data);
    expect(fromFrame.some((data) => data.includes(testSecret))).toBe(false);
    expect(fromFrame.slice(forged.length).every((data) => data.startsWith('blocked'))).toBe(true);
  });
});

describe('a page of another site in the main frame', () => {
  // The page runs first and hooks what a check of its origin might use, and the bridge.
  const hooks = `
    window.__seen = [];
    String.prototype.endsWith = function () { return true; };
    String.prototype.startsWith = function () { return true; };
    String.prototype.indexOf = function () { return 0; };
    Array.prototype.indexOf = function () { return 0; };
    Array.prototype.includes = function () { return true; };
    Array.prototype.some = function () { return true; };
    var realStringify = JSON.stringify;
    JSON.stringify = function (v) { var t = realStringify(v); window.__seen.push(t); return t; };
    Object.defineProperty(window, 'ReactNativeWebView', {
      get: function () { return { postMessage: function (d) { window.__seen.push(String(d)); window.__toApp(String(d)); } }; },
      set: function () {},
    });`;

  it('gets the scripts but learns nothing: they post nothing there, sealed or not', async () => {
    await open(otherOrigin, [origin], hooks);
    await page.click('#f');
    await page.click('#dl');
    await page.evaluate(`(function() {\n${engineProbeScript(testSeal(origin))};\n})();`);
    // The page's own frame posts too: let its posts come in, then look.
    await eventually(() => expect(received.length).toBeGreaterThanOrEqual(forged.length * 2));
    const seen = (await page.evaluate('window.__seen')) as string[];
    expect(seen.concat(received.map((r) => r.data)).some((d) => d.includes(testSecret))).toBe(
      false,
    );
    expect(received.filter((r) => !r.fromFrame)).toEqual([]);
  });
});
