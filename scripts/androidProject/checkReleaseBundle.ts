// Checks the exported release bundle for code that only development builds
// may carry, from the source maps `expo export --source-maps` writes.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CheckResult } from './checkResult';

/** Packages of the development client: native in debug builds only, never in the release bundle. */
export const DEVELOPMENT_ONLY_PACKAGES = [
  'expo-dev-client',
  'expo-dev-launcher',
  'expo-dev-menu',
  'expo-dev-menu-interface',
];

const inPackage = (source: string, pkg: string) =>
  source.includes(`/node_modules/${pkg}/`) || source.startsWith(`node_modules/${pkg}/`);

/** Runs the bundle checks on the output folder of `expo export --platform android --source-maps`. */
export function checkReleaseBundle(bundleDir: string): CheckResult[] {
  const jsDir = join(bundleDir, '_expo/static/js/android');
  const maps = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.map')) : [];
  const sources = maps.flatMap(
    (f) => (JSON.parse(readFileSync(join(jsDir, f), 'utf8')) as { sources: string[] }).sources,
  );
  const devOnly = sources.filter((s) => DEVELOPMENT_ONLY_PACKAGES.some((pkg) => inPackage(s, pkg)));
  return [
    {
      ok: sources.length > 0,
      what: `the bundle's source maps list its modules (${sources.length} in ${maps.length} map(s))`,
    },
    {
      ok: devOnly.length === 0,
      what: `the bundle holds no development-client code (${devOnly.slice(0, 5).join(', ') || 'none'})`,
    },
  ];
}
