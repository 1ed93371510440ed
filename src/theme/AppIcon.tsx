import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

// Material Icons code points of the glyphs in AppIcons.ttf (scripts/subset-icons.sh).
const glyphs = {
  'wifi-off': 0xe648,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
};

const IconFont = createIconSet(glyphs, 'AppIcons', require('../../assets/fonts/AppIcons.ttf'));

/**
 * A Material icon the app draws, from a font holding just these glyphs.
 * Hidden from accessibility services: a glyph is a private-use character that
 * TalkBack would read as an unlabelled something, and every icon sits beside
 * a text that says what it means.
 */
export function AppIcon(props: ComponentProps<typeof IconFont>) {
  return (
    <IconFont
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      {...props}
    />
  );
}

/** The name of an icon `AppIcon` can draw. */
export type AppIconName = keyof typeof glyphs;
