import type { MD3Theme } from 'react-native-paper/lib/typescript/types';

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
