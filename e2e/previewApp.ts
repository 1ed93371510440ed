import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';

import { buildWeb } from '../preview/build';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { arabicFontScript } from './arabicFont';
import { launchChromium } from './chromium';

/** The phone-sized viewport the app is looked at in. */
export const phoneViewport = { width: 412, height: 915 };

/** The app's own texts, as a person reads them. */
export const texts = {
  noConnection: 'لا يوجد اتصال بالإنترنت',
  portalUnreachable: 'تعذّر الوصول إلى بوابة الموردين. سنعيد المحاولة تلقائيًا.',
  retry: 'إعادة المحاولة',
  camera: 'التقاط صورة بالكاميرا',
  gallery: 'اختيار من المعرض',
  document: 'ملف من الهاتف',
  galleryPhotoKept:
    'أُعيد تحميل الصفحة. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي اخترتها.',
  photoNoticeDismiss: 'حسنًا',
  oldEngineTitle: 'مكوّن عرض الويب في هاتفك قديم جدًا',
  update: 'التحديث من المتجر',
  continueAnyway: 'المتابعة على أي حال',
};

/** The web build, its server and a browser, shared by the tests of one file. */
export interface PreviewRig {
  server: PreviewServer;
  browser: Browser;
  /** A fresh tab on the app (own history and storage), phone-sized unless told; the page is not opened yet. */
  newPhone(viewport?: { width: number; height: number }): Promise<Phone>;
  close(): Promise<void>;
}

/** One app tab and what a person looks at in it. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /**
   * The app's screen (the preview's panel and the screen readers' announcement
   * region, which repeats the notices' texts, are outside it).
   */
  screen: Locator;
  /** The portal's page inside the app. */
  portal: FrameLocator;
  /** The progress bar over the page. */
  progressBar: Locator;
  /** The line the preview shows for what the phone would do outside the app. */
  notice: Locator;
  /** Pages opened outside the app (new tabs), by URL. */
  openedTabs: string[];
  /** The console warnings of the app's page so far. */
  warnings: string[];
  /** Holds every request for `path` on the portal until the returned release is called. */
  holdPortalPage(path: string): () => void;
}

/**
 * Builds the web target into a temporary folder and serves it with the demo portal;
 * `development` builds it as `npm start` serves it (see `buildWeb`).
 */
export async function startPreviewRig({
  development = false,
}: { development?: boolean } = {}): Promise<PreviewRig> {
  const webRoot = mkdtempSync(join(tmpdir(), 'supplier-web-'));
  await buildWeb(webRoot, {}, undefined, { development });
  const server = await startPreviewServer({ webRoot, port: 0 });
  const browser = await launchChromium();
  // Arabic drawn in a font from node_modules: no machine needs one installed.
  const arabicFont = arabicFontScript();
  const contexts: BrowserContext[] = [];

  return {
    server,
    browser,
    async newPhone(viewport = phoneViewport) {
      const context = await browser.newContext({ viewport });
      contexts.push(context);
      const openedTabs: string[] = [];
      // Nothing leaves this machine: another site's page is answered here.
      await context.route(
        (url) => url.hostname !== 'localhost',
        (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Another site</h1>' }),
      );
      await context.addInitScript({ content: arabicFont });
      const page = await context.newPage();
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      context.on('page', (tab) => {
        openedTabs.push(tab.url());
        tab.on('framenavigated', (frame) => {
          if (frame === tab.mainFrame()) openedTabs.push(frame.url());
        });
      });
      return {
        context,
        page,
        screen: page.locator('#root'),
        portal: page.frameLocator('iframe[title=portal]'),
        progressBar: page.getByRole('progressbar'),
        notice: page.locator('#preview-notice'),
        openedTabs,
        warnings,
        holdPortalPage(path) {
          let release!: () => void;
          const released = new Promise<void>((resolve) => (release = resolve));
          void page.route(
            (url) => url.pathname === path,
            async (route) => {
              await released;
              await route.continue().catch(() => undefined);
            },
          );
          return release;
        },
      };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}
