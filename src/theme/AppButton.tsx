import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { touchTarget } from './touchTarget';

/** How a button stands out: filled, raised on a tint, or its label alone. */
export type AppButtonMode = 'contained' | 'elevated' | 'text';

/** Props of `AppButton`. */
export interface AppButtonProps {
  mode: AppButtonMode;
  onPress(): void;
  /** Its label, on one line. */
  children: string;
  /** The label's colour, where the mode's own would not stand out (on a dark bar). */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Material 3's common button in the theme's colours, with its ripple. The pressable
 * area itself is at least 48 dp, not only its hit slop, which Android's accessibility
 * checks do not count.
 */
export function AppButton({ mode, onPress, children, textColor, style }: AppButtonProps) {
  const { colors, roundness } = useTheme();
  const background =
    mode === 'contained'
      ? colors.primary
      : mode === 'elevated'
        ? colors.elevation.level1
        : 'transparent';
  const label = textColor ?? (mode === 'contained' ? colors.onPrimary : colors.primary);
  const shape = { borderRadius: 5 * roundness };
  return (
    <Surface
      elevation={mode === 'elevated' ? 1 : 0}
      style={[styles.button, shape, { backgroundColor: background }, style]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: rippleOf(label), foreground: true }}
        style={[styles.content, touchTarget, shape]}
      >
        <Text
          variant="labelLarge"
          selectable={false}
          numberOfLines={1}
          style={[mode === 'text' ? styles.textLabel : styles.label, { color: label }]}
        >
          {children}
        </Text>
      </Pressable>
    </Surface>
  );
}

/** The label's colour at Material's 12 % for the press ripple; a colour not in `#rrggbb` as it is. */
function rippleOf(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}1f` : color;
}

const styles = StyleSheet.create({
  button: { minWidth: 64 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  textLabel: { textAlign: 'center', marginVertical: 10, marginHorizontal: 12 },
});
