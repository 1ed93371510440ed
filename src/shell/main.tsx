import { registerRootComponent } from 'expo';

import { lookUpPlatformServices } from './platformServices';
import { applyStatusBarStyle } from './statusBar';
import { WebApp } from './WebApp';

/** Starts the app: platform services, the status bar, then `WebApp` as the root. */
export function main(): void {
  const services = lookUpPlatformServices();
  applyStatusBarStyle();
  registerRootComponent(function Root() {
    return <WebApp services={services} />;
  });
}
