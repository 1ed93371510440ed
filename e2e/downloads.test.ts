/*
 * Runs the download page script in a real Chromium against the app's own download session over
 * in-memory files, and checks the names, bytes, pacing and refusals that come out. `openPage`
 * stores the HTML the local server hands out, installs the bridge stub and the script, and loads
 * the page. What the page posts goes through `__toApp` to `toApp`, or waits in `unheard` until
 * `appSide` exists. A live `appSide` evaluates the app's acknowledgements and stops back in the
 * page, which closes the loop. These module variables are shared by the tests and refilled by
 * `openPage`, so it has to run before `appSide`.
 */
import { createHash } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  createFakeOpenedFiles,
  createFakeStaging,
  createFakeViewer,
  createKeepingSaver,
} from '../src/downloads/__fakes__/fakeFiles';
import { createDownloadSession, downloadSessionPart } from '../src/downloads/downloadSession';
import { maxDownloadBytes, pieceBytes, windowPieces } from '../src/downloads/limits';
import {
  downloadFailedType,
  downloadPieceType,
  maxDownloadMegabytes,
} from '../src/downloads/messages';
import {
  acknowledgeDownloadScript,
  downloadScript,
  stopDownloadScript,
} from '../src/downloads/pageScript';
import { tooLargeMessage } from '../src/downloads/texts';
import { testSeal, testSecret, unsealed } from '../src/page_channel/__fakes__/pageSeal';
import { testChannel } from '../src/page_channel/__fakes__/testChannel';
import { launchChromium } from './chromium';
import { eventually } from './eventually';
import { solidPng } from './png';
import { serveLocally, type LocalServer } from './localServer';

// The page of each test, served from localhost (a secure context, like the portal).
let html = '';
let server: LocalServer;
/**
 * Known only once `beforeAll` has started the server, so the scripts that carry it are built
 * inside the tests and not at module level.
 */
let origin = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Names of the files Chromium itself began to download. An empty list after a click shows that the
 * engine did not take the link.
 */
let engineDownloads: string[];
// What the page posted before an app side listened, and the app side once it does.
let unheard: string[] = [];
/**
 * Read anew at each post, so that an app side can be attached after the page has loaded and begun
 * to send.
 */
let toApp: ((data: string) => void) | undefined;

/**
 * Keeps each post in the page for `posted()` and also hands it to the test process. It runs again
 * in each new document, so after a reload `__posted` counts the new document's posts alone.
 */
const postStub = `window.__posted = [];
window.ReactNativeWebView = { postMessage: (data) => {
  window.__posted.push(data);
  window.__toApp(data);
} };`;

// Kept as page text: Babel's helpers would not exist inside the page.
const pageHelpers = `<script>
  window.sha256 = async (blob) => {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  };
  window.randomBlob = (size, type) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
    return new Blob([bytes], { type });
  };
  window.made = {};
</script>`;

/**
 * `withScript` false leaves the download script out, either to see the engine on its own or to
 * evaluate the script later, after the page's scripts. `engineSetup` is page code that alters the
 * engine or replaces the stub for one test.
 */
async function openPage(body: string, withScript = true, engineSetup = ''): Promise<void> {
  // Set before `goto`, since the server reads `html` when the request arrives.
  html = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"></head><body>${pageHelpers}${body}</body></html>`;
  context = await browser.newContext({ hasTouch: true, acceptDownloads: true });
  unheard = [];
  toApp = undefined;
  // Exposed before the page opens, because some test pages click a link while they load and the
  // stub calls `__toApp` at once.
  await context.exposeFunction('__toApp', (data: string) => {
    if (toApp) toApp(data);
    else unheard.push(data);
  });
  await context.addInitScript(postStub);
  // Registered after the stub, which it may replace, and before the download script, which is
  // meant to meet the altered engine.
  if (engineSetup) await context.addInitScript(engineSetup);
  if (withScript) await context.addInitScript(downloadScript(testSeal(origin)));
  page = await context.newPage();
  engineDownloads = [];
  // Attached before the navigation, so that a download started during the load is recorded too.
  page.on('download', (download) => engineDownloads.push(download.suggestedFilename()));
  await page.goto(`${origin}/`);
}

/** What the page posted, as the app's gate passes it on. */
const posted = () =>
  page.evaluate(() => (window as unknown as { __posted: string[] }).__posted).then(unsealed);
/** SHA-256 the page computed of the file it made under `key`. */
const madeHash = (key: string) =>
  page
    .waitForFunction((k) => (window as unknown as { made: Record<string, string> }).made[k], key)
    .then((handle) => handle.jsonValue() as Promise<string>);

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The app's side as it runs on the phone, over in-memory files: what it saved and
 * told. Live, it hears the page as it posts (what came before first) and answers
 * it with the app's own scripts; otherwise it is given messages by `deliver`.
 */
function appSide({ live = true, senderOrigin = origin } = {}) {
  const staging = createFakeStaging();
  const saver = createKeepingSaver();
  const told: string[] = [];
  const stops: string[] = [];
  // The answers do not hold up the session: evaluation runs on its own, and its rejection, as when
  // the page has closed meanwhile, is swallowed so that it cannot fail a test. With `live` false
  // the page gets no answer at all.
  const toPage = (script: string) => {
    if (live) page.evaluate(script).catch(() => undefined);
  };
  const session = createDownloadSession({
    staging: staging.area,
    saveFile: saver.save,
    openedFiles: createFakeOpenedFiles(staging).files,
    viewFile: createFakeViewer().view,
    showInPage: () => undefined,
    loadPage: () => undefined,
    notify: (text) => told.push(text),
    stopInPage: (id, pageOrigin) => {
      stops.push(id);
      toPage(stopDownloadScript(id, pageOrigin));
    },
    acknowledge: (id, received, pageOrigin) =>
      toPage(acknowledgeDownloadScript(id, received, pageOrigin)),
  });
  const part = downloadSessionPart(() => session);
  const channel = testChannel([origin], () => [part]);
  channel.mainFrame(`${origin}/`, true);
  if (live) {
    // A raw post starts with the seal, so it is unsealed here before the channel gets it.
    // `deliver` below skips this step because it is given the output of `posted()`, which is
    // already unsealed.
    toApp = (data) => channel.send(unsealed([data])[0], senderOrigin);
    // Drained in the same synchronous run that sets `toApp`, so no new post can slip in between
    // and the pieces keep their order. `splice(0)` empties the list while handing it over.
    for (const data of unheard.splice(0)) toApp(data);
  }
  return {
    staging,
    saved: saver.saved,
    told,
    stops,
    deliver: (messages: readonly string[]) => {
      for (const data of messages) channel.send(data, senderOrigin);
    },
  };
}

beforeAll(async () => {
  // One server answers for all tests and ignores the path: it returns whatever `html` holds at
  // that moment.
  server = await serveLocally((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html),
  );
  origin = server.origin;
  browser = await launchChromium();
});

afterEach(async () => {
  // Closing the context closes its page as well. The `?.` covers a run that failed before a
  // context was made.
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await server.close();
});

/**
 * Begins with a byte order mark and holds Arabic text, so lost marks or a wrong encoding change
 * the hash. Blob and Buffer both encode it as UTF-8, which makes the page's hash and the test's
 * comparable.
 */
const csvText = '\ufeffرقم الطلب,المورد,الكمية\n1001,شركة النور,40\n1002,مؤسسة الفجر,12\n';
const png = solidPng(64, 48);

/**
 * The block display and the height give the link an area to tap. The hash is computed
 * asynchronously, so tests wait for `made.csv` through `madeHash`.
 */
const csvLink = `<a id="csv" download="تقرير الطلبات.csv" style="display:block;height:40px">تصدير</a>
  <script>
    const csv = new Blob([${JSON.stringify(csvText)}], { type: 'text/csv' });
    document.getElementById('csv').href = URL.createObjectURL(csv);
    sha256(csv).then((h) => { made.csv = h; });
  </script>`;

describe('files the page makes, taken by the page script in Chromium', () => {
  // The control for the other tests: without the script the same link does reach
  // `engineDownloads`, so an empty list elsewhere means something.
  it('lets the engine download a blob link without the script (the detector works)', async () => {
    await openPage(csvLink, false);
    await page.tap('#csv');
    await eventually(() => expect(engineDownloads).toEqual(['تقرير الطلبات.csv']));
  });

  // Each row holds a title, the page body, the action that starts the download, the saved name and
  // a check of the page's hash. Only fixed contents can be checked against a hash known here; for
  // random blobs the hash made in the page is the reference. Two rows revoke the URL right after
  // the click, so the script must have hold of the blob by then. The slashes in one name come out
  // as underscores: `سجل/../التسليم.txt` is saved as `سجل_.._التسليم.txt`.
  it.each<[string, string, () => Promise<unknown>, string, (hash: string) => void]>([
    [
      'a tapped blob CSV with an Arabic name and content',
      csvLink,
      () => page.tap('#csv'),
      'تقرير الطلبات.csv',
      (hash) => expect(hash).toBe(sha256(Buffer.from(csvText, 'utf8'))),
    ],
    [
      'a clicked data: PNG',
      `<a id="png" download="شعار المورد.png" href="data:image/png;base64,${png.toString('base64')}">الشعار</a>
       <script>fetch(document.getElementById('png').href).then((r) => r.blob()).then(sha256).then((h) => { made.png = h; });</script>`,
      () => page.click('#png'),
      'شعار المورد.png',
      (hash) => expect(hash).toBe(sha256(png)),
    ],
    [
      'a 5 MB blob on a link outside the document, clicked by script at load',
      `<script>
        const file = randomBlob(5 * 1024 * 1024 + 123, 'application/pdf');
        sha256(file).then((h) => { made.big = h; });
        const a = document.createElement('a');
        a.href = URL.createObjectURL(file);
        a.download = '';
        a.click();
        URL.revokeObjectURL(a.href);
      </script>`,
      async () => undefined,
      'download.pdf',
      () => undefined,
    ],
    [
      'a 25 MB blob tapped on a link',
      `<a id="huge" download="أرشيف.zip" style="display:block;height:40px">أرشيف</a>
      <script>
        const file = randomBlob(25 * 1024 * 1024 + 5, 'application/zip');
        sha256(file).then((h) => { made.huge = h; });
        document.getElementById('huge').href = URL.createObjectURL(file);
      </script>`,
      () => page.tap('#huge'),
      'أرشيف.zip',
      () => undefined,
    ],
    [
      'a blob made after an await, given a dispatched click, its URL revoked at once',
      `<button id="go">تنزيل</button>
      <script>
        document.getElementById('go').addEventListener('click', async () => {
          await new Promise((resolve) => setTimeout(resolve, 50));
          const file = randomBlob(700 * 1024, 'text/plain');
          sha256(file).then((h) => { made.late = h; });
          const a = document.createElement('a');
          a.href = URL.createObjectURL(file);
          a.download = 'سجل/../التسليم.txt';
          a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
          URL.revokeObjectURL(a.href);
        });
      </script>`,
      () => page.tap('#go'),
      'سجل_.._التسليم.txt',
      () => undefined,
    ],
  ])(
    '%s arrives byte for byte under its name',
    async (_, body, act, name, checkHash) => {
      await openPage(body);
      // Attached before `act`, while pages that clicked during their load have their first pieces
      // waiting in `unheard`.
      const app = appSide();
      await act();
      // Finds which `made` entry the row's body fills by looking for its name in the text, so a
      // new row needs its key in this list.
      const key = ['csv', 'png', 'big', 'huge', 'late'].find((k) => body.includes(`made.${k}`))!;
      const expected = await madeHash(key);
      checkHash(expected);
      // Tens of megabytes through the bridge: on a loaded machine that alone can take a minute.
      await eventually(() => expect(app.saved).toHaveLength(1), 90_000);
      expect(app.saved[0].name).toBe(name);
      expect(sha256(app.saved[0].bytes)).toBe(expected);
      // Once the file is saved, its staged copy must be gone.
      expect(app.staging.ids()).toEqual([]);
      expect(engineDownloads).toEqual([]);
    },
    120_000,
  );

  // The init script deletes `toBase64` before the page runs, which forces the other way of
  // encoding. The size, 1200 * 1024 + 7 = 1228807 bytes, leaves a remainder of 1 when divided by
  // 3, so at least one piece needs base64 padding.
  it('reads the bytes through FileReader on an engine that cannot encode them itself', async () => {
    await openPage(
      `<script>
        const file = randomBlob(1200 * 1024 + 7, 'image/jpeg');
        sha256(file).then((h) => { made.old = h; });
        const a = document.createElement('a');
        a.href = URL.createObjectURL(file);
        a.download = 'صورة';
        a.click();
      </script>`,
      true,
      'delete Uint8Array.prototype.toBase64;',
    );
    const app = appSide();
    const expected = await madeHash('old');
    await eventually(() => expect(app.saved).toHaveLength(1));
    // The link's name has no extension, so `.jpg` is added from the type `image/jpeg`.
    expect(app.saved[0].name).toBe('صورة.jpg');
    expect(sha256(app.saved[0].bytes)).toBe(expected);
  });

  it('reads a blob whose URL was made before the script ran, as the page may run first on Android', async () => {
    await openPage(csvLink, false);
    // Evaluated after the load, when `createObjectURL` has already been called. The script cannot
    // have seen that call and has to get the bytes by way of the link's URL.
    await page.evaluate(downloadScript(testSeal(origin)));
    const app = appSide();
    await page.tap('#csv');
    const expected = await madeHash('csv');
    await eventually(() => expect(app.saved).toHaveLength(1));
    expect(sha256(app.saved[0].bytes)).toBe(expected);
  });

  it('stops sending a file when the app asks', async () => {
    // The app's answer to the first piece, evaluated as soon as it is posted.
    const stopAtFirst = `window.ReactNativeWebView = { postMessage: (data) => {
      window.__posted.push(data);
      if (window.__posted.length === 1) eval(${JSON.stringify(stopDownloadScript('ID', origin))}.replace('ID', JSON.parse(data.slice(${testSecret.length})).id));
    } };`;
    // `stopAtFirst` takes the place of the usual stub but still fills its `__posted` list. It
    // skips the seal at the front of the first post, reads the id from the JSON behind it and puts
    // it into the stop script in place of `ID`. Nothing is passed to `__toApp`, so the stop is the
    // only answer the page gets.
    await openPage(
      `<script>
        const a = document.createElement('a');
        a.href = URL.createObjectURL(randomBlob(3 * 1024 * 1024, 'application/pdf'));
        a.download = 'كبير.pdf';
        a.click();
      </script>`,
      true,
      stopAtFirst,
    );
    await page.waitForFunction(
      () => (window as unknown as { __posted: string[] }).__posted.length >= 1,
    );
    // Time for a second piece, were the stop ignored.
    await page.waitForTimeout(500);
    // The window alone would let four pieces out without any acknowledgement, so a single post
    // shows that the stop was heeded.
    expect(await posted()).toHaveLength(1);
  });

  it('takes a link inside a shadow root and leaves http links and HTML links without download alone', async () => {
    await openPage(`<div id="host"></div><a id="plain" href="/report.csv" download>http</a>
      <a id="view" href="data:text/html,hello">view</a>
      <script>
        const root = document.getElementById('host').attachShadow({ mode: 'open' });
        root.innerHTML = '<a id="inner" download="داخلي.txt" href="data:text/plain;base64,2YXYsdit2KjYpw==">داخلي</a>';
      </script>`);
    // Playwright's locators reach into open shadow roots. For listeners outside the root the
    // event's target is the host element, not the link, which is what makes this case different
    // from a plain link.
    await page.locator('#inner').click();
    const app = appSide();
    await eventually(() => expect(app.saved.map((f) => f.name)).toEqual(['داخلي.txt']));
    expect(Buffer.from(app.saved[0].bytes).toString('utf8')).toBe('مرحبا');
    // The count so far is the baseline: neither of the next two clicks may add a post.
    const before = (await posted()).length;
    await page.click('#plain');
    await eventually(() => expect(engineDownloads).toHaveLength(1));
    // Chromium refuses to navigate the top frame to a `data:` URL from a page, so the document and
    // its `__posted` list are still there to be counted.
    await page.click('#view');
    await page.waitForTimeout(200);
    expect(await posted()).toHaveLength(before);
  });

  it('respects a page whose own scripts ran first and cancel the click', async () => {
    // On Android the page's scripts may run before the injected one.
    await openPage(
      `${csvLink}<script>
      window.addEventListener('click', (e) => e.preventDefault(), true);
    </script>`,
      false,
    );
    // Evaluated after the page has registered its own capturing listener on `window`, so the
    // page's `preventDefault` comes first and the script has to honour it.
    await page.evaluate(downloadScript(testSeal(origin)));
    await page.tap('#csv');
    await page.waitForTimeout(300);
    expect(await posted()).toEqual([]);
    expect(engineDownloads).toEqual([]);
  });

  // The blob is a single byte over the limit, and the test after this one takes the limit itself,
  // so the two pin the boundary from both sides.
  it(`refuses a file over ${maxDownloadMegabytes} MB with a message in Arabic and sends none of it`, async () => {
    await openPage(`<script>
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(${maxDownloadMegabytes} * 1024 * 1024 + 1)]));
      a.download = 'أرشيف.zip';
      a.click();
    </script>`);
    const app = appSide();
    await eventually(() =>
      expect(app.told).toEqual([tooLargeMessage('أرشيف.zip', maxDownloadMegabytes)]),
    );
    await page.waitForTimeout(200);
    // The only post is the notice of the refusal; no piece goes with it.
    expect(await posted()).toHaveLength(1);
    expect(app.saved).toEqual([]);
  });

  it(`sends a file of exactly ${maxDownloadMegabytes} MiB`, async () => {
    await openPage(`<script>
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(${maxDownloadBytes})]));
      a.download = 'أرشيف.zip';
      a.click();
    </script>`);
    await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length);
    const [first] = (await posted()).map((data) => JSON.parse(data) as Record<string, unknown>);
    // The first piece is proof enough that the size was accepted. No app side answers here, so the
    // rest of the file is not sent.
    expect(first).toMatchObject({ type: downloadPieceType, index: 0, size: maxDownloadBytes });
  });

  // Both types carry a charset parameter, which must be dropped before the extension is chosen and
  // the type is passed on: `text/csv;charset=utf-8` gives `.csv` and is saved as `text/csv`.
  it.each([
    [
      'a blob typed with a charset',
      `const file = new Blob(['a,b\\n'], { type: 'text/csv;charset=utf-8' });
       a.href = URL.createObjectURL(file);
       a.download = '';`,
      'download.csv',
    ],
    [
      'a data: link typed with a charset',
      `a.href = 'data:text/csv;charset=utf-8,' + encodeURIComponent('a,b\\n');
       a.download = 'كشف';`,
      'كشف.csv',
    ],
  ])('names %s by its type', async (_, make, name) => {
    await openPage(`<script>
      const a = document.createElement('a');
      ${make}
      a.click();
    </script>`);
    const app = appSide();
    await eventually(() =>
      expect(app.saved.map((f) => [f.name, f.type])).toEqual([[name, 'text/csv']]),
    );
  });

  it('sends no more than the window ahead of the acknowledgements, and the rest as they come', async () => {
    await openPage(`<script>
      const file = randomBlob(3 * 1024 * 1024, 'application/pdf');
      sha256(file).then((h) => { made.paced = h; });
      const a = document.createElement('a');
      a.href = URL.createObjectURL(file);
      a.download = 'كبير.pdf';
      a.click();
    </script>`);
    await page.waitForFunction(
      (n) => (window as unknown as { __posted: string[] }).__posted.length >= n,
      windowPieces,
    );
    // Time for a piece beyond the window to show up, since the wait above ends as soon as the
    // window is full.
    await page.waitForTimeout(500);
    expect(await posted()).toHaveLength(windowPieces);
    // The app side first hears the pieces kept in `unheard`, and its acknowledgements then let the
    // page go on.
    const app = appSide();
    const expected = await madeHash('paced');
    await eventually(() => expect(app.saved).toHaveLength(1));
    expect(sha256(app.saved[0].bytes)).toBe(expected);
    // Exactly as many posts as the file has pieces, so resuming neither repeated nor added one.
    expect(await posted()).toHaveLength(Math.ceil((3 * 1024 * 1024) / pieceBytes));
  });

  it('tells the app with each piece how many files wait behind the one it sends', async () => {
    await openPage(`<script>
      window.tap = (name, size) => {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(randomBlob(size, 'text/csv'));
        a.download = name;
        a.click();
      };
      tap('كبير.csv', 3 * 1024 * 1024);
    </script>`);
    const sent = async (n: number) => {
      await page.waitForFunction(
        (k) => (window as unknown as { __posted: string[] }).__posted.length >= k,
        n,
      );
      return (await posted()).map((data) => JSON.parse(data) as { name: string; behind: number });
    };
    await sent(windowPieces);
    // Both files are queued while the big one stands still at its full window with no app to
    // acknowledge it. That makes the counts below predictable.
    await page.evaluate(() => {
      const { tap } = window as unknown as { tap: (name: string, size: number) => void };
      tap('أ.csv', 10);
      tap('ب.csv', 10);
    });
    const app = appSide();
    await eventually(() => expect(app.saved).toHaveLength(3));
    // The 3 MiB file makes eight pieces and each 10-byte file one, ten posts in all.
    const pieces = await sent(Math.ceil((3 * 1024 * 1024) / pieceBytes) + 2);
    // These four left before the small files were queued, so nothing waited behind them.
    expect(pieces.slice(0, windowPieces).map((p) => p.behind)).toEqual([0, 0, 0, 0]);
    // The big file's other four pieces see both small files waiting, the first small file sees
    // one, and the last sees none.
    expect(pieces.map((p) => [p.name, p.behind]).slice(windowPieces)).toEqual([
      ['كبير.csv', 2],
      ['كبير.csv', 2],
      ['كبير.csv', 2],
      ['كبير.csv', 2],
      ['أ.csv', 1],
      ['ب.csv', 0],
    ]);
  });

  it("leaves a new document's transfer alone when the acknowledgement or stop is for the document before", async () => {
    await openPage(`<script>
      const a = document.createElement('a');
      a.href = URL.createObjectURL(randomBlob(6 * 1024 * 1024, 'application/pdf'));
      a.download = 'كبير.pdf';
      a.click();
    </script>`);
    // Waits for `n` posts and then a little longer, so that an exact length checked on the result
    // also rules out surplus pieces.
    const sentBy = async (n: number) => {
      await page.waitForFunction(
        (k) => (window as unknown as { __posted: string[] }).__posted.length >= k,
        n,
      );
      await page.waitForTimeout(300);
      return (await posted()).map((data) => JSON.parse(data) as { id: string });
    };
    const [{ id: before }] = await sentBy(windowPieces);
    // The same page again, a new document of the same origin, sending its own file.
    await page.reload();
    // The reload started `__posted` afresh, so these are the new document's posts and the count
    // begins at zero again.
    const [{ id: now }] = await sentBy(windowPieces);
    expect(now).not.toBe(before);
    // Acknowledges a full window under the old id. Were the id ignored, the new transfer would go
    // on to eight pieces, and the stop after it would end that transfer.
    await page.evaluate(acknowledgeDownloadScript(before, windowPieces, origin));
    await page.evaluate(stopDownloadScript(before, origin));
    expect(await sentBy(windowPieces)).toHaveLength(windowPieces);
    // The right id moves the window on by four, from four posts to eight. This also shows that the
    // stale stop did not end the transfer. The 6 MiB file is big enough not to run out of pieces
    // here.
    await page.evaluate(acknowledgeDownloadScript(now, windowPieces, origin));
    expect(await sentBy(2 * windowPieces)).toHaveLength(2 * windowPieces);
  });

  it('gives a file up when no acknowledgement comes, and sends the next one', async () => {
    // The wait for an acknowledgement, a minute, made short.
    const shortWait = `const wait = window.setTimeout;
      window.setTimeout = (f, ms, ...rest) => wait(f, ms >= 60000 ? 300 : ms, ...rest);`;
    // No app side is attached, so the first file stalls at its full window until the shortened
    // wait runs out. `shortWait` turns delays of 60000 ms or more into 300 ms and leaves shorter
    // ones as they are.
    await openPage(
      `<script>
        for (const [name, size] of [['أول.pdf', 3 * 1024 * 1024], ['ثان.csv', 10]]) {
          const a = document.createElement('a');
          a.href = URL.createObjectURL(randomBlob(size, 'text/csv'));
          a.download = name;
          a.click();
        }
      </script>`,
      true,
      shortWait,
    );
    // Four pieces of the first file, the notice that it failed, and the one piece of the 10-byte
    // file: six posts.
    await page.waitForFunction(
      (n) => (window as unknown as { __posted: string[] }).__posted.length >= n,
      windowPieces + 2,
    );
    const messages = (await posted()).map((data) => JSON.parse(data) as Record<string, unknown>);
    expect(messages.slice(windowPieces).map((m) => [m.type, m.name])).toEqual([
      [downloadFailedType, 'أول.pdf'],
      [downloadPieceType, 'ثان.csv'],
    ]);
  });

  describe('what the app saves of posted messages', () => {
    // 1500 KiB makes four pieces, just the size of the window, so the page posts the whole file
    // without needing an acknowledgement.
    const bigFile = `<script>
      const a = document.createElement('a');
      a.href = URL.createObjectURL(randomBlob(1500 * 1024, 'text/csv'));
      a.download = 'كشف.csv';
      a.click();
    </script>`;

    // Each row gives a title, a function that spoils the four genuine messages, and the sender's
    // origin. Cutting eight base64 characters removes six bytes and leaves the rest well formed,
    // so only the length gives it away. `slice(1)` takes off the opening brace, as the seal is
    // already gone.
    it.each<[string, (messages: string[]) => string[], string]>([
      ['from a sender of another origin', (m) => m, 'http://127.0.0.1:1'],
      ['with a piece missing', (m) => [m[0], m[2], m[3]], ''],
      ['with a piece repeated', (m) => [m[0], m[1], m[1], m[2], m[3]], ''],
      ['with the pieces out of order', (m) => [m[1], m[0], m[2], m[3]], ''],
      [
        'with the last piece cut short',
        (m) => [m[0], m[1], m[2], m[3].replace(/"data":"[^"]{8}/, '"data":"')],
        '',
      ],
      [
        'with its size changed midway',
        (m) => [m[0], m[1].replace(/"size":\d+/, '"size":1'), m[2], m[3]],
        '',
      ],
      ['as text that is not JSON', (m) => m.map((data) => data.slice(1)), ''],
    ])('saves nothing %s', async (_, tamper, sender) => {
      await openPage(bigFile);
      // The fallback to `origin` is made here because the table is built before `beforeAll` has
      // set it. Not being live, this app side hears only what `deliver` gives it.
      const app = appSide({ live: false, senderOrigin: sender || origin });
      await page.waitForFunction(
        () => (window as unknown as { __posted: string[] }).__posted.length >= 4,
      );
      await page.waitForTimeout(200);
      const messages = await posted();
      expect(messages).toHaveLength(4);
      app.deliver(tamper(messages));
      // Leaves time for a save that should not happen, as an assertion made at once could pass too
      // early.
      await page.waitForTimeout(50);
      expect(app.saved).toEqual([]);
      // A refused transfer must not leave a staged file behind either.
      expect(app.staging.ids()).toEqual([]);
    });
  });
});
