const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9: the last version whose download manager needs the storage permission. */
const LAST_API_NEEDING_STORAGE = '28';

/**
 * Declares WRITE_EXTERNAL_STORAGE for Android 9 and lower only: there the web
 * view's downloads go through the download manager, which writes to the shared
 * Downloads folder with this permission; from Android 10 on it needs none.
 *
 * `tools:node="replace"` makes this element the merged one whatever a library
 * declares for the same permission (an unbounded one, or a higher bound), so no
 * library can widen it.
 */
module.exports = function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
      (item) => item.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    permissions.push({
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': LAST_API_NEEDING_STORAGE,
        'tools:node': 'replace',
      },
    });
    manifest.manifest['uses-permission'] = permissions;
    cfg.modResults = manifest;
    return cfg;
  });
};
