import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brandColor, inAppDomains, portalUrl } from './config';
import { createNavigationPolicy } from './navigation/policy';
import type { PlatformServices } from './platformServices';
import { WebScreen } from './screen/WebScreen';
import { createTheme } from './theme';

const theme = createTheme(brandColor);

// Paper draws its icons with the same font as the app's own.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons {...props} name={props.name as ComponentProps<typeof MaterialIcons>['name']} />
  ),
};

// Pages that may ask for a photo: the portal's origin and the backend's, over https.
const fileRequestOrigins = [
  new URL(portalUrl).origin,
  ...inAppDomains.slice(1).map((domain) => `https://${domain}`),
];

const noLauncher = () => Promise.reject(new Error('no URL launcher in this build'));

/**
 * The app's root: the light Material theme from the brand colour, whatever
 * the system's dark mode, and the web screen as the one screen.
 */
export function WebApp({ services }: { services: Partial<PlatformServices> }) {
  const [policy] = useState(() =>
    createNavigationPolicy(inAppDomains, services.openUrl ?? noLauncher),
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <WebScreen
          portalUrl={portalUrl}
          navigation={{ policy }}
          fileChooser={{ imagePicker: services.imagePicker, allowedOrigins: fileRequestOrigins }}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
