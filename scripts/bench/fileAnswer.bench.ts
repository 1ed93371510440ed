// How fast the app's answer reaches the page's file input compared with
// Playwright's own setInputFiles, and what the page script costs per page load.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { fileAnswerScript, fileInputScript } from '../../src/file_chooser/pageScript';
import { testSeal, unsealed } from '../../src/page_channel/__fakes__/pageSeal';

/**
 * An odd count makes the median one of the measured times; the 30 loads give the mean of the 15th
 * and 16th.
 */
const runs = 15;
const loads = 30;

const html = `<!doctype html><html><body>
<input type="file" id="f" accept="image/*" style="width:200px;height:40px">
<script>
  window.__changes = 0;
  document.getElementById('f').addEventListener('change', () => { window.__changes += 1; });
</script></body></html>`;

/**
 * Keeps each message in order, so the newest request is the last element.
 */
const stub = `window.__posted = [];
window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(data) };`;

/** A 1 MB stand-in for a JPEG: its start and end markers around random bytes. */
function jpegOfOneMegabyte(): Buffer {
  const bytes = randomBytes(1024 * 1024);
  // The markers overwrite random bytes at both ends, so the length stays 1,048,576 bytes, or
  // 1,398,104 characters in base64.
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const changes = (page: Page) => page.evaluate('window.__changes') as Promise<number>;

/** Waits until the page has seen `count` change events. */
const changed = (page: Page, count: number) =>
  page.waitForFunction(`window.__changes >= ${count}`, undefined, { polling: 'raf' });

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const server = createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const jpeg = jpegOfOneMegabyte();
    const file = { name: 'photo.jpg', type: 'image/jpeg', base64: jpeg.toString('base64') };

    const context = await browser.newContext();
    await context.addInitScript(stub);
    // The seal is made for the page's origin, so the server must already have its port. The same
    // seal goes to the page script and to each answer.
    const seal = testSeal(new URL(url).origin);
    await context.addInitScript(fileInputScript(seal));
    const page = await context.newPage();
    await page.goto(url);

    const answerTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.click('#f');
      const posted = (await page.evaluate('window.__posted')) as string[];
      // The page isn't reloaded between runs, so earlier requests are still in the array; the
      // answer needs the id from this click's message.
      const { id } = JSON.parse(unsealed(posted)[posted.length - 1]) as { id: string };
      // The counter keeps growing across runs, so each run waits for one more than it found.
      const before = await changes(page);
      // Built before the clock starts: the time covers handing the script to the page and running
      // it, not encoding the file.
      const script = fileAnswerScript(id, [file], new URL(url).origin, seal);
      const start = performance.now();
      await page.evaluate(script);
      // This wait checks once per animation frame, so a time can include part of a frame. The
      // `setInputFiles` runs wait in the same way, which keeps the two comparable.
      await changed(page, before + 1);
      answerTimes.push(performance.now() - start);
    }

    const playwrightTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const before = await changes(page);
      const start = performance.now();
      await page.setInputFiles('#f', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      await changed(page, before + 1);
      playwrightTimes.push(performance.now() - start);
    }
    await context.close();

    // A fresh context, because the first one's init scripts would install the page script a second
    // time, outside the timing.
    const timed = await browser.newContext();
    await timed.addInitScript(stub);
    // The block keeps `start` out of the page's global scope, while the result goes on `window` to
    // be read after the load.
    await timed.addInitScript(
      `{ const start = performance.now(); ${fileInputScript(seal)} window.__installMs = performance.now() - start; }`,
    );
    const loadPage = await timed.newPage();
    const installTimes: number[] = [];
    for (let i = 0; i < loads; i++) {
      // Each navigation makes a new document, so the script installs again and `__installMs`
      // belongs to that load.
      await loadPage.goto(url);
      installTimes.push((await loadPage.evaluate('window.__installMs')) as number);
    }
    await timed.close();

    const answer = median(answerTimes);
    const playwright = median(playwrightTimes);
    const install = median(installTimes);
    console.log(
      `fileAnswerScript, 1 MB JPEG -> change: median ${answer.toFixed(1)} ms (${runs} runs)`,
    );
    console.log(
      `setInputFiles, same file -> change:    median ${playwright.toFixed(1)} ms (${runs} runs)`,
    );
    // Above 1 means the app's answer is slower than Playwright's; the limit is only printed, and
    // nothing fails when it is passed.
    console.log(`ratio: ${(answer / playwright).toFixed(2)} (keep within 3)`);
    console.log(
      `page script install: median ${install.toFixed(3)} ms over ${loads} loads (keep under 1 ms)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
