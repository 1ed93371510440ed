/*
 * Checks in a real Chromium what becomes of the files a page opens or downloads, comparing the
 * SHA-256 of the bytes the app got with that of the blob the page made. A test first calls
 * `openPage`, which loads a page with the bridge, the app's script and the recorder, then
 * `appSide`, which builds a download session over in-memory fakes. The page's messages go through
 * `__toApp` and `toApp` into the channel, and the session answers with scripts evaluated in
 * `page`. Both helpers share `page`, `toApp` and `unheard`, so their order matters. Server and
 * browser serve the whole run; the context is closed after each test.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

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
import { testSeal, unsealed } from '../src/page_channel/__fakes__/pageSeal';
import { testChannel } from '../src/page_channel/__fakes__/testChannel';
import { launchChromium } from './chromium';
import { eventually } from './eventually';
import { serveLocally, type LocalServer } from './localServer';

// Real clients: pdfmake and jsPDF, each several megabytes of script, make their PDFs
// in the page; a loaded machine takes its time.
const clientBudget = 30_000;

const modules = join(__dirname, '..', 'node_modules');
/**
 * In loading order: the fonts file registers its data with pdfmake, so pdfmake comes first.
 */
const pdfmake = [
  join(modules, 'pdfmake/build/pdfmake.js'),
  join(modules, 'pdfmake/build/vfs_fonts.js'),
];
/**
 * The UMD build puts its exports on the global `jspdf`, which is why the page scripts call `new
 * jspdf.jsPDF()`.
 */
const jspdf = join(modules, 'jspdf/dist/jspdf.umd.js');

/**
 * What the server answers, read at each request: `openPage` sets it before `goto`, so one server
 * can give every test its own page.
 */
let html = '';
let server: LocalServer;
let origin = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;
// Windows the engine really opened: none for a file taken to be shown.
let popups: string[];
/**
 * Where the page's messages go once `appSide` has run. Until then it is undefined and they wait in
 * `unheard`.
 */
let toApp: ((data: string) => void) | undefined;
let unheard: string[];

/**
 * The bridge object a page finds inside react-native-webview, here leading to the function that
 * `openPage` exposes.
 */
const postStub = `window.ReactNativeWebView = { postMessage: (data) => window.__toApp(data) };`;

// After the app's script: the SHA-256 of every blob the page makes a URL of, in order,
// and every URL, so a test compares what the app got with what the client made.
const recorder = `window.made = { hashes: [], urls: [] };
(() => {
  const make = URL.createObjectURL;
  URL.createObjectURL = function (blob) {
    const url = make.call(URL, blob);
    made.urls.push(url);
    const slot = made.hashes.push(null) - 1;
    blob.arrayBuffer()
      .then((b) => crypto.subtle.digest('SHA-256', b))
      .then((d) => { made.hashes[slot] = Array.from(new Uint8Array(d), (x) => x.toString(16).padStart(2, '0')).join(''); });
    return url;
  };
})();`;

/**
 * Whatever hooks into the page is registered before `goto`, because an init script only runs in
 * documents created after it was added. The clients come last, so they meet a page where
 * `URL.createObjectURL` and the rest are already wrapped.
 */
async function openPage(body: string, clients: string[] = []): Promise<void> {
  html = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"></head><body>${body}</body></html>`;
  context = await browser.newContext({ acceptDownloads: true });
  unheard = [];
  toApp = undefined;
  popups = [];
  // Looks `toApp` up at each call, since `appSide` sets it only after the page has loaded. A
  // message posted before that is kept, not dropped.
  await context.exposeFunction('__toApp', (data: string) => {
    if (toApp) toApp(data);
    else unheard.push(data);
  });
  await context.addInitScript(postStub);
  // Built for each page and not once at the top, as `origin` is known only when `beforeAll` has
  // started the server.
  await context.addInitScript(downloadScript(testSeal(origin)));
  await context.addInitScript(recorder);
  page = await context.newPage();
  // Added after `newPage`, so the page under test is not counted; a page reported from here on is
  // a further window.
  context.on('page', (opened) => popups.push(opened.url()));
  await page.goto(`${origin}/`);
  // Awaited one by one, so the scripts run in the order of the array.
  for (const path of clients) await page.addScriptTag({ path });
}

/** The app's side on the phone, over in-memory files, answering the page with the app's scripts. */
function appSide() {
  const staging = createFakeStaging();
  const saver = createKeepingSaver();
  const opened = createFakeOpenedFiles(staging);
  const viewer = createFakeViewer();
  const told: string[] = [];
  const loaded: string[] = [];
  // Not awaited, and a rejection is swallowed: the context may be closed while a script is still
  // on its way, and that must not end as an unhandled rejection in another test.
  const toPage = (script: string) => void page.evaluate(script).catch(() => undefined);
  const session = createDownloadSession({
    staging: staging.area,
    saveFile: saver.save,
    openedFiles: opened.files,
    viewFile: viewer.view,
    notify: (text) => told.push(text),
    stopInPage: (id, pageOrigin) => toPage(stopDownloadScript(id, pageOrigin)),
    acknowledge: (id, received, pageOrigin) =>
      toPage(acknowledgeDownloadScript(id, received, pageOrigin)),
    showInPage: (url, allowPage, pageOrigin) =>
      toPage(showDownloadScript(url, allowPage, pageOrigin)),
    // Only noted, without navigating, so a test can check which URL the session wanted loaded.
    loadPage: (url) => loaded.push(url),
  });
  const part = downloadSessionPart(() => session);
  const channel = testChannel([origin], () => [part]);
  channel.mainFrame(`${origin}/`, true);
  // `unsealed` takes and gives a list, hence the array around the one message and the `[0]`.
  toApp = (data) => channel.send(unsealed([data])[0], origin);
  // Hands over what the page said before the app's side existed, in the order it was said.
  // `splice(0)` empties `unheard` while taking its content, so no message is delivered twice.
  for (const data of unheard.splice(0)) toApp(data);
  return { session, saved: saver.saved, opened, viewer, told, loaded };
}

/**
 * Lowercase hex, the form the recorder writes in the page, so the two hashes compare as plain
 * strings.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The hash of the `index`th blob the page made a URL of, once computed. */
const madeHash = (index: number) =>
  page
    .waitForFunction(
      (i) => (window as unknown as { made: { hashes: (string | null)[] } }).made.hashes[i],
      index,
    )
    .then((handle) => handle.jsonValue() as Promise<string>);

/**
 * A string is evaluated as one expression, so scripts of several statements are wrapped in a
 * function that is called at once.
 */
const run = (script: string) => page.evaluate(script);

beforeAll(async () => {
  server = await serveLocally((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html),
  );
  origin = server.origin;
  browser = await launchChromium();
});

afterEach(async () => {
  // `context` is undefined if the setup failed before the first `openPage`. Closing it also closes
  // the windows a test opened.
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await server.close();
});

/**
 * The name of a PDF that was opened without one. Its date changes from day to day, so only the
 * shape is checked: one or two digits, one word, four digits.
 */
const pdfName = /^مستند \d{1,2} \S+ \d{4}\.pdf$/;

describe('files a page opens, from real clients in Chromium', () => {
  it.each<[string, string[], string]>([
    [
      "pdfmake's open(): an empty window whose location is set to the PDF",
      pdfmake,
      `pdfMake.createPdf({ content: ['فاتورة رقم 1001'] }).open()`,
    ],
    [
      "jsPDF's window.open(doc.output('bloburl'))",
      [jspdf],
      `(() => { const doc = new jspdf.jsPDF(); doc.text('Invoice 1001', 10, 10); void window.open(doc.output('bloburl')); })()`,
    ],
    [
      'a plain window.open(URL.createObjectURL(pdf))',
      [],
      `void window.open(URL.createObjectURL(new Blob(["%PDF-1.4 كشف"], { type: "application/pdf" })))`,
    ],
    [
      'a link to a blob: URL with target=_blank and no download',
      [],
      `(() => { const a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' })); a.target = '_blank'; a.textContent = 'عرض'; document.body.append(a); a.click(); })()`,
    ],
  ])('shows the exact bytes of %s, and opens no window', async (_, clients, script) => {
    await openPage('', clients);
    const app = appSide();
    await run(script);
    // The client may still be making its PDF when `run` returns, so this waits up to
    // `clientBudget` for the file to arrive.
    await eventually(() => expect(app.opened.kept).not.toBeNull(), clientBudget);
    expect(sha256(app.opened.kept!.bytes)).toBe(await madeHash(0));
    expect(app.opened.kept!.name).toMatch(pdfName);
    expect(app.viewer.shown.map((s) => s.type)).toEqual(['application/pdf']);
    expect(app.saved).toEqual([]);
    expect(popups).toEqual([]);
  });

  it('shows the exact bytes of location.href = blobUrl, asked of the page once the app took the request', async () => {
    await openPage('');
    const app = appSide();
    const url = (await run(
      `URL.createObjectURL(new Blob(['%PDF-1.4 ملف'], { type: 'application/pdf' }))`,
    )) as string;
    // On the phone the main frame's request reaches the app, which answers false.
    expect(app.session.takeOpenRequest(url, false)).toBe(true);
    await eventually(() => expect(app.opened.kept).not.toBeNull());
    expect(sha256(app.opened.kept!.bytes)).toBe(await madeHash(0));
    // A PDF goes to the viewer. `loadPage` is the way out for an HTML blob, as a later test shows.
    expect(app.loaded).toEqual([]);
  });

  it.each<[string, string[], string, string]>([
    [
      "pdfmake's download()",
      pdfmake,
      `pdfMake.createPdf({ content: ['كشف حساب'] }).download('كشف حساب.pdf')`,
      'كشف حساب.pdf',
    ],
    [
      "jsPDF's save()",
      [jspdf],
      `(() => { const doc = new jspdf.jsPDF(); doc.text('Statement', 10, 10); doc.save('statement.pdf'); })()`,
      'statement.pdf',
    ],
  ])(
    'saves the exact bytes of %s through the save dialog, not the viewer',
    async (_, clients, script, name) => {
      await openPage('', clients);
      const app = appSide();
      await run(script);
      await eventually(() => expect(app.saved).toHaveLength(1), clientBudget);
      // The name the page gave is kept as it is, Arabic letters and space included; `pdfName`
      // applies to opened files only.
      expect(app.saved[0].name).toBe(name);
      expect(sha256(app.saved[0].bytes)).toBe(await madeHash(0));
      expect(app.opened.kept).toBeNull();
    },
  );

  it('leaves an HTML blob page in a new window alone, and has one for the main frame loaded as before', async () => {
    await openPage('');
    const app = appSide();
    await run(
      `window.open(URL.createObjectURL(new Blob(['<p>تقرير</p>'], { type: 'text/html' })))`,
    );
    await eventually(() => expect(popups).toHaveLength(1));
    const url = (await run(
      `URL.createObjectURL(new Blob(['<p>صفحة</p>'], { type: 'text/html' }))`,
    )) as string;
    // The request is taken for HTML just as for a PDF. What differs is the outcome: `loadPage`
    // gets the same URL back and nothing is kept for the viewer.
    expect(app.session.takeOpenRequest(url, false)).toBe(true);
    await eventually(() => expect(app.loaded).toEqual([url]));
    expect(app.opened.kept).toBeNull();
  });

  it('gives a page that writes into its empty window a real window to write in', async () => {
    await openPage('');
    const app = appSide();
    // Opens and writes in one go, so `window.open` must return a usable window at once. With
    // pdfmake's `open()` the window also starts empty, but there the PDF ends in the viewer and no
    // popup appears.
    const written = await run(
      `(() => { const w = window.open('', '_blank'); w.document.write('<p>مرحبا</p>'); return w.document.body.textContent; })()`,
    );
    expect(written).toBe('مرحبا');
    expect(popups).toHaveLength(1);
    expect(app.opened.kept).toBeNull();
  });
});
