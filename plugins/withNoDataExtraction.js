const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');

const RULES = 'data_extraction_rules';

// Every domain the backup agent walks on its own: an exclude matches one
// folder's exact path, so leaving out `root` would not exclude `file` (or the
// device-protected twins), and a section with no rule at all copies everything.
const DOMAINS = [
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

const section = (name) => [
  `  <${name}>`,
  ...DOMAINS.map((d) => `    <exclude domain="${d}" path="."/>`),
  `  </${name}>`,
];

/**
 * Keeps the app's data (the portal's cookies and storage, in the web view's
 * folders) out of every backup and of a transfer to a new phone. From Android
 * 12, `allowBackup="false"` turns off the cloud backup only: the transfer from
 * phone to phone follows `dataExtractionRules`, which here exclude every
 * domain in both sections. Android 7 to 11 honour `allowBackup="false"` for
 * both, so no `fullBackupContent` is needed there.
 */
module.exports = function withNoDataExtraction(config) {
  const withAttribute = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return cfg;
  });
  return withDangerousMod(withAttribute, [
    'android',
    async (cfg) => {
      const folder = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      const xml = [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<data-extraction-rules>',
        ...section('cloud-backup'),
        ...section('device-transfer'),
        '</data-extraction-rules>',
        '',
      ].join('\n');
      await writeFile(path.join(folder, `${RULES}.xml`), xml);
      return cfg;
    },
  ]);
};
