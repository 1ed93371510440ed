/*
 * Checks in real Chromium that the injected script posts the user agent's Chrome major version
 * over a stubbed `ReactNativeWebView`, and stays silent when there is no version or no bridge. One
 * local server and one browser last the whole run, while `probe` opens a new context per call,
 * because user agent and init scripts belong to a context. What it returns is already unsealed,
 * ready for the app's own parser.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import { engineProbeScript, parseEngineReport } from '../src/engine_check/engineProbe';
import { testSeal, unsealed } from '../src/page_channel/__fakes__/pageSeal';
import { launchChromium } from './chromium';
import { serveLocally, type LocalServer } from './localServer';

let server: LocalServer;
let origin = '';
let browser: Browser;
let context: BrowserContext | undefined;

const postStub = `window.__posted = [];
window.ReactNativeWebView = { postMessage: function (data) { window.__posted.push(data); } };`;

// Android 7's WebView as it last shipped for some phones, and a desktop browser without Chrome/NN.
const android7WebView =
  'Mozilla/5.0 (Linux; Android 7.0; SM-J330F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/54.0.2840.85 Mobile Safari/537.36';
const noChrome = 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0';

/** Runs the probe as react-native-webview runs `injectedJavaScript`, and returns what it posted. */
async function probe(userAgent: string, { bridge = true } = {}): Promise<string[]> {
  context = await browser.newContext({ userAgent });
  if (bridge) await context.addInitScript(postStub);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // An exception inside the script rejects `evaluate`, so a throwing probe fails the test. The
  // newline before the closing brace keeps a trailing line comment in the script from swallowing
  // it.
  await page.evaluate(`(function() {\n${engineProbeScript(testSeal(origin))};\n})();`);
  return unsealed(
    await page.evaluate(() => (window as unknown as { __posted?: string[] }).__posted ?? []),
  );
}

beforeAll(async () => {
  server = await serveLocally((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>portal</p>'),
  );
  origin = server.origin;
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await server.close();
});

describe('the engine probe in Chromium', () => {
  it("reports the user agent's Chrome major version, which the app reads", async () => {
    const sent = await probe(android7WebView);
    expect(sent.map(parseEngineReport)).toEqual([54]);
  });

  it('reports nothing, and throws nothing, without a Chrome version or without the bridge', async () => {
    expect(await probe(noChrome)).toEqual([]);
    // Without the stub `__posted` is undefined and `probe` falls back to an empty list, so this
    // case rests on `evaluate` not rejecting.
    expect(await probe(android7WebView, { bridge: false })).toEqual([]);
  });
});
