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
const BUNDLE_RATIO_LIMIT = 1.3;
const ASSET_LIMIT = 150 * 1024;

function sizeOf(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

function exportAndroid(project: string, out: string): { bundle: number; assets: number } {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: project,
    stdio: 'pipe',
    env: { ...process.env, CI: '1' },
  });
  const jsDir = join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + sizeOf(join(jsDir, f)), 0);
  const assetsDir = join(out, 'assets');
  let assets = 0;
  try {
    assets = sizeOf(assetsDir);
  } catch {
    // no assets at all
  }
  return { bundle, assets };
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
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
