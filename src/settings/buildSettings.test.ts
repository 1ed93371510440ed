import {
  APP_SLUG,
  DEV_CLIENT_SCHEME,
  readAndroidPackage,
  readAssetLinksSettings,
  readCertFingerprints,
  readDomainSettings,
  readServedBackendHosts,
} from './buildSettings';

const PLAY_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const UPLOAD_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('build settings', () => {
  it('defaults to the placeholder portal and the two backend domains', () => {
    expect(readDomainSettings({})).toEqual({
      portalDomain: 'suppliers.kozim.example',
      backendDomains: ['supabase.co', 'supabase.in'],
    });
  });

  it('takes plain domains as given', () => {
    expect(
      readDomainSettings({
        EXPO_PUBLIC_PORTAL_DOMAIN: 'portal.example.com',
        EXPO_PUBLIC_BACKEND_DOMAINS: 'api.example.net, files.example.org',
      }),
    ).toEqual({
      portalDomain: 'portal.example.com',
      backendDomains: ['api.example.net', 'files.example.org'],
    });
  });

  it.each([
    'https://portal.example.com',
    'portal.example.com/',
    'portal.example.com:443',
    'Portal.Example.com',
    'portal.example.com.',
    'example',
    '10.0.0.1',
    'user@portal.example.com',
    '*.example.com',
    '-portal.example.com',
  ])('rejects the portal domain %j, naming the setting', (value) => {
    expect(() => readDomainSettings({ EXPO_PUBLIC_PORTAL_DOMAIN: value })).toThrow(
      /^EXPO_PUBLIC_PORTAL_DOMAIN must be a plain domain name/,
    );
  });

  it.each(['supabase.co', 'supabase.co,supabase.in,extra.io', 'supabase.co,https://x.io'])(
    'rejects the backend list %j, naming the setting',
    (value) => {
      expect(() => readDomainSettings({ EXPO_PUBLIC_BACKEND_DOMAINS: value })).toThrow(
        /^EXPO_PUBLIC_BACKEND_DOMAINS must be two plain domain names/,
      );
    },
  );

  it('checks the Android application id', () => {
    expect(readAndroidPackage(undefined)).toBe('com.kozim.suppliers');
    expect(readAndroidPackage('sa.kozim.app')).toBe('sa.kozim.app');
    expect(() => readAndroidPackage('kozim')).toThrow(/^ANDROID_PACKAGE/);
  });

  it('reads one fingerprint, or several comma-separated, upper-cased and without repeats', () => {
    expect(readCertFingerprints(PLAY_KEY)).toEqual([PLAY_KEY]);
    expect(readCertFingerprints(` ${PLAY_KEY.toLowerCase()} ,${UPLOAD_KEY},${PLAY_KEY}`)).toEqual([
      PLAY_KEY,
      UPLOAD_KEY,
    ]);
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['31 bytes', PLAY_KEY.slice(3)],
    ['33 bytes', `${PLAY_KEY}:00`],
    ['no colons', PLAY_KEY.replace(/:/g, '')],
    ['a SHA-1 fingerprint', '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42'],
    ['a non-hex digit', PLAY_KEY.replace('FA', 'FG')],
    ['an empty item', `${PLAY_KEY},`],
    ['a single-digit byte', PLAY_KEY.replace('FA:', 'F:')],
    ['dashes', PLAY_KEY.replace(/:/g, '-')],
  ])('rejects a fingerprint list that is %s, naming the setting', (_case, value) => {
    expect(() => readCertFingerprints(value)).toThrow(/^ANDROID_CERT_SHA256 must be/);
  });

  it('needs both asset-links settings, with no default package', () => {
    expect(
      readAssetLinksSettings({ ANDROID_PACKAGE: 'sa.kozim.app', ANDROID_CERT_SHA256: PLAY_KEY }),
    ).toEqual({ androidPackage: 'sa.kozim.app', certFingerprints: [PLAY_KEY] });
    expect(() => readAssetLinksSettings({ ANDROID_CERT_SHA256: PLAY_KEY })).toThrow(
      /^ANDROID_PACKAGE must be set/,
    );
    expect(() =>
      readAssetLinksSettings({ ANDROID_PACKAGE: 'kozim', ANDROID_CERT_SHA256: PLAY_KEY }),
    ).toThrow(/^ANDROID_PACKAGE must be an Android application id/);
    expect(() => readAssetLinksSettings({ ANDROID_PACKAGE: 'sa.kozim.app' })).toThrow(
      /^ANDROID_CERT_SHA256/,
    );
  });
});

describe('the development client’s scheme', () => {
  it('is the one expo-dev-client registers for the app’s slug', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const getDefaultScheme = require('expo-dev-client/getDefaultScheme');
    expect(DEV_CLIENT_SCHEME).toBe('exp+kozim-suppliers');
    expect(getDefaultScheme({ slug: APP_SLUG })).toBe(DEV_CLIENT_SCHEME);
  });
});

describe('the backend hosts the app serves', () => {
  const backend = ['supabase.co', 'supabase.in'];

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['abcd.supabase.co', ['abcd.supabase.co']],
    [
      ' ABCD.supabase.co , efgh.supabase.in,abcd.supabase.co',
      ['abcd.supabase.co', 'efgh.supabase.in'],
    ],
  ])('reads %j as %j', (value, hosts) => {
    expect(readServedBackendHosts(value, backend)).toEqual(hosts);
  });

  it.each([
    'supabase.co',
    'abcd.supabase.com',
    'abcd.evil.example',
    'https://abcd.supabase.co',
    'abcd.supabase.co:8443',
    'abcd.supabase.co,',
  ])('fails the build, naming the setting, for %j', (value) => {
    expect(() => readServedBackendHosts(value, backend)).toThrow(
      /^EXPO_PUBLIC_SERVED_BACKEND_HOSTS must be/,
    );
  });
});
