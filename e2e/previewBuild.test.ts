/*
 * Checks what the preview server answers while a web build is being written, and what is left on
 * disk afterwards. Each test starts `buildIntoPlace` with the build from `slowBuild`, waits for
 * `startedWriting`, then releases the build or makes it fail. After a success the test calls
 * `serveBuild`, which points the server at the finished folder. Folder and server are new for each
 * test; the browser is shared.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildIntoPlace } from '../preview/build';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { preparingText } from '../preview/texts';
import { launchChromium } from './chromium';

/**
 * Parent of `webRoot`. Listing it shows whatever a build leaves beside the served folder.
 */
let work: string;
let webRoot: string;
let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  work = mkdtempSync(join(tmpdir(), 'preview-build-'));
  webRoot = join(work, 'web-build');
  // What an earlier run left: a build of its own, with a file the new one does not have.
  mkdirSync(webRoot);
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>old build</title>');
  writeFileSync(join(webRoot, 'old-only.js'), 'old build');
  // Started without a `webRoot`, so the server is not told of the old build on disk. Port 0 lets
  // the system pick a free port.
  server = await startPreviewServer({ port: 0 });
});

afterEach(async () => {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

/** A build that writes its page at once and the rest only when released. */
function slowBuild() {
  // A promise runs its executor at once, so these variables are set before `slowBuild` returns,
  // which is what the `!` promises the compiler.
  let release!: () => void;
  let fail!: (error: Error) => void;
  const released = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  let started!: () => void;
  const startedWriting = new Promise<void>((resolve) => (started = resolve));
  // While `released` is pending, `outDir` holds only `index.html`. After `fail` the `await`
  // throws, so `_expo` is never written and the error passes to the caller.
  const build = async (outDir: string) => {
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>new build</title>');
    started();
    await released;
    mkdirSync(join(outDir, '_expo'));
    writeFileSync(join(outDir, '_expo', 'app.js'), 'new build');
  };
  return { build, startedWriting, release, fail };
}

async function get(target: string) {
  const answer = await fetch(new URL(target, server.url));
  return {
    status: answer.status,
    retryAfter: answer.headers.get('retry-after'),
    text: await answer.text(),
  };
}

describe('the preview while its build is written', () => {
  // The targets include a page both builds have, a file only the old one has and a file only the
  // new one will have.
  it.each(['/', '/index.html', '/?open=/orders.html', '/old-only.js', '/_expo/app.js'])(
    'answers %j with a 503 to come back to, never a 404 or a file of either build',
    async (target) => {
      const { build, startedWriting, release } = slowBuild();
      const building = buildIntoPlace(webRoot, build);
      await startedWriting;

      const during = await get(target);
      expect(during.status).toBe(503);
      // A missing header fails here too, since `Number(null)` is 0.
      expect(Number(during.retryAfter)).toBeGreaterThan(0);
      expect(during.text).not.toMatch(/old build|new build/);
      // The demo portal answers meanwhile.
      expect((await get('/supplier.html')).status).toBe(200);

      release();
      await building;
      // `building` has put the files in place; the server learns of the folder only through this
      // call.
      server.serveBuild(webRoot);
      expect(await get('/')).toMatchObject({
        status: 200,
        text: expect.stringContaining('new build'),
      });
      expect((await get('/_expo/app.js')).text).toBe('new build');
      expect((await get('/old-only.js')).status).toBe(404);
      // Only the served folder is left: no half-written or old copy beside it.
      expect(readdirSync(work)).toEqual(['web-build']);
    },
  );

  it('shows the getting-ready page, which reloads itself into the app once the build is served', async () => {
    const { build, startedWriting, release } = slowBuild();
    const building = buildIntoPlace(webRoot, build);
    await startedWriting;
    const page = await browser.newPage();
    try {
      await page.goto(new URL('/?open=/orders.html', server.url).href);
      await page.getByText(preparingText).waitFor();
      release();
      await building;
      server.serveBuild(webRoot);
      // The test does not navigate again: the new title can only come from the page's own reload.
      await page.waitForFunction(() => document.title === 'new build');
      expect(new URL(page.url()).search).toBe('?open=/orders.html');
    } finally {
      await page.close();
    }
  });

  it('keeps the old build in place when the new one fails, and leaves nothing of the failed one', async () => {
    const { build, startedWriting, fail } = slowBuild();
    const building = buildIntoPlace(webRoot, build);
    await startedWriting;
    fail(new Error('export failed'));
    await expect(building).rejects.toThrow('export failed');
    expect(readdirSync(work)).toEqual(['web-build']);
    // The failed build wrote an `index.html` as well, so `old-only.js` is what identifies the old
    // folder. Sorted because `readdirSync` promises no order.
    expect(readdirSync(webRoot).sort()).toEqual(['index.html', 'old-only.js']);
  });
});
