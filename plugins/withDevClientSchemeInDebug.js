const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');
const getDefaultScheme = require('expo-dev-client/getDefaultScheme');
const path = require('node:path');

/**
 * Registers the development client's `exp+<slug>` scheme on the main
 * activity in debug builds only (the debug source set's manifest), so a
 * development build opens from the QR code `npx expo start` shows, while the
 * release manifest keeps no custom scheme: any app could claim one.
 */
module.exports = function withDevClientSchemeInDebug(config) {
  const scheme = getDefaultScheme(config);
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/debug/AndroidManifest.xml',
      );
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const [application] = manifest.manifest.application ?? [];
      if (!application) throw new Error(`${file} has no <application>`);
      // Merged into the main manifest's activity of the same name.
      application.activity = [
        ...(application.activity ?? []).filter((a) => a.$['android:name'] !== '.MainActivity'),
        {
          $: { 'android:name': '.MainActivity', 'android:exported': 'true' },
          'intent-filter': [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [
                { $: { 'android:name': 'android.intent.category.DEFAULT' } },
                { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
              ],
              data: [{ $: { 'android:scheme': scheme } }],
            },
          ],
        },
      ];
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      return cfg;
    },
  ]);
};
