// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper looks for a MaterialCommunityIcons font at import time even when it is
// given another icon source. The app draws every icon with MaterialIcons, so
// these lookups resolve to an empty module and the 1.3 MB font stays out.
const paperIconFallbacks = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// expo-file-system brings two modules for calls the app never makes (it reads, writes
// and deletes local files with `File`, `Directory` and `Paths` alone): the old API's
// functions, each of which only throws that it moved to `expo-file-system/legacy`, with
// a long message apiece, and the upload and download tasks behind `File`'s network
// methods (the page's files reach the app in pieces over the bridge). Some 15 KB of the
// bundle: both resolve to empty modules, so those methods fail if ever called.
const fileSystemSource = /expo-file-system[\\/]src[\\/][^\\/]+\.ts$/;
const fileSystemUnused = new Set(['./legacyWarnings', './NetworkTasks']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconFallbacks.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (fileSystemUnused.has(moduleName) && fileSystemSource.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// `npx expo start` with the web target (`npm start`, then `w`) serves the app
// from Metro, whose answer for any unknown path is the app's own page: the
// portal frame would load the app inside itself. Metro serves the demo portal
// of `npm run preview` instead (its pages and switches, `preview/server.ts`),
// so the web target shows the same demo at Metro's address.
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const next = enhanceMiddleware ? enhanceMiddleware(metroMiddleware, server) : metroMiddleware;
  let demo;
  return (request, response, callNext) => {
    // Loaded at the first request: bundling for Android never needs it.
    if (!demo) {
      const { require: tsxRequire } = require('tsx/cjs/api');
      demo = tsxRequire('./preview/server.ts', __filename).createDemoPortal();
      console.log(
        'Demo portal: served at /supplier.html from preview/portal/ (npm run preview builds and serves the release-like web target)',
      );
    }
    if (demo.handle(request, response)) return;
    next(request, response, callNext);
  };
};

module.exports = config;
