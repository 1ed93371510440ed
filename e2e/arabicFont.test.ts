/*
 * Serves one page with an Arabic paragraph from a local server and opens it in Chromium with the
 * font script installed. The test then adds an Arabic element after the load, waits for the page's
 * fonts, and checks which faces loaded and what font list the two elements ended up with.
 */
import type { Browser } from 'playwright-core';

import { arabicFamily, arabicFontScript } from './arabicFont';
import { launchChromium } from './chromium';
import { serveLocally, type LocalServer } from './localServer';

// Whether a machine has an Arabic font of its own decides nothing here: what is checked is
// that the page's Arabic is drawn in the face the script brings.
const page = `<!doctype html><html><head><style>p { font-family: sans-serif; }</style></head>
<body><p id="ar" dir="rtl">طلبات التوريد</p><p id="late-host"></p></body></html>`;

let server: LocalServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveLocally((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page),
  );
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the test pages' Arabic font", () => {
  it('is loaded from the npm package and named last in the font list of every element, also one added later', async () => {
    const context = await browser.newContext();
    try {
      // Init scripts run as a document starts, so this has to be registered before the navigation
      // below.
      await context.addInitScript({ content: arabicFontScript() });
      const tab = await context.newPage();
      await tab.goto(`${server.origin}/`);
      // goto resolves after the load event, when the script has begun watching the tree, so this
      // span stands for content a page renders later.
      await tab.evaluate(() => {
        const late = document.createElement('span');
        late.id = 'late';
        late.textContent = 'فاتورة';
        document.getElementById('late-host')!.append(late);
      });
      // Kept as page text: Babel's async helpers would not exist inside the page.
      const state = (await tab.evaluate(`(async (family) => {
        await document.fonts.ready;
        await Promise.all([...document.fonts].map((face) => face.loaded.catch(() => face)));
        const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family);
        const list = (id) => getComputedStyle(document.getElementById(id)).fontFamily;
        return {
          loaded: faces.map((face) => face.weight + ' ' + face.status).sort(),
          drawable: document.fonts.check('16px "' + family + '"', 'ع'),
          lists: [list('ar'), list('late')],
        };
      })(${JSON.stringify(arabicFamily)})`)) as {
        loaded: string[];
        drawable: boolean;
        lists: string[];
      };
      expect(state.loaded).toEqual(['400 loaded', '700 loaded']);
      expect(state.drawable).toBe(true);
      // Anchored at both ends: the page's own sans-serif must stay first and the family must
      // follow exactly once, although the late span already inherits the extended list from its
      // parent.
      for (const list of state.lists) expect(list).toMatch(/^sans-serif, "Noto Naskh Arabic"$/);
    } finally {
      await context.close();
    }
  });
});
