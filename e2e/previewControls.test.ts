/*
 * Drives the web preview in a 360 by 740 window through its demo controls, and checks that each
 * choice brings about the app's matching notice or hand-off. One rig is built for all tests, and
 * each test gets a new tab opened on the portal's home. A test opens the panel with `menu`, sets
 * what should go wrong, acts in the portal's frame and reads the outcome from `phone.screen`,
 * `records` or `openedTabs`. Most expected texts come from the app's own modules, so the tests
 * follow a change of wording. A console warning in the page fails the test that caused it.
 */
import { maxDownloadBytes } from '../src/downloads/limits';
import {
  cancelLabel,
  cancelledMessage,
  failedMessage,
  mayBeIncompleteMessage,
  noViewerMessage,
  notOpenedMessage,
  notSavedMessage,
  openLabel,
  openedMessage,
  placeTexts,
  progressMessage,
  saveLabel,
  savedMessage,
  tooLargeMessage,
  waitingText,
} from '../src/downloads/texts';
import { largeFileName } from '../src/preview/demoControls';
import { draftRestoredText } from '../src/drafts/texts';
import {
  galleryPhotoKeptTypedText,
  photoKeptTypedText,
  photoLostText,
  photoLostTypedText,
} from '../src/file_chooser/texts';
import { notOpenedTexts } from '../src/navigation/texts';
import type { PreviewRecord } from '../src/preview/previewChrome';
import { eventually, gone, shown, textOf } from './eventually';
import { solidPng } from './png';
import { startPreviewRig, texts, type Phone, type PreviewRig } from './previewApp';

// The preview at a small phone's width, where the panel beside the phone does not fit.
const narrow = { width: 360, height: 740 };

let rig: PreviewRig;
let phone: Phone;

// The web build is the slow part, so it is made once, with a limit of four minutes for build,
// server and browser together.
beforeAll(async () => {
  rig = await startPreviewRig();
}, 240_000);

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  phone = await rig.newPhone(narrow);
  await phone.page.goto(rig.server.url);
  // A test starts only when the heading is there and the progress bar gone, so its first tap does
  // not land in a page that is still loading.
  await shown(phone.portal.getByRole('heading', { name: 'Demo supplier portal' }));
  await gone(phone.progressBar);
});

afterEach(async () => {
  // These two switches belong to the shared server, not to the tab. Left on, they would keep the
  // next test's `beforeEach` from ever seeing the portal's heading.
  rig.server.setPortalDown(false);
  rig.server.setOffline(false);
  // Taken now but compared last, so the context is closed even when a warning fails the test.
  const warnings = phone.warnings;
  await phone.context.close();
  expect(warnings).toEqual([]);
});

/**
 * The same button opens and closes the panel, so tests click it a second time to get at the portal
 * again.
 */
const menu = () => phone.page.getByRole('button', { name: 'Demo controls' });
/**
 * Also used as the sign of whether the panel is open.
 */
const linkChoice = () => phone.page.getByLabel('Links to other apps');
/**
 * Each call reads the page anew, so a check that waits for a record has to call this inside
 * `eventually`.
 */
const records = () =>
  phone.page.evaluate(() => window.preview?.records ?? []) as Promise<PreviewRecord[]>;

/** Opens the controls with the one tap and sets what links to other apps come to. */
async function linksCome(to: 'opened' | 'noApp' | 'busy'): Promise<void> {
  await choose('Links to other apps', to);
}

/** Opens the controls with the one tap and makes the choice `label` come to `value`. */
async function choose(label: string, value: string): Promise<void> {
  // A choice in a list closes the sheet by itself, so there is no second `menu` click here.
  // Checkboxes leave it open, which is why tests that use `check` close it themselves or go on to
  // a button in it.
  await menu().click();
  await phone.page.getByLabel(label).selectOption(value);
  // The choice made, the sheet is out of the way of the portal.
  await gone(phone.page.getByLabel(label));
}

/** The opened PDF's notice of `message`, whatever the date in the file's name. */
function pdfNotice(message: (name: string) => string) {
  // Calls the message with a NUL character as the name, then splits there to get the wording on
  // either side. A message giving `File ${name} opened (1).` yields `File ` and ` opened (1).`,
  // and `escape` turns the second into ` opened \(1\)\.`, so its brackets and dot match literally.
  const [before, after] = message('\u0000').split('\u0000');
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const name = 'مستند \\d{1,2} \\S+ \\d{4}\\.pdf';
  // Anchored at both ends, so a longer notice that merely contains this wording does not count.
  return phone.screen.getByText(new RegExp(`^${escape(before)}${name}${escape(after)}$`));
}

/** Has the page open a PDF from the controls, and waits for the app's notice of `message`. */
async function pageOpensPdf(message: (name: string) => string = openedMessage): Promise<void> {
  await menu().click();
  await phone.page.getByRole('button', { name: 'Page opens a PDF' }).click();
  await shown(pdfNotice(message));
}

describe('the demo controls at phone width', () => {
  it('are one tap away, every one of them inside the window', async () => {
    const controls = phone.page.locator(
      '#preview-panel button, #preview-panel input, #preview-panel select',
    );
    // Guards the loop below, which would pass without checking anything if the selector matched
    // nothing.
    expect(await controls.count()).toBeGreaterThanOrEqual(10);
    await gone(linkChoice());
    await menu().click();
    for (const control of await controls.all()) {
      // The sheet may be taller than the window, so each control is scrolled to before it is
      // measured. `boundingBox` counts from the viewport's corner, which makes the window's size
      // the limit.
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(narrow.width);
      expect(box.y + box.height).toBeLessThanOrEqual(narrow.height);
    }
    await menu().click();
    await gone(linkChoice());
  });

  it.each<['noApp' | 'busy', string]>([
    ['busy', '#tel'],
    ['noApp', '#whatsapp'],
    ['noApp', '#mailto'],
  ])('bring about the %s notice for the link %s, and hand nothing off', async (outcome, link) => {
    await linksCome(outcome);
    await phone.portal.locator(link).click();
    await shown(phone.screen.getByText(notOpenedTexts[outcome], { exact: true }));
    // Read after the notice, when the attempt has run its course. Records of other kinds are
    // allowed, so only hand-offs are picked out.
    expect((await records()).filter((record) => record.kind === 'handOff')).toEqual([]);
  });

  it('open a web page in the browser although no app takes links, so an intent: link gets its fallback page', async () => {
    await linksCome('noApp');
    await phone.portal.locator('#intent-fallback').click();
    // `openedTabs` takes a tab's address when it opens and again when it navigates, so one tab can
    // leave more than one entry; hence `toContain`.
    await eventually(() => expect(phone.openedTabs).toContain('https://example.org/scanner'));
    expect(await records()).toEqual([{ kind: 'handOff', url: 'https://example.org/scanner' }]);
  });

  it.each([
    ['#whatsapp', 'its own scheme', 'whatsapp://send?phone=15550100'],
    ['#intent-fallback', 'the rebuilt target', 'zxing://scan/'],
    [
      '#intent-package',
      "the package's store page",
      expect.stringMatching(/^(market:|https:\/\/play\.google\.com\/).*com\.whatsapp/),
    ],
  ])('hand off %s as the phone would: %s', async (link, _what, url) => {
    await linksCome('opened');
    await phone.portal.locator(link).click();
    await eventually(async () => expect(await records()).toEqual([{ kind: 'handOff', url }]));
  });

  it('open a PDF in the page; saved from its notice, the saved notice opens it with "فتح"', async () => {
    await pageOpensPdf();
    await eventually(() => expect(phone.openedTabs).toHaveLength(1));
    // The wait begins before the click that causes the event; begun afterwards, it could miss it.
    // Awaiting it right here would hang, as nothing has been clicked yet.
    const downloaded = phone.page.waitForEvent('download');
    await phone.page.getByRole('button', { name: saveLabel }).click();
    // The name carries the day's date, so it is taken from the download instead of being written
    // into the test.
    const name = (await downloaded).suggestedFilename();
    await shown(phone.screen.getByText(savedMessage(name), { exact: true }));
    await phone.page.getByRole('button', { name: openLabel, exact: true }).click();
    // The first tab is from the page opening its PDF, the second from the button on the saved
    // notice.
    await eventually(() =>
      expect(phone.openedTabs).toEqual([
        expect.stringMatching(/^blob:/),
        expect.stringMatching(/^blob:/),
      ]),
    );
  });

  it.each<[string, string, (name: string) => string]>([
    ['cancelled', 'the dialog closed', notSavedMessage],
    [
      'unconfirmed',
      'a save not confirmed',
      (name) => mayBeIncompleteMessage(name, placeTexts.chosen),
    ],
  ])('bring about the notice of %s saves (%s)', async (outcome, _what, message) => {
    await choose('The save dialog', outcome);
    await pageOpensPdf();
    await phone.page.getByRole('button', { name: saveLabel }).click();
    await shown(pdfNotice(message));
  });

  it.each<[string, (name: string) => string]>([
    ['noViewer', noViewerMessage],
    ['failed', notOpenedMessage],
  ])(
    'bring about the notice of a file the viewer answers %s, and open no tab',
    async (outcome, message) => {
      await choose('Files shown in a viewer', outcome);
      await pageOpensPdf(message);
      expect(phone.openedTabs).toEqual([]);
    },
  );

  it('bring about the notice of a page-made file over the bound', async () => {
    await menu().click();
    await phone.page.getByRole('button', { name: /^Too large page-made download/ }).click();
    // The bound is in bytes and the message takes megabytes of 1024 × 1024: 10,485,760 bytes would
    // give 10.
    const megabytes = maxDownloadBytes / 1024 / 1024;
    await shown(phone.screen.getByText(tooLargeMessage(largeFileName, megabytes), { exact: true }));
  });

  it('keep a photo picked as the renderer dies, with the notice and the upload field both on screen, until the field takes it', async () => {
    // Measured again at each attempt, as the frame may still move while the app lays out its
    // screen.
    const field = phone.portal.locator('#single');
    const frameTop = async () =>
      (await phone.page.locator('iframe[title=portal]').boundingBox())!.y;
    // At its top the page shows the field below the bottom of the screen.
    expect((await field.boundingBox())!.y).toBeGreaterThan(narrow.height);
    await menu().click();
    await phone.page.getByLabel('Kill the renderer when a photo is picked').check();
    await menu().click();
    await field.click();
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByRole('button', { name: texts.gallery }).click();
    await (
      await chooser
    ).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: solidPng(40, 30) });
    const notice = phone.screen.getByText(texts.galleryPhotoKept, { exact: true });
    await shown(notice);
    // The page came back at its top; the field is brought between the status band and the notice.
    await eventually(async () => {
      // Playwright measures an element inside a frame from the main window's corner too, so the
      // field's box and the notice's can be compared directly.
      const [box, line] = [(await field.boundingBox())!, (await notice.boundingBox())!];
      expect(box.y).toBeGreaterThanOrEqual(await frameTop());
      expect(box.y + box.height).toBeLessThanOrEqual(line.y);
    });
    // No file is chosen this time: the kept photo is what fills the field, and the notice goes
    // once it has.
    await field.click();
    await eventually(async () =>
      expect(await textOf(phone.portal.locator('#result'))).toContain('single: 1 file(s)'),
    );
    await gone(notice);
  });

  it.each([texts.gallery, texts.camera])(
    'end the app as a photo is picked (%s): the page that asked comes back, with the notice that asks for the photo again',
    async (row) => {
      // Leaves the home page first. Otherwise a return to the page that asked would look the same
      // as an ordinary start.
      await phone.portal.getByRole('link', { name: 'طلبات التوريد' }).click();
      const arabic = phone.portal.getByRole('heading', { name: 'طلبات التوريد' });
      await shown(arabic);
      await menu().click();
      await phone.page.getByLabel('End the app when a photo is picked (the tab reloads)').check();
      await menu().click();
      await phone.portal.locator('#single').click();
      const chooser = phone.page.waitForEvent('filechooser');
      await phone.page.getByRole('button', { name: row }).click();
      // The pick itself makes the tab reload, so the wait for `load` is set up before `setFiles`.
      const reloaded = phone.page.waitForEvent('load');
      await (
        await chooser
      ).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: solidPng(40, 30) });
      await reloaded;
      // A fresh app: the panel's box is clear, and the asking page opens instead of the home.
      await shown(phone.screen.getByText(photoLostText, { exact: true }));
      await shown(arabic);
      expect(
        await phone.page
          .getByLabel('End the app when a photo is picked (the tab reloads)')
          .isChecked(),
      ).toBe(false);
      // The record went at the start: nothing of the pick is left in the tab's storage.
      expect(await phone.page.evaluate(() => sessionStorage.length)).toBe(0);
    },
  );
});

describe('the notices that need the phone to fail, at phone width', () => {
  const note = 'الباب الخلفي، الطابق الثاني';

  /** Types a note in the home's empty form; a tap on a file input sends the draft at once. */
  async function typeNote(): Promise<void> {
    await phone.portal.locator('#note').fill(note);
    await phone.portal.locator('#single').click();
    await shown(phone.page.getByRole('dialog'));
    // Escape closes the sheet without a photo, so only the typed text is at stake. Waiting for the
    // sheet to go keeps it from covering the `menu` button that callers tap next.
    await phone.page.keyboard.press('Escape');
    await gone(phone.page.getByRole('button', { name: texts.gallery }));
  }

  it('Kill the renderer brings back what the supplier typed, and says so', async () => {
    await typeNote();
    await menu().click();
    await phone.page.getByRole('button', { name: 'Kill the renderer', exact: true }).click();
    await shown(phone.screen.getByText(draftRestoredText, { exact: true }));
    // Read once, without waiting: by the time the notice says the text is back, the field must
    // already hold it.
    expect(await phone.portal.locator('#note').inputValue()).toBe(note);
  });

  /** Picks a photo in the sheet's `row` for the upload field. */
  async function pickPhoto(row: string): Promise<void> {
    await phone.portal.locator('#single').click();
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByRole('button', { name: row }).click();
    await (
      await chooser
    ).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: solidPng(40, 30) });
  }

  // With a note typed, the notice differs from the `galleryPhotoKept` text seen with the empty
  // form, and gallery and camera each have a wording of their own.
  it.each([
    [texts.gallery, galleryPhotoKeptTypedText],
    [texts.camera, photoKeptTypedText],
  ])(
    'a photo kept as the renderer dies (%s) says the typed text is back too',
    async (row, text) => {
      await typeNote();
      await menu().click();
      await phone.page.getByLabel('Kill the renderer when a photo is picked').check();
      await menu().click();
      await pickPhoto(row);
      await shown(phone.screen.getByText(text, { exact: true }));
      expect(await phone.portal.locator('#note').inputValue()).toBe(note);
    },
  );

  it('the app ended as a photo is picked says the typed text is back and the photo is not', async () => {
    await typeNote();
    await menu().click();
    await phone.page.getByLabel('End the app when a photo is picked (the tab reloads)').check();
    await menu().click();
    const reloaded = phone.page.waitForEvent('load');
    await pickPhoto(texts.gallery);
    await reloaded;
    await shown(phone.screen.getByText(photoLostTypedText, { exact: true }));
    expect(await phone.portal.locator('#note').inputValue()).toBe(note);
  });

  it('a large page-made file on slow storage shows its progress, and cancelled says so', async () => {
    await menu().click();
    // Keeps the file in progress long enough for its notice to be seen and its cancel button
    // tapped.
    await phone.page.getByLabel('Slow storage').check();
    await phone.page.getByRole('button', { name: 'Large page-made download (45 MB)' }).click();
    await shown(phone.screen.getByText(progressMessage(largeFileName), { exact: true }));
    await phone.page.getByRole('button', { name: cancelLabel, exact: true }).click();
    await shown(phone.screen.getByText(cancelledMessage(largeFileName), { exact: true }));
  });

  it('a second large page-made file on slow storage is counted as waiting under the first', async () => {
    const large = phone.page.getByRole('button', { name: 'Large page-made download (45 MB)' });
    await menu().click();
    await phone.page.getByLabel('Slow storage').check();
    await large.click();
    await shown(phone.screen.getByText(progressMessage(largeFileName), { exact: true }));
    // Tapping the download button put the sheet away, so it is opened again for the second file.
    // The first file's progress is awaited before this, so that the second has something to wait
    // for.
    await menu().click();
    await large.click();
    // The 1 counts the waiting file, not the one in progress. The pattern is not anchored, so the
    // count may stand inside a longer text.
    await shown(phone.screen.getByText(new RegExp(waitingText(1))));
  });

  it('a page-made file on full storage is not saved, and the app says so', async () => {
    const saved: string[] = [];
    // Listens before the download is asked for, so a file that reached the browser at any moment
    // up to the failure notice would be in `saved`.
    phone.page.on('download', (download) => saved.push(download.suggestedFilename()));
    await menu().click();
    await phone.page.getByLabel('Full storage').check();
    await phone.page.getByRole('button', { name: 'Large page-made download (45 MB)' }).click();
    await shown(phone.screen.getByText(failedMessage(largeFileName), { exact: true }));
    expect(saved).toEqual([]);
  });

  it('Restart as an old WebView shows its notice until the supplier goes on', async () => {
    await menu().click();
    await phone.page.getByRole('button', { name: /Restart as an old WebView/ }).click();
    const title = phone.page.getByRole('heading', { name: texts.oldEngineTitle });
    await shown(title);
    await phone.page.getByRole('button', { name: texts.continueAnyway }).click();
    await gone(title);
    await shown(phone.portal.getByRole('heading', { name: 'Demo supplier portal' }));
  });

  it.each<[string, string]>([
    ['Portal down', texts.portalUnreachable],
    ['Offline (no connection)', texts.noConnection],
  ])('%s: the next page shows the error view', async (label, text) => {
    await menu().click();
    // The page already on screen stays as it is; the error view comes with the next load, which is
    // why a link is followed afterwards.
    await phone.page.getByLabel(label).check();
    await menu().click();
    // More than one link may match `Orders`, and Playwright refuses to click an ambiguous locator,
    // hence `first`.
    await phone.portal
      .getByRole('link', { name: /Orders/ })
      .first()
      .click();
    await shown(phone.screen.getByText(text, { exact: true }));
  });
});
