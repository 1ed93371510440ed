import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconFontFamily, appIconGlyphs } from './appIconFont';
import type { AppIconProps } from './AppIcon';

export type { AppIconName } from './appIconFont';
export type { AppIconProps } from './AppIcon';

// A browser has no font built in: expo-font loads it as the icon first draws.
const IconFont = createIconSet(
  appIconGlyphs,
  appIconFontFamily,
  require('../../assets/fonts/AppIcons.ttf'),
);

/** The browser preview's `AppIcon`: the same glyphs, hidden from accessibility services. */
export function AppIcon(props: AppIconProps) {
  return (
    <IconFont
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      {...props}
    />
  );
}
