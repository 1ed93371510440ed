// The checks that read every manifest a release merges (the app's main and
// release source sets, and each linked library's): no component exported but
// the main activity, no shared user id, no placeholder in a security attribute,
// and those of backupAndTraffic.ts on backup and cleartext traffic.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

import { checkBackup, checkNetworkSecurityConfig } from './backupAndTraffic';
import { buildScriptIn } from './gradleBuildTypes';
import { releaseManifestsOf, type LinkedLibrary } from './linkedLibraries';
import {
  ANDROID_NS,
  attr,
  childrenNamed,
  descendants,
  isRemoved,
  readXmlFile,
  type XmlElement,
} from './xml';
import type { ShippedManifest, ShippedProject } from './shippedProject';

export type { ResourceFolders, ShippedManifest, ShippedProject } from './shippedProject';

/** The package of a Gradle project: its `namespace`, else its manifest's `package`. */
function namespaceOf(buildScript: string | undefined, manifest: XmlElement | undefined): string {
  const namespace = buildScript && /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(buildScript)?.[1];
  return namespace || (manifest && attr(manifest, '', 'package')) || '';
}

/**
 * Reads every manifest a release merges: the app's main and release ones,
 * then each library's (its main and release source sets).
 */
export async function readShippedManifests(
  project: string,
  libraries: readonly LinkedLibrary[],
): Promise<ShippedProject> {
  const appFolder = join(project, 'android', 'app');
  const appFiles = ['main', 'release']
    .map((set) => join(appFolder, 'src', set, 'AndroidManifest.xml'))
    .filter(existsSync);
  const appRoots = await Promise.all(appFiles.map(readXmlFile));
  const appNamespace = namespaceOf(buildScriptIn(appFolder)?.text, appRoots[0]);
  const manifests: ShippedManifest[] = appFiles.map((file, i) => ({
    isApp: true,
    where: `the app (${relative(project, file)})`,
    namespace: appNamespace,
    root: appRoots[i],
  }));
  for (const library of libraries) {
    const script = buildScriptIn(library.sourceDir)?.text;
    for (const file of releaseManifestsOf(library.sourceDir)) {
      const root = await readXmlFile(file);
      manifests.push({
        isApp: false,
        where: `${library.packageName} (${relative(project, file)})`,
        namespace: namespaceOf(script, root) || library.packageName,
        root,
      });
    }
  }
  const res = (folder: string) => ['release', 'main'].map((set) => join(folder, 'src', set, 'res'));
  return {
    project,
    manifests,
    folders: {
      app: res(appFolder),
      libraries: libraries.flatMap((library) => res(library.sourceDir)),
    },
  };
}

/** One check: whether it held, and what it checked (with what was found). */
interface Result {
  readonly ok: boolean;
  readonly what: string;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** The attributes whose value must be known without Gradle: a `${…}` placeholder hides it. */
export const SECURITY_ATTRIBUTES = [
  'exported',
  'allowBackup',
  'debuggable',
  'usesCleartextTraffic',
  'networkSecurityConfig',
  'sharedUserId',
  'dataExtractionRules',
  'fullBackupContent',
];

const list = (found: readonly string[]) => found.join('; ') || 'none';
const hasPlaceholder = (value: string | undefined) => value?.includes('${') ?? false;

/** A component's class name as the merger matches it: relative names taken in `namespace`. */
function fullName(name: string, namespace: string): string {
  if (name.startsWith('.')) return `${namespace}${name}`;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

/**
 * Exported: `android:exported` anything but "false" (a resource reference or
 * placeholder is not known here), or, without the attribute, an intent filter
 * (the rule before Android 12, which the merger still applies to old
 * libraries' manifests).
 */
function isExported(component: XmlElement): boolean {
  const exported = attr(component, ANDROID_NS, 'exported');
  if (exported === undefined) return childrenNamed(component, 'intent-filter').length > 0;
  return exported !== 'false';
}

function components(manifest: ShippedManifest) {
  return childrenNamed(manifest.root, 'application').flatMap((application) =>
    COMPONENTS.flatMap((kind) =>
      childrenNamed(application, kind).map((element) => ({
        kind,
        element,
        name: fullName(attr(element, ANDROID_NS, 'name') ?? '', manifest.namespace),
      })),
    ),
  );
}

function checkExportedComponents(manifests: readonly ShippedManifest[]): Result {
  const app = manifests.filter((m) => m.isApp).flatMap(components);
  const isLauncher = (filter: XmlElement) =>
    childrenNamed(filter, 'action').some(
      (a) => attr(a, ANDROID_NS, 'name') === 'android.intent.action.MAIN',
    ) &&
    childrenNamed(filter, 'category').some(
      (c) => attr(c, ANDROID_NS, 'name') === 'android.intent.category.LAUNCHER',
    );
  const main = app.find(
    (c) => c.kind === 'activity' && childrenNamed(c.element, 'intent-filter').some(isLauncher),
  )?.name;
  // The app may drop a library's component with tools:node="remove".
  const removed = new Set(app.filter((c) => isRemoved(c.element)).map((c) => c.name));
  const found = manifests.flatMap((manifest) =>
    components(manifest)
      .filter((c) => !isRemoved(c.element) && !removed.has(c.name) && isExported(c.element))
      .filter((c) => !(c.kind === 'activity' && c.name === main))
      .map((c) => `${c.kind} ${c.name} from ${manifest.where}`),
  );
  return {
    ok: main !== undefined && found.length === 0,
    what: `nothing is exported but the main activity ${main ?? '(none found)'}: no other activity, no provider, receiver or service (found: ${list(found)})`,
  };
}

function checkSharedUserId(manifests: readonly ShippedManifest[]): Result {
  const found = manifests
    .filter((m) => attr(m.root, ANDROID_NS, 'sharedUserId') !== undefined)
    .map((m) => `${attr(m.root, ANDROID_NS, 'sharedUserId')} from ${m.where}`);
  return { ok: found.length === 0, what: `no manifest sets sharedUserId (found: ${list(found)})` };
}

function checkPlaceholders(manifests: readonly ShippedManifest[]): Result {
  const found = manifests.flatMap((m) =>
    descendants(m.root).flatMap((element) =>
      element.attributes
        .filter((a) => a.uri === ANDROID_NS && SECURITY_ATTRIBUTES.includes(a.local))
        .filter((a) => hasPlaceholder(a.value))
        .map((a) => `${element.name} android:${a.local}="${a.value}" from ${m.where}`),
    ),
  );
  return {
    ok: found.length === 0,
    what: `no ${SECURITY_ATTRIBUTES.join(', ')} is a \${…} placeholder, whose value only Gradle knows (found: ${list(found)})`,
  };
}

/** Every check over all the manifests a release merges. */
export async function checkShippedManifests(shipped: ShippedProject): Promise<Result[]> {
  const { manifests } = shipped;
  return [
    checkExportedComponents(manifests),
    checkSharedUserId(manifests),
    checkPlaceholders(manifests),
    ...(await checkBackup(shipped)),
    await checkNetworkSecurityConfig(shipped),
  ];
}
