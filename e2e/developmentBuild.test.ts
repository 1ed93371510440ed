import { openLabel, saveLabel } from '../src/downloads/texts';
import { notOpenedTexts } from '../src/navigation/texts';
import { eventually, gone, shown, textOf } from './eventually';
import { solidPng } from './png';
import { startPreviewRig, texts, type Phone, type PreviewRig } from './previewApp';

// The development build is what `npm start`, then `w`, serves: React's and react-native-web's
// checks (a style property the web has not, a missing key) speak there only, as console errors.
let rig: PreviewRig;
let phone: Phone;
/** The page's console errors and warnings and its uncaught errors, but for those of the rig itself. */
const errors: string[] = [];

beforeAll(async () => {
  rig = await startPreviewRig({ development: true });
  phone = await rig.newPhone({ width: 1200, height: 960 });
  phone.page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    if (/^Failed to load resource: net::ERR_/.test(message.text())) return;
    // Its live-reload sockets, which only Metro's own server answers.
    if (/^WebSocket connection to '[^']*\/(hot|message)' failed/.test(message.text())) return;
    errors.push(`${message.type()}: ${message.text()}`);
  });
  phone.page.on('pageerror', (error) => errors.push(String(error)));
}, 240_000);

afterAll(async () => {
  rig?.server.setPortalDown(false);
  await rig?.close();
});

describe('the development build', () => {
  // Its own budget: a walk through six screens of a development bundle, on a loaded machine.
  it('shows the portal, the sheet, every notice and the error view without a console error or warning', async () => {
    const { page, portal, screen } = phone;
    const home = portal.getByRole('heading', { name: 'Demo supplier portal' });
    await page.goto(rig.server.url);
    await shown(home);
    await gone(phone.progressBar);

    // The photo sheet, and a photo kept across a renderer death with its notice.
    await page.getByLabel('Kill the renderer when a photo is picked').check();
    await portal.locator('#single').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: texts.gallery }).click();
    await (
      await chooser
    ).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: solidPng(40, 30) });
    await shown(screen.getByText(texts.galleryPhotoKept, { exact: true }));
    await shown(home);
    await page.getByRole('button', { name: texts.photoNoticeDismiss }).click();

    // The error view, and the way back.
    await page.getByLabel('Portal down').check();
    await eventually(() => expect(rig.server.state().portalDown).toBe(true));
    await portal.getByRole('link', { name: /Orders/ }).click();
    await shown(screen.getByText(texts.portalUnreachable, { exact: true }));
    await page.getByLabel('Portal down').uncheck();
    await shown(portal.getByRole('heading', { name: 'Orders' }));

    // The old-WebView notice.
    await page.getByRole('button', { name: /Restart as an old WebView/ }).click();
    await shown(page.getByRole('heading', { name: texts.oldEngineTitle }));
    await page.getByRole('button', { name: texts.continueAnyway }).click();
    await shown(home);

    // The link notices, and a PDF the page opens, saved, then opened from the saved notice.
    await page.getByLabel('Links to other apps').selectOption('busy');
    await portal.locator('#tel').click();
    await shown(screen.getByText(notOpenedTexts.busy, { exact: true }));
    await page.getByLabel('Links to other apps').selectOption('noApp');
    await portal.locator('#whatsapp').click();
    await shown(screen.getByText(notOpenedTexts.noApp, { exact: true }));
    await page.getByRole('button', { name: 'Page opens a PDF' }).click();
    await shown(screen.getByText(/^فُتح الملف «\u2068مستند \d{1,2} \S+ \d{4}\.pdf\u2069»\.$/));
    await page.getByRole('button', { name: saveLabel }).click();
    await shown(screen.getByText(/^حُفظ الملف «\u2068مستند \d{1,2} \S+ \d{4}\.pdf\u2069»\.$/));
    await page.getByRole('button', { name: openLabel, exact: true }).click();
    await eventually(() => expect(phone.openedTabs).toHaveLength(2));

    // An Arabic page, right to left, inside the shell.
    await page.goto(`${rig.server.url}?open=/arabic.html`);
    await eventually(async () => expect(await textOf(portal.locator('h1'))).not.toBe(''));
    await gone(phone.progressBar);

    expect(errors).toEqual([]);
  }, 180_000);
});
