import { createHash } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { sheetRowsFor } from '../src/file_chooser/acceptTable';
import { parseFileRequestMessage } from '../src/file_chooser/messages';
import { fileAnswerScript, fileInputScript } from '../src/file_chooser/pageScript';
import { documentVerdict } from '../src/file_chooser/pickedDocument';
import { testSeal, unsealed } from '../src/page_channel/__fakes__/pageSeal';
import { samplePdf, samplePdfName } from '../src/preview/samplePdf';
import { launchChromium } from './chromium';
import { serveLocally, type LocalServer } from './localServer';

let html = '';
let server: LocalServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const postStub = `window.__posted = [];
window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(data) };`;

beforeAll(async () => {
  server = await serveLocally((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html),
  );
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await server.close();
});

const seal = () => testSeal(server.origin);

async function openPage(body: string): Promise<void> {
  html = `<!doctype html><html><body>${body}</body></html>`;
  context = await browser.newContext({ hasTouch: true });
  await context.addInitScript(postStub);
  await context.addInitScript(fileInputScript(seal()));
  page = await context.newPage();
  await page.goto(`${server.origin}/`);
}

/** The file requests the page posted, read by the app's own parser. */
async function requests() {
  const posted = (await page.evaluate('window.__posted')) as string[];
  return unsealed(posted).flatMap((data) => parseFileRequestMessage(data) ?? []);
}

/** What the page's own code took: name, type, size, first bytes and SHA-256 of each file. */
const takenScript = `async (files) => Promise.all(Array.from(files, async (f) => {
  const bytes = new Uint8Array(await f.arrayBuffer());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  return { name: f.name, type: f.type, size: f.size, head: String.fromCharCode(...bytes.slice(0, 5)), sha256 };
}))`;

/**
 * An upload widget as such libraries build one: an input of its own, hidden, opened by a tap
 * on its drop area, which checks what comes back against its own list (by type, and by
 * extension for `byName`) and lists what it took in `window.__taken`.
 */
const widget = (accepted: string[], byName: boolean, hide: string) => `
<div id="drop" style="width:240px;height:80px;border:1px dashed">Drop files here</div>
<script>
  const accepted = ${JSON.stringify(accepted)};
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accepted.join(',');
  input.style.cssText = ${JSON.stringify(hide)};
  document.body.appendChild(input);
  document.getElementById('drop').addEventListener('click', () => input.click());
  window.__taken = [];
  window.__refused = [];
  input.addEventListener('change', async () => {
    const files = Array.from(input.files);
    input.value = '';
    const ok = (f) => accepted.some((a) =>
      a.startsWith('.') ? ${byName} && f.name.toLowerCase().endsWith(a) : f.type === a);
    window.__refused.push(...files.filter((f) => !ok(f)).map((f) => f.name));
    window.__taken.push(...(await (${takenScript})(files.filter(ok))));
  });
</script>`;

const plain = `<input type="file" id="f" accept="application/pdf" style="width:200px;height:40px">
<script>
  window.__taken = [];
  document.getElementById('f').addEventListener('change', async (e) => {
    window.__taken.push(...(await (${takenScript})(e.target.files)));
  });
</script>`;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('a PDF for a page that asks for one, in Chromium', () => {
  it.each([
    ['a plain input for PDFs', plain, '#f', ['application/pdf']],
    [
      'a drop zone whose accepted files are PDFs (hidden input in the body, type or extension)',
      widget(
        ['application/pdf', '.pdf'],
        true,
        'visibility:hidden;position:absolute;top:0;left:0;height:0;width:0',
      ),
      '#drop',
      ['application/pdf', '.pdf'],
    ],
    [
      'a file pond whose accepted file types are PDFs (clipped input, type only)',
      widget(
        ['application/pdf'],
        false,
        'position:absolute;clip:rect(1px,1px,1px,1px);height:1px;width:1px;opacity:0',
      ),
      '#drop',
      ['application/pdf'],
    ],
  ])('delivers the exact PDF to %s, under its name and type', async (_, body, tap, accept) => {
    await openPage(body);
    await page.tap(tap);
    const [request] = await requests();
    expect(request.request.acceptTypes).toEqual(accept);
    // What the app makes of that request: the document row first, and this file sent.
    expect(sheetRowsFor(request.request.acceptTypes, true)[0]).toBe('document');
    const bytes = samplePdf();
    const document = { name: samplePdfName, type: 'application/pdf', size: bytes.length };
    expect(documentVerdict(document, request.request.acceptTypes)).toBe('send');
    const file = {
      name: samplePdfName,
      type: 'application/pdf',
      base64: Buffer.from(bytes).toString('base64'),
    };
    await page.evaluate(fileAnswerScript(request.id, [file], server.origin, seal()));
    await page.waitForFunction('window.__taken.length > 0');
    expect(await page.evaluate('window.__taken')).toEqual([
      {
        name: samplePdfName,
        type: 'application/pdf',
        size: bytes.length,
        head: '%PDF-',
        sha256: sha256(bytes),
      },
    ]);
  });
});
