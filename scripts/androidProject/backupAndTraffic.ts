// The checks on what a release lets leave the phone, from every manifest it merges and
// the XML resources they name: backup off everywhere, the data extraction rules
// excluding every domain, and no network security config that allows cleartext traffic.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { CheckResult } from './checkResult';
import type { ResourceFolders, ShippedProject } from './shippedProject';
import { ANDROID_NS, attr, childrenNamed, descendants, readXmlFile, type XmlElement } from './xml';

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

/** Backup and device transfer off: `allowBackup`, and the data extraction rules it names. */
export async function checkBackup(shipped: ShippedProject): Promise<CheckResult[]> {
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
  const backupOff: CheckResult = {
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
      const leaks = leaksOfExtractionRules(await readXmlFile(join(project, file)));
      problems.push(...leaks.map((leak) => `${leak} (${value}, ${file})`));
    }
  }
  const extraction: CheckResult = {
    ok: problems.length === 0,
    what: `the data extraction rules (Android 12+) exclude every domain from cloud backup and device transfer (found: ${list(problems)})`,
  };
  return [backupOff, extraction];
}

/** No network security config any manifest names lets cleartext traffic through. */
export async function checkNetworkSecurityConfig(shipped: ShippedProject): Promise<CheckResult> {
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
        const config = await readXmlFile(join(project, file));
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
