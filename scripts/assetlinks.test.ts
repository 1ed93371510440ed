/*
 * Checks the asset links code at two levels. The builder is called directly for the exact
 * statement it returns, while the npm script runs as a child process and is judged by its exit
 * status, standard output and standard error. A child run gets just the settings its case passes.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { assetLinks } from './assetlinks';

const root = join(__dirname, '..');
const KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** Runs `npm run assetlinks` as a developer would, with only `env` as its settings. */
function runAssetLinks(env: Record<string, string>) {
  // Both settings are dropped from the inherited environment, so one exported in the developer's
  // shell can't stand in for one a case leaves out.
  const { ANDROID_PACKAGE: _p, ANDROID_CERT_SHA256: _c, ...rest } = process.env;
  // Without --silent, npm's own banner would land on standard output, which the tests parse as
  // JSON or expect empty.
  return spawnSync('npm', ['run', '--silent', 'assetlinks'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...rest, ...env },
  });
}

describe('npm run assetlinks', () => {
  it('builds the one statement for the app and its certificates', () => {
    expect(
      assetLinks({
        androidPackage: 'sa.kozim.app',
        certFingerprints: [KEY, KEY.replace('FA', '0B')],
      }),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'sa.kozim.app',
          sha256_cert_fingerprints: [KEY, KEY.replace('FA', '0B')],
        },
      },
    ]);
  });

  it('prints the file on standard output for good settings', () => {
    // Lower-case input must come out as the upper-case KEY, so reading the settings has to
    // normalise case.
    const run = runAssetLinks({
      ANDROID_PACKAGE: 'sa.kozim.app',
      ANDROID_CERT_SHA256: KEY.toLowerCase(),
    });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual(
      assetLinks({ androidPackage: 'sa.kozim.app', certFingerprints: [KEY] }),
    );
  });

  // KEY.slice(3) cuts the first pair and its colon, leaving 31 of the 32 bytes.
  it.each([
    ['no fingerprint', { ANDROID_PACKAGE: 'sa.kozim.app' }, 'ANDROID_CERT_SHA256'],
    [
      'a malformed fingerprint',
      { ANDROID_PACKAGE: 'sa.kozim.app', ANDROID_CERT_SHA256: KEY.slice(3) },
      'ANDROID_CERT_SHA256',
    ],
    ['no package', { ANDROID_CERT_SHA256: KEY }, 'ANDROID_PACKAGE'],
    [
      'a malformed package',
      { ANDROID_PACKAGE: 'sa.kozim app', ANDROID_CERT_SHA256: KEY },
      'ANDROID_PACKAGE',
    ],
  ])(
    'exits non-zero with nothing on standard output on %s, naming the setting',
    (_case, env, setting) => {
      const run = runAssetLinks(env);
      expect(run.status).not.toBe(0);
      expect(run.stdout).toBe('');
      expect(run.stderr).toContain(`${setting} must`);
    },
  );
});
