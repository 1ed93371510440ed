import { readAndroidPackage, readDomainSettings } from './buildSettings';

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
});
