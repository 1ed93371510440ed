// Size budget: the app's Hermes bundle against a bare Expo app of the same SDK
// that only shows a WebView, and the assets the app ships.
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const BUNDLE_RATIO_LIMIT = 1.35;
const ASSET_LIMIT = 150 * 1024;

function sizeOf(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one Base64 VLQ segment of a source map. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a bundled source belongs to: `name` or `@scope/name`, or `app` for our own code. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** What the bytes of a Hermes bundle mapped to no package are counted under. */
const UNMAPPED = '(header, strings, tables, debug info)';

/**
 * Bytes of the Hermes bundle per package, read from its source map: Hermes maps every
 * bytecode offset on line 1, so each mapping's span up to the next one is its source's.
 * What lies before the first mapping and after the last (the file's header, string table
 * and debug info) belongs to no source and is counted under `UNMAPPED`; the last span is
 * counted there too, since nothing marks where its function ends.
 */
function bytesPerPackage(mapPath: string, total: number): Map<string, number> {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const spans: { column: number; source: number }[] = [];
  let column = 0;
  let source = 0;
  for (const segment of map.mappings.split(';')[0].split(',')) {
    if (segment === '') continue;
    const values = decodeSegment(segment);
    column += values[0];
    if (values.length > 1) source += values[1];
    spans.push({ column, source });
  }
  const sizes = new Map<string, number>();
  let mapped = 0;
  spans.slice(0, -1).forEach((span, i) => {
    const length = Math.max(0, spans[i + 1].column - span.column);
    const name = packageOf(map.sources[span.source] ?? '');
    sizes.set(name, (sizes.get(name) ?? 0) + length);
    mapped += length;
  });
  sizes.set(UNMAPPED, total - mapped);
  return sizes;
}

function exportAndroid(
  project: string,
  out: string,
): { bundle: number; assets: number; packages: Map<string, number> } {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
    {
      cwd: project,
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    },
  );
  const jsDir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
  const bundle = bundles.reduce((sum, f) => sum + sizeOf(join(jsDir, f)), 0);
  const packages = new Map<string, number>();
  for (const file of bundles) {
    const mapFile = readdirSync(jsDir).find((f) => f.startsWith(file) && f.endsWith('.map'));
    if (!mapFile) continue;
    for (const [name, size] of bytesPerPackage(join(jsDir, mapFile), sizeOf(join(jsDir, file)))) {
      packages.set(name, (packages.get(name) ?? 0) + size);
    }
  }
  const assetsDir = join(out, 'assets');
  let assets = 0;
  try {
    assets = sizeOf(assetsDir);
  } catch {
    // no assets at all
  }
  return { bundle, assets, packages };
}

/** The baseline: the SDK's blank template whose only screen is a WebView. */
function makeBaseline(dir: string): void {
  const sdk = (
    JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'baseline', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'baseline', slug: 'baseline', version: '1.0.0' } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { WebView } from 'react-native-webview';",
      "registerRootComponent(() => <WebView source={{ uri: 'https://example.com' }} />);",
      '',
    ].join('\n'),
  );
  // The same installed SDK packages, so the baseline differs by the app's own code alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  console.log(`baseline: blank Expo ${sdk} app showing a WebView`);
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
  try {
    const baselineDir = join(work, 'baseline');
    execFileSync('mkdir', [baselineDir]);
    makeBaseline(baselineDir);
    const base = exportAndroid(baselineDir, join(work, 'baseline-out'));
    const app = exportAndroid(root, join(work, 'app-out'));
    const ratio = app.bundle / base.bundle;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`baseline Hermes bundle: ${kb(base.bundle)}`);
    console.log(`app Hermes bundle:      ${kb(app.bundle)}`);
    console.log(
      `bundle ratio:           ${ratio.toFixed(2)}x (limit ${BUNDLE_RATIO_LIMIT}x) ${ratio <= BUNDLE_RATIO_LIMIT ? 'ok' : 'OVER'}`,
    );
    console.log(
      `app assets:             ${kb(app.assets)} (limit ${kb(ASSET_LIMIT)}) ${app.assets < ASSET_LIMIT ? 'ok' : 'OVER'}`,
    );
    // What each library (and the app's own code) adds to the bare app, from the source maps.
    const added = [...app.packages]
      .map(([name, size]) => [name, size - (base.packages.get(name) ?? 0)] as const)
      .filter(([, size]) => size > 512)
      .sort((a, b) => b[1] - a[1]);
    console.log('added since the bare app (bytecode mapped to each package):');
    for (const [name, size] of added) console.log(`  ${name.padEnd(40)} ${kb(size)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
