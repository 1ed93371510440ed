import { StatusBar } from 'react-native';

import { brandColor } from '../settings/config';

/** The part of the system status bar the app styles. */
export interface StatusBarControl {
  setBackgroundColor(color: string): void;
  setBarStyle(style: 'light-content'): void;
}

/**
 * The brand-coloured bar with light icons. Android 15 and later draw the app
 * edge to edge and ignore the colour; the screen's brand-coloured frame then
 * shows under the bar instead.
 */
export function applyStatusBarStyle(bar: StatusBarControl = StatusBar): void {
  bar.setBackgroundColor(brandColor);
  bar.setBarStyle('light-content');
}
