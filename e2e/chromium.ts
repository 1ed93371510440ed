import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/**
 * Where Chromium or Chrome is installed, in the order `scripts/test.sh` looks:
 * Debian's, then macOS's application folders, then other Linux names on PATH.
 */
export const chromiumPlaces: readonly string[] = [
  '/usr/bin/chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

/** `place` itself when it is a path, else the program of that name on PATH; null when missing. */
function resolvePlace(place: string): string | null {
  if (place.includes('/')) return existsSync(place) ? place : null;
  try {
    return execFileSync('which', [place], { encoding: 'utf8', stdio: 'pipe' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * The Chromium to drive: `CHROMIUM_PATH` when set, else the first of
 * `chromiumPlaces` found. Never downloads one.
 */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting))
      throw new Error(`CHROMIUM_PATH points to a missing file: ${fromSetting}`);
    return fromSetting;
  }
  for (const place of chromiumPlaces) {
    const found = resolvePlace(place);
    if (found) return found;
  }
  throw new Error(
    `No Chromium found (looked for ${chromiumPlaces.join(', ')}): install Chromium or Google Chrome, or set CHROMIUM_PATH`,
  );
}

/** Launches headless Chromium without any network chatter of its own. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
