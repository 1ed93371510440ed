// What a document answer of 10 and 20 MB costs the page: the answer script's length, the
// time from evaluating it to the input's change event, and the longest stall of the page's
// main thread meanwhile (a heartbeat every 10 ms shows how long the page could not run).
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { launchChromium } from '../../e2e/chromium';
import { fileAnswerScript, fileInputScript } from '../../src/file_chooser/pageScript';
import { testSeal, unsealed } from '../../src/page_channel/__fakes__/pageSeal';

const runs = 3;
const sizesMb = [10, 20];

const html = `<!doctype html><html><body>
<input type="file" id="f" accept="application/pdf" style="width:200px;height:40px">
<script>
  window.__changes = 0;
  window.__gap = 0;
  window.__beats = 0;
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    window.__gap = Math.max(window.__gap, now - last);
    last = now;
    window.__beats += 1;
  }, 10);
  document.getElementById('f').addEventListener('change', () => { window.__changes += 1; });
</script></body></html>`;

const stub = `window.__posted = [];
window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(data) };`;

/** A stand-in for a PDF of `megabytes`: its header and trailer around random bytes. */
function pdfOf(megabytes: number): Buffer {
  const bytes = randomBytes(megabytes * 1024 * 1024);
  bytes.write('%PDF-1.4\n', 0, 'latin1');
  bytes.write('\n%%EOF\n', bytes.length - 7, 'latin1');
  return bytes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const server = createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const origin = new URL(url).origin;
  const browser = await launchChromium();
  try {
    const seal = testSeal(origin);
    const context = await browser.newContext();
    await context.addInitScript(stub);
    await context.addInitScript(fileInputScript(seal));
    const page = await context.newPage();
    await page.goto(url);
    for (const megabytes of sizesMb) {
      const base64 = pdfOf(megabytes).toString('base64');
      const file = { name: 'document.pdf', type: 'application/pdf', base64 };
      const times: number[] = [];
      const stalls: number[] = [];
      let length = 0;
      for (let i = 0; i < runs; i++) {
        await page.click('#f');
        const posted = (await page.evaluate('window.__posted')) as string[];
        const { id } = JSON.parse(unsealed(posted)[posted.length - 1]) as { id: string };
        const before = (await page.evaluate('window.__changes')) as number;
        const script = fileAnswerScript(id, [file], origin, seal);
        length = script.length;
        await page.evaluate('window.__gap = 0');
        const start = performance.now();
        await page.evaluate(script);
        await page.waitForFunction(`window.__changes > ${before}`, undefined, { polling: 'raf' });
        times.push(performance.now() - start);
        // Two more heartbeats after the change, so that the stall is counted whole.
        const beats = (await page.evaluate('window.__beats')) as number;
        await page.waitForFunction(`window.__beats >= ${beats + 2}`);
        stalls.push((await page.evaluate('window.__gap')) as number);
      }
      console.log(
        `${megabytes} MB PDF: script ${(length / 1e6).toFixed(1)} M chars, answer -> change median ${median(times).toFixed(0)} ms, longest main-thread stall median ${median(stalls).toFixed(0)} ms (${runs} runs)`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}
