/**
 * Material Icons code points of the glyphs in `assets/fonts/AppIcons.ttf`
 * (scripts/subset-icons.sh), by icon name.
 */
export const appIconGlyphs = {
  'wifi-off': 0xe648,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
  description: 0xe873,
} as const;

/** The name of an icon `AppIcon` can draw. */
export type AppIconName = keyof typeof appIconGlyphs;

/** The font's family: on Android, the name of its file in the APK's `assets/fonts/`. */
export const appIconFontFamily = 'AppIcons';
