// The checks that read every manifest a release merges (the app's main and
// release source sets, and each linked library's), and the resources they
// name: no component exported but the main activity, no shared user id, no
// placeholder in a security attribute, backup off everywhere, the data
// extraction rules excluding everything, and no network security config that
// allows cleartext traffic.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { buildScriptIn } from './gradleBuildTypes';
import { releaseManifestsOf, type LinkedLibrary } from './linkedLibraries';
import {
  ANDROID_NS,
  TOOLS_NS,
  attr,
  childrenNamed,
  descendants,
  parseXml,
  type XmlElement,
} from './xml';

/** One manifest a release build merges. */
export interface ShippedManifest {
  readonly isApp: boolean;
  /** The owner and the file, for messages. */
  readonly where: string;
  /** The package that relative component names (`.Foo`) are taken in. */
  readonly namespace: string;
  readonly root: XmlElement;
}

/** The res/ folders a release build takes resources from, highest priority first. */
interface ResourceFolders {
  /** The app's release and main res/ folders. */
  readonly app: readonly string[];
  /** Each linked library's release and main res/ folders. */
  readonly libraries: readonly string[];
}

/** The package of a Gradle project: its `namespace`, else its manifest's `package`. */
function namespaceOf(buildScript: string | undefined, manifest: XmlElement | undefined): string {
  const namespace = buildScript && /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(buildScript)?.[1];
  return namespace || (manifest && attr(manifest, '', 'package')) || '';
}

const readManifest = async (file: string) => parseXml(readFileSync(file, 'utf8'));

/** What a release merges: the app's and each library's manifests, and their res/ folders. */
export interface ShippedProject {
  /** The project folder, which messages name files from. */
  readonly project: string;
  readonly manifests: readonly ShippedManifest[];
  readonly folders: ResourceFolders;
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
  const appRoots = await Promise.all(appFiles.map(readManifest));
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
      const root = await readManifest(file);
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

/** Every domain of the backup agent, each walked on its own (an exclude covers one exact folder). */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const BACKUP_SECTIONS = ['cloud-backup', 'device-transfer'];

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

const isRemoved = (element: XmlElement) => attr(element, TOOLS_NS, 'node') === 'remove';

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

/**
 * The files `@xml/<name>` may be in a release: for each xml folder (any
 * qualifiers), the app's own file if it has one (release before main), else
 * every library's, as any of them may be the one merged.
 */
function xmlResourceFiles(name: string, folders: ResourceFolders): string[] {
  const candidates = (res: string) =>
    existsSync(res)
      ? readdirSync(res)
          .filter((d) => d === 'xml' || d.startsWith('xml-'))
          .map((d) => ({ qualifiers: d, file: join(res, d, `${name}.xml`) }))
          .filter((c) => existsSync(c.file))
      : [];
  const app = folders.app.flatMap(candidates);
  const libraries = folders.libraries.flatMap(candidates);
  const files: string[] = [];
  for (const qualifiers of new Set([...app, ...libraries].map((c) => c.qualifiers))) {
    const own = app.find((c) => c.qualifiers === qualifiers);
    if (own) files.push(own.file);
    else files.push(...libraries.filter((c) => c.qualifiers === qualifiers).map((c) => c.file));
  }
  return files;
}

/** Resolves an `@xml/<name>` attribute value; an error text when it is not one or has no file. */
function resolveXml(
  value: string,
  { project, folders }: ShippedProject,
): { files: string[] } | { error: string } {
  const name = /^@xml\/([A-Za-z0-9_.]+)$/.exec(value)?.[1];
  if (name === undefined) return { error: `"${value}" is not an @xml resource` };
  const files = xmlResourceFiles(name, folders).map((file) => relative(project, file));
  return files.length > 0 ? { files } : { error: `no res/xml*/${name}.xml` };
}

/** Which of the two sections of a data-extraction-rules file let something through. */
function leaksOfExtractionRules(rules: XmlElement): string[] {
  if (rules.name !== 'data-extraction-rules') return [`the root is <${rules.name}>`];
  return BACKUP_SECTIONS.flatMap((section) => {
    const sections = childrenNamed(rules, section);
    // A missing or empty section falls back to copying everything.
    if (sections.length === 0) return [`no <${section}>`];
    const entries = sections.flatMap((s) => s.children);
    const includes = entries.filter((r) => r.name !== 'exclude');
    const excluded = new Set(
      entries
        .filter((r) => r.name === 'exclude')
        .filter((r) => ['', '.', undefined].includes(attr(r, '', 'path')))
        .map((r) => attr(r, '', 'domain')),
    );
    const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
    return [
      ...includes.map((r) => `<${r.name}> in <${section}>`),
      ...(missing.length ? [`<${section}> keeps ${missing.join(', ')}`] : []),
    ];
  });
}

async function checkBackup(shipped: ShippedProject): Promise<Result[]> {
  const { manifests, project } = shipped;
  const applications = manifests.flatMap((m) =>
    childrenNamed(m.root, 'application').map((application) => ({ manifest: m, application })),
  );
  const main = applications.find((a) => a.manifest.isApp);
  const turnedOn = applications
    .filter(({ application }) => {
      const value = attr(application, ANDROID_NS, 'allowBackup');
      return value !== undefined && value !== 'false';
    })
    .map(({ application, manifest }) => {
      const value = attr(application, ANDROID_NS, 'allowBackup');
      return `allowBackup="${value}" from ${manifest.where}`;
    });
  const backupOff: Result = {
    ok:
      main !== undefined &&
      attr(main.application, ANDROID_NS, 'allowBackup') === 'false' &&
      turnedOn.length === 0,
    what: `backup is off: allowBackup="false", turned on by no release or library manifest (found: ${list(turnedOn)})`,
  };

  const problems: string[] = [];
  const mainRules = main && attr(main.application, ANDROID_NS, 'dataExtractionRules');
  if (!mainRules) problems.push('the application sets no dataExtractionRules');
  for (const { application, manifest } of applications) {
    const value = attr(application, ANDROID_NS, 'dataExtractionRules');
    if (value === undefined) continue;
    const resolved = resolveXml(value, shipped);
    if ('error' in resolved) {
      problems.push(`${resolved.error} from ${manifest.where}`);
      continue;
    }
    for (const file of resolved.files) {
      const leaks = leaksOfExtractionRules(
        await parseXml(readFileSync(join(project, file), 'utf8')),
      );
      problems.push(...leaks.map((leak) => `${leak} (${value}, ${file})`));
    }
  }
  const extraction: Result = {
    ok: problems.length === 0,
    what: `the data extraction rules (Android 12+) exclude every domain from cloud backup and device transfer (found: ${list(problems)})`,
  };
  return [backupOff, extraction];
}

async function checkNetworkSecurityConfig(shipped: ShippedProject): Promise<Result> {
  const { manifests, project } = shipped;
  const found: string[] = [];
  for (const manifest of manifests) {
    for (const application of childrenNamed(manifest.root, 'application')) {
      const value = attr(application, ANDROID_NS, 'networkSecurityConfig');
      if (value === undefined) continue;
      const resolved = resolveXml(value, shipped);
      if ('error' in resolved) {
        found.push(`${resolved.error} from ${manifest.where}`);
        continue;
      }
      for (const file of resolved.files) {
        const config = await parseXml(readFileSync(join(project, file), 'utf8'));
        for (const element of [config, ...descendants(config)]) {
          if (element.name !== 'base-config' && element.name !== 'domain-config') continue;
          const cleartext = attr(element, '', 'cleartextTrafficPermitted');
          if (cleartext !== undefined && cleartext !== 'false') {
            found.push(
              `<${element.name} cleartextTrafficPermitted="${cleartext}"> in ${file} (${value} from ${manifest.where})`,
            );
          }
        }
      }
    }
  }
  return {
    ok: found.length === 0,
    what: `no network security config allows cleartext traffic (found: ${list(found)})`,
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
