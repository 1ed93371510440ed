import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { parseFileRequestMessage } from '../src/file_chooser/messages';
import { fileAnswerScript, fileInputScript } from '../src/file_chooser/pageScript';
import { launchChromium } from './chromium';

// The page of each test, served from localhost (a secure context, like the portal).
let html = '';
let server: Server;
let origin = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;
let nativeChoosers: number;

const postStub = `window.__posted = [];
window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(data) };`;

/** Records events on `document` so bubbling is visible. */
const eventLog = `<script>
  window.__events = [];
  for (const type of ['input', 'change', 'cancel']) {
    document.addEventListener(type, (e) => window.__events.push(type + ':' + e.target.id + ':' + e.bubbles));
  }
</script>`;

async function openPage(body: string, withScript = true): Promise<void> {
  html = `<!doctype html><html><body>${eventLog}${body}</body></html>`;
  context = await browser.newContext({ hasTouch: true });
  await context.addInitScript(postStub);
  if (withScript) await context.addInitScript(fileInputScript);
  page = await context.newPage();
  nativeChoosers = 0;
  page.on('filechooser', () => {
    nativeChoosers += 1;
  });
  await page.goto(`${origin}/`);
}

const posted = () => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
const events = () => page.evaluate(() => (window as unknown as { __events: string[] }).__events);

/** The requests posted so far, each checked by the app's own parser. */
async function requests() {
  return (await posted()).map((data) => {
    const message = parseFileRequestMessage(data);
    if (!message) throw new Error(`unparsable request: ${data}`);
    return message;
  });
}

/** Lets any chooser the last action opened reach the `filechooser` listener. */
const settle = () => page.waitForTimeout(150);

type Selected = { name: string; type: string; size: number; sha256: string };

// Kept as page text: Babel's async helpers would not exist inside the page.
const selectedFiles = `async (input) => Promise.all(Array.from(input.files, async (f) => {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await f.arrayBuffer()));
  const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  return { name: f.name, type: f.type, size: f.size, sha256 };
}))`;

/** Name, type, size and SHA-256 of each file the input at `selector` holds. */
const selected = (selector: string): Promise<Selected[]> =>
  page.$eval(
    selector,
    new Function('input', `return (${selectedFiles})(input);`) as () => Selected[],
  );

const answer = (id: string, files: { name: string; type: string; base64: string }[]) =>
  page.evaluate(fileAnswerScript(id, files));

const jpeg = (bytes: Buffer) => ({
  name: 'photo.jpg',
  type: 'image/jpeg',
  base64: bytes.toString('base64'),
});
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

beforeAll(async () => {
  server = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 30_000);

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server.close(resolve));
});

const form = `
  <input type="file" id="f" accept="image/*" style="width:200px;height:40px">
  <label for="f" id="l" style="display:block;width:200px;height:40px">Upload</label>
  <button id="b" style="width:200px;height:40px">Pick</button>`;

describe('the file-input page script in Chromium', () => {
  it('lets the native chooser open without the script (the detector works)', async () => {
    await openPage(form, false);
    await page.tap('#f');
    await settle();
    expect(nativeChoosers).toBe(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['tapping the input', () => page.tap('#f')],
    ['clicking the input', () => page.click('#f')],
    ['tapping its label', () => page.tap('#l')],
    [
      'the keyboard on the focused input',
      () => page.focus('#f').then(() => page.keyboard.press('Space')),
    ],
    [
      'click() from a button handler',
      async () => {
        await page.$eval('#b', (b) =>
          b.addEventListener('click', () => document.getElementById('f')!.click()),
        );
        await page.tap('#b');
      },
    ],
    [
      'showPicker() from a button handler',
      async () => {
        await page.$eval('#b', (b) =>
          b.addEventListener('click', () =>
            (document.getElementById('f') as HTMLInputElement).showPicker(),
          ),
        );
        await page.tap('#b');
      },
    ],
  ])('posts one request and opens no native chooser for %s', async (_, activate) => {
    await openPage(form);
    await activate();
    await settle();
    expect(nativeChoosers).toBe(0);
    const sent = await requests();
    expect(sent).toHaveLength(1);
    expect(sent[0].request).toEqual({
      acceptTypes: ['image/*'],
      mode: 'open',
      capture: false,
      filenameHint: '',
    });
  });

  it('takes no request where the browser would open nothing: a disabled input, click() without a gesture', async () => {
    await openPage(`<input type="file" id="d" disabled><input type="file" id="f">
      <script>document.getElementById('f').click()</script>`);
    await page.tap('#d', { force: true });
    await settle();
    expect(await posted()).toEqual([]);
    expect(nativeChoosers).toBe(0);
  });

  it('leaves other inputs and their showPicker alone', async () => {
    await openPage('<input type="text" id="t"><input type="date" id="d">');
    await page.tap('#t');
    await page.$eval('#d', (d) => (d as HTMLInputElement).showPicker());
    expect(await posted()).toEqual([]);
  });

  it.each([
    [
      'several files',
      '<input type="file" id="f" multiple accept="image/*,video/*">',
      'openMultiple',
      ['image/*', 'video/*'],
    ],
    [
      'only documents',
      '<input type="file" id="f" accept=".pdf, application/msword" capture>',
      'open',
      ['.pdf', 'application/msword'],
    ],
  ])(
    'asks for and delivers a single image to an input accepting %s',
    async (_, input, mode, accept) => {
      await openPage(input);
      await page.tap('#f');
      const [sent] = await requests();
      expect(sent.request).toMatchObject({ mode, acceptTypes: accept });
      const bytes = randomBytes(1000);
      await answer(sent.id, [jpeg(bytes)]);
      expect(await selected('#f')).toEqual([
        { name: 'photo.jpg', type: 'image/jpeg', size: 1000, sha256: sha256(bytes) },
      ]);
    },
  );

  it.each([
    ['a small file', 3],
    ['a 5 MB file', 5 * 1024 * 1024],
  ])(
    'delivers %s byte for byte, then fires bubbling input and change',
    async (_, size) => {
      await openPage(form);
      await page.tap('#f');
      const [sent] = await requests();
      const bytes = randomBytes(size);
      await answer(sent.id, [jpeg(bytes)]);
      expect(await selected('#f')).toEqual([
        { name: 'photo.jpg', type: 'image/jpeg', size, sha256: sha256(bytes) },
      ]);
      expect(await events()).toEqual(['input:f:true', 'change:f:true']);
    },
    30_000,
  );

  it('fires cancel for an empty answer and keeps the earlier selection', async () => {
    await openPage(form);
    await page.tap('#f');
    const bytes = randomBytes(64);
    await answer((await requests())[0].id, [jpeg(bytes)]);
    await page.tap('#f');
    await answer((await requests())[1].id, []);
    expect(await events()).toEqual(['input:f:true', 'change:f:true', 'cancel:f:true']);
    expect((await selected('#f'))[0].sha256).toBe(sha256(bytes));
  });

  it('ignores forged and repeated answers', async () => {
    await openPage(form);
    await page.tap('#f');
    const [{ id }] = await requests();
    await answer('forged-1', [jpeg(randomBytes(8))]);
    await answer(`${id}x`, []);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__supplierAppFileInputs = { answer: () => {} };
    });
    const first = randomBytes(16);
    await answer(id, [jpeg(first)]);
    await answer(id, [jpeg(randomBytes(16))]);
    await answer(id, []);
    expect(await events()).toEqual(['input:f:true', 'change:f:true']);
    expect(await selected('#f')).toEqual([expect.objectContaining({ sha256: sha256(first) })]);
  });

  it('answers a malformed file with cancel, once', async () => {
    await openPage(form);
    await page.tap('#f');
    const [{ id }] = await requests();
    await answer(id, [{ name: 'x.jpg', type: 'image/jpeg', base64: '%%%not base64' }]);
    await answer(id, [jpeg(randomBytes(8))]);
    expect(await events()).toEqual(['cancel:f:true']);
    expect(await selected('#f')).toEqual([]);
  });

  it('handles inputs added after load, also inside an open shadow root', async () => {
    await openPage('<div id="host" style="display:inline-block"></div>');
    await page.evaluate(() => {
      const late = document.createElement('input');
      late.type = 'file';
      late.id = 'late';
      document.body.append(late);
      const root = document.getElementById('host')!.attachShadow({ mode: 'open' });
      const shadowed = document.createElement('input');
      shadowed.type = 'file';
      shadowed.id = 'shadowed';
      root.append(shadowed);
    });
    await page.tap('#late');
    await page.locator('#host').tap();
    await settle();
    expect(nativeChoosers).toBe(0);
    expect(await requests()).toHaveLength(2);
  });

  it('installs once when injected twice and gives every request its own id', async () => {
    await openPage(form);
    await page.evaluate(fileInputScript);
    await page.tap('#f');
    await page.tap('#f');
    const ids = (await requests()).map((r) => r.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });
});
