// How long a 25 MB file made in the page takes from the click to the app's
// acknowledgement of its last piece, against the engine's own
// FileReader.readAsDataURL of the same blob in the same run, the most pieces
// waiting for the app at once, and the longest the page's thread is held.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { pieceChars, windowPieces } from '../../src/downloads/limits';
import { acknowledgeDownloadScript, downloadScript } from '../../src/downloads/pageScript';
import type { StagedFile } from '../../src/downloads/files';
import {
  createFakeOpenedFiles,
  createFakeStaging,
  createFakeViewer,
  createKeepingSaver,
} from '../../src/downloads/__fakes__/fakeFiles';
import { piecesOf } from '../../src/downloads/__fakes__/pieces';
import { createDownloadSession } from '../../src/downloads/downloadSession';
import { parseDownloadMessage } from '../../src/downloads/messages';
import { createProgressNotice } from '../../src/downloads/progressNotice';
import { saveThroughDialog } from '../../src/downloads/saveToDocument';
import type { Notices } from '../../src/notices/useNoticeQueue';
import { testSeal } from '../../src/page_channel/__fakes__/pageSeal';

/**
 * What saving a 25 MB staged file costs the app's JavaScript: the bytes it reads of the
 * file (none: the library's copy streams it natively) and the copies into the document
 * (one; two when the first left it of another length). The dialog and the documents
 * are stand-ins that only count.
 */
async function costToSave(copyIsShort: boolean): Promise<{ read: number; copies: number }> {
  let read = 0;
  let copies = 0;
  let length = 0;
  const staged: StagedFile = {
    uri: 'file:///cache/downloads/x.part',
    append: async () => undefined,
    size: async () => fileBytes,
    read: async (_offset, count) => {
      read += count;
      return new Uint8Array(count);
    },
    remove: async () => undefined,
  };
  const save = saveThroughDialog(
    {
      choose: async () => 'content://doc/1',
      copy: async () => {
        copies += 1;
        length = copyIsShort && copies === 1 ? fileBytes / 2 : fileBytes;
      },
    },
    { length: () => length, cut: () => (length = 0), delete: () => undefined },
  );
  await save({ name: 'x.csv', type: 'text/csv', size: fileBytes, file: staged });
  return { read, copies };
}

const runs = 7;
const fileBytes = 25 * 1024 * 1024;

/**
 * The app's side of a 25 MB file, from its first piece to its save: pieces sent as the
 * acknowledgements come, written to an in-memory staging area; with `progress`, through
 * the progress notice as on the phone, shown from its first piece, its bar redrawn at
 * each change. Milliseconds, and how often the bar was redrawn.
 */
async function appSideMs(pieces: readonly string[], progress: boolean) {
  const staging = createFakeStaging();
  const saver = createKeepingSaver();
  let redraws = 0;
  const notices: Notices = {
    show: (notice) => {
      notice.progress?.subscribe(() => {
        notice.progress!.get();
        redraws += 1;
      });
    },
    withdraw: () => undefined,
  };
  // Each look at the clock a second later: the notice is up from the start.
  let clock = 0;
  const notice = createProgressNotice(
    () => notices,
    () => undefined,
    () => (clock += 1000),
  );
  let sent = 0;
  let done: () => void = () => undefined;
  const saved = new Promise<void>((resolve) => (done = resolve));
  const session = createDownloadSession({
    staging: staging.area,
    saveFile: async (file) => {
      const outcome = await saver.save(file);
      done();
      return outcome;
    },
    openedFiles: createFakeOpenedFiles(staging).files,
    viewFile: createFakeViewer().view,
    showInPage: () => undefined,
    loadPage: () => undefined,
    notify: () => undefined,
    stopInPage: () => undefined,
    acknowledge: (_id, received) => {
      while (sent < pieces.length && sent < received + windowPieces) send();
    },
    onProgress: progress ? notice.onProgress : undefined,
  });
  const send = () => session.take(parseDownloadMessage(pieces[sent++])!, 'https://portal.test');
  session.onMainFrame('https://portal.test/', true);
  const start = performance.now();
  while (sent < windowPieces) send();
  await saved;
  const ms = performance.now() - start;
  notice.dispose();
  session.dispose();
  return { ms, redraws };
}

/** Median milliseconds of the app's side without and with progress, in alternating runs. */
async function progressCost() {
  const bytes = new Uint8Array(fileBytes);
  for (let i = 0; i < bytes.length; i += 65536) bytes[i] = i & 0xff;
  const pieces = piecesOf(bytes, { name: 'كشف.csv' });
  const plain: number[] = [];
  const followed: number[] = [];
  let redraws = 0;
  await appSideMs(pieces, true);
  for (let run = 0; run < runs; run++) {
    plain.push((await appSideMs(pieces, false)).ms);
    const withProgress = await appSideMs(pieces, true);
    followed.push(withProgress.ms);
    redraws = withProgress.redraws;
  }
  return { plain: median(plain), followed: median(followed), redraws };
}

const html = `<!doctype html><html><body>
<a id="file" download="كشف.csv" style="display:block;height:40px">تنزيل</a>
<script>
  const bytes = new Uint8Array(${fileBytes});
  for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  window.__blob = new Blob([bytes], { type: 'text/csv' });
  document.getElementById('file').href = URL.createObjectURL(window.__blob);
</script></body></html>`;

// An app that acknowledges each piece in a task of its own, with the app's own
// script, as an injected script arrives on the phone (the engine may run these
// tasks out of order; the page keeps the highest count). Counts what reaches it,
// the most pieces sent beyond the highest acknowledgement, and when the last one
// was acknowledged; keeps no bytes.
const ackStub = (
  origin: string,
) => `window.__chars = 0; window.__lastAt = 0; window.__acked = 0; window.__maxPending = 0;
const ackScript = ${JSON.stringify(acknowledgeDownloadScript('@ID@', 987654321, origin))};
window.ReactNativeWebView = { postMessage: (data) => {
  const head = /"id":"([^"]+)","index":(\\d+),"count":(\\d+)/.exec(data.slice(0, 200));
  window.__chars += data.length - data.indexOf('"data":"') - 10;
  const received = Number(head[2]) + 1;
  window.__maxPending = Math.max(window.__maxPending, received - window.__acked);
  setTimeout(() => {
    window.__acked = Math.max(window.__acked, received);
    (0, eval)(ackScript.replace('@ID@', head[1]).replace('987654321', String(received)));
    if (received === Number(head[3])) window.__lastAt = performance.now();
  }, 0);
} };
addEventListener('click', () => {
  window.__clickAt = performance.now();
  window.__lastAt = 0;
  window.__chars = 0;
  window.__acked = 0;
  window.__maxPending = 0;
  window.__longest = 0;
}, true);
window.__longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
}).observe({ type: 'longtask' });
window.__beat = () => {
  window.__maxGap = 0;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    window.__maxGap = Math.max(window.__maxGap, now - last);
    last = now;
    if (!window.__lastAt) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
};`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One download: its time, the most pieces pending, and the longest task and timer gap seen while it ran. */
async function downloadOnce(
  page: Page,
): Promise<{ time: number; pending: number; longest: number }> {
  await page.click('#file');
  await page.evaluate('window.__beat()');
  await page.waitForFunction('window.__lastAt > 0', undefined, { timeout: 60_000 });
  const chars = (await page.evaluate('window.__chars')) as number;
  if (chars !== Math.ceil(fileBytes / 3) * 4) throw new Error(`sent ${chars} base64 characters`);
  const time = (await page.evaluate('window.__lastAt - window.__clickAt')) as number;
  const pending = (await page.evaluate('window.__maxPending')) as number;
  // Long-task entries reach the observer a moment after the task.
  await page.waitForTimeout(200);
  const longest = (await page.evaluate('Math.max(window.__longest, window.__maxGap)')) as number;
  return { time, pending, longest };
}

const readAsDataUrlOnce = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const reader = new FileReader();
    reader.onload = () => resolve(performance.now() - start);
    reader.readAsDataURL(window.__blob);
  })`) as Promise<number>;

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const server = createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    await context.addInitScript(ackStub(new URL(url).origin));
    await context.addInitScript(downloadScript(testSeal(new URL(url).origin)));
    const page = await context.newPage();
    await page.goto(url);

    const downloadTimes: number[] = [];
    const readerTimes: number[] = [];
    let longest = 0;
    let pending = 0;
    for (let i = 0; i < runs; i++) {
      const download = await downloadOnce(page);
      downloadTimes.push(download.time);
      longest = Math.max(longest, download.longest);
      pending = Math.max(pending, download.pending);
      readerTimes.push(await readAsDataUrlOnce(page));
    }
    await context.close();

    const download = median(downloadTimes);
    const reader = median(readerTimes);
    console.log(
      `25 MB blob download, click -> last piece acknowledged: median ${download.toFixed(1)} ms (${runs} runs)`,
    );
    console.log(
      `FileReader.readAsDataURL, same blob:                  median ${reader.toFixed(1)} ms (${runs} runs)`,
    );
    console.log(`ratio: ${(download / reader).toFixed(2)} (keep within 2)`);
    console.log(
      `most pieces sent beyond the app's acknowledgements: ${pending} ` +
        `(${((pending * pieceChars) / (1024 * 1024)).toFixed(1)} M base64 characters)`,
    );
    console.log(
      `longest synchronous step while downloading: ${longest.toFixed(1)} ms ` +
        '(long tasks and gaps between timer ticks; keep under 100)',
    );
  } finally {
    await browser.close();
    server.close();
  }
  const cost = await progressCost();
  console.log(
    `the app's side of it (pieces written, acknowledged, saved): median ${cost.plain.toFixed(1)} ms; ` +
      `with the progress notice ${cost.followed.toFixed(1)} ms, its bar redrawn ${cost.redraws} times: ` +
      `${((cost.followed / cost.plain - 1) * 100).toFixed(1)} % more (keep under 5 %)`,
  );
  const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(1)} MB`;
  const normal = await costToSave(false);
  const short = await costToSave(true);
  console.log(
    `bytes read in JavaScript to save it: ${mb(normal.read)}, after a short copy ${mb(short.read)} ` +
      '(the library copies the staged file with streams; keep at 0)',
  );
  console.log(
    `copies into the document: ${normal.copies}, after a short copy ${short.copies} (cut, then copied once more)`,
  );
}
