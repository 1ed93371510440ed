import { registerRootComponent } from 'expo';

import { applyAnimationDriver } from '../theme/animationDriver';
import { lookUpPlatformServices } from './platformServices';
import { applyStatusBarStyle } from './statusBar';
import { WebApp } from './WebApp';

/** Starts the app: the animation driver, platform services, the status bar, then `WebApp` as the root. */
export function main(): void {
  applyAnimationDriver();
  const services = lookUpPlatformServices();
  applyStatusBarStyle();
  registerRootComponent(function Root() {
    return <WebApp services={services} />;
  });
}
