// Prints the portal's /.well-known/assetlinks.json (Digital Asset Links) for
// the portal's web team: it lets Android verify the app's App Links filter, so
// the portal's links open in the app. From the build settings ANDROID_PACKAGE
// and ANDROID_CERT_SHA256; exits 1, naming the setting, when one is missing
// or malformed.
import { readAssetLinksSettings, type AssetLinksSettings } from '../src/settings/buildSettings';

/** One statement: the app (package and signing certificates) may handle all the site's URLs. */
export function assetLinks({ androidPackage, certFingerprints }: AssetLinksSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: certFingerprints,
      },
    },
  ];
}

if (require.main === module) {
  try {
    const settings = readAssetLinksSettings({
      ANDROID_PACKAGE: process.env.ANDROID_PACKAGE,
      ANDROID_CERT_SHA256: process.env.ANDROID_CERT_SHA256,
    });
    process.stdout.write(`${JSON.stringify(assetLinks(settings), null, 2)}\n`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
