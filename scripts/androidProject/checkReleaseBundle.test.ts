/*
 * Tests the release bundle check against a throwaway export folder on disk. Before each test a
 * fresh temporary directory is made; `exportWith` fills it with an empty bundle and its source
 * map, and `failed` keeps just the texts of the checks that did not hold.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkReleaseBundle } from './checkReleaseBundle';

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'bundle-check-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** An export folder whose one bundle's source map lists `sources`. */
function exportWith(sources: string[]): string {
  const js = join(work, '_expo/static/js/android');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(js, 'index-1.hbc'), '');
  writeFileSync(join(js, 'index-1.hbc.map'), JSON.stringify({ version: 3, sources, mappings: '' }));
  return work;
}

const failed = (dir: string) =>
  checkReleaseBundle(dir)
    .filter((r) => !r.ok)
    .map((r) => r.what);

describe('the release bundle check', () => {
  it('passes on app and library modules', () => {
    expect(
      failed(exportWith(['/node_modules/react-native/index.js', '/src/shell/WebApp.tsx'])),
    ).toEqual([]);
  });

  it.each([
    '/node_modules/expo-dev-client/build/DevClient.js',
    '/node_modules/expo-dev-launcher/build/DevLauncher.js',
    '/node_modules/expo/node_modules/expo-dev-menu/build/DevMenu.js',
  ])('fails on the development-client module %s', (source) => {
    // The bracket directly before the module shows that the app module beside it was not reported.
    expect(failed(exportWith(['/src/shell/WebApp.tsx', source]))).toEqual([
      expect.stringContaining(`no development-client code (${source}`),
    ]);
  });

  it('fails when there is no source map to read', () => {
    // Nothing was written to `work`, so 0 modules are counted; the development-client check passes
    // on an empty list, leaving one failure.
    expect(failed(work)).toEqual([expect.stringContaining('source maps list its modules (0')]);
  });
});
