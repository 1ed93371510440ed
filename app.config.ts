import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  APP_SLUG,
  BRAND_COLOR,
  readAndroidPackage,
  readDomainSettings,
  readServedBackendHosts,
} from './src/settings/buildSettings';

// Fails the build early, naming the setting, when a domain is not plain.
const { portalDomain, backendDomains } = readDomainSettings({
  EXPO_PUBLIC_PORTAL_DOMAIN: process.env.EXPO_PUBLIC_PORTAL_DOMAIN,
  EXPO_PUBLIC_BACKEND_DOMAINS: process.env.EXPO_PUBLIC_BACKEND_DOMAINS,
});
readServedBackendHosts(process.env.EXPO_PUBLIC_SERVED_BACKEND_HOSTS, backendDomains);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'كوزيم للموردين',
  slug: APP_SLUG,
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  // The browser preview's page: the app's own texts are Arabic; the tab shows the app's icon.
  web: { lang: 'ar', favicon: './assets/icon.png' },
  android: {
    package: readAndroidPackage(process.env.ANDROID_PACKAGE),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_COLOR,
    },
    allowBackup: false,
    // ACCESS_NETWORK_STATE: the web view starts its network change notifier
    // only with it (navigator.onLine, online/offline events), and the error
    // view's retry waits for a connection. A normal permission, no prompt.
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // expo-network's manifest asks for it; only its IP address lookup reads Wi-Fi.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    predictiveBackGestureEnabled: false,
    // Android App Links: the portal's own https links open in the app once
    // Android has verified the domain's assetlinks.json. Only the portal's
    // domain (the backend's are not ours to verify) and no custom scheme.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: portalDomain }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  plugins: [
    './plugins/withArm64Only',
    './plugins/withLegacyDownloadPermission',
    './plugins/withNoDataExtraction',
    './plugins/withNoForceDark',
    // The dev client's own exp+<slug> scheme would land in the release
    // manifest; it is added to debug builds alone.
    ['expo-dev-client', { addGeneratedScheme: false }],
    './plugins/withDevClientSchemeInDebug',
    // The icon font is built into the APK rather than loaded as the app starts.
    ['expo-font', { fonts: ['./assets/fonts/AppIcons.ttf'] }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_COLOR },
    ],
  ],
});
