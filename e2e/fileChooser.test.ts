/*
 * Drives the file-input page script in real Chromium: a tap on a file input must post a request
 * over a stubbed bridge instead of opening the native chooser, and the answer evaluated in the
 * page must put the exact bytes into that input. `openPage` sets the HTML, a new context and the
 * chooser counter, so it comes first in each test; then a test activates an input, takes the
 * request id from `requests` and passes it to `answer`. Results are read back as hashes, logged
 * events and posted messages. The second suite replaces built-in functions in the page and records
 * which of them see the photo.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { parseFileDeliveryReport, parseFileRequestMessage } from '../src/file_chooser/messages';
import type { AnsweredFile } from '../src/file_chooser/pageCode';
import { fileAnswerScript, fileInputScript } from '../src/file_chooser/pageScript';
import { sealed, testSeal, unsealed } from '../src/page_channel/__fakes__/pageSeal';
import { launchChromium } from './chromium';
import { serveLocally, type LocalServer } from './localServer';

// The page of each test, served from localhost (a secure context, like the portal).
let html = '';
let server: LocalServer;
let origin = '';
// The same server under another name: a page of another origin.
let otherOrigin = '';
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Choosers reported for the current page. The count adds up within a test and starts again at zero
 * in `openPage`.
 */
let nativeChoosers: number;

/**
 * Init scripts run in each new document, so `__posted` starts empty after a navigation and holds
 * what that document posted, oldest first.
 */
const postStub = `window.__posted = [];
window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(data) };`;

/** Records events on `document` so bubbling is visible. */
const eventLog = `<script>
  window.__events = [];
  for (const type of ['input', 'change', 'cancel']) {
    document.addEventListener(type, (e) => window.__events.push(type + ':' + e.target.id + ':' + e.bubbles));
  }
</script>`;

async function openPage(
  body: string,
  withScript = true,
  { at = origin, before = '' }: { at?: string; before?: string } = {},
): Promise<void> {
  // The server reads `html` when a request arrives, so it has to be set before `goto`.
  html = `<!doctype html><html><body>${eventLog}${body}</body></html>`;
  // Playwright refuses `page.tap` in a context without touch support.
  context = await browser.newContext({ hasTouch: true });
  await context.addInitScript(postStub);
  // Tests use `before` to alter built-ins or take global names ahead of the page script, so it is
  // registered first.
  if (before) await context.addInitScript(before);
  if (withScript) await context.addInitScript(fileInputScript(seal()));
  page = await context.newPage();
  nativeChoosers = 0;
  // Listening also makes Playwright intercept the chooser, so no real dialog blocks the run. The
  // listener is attached before `goto` so that a chooser opened while the page loads is counted
  // too.
  page.on('filechooser', () => {
    nativeChoosers += 1;
  });
  await page.goto(`${at}/`);
}

/** The run's seal: both of the test's origins are in-app. */
const seal = () => testSeal(origin, otherOrigin);

/** What the page posted, as the app's gate passes it on. */
const posted = () =>
  page.evaluate(() => (window as unknown as { __posted: string[] }).__posted).then(unsealed);
const events = () => page.evaluate(() => (window as unknown as { __events: string[] }).__events);

/** The requests posted so far, each checked by the app's own parser; answers' reports aside. */
async function requests() {
  // Requests and delivery reports share one channel. Without the filter, the report of an answered
  // photo would reach the request parser and fail the test.
  const all = await posted();
  return all
    .filter((data) => parseFileDeliveryReport(data) === undefined)
    .map((data) => {
      const message = parseFileRequestMessage(data);
      // Throwing keeps a malformed request from being dropped silently, which would make a test
      // that counts requests misleading.
      if (!message) throw new Error(`unparsable request: ${data}`);
      return message;
    });
}

/** Lets any chooser the last action opened reach the `filechooser` listener. */
const settle = () => page.waitForTimeout(150);

/**
 * Waits until `count` native choosers have opened. The event crosses from the
 * renderer to the browser process and on to Playwright, which on a loaded
 * machine takes far longer than a fixed pause.
 */
async function choosersOpened(count: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  // Reaching the deadline does not throw: the caller's own `expect` on `nativeChoosers` then fails
  // and shows the real count. The pause afterwards leaves time for a surplus chooser to arrive, so
  // too many are noticed as well as too few.
  while (nativeChoosers < count && Date.now() < deadline) await page.waitForTimeout(50);
  await settle();
}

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

/** Evaluates in the page the answer the app sends to a request of a page of `asker`. */
const answer = (id: string, files: AnsweredFile[], asker = origin) =>
  page.evaluate(fileAnswerScript(id, files, asker, seal()));

// The install token of a request id no page of the test ever issued.
const foreignToken = 'f'.repeat(32);

/**
 * The bytes are arbitrary, not a real image. Tests compare name, type, size and hash and do not
 * decode the picture.
 */
const jpeg = (bytes: Buffer) => ({
  name: 'photo.jpg',
  type: 'image/jpeg',
  base64: bytes.toString('base64'),
});
/**
 * Lowercase hex, the same form `selectedFiles` builds inside the page, so both sides compare as
 * plain strings.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

beforeAll(async () => {
  server = await serveLocally((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html),
  );
  origin = server.origin;
  // Same port but another host name, which is enough for the browser to see a different origin. A
  // loopback address is still a secure context, which `crypto.subtle` in `selectedFiles` depends
  // on.
  otherOrigin = `http://127.0.0.1:${server.port}`;
  browser = await launchChromium();
});

afterEach(async () => {
  // Init scripts live in the context, so closing it also drops the hooks and fake globals a test
  // installed before the next test opens its page.
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await server.close();
});

const form = `
  <input type="file" id="f" accept="image/*" style="width:200px;height:40px">
  <label for="f" id="l" style="display:block;width:200px;height:40px">Upload</label>
  <button id="b" style="width:200px;height:40px">Pick</button>`;

/**
 * Page text that replaces functions an answer could pass through, calling on
 * to the originals, and records in `window.__leaks` every call that sees the
 * photo: a string holding a piece of its base64 or binary text, bytes, a file
 * or a file list, directly or inside what it was given. `hooks` name the groups.
 */
function hookingScript(photoBase64: string, hooks: readonly string[]): string {
  // The marker is the photo's first 32 base64 characters, 24 bytes once decoded. `carries` walks
  // nested objects: in an array holding a photo object, the base64 string is found at depth 2. The
  // recording code must not call what it hooks, or it would recurse or log itself: `apply` is
  // captured before any hook, `leaks` grows by index instead of `push`, loops count instead of
  // iterating, and the byte length is passed in because the typed array `length` getter may be
  // hooked. The marker codes are computed up front for the same reason, as `codesOf` uses
  // `charCodeAt`.
  return `(() => {
  const apply = Reflect.apply;
  const marker = ${JSON.stringify(photoBase64.slice(0, 32))};
  const binaryMarker = atob(${JSON.stringify(photoBase64.slice(0, 32))});
  const leaks = (window.__leaks = window.__leaks || []);
  // Bytes holding the photo's first bytes, or its base64 text as ASCII.
  const codesOf = (text) => Array.from(text, (c) => c.charCodeAt(0));
  const markerCodes = codesOf(marker);
  const binaryMarkerCodes = codesOf(binaryMarker);
  const holds = (bytes, length, codes) => {
    for (let start = 0; start + codes.length <= length; start++) {
      let i = 0;
      while (i < codes.length && bytes[start + i] === codes[i]) i++;
      if (i === codes.length) return true;
    }
    return false;
  };
  const bytesCarry = (bytes, length) =>
    holds(bytes, length, markerCodes) || holds(bytes, length, binaryMarkerCodes);
  const carries = (value, depth) => {
    if (typeof value === 'string') return value.indexOf(marker) >= 0 || value.indexOf(binaryMarker) >= 0;
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return false;
    if (value instanceof HTMLInputElement) return value.type === 'file' && value.files.length > 0;
    if (ArrayBuffer.isView(value)) {
      return bytesCarry(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), value.byteLength);
    }
    if (value instanceof ArrayBuffer) return bytesCarry(new Uint8Array(value), value.byteLength);
    if (value instanceof Blob || value instanceof FileList || value instanceof DataTransfer ||
        value instanceof DataTransferItemList) return true;
    if (depth > 2) return false;
    let keys = [];
    try { keys = Object.keys(value); } catch {}
    for (let i = 0; i < keys.length; i++) {
      try { if (carries(value[keys[i]], depth + 1)) return true; } catch {}
    }
    return false;
  };
  const seen = (label, self, args) => {
    let hit = carries(self, 0);
    for (let i = 0; i < args.length; i++) hit = hit || carries(args[i], 0);
    if (hit) leaks[leaks.length] = label;
  };
  const method = (owner, name, label) => {
    const original = owner[name];
    Object.defineProperty(owner, name, { configurable: true, writable: true, value: function (...args) {
      seen(label, this, args);
      return apply(original, this, args);
    } });
  };
  const setter = (owner, name, label) => {
    const { get, set } = Object.getOwnPropertyDescriptor(owner, name);
    Object.defineProperty(owner, name, { configurable: true, get, set(value) {
      seen(label, this, [value]);
      apply(set, this, [value]);
    } });
  };
  const getter = (owner, name, label) => {
    const { get } = Object.getOwnPropertyDescriptor(owner, name);
    Object.defineProperty(owner, name, { configurable: true, get() {
      seen(label, this, []);
      return apply(get, this, []);
    } });
  };
  const spy = (label) => ({ get() { leaks[leaks.length] = label; return { answer: (...args) => seen(label, null, args) }; } });
  const groups = {
    map: () => ['get', 'set', 'delete'].forEach((n) => method(Map.prototype, n, 'Map.' + n)),
    array: () => {
      method(Array.prototype, 'slice', 'Array.slice');
      method(Array.prototype, Symbol.iterator, 'Array iterator');
      method(Array, 'isArray', 'Array.isArray');
    },
    add: () => method(DataTransferItemList.prototype, 'add', 'DataTransferItemList.add'),
    files: () => setter(HTMLInputElement.prototype, 'files', 'files setter'),
    dispatch: () => method(EventTarget.prototype, 'dispatchEvent', 'dispatchEvent'),
    decoding: () => {
      method(window, 'atob', 'atob');
      method(String.prototype, 'charCodeAt', 'charCodeAt');
      method(TextEncoder.prototype, 'encode', 'TextEncoder.encode');
      getter(Object.getPrototypeOf(Uint8Array.prototype), 'length', 'typed array length');
    },
    builtins: () => {
      method(Reflect, 'apply', 'Reflect.apply');
      method(Object, 'create', 'Object.create');
      method(Object, 'defineProperty', 'Object.defineProperty');
      method(JSON, 'parse', 'JSON.parse');
    },
    bridge: () => {
      for (const name of ['__supplierAppFileInputs', '__supplierAppFileInputs:' + ${JSON.stringify(foreignToken)}]) {
        try { Object.defineProperty(window, name, spy('bridge ' + name)); } catch {}
      }
    },
  };
  ${JSON.stringify(hooks)}.forEach((group) => groups[group]());
})();`;
}

/**
 * The `bridge` group is left out because its getter logs the mere read of the property, photo or
 * not. It suits pages where an answer must not even look the bridge up.
 */
const allHooks = ['map', 'array', 'add', 'files', 'dispatch', 'decoding', 'builtins'] as const;
const leaked = () => page.evaluate(() => (window as unknown as { __leaks: string[] }).__leaks);

describe('the file-input page script in Chromium', () => {
  // The baseline for the tests that expect zero choosers: the same form and tap do raise the
  // counter when the page script is absent.
  it('lets the native chooser open without the script (the detector works)', async () => {
    await openPage(form, false);
    await page.tap('#f');
    await choosersOpened(1);
    expect(nativeChoosers).toBe(1);
  });

  // Chromium 55 to 58: the interface is there, its constructor throws.
  const withoutDataTransferConstructor = `(() => {
    const original = DataTransfer;
    const OldDataTransfer = function DataTransfer() { throw new TypeError('Illegal constructor'); };
    OldDataTransfer.prototype = original.prototype;
    Object.defineProperty(original.prototype, 'constructor', { value: OldDataTransfer, configurable: true, writable: true });
    Object.defineProperty(window, 'DataTransfer', { value: OldDataTransfer, configurable: true, writable: true });
  })();`;

  it('leaves every file input to the native chooser where the engine cannot build an answer', async () => {
    // The replacement keeps the interface's name and prototype and fails only on `new
    // DataTransfer()`, so testing that the interface exists would not reveal it; it takes an
    // attempt to construct one.
    await openPage(form, true, { before: withoutDataTransferConstructor });
    await page.tap('#f');
    await choosersOpened(1);
    await page.tap('#l');
    // The counter is cumulative, so the second wait asks for 2: one chooser from the input and one
    // from its label.
    await choosersOpened(2);
    expect(nativeChoosers).toBe(2);
    expect(await posted()).toEqual([]);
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
        // The scripted `click()` runs inside the handler of a real tap, so the page has the user
        // activation a browser wants before it opens a chooser. Called outside a gesture it would
        // test the case further down instead.
        await page.$eval('#b', (b) =>
          b.addEventListener('click', () => document.getElementById('f')!.click()),
        );
        await page.tap('#b');
      },
    ],
    [
      'showPicker() from a button handler',
      async () => {
        // `showPicker()` throws without user activation, so it too is called from within the tap's
        // handler.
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
    // Nothing can be awaited when no chooser should come, so a fixed pause gives a wrongly opened
    // one time to reach the counter.
    await settle();
    expect(nativeChoosers).toBe(0);
    const sent = await requests();
    // A label tap produces two clicks, one on the label and one the browser forwards to the input.
    // Exactly one request shows they are not both taken.
    expect(sent).toHaveLength(1);
    expect(sent[0].request).toEqual({
      acceptTypes: ['image/*'],
      mode: 'open',
      capture: false,
      filenameHint: '',
    });
  });

  it('takes no request where the browser would open nothing: a disabled input, click() without a gesture', async () => {
    // The inline script calls `click()` while the page is still loading, before any tap, so there
    // is no user activation behind it.
    await openPage(`<input type="file" id="d" disabled><input type="file" id="f">
      <script>document.getElementById('f').click()</script>`);
    // `force` skips Playwright's own checks; otherwise it would wait for the disabled input to
    // become enabled and time out.
    await page.tap('#d', { force: true });
    await settle();
    expect(await posted()).toEqual([]);
    expect(nativeChoosers).toBe(0);
  });

  it('leaves other inputs and their showPicker alone', async () => {
    await openPage('<input type="text" id="t"><input type="date" id="d">');
    await page.tap('#t');
    // The tap just before supplies the user activation this call needs. Without it the engine
    // would throw `NotAllowedError` and reject the `$eval`.
    await page.$eval('#d', (d) => (d as HTMLInputElement).showPicker());
    expect(await posted()).toEqual([]);
  });

  // Without a user gesture the engine's own showPicker refuses with NotAllowedError:
  // seeing that refusal shows the call reached the engine.
  it.each(['date', 'color', 'file'])(
    'hands showPicker() on a %s input it does not take to the engine',
    async (type) => {
      // The call runs during parsing, with no gesture, and its outcome is kept on `window` for the
      // test to read. `returned` would mean that something swallowed the call before the engine
      // could refuse it.
      await openPage(`<input type="${type}" id="i"><script>
        try { document.getElementById('i').showPicker(); window.__picker = 'returned'; }
        catch (e) { window.__picker = e.name; }
      </script>`);
      expect(await page.evaluate('window.__picker')).toBe('NotAllowedError');
      expect(await posted()).toEqual([]);
    },
  );

  it.each([
    ['a capture listener on the document', 'document.addEventListener("click", stop, true)'],
    [
      'a listener on the input itself',
      'document.getElementById("f").addEventListener("click", stop)',
    ],
  ])('takes the tap when %s stops the click going further', async (_, listen) => {
    // In the first case the event ends at the document in the capture phase and never reaches the
    // input, so a handler placed further along its path would miss the tap.
    await openPage(
      `${form}<script>const stop = (e) => e.stopImmediatePropagation(); ${listen};</script>`,
    );
    await page.tap('#f');
    await settle();
    expect(nativeChoosers).toBe(0);
    expect(await requests()).toHaveLength(1);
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
      // `accept` is split at commas and trimmed: `.pdf, application/msword` gives two entries, the
      // second without its leading space. `toMatchObject` leaves the other request fields, such as
      // `capture`, unchecked here.
      expect(sent.request).toMatchObject({ mode, acceptTypes: accept });
      const bytes = randomBytes(1000);
      await answer(sent.id, [jpeg(bytes)]);
      // The second input accepts no images, yet the JPEG must arrive: `accept` shapes the request
      // and does not filter the answer. An input with `multiple` likewise takes a single file.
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
      // 3 bytes become exactly 4 base64 characters without padding. 5 MB is 5,242,880 bytes, two
      // more than a multiple of 3, so its text ends in one `=` and runs to 6,990,508 characters;
      // that size is why this test has a longer timeout.
      const bytes = randomBytes(size);
      await answer(sent.id, [jpeg(bytes)]);
      expect(await selected('#f')).toEqual([
        { name: 'photo.jpg', type: 'image/jpeg', size, sha256: sha256(bytes) },
      ]);
      // Each entry is type, target id and `bubbles`. The list is in firing order, so `input` has
      // to come before `change`, each once.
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
    // Posts pile up in the page, so the second tap's request is at index 1; index 0 is the one
    // already answered.
    await answer((await requests())[1].id, []);
    expect(await events()).toEqual(['input:f:true', 'change:f:true', 'cancel:f:true']);
    expect((await selected('#f'))[0].sha256).toBe(sha256(bytes));
  });

  it('ignores forged and repeated answers', async () => {
    await openPage(form);
    await page.tap('#f');
    const [{ id }] = await requests();
    // Two wrong ids: one wholly invented, and one that differs from the pending id by a single
    // trailing character, which a prefix comparison would let through.
    await answer('forged-1', [jpeg(randomBytes(8))]);
    await answer(`${id}x`, []);
    // The page puts its own object under the bridge's name. If later answers went to it, its empty
    // `answer` would swallow them and the input would stay without a file.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__supplierAppFileInputs = { answer: () => {} };
    });
    const first = randomBytes(16);
    await answer(id, [jpeg(first)]);
    // The request is used up by the first answer, so neither another photo nor a cancel may change
    // the selection or fire further events.
    await answer(id, [jpeg(randomBytes(16))]);
    await answer(id, []);
    expect(await events()).toEqual(['input:f:true', 'change:f:true']);
    expect(await selected('#f')).toEqual([expect.objectContaining({ sha256: sha256(first) })]);
  });

  it('answers a malformed file with cancel, once', async () => {
    await openPage(form);
    await page.tap('#f');
    const [{ id }] = await requests();
    // `%` is outside the base64 alphabet, so decoding fails. The failure still uses up the
    // request: the valid photo sent next for the same id must not arrive.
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
    // The `inline-block` host shrinks to fit the input it contains, so a tap at the host's centre
    // lands on the input inside the shadow root.
    await page.locator('#host').tap();
    await settle();
    expect(nativeChoosers).toBe(0);
    expect(await requests()).toHaveLength(2);
  });

  it('delivers to a file input inside a shadow root, its input event reaching the document', async () => {
    await openPage('<div id="host" style="display:inline-block"></div>');
    // The input gets no id on purpose: at the document an event from a shadow root is retargeted,
    // so the log shows the host's id instead.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      document.getElementById('host')!.attachShadow({ mode: 'open' }).append(input);
    });
    await page.locator('#host').tap();
    const [{ id }] = await requests();
    const bytes = randomBytes(32);
    await answer(id, [jpeg(bytes)]);
    // `change` is not composed: it stays inside the shadow root, as the browser's own does.
    expect(await events()).toEqual(['input:host:true']);
    // `selected` hands the matched element itself to the hashing code, and here that is the host,
    // which has no `files`; the input is reached through `shadowRoot`.
    const files = await page.$eval(
      '#host',
      new Function(
        'host',
        `return (${selectedFiles})(host.shadowRoot.querySelector('input'));`,
      ) as () => Selected[],
    );
    expect(files).toEqual([expect.objectContaining({ size: 32, sha256: sha256(bytes) })]);
  });

  it("reports a photo back undelivered in a document without the asking document's bridge, delivered in its own, and nothing else", async () => {
    await openPage(form);
    await page.tap('#f');
    const [{ id }] = await requests();
    // Counts the request already posted, so that the slice below holds just what the answers
    // cause.
    const before = (await posted()).length;
    // Another document of the same origin: its bridge has a token of its own.
    await answer(`${foreignToken}-1`, [jpeg(randomBytes(8))]);
    // Three answers yield two reports: this empty one carries no photo, so there is nothing to
    // report as undelivered.
    await answer(`${foreignToken}-2`, []);
    await answer(id, [jpeg(randomBytes(8))]);
    const after = (await posted()).slice(before);
    expect(after.map(parseFileDeliveryReport)).toEqual([
      { id: `${foreignToken}-1`, delivered: false },
      { id, delivered: true },
    ]);
    expect(await events()).toEqual(['input:f:true', 'change:f:true']);
  });

  it('reports a photo delivered before any handler of the page runs', async () => {
    await openPage(form);
    await page.evaluate(() => {
      // The page's `input` handler posts on the same bridge, so the order of the two messages
      // shows whether the report left before the page's code ran.
      const bridge = (window as unknown as { ReactNativeWebView: { postMessage(m: string): void } })
        .ReactNativeWebView;
      document
        .getElementById('f')!
        .addEventListener('input', () => bridge.postMessage('{"page":"input handler"}'));
    });
    await page.tap('#f');
    const [{ id }] = await requests();
    // Read as posted: the page's own message carries no secret.
    const raw = () => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
    const before = (await raw()).length;
    await answer(id, [jpeg(randomBytes(8))]);
    const after = (await raw()).slice(before);
    expect(after).toEqual([
      sealed(JSON.stringify({ type: 'supplierApp.fileDelivered', id })),
      '{"page":"input handler"}',
    ]);
  });

  it('installs once when injected twice and gives every request its own id', async () => {
    await openPage(form);
    // The page script already ran as an init script, so this is a second install in the same
    // document.
    await page.evaluate(fileInputScript(seal()));
    await page.tap('#f');
    await page.tap('#f');
    const ids = (await requests()).map((r) => r.id);
    // Two taps, two ids. If both installs were listening, each tap could post twice and the list
    // would hold four.
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('answers and hostile pages in Chromium', () => {
  // 3000 bytes give 4000 base64 characters, far more than the 32 that `hookingScript` searches
  // for.
  const bytes = randomBytes(3000);
  const photo = jpeg(bytes);

  // Eight hook groups, each installed before and after the page script, make 16 cases.
  it.each(
    (
      [
        ['Map get, set and delete', ['map']],
        ['Array slice, isArray and iteration', ['array']],
        ['DataTransferItemList add', ['add']],
        ['the files setter', ['files']],
        ['dispatchEvent', ['dispatch']],
        ['atob, charCodeAt and TextEncoder', ['decoding']],
        ['Reflect.apply, Object.create and defineProperty, JSON.parse', ['builtins']],
        ['the bridge property', ['bridge']],
      ] as [string, string[]][]
    ).flatMap(([what, hooks]) =>
      (['before', 'after'] as const).map((when) => [what, when, hooks] as const),
    ),
  )(
    'gives a page of another origin that hooks %s %s the page script none of the photo',
    async (_, when, hooks) => {
      const hooking = hookingScript(photo.base64, hooks);
      // The seal covers both origins, so the page script also works on this page and its tap posts
      // a real request. What differs is the origin the answers below are meant for.
      await openPage(form, true, { at: otherOrigin, before: when === 'before' ? hooking : '' });
      if (when === 'after') await page.evaluate(hooking);
      // The page's own request, answered as the app would answer the portal's.
      await page.tap('#f');
      const own = (await requests()).map((r) => r.id);
      // The page's own id would match a pending request, so with it the origin alone can turn the
      // answer away. The second id belongs to no request at all.
      for (const id of [...own, `${foreignToken}-1`]) {
        await answer(id, [photo], origin);
        // The empty answer checks that a cancel is held back as well; it would show up in the
        // event log.
        await answer(id, [], origin);
      }
      expect(await leaked()).toEqual([]);
      expect(await events()).toEqual([]);
      expect(await selected('#f')).toEqual([]);
    },
  );

  it('still delivers the exact bytes in its own origin, past hooks set after install and a name taken before', async () => {
    // The fake notes just the number of arguments, so any call at all leaves an entry in `__fake`.
    const fakeBridge = `window.__fake = []; window.__supplierAppFileInputs = {
      answer: (...args) => window.__fake.push(args.length) };`;
    await openPage(form, true, { before: fakeBridge });
    await page.evaluate(hookingScript(photo.base64, allHooks));
    await page.tap('#f');
    const [{ id }] = await requests();
    await answer(id, [photo]);
    // This is a real delivery, as the hash below confirms, so an empty list means none of the
    // replaced functions saw the photo on its way into the input.
    expect(await leaked()).toEqual([]);
    expect(await page.evaluate('window.__fake')).toEqual([]);
    expect(await events()).toEqual(['input:f:true', 'change:f:true']);
    expect(await selected('#f')).toEqual([
      { name: 'photo.jpg', type: 'image/jpeg', size: bytes.length, sha256: sha256(bytes) },
    ]);
  });

  // The checks above mean something only if the hooks see a photo that passes them.
  it('lets the hooks see the photo where nothing guards it: the answer for its own origin, hooks first', async () => {
    // Here the hooks are in place before the page script loads, so the built-ins it finds are the
    // recording ones.
    await openPage(form, true, { before: hookingScript(photo.base64, allHooks) });
    await page.tap('#f');
    const [{ id }] = await requests();
    await answer(id, [photo]);
    await page.evaluate(
      `new Map([[1, ${JSON.stringify(photo.base64)}]]).get(1); [${JSON.stringify(photo)}].slice(0);`,
    );
    // `arrayContaining` allows repeated and additional labels, since one delivery may pass a hook
    // several times.
    expect(await leaked()).toEqual(
      expect.arrayContaining([
        'Reflect.apply',
        'TextEncoder.encode',
        'DataTransferItemList.add',
        'files setter',
        'dispatchEvent',
        'Map.get',
        'Array.slice',
      ]),
    );
    // The hooks pass each call on to the built-in function, so the photo must still arrive intact
    // while being watched.
    expect((await selected('#f'))[0].sha256).toBe(sha256(bytes));
  });
});
