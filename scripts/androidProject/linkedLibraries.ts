// The Android libraries a build of the project links: asked of the project's
// own expo-modules-autolinking, with the two commands its Gradle settings
// plugin runs (Expo modules, then React Native modules), so nested and
// transitive packages count exactly as the build counts them.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

/** One linked Android library: its package and its Gradle project folder. */
export interface LinkedLibrary {
  readonly packageName: string;
  readonly sourceDir: string;
}

/** What autolinking resolved, and what it resolved that cannot be read as source. */
export interface LinkedLibraries {
  readonly libraries: readonly LinkedLibrary[];
  /** Prebuilt AARs linked as projects: their manifests are inside the archive. */
  readonly prebuilt: readonly string[];
}

interface ExpoResolution {
  modules: {
    packageName: string;
    projects?: { sourceDir: string; aarProjects?: { aarFilePath: string }[] }[];
  }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

function autolinkingBin(project: string): string {
  // The same resolution as the generated settings.gradle: through `expo`.
  const expoPackage = require.resolve('expo/package.json', { paths: [project] });
  const pkgPath = require.resolve('expo-modules-autolinking/package.json', {
    paths: [expoPackage],
  });
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { bin: Record<string, string> };
  return join(dirname(pkgPath), pkg.bin['expo-modules-autolinking']);
}

const run = promisify(execFile);

async function runAutolinking(project: string, command: string): Promise<unknown> {
  const { stdout } = await run(
    process.execPath,
    [
      autolinkingBin(project),
      command,
      '--platform',
      'android',
      '--json',
      '--project-root',
      project,
    ],
    { cwd: project, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout);
}

/** Every Android library autolinking links into a build of `project`. */
export async function findLinkedLibraries(project: string): Promise<LinkedLibraries> {
  const bySource = new Map<string, LinkedLibrary>();
  const prebuilt: string[] = [];
  const add = (packageName: string, sourceDir: string) => {
    const key = existsSync(sourceDir) ? realpathSync(sourceDir) : sourceDir;
    if (!bySource.has(key)) bySource.set(key, { packageName, sourceDir });
  };

  // The two commands read the same files and not each other's output: at once.
  const [expoOut, rnOut] = await Promise.all([
    runAutolinking(project, 'resolve'),
    runAutolinking(project, 'react-native-config'),
  ]);
  const expo = expoOut as ExpoResolution;
  for (const module of expo.modules) {
    for (const androidProject of module.projects ?? []) {
      add(module.packageName, androidProject.sourceDir);
      for (const aar of androidProject.aarProjects ?? []) {
        prebuilt.push(`${module.packageName} (${aar.aarFilePath})`);
      }
    }
  }
  const rn = rnOut as ReactNativeConfig;
  for (const [name, dependency] of Object.entries(rn.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) add(name, sourceDir);
  }
  return { libraries: [...bySource.values()], prebuilt };
}

/**
 * The manifests a release build may take from a library project: every
 * AndroidManifest*.xml of its main and release source sets (a library's
 * build.gradle may pick another file than AndroidManifest.xml).
 */
export function releaseManifestsOf(sourceDir: string): string[] {
  return ['main', 'release'].flatMap((set) => {
    const dir = join(sourceDir, 'src', set);
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((name) => /^AndroidManifest.*\.xml$/.test(name))
      .sort()
      .map((name) => join(dir, name));
  });
}
