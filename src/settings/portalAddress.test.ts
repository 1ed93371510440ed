import { androidPortalAddress, servedOriginsOf } from './portalAddress';

const domains = {
  portalDomain: 'portal.example.com',
  backendDomains: ['api.example.net', 'files.example.org'],
};

describe('the Android portal address', () => {
  it('is the https portal page without a development portal', () => {
    expect(androidPortalAddress(domains, undefined)).toEqual({
      portalUrl: 'https://portal.example.com/supplier.html',
      inAppDomains: ['portal.example.com', 'api.example.net', 'files.example.org'],
    });
    expect(androidPortalAddress(domains, '').portalUrl).toBe(
      'https://portal.example.com/supplier.html',
    );
  });

  it.each([
    ['http://localhost:8080/supplier.html', 'localhost'],
    ['http://10.0.2.2:8080/supplier.html', '10.0.2.2'],
    ['https://staging.example.com/supplier.html?demo=1', 'staging.example.com'],
  ])('takes the development portal %s, its host in the portal place', (url, host) => {
    expect(androidPortalAddress(domains, url)).toEqual({
      portalUrl: url,
      inAppDomains: [host, 'api.example.net', 'files.example.org'],
    });
  });

  it.each([
    'localhost:8080/supplier.html',
    '/supplier.html',
    'file:///sdcard/supplier.html',
    'javascript:alert(1)',
    'http://user:secret@localhost:8080/',
    'http://',
  ])('rejects the development portal %j, naming the setting', (url) => {
    expect(() => androidPortalAddress(domains, url)).toThrow(/^EXPO_PUBLIC_DEV_PORTAL_URL must be/);
  });
});

describe('the portal settings module', () => {
  // The bundler's build flag, which the tests may set like a global.
  const globals = globalThis as unknown as { __DEV__: boolean };
  const saved = { dev: __DEV__, url: process.env.EXPO_PUBLIC_DEV_PORTAL_URL };
  afterEach(() => {
    globals.__DEV__ = saved.dev;
    if (saved.url === undefined) delete process.env.EXPO_PUBLIC_DEV_PORTAL_URL;
    else process.env.EXPO_PUBLIC_DEV_PORTAL_URL = saved.url;
  });

  const load = (dev: boolean, devPortalUrl: string) => {
    globals.__DEV__ = dev;
    process.env.EXPO_PUBLIC_DEV_PORTAL_URL = devPortalUrl;
    let settings: typeof import('./portal') | undefined;
    jest.isolateModules(() => {
      settings = jest.requireActual<typeof import('./portal')>('./portal');
    });
    return settings!;
  };

  it('honours the development portal in a development build', () => {
    const settings = load(true, 'http://localhost:8080/supplier.html');
    expect(settings.portalUrl).toBe('http://localhost:8080/supplier.html');
    expect(settings.inAppDomains[0]).toBe('localhost');
  });

  it('ignores it in a release build, which keeps the https portal', () => {
    const settings = load(false, 'http://localhost:8080/supplier.html');
    expect(settings.portalUrl).toMatch(/^https:\/\/[^/]+\/supplier\.html$/);
    expect(settings.inAppDomains).not.toContain('localhost');
  });
});

describe('the origins the app serves', () => {
  it("are the portal page's origin, port and all, then each named host over https", () => {
    expect(servedOriginsOf('https://portal.example/supplier.html', [])).toEqual([
      'https://portal.example',
    ]);
    expect(servedOriginsOf('http://localhost:8080/supplier.html', ['abcd.supabase.co'])).toEqual([
      'http://localhost:8080',
      'https://abcd.supabase.co',
    ]);
  });
});
