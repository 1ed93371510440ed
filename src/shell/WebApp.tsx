import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from '../theme/AppIcon';
import { inAppDomains, portalUrl, servedOrigins } from '../settings/config';
import type { ExternalLauncher } from '../navigation/externalLauncher';
import { createNavigationPolicy } from '../navigation/policy';
import { draftRecordFile } from '../drafts/draftRecordFile';
import { photoCacheFiles } from '../file_chooser/photoCacheFiles';
import { pickerRecordFile } from '../file_chooser/pickerRecordFile';
import { restoreCameraPhoto } from '../file_chooser/restoreCameraPhoto';
import type { IncomingLinks } from '../screen/incomingLinks';
import type { PlatformServices } from './platformServices';
import { systemLinks } from './systemLinks';
import { WebScreen } from '../screen/WebScreen';
import { appTheme } from '../theme/theme';

// Paper draws any icon of its own with the app's icon font.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <AppIcon {...props} name={props.name as AppIconName} />
  ),
};

// The asking page's draft waits beside the picker record.
const draftOptions = { records: draftRecordFile };

// Without a launcher in the build no link opens anywhere: the supplier is told so.
const noLauncher: ExternalLauncher = {
  openLink: async () => 'noApp',
  openStorePage: () => Promise.reject(new Error('no URL launcher in this build')),
};

/**
 * The app's root: the light Material theme from the brand colour, whatever
 * the system's dark mode, and the web screen as the one screen. `links` are
 * the portal links that open the app; the system's unless given.
 */
export function WebApp({
  services,
  links = systemLinks,
}: {
  services: Partial<PlatformServices>;
  links?: IncomingLinks;
}) {
  const launcher = services.openUrl ?? noLauncher;
  const [policy] = useState(() => createNavigationPolicy(inAppDomains, launcher));
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <WebScreen
          portalUrl={portalUrl}
          navigation={{ policy }}
          servedOrigins={servedOrigins}
          fileChooser={{
            imagePicker: services.imagePicker,
            documentPicker: services.documentPicker,
            pickerRecords: pickerRecordFile,
            restoreCameraPhoto,
            photoCache: photoCacheFiles,
          }}
          drafts={draftOptions}
          engineCheck={{ openUrl: launcher.openStorePage }}
          incomingLinks={links}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
