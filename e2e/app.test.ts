/*
 * Drives the app's browser preview through Playwright the way a person holds the phone: it taps
 * links inside the portal's frame, presses back, picks files, and then checks what the app shows,
 * announces and records. One rig runs for the whole suite, while each test puts its own phone into
 * the shared `phone` variable before any helper reads it. The checks look from several sides at
 * once: the frame's address, the notice on screen, `window.preview.records` and the list of opened
 * tabs. Server switches outlive a test, so the cleanup after each one puts them back. Where an
 * event answers a tap, the wait for it starts before the tap.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Download } from 'playwright-core';

import { leftPageMessage, saveLabel, savedMessage } from '../src/downloads/texts';
import { draftNoticeDismissLabel, draftRestoredText } from '../src/drafts/texts';
import {
  documentKeptText,
  documentNotAcceptedText,
  documentTooLargeText,
} from '../src/file_chooser/texts';
import { largeFileName } from '../src/preview/demoControls';
import { samplePdf, samplePdfName } from '../src/preview/samplePdf';
import { eventually, gone, shown, textOf } from './eventually';
import { solidPng } from './png';
import { startPreviewRig, texts, type Phone, type PreviewRig } from './previewApp';

/**
 * Shared by all tests and started once. Its server keeps its state from test to test, so a switch
 * left on would make the next test start with a portal that is down.
 */
let rig: PreviewRig;
/**
 * Replaced by each test. The helpers below read it when they are called, so a test has to assign
 * it first, directly or through one of the opening helpers.
 */
let phone: Phone;

// The rig gets 240 seconds to start, in place of the test runner's much shorter default for hooks.
beforeAll(async () => {
  rig = await startPreviewRig();
}, 240_000);

// The runner calls this even when the start above failed, and then `rig` was never assigned; the
// `?.` keeps a second error from burying the first.
afterAll(async () => {
  await rig?.close();
});

// The switches are put back and the context closed before the warnings are checked. In the other
// order a failed check would leave the server offline for the next test and the context open.
afterEach(async () => {
  rig.server.setPortalDown(false);
  rig.server.setOffline(false);
  const warnings = phone?.warnings ?? [];
  await phone?.context.close();
  // Whatever the walk did, the app said nothing to the console on the way.
  expect(warnings).toEqual([]);
});

/**
 * A function rather than a stored locator, because a locator stays bound to the page it was made
 * from and `phone` changes with each test.
 */
const home = () => phone.portal.getByRole('heading', { name: 'Demo supplier portal' });
/**
 * Playwright lists the main frame first, so index 1 is the portal's frame. With no such frame the
 * fallback gives the path `blank`, which equals none of the expected paths, so the check fails
 * with a readable difference instead of a type error.
 */
const portalPath = () => new URL(phone.page.frames()[1]?.url() ?? 'about:blank').pathname;

/**
 * Does not wait for the portal, so that tests which start with the portal down can use it too.
 * Whoever calls it waits for the view they expect.
 */
async function openApp(): Promise<void> {
  phone = await rig.newPhone();
  await phone.page.goto(rig.server.url);
}

/**
 * Waits for the first load's bar to go as well as for the heading. Otherwise a test that next
 * looks for the bar could mistake the old one for that of its own load.
 */
async function openAppAtHome(): Promise<void> {
  await openApp();
  await shown(home());
  await gone(phone.progressBar);
}

/** The portal's frame is still in the page but neither seen nor reachable by a tap. */
async function expectPortalHidden(): Promise<void> {
  // Runs inside the page, so it can use only what it finds there and must return plain data. The
  // portal's frame has to be in the page: a missing one throws instead of passing as hidden.
  const covered = await phone.page.evaluate(() => {
    const frame = document.querySelector('iframe[title=portal]');
    const { left, top, width, height } = frame!.getBoundingClientRect();
    // Asks which element is topmost at the frame's centre. Seen from the outer page, a tap that
    // reaches the portal hits the iframe element itself, so any other answer means that something
    // covers it there.
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    let node: Element | null = frame;
    let opacity = 1;
    while (node) {
      // Computed opacity is not inherited: under a parent at 0 the frame itself still reads 1. The
      // values are therefore multiplied up to the root, so 1 × 1 × 0 gives 0, and one transparent
      // ancestor is enough to hide the frame.
      opacity *= Number(getComputedStyle(node).opacity);
      node = node.parentElement;
    }
    return { tappable: hit === frame, opacity };
  });
  // Both halves are needed. A frame at opacity 0 still takes taps, and a frame under a see-through
  // cover can still be seen.
  expect(covered).toEqual({ tappable: false, opacity: 0 });
}

/** The contrast ratio of two opaque CSS colours (`rgb(r, g, b)`), as WCAG measures it. */
function contrast(one: string, other: string): number {
  // Relative luminance from 0 for black to 1 for white. The weights add up to 1, with green
  // counting most.
  const luminance = (color: string) => {
    // Keeps the first three numbers and drops an alpha value. That is why the colours must be
    // opaque: `rgba(0, 0, 0, 0)` would be measured as solid black.
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((channel) => {
      const value = Number(channel) / 255;
      // Undoes the sRGB curve, which is linear only near black. A channel of 10 is 0.039 and gives
      // 0.039 / 12.92, about 0.003; a channel of 128 is 0.502 and gives about 0.216.
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, and two equal colours give 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Escape plays the phone's back button in the preview. What it does depends on what is open: it
 * closes the photo sheet first, then steps through the history, and at the first page it asks to
 * close the app.
 */
async function pressBack(): Promise<void> {
  await phone.page.keyboard.press('Escape');
}

describe('start and page loads', () => {
  it('shows the bar over the empty content, then the home page without it', async () => {
    phone = await rig.newPhone();
    // The hold has to be in place before the app opens. Set later, the page could already have
    // been answered, and the bar might be gone before the test looks.
    const release = phone.holdPortalPage('/supplier.html');
    await phone.page.goto(rig.server.url);
    await shown(phone.progressBar);
    // `count` answers at once without waiting. With the page still held, zero means that the bar
    // really stands over empty content.
    expect(await home().count()).toBe(0);
    release();
    await shown(home());
    await gone(phone.progressBar);
  });

  it('fills the thin bar from the right, in a tint that stands out from the brand band at 3:1 or more', async () => {
    phone = await rig.newPhone();
    const release = phone.holdPortalPage('/supplier.html');
    await phone.page.goto(rig.server.url);
    await shown(phone.progressBar);
    const measure = () =>
      phone.progressBar.evaluate((bar) => {
        const fill = bar.firstElementChild!;
        const box = bar.getBoundingClientRect();
        const part = fill.getBoundingClientRect();
        return {
          band: getComputedStyle(document.getElementById('root')!).backgroundColor,
          track: getComputedStyle(bar).backgroundColor,
          fill: getComputedStyle(fill).backgroundColor,
          height: box.height,
          fromRight: box.right - part.right,
          fromLeft: part.left - box.left,
          width: part.width,
        };
      });
    // Caught part-way: the filled part touches the right edge and not yet the left.
    await eventually(async () => {
      // Each try measures afresh, because the fill moves. For a bar from 0 to 400 filled from 300
      // to 400, `fromRight` is 0, `fromLeft` is 300 and `width` is 100, which passes. An empty
      // fill fails on its width, and a full one on `fromLeft`. Half a pixel is allowed on the
      // right for fractional layout.
      const bar = await measure();
      expect(Math.abs(bar.fromRight)).toBeLessThan(0.5);
      expect(bar.fromLeft).toBeGreaterThan(1);
      expect(bar.width).toBeGreaterThan(1);
    });
    const bar = await measure();
    expect(bar.height).toBeLessThanOrEqual(4);
    // The fill is compared with both the band and its own track, since it must stand out from
    // whichever lies next to it. 3:1 is the WCAG minimum for parts of an interface that are not
    // text.
    expect(contrast(bar.fill, bar.band)).toBeGreaterThanOrEqual(3);
    expect(contrast(bar.fill, bar.track)).toBeGreaterThanOrEqual(3);
    release();
    await gone(phone.progressBar);
  });

  it('loads an in-app link inside, with the bar while it loads', async () => {
    await openAppAtHome();
    const release = phone.holdPortalPage('/orders.html');
    await phone.portal.getByRole('link', { name: /Orders/ }).click();
    await shown(phone.progressBar);
    release();
    await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
    await gone(phone.progressBar);
    expect(portalPath()).toBe('/orders.html');
  });

  it('leaves no bar behind after a pushState navigation', async () => {
    await openAppAtHome();
    await phone.portal.getByRole('link', { name: /Single-page app/ }).click();
    await shown(phone.portal.getByText('Overview'));
    await gone(phone.progressBar);
    await phone.portal.getByRole('link', { name: 'Stock' }).click();
    await eventually(async () => expect(await textOf(phone.portal.locator('#view'))).toBe('Stock'));
    // A pushState loads no document, so nothing would end a bar started by mistake. Such a bar
    // could appear a moment late and slip past an immediate check, hence the pause before looking
    // again.
    await phone.page.waitForTimeout(300);
    await gone(phone.progressBar);
    // Checks the query too, which `portalPath` leaves out: it is the only part of the address that
    // shows the step to the Stock tab.
    expect(phone.page.frames()[1].url()).toMatch(/\/spa\.html\?tab=stock$/);
  });
});

describe('links for other apps', () => {
  // The last column says whether the hand-off also opens a browser tab in the preview: web
  // addresses do, while `tel:` and `mailto:` links leave only the notice and the record.
  it.each([
    ['An external site', 'https://example.org/', true],
    ['Call +1 555 0100', 'tel:+15550100', false],
    ['Mail orders@example.org', 'mailto:orders@example.org', false],
    ['External site in a new window', 'https://example.org/new-window', true],
  ])('hands "%s" to the launcher and stays on the home page', async (name, url, newTab) => {
    await openAppAtHome();
    await phone.portal.getByRole('link', { name }).click();
    await eventually(async () =>
      expect(await textOf(phone.notice)).toBe(`Opened outside the app: ${url}`),
    );
    // A new tab is reported after the tap, so its address is waited for. For the other links the
    // notice has already been seen by now, and the list must still be empty.
    if (newTab) await eventually(() => expect(phone.openedTabs).toContain(url));
    else expect(phone.openedTabs).toEqual([]);
    await shown(home());
    await gone(phone.progressBar);
    expect(portalPath()).toBe('/supplier.html');
    const records = await phone.page.evaluate(() => window.preview?.records);
    // Compares the whole list, so a link handed off twice, or an additional close request, fails
    // here as well.
    expect(records).toEqual([{ kind: 'handOff', url }]);
  });
});

describe('a frame of another site, and windows on a timer', () => {
  it('hands nothing off, opens nothing and keeps the heap flat through 200 windows asked for without a tap', async () => {
    await openAppAtHome();
    // The widget comes from the other name of this machine: let it through to the server.
    await phone.context.route(
      (url) => url.hostname === '127.0.0.1' && url.pathname.startsWith('/widget.'),
      (route) => route.continue(),
    );
    // The route above has to be in place before this tap, because the page opened here asks for
    // the widget as it loads.
    await phone.portal.getByRole('link', { name: /A frame of another site/ }).click();
    const widget = phone.portal.frameLocator('#widget');
    await shown(widget.getByRole('link', { name: "Call the widget's number" }));
    // The heap of the app's page, after a collection, through the engine's own counters.
    const cdp = await phone.context.newCDPSession(phone.page);
    // Collects garbage before reading, so the figure in bytes covers only what is still held.
    // Without that, rubbish waiting for collection could look like a leak.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Taken after the frames page and its widget have loaded, so that their own cost does not
    // count towards the growth.
    const before = await heap();
    // Waited for on the console: the driver's own reads of the page would count as taps there.
    const result = '200 of 200 windows asked for, 0 opened';
    // Listens before the tap that starts the timer, since a message sent before the listener
    // exists is lost. The text must match in full, so a run that opened even one window never
    // satisfies the wait and ends at the 60 second limit.
    const done = phone.page.waitForEvent('console', {
      predicate: (message) => message.text() === result,
      timeout: 60_000,
    });
    await phone.portal.getByRole('link', { name: /200 windows on a timer/ }).click();
    await done;
    await shown(phone.portal.getByText(result));
    // 2 MiB over 200 windows is about 10 KB for each. Something that kept 20 KB per window would
    // add about 4 MB and fail, while ordinary noise stays below the limit.
    expect((await heap()) - before).toBeLessThan(2 * 1024 * 1024);
    expect(phone.openedTabs).toEqual([]);
    expect(await phone.page.evaluate(() => window.preview?.records)).toEqual([]);
    expect(new URL(phone.page.frames()[1].url()).pathname).toBe('/frames.html');
  });
});

describe('failures', () => {
  it('replaces the content with the error view, and retry loads the portal home', async () => {
    await openAppAtHome();
    await phone.portal.getByRole('link', { name: /fails at the network level/ }).click();
    await shown(phone.screen.getByText(texts.portalUnreachable));
    expect(await phone.screen.getByText('wifi-off-icon-placeholder').count()).toBe(0);
    // The Material "wifi off" glyph, drawn but not read out; the view is announced.
    await shown(phone.screen.getByText('\ue648'));
    await shown(phone.page.locator('[aria-live="polite"]', { hasText: texts.portalUnreachable }));
    // The snapshot lists what assistive technology is given, not what is painted. The glyph was
    // found on screen just above, so its absence here shows that it is drawn but kept out of what
    // is read aloud.
    const read = await phone.page.locator('body').ariaSnapshot();
    expect(read).toContain(texts.portalUnreachable);
    expect(read).not.toContain('\ue648');
    await gone(phone.progressBar);
    await expectPortalHidden();

    // A finger's width: at least 48 px tall.
    const retry = await phone.page.getByRole('button', { name: texts.retry }).boundingBox();
    expect(retry!.height).toBeGreaterThanOrEqual(48);

    // Holding the home page stretches the time between pressing retry and the portal's answer, so
    // the state in between can be checked without racing the load.
    const release = phone.holdPortalPage('/supplier.html');
    await phone.page.getByRole('button', { name: texts.retry }).click();
    await shown(phone.progressBar);
    await gone(phone.screen.getByText(texts.portalUnreachable));
    // Until the portal commits, the browser's own error page stays out of sight.
    await expectPortalHidden();
    release();
    await shown(home());
    await gone(phone.progressBar);
    expect(portalPath()).toBe('/supplier.html');
  });

  it('shows the error view when the portal is unreachable at start, and the portal after retry', async () => {
    // Switched off before the phone opens, so that the very first load is the one that fails. If
    // the test stops early, the cleanup after each test turns the portal on again.
    await postSwitch('portal-down');
    await openApp();
    await shown(phone.screen.getByText(texts.portalUnreachable));
    await expectPortalHidden();
    await postSwitch('portal-up');
    await retryNowThePortalIsUp();
    await shown(home());
    await gone(phone.screen.getByText(texts.portalUnreachable));
  });
});

describe('retrying by itself', () => {
  it('loads the portal once it is back, without a press of retry', async () => {
    await postSwitch('portal-down');
    await openApp();
    await shown(phone.screen.getByText(texts.portalUnreachable));
    await postSwitch('portal-up');
    // Nothing has been pressed since the portal came back, so the heading can appear only through
    // the app's own retry.
    await shown(home());
    await gone(phone.screen.getByText(texts.portalUnreachable));
  });

  it('adds no step back for the failed attempts: back then asks to close the app', async () => {
    await postSwitch('portal-down');
    await openApp();
    await shown(phone.screen.getByText(texts.portalUnreachable));
    for (let i = 0; i < 2; i++) {
      await phone.page.getByRole('button', { name: texts.retry }).click();
      await shown(phone.screen.getByText(texts.portalUnreachable));
    }
    // Pressed retries have failed by now. This pause is longer than the second after which the app
    // tries by itself, so that kind of attempt gets its chance to fail too before the portal
    // returns.
    await phone.page.waitForTimeout(1_500);
    await postSwitch('portal-up');
    await retryNowThePortalIsUp();
    await shown(home());
    // One press must be enough. If a failed attempt had left an entry in the history, this press
    // would step into that entry and no close notice would appear.
    await pressBack();
    await eventually(async () =>
      expect(await textOf(phone.notice)).toMatch(/The app would close now/),
    );
    expect(new URL(phone.page.url()).origin).toBe(new URL(rig.server.url).origin);
    await shown(home());
  });
});

describe('links from other apps', () => {
  const records = () => phone.page.evaluate(() => window.preview?.records);

  // The last column is the address reported as ignored, or null when the link is opened. The third
  // link begins with a slash like a path, yet names another host: `//example.org/orders.html`
  // takes only its scheme from the page's own address, which is why it is reported with `http:`.
  it.each([
    ['/orders.html', 'Orders', null],
    ['https://example.org/orders.html', 'Demo supplier portal', 'https://example.org/orders.html'],
    ['//example.org/orders.html', 'Demo supplier portal', 'http://example.org/orders.html'],
  ])('opened at ?open=%s, the app starts on "%s"', async (link, heading, ignored) => {
    phone = await rig.newPhone();
    // The link is encoded so that its slashes and colon travel as one query value and do not mix
    // with the preview's own address.
    await phone.page.goto(`${rig.server.url}?open=${encodeURIComponent(link)}`);
    await shown(phone.portal.getByRole('heading', { name: heading }));
    await gone(phone.progressBar);
    expect(phone.openedTabs).toEqual([]);
    if (ignored === null) {
      expect(await records()).toEqual([]);
    } else {
      // Seen at phone width too, where the panel and its list are hidden.
      await shown(phone.notice);
      expect(await textOf(phone.notice)).toMatch(new RegExp(`^Not opened: ${ignored}\\. `));
      expect(await records()).toEqual([{ kind: 'ignoredLink', url: ignored }]);
    }
  });

  it('a link sent to the running app opens as a new page; back returns', async () => {
    // A window this wide shows the panel. At phone width the panel is hidden, and its link field
    // could not be filled.
    phone = await rig.newPhone({ width: 1200, height: 960 });
    await phone.page.goto(rig.server.url);
    await shown(home());
    const field = phone.page.getByLabel('Link from another app');
    await field.fill('/orders.html');
    await phone.page.getByRole('button', { name: 'Open link' }).click();
    await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
    // Back finds the home page only if the link was added to the history. Had it replaced the
    // page, this press would have recorded a close request instead, which the last check would
    // catch.
    await pressBack();
    await shown(home());
    expect(await records()).toEqual([]);
  });

  it('a foreign link sent to the running app is not opened, and the panel says so', async () => {
    phone = await rig.newPhone({ width: 1200, height: 960 });
    await phone.page.goto(rig.server.url);
    await shown(home());
    await phone.page.getByLabel('Link from another app').fill('https://example.org/');
    await phone.page.getByRole('button', { name: 'Open link' }).click();
    const line = phone.page.locator('#preview-log li');
    await shown(line);
    expect(await textOf(line)).toMatch(/^Not opened: https:\/\/example\.org\/\. /);
    await shown(phone.notice);
    expect(await records()).toEqual([{ kind: 'ignoredLink', url: 'https://example.org/' }]);
    // Gives a navigation or a new tab time to happen before checking that neither did.
    await phone.page.waitForTimeout(300);
    expect(portalPath()).toBe('/supplier.html');
    expect(phone.openedTabs).toEqual([]);
  });
});

/**
 * Sets the switch over HTTP and waits for the answer, so the server has taken it before the test
 * goes on. An unknown switch name or a refused request stops the test here, not at some later and
 * more puzzling check.
 */
async function postSwitch(name: 'portal-down' | 'portal-up'): Promise<void> {
  const response = await fetch(`${rig.server.url}__demo/${name}`, { method: 'POST' });
  expect(response.status).toBe(200);
}

/**
 * Presses retry once the portal is up again. On a loaded machine the app's own retry (a
 * second after the failure) can come first and take the button away: either brings the
 * portal back.
 */
async function retryNowThePortalIsUp(): Promise<void> {
  const retry = phone.page.getByRole('button', { name: texts.retry });
  await retry.click({ timeout: 10_000 }).catch(async (error: unknown) => {
    // Forgives a failed click only when the button is gone, which means the app's own retry came
    // first. If the button is still there, the click failed for another reason and the error goes
    // on to the test.
    if ((await retry.count()) > 0) throw error;
  });
}

describe('back', () => {
  it('steps back through the history, then asks to close the app', async () => {
    await openAppAtHome();
    await phone.portal.getByRole('link', { name: /Orders/ }).click();
    await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
    await pressBack();
    await shown(home());
    // A step back through the history leaves no record. Checking this between the two presses
    // shows that the close request below comes from the second one alone.
    expect(await phone.page.evaluate(() => window.preview?.records)).toEqual([]);
    await pressBack();
    await eventually(async () =>
      expect(await textOf(phone.notice)).toMatch(/The app would close now/),
    );
    await shown(home());
    expect(await phone.page.evaluate(() => window.preview?.records)).toEqual([
      { kind: 'closeRequest' },
    ]);
  });

  it('steps back from the error view to the page before it', async () => {
    await openAppAtHome();
    await phone.portal.getByRole('link', { name: /fails at the network level/ }).click();
    await shown(phone.screen.getByText(texts.portalUnreachable));
    // The usual browser shortcut for back, instead of the Escape used elsewhere, so a second way
    // of going back is covered too.
    await phone.page.keyboard.press('Alt+ArrowLeft');
    await gone(phone.screen.getByText(texts.portalUnreachable));
    await shown(home());
  });
});

describe('the preview around the phone', () => {
  // Playwright gives null for an element that is not visible, and that counts as outside. Only the
  // horizontal extent is checked: in an 800 px window a box at 500 with a width of 300 ends at
  // exactly 800 and still fits.
  const inside = (box: { x: number; width: number } | null, width: number) =>
    box !== null && box.x >= 0 && box.x + box.width <= width;

  it('keeps a compact back control at phone width, without the panel', async () => {
    phone = await rig.newPhone();
    await phone.page.goto(rig.server.url);
    await shown(home());
    expect(await phone.page.locator('#preview-panel').isVisible()).toBe(false);
    await phone.portal.getByRole('link', { name: /Orders/ }).click();
    await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
    await phone.page.getByRole('button', { name: 'System back' }).click();
    await shown(home());
  });

  it.each([[800], [1280]])(
    'at %i px shows the panel beside the phone frame, inside the window',
    async (width) => {
      phone = await rig.newPhone({ width, height: 960 });
      await phone.page.goto(rig.server.url);
      await shown(home());
      const panel = await phone.page.locator('#preview-panel').boundingBox();
      const frame = await phone.page.locator('#root').boundingBox();
      expect(inside(panel, width)).toBe(true);
      expect(inside(frame, width)).toBe(true);
      // The frame's right edge may touch the panel's left edge but not pass it, so the two stand
      // side by side without overlapping.
      expect(frame!.x + frame!.width).toBeLessThanOrEqual(panel!.x);
      await shown(phone.page.getByLabel('Link from another app'));
      expect(await phone.page.locator('#preview-compact-back').isVisible()).toBe(false);
      await phone.portal.getByRole('link', { name: /Orders/ }).click();
      await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
      // The compact button is hidden at this width and a lookup by role skips hidden elements, so
      // the same name finds the panel's own button here.
      await phone.page.getByRole('button', { name: 'System back' }).click();
      await shown(home());
    },
  );
});

describe('file inputs', () => {
  // Wider than the 2000 px limit on purpose: a result that reads 2000 px can come only from a
  // picture that was shrunk on its way to the page.
  const photo = { name: 'wide.png', mimeType: 'image/png', buffer: solidPng(3000, 1200) };

  // Taps the given input and returns the two rows once the sheet is ready to use. The rows are
  // locators, looked up anew at each use, so a caller can also use them later to check that the
  // sheet has closed.
  async function openSheet(input: string) {
    await phone.portal.locator(input).click();
    const camera = phone.page.getByRole('button', { name: texts.camera });
    const gallery = phone.page.getByRole('button', { name: texts.gallery });
    await shown(camera);
    await shown(gallery);
    // Announced as a dialog once it has risen; only then does it take the back action.
    await shown(phone.page.getByRole('dialog'));
    return { camera, gallery };
  }

  it.each([
    ['#single', 'gallery'],
    ['#multiple', 'gallery'],
    ['#pdf', 'gallery'],
    ['#single', 'camera'],
  ] as const)(
    '%s: the sheet shows both rows right to left; the %s delivers one photo at most 2000 px wide',
    async (input, source) => {
      await openAppAtHome();
      const { camera, gallery } = await openSheet(input);
      for (const [row, text] of [
        [camera, texts.camera],
        [gallery, texts.gallery],
      ] as const) {
        // Right to left: the row's icon stands to the right of its text.
        const label = await row.getByText(text).boundingBox();
        const rowBox = await row.boundingBox();
        expect(label && rowBox).toBeTruthy();
        // Measures from the row's right edge to the end of its text. In a row ending at 400 with
        // text ending at 340 the gap is 60, which leaves room for an icon; text that ran up to the
        // right edge would fail.
        expect(rowBox!.x + rowBox!.width - (label!.x + label!.width)).toBeGreaterThan(24);
      }
      // The chooser opens during the click below, so the wait starts first and is awaited only
      // afterwards. The same order is kept wherever a test picks a photo.
      const chooser = phone.page.waitForEvent('filechooser');
      await (source === 'camera' ? camera : gallery).click();
      await (await chooser).setFiles(photo);
      // The page reports inputs by their bare id, so `#single` becomes `single`.
      const id = input.slice(1);
      await eventually(async () =>
        expect(await textOf(phone.portal.locator('#result'))).toContain(`${id}: 1 file(s)`),
      );
      await eventually(async () =>
        expect(await textOf(phone.portal.locator('#result'))).toContain('2000 px wide'),
      );
      await gone(camera);
    },
  );

  it('opens with no row looking chosen, the first Tab on its first row, and on a wide window inside the phone', async () => {
    phone = await rig.newPhone({ width: 1280, height: 900 });
    await phone.page.goto(rig.server.url);
    await shown(home());
    const { camera, gallery } = await openSheet('#single');
    // Describes the focused element in one read. The label is null when the focus sits on
    // something without an `aria-label`, and the ring counts only if the outline has both a style
    // and a width.
    const focused = () =>
      phone.page.evaluate(() => {
        const element = document.activeElement!;
        const { outlineStyle, outlineWidth } = getComputedStyle(element);
        return {
          inSheet: element.closest('[aria-modal="true"]') !== null,
          label: element.getAttribute('aria-label'),
          ring: outlineStyle !== 'none' && outlineWidth !== '0px',
        };
      });
    // The sheet holds the focus, and nothing in it shows a focus ring.
    await eventually(async () =>
      expect(await focused()).toMatchObject({ inSheet: true, ring: false }),
    );
    expect((await focused()).label).not.toBe(texts.camera);
    expect((await focused()).label).not.toBe(texts.gallery);
    // Moving by keyboard must bring up the ring that was missing when the sheet opened by a tap,
    // and start at the camera row, not skip it.
    await phone.page.keyboard.press('Tab');
    expect(await focused()).toMatchObject({ label: texts.camera, ring: true });
    await phone.page.keyboard.press('Tab');
    expect((await focused()).label).toBe(texts.gallery);

    // Works out the area inside the frame's border. The bounding box includes the border, while
    // `clientLeft` and `clientTop` are its thickness: a box at 100 with a 10 px border and a
    // client width of 400 gives a screen from 110 to 510.
    const screenBox = await phone.page.locator('#root').evaluate((root) => {
      const box = root.getBoundingClientRect();
      const left = box.left + root.clientLeft;
      const top = box.top + root.clientTop;
      return { left, right: left + root.clientWidth, bottom: top + root.clientHeight };
    });
    const sheet = (await phone.page.getByTestId('photo-source-sheet').boundingBox())!;
    // With 0 digits the two values may differ by less than half a pixel, which allows for rounding
    // in the layout.
    expect(sheet.x).toBeCloseTo(screenBox.left, 0);
    expect(sheet.x + sheet.width).toBeCloseTo(screenBox.right, 0);
    expect(sheet.y + sheet.height).toBeCloseTo(screenBox.bottom, 0);
    // The desk beside the phone is not shaded; a click on it dismisses as the shade does.
    await phone.page.mouse.click(100, 450);
    await eventually(async () =>
      expect(await textOf(phone.portal.locator('#result'))).toBe('single: cancelled'),
    );
    await gone(camera);
    await gone(gallery);
  });

  it('keeps the sheet over a pushState of its page, and closes it once a new page announces itself', async () => {
    await openAppAtHome();
    const { camera } = await openSheet('#single');
    const frame = phone.page.frames()[1];
    await frame.evaluate(() => history.pushState({}, '', '/supplier.html?step=2'));
    // The sheet was open before the pushState, so looking at once would prove nothing. The pause
    // gives a wrong close time to show.
    await phone.page.waitForTimeout(300);
    await shown(camera);
    // Leaving the page can destroy the context in which this call runs, and the call then rejects
    // even though the navigation worked. The error is dropped, and the checks below decide.
    await frame.evaluate(() => location.assign('/orders.html')).catch(() => undefined);
    await gone(camera);
    expect(portalPath()).toBe('/orders.html');
  });

  it('dismissing the sheet fires cancel on the input', async () => {
    await openAppAtHome();
    await openSheet('#single');
    // A point near the top of the window, above the sheet that rises from the bottom, so the click
    // lands on the shade.
    await phone.page.mouse.click(206, 60);
    await eventually(async () =>
      expect(await textOf(phone.portal.locator('#result'))).toBe('single: cancelled'),
    );
    await gone(phone.page.getByRole('button', { name: texts.camera }));
    // Back with the sheet open closes the sheet only.
    await openSheet('#pdf');
    await pressBack();
    await eventually(async () =>
      expect(await textOf(phone.portal.locator('#result'))).toBe('pdf: cancelled'),
    );
    await shown(home());
    // The back press was used up by the sheet. Had it also reached the app on its first page, a
    // close request would be recorded here.
    expect(await phone.page.evaluate(() => window.preview?.records)).toEqual([]);
  });
});

describe('files the page makes', () => {
  const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

  async function openDownloadsPage(): Promise<void> {
    await openAppAtHome();
    await phone.portal.getByRole('link', { name: /downloads/ }).click();
    await shown(phone.portal.getByRole('heading', { name: 'تنزيل الملفات' }));
  }

  /** What a press gave the browser to download: its name and bytes. */
  async function downloadOf(press: () => Promise<void>) {
    // The wait starts before the press, because a small file can begin to download while the press
    // is still being carried out.
    const started = phone.page.waitForEvent('download', { timeout: 20_000 });
    await press();
    const download: Download = await started;
    // `path` resolves once the download has finished, so the bytes are complete. They are read
    // straight away, because Playwright deletes its downloads when the context closes.
    return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
  }

  /** SHA-256 of what the link at `selector` in the portal stands for, read in the page itself. */
  const linkHash = (selector: string) =>
    phone.page.frames()[1].evaluate(`(async () => {
      const response = await fetch(document.querySelector(${JSON.stringify(selector)}).href);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    })()`) as Promise<string>;

  // The columns are the link's text, its selector and the expected file name. The third link's
  // text says that its name has no extension, and the saved file must still end in `.csv`.
  it.each([
    ['تقرير الطلبات (CSV)', '#csv', 'تقرير الطلبات.csv'],
    ['شعار المورد (صورة PNG)', '#png', 'شعار المورد.png'],
    ['كشف الحساب (CSV، اسم بلا امتداد)', '#statement', 'كشف الحساب.csv'],
  ])(
    'the link "%s" downloads the same bytes under its name, and the app says so',
    async (text, selector, name) => {
      await openDownloadsPage();
      const file = await downloadOf(() => phone.portal.getByRole('link', { name: text }).click());
      expect(file.name).toBe(name);
      // Compares hashes made on both sides, in Node for the saved file and in the page for the
      // link's target, so the page's bytes need not be carried over to the test.
      expect(sha256(file.bytes)).toBe(await linkHash(selector));
      await shown(phone.screen.getByText(savedMessage(name)));
      // Arabic, laid out from the right.
      const layout = await phone.screen
        .getByText(savedMessage(name))
        .evaluate((line) => [getComputedStyle(line).direction, getComputedStyle(line).textAlign]);
      expect(layout).toEqual(['rtl', 'right']);
    },
  );

  it('downloads a file made after an await, and a 5 MB file, both from script', async () => {
    await openDownloadsPage();
    const invoice = await downloadOf(() =>
      phone.portal.getByRole('button', { name: 'إنشاء فاتورة ثم تنزيلها' }).click(),
    );
    expect(invoice.name).toBe('فاتورة 7731.txt');
    // The app's notice, not the frame's own download: the engine would have said nothing.
    await shown(phone.screen.getByText(savedMessage('فاتورة 7731.txt')));
    expect(invoice.bytes.toString('utf8')).toMatch(/^فاتورة رقم 7731\nالتاريخ: \d{4}-\d\d-\d\d\n/);
    const archive = await downloadOf(() =>
      phone.portal.getByRole('button', { name: /أرشيف كبير/ }).click(),
    );
    expect(archive.name).toBe('أرشيف الطلبات.zip');
    // Exactly 5,242,880 bytes. A piece lost or sent twice on the way would change the length.
    expect(archive.bytes.length).toBe(5 * 1024 * 1024);
  });

  it('shows a PDF the page opens, says so, and saves it from the notice, whose button is 48 dp high', async () => {
    await openDownloadsPage();
    await phone.portal.getByRole('button', { name: /عرض كشف الحساب/ }).click();
    const notice = phone.screen.getByText(
      /^فُتح الملف «\u2068مستند \d{1,2} \S+ \d{4}\.pdf\u2069»\.$/,
    );
    await shown(notice);
    const save = phone.page.getByRole('button', { name: saveLabel });
    // Measured once the notice has risen: it grows from 90 % as it fades in.
    await eventually(async () =>
      expect((await save.boundingBox())!.height).toBeGreaterThanOrEqual(48),
    );
    const file = await downloadOf(() => save.click());
    // The saved name is the bare date and extension. The invisible direction marks that the notice
    // puts around the name must not end up in the file name.
    expect(file.name).toMatch(/^مستند \d{1,2} \S+ \d{4}\.pdf$/);
    // Latin-1 turns each byte into one character, so binary content cannot upset the match.
    // Without the `m` flag the pattern covers the whole file: it must begin with the header and
    // end right at the end marker.
    expect(file.bytes.toString('latin1')).toMatch(/^%PDF-1\.4\n[\s\S]*%%EOF$/);
    // Exactly one tab is expected, the one that showed the PDF. Saving from the notice must not
    // open another.
    await eventually(() => expect(phone.openedTabs).toEqual([expect.stringMatching(/^blob:/)]));
  });
});

describe("the preview panel's controls", () => {
  const announcement = () => phone.page.locator('#app-announcement');
  // An exact match, because by default the lookup also accepts longer texts that merely contain
  // this one.
  const errorView = (text = texts.portalUnreachable) =>
    phone.screen.getByText(text, { exact: true });

  async function openWide(path = ''): Promise<void> {
    phone = await rig.newPhone({ width: 1200, height: 960 });
    await phone.page.goto(`${rig.server.url}${path}`);
    // With a query the app may start on a page other than home, so waiting for the home heading
    // could fail. The caller then waits for its own page.
    if (path !== '') return;
    await shown(home());
    await gone(phone.progressBar);
  }

  it('Portal down: the next page fails; unticked, the page comes back by itself', async () => {
    await openWide();
    await phone.page.getByLabel('Portal down').check();
    // Ticking the box only starts the change. Without waiting for the server to have it, the tap
    // below could still load the page normally.
    await eventually(async () => expect(rig.server.state().portalDown).toBe(true));
    await phone.portal.getByRole('link', { name: /Orders/ }).click();
    await shown(errorView());
    await eventually(async () =>
      expect(await textOf(announcement())).toBe(texts.portalUnreachable),
    );
    await phone.page.getByLabel('Portal down').uncheck();
    // The page that failed comes back, not the home page that the retry button is expected to
    // load.
    await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
    await gone(errorView());
  });

  it('Offline: no attempt while the phone has no connection, and one the moment it is back', async () => {
    await openWide();
    await phone.page.getByLabel('Offline (no connection)').check();
    await eventually(async () => expect(rig.server.state().offline).toBe(true));
    // Collects the phone's requests for the page from before the tap, so the first, failing one
    // may be in the list. What matters is that the number noted after the failure does not grow
    // while offline.
    const attempts: string[] = [];
    phone.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/orders.html') attempts.push(request.url());
    });
    await phone.portal.getByRole('link', { name: /Orders/ }).click();
    await shown(errorView(texts.noConnection));
    const failed = attempts.length;
    // Past the schedule's first attempt (after 1 s), which the lost connection holds back.
    await phone.page.waitForTimeout(1_500);
    expect(attempts).toHaveLength(failed);
    await phone.page.getByLabel('Offline (no connection)').uncheck();
    await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
    await gone(errorView(texts.noConnection));
  });

  it('Kill the renderer: a new view opens the page again', async () => {
    await openWide();
    await phone.portal.getByRole('link', { name: /Orders/ }).click();
    await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
    // A handle stays tied to this one element, while a locator would find its successor. Only the
    // handle can show that the old frame was taken out of the page and not just reloaded.
    const first = await phone.page.locator('iframe[title=portal]').elementHandle();
    await phone.page.getByRole('button', { name: 'Kill the renderer' }).click();
    await eventually(async () =>
      expect(await first!.evaluate((frame) => frame.isConnected)).toBe(false),
    );
    await shown(phone.portal.getByRole('heading', { name: 'Orders' }));
    await gone(phone.progressBar);
  });

  it('Kill the renderer brings back what the supplier typed, and says so', async () => {
    await openWide();
    const note = 'الباب الخلفي، الطابق الثاني';
    // Two typed values and a tick, so that the restored draft is checked for more than one kind of
    // field.
    await phone.portal.locator('#note').fill(note);
    await phone.portal.locator('#quantity').fill('12');
    await phone.portal.locator('#urgent').check();
    // A tap on a file input sends the draft at once, before the sheet opens.
    await phone.portal.locator('#single').click();
    await shown(phone.page.getByRole('button', { name: texts.gallery }));
    // Announced as a dialog once it has risen; only then does it take the back action.
    await shown(phone.page.getByRole('dialog'));
    await pressBack();
    await gone(phone.page.getByRole('button', { name: texts.gallery }));
    await phone.page.getByRole('button', { name: 'Kill the renderer' }).click();
    const restored = phone.screen.getByText(draftRestoredText, { exact: true });
    await shown(restored);
    expect(await phone.portal.locator('#note').inputValue()).toBe(note);
    expect(await phone.portal.locator('#quantity').inputValue()).toBe('12');
    expect(await phone.portal.locator('#urgent').isChecked()).toBe(true);
    await eventually(async () => expect(await textOf(announcement())).toBe(draftRestoredText));
    await phone.page.getByRole('button', { name: draftNoticeDismissLabel }).click();
    await gone(restored);
  });

  it('End the app as a photo is picked: the asking page comes back with what the supplier typed', async () => {
    await openWide();
    const note = 'الباب الخلفي، الطابق الثاني';
    await phone.portal.locator('#note').fill(note);
    await phone.page.getByLabel('End the app when a photo is picked (the tab reloads)').check();
    await phone.portal.locator('#single').click();
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByRole('button', { name: texts.gallery }).click();
    // Starts before the photo is handed over, because that is what makes the tab reload. A later
    // listener could miss the load and wait in vain.
    const reloaded = phone.page.waitForEvent('load');
    await (
      await chooser
    ).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: solidPng(40, 30) });
    await reloaded;
    await shown(home());
    await eventually(async () =>
      expect(await phone.portal.locator('#note').inputValue()).toBe(note),
    );
    // Both records went at the start: nothing typed is left in the tab's storage.
    expect(await phone.page.evaluate(() => sessionStorage.length)).toBe(0);
  });

  it('the PDF input offers "ملف من الهاتف" first: the sample PDF reaches it byte for byte, a 30 MB PDF and a photo are refused with their notices', async () => {
    await openWide();
    await phone.portal.locator('#pdf').click();
    // Shadows the global name, which does no harm because this part runs in Node; code meant for
    // the page cannot see it.
    const document = phone.page.getByRole('button', { name: texts.document });
    await shown(document);
    expect(
      await phone.page
        .getByTestId('photo-source-rows')
        .getByRole('button')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
    ).toEqual([texts.document, texts.camera, texts.gallery]);
    await document.click();
    const pdf = samplePdf();
    await eventually(async () =>
      expect(await textOf(phone.portal.locator('#result'))).toBe(
        `pdf: 1 file(s)\n${samplePdfName} (application/pdf, ${pdf.length} bytes)`,
      ),
    );
    // Page text: Babel's async helpers would not exist inside the page.
    const bytesOf = new Function(
      'input',
      'return input.files[0].arrayBuffer().then((b) => Array.from(new Uint8Array(b)));',
    ) as (input: Element) => Promise<number[]>;
    // Only plain data can leave the page, so the bytes come out as an array of numbers and are
    // turned back into a buffer for the comparison.
    const held = await phone.portal.locator('#pdf').evaluate(bytesOf);
    expect(Buffer.from(held).equals(Buffer.from(pdf))).toBe(true);

    for (const [outcome, text] of [
      ['large', documentTooLargeText('كشف الحساب السنوي.pdf')],
      ['photo', documentNotAcceptedText('صورة الفاتورة.jpg')],
    ] as const) {
      // Sets what the picker hands over next. The input already holds the sample PDF from above,
      // so `pdf: cancelled` also shows that a refused file is reported as no choice.
      await phone.page.getByLabel("The phone's file picker").selectOption(outcome);
      await phone.portal.locator('#pdf').click();
      await phone.page.getByRole('button', { name: texts.document }).click();
      await shown(phone.screen.getByText(text, { exact: true }));
      await eventually(async () =>
        expect(await textOf(phone.portal.locator('#result'))).toBe('pdf: cancelled'),
      );
      // Clears the notice, so the next round starts without the previous one on screen.
      await phone.page.getByRole('button', { name: texts.photoNoticeDismiss }).click();
    }
  });

  it('an image input offers camera and gallery only', async () => {
    await openAppAtHome();
    await phone.portal.locator('#arabic').click();
    await phone.portal.locator('#single').click();
    await shown(phone.page.getByRole('button', { name: texts.gallery }));
    // `count` does not wait, so the gallery row is awaited first. Counting a sheet that is not yet
    // drawn would give zero.
    expect(await phone.page.getByTestId('photo-source-rows').getByRole('button').count()).toBe(2);
  });

  it('a document picked while the renderer dies is kept with its notice, and the PDF input takes it at once', async () => {
    await openWide();
    await phone.page.getByLabel('Kill the renderer when a photo is picked').check();
    await phone.portal.locator('#pdf').click();
    await phone.page.getByRole('button', { name: texts.document }).click();
    const notice = phone.screen.getByText(documentKeptText, { exact: true });
    await shown(notice);
    await shown(home());
    // The second tap on the input must deliver the kept document without asking again, so no row
    // of the sheet may be there after the result appears.
    await phone.portal.locator('#pdf').click();
    await eventually(async () =>
      expect(await textOf(phone.portal.locator('#result'))).toContain(
        `pdf: 1 file(s)\n${samplePdfName} (application/pdf, ${samplePdf().length} bytes)`,
      ),
    );
    expect(await phone.page.getByRole('button', { name: texts.document }).count()).toBe(0);
    await gone(notice);
  });

  it('a photo picked while the renderer dies is kept with a right-to-left notice, announced, and the upload field takes it at once', async () => {
    await openWide();
    await phone.page.getByLabel('Kill the renderer when a photo is picked').check();
    await phone.portal.locator('#single').click();
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByRole('button', { name: texts.gallery }).click();
    await (
      await chooser
    ).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: solidPng(40, 30) });
    const notice = phone.screen.getByText(texts.galleryPhotoKept, { exact: true });
    await shown(notice);
    await shown(home());
    expect(
      await notice.evaluate((line) => [
        getComputedStyle(line).direction,
        getComputedStyle(line).textAlign,
      ]),
    ).toEqual(['rtl', 'right']);
    // Right to left: the notice's button stands at its left.
    const dismiss = phone.page.getByRole('button', { name: texts.photoNoticeDismiss });
    // Measured once the notice has risen: it grows from 90 % as it fades in.
    await eventually(async () => {
      const [lineBox, buttonBox] = [await notice.boundingBox(), await dismiss.boundingBox()];
      // The button has to end where the text begins. With text starting at 120, a button from 20
      // to 110 passes; the extra pixel allows for rounding.
      expect(buttonBox!.x + buttonBox!.width).toBeLessThanOrEqual(lineBox!.x + 1);
      expect(buttonBox!.height).toBeGreaterThanOrEqual(48);
    });
    await eventually(async () => expect(await textOf(announcement())).toBe(texts.galleryPhotoKept));
    // The option clears itself after one use. If it stayed ticked, the next pick would kill the
    // renderer again.
    expect(
      await phone.page.getByLabel('Kill the renderer when a photo is picked').isChecked(),
    ).toBe(false);

    await phone.portal.locator('#single').click();
    await eventually(async () =>
      expect(await textOf(phone.portal.locator('#result'))).toContain('single: 1 file(s)'),
    );
    expect(await phone.page.getByRole('button', { name: texts.gallery }).count()).toBe(0);
    await gone(notice);
  });

  it('Restart as an old WebView: the notice replaces the portal until the supplier goes on; the restart back shows none', async () => {
    await openWide();
    await phone.page.getByRole('button', { name: /Restart as an old WebView/ }).click();
    const title = phone.page.getByRole('heading', { name: texts.oldEngineTitle });
    await shown(title);
    await expectPortalHidden();
    await eventually(async () =>
      expect(await textOf(announcement())).toContain(texts.oldEngineTitle),
    );
    for (const name of [texts.update, texts.continueAnyway]) {
      // The same minimum height as the retry button, checked for both ways out of the notice.
      const box = await phone.page.getByRole('button', { name }).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(48);
    }
    await phone.page.getByRole('button', { name: texts.continueAnyway }).click();
    await gone(title);
    await shown(home());
    await phone.page.getByRole('button', { name: "Restart with this browser's engine" }).click();
    await shown(home());
    await gone(phone.progressBar);
    expect(await title.count()).toBe(0);
    // The restart back must also leave the preview's address without a query, so a later reload
    // has no leftover setting to pick up.
    expect(new URL(phone.page.url()).search).toBe('');
  });

  it('Large page-made download on slow storage: under way in the panel until its page goes, then the app says so', async () => {
    await openWide();
    // Ticked before the download begins, so that the file is still under way when the test reads
    // the panel and leaves the page.
    await phone.page.getByLabel('Slow storage').check();
    await phone.page.getByRole('button', { name: 'Large page-made download (45 MB)' }).click();
    const receiving = phone.page.locator('#preview-receiving');
    await shown(receiving);
    expect(await textOf(receiving)).toMatch(/^Page-made file under way: \d+\.\d MB received$/);
    // Leaving the page while its file is still arriving ends the transfer, since the bytes come
    // from that page. The app must name the file and clear the progress line.
    await phone.portal.getByRole('link', { name: /Orders/ }).click();
    await shown(phone.screen.getByText(leftPageMessage(largeFileName), { exact: true }));
    await gone(receiving);
  });

  it('the Arabic page: the shell around right-to-left content, and the sheet over it', async () => {
    await openWide('?open=/arabic.html');
    await shown(phone.portal.getByRole('heading', { name: 'طلبات التوريد' }));
    // Read from the portal's own document, because the direction of the app around it says nothing
    // about the page inside the frame.
    const direction = await phone.page
      .frames()[1]
      .evaluate(() => getComputedStyle(document.body).direction);
    expect(direction).toBe('rtl');
    await phone.portal.locator('#single').click();
    await shown(phone.page.getByRole('dialog'));
    await pressBack();
    await eventually(async () =>
      expect(await textOf(phone.portal.locator('#result'))).toBe('single: cancelled'),
    );
  });
});
