import { configure } from '@testing-library/react-native/pure';

// findBy and waitFor wait in real time; on a loaded machine a screen can take seconds to
// render, far past the library's 1 s default. With fake timers this is fake time, and a
// wait still ends at the first pass.
configure({ asyncUtilTimeout: 10_000 });

// Icon fonts count as loaded, so icons draw at once instead of after a state update.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// expo-intent-launcher's native module is missing under Jest and its JS throws at import;
// tests hand the app their own viewer, so a start here never finds an app.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: () => Promise.reject(new Error('android.content.ActivityNotFoundException')),
}));
