import createIconSet from '@expo/vector-icons/createIconSet';

// Material Icons code points of the glyphs in AppIcons.ttf (scripts/subset-icons.sh).
const glyphs = {
  'wifi-off': 0xe648,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
};

/** The Material icons the app draws, from a font holding just these glyphs. */
export const AppIcon = createIconSet(
  glyphs,
  'AppIcons',
  require('../../assets/fonts/AppIcons.ttf'),
);

/** The name of an icon `AppIcon` can draw. */
export type AppIconName = keyof typeof glyphs;
