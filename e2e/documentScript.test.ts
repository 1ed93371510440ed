import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { documentScript, parseDocumentReport } from '../src/page_channel/documentScript';
import { testSeal, unsealed } from '../src/page_channel/__fakes__/pageSeal';
import { chromiumPath } from './chromium';
import { serveLocally, type LocalServer } from './localServer';

let server: LocalServer;
let origin = '';
let browser: Browser;
let context: BrowserContext;

// Kept in sessionStorage, so that what every document of the tab posted survives its navigations.
const postStub = `window.ReactNativeWebView = { postMessage: function (data) {
  var posted = JSON.parse(sessionStorage.getItem('posted') || '[]');
  posted.push(location.pathname + ' ' + data);
  sessionStorage.setItem('posted', JSON.stringify(posted));
} };`;
// As react-native-webview evaluates its injected scripts.
const wrapped = () => `(function() {\n${documentScript(testSeal(origin))};\n})();`;

const pages: Record<string, string> = {
  // A page that moves within itself while it still loads, as a router does.
  '/loading.html':
    '<!doctype html><script>history.pushState({}, "", "/loading.html?step=2");' +
    'history.replaceState({}, "", "/other-path.html");</script><img src="/slow.png"><p>loading</p>',
  '/a.html': '<!doctype html><p>a</p><a href="/b.html">b</a>',
  '/b.html': '<!doctype html><p>b</p>',
};

beforeAll(async () => {
  server = await serveLocally((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/slow.png') {
      setTimeout(() => res.writeHead(404).end(), 300);
      return;
    }
    const body = pages[path] ?? pages['/b.html'];
    // No `no-store`: Chromium keeps no such page in its back-forward cache.
    res.writeHead(200, { 'content-type': 'text/html' }).end(body);
  });
  origin = server.origin;
  // Playwright turns the back-forward cache off by default; the web view may keep it on.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});

beforeEach(async () => {
  context = await browser.newContext();
  await context.addInitScript(postStub);
  // At the start of each document, as the library's run from `onPageStarted`.
  await context.addInitScript(wrapped());
});

afterEach(async () => {
  await context.close();
});

afterAll(async () => {
  await browser?.close();
  await server.close();
});

/** What each document posted, as `path token` with the token as the app reads it. */
async function posted(page: Page): Promise<string[]> {
  const sent = await page.evaluate(() => JSON.parse(sessionStorage.getItem('posted') ?? '[]'));
  return (sent as string[]).map((line) => {
    const space = line.indexOf(' ');
    return `${line.slice(0, space)} ${parseDocumentReport(unsealed([line.slice(space + 1)])[0]) ?? 'none'}`;
  });
}

describe('the document script in Chromium', () => {
  it('keeps one token through pushState and replaceState while the page loads, and gives it again after the load', async () => {
    const page = await context.newPage();
    await page.goto(`${origin}/loading.html`);
    await page.evaluate(wrapped());
    const sent = await posted(page);
    expect(sent).toHaveLength(2);
    const [first, second] = sent.map((line) => line.split(' ')[1]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    // The second run happened after the page had moved itself to another path.
    expect(sent[1].split(' ')[0]).toBe('/other-path.html');
  });

  it('announces a document whose first run did not happen from the run after its load', async () => {
    const bare = await browser.newContext();
    await bare.addInitScript(postStub);
    const page = await bare.newPage();
    await page.goto(`${origin}/b.html`);
    await page.evaluate(wrapped());
    await page.evaluate(wrapped());
    const tokens = (await posted(page)).map((line) => line.split(' ')[1]);
    await bare.close();
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens[1]).toBe(tokens[0]);
  });

  it('gives each new document a token of its own, and a restored one its old token', async () => {
    const page = await context.newPage();
    await page.goto(`${origin}/a.html`);
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    await page.click('a');
    await page.waitForURL('**/b.html');
    // A restore fires no `load`: wait for the commit, then for the announcement.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(
      () => JSON.parse(sessionStorage.getItem('posted') ?? '[]').length >= 3,
    );
    const restored = await page.evaluate(() => (window as unknown as { kept?: boolean }).kept);
    const sent = await posted(page);
    const tokens = sent.map((line) => line.split(' ')[1]);
    expect(sent.map((line) => line.split(' ')[0])).toEqual(['/a.html', '/b.html', '/a.html']);
    expect(tokens[1]).not.toBe(tokens[0]);
    // Restored from the back-forward cache, a.html runs no script again: its
    // pageshow listener posts its old token. Loaded anew, it draws a new one.
    expect(restored).toBe(true);
    expect(tokens[2]).toBe(tokens[0]);
  });
});
