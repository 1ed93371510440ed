import { createHash } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { sheetRowsFor } from '../src/file_chooser/acceptTable';
import { parseFileRequestMessage } from '../src/file_chooser/messages';
import { fileAnswerScript, fileInputScript } from '../src/file_chooser/pageScript';
import { documentVerdict } from '../src/file_chooser/pickedDocument';
import { photoFileIdentity } from '../src/file_chooser/photoType';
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

/** An upload library as a portal loads it: its browser build and stylesheet from node_modules. */
interface UploadLibrary {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  /** The page's markup and the code that builds the library's widget on it, for PDFs only. */
  readonly body: string;
  readonly setup: string;
  /** What the supplier taps to open the library's own input. */
  readonly tap: string;
  /** The file input the library makes for itself, and the `accept` it writes on it. */
  readonly input: string;
  readonly accept: readonly string[];
  /** The library's own words for a file of another type. */
  readonly refusal: string;
}

// Each setup leaves, on the page, `__listed()`: the files in the library's own list, with
// whether it took each, and `__errors`: what the library said of the ones it refused.
const dropzone: UploadLibrary = {
  scripts: [require.resolve('dropzone/dist/dropzone-min.js')],
  styles: [require.resolve('dropzone/dist/dropzone.css')],
  body: '<form id="drop" class="dropzone" style="width:240px;height:120px"></form>',
  setup: `
    Dropzone.autoDiscover = false;
    window.__errors = [];
    window.__added = [];
    const dz = new Dropzone('#drop', {
      url: '/upload',
      acceptedFiles: 'application/pdf,.pdf',
      autoProcessQueue: false,
    });
    dz.on('addedfile', (file) => window.__added.push(file.name));
    dz.on('error', (file, message) => window.__errors.push({ name: file.name, message }));
    window.__listed = () => dz.files.map((file) => ({ file, taken: file.accepted === true }));
    window.__settled = () => dz.files.length > 0;`,
  tap: '#drop',
  input: 'input.dz-hidden-input',
  accept: ['application/pdf', '.pdf'],
  refusal: "You can't upload files of this type.",
};

const filepond: UploadLibrary = {
  scripts: [
    require.resolve('filepond/dist/filepond.min.js'),
    require.resolve('filepond-plugin-file-validate-type/dist/filepond-plugin-file-validate-type.min.js'),
  ],
  styles: [require.resolve('filepond/dist/filepond.min.css')],
  body: '<div style="width:320px"><input type="file" id="pond"></div>',
  setup: `
    FilePond.registerPlugin(FilePondPluginFileValidateType);
    window.__errors = [];
    window.__added = [];
    const pond = FilePond.create(document.getElementById('pond'), {
      acceptedFileTypes: ['application/pdf'],
      instantUpload: false,
    });
    pond.on('addfile', (error, item) => {
      window.__added.push(item.filename);
      if (error) window.__errors.push({ name: item.filename, message: error.main });
    });
    window.__listed = () => pond.getFiles().map((item) => ({
      file: item.file,
      taken: item.status === FilePond.FileStatus.IDLE,
    }));
    window.__settled = () => window.__added.length > 0;`,
  tap: '.filepond--drop-label label',
  input: 'input.filepond--browser',
  accept: ['application/pdf'],
  refusal: 'File is of invalid type',
};

async function openLibraryPage(library: UploadLibrary): Promise<void> {
  await openPage(library.body);
  for (const path of library.styles) await page.addStyleTag({ path });
  for (const path of library.scripts) await page.addScriptTag({ path });
  await page.addScriptTag({ content: library.setup });
  await page.waitForSelector(`${library.tap}`, { state: 'visible' });
}

/** The library's own list once it has dealt with what came: each file as the page took it. */
async function libraryList() {
  await page.waitForFunction('window.__settled()');
  return page.evaluate(`(async () => {
    const listed = window.__listed();
    const files = await (${takenScript})(listed.map((entry) => entry.file));
    return {
      listed: files.map((file, i) => ({ ...file, taken: listed[i].taken })),
      added: window.__added,
      errors: window.__errors,
    };
  })()`);
}

/** The page asks through the library's own input, one the page itself has none of. */
async function askThrough(library: UploadLibrary) {
  const inputs = `[...document.querySelectorAll('input[type=file]')].map((i) => i.matches(${JSON.stringify(library.input)}))`;
  expect(await page.evaluate(inputs)).toEqual([true]);
  await page.tap(library.tap);
  await page.waitForFunction('window.__posted.length > 0');
  const [request] = await requests();
  expect(request.request.acceptTypes).toEqual(library.accept);
  return request;
}

describe('a PDF for the upload libraries themselves, in Chromium', () => {
  it.each([
    ['Dropzone, its accepted files PDFs', dropzone],
    ['FilePond, its accepted file types PDFs', filepond],
  ])('%s: the exact PDF lands in its own file list', async (_, library) => {
    await openLibraryPage(library);
    const request = await askThrough(library);
    expect(sheetRowsFor(request.request.acceptTypes, true)[0]).toBe('document');
    const bytes = samplePdf();
    const picked = { name: samplePdfName, type: 'application/pdf', size: bytes.length };
    expect(documentVerdict(picked, request.request.acceptTypes)).toBe('send');
    const file = { ...picked, base64: Buffer.from(bytes).toString('base64') };
    await page.evaluate(fileAnswerScript(request.id, [file], server.origin, seal()));
    expect(await libraryList()).toEqual({
      listed: [
        {
          name: samplePdfName,
          type: 'application/pdf',
          size: bytes.length,
          head: '%PDF-',
          sha256: sha256(bytes),
          taken: true,
        },
      ],
      added: [samplePdfName],
      errors: [],
    });
  });

  it.each([
    ['Dropzone', dropzone],
    ['FilePond', filepond],
  ])(
    '%s for PDFs: a JPEG picked as a document stops in the app; a photo reaches the page and the library refuses it',
    async (_, library) => {
      await openLibraryPage(library);
      const request = await askThrough(library);
      const accept = request.request.acceptTypes;
      // A real JPEG, from Chromium's own encoder: Dropzone draws a thumbnail of an image.
      const dataUrl = (await page.evaluate(`(() => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 8;
        canvas.getContext('2d').fillRect(0, 0, 4, 4);
        return canvas.toDataURL('image/jpeg');
      })()`)) as string;
      const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const base64 = jpeg.toString('base64');
      const asDocument = { name: 'invoice.jpg', type: 'image/jpeg', size: jpeg.length };
      expect(documentVerdict(asDocument, accept)).toBe('notAccepted');
      // The photo rows stay for a PDF-only input, and a photo is sent as what its bytes are.
      expect(sheetRowsFor(accept, true)).toEqual(['document', 'camera', 'gallery']);
      const photo = { ...photoFileIdentity('IMG_0001.jpg', base64), base64 };
      expect(photo.type).toBe('image/jpeg');
      await page.evaluate(fileAnswerScript(request.id, [photo], server.origin, seal()));
      const { listed, errors } = (await libraryList()) as {
        listed: { name: string; type: string; size: number; taken: boolean }[];
        errors: unknown[];
      };
      expect(listed).toEqual([
        expect.objectContaining({
          name: 'IMG_0001.jpg',
          type: 'image/jpeg',
          size: jpeg.length,
          taken: false,
        }),
      ]);
      expect(errors).toEqual([{ name: 'IMG_0001.jpg', message: library.refusal }]);
    },
  );
});
