import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { appIconFontFamily, appIconGlyphs, type AppIconName } from './appIconFont';

export type { AppIconName } from './appIconFont';

/** Props of `AppIcon`. */
export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A Material icon the app draws, from a font holding just these glyphs. The font is built
 * into the APK (expo-font's config plugin copies it to `assets/fonts/`, where React Native's
 * `ReactFontManager` finds a family by its file name), so a glyph draws from the first frame
 * with no font loading at run time.
 *
 * Hidden from accessibility services: a glyph is a private-use character that TalkBack would
 * read as an unlabelled something, and every icon sits beside a text that says what it means.
 */
export function AppIcon({ name, size = 24, color, style }: AppIconProps) {
  return (
    <Text
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      selectable={false}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(appIconGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: appIconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
