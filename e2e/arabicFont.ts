import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The family the pages under test draw Arabic in: the one Android draws it in. */
export const arabicFamily = 'Noto Naskh Arabic';

const files = join(dirname(require.resolve('@fontsource/noto-naskh-arabic/package.json')), 'files');

/** The Arabic block, its supplements and presentation forms, the joiners and marks. */
const arabicRange =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';

/** The face of one weight, as a FontFace source: the npm package's woff2, inlined. */
function face(weight: 400 | 700) {
  const bytes = readFileSync(join(files, `noto-naskh-arabic-arabic-${weight}-normal.woff2`));
  return { weight: String(weight), url: `url(data:font/woff2;base64,${bytes.toString('base64')})` };
}

/**
 * A script for `addInitScript` that draws the page's Arabic in the npm
 * package's Noto Naskh Arabic, on any machine, with no font installed: it
 * adds the faces to every frame and appends the family to each element's own
 * font list. Appended, it changes no Latin text and no icon: Chromium takes a
 * character from the first family in the list that has it, and a web font is
 * only ever reached through the list (system fallback knows installed fonts
 * only), so the family must be named there; the page's lists end in a generic
 * family whose font has no Arabic.
 */
export function arabicFontScript(): string {
  const faces = [face(400), face(700)];
  return `(() => {
  const family = ${JSON.stringify(arabicFamily)};
  for (const { weight, url } of ${JSON.stringify(faces)}) {
    const font = new FontFace(family, url, { weight, unicodeRange: ${JSON.stringify(arabicRange)} });
    document.fonts.add(font);
    font.load().catch(() => {});
  }
  const named = new WeakSet();
  const name = (element) => {
    if (named.has(element)) return;
    named.add(element);
    const list = getComputedStyle(element).fontFamily;
    if (!list.includes(family)) element.style.setProperty('font-family', list + ', "' + family + '"');
  };
  const visit = (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    name(node);
    for (const element of node.querySelectorAll('*')) name(element);
  };
  // From the load event on, when the page's own style sheets apply: a list read earlier
  // would be the browser's default, kept over the page's.
  const start = () => {
    visit(document.documentElement);
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(visit);
    }).observe(document, { childList: true, subtree: true });
  };
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
})();`;
}
