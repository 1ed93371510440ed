import type { Browser, Page } from 'playwright-core';

import {
  cancelledMessage,
  failedMessage,
  leftPageMessage,
  mayBeIncompleteMessage,
  noViewerMessage,
  notOpenedMessage,
  notSavedMessage,
  openedMessage,
  placeTexts,
  progressMessage,
  savedMessage,
  tooLargeMessage,
} from '../src/downloads/texts';
import { arabicFontScript } from './arabicFont';
import { launchChromium } from './chromium';
import { serveLocally, type LocalServer } from './localServer';

/** Each sentence the supplier reads with a file name in it. */
const sentences: [string, (name: string) => string][] = [
  ['saved', savedMessage],
  ['failed', failedMessage],
  ['too large', (name) => tooLargeMessage(name, 50)],
  ['not saved', notSavedMessage],
  ['opened', openedMessage],
  ['no viewer', noViewerMessage],
  ['not opened', notOpenedMessage],
  ['under way', progressMessage],
  ['cancelled', cancelledMessage],
  ['page left', leftPageMessage],
  [
    'may be incomplete',
    (name) => mayBeIncompleteMessage(name, placeTexts.folder('Download/Reports')),
  ],
];

/** Names, and how they read: from the left, or from the right as their first letter does. */
const names: [string, 'ltr' | 'rtl'][] = [
  ['2024.csv', 'ltr'],
  ['document-20270104-1451.pdf', 'ltr'],
  ['Invoice (final) v2.pdf', 'ltr'],
  ['تقرير الطلبات.csv', 'rtl'],
  ['كشف ١٤٤٨.pdf', 'rtl'],
  ['تقرير 2024.csv', 'rtl'],
  ['Invoice فاتورة 7731.txt', 'ltr'],
  [`${'Quarterly-supplier-statement-'.repeat(6)}2026-Q4.xlsx`, 'ltr'],
  [`${'كشف حساب المورد '.repeat(8)}2026.pdf`, 'rtl'],
];

let server: LocalServer;
let browser: Browser;
let tab: Page;

beforeAll(async () => {
  server = await serveLocally((_, res) =>
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        '<!doctype html><html><head><style>div { font: 16px sans-serif; }</style></head><body></body></html>',
      ),
  );
  browser = await launchChromium();
  const context = await browser.newContext();
  await context.addInitScript({ content: arabicFontScript() });
  tab = await context.newPage();
  await tab.goto(`${server.origin}/`);
  await tab.evaluate('document.fonts.ready');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Layout {
  /** Characters of the sentence drawn between the name's first and last. */
  intruders: string[];
  /** The name's characters from left to right on screen, by their place in the name. */
  order: number[];
  /** "«" is drawn right of the name, "»" left of it. */
  quotesAround: boolean;
}

/**
 * How `text`, one line right to left as a notice draws it, places `name` and the quotes
 * around it. Kept as page text: Babel's helpers would not exist there.
 */
function layoutOf(text: string, name: string): Promise<Layout> {
  return tab.evaluate(`((text, name) => {
    const line = document.createElement('div');
    line.dir = 'rtl';
    line.style.whiteSpace = 'nowrap';
    line.textContent = text;
    document.body.append(line);
    const node = line.firstChild;
    const box = (i) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect();
    };
    const start = text.indexOf(name);
    const end = start + name.length;
    const open = text.lastIndexOf('«', start);
    const close = text.indexOf('»', end);
    const inName = [];
    const outside = [];
    for (let i = 0; i < text.length; i++) {
      const b = box(i);
      if (b.width === 0 || i === open || i === close) continue;
      const own = i >= start && i < end;
      // Spaces are left out of the name's order: their boxes sit where the engine joins runs.
      if (own && text[i] === ' ') continue;
      (own ? inName : outside).push({ i, left: b.left, right: b.right });
    }
    const lo = Math.min(...inName.map((c) => c.left));
    const hi = Math.max(...inName.map((c) => c.right));
    const intruders = outside
      .filter((c) => c.right > lo + 0.5 && c.left < hi - 0.5)
      .map((c) => text[c.i]);
    const order = [...inName].sort((a, b) => a.left - b.left).map((c) => c.i - start);
    const quotesAround = box(open).left >= hi - 0.5 && box(close).right <= lo + 0.5;
    line.remove();
    return { intruders, order, quotesAround };
  })(${JSON.stringify(text)}, ${JSON.stringify(name)})`) as Promise<Layout>;
}

/** The places of `name`'s characters other than spaces, in reading order. */
const letters = (name: string) =>
  Array.from(name, (char, i) => (char === ' ' ? -1 : i)).filter((i) => i >= 0);

describe('a file name inside an Arabic sentence, drawn by Chromium', () => {
  describe.each(sentences)('the %s notice', (_, sentence) => {
    it.each(names)('keeps "%s" whole between its quotes, in its own order', async (name, runs) => {
      const text = sentence(name);
      expect(text).toContain(name);
      const layout = await layoutOf(text, name);
      expect(layout.intruders).toEqual([]);
      expect(layout.quotesAround).toBe(true);
      // The extension's letters, which read left to right whatever the name's direction.
      const extension = letters(name).slice(name.lastIndexOf('.') + 1 - name.length);
      if (!/[\u0600-\u06ff]/.test(name)) {
        expect(layout.order).toEqual(letters(name));
      } else if (runs === 'rtl') {
        // Read from the right, the name ends at its left edge.
        expect(layout.order.slice(0, extension.length)).toEqual(extension);
      } else {
        expect(layout.order.slice(-extension.length)).toEqual(extension);
      }
    });
  });
});
