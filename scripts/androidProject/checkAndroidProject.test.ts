// The release checks on a real generated project: the app's files copied to a
// temporary folder and prebuilt there once, as the CI script does, then each
// case changes one thing in its own copy of that project.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  lstatSync,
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
import { dirname, join, sep } from 'node:path';

import { readDomainSettings } from '../../src/settings/buildSettings';
import { checkAndroidProject } from './checkAndroidProject';
import { findLinkedLibraries, type LinkedLibraries } from './linkedLibraries';

/**
 * Two folders up from scripts/androidProject, which is the folder that holds the app's own
 * node_modules. It is the source of the copied files and of the package links; the cases read from
 * it and write only below the temporary folder.
 */
const root = join(__dirname, '..', '..');
/**
 * The prebuild further down inherits the same process.env, so the host written into the manifest
 * and the host the checks expect come from one setting. The link filter cases also build their
 * search text from this value.
 */
const { portalDomain } = readDomainSettings({
  EXPO_PUBLIC_PORTAL_DOMAIN: process.env.EXPO_PUBLIC_PORTAL_DOMAIN,
  EXPO_PUBLIC_BACKEND_DOMAINS: process.env.EXPO_PUBLIC_BACKEND_DOMAINS,
});
/**
 * These paths are relative to a project folder, so one constant serves the base and its copies;
 * `edit` and `put` join them to the folder they are given.
 */
const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_BUILD = 'android/app/build.gradle';
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const STYLES = 'android/app/src/main/res/values/styles.xml';
/**
 * Copied literally from the generated styles.xml, with its attribute order and spacing. If the
 * generated text changes, `edit` no longer finds it and the theme cases stop with an error.
 */
const NO_FORCE_DARK = '<item name="android:forceDarkAllowed" tools:targetApi="29">false</item>';

/**
 * These three are filled once by `beforeAll` and only read afterwards. Code that runs while the
 * test tables are being built still sees them undefined, so a change function must not touch them
 * before it is called.
 */
let work: string;
let base: string;
/**
 * Holds source folders that lie in the base, so it has to go through `linkedFor` before it is used
 * for a copy.
 */
let baseLinked: LinkedLibraries;

// The order matters: copy the files, link node_modules, prebuild, then ask autolinking. A failure
// in the later steps makes the whole suite fail. The hook has 240,000 ms, four minutes, because a
// prebuild takes far longer than the usual limit for a hook.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'android-check-'));
  base = join(work, 'base');
  // Tracked files plus untracked ones that git does not ignore, so work not yet committed is
  // tested too, while ignored output stays behind. With -z git ends names with a NUL and leaves
  // unusual characters unquoted: "a\0b\0" splits into "a", "b" and an empty string, which the
  // filter drops.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    try {
      // `cpSync` makes the missing parent folders, and with the first file the base folder itself,
      // so no mkdir is needed before it.
      cpSync(join(root, file), join(base, file));
    } catch {
      // deleted in the work tree but not yet in the index
    }
  }
  // A link spares copying the packages, and it has to exist before the prebuild, which resolves
  // Expo and the config plugins from it. It also serves as a mark: `linkedFor` takes a copy that
  // still has this link as one with unchanged packages.
  symlinkSync(join(root, 'node_modules'), join(base, 'node_modules'));
  // With --no-install the linked node_modules is left as it is, and CI=1 keeps Expo from asking
  // questions. The output is captured instead of shown; a non-zero exit throws and fails the
  // setup.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: base,
    stdio: 'pipe',
    env: { ...process.env, CI: '1' },
  });
  // Asked once here because it is slow to repeat for dozens of copies. `linkedFor` hands the
  // answer on to those whose packages are the same.
  baseLinked = await findLinkedLibraries(base);
}, 240_000);

afterAll(() => {
  // `work` is still undefined if the temporary folder could not be made. The recursive removal
  // deletes links without following them, so the real node_modules outlives the copies that point
  // to it.
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Numbers the copies case-1, case-2 and so on, so that no case sees another's changes. The folders
 * stay on disk until `afterAll` removes them together.
 */
let copies = 0;

/** A fresh copy of the prebuilt project, changed by `change`. */
function scratchProject(change: (dir: string) => void): string {
  const dir = join(work, `case-${++copies}`);
  // Links are copied as links, with their targets as written. The copy's node_modules is thus
  // still a link to the real packages, which keeps copying cheap and is what `linkedFor` looks
  // for. Following it would duplicate the packages for each case.
  cpSync(base, dir, { recursive: true, verbatimSymlinks: true });
  change(dir);
  return dir;
}

/** Replaces `needle` (which must be there) in a project file. */
function edit(dir: string, file: string, needle: string, replacement: string): void {
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  // Without this a case whose target text has gone would test an unchanged project. In the passing
  // table that would go unnoticed, since an unchanged project passes anyway.
  if (!text.includes(needle)) throw new Error(`${file} has no ${needle}`);
  // A string needle replaces the first occurrence only. Dropping the device_root exclusion, for
  // instance, is expected to be reported for <cloud-backup> alone. In the replacement, `$&` and
  // `$$` would have a special meaning, but `${mainExported}` is inserted as written, because a
  // dollar sign before a brace has none.
  writeFileSync(path, text.replace(needle, replacement));
}

/** Writes a new file into a project, with its folders. */
function put(dir: string, file: string, text: string): void {
  const path = join(dir, file);
  // Needed for folders the project may not have yet, such as src/release/res/xml; with `recursive`
  // an existing folder is no error. The write then replaces a file already at that path.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/**
 * Like the helpers below, this takes the text first and returns a function that gets the folder
 * later. The test tables are built before `beforeAll` has run, so nothing may touch the project
 * until `scratchProject` calls that function. The XML lands just before <queries>, as a direct
 * child of <manifest>.
 */
const addToManifest = (xml: string) => (dir: string) =>
  edit(dir, MAIN_MANIFEST, '<queries>', `${xml}\n  <queries>`);
/**
 * Anchored on the backup attribute because it sits on the <application> tag. The attribute itself
 * is put back unchanged, so backup stays off and only the added attribute can cause a failure.
 */
const addToApplication = (attribute: string) => (dir: string) =>
  edit(
    dir,
    MAIN_MANIFEST,
    'android:allowBackup="false"',
    `android:allowBackup="false" ${attribute}`,
  );
/**
 * Inserts before the first closing activity tag, so it relies on the main activity being the first
 * one in the manifest that has a closing tag.
 */
const addToMainActivity = (xml: string) => (dir: string) =>
  edit(dir, MAIN_MANIFEST, '</activity>', `${xml}\n    </activity>`);
/**
 * A plain replacement in the main manifest. Besides the link filter, the cases use it for the main
 * activity's launch mode and soft input mode.
 */
const editLinkFilter = (needle: string, replacement: string) => (dir: string) =>
  edit(dir, MAIN_MANIFEST, needle, replacement);
/**
 * Puts the element last inside <application>, where components belong, after the ones the prebuild
 * generated.
 */
const addToAppComponents = (xml: string) => (dir: string) =>
  edit(dir, MAIN_MANIFEST, '</application>', `${xml}\n  </application>`);
/**
 * Writes the complete manifest of the release source set, separate from the main one. The tools
 * namespace is declared because the body may use `tools:replace`; an undeclared prefix would make
 * the XML invalid.
 */
const appRelease = (body: string) => (dir: string) =>
  put(
    dir,
    'android/app/src/release/AndroidManifest.xml',
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
const both =
  (...changes: ((dir: string) => void)[]) =>
  (dir: string) => {
    // Applied in the given order to the same folder, so a later change sees what an earlier one
    // wrote.
    for (const change of changes) change(dir);
  };
/**
 * No namespace is declared because the elements and attributes of this format, such as
 * `cleartextTrafficPermitted`, carry no android: prefix.
 */
const networkConfig = (body: string) =>
  `<network-security-config>${body}</network-security-config>`;

/**
 * Installs, as the project's dependency, a plain package whose own
 * dependency (in its nested node_modules) is an Android Expo module with
 * `files` in its android/ folder (a `build.gradle` unless given). The
 * project's node_modules becomes a folder of links to the real packages, so
 * nothing real is changed.
 */
const nestedModuleWith = (files: Record<string, string>) => (dir: string) => {
  const modules = join(dir, 'node_modules');
  // The copy's node_modules is a link to the real folder. It has to go first: mkdir would fail on
  // the existing name, and writing through the link would change the real packages. `unlinkSync`
  // removes the link and leaves its target alone.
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
  // The dependency entry is what leads from this package to the nested one. The parent itself gets
  // no module config and no android folder, so a finding about widget-native shows that
  // dependencies of dependencies are searched.
  write(
    join(parent, 'package.json'),
    JSON.stringify({
      name: 'portal-widgets',
      version: '1.0.0',
      dependencies: { 'widget-native': '1.0.0' },
    }),
  );
  write(join(nested, 'package.json'), JSON.stringify({ name: 'widget-native', version: '1.0.0' }));
  // This config is what makes autolinking treat the package as an Expo module, and the platforms
  // list makes it count for Android.
  write(
    join(nested, 'expo-module.config.json'),
    JSON.stringify({ platforms: ['android'], android: { modules: ['widget.WidgetModule'] } }),
  );
  // The spread comes last, so a caller's build.gradle wins over the empty default. The case with a
  // debuggable build type passes its own script; a case that passes only a manifest gets an empty
  // one, and the package still has a build script to be found by.
  for (const [file, text] of Object.entries({ 'build.gradle': '', ...files })) {
    write(join(nested, 'android', file), text);
  }
  // This package.json is the copy's own file, so the app's real one is untouched. Adding the
  // dependency makes the package reachable from the project, and the changed text is a second sign
  // to `linkedFor` that the base's answer does not fit here.
  const pkgPath = join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { dependencies: Record<string, string> };
  pkg.dependencies['portal-widgets'] = '1.0.0';
  writeFileSync(pkgPath, JSON.stringify(pkg));
};

/** A nested Android module whose main source set's manifest is `manifest`. */
const nestedModule = (manifest: string) =>
  nestedModuleWith({ 'src/main/AndroidManifest.xml': manifest });

/**
 * The namespace is in single quotes, so these manifests also test that form of quoting. No package
 * attribute is given, and the case with the receiver `.Boot` expects it to be reported as
 * `widget-native.Boot`.
 */
const library = (body: string) =>
  `<manifest xmlns:android='http://schemas.android.com/apk/res/android'>${body}</manifest>`;

/**
 * What autolinking resolves for a copy whose packages are the base's (the same
 * node_modules link, the same package.json): the base's answer, moved into the
 * copy. Undefined for a copy with other packages, so autolinking is asked.
 */
function linkedFor(dir: string): LinkedLibraries | undefined {
  const pkg = (project: string) => readFileSync(join(project, 'package.json'), 'utf8');
  // `lstatSync` looks at the link itself; `statSync` would follow it and report a folder for
  // unchanged copies too. The package.json texts are compared exactly, so even a difference in
  // formatting leads to asking autolinking again, which costs time but gives the same kind of
  // answer.
  if (!lstatSync(join(dir, 'node_modules')).isSymbolicLink() || pkg(dir) !== pkg(base)) {
    return undefined;
  }
  // Adding the separator keeps a sibling folder that merely starts with the same name from
  // matching. Example: with the base at /tmp/w/base and the copy at /tmp/w/case-3,
  // /tmp/w/base/modules/x becomes /tmp/w/case-3/modules/x, as the slice keeps the leading slash. A
  // path outside the base is returned as it is.
  const moved = (path: string) =>
    path.startsWith(base + sep) ? dir + path.slice(base.length) : path;
  // Builds new library objects, because `baseLinked` is shared by the cases and changing it in
  // place would send later ones to the wrong folder.
  return {
    libraries: baseLinked.libraries.map((l) => ({ ...l, sourceDir: moved(l.sourceDir) })),
    prebuilt: baseLinked.prebuilt,
  };
}

/**
 * Gives the texts of the checks that did not pass, which the patterns in the tables are matched
 * against. An empty array means the project passed.
 */
async function failures(dir: string): Promise<string[]> {
  const results = await checkAndroidProject(dir, { portalDomain }, linkedFor(dir));
  return results.filter((r) => !r.ok).map((r) => r.what);
}

describe('the release checks on the generated project', () => {
  it('pass on the project as the app config generates it', async () => {
    const dir = scratchProject(() => {});
    // Called without the third argument, unlike in `failures`, so this case has autolinking
    // resolve the copy itself instead of reusing the base's answer.
    const results = await checkAndroidProject(dir, { portalDomain });
    // Comparing the filtered list with an empty one, rather than counting, makes a failing run
    // print the results that were not ok.
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // The main activity's App Links filter is there, as generated.
    expect(results.map((r) => r.what).join('\n')).toContain(
      `data(scheme=https host=${portalDomain})`,
    );
  });

  // A row holds the case's title, the change and the message expected from the check it breaks. An
  // array is for a change that breaks two checks at once, such as the browsable filter, which also
  // exports its activity.
  it.each<[string, (dir: string) => void, RegExp | RegExp[]]>([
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
      // With no exported attribute, its intent filter exports it as well.
      [/no linked library adds a browsable link filter \(w\.Open/, /nothing is exported .*w\.Open/],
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
      addToManifest("<uses-permission android:name = 'android.permission.ACCESS_WIFI_STATE'/>"),
      /the app declares exactly .*found: .*ACCESS_WIFI_STATE/,
    ],
    [
      "expo-network's ACCESS_WIFI_STATE when the app no longer removes it",
      (dir) =>
        edit(
          dir,
          MAIN_MANIFEST,
          '<uses-permission android:name="android.permission.ACCESS_WIFI_STATE" tools:node="remove"/>',
          '',
        ),
      /no linked library adds a permission \(android\.permission\.ACCESS_WIFI_STATE from expo-network/,
    ],
    [
      'no ACCESS_NETWORK_STATE, without which the web view never hears of the network',
      (dir) =>
        edit(
          dir,
          MAIN_MANIFEST,
          '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>',
          '',
        ),
      /the app declares exactly .*ACCESS_NETWORK_STATE/,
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
      'the icon font left out of the APK',
      (dir) => rmSync(join(dir, 'android/app/src/main/assets/fonts/AppIcons.ttf')),
      /the icon font is built in: .* \(found: none\)/,
    ],
    [
      'the label changed',
      (dir) => edit(dir, 'android/app/src/main/res/values/strings.xml', 'كوزيم للموردين', 'Kozim'),
      /app_name is/,
    ],
    [
      "the app's release source set turning backup on",
      appRelease('<application android:allowBackup="true" tools:replace="android:allowBackup"/>'),
      /backup is off: .*allowBackup="true" from the app \(android\/app\/src\/release/,
    ],
    [
      "a nested package's release source set turning backup on",
      nestedModuleWith({
        'src/release/AndroidManifest.xml': library("<application android:allowBackup='true'/>"),
      }),
      /backup is off: .*from widget-native \(.*src\/release/,
    ],
    [
      "a nested package's exported provider",
      nestedModule(
        library(
          "<application><provider android:name='w.Files' android:authorities='w.files' android:exported='true'/></application>",
        ),
      ),
      /nothing is exported but the main activity .*provider w\.Files from widget-native/,
    ],
    [
      "a nested package's receiver with an intent filter and no exported attribute",
      nestedModule(
        library(
          "<application><receiver android:name='.Boot'><intent-filter><action android:name='android.intent.action.BOOT_COMPLETED'/></intent-filter></receiver></application>",
        ),
      ),
      /nothing is exported .*receiver widget-native\.Boot from widget-native/,
    ],
    [
      "a nested package's service exported through a resource value",
      nestedModule(
        library(
          "<application><service android:name='w.Sync' android:exported='@bool/sync_exported'/></application>",
        ),
      ),
      /nothing is exported .*service w\.Sync/,
    ],
    [
      'another exported activity in the app',
      addToAppComponents('<activity android:name=".Share" android:exported="true"/>'),
      /nothing is exported .*activity [\w.]+\.Share from the app/,
    ],
    [
      'an exported alias of the main activity',
      addToAppComponents(
        '<activity-alias android:name=".Alias" android:targetActivity=".MainActivity" android:exported="true"/>',
      ),
      /nothing is exported .*activity-alias [\w.]+\.Alias/,
    ],
    [
      'a shared user id on the app',
      (dir) =>
        edit(
          dir,
          MAIN_MANIFEST,
          '<manifest ',
          '<manifest android:sharedUserId="com.kozim.shared" ',
        ),
      /no manifest sets sharedUserId \(found: com\.kozim\.shared from the app/,
    ],
    [
      "a nested package's shared user id",
      nestedModule(
        "<manifest xmlns:android='http://schemas.android.com/apk/res/android' android:sharedUserId='w.shared'/>",
      ),
      /no manifest sets sharedUserId \(found: w\.shared from widget-native/,
    ],
    [
      "the app's network security config permitting cleartext everywhere",
      both(
        addToApplication('android:networkSecurityConfig="@xml/network_security_config"'),
        (dir) =>
          put(
            dir,
            'android/app/src/main/res/xml/network_security_config.xml',
            networkConfig('<base-config cleartextTrafficPermitted="true"/>'),
          ),
      ),
      /no network security config allows cleartext traffic \(found: <base-config cleartextTrafficPermitted="true">/,
    ],
    [
      "a nested package's network security config permitting cleartext for a subdomain",
      nestedModuleWith({
        'src/main/AndroidManifest.xml': library(
          "<application android:networkSecurityConfig='@xml/widget_network'/>",
        ),
        'src/main/res/xml/widget_network.xml': networkConfig(
          '<domain-config cleartextTrafficPermitted="false"><domain>widget.example</domain><domain-config cleartextTrafficPermitted="true"><domain>cdn.widget.example</domain></domain-config></domain-config>',
        ),
      }),
      /no network security config allows .*<domain-config cleartextTrafficPermitted="true">.*widget-native/,
    ],
    [
      'a network security config with no file',
      addToApplication('android:networkSecurityConfig="@xml/missing"'),
      /no network security config allows .*no res\/xml\*\/missing\.xml from the app/,
    ],
    [
      'a placeholder for the main activity being exported',
      (dir) =>
        edit(dir, MAIN_MANIFEST, 'android:exported="true"', 'android:exported="${mainExported}"'),
      /is a \$\{…\} placeholder.*activity android:exported="\$\{mainExported\}" from the app/,
    ],
    [
      "a placeholder for a nested package's cleartext traffic",
      nestedModule(library("<application android:usesCleartextTraffic='${cleartext}'/>")),
      [/no linked library turns on cleartext traffic/, /placeholder.*usesCleartextTraffic/],
    ],
    [
      'a placeholder for the data extraction rules',
      (dir) => edit(dir, MAIN_MANIFEST, '"@xml/data_extraction_rules"', '"${extractionRules}"'),
      [/placeholder.*dataExtractionRules="\$\{extractionRules\}"/, /is not an @xml resource/],
    ],
    [
      'the data extraction rules not set',
      (dir) =>
        edit(dir, MAIN_MANIFEST, ' android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      /data extraction rules .*the application sets no dataExtractionRules/,
    ],
    [
      'data extraction rules without a device-transfer section',
      (dir) =>
        edit(
          dir,
          RULES,
          readFileSync(join(dir, RULES), 'utf8').match(
            /<device-transfer>[\s\S]*<\/device-transfer>/,
          )![0],
          '',
        ),
      /data extraction rules .*no <device-transfer>/,
    ],
    [
      'data extraction rules that keep one domain',
      (dir) => edit(dir, RULES, '<exclude domain="device_root" path="."/>', ''),
      /data extraction rules .*<cloud-backup> keeps device_root/,
    ],
    [
      'data extraction rules that exclude a subfolder only',
      (dir) => edit(dir, RULES, 'domain="root" path="."', 'domain="root" path="app_webview"'),
      /data extraction rules .*<cloud-backup> keeps root/,
    ],
    [
      'data extraction rules with an include',
      (dir) =>
        edit(dir, RULES, '<cloud-backup>', '<cloud-backup><include domain="sharedpref" path="."/>'),
      /data extraction rules .*<include> in <cloud-backup>/,
    ],
    [
      "the release source set's own data extraction rules",
      (dir) =>
        put(
          dir,
          'android/app/src/release/res/xml/data_extraction_rules.xml',
          '<data-extraction-rules><cloud-backup/></data-extraction-rules>',
        ),
      /data extraction rules .*no <device-transfer>.*src\/release\/res/,
    ],
    [
      'the theme without forceDarkAllowed',
      (dir) => edit(dir, STYLES, NO_FORCE_DARK, ''),
      /allows no forced dark.*found: unset in app\/src\/main\/res\/values\/styles\.xml/,
    ],
    [
      'the theme allowing forced dark',
      (dir) => edit(dir, STYLES, NO_FORCE_DARK, NO_FORCE_DARK.replace('>false<', '>true<')),
      /allows no forced dark.*found: true in/,
    ],
    [
      'an Android 10 theme that replaces the app theme without it',
      (dir) =>
        put(
          dir,
          'android/app/src/main/res/values-v29/styles.xml',
          '<resources><style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar"/></resources>',
        ),
      /allows no forced dark.*found: false in .*values\/styles\.xml, unset in .*values-v29\/styles\.xml/,
    ],
    [
      'the main activity panned for the keyboard instead of resized',
      editLinkFilter(
        'android:windowSoftInputMode="adjustResize"',
        'android:windowSoftInputMode="adjustPan"',
      ),
      /resizes for the keyboard.*found: adjustPan/,
    ],
    [
      'the main activity with no soft input mode',
      editLinkFilter(' android:windowSoftInputMode="adjustResize"', ''),
      /resizes for the keyboard.*found: none/,
    ],
    [
      "the app's release build type debuggable",
      (dir) =>
        edit(dir, APP_BUILD, '        release {', '        release {\n            debuggable true'),
      /no build script makes a release build type debuggable \(found: debuggable true in android > buildTypes > release \(android\/app\/build\.gradle:\d+\)/,
    ],
    [
      "a nested package's build script making every build type debuggable",
      nestedModuleWith({
        'build.gradle': 'android {\n  buildTypes {\n    all { it.debuggable = true }\n  }\n}\n',
        'src/main/AndroidManifest.xml': library(''),
      }),
      /no build script makes .*it\.debuggable = true in android > buildTypes > all > it \(.*widget-native\/android\/build\.gradle:3\)/,
    ],
  ])('fail on %s', async (_case, change, expected) => {
    const found = await failures(scratchProject(change));
    const patterns = Array.isArray(expected) ? expected : [expected];
    // The count has to match exactly, so a change that trips a further check fails the case even
    // when the expected message is there. This shows that the checks are independent of each
    // other.
    expect(found).toHaveLength(patterns.length);
    // The patterns may match in any order, so the order in which the checks report does not matter
    // here.
    for (const pattern of patterns) expect(found).toContainEqual(expect.stringMatching(pattern));
  });

  // The counterpart of the table above: changes close to the failing ones that must still be
  // accepted, so the checks cannot become too strict unnoticed. A library's CAMERA in
  // <uses-permission> passes because the app's removal covers it, while the same permission in
  // <uses-permission-sdk-23> fails above.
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
    [
      "a nested package's exported activity that the app removes",
      both(
        nestedModule(
          library(
            "<application><activity android:name='w.Tool' android:exported='true'/></application>",
          ),
        ),
        addToAppComponents('<activity android:name="w.Tool" tools:node="remove"/>'),
      ),
    ],
    [
      "a nested package's own permissive data extraction rules, which the app's replace",
      nestedModuleWith({
        'src/main/AndroidManifest.xml': library(''),
        'src/main/res/xml/data_extraction_rules.xml':
          '<data-extraction-rules><cloud-backup/></data-extraction-rules>',
      }),
    ],
    [
      'a network security config that permits no cleartext',
      both(
        addToApplication('android:networkSecurityConfig="@xml/network_security_config"'),
        (dir) =>
          put(
            dir,
            'android/app/src/main/res/xml/network_security_config.xml',
            networkConfig(
              '<base-config cleartextTrafficPermitted="false"/><domain-config><domain>suppliers.kozim.example</domain></domain-config>',
            ),
          ),
      ),
    ],
    [
      'the keyboard state flag beside adjustResize',
      editLinkFilter(
        'android:windowSoftInputMode="adjustResize"',
        'android:windowSoftInputMode="stateHidden|adjustResize"',
      ),
    ],
    [
      'a debuggable debug build type',
      (dir) =>
        edit(
          dir,
          APP_BUILD,
          'debug {\n            signingConfig',
          'debug {\n            debuggable true\n            signingConfig',
        ),
    ],
  ])('pass with %s', async (_case, change) => {
    // Compared as a list, so a wrongly reported failure shows its message in the test output.
    expect(await failures(scratchProject(change))).toEqual([]);
  });
});
