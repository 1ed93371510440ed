/*
 * Checks which platform services are found when the native side registers all, some or none of the
 * expected names. `register` fills the sets in `mockNative`, the mocked registries answer from
 * those sets, and `lookUp` runs the real lookup with a log of its own. The mock factories run
 * while the import above loads, before `mockNative` is initialised, so they may touch it only
 * inside functions that are called later.
 */
import { lookUpPlatformServices } from './platformServices';

// What the native side of this build registers, as a test sets it.
const mockNative = {
  turboModules: new Set<string>(),
  legacyModules: new Set<string>(),
  viewManagers: new Set<string>(),
  expoModules: new Set<string>(),
};

// The rest of React Native stays as it is: the test preset needs it.
jest.mock('react-native', () =>
  Object.create(jest.requireActual('react-native'), {
    TurboModuleRegistry: {
      value: { get: (name: string) => (mockNative.turboModules.has(name) ? { name } : null) },
    },
    NativeModules: {
      value: new Proxy(
        {},
        { get: (_, name) => (mockNative.legacyModules.has(String(name)) ? { name } : undefined) },
      ),
    },
    UIManager: {
      value: { hasViewManagerConfig: (name: string) => mockNative.viewManagers.has(name) },
    },
  }),
);
// Expo's modules register apart from React Native's.
jest.mock('expo', () => ({
  // Answers null for an unregistered name, as the optional lookup does, so the code under test has
  // to raise the error itself.
  requireOptionalNativeModule: (name: string) =>
    mockNative.expoModules.has(name) ? { name } : null,
}));
// The service modules become distinct plain objects, so a lookup that returned the document picker
// as the image picker would fail the comparison.
jest.mock('../file_chooser/imagePickerModule', () => ({
  imagePickerModule: { fake: 'image picker module' },
}));
jest.mock('../file_chooser/documentPickerModule', () => ({
  documentPickerModule: { fake: 'document picker module' },
}));
jest.mock('../navigation/openExternal', () => ({ openExternal: { fake: 'open external' } }));

// The names the libraries register on Android: react-native-image-picker's module
// (ImagePickerModuleImpl.NAME), React Native's Linking (IntentModule, "IntentAndroid"),
// react-native-webview's module (RNCWebViewModuleImpl.NAME) and view (RNCWebViewManagerImpl.NAME),
// @react-native-documents/picker's module (NativeDocumentPicker's "RNDocumentPicker").
const modules = ['ImagePicker', 'RNDocumentPicker', 'IntentAndroid', 'RNCWebViewModule'];
/**
 * Kept apart from the modules because views are asked for through `UIManager`, not through either
 * module registry.
 */
const views = ['RNCWebView'];
// expo-intent-launcher's module (IntentLauncherModule, Name("ExpoIntentLauncher")).
const expoModules = ['ExpoIntentLauncher'];

/**
 * The web view is a plain `true` here, since its lookup reports presence and hands out no module.
 */
const everything = {
  imagePicker: { fake: 'image picker module' },
  documentPicker: { fake: 'document picker module' },
  openUrl: { fake: 'open external' },
  webView: true,
};

/** Registers every module in `where`, and every view, except the `missing` ones. */
function register(where: 'turboModules' | 'legacyModules', ...missing: string[]) {
  // The sets are emptied in place, because the mocks read these same objects; otherwise names from
  // the preceding test would still count as registered.
  mockNative.turboModules.clear();
  mockNative.legacyModules.clear();
  mockNative.viewManagers.clear();
  mockNative.expoModules.clear();
  // Expo modules go into their own set whatever `where` says, as neither React Native registry is
  // asked for them.
  for (const name of expoModules) if (!missing.includes(name)) mockNative.expoModules.add(name);
  for (const name of modules) if (!missing.includes(name)) mockNative[where].add(name);
  for (const name of views) if (!missing.includes(name)) mockNative.viewManagers.add(name);
}

function lookUp() {
  const log: string[] = [];
  return { found: lookUpPlatformServices((line) => log.push(line)), log };
}

describe('lookUpPlatformServices', () => {
  // One registry is filled and the other stays empty, which shows that a module found in either
  // place is enough.
  it.each(['turboModules', 'legacyModules'] as const)(
    'finds all four under the names the libraries register (%s)',
    (where) => {
      register(where);
      expect(lookUp()).toEqual({ found: everything, log: [] });
    },
  );

  // The URL launcher and the web view have two rows because both depend on two registrations, and
  // losing either one must drop the service.
  it.each([
    ['imagePicker', 'ImagePicker', 'image picker is unavailable: native module ImagePicker'],
    [
      'documentPicker',
      'RNDocumentPicker',
      'document picker is unavailable: native module RNDocumentPicker',
    ],
    ['openUrl', 'IntentAndroid', 'URL launcher is unavailable: native module IntentAndroid'],
    [
      'openUrl',
      'ExpoIntentLauncher',
      'URL launcher is unavailable: native module ExpoIntentLauncher',
    ],
    ['webView', 'RNCWebViewModule', 'web view is unavailable: native module RNCWebViewModule'],
    ['webView', 'RNCWebView', 'web view is unavailable: view RNCWebView'],
  ] as const)(
    'leaves out %s without %s, logging one line, and finds the others',
    (service, missing, line) => {
      register('turboModules', missing);
      const { found, log } = lookUp();
      // Removes the tested service from the expected result; the rest must be found despite the
      // failure.
      const { [service]: _, ...others } = everything;
      expect(found).toEqual(others);
      expect(log).toEqual([`${line} is not in this build`]);
    },
  );

  // A service with two requirements still logs a single line, because its lookup stops at the
  // first error. Cutting the lines at ` is unavailable` leaves the service names in lookup order.
  it('logs each missing service once, in order, when nothing is registered', () => {
    register('turboModules', ...modules, ...views, ...expoModules);
    const { found, log } = lookUp();
    expect(found).toEqual({});
    expect(log.map((line) => line.split(' is unavailable')[0])).toEqual([
      'image picker',
      'document picker',
      'URL launcher',
      'web view',
    ]);
  });
});
