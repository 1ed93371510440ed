import type { MD3Theme } from 'react-native-paper/lib/typescript/types';

import { brandColor } from '../settings/config';
import { brandThemeColors } from './theme.generated';

/**
 * The app's one theme: Material 3, light whatever the system's dark mode,
 * every colour role from the brand colour. Paper fills in the rest (fonts,
 * roundness, animation) from its light theme.
 */
export const appTheme: Pick<MD3Theme, 'dark' | 'version' | 'colors'> = {
  dark: false,
  version: 3,
  colors: brandThemeColors,
};

/**
 * The page's loading bar: a light tint of the brand colour (its container
 * tone) filling over a track of the brand colour itself, so that it stands out
 * where it meets the brand-coloured band above the page.
 */
export const loadingBarColors = {
  track: brandColor,
  fill: brandThemeColors.primaryContainer,
} as const;
