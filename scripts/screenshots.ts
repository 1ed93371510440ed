import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { gone, shown } from '../e2e/eventually';
import { solidPng } from '../e2e/png';
import { startPreviewRig, texts } from '../e2e/previewApp';

// `npm run screenshots`: the app's pictures at phone size, from the browser preview.
async function main(): Promise<void> {
  const outDir = resolve(__dirname, '..', 'docs', 'screenshots');
  mkdirSync(outDir, { recursive: true });
  const rig = await startPreviewRig();
  try {
    const phone = await rig.newPhone();
    const { page, portal, progressBar } = phone;
    const snap = async (name: string) => {
      // Lets the sheet's rise and the fade finish before the picture is taken.
      await page.waitForTimeout(600);
      await page.screenshot({ path: resolve(outDir, `${name}.png`) });
      console.log(`docs/screenshots/${name}.png`);
    };

    const open = async (url: string) => {
      await page.goto(url);
      // The pictures are of the app: the preview's own back and menu controls stay out of them.
      await page.addStyleTag({
        content: '#preview-compact-back, #preview-compact-menu { display: none !important; }',
      });
    };

    const release = phone.holdPortalPage('/supplier.html');
    await open(rig.server.url);
    await shown(progressBar);
    await snap('loading');
    release();

    await shown(portal.getByRole('heading', { name: 'Demo supplier portal' }));
    await gone(progressBar);
    await snap('shown');

    await portal.locator('#single').click();
    await shown(page.getByRole('dialog'));
    await snap('sheet');
    await page.getByTestId('photo-source-shade').click({ position: { x: 20, y: 20 } });
    await gone(page.getByRole('dialog'));

    await portal.getByRole('link', { name: /fails at the network level/ }).click();
    await shown(phone.screen.getByText(texts.noConnection));
    await snap('failed');

    await open(`${rig.server.url}?open=/arabic.html`);
    await shown(portal.getByRole('heading', { name: 'طلبات التوريد' }));
    await gone(progressBar);
    await snap('arabic');

    // The panel that holds this control is hidden at phone size; its box is still there.
    await page.evaluate(() => document.getElementById('preview-kill-on-pick')?.click());
    await portal.locator('#single').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: texts.gallery }).click();
    const invoice = { name: 'invoice.png', mimeType: 'image/png', buffer: solidPng(40, 30) };
    await (await chooser).setFiles(invoice);
    await shown(phone.screen.getByText(texts.galleryPhotoKept));
    await gone(progressBar);
    await snap('photo-kept');

    await open(`${rig.server.url}?engine=58`);
    await shown(page.getByRole('heading', { name: texts.oldEngineTitle }));
    await snap('old-webview');
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
