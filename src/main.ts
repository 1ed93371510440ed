import { registerRootComponent } from 'expo';

import { WebApp } from './WebApp';

/** Starts the app with `WebApp` as its root. */
export function main(): void {
  registerRootComponent(WebApp);
}
