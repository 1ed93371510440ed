// The release checks on a real generated project: the app's files copied to a
// temporary folder and prebuilt there, as the CI script does, then each case
// changes one thing in its own copy of that project.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { readDomainSettings } from '../../src/settings/buildSettings';
import { checkAndroidProject } from './checkAndroidProject';

jest.setTimeout(60_000);

const root = join(__dirname, '..', '..');
const { portalDomain } = readDomainSettings({
  EXPO_PUBLIC_PORTAL_DOMAIN: process.env.EXPO_PUBLIC_PORTAL_DOMAIN,
  EXPO_PUBLIC_BACKEND_DOMAINS: process.env.EXPO_PUBLIC_BACKEND_DOMAINS,
});
const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

let work: string;
let base: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'android-check-'));
  base = join(work, 'base');
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    try {
      cpSync(join(root, file), join(base, file));
    } catch {
      // deleted in the work tree but not yet in the index
    }
  }
  symlinkSync(join(root, 'node_modules'), join(base, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: base,
    stdio: 'pipe',
    env: { ...process.env, CI: '1' },
  });
}, 240_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

let copies = 0;

/** A fresh copy of the prebuilt project, changed by `change`. */
function scratchProject(change: (dir: string) => void): string {
  const dir = join(work, `case-${++copies}`);
  cpSync(base, dir, { recursive: true, verbatimSymlinks: true });
  change(dir);
  return dir;
}

/** Replaces `needle` (which must be there) in a project file. */
function edit(dir: string, file: string, needle: string, replacement: string): void {
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  if (!text.includes(needle)) throw new Error(`${file} has no ${needle}`);
  writeFileSync(path, text.replace(needle, replacement));
}

const addToManifest = (xml: string) => (dir: string) =>
  edit(dir, MAIN_MANIFEST, '<queries>', `${xml}\n  <queries>`);
const addToApplication = (attribute: string) => (dir: string) =>
  edit(
    dir,
    MAIN_MANIFEST,
    'android:allowBackup="false"',
    `android:allowBackup="false" ${attribute}`,
  );
const addToMainActivity = (xml: string) => (dir: string) =>
  edit(dir, MAIN_MANIFEST, '</activity>', `${xml}\n    </activity>`);
const editLinkFilter = (needle: string, replacement: string) => (dir: string) =>
  edit(dir, MAIN_MANIFEST, needle, replacement);

/**
 * Installs, as the project's dependency, a plain package whose own
 * dependency (in its nested node_modules) is an Android Expo module with
 * `manifest` as its library manifest. The project's node_modules becomes a
 * folder of links to the real packages, so nothing real is changed.
 */
const nestedModule = (manifest: string) => (dir: string) => {
  const modules = join(dir, 'node_modules');
  unlinkSync(modules);
  mkdirSync(modules);
  for (const name of readdirSync(join(root, 'node_modules'))) {
    symlinkSync(join(root, 'node_modules', name), join(modules, name));
  }
  const parent = join(modules, 'portal-widgets');
  const nested = join(parent, 'node_modules', 'widget-native');
  const write = (path: string, text: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  };
  write(
    join(parent, 'package.json'),
    JSON.stringify({
      name: 'portal-widgets',
      version: '1.0.0',
      dependencies: { 'widget-native': '1.0.0' },
    }),
  );
  write(join(nested, 'package.json'), JSON.stringify({ name: 'widget-native', version: '1.0.0' }));
  write(
    join(nested, 'expo-module.config.json'),
    JSON.stringify({ platforms: ['android'], android: { modules: ['widget.WidgetModule'] } }),
  );
  write(join(nested, 'android/build.gradle'), '');
  write(join(nested, 'android/src/main/AndroidManifest.xml'), manifest);
  const pkgPath = join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { dependencies: Record<string, string> };
  pkg.dependencies['portal-widgets'] = '1.0.0';
  writeFileSync(pkgPath, JSON.stringify(pkg));
};

const library = (body: string) =>
  `<manifest xmlns:android='http://schemas.android.com/apk/res/android'>${body}</manifest>`;

async function failures(dir: string): Promise<string[]> {
  const results = await checkAndroidProject(dir, { portalDomain });
  return results.filter((r) => !r.ok).map((r) => r.what);
}

describe('the release checks on the generated project', () => {
  it('pass on the project as the app config generates it', async () => {
    const dir = scratchProject(() => {});
    const results = await checkAndroidProject(dir, { portalDomain });
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // The main activity's App Links filter is there, as generated.
    expect(results.map((r) => r.what).join('\n')).toContain(
      `data(scheme=https host=${portalDomain})`,
    );
  });

  it.each<[string, (dir: string) => void, RegExp]>([
    [
      "a nested package's permission in single quotes, spaced around =",
      nestedModule(
        library("<uses-permission android:name = 'android.permission.READ_CONTACTS' />"),
      ),
      /no linked library adds a permission \(android\.permission\.READ_CONTACTS from widget-native/,
    ],
    [
      "a nested package's sdk-23 permission, which the app's removals do not reach",
      nestedModule(library("<uses-permission-sdk-23 android:name='android.permission.CAMERA'/>")),
      /uses-permission-sdk-23 android\.permission\.CAMERA from widget-native/,
    ],
    [
      "a nested package's application turning on cleartext traffic",
      nestedModule(library("<application android:usesCleartextTraffic = 'true'/>")),
      /no linked library turns on cleartext traffic or debugging \(usesCleartextTraffic from widget-native/,
    ],
    [
      "a nested package's browsable link filter",
      nestedModule(
        library(
          "<application><activity android:name='w.Open'><intent-filter><action android:name='android.intent.action.VIEW'/><category android:name='android.intent.category.BROWSABLE'/><data android:scheme='widget'/></intent-filter></activity></application>",
        ),
      ),
      /no linked library adds a browsable link filter \(w\.Open/,
    ],
    [
      'cleartext traffic on the application',
      addToApplication('android:usesCleartextTraffic="true"'),
      /no cleartext traffic/,
    ],
    [
      'debuggable, in single quotes',
      addToApplication("android:debuggable = 'true'"),
      /not debuggable/,
    ],
    [
      'backup on',
      (dir) =>
        edit(dir, MAIN_MANIFEST, 'android:allowBackup="false"', "android:allowBackup='true'"),
      /backup is off/,
    ],
    [
      'another permission, in single quotes',
      addToManifest("<uses-permission android:name = 'android.permission.ACCESS_NETWORK_STATE'/>"),
      /the app declares exactly .*found: .*ACCESS_NETWORK_STATE/,
    ],
    [
      'a removed permission declared again',
      addToManifest('<uses-permission android:name="android.permission.CAMERA"/>'),
      /the app declares exactly .*found: .*CAMERA/,
    ],
    [
      'WRITE_EXTERNAL_STORAGE without the Android 9 bound',
      (dir) => edit(dir, MAIN_MANIFEST, ' android:maxSdkVersion="28"', ''),
      /the app declares exactly/,
    ],
    [
      'WRITE_EXTERNAL_STORAGE with a higher bound',
      (dir) => edit(dir, MAIN_MANIFEST, 'android:maxSdkVersion="28"', 'android:maxSdkVersion="29"'),
      /the app declares exactly/,
    ],
    [
      "WRITE_EXTERNAL_STORAGE that a library's element could widen",
      (dir) => edit(dir, MAIN_MANIFEST, ' tools:node="replace"', ''),
      /the app declares exactly/,
    ],
    [
      'a permission for Android 6 and up only',
      addToManifest('<uses-permission-sdk-23 android:name="android.permission.INTERNET"/>'),
      /the app declares exactly .*uses-permission-sdk-23/,
    ],
    [
      'a custom scheme beside the link filter',
      addToMainActivity(
        '<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><category android:name="android.intent.category.DEFAULT"/><data android:scheme="kozim"/></intent-filter>',
      ),
      /the intent filters are/,
    ],
    [
      'the link filter not verified',
      editLinkFilter('android:autoVerify="true"', 'android:autoVerify="false"'),
      /the intent filters are/,
    ],
    [
      'the link filter over http',
      editLinkFilter('android:scheme="https" android:host', 'android:scheme="http" android:host'),
      /the intent filters are/,
    ],
    [
      'the link filter for another host',
      editLinkFilter(`android:host="${portalDomain}"`, 'android:host="supabase.co"'),
      /the intent filters are/,
    ],
    [
      'the link filter for some paths only',
      editLinkFilter(
        `android:host="${portalDomain}"`,
        `android:host="${portalDomain}" android:pathPrefix="/orders"`,
      ),
      /the intent filters are/,
    ],
    [
      'the main activity not singleTask',
      editLinkFilter('android:launchMode="singleTask"', 'android:launchMode="standard"'),
      /the intent filters are/,
    ],
    [
      'the label changed',
      (dir) => edit(dir, 'android/app/src/main/res/values/strings.xml', 'كوزيم للموردين', 'Kozim'),
      /app_name is/,
    ],
  ])('fail on %s', async (_case, change, expected) => {
    const found = await failures(scratchProject(change));
    expect(found).toEqual([expect.stringMatching(expected)]);
  });

  it.each<[string, (dir: string) => void]>([
    [
      "a nested package's permission that the app removes",
      nestedModule(library("<uses-permission android:name='android.permission.CAMERA'/>")),
    ],
    [
      "a nested package's unbounded WRITE_EXTERNAL_STORAGE, which the app's element replaces",
      nestedModule(
        library('<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>'),
      ),
    ],
  ])('pass with %s', async (_case, change) => {
    expect(await failures(scratchProject(change))).toEqual([]);
  });
});
