// The checks on the app's own resources in a generated project: its label, the light
// interface style, 64-bit Arm only, the icon font built into the APK, and a theme that
// allows no forced dark.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { CheckResult } from './checkResult';
import { attr, childrenNamed, readXmlFile, type XmlElement } from './xml';

/** The app's name under its icon. */
export const APP_LABEL = 'كوزيم للموردين';
// The font of the app's icons (src/theme/appIconFont.ts).
const ICON_FONT = 'AppIcons.ttf';

/** The app's theme, as Expo's template and its config plugins name it. */
export const APP_THEME = 'AppTheme';

/**
 * Every definition of the app's theme in the app's resources (main and release
 * source sets, every values qualifier: a values-v29 one would replace the whole
 * style on Android 10 and up) turns forced dark off.
 */
export async function checkTheme(android: string): Promise<CheckResult> {
  const found: string[] = [];
  for (const set of ['main', 'release']) {
    const res = join(android, 'app/src', set, 'res');
    if (!existsSync(res)) continue;
    const folders = readdirSync(res).filter((name) => /^values(-|$)/.test(name));
    for (const folder of folders.sort()) {
      const files = readdirSync(join(res, folder)).filter((name) => name.endsWith('.xml'));
      for (const file of files.sort()) {
        const path = join(res, folder, file);
        const resources = await readXmlFile(path);
        for (const style of childrenNamed(resources, 'style')) {
          if (attr(style, '', 'name') !== APP_THEME) continue;
          const items = childrenNamed(style, 'item').filter(
            (item) => attr(item, '', 'name') === 'android:forceDarkAllowed',
          );
          const value =
            items.length === 1 ? items[0].text.trim() : items.length ? 'twice' : 'unset';
          found.push(`${value} in ${relative(android, path)}`);
        }
      }
    }
  }
  return {
    ok: found.length > 0 && found.every((f) => f.startsWith('false in ')),
    what: `the app's theme ${APP_THEME} allows no forced dark: android:forceDarkAllowed="false" (found: ${found.join(', ') || 'no AppTheme'})`,
  };
}

/**
 * The checks on the app's string and Gradle resources: its label, the light interface
 * style, native code for 64-bit Arm alone, and the icon font built in.
 */
export function checkResources(android: string, strings: XmlElement): CheckResult[] {
  const value = (name: string) =>
    childrenNamed(strings, 'string').find((s) => attr(s, '', 'name') === name)?.text;
  const gradle = readFileSync(join(android, 'gradle.properties'), 'utf8');
  const archs = [...gradle.matchAll(/^reactNativeArchitectures=(.*)$/gm)].map((m) => m[1].trim());
  return [
    { ok: value('app_name') === APP_LABEL, what: `app_name is "${APP_LABEL}"` },
    {
      ok: value('expo_system_ui_user_interface_style') === 'light',
      what: 'the interface style is light',
    },
    {
      ok: archs.length === 1 && archs[0] === 'arm64-v8a',
      what: `native code for arm64-v8a only (found: ${archs.join(' | ')})`,
    },
    checkIconFont(android),
  ];
}

/** The icon font `AppIcon` draws with is in the APK's assets, where React Native looks it up. */
function checkIconFont(android: string): CheckResult {
  const shipped = join(android, 'app/src/main/assets/fonts', ICON_FONT);
  const source = join(android, '..', 'assets/fonts', ICON_FONT);
  const found = existsSync(shipped) && readFileSync(shipped).equals(readFileSync(source));
  return {
    ok: found,
    what: `the icon font is built in: app/src/main/assets/fonts/${ICON_FONT}, the same bytes as assets/fonts/${ICON_FONT} (found: ${existsSync(shipped) ? (found ? 'the same' : 'other bytes') : 'none'})`,
  };
}
