import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from '../theme/AppIcon';
import { rightToLeft } from '../theme/rightToLeft';
import type { FileSource } from './acceptTable';
import { useScreenArea } from './useScreenArea';

/** The camera row's text. */
export const cameraRowText = 'التقاط صورة بالكاميرا';
/** The gallery row's text. */
export const galleryRowText = 'اختيار من المعرض';
/** The document row's text. */
export const documentRowText = 'ملف من الهاتف';
/** The sheet's accessible name, read out when it opens. */
export const sheetLabel = 'اختيار مصدر الصورة';

const rowOf: Readonly<Record<FileSource, { icon: AppIconName; text: string }>> = {
  camera: { icon: 'photo-camera', text: cameraRowText },
  gallery: { icon: 'photo-library', text: galleryRowText },
  document: { icon: 'description', text: documentRowText },
};

const photoRows: readonly FileSource[] = ['camera', 'gallery'];

// On the web the modal itself is the dialog (react-native-web gives it the role
// and takes its name); on Android it is a window of its own that carries neither,
// so the sheet inside it is the named dialog. Not `accessible`: that would make
// the sheet one TalkBack element and its rows unreachable.
const sheetDialog =
  Platform.OS === 'web' ? {} : ({ role: 'dialog', accessibilityLabel: sheetLabel } as const);

// The web's modal puts the keyboard's focus on the first element in it that
// takes focus, and every pressable does there: the shade comes after the rows,
// so Tab reaches the rows first, not the shade, where Enter would dismiss.
const shadeFirst = Platform.OS !== 'web';

// On the web the sheet's own box takes that first focus, without a ring: a row
// focused as the sheet opens would look chosen. The first Tab reaches the first row.
const sheetTakesFocus = Platform.OS === 'web';

/** Downward travel (dp) past which a drag closes the sheet. */
const closeDistance = 80;
/** Downward speed (dp per ms) past which a drag closes the sheet. */
const closeVelocity = 0.5;
/** Movement (dp) before the sheet takes a drag from the row under the finger. */
const dragSlop = 8;

/** Props of `PhotoSourceSheet`. */
export interface PhotoSourceSheetProps {
  /** Whether the sheet is shown. */
  visible: boolean;
  /** The rows, in order (see `sheetRowsFor`); camera and gallery unless given. */
  rows?: readonly FileSource[];
  /** Called with the chosen source, or `undefined` when dismissed (shade, drag down, back). */
  onClose(choice: FileSource | undefined): void;
}

/**
 * The photo-source sheet: a modal sheet rising from the bottom over a shaded page,
 * at most nine sixteenths of the window high, clear of the system bars, right to left,
 * with a camera row and a gallery row, and a document row when the input asks for one.
 */
export function PhotoSourceSheet({ visible, rows = photoRows, onClose }: PhotoSourceSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const area = useScreenArea();
  const window = useWindowDimensions();
  const height = area?.height ?? window.height;
  const maxHeight = Math.min((height * 9) / 16, height - insets.top - insets.bottom);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(maxHeight);
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: true }).start();
  }, [visible, maxHeight, offset]);

  const drag = useMemo(() => {
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: true, bounciness: 0 }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_, g) =>
        g.dy > dragSlop && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > closeDistance || g.vy > closeVelocity) onClose(undefined);
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, onClose]);

  const dismiss = () => onClose(undefined);
  const shade = (
    <Pressable
      testID="photo-source-shade"
      style={[StyleSheet.absoluteFill, !area && { backgroundColor: theme.colors.backdrop }]}
      onPress={dismiss}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
    />
  );

  return (
    <Modal
      aria-label={sheetLabel}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      <View
        style={[styles.fill, sheetTakesFocus && styles.noFocusRing]}
        tabIndex={sheetTakesFocus ? -1 : undefined}
      >
        {shadeFirst && shade}
        {/* The preview's phone is a box in the browser window: shaded and
            holding the sheet; a click anywhere else still dismisses. */}
        <View
          style={[styles.fill, !shadeFirst && styles.above, area && [styles.area, area]]}
          pointerEvents="box-none"
        >
          {area && (
            <View
              style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
              pointerEvents="none"
            />
          )}
          <Animated.View
            testID="photo-source-sheet"
            {...sheetDialog}
            {...drag.panHandlers}
            style={[
              styles.sheet,
              {
                maxHeight,
                backgroundColor: theme.colors.elevation.level1,
                paddingBottom: insets.bottom + 8,
                paddingLeft: insets.left,
                paddingRight: insets.right,
                transform: [{ translateY: offset }],
              },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            <View testID="photo-source-rows" style={styles.rows}>
              {rows.map((source) => (
                <Pressable
                  key={source}
                  accessibilityRole="button"
                  accessibilityLabel={rowOf[source].text}
                  android_ripple={{ color: theme.colors.onSurfaceVariant }}
                  onPress={() => onClose(source)}
                  style={styles.row}
                >
                  <AppIcon
                    name={rowOf[source].icon}
                    size={24}
                    color={theme.colors.onSurfaceVariant}
                  />
                  <Text
                    variant="bodyLarge"
                    style={[styles.rowText, { color: theme.colors.onSurface }]}
                  >
                    {rowOf[source].text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </Animated.View>
        </View>
        {!shadeFirst && shade}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  // The web's focus ring, in a CSS value that React Native's types lack.
  noFocusRing: { outlineStyle: 'none' } as unknown as ViewStyle,
  area: { position: 'absolute', flex: 0 },
  above: { zIndex: 1 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginVertical: 16,
    opacity: 0.4,
  },
  rows: rightToLeft,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 24,
  },
  // Wrapped over several lines at large text sizes, the lines still start on the right.
  rowText: { flexShrink: 1, textAlign: 'right', writingDirection: 'rtl' },
});
