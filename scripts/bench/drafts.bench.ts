// What the draft page script costs the supplier's typing on a page of 200
// fields, measured in Chromium: the listener that runs on every keystroke, and
// the draft itself (every field read, signed and posted) that runs after a pause.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { maxDraftFields } from '../../src/drafts/limits';
import { draftScript } from '../../src/drafts/pageScript';
import { testSeal } from '../../src/page_channel/__fakes__/pageSeal';

const keystrokes = 2_000;
const drafts = 200;

/**
 * One input per draft field the app allows, with names `f0`, `f1` and so on kept distinct, so the
 * page's size follows `maxDraftFields`.
 */
const fields = Array.from(
  { length: maxDraftFields },
  (_, i) => `<label>field ${i}<input type="text" name="f${i}" value=""></label>`,
).join('');
const html = `<!doctype html><html><body><form id="order">${fields}</form></body></html>`;

/**
 * Takes the place of the app's bridge and only counts the messages, so no work on the app's side
 * enters the timings. Both pages get it, which leaves the draft script as their one difference.
 */
const stub = `window.__posted = 0;
window.ReactNativeWebView = { postMessage: () => { window.__posted += 1; } };`;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give the third smallest; an
 * even count gives the mean of the middle two, and an empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds per keystroke: a character into a field's value, then its `input` event. */
const typing = (page: Page) =>
  page.evaluate((count) => {
    const inputs = document.querySelectorAll('input');
    // The prototype's own setter writes the value even if a script has put a `value` property of
    // its own on an input.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const input = inputs[i % inputs.length];
      // With 200 fields, 2,000 keystrokes add ten characters to each field per call, so the fields
      // reach 40 characters after four rounds and the cut holds them there in the fifth.
      setValue.call(input, `${input.value}x`.slice(-40));
      // Listeners run inside `dispatchEvent`, so their cost falls within the loop's time; bubbling
      // lets one placed on an ancestor hear the event too.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    return (performance.now() - start) / count;
  }, keystrokes);

/** Milliseconds per draft of the whole page, each after a change, sent at once (as on `pagehide`). */
const drafting = (page: Page) =>
  page.evaluate((count) => {
    const inputs = document.querySelectorAll('input');
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      // Changed before the clock starts, so the time covers only what `pagehide` sets off.
      inputs[i % inputs.length].value = `value ${i} of the field`;
      const start = performance.now();
      window.dispatchEvent(new Event('pagehide'));
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    // For 200 sorted times these are indexes 100 and 190.
    return { median: times[times.length >> 1], p95: times[Math.floor(times.length * 0.95)] };
  }, drafts);

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const server = createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html),
  );
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const bare = await browser.newContext();
    await bare.addInitScript(stub);
    const barePage = await bare.newPage();
    await barePage.goto(url);
    const kept = await browser.newContext();
    await kept.addInitScript(stub);
    await kept.addInitScript(draftScript(testSeal(new URL(url).origin)));
    const keptPage = await kept.newPage();
    await keptPage.goto(url);

    const without: number[] = [];
    const withScript: number[] = [];
    // The two pages take turns, so a slow spell of the machine weighs on both medians.
    for (let round = 0; round < 5; round++) {
      without.push(await typing(barePage));
      withScript.push(await typing(keptPage));
    }
    const draft = await drafting(keptPage);
    // Counted since the page loaded, so a draft posted during the typing rounds is included.
    const posted = (await keptPage.evaluate('window.__posted')) as number;
    await bare.close();
    await kept.close();

    // The bare page's time holds the loop, the setter and the event itself; subtracting it leaves
    // the script's share, which noise can push below zero.
    const listener = median(withScript) - median(without);
    console.log(
      `keystroke on a ${maxDraftFields}-field page: ${median(withScript).toFixed(4)} ms with the draft script, ` +
        `${median(without).toFixed(4)} ms without (${keystrokes} keystrokes x 5)`,
    );
    console.log(`the script's part of a keystroke: ${listener.toFixed(4)} ms (keep under 1 ms)`);
    console.log(
      `a draft of all ${maxDraftFields} fields, posted: median ${draft.median.toFixed(3)} ms, ` +
        `95th percentile ${draft.p95.toFixed(3)} ms over ${drafts} drafts (${posted} posted; keep under 1 ms)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
