import { useLayoutEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../theme/AppButton';
import { rightToLeft } from '../theme/rightToLeft';
import { NoticeProgressLine } from './NoticeProgressLine';
import type { DrawnNotice } from './useNoticeQueue';

/** Props of `NoticeBar`. */
export interface NoticeBarProps {
  /** The notice on screen, if any (`NoticeBoard.shown`). */
  shown: DrawnNotice | null;
  /** The supplier pressed the action of the notice drawn as `id`. */
  onPress(id: number): void;
}

/**
 * The one line at the bottom of the screen: the queue's notice, right to left, with its
 * button at least 48 dp, drawn as Material's snackbar. When it goes and how it is read
 * out are the queue's: the bar keeps no time of its own and is no live region.
 */
export function NoticeBar({ shown, onPress }: NoticeBarProps) {
  const theme = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const id = shown?.id;
  // Each notice comes in afresh, one that follows another at once too; set before the
  // frame is drawn, so the new one never shows at the old one's full opacity.
  useLayoutEffect(() => {
    if (id === undefined) return;
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200 * theme.animation.scale,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [id, opacity, theme.animation.scale]);
  if (shown === null) return null;
  const { action, progress, text } = shown.notice;
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Surface
        pointerEvents="box-none"
        elevation={2}
        // Read out by the queue, not a second time as a live region.
        accessibilityLiveRegion="none"
        style={[
          styles.bar,
          {
            backgroundColor: theme.colors.inverseSurface,
            borderRadius: theme.roundness,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        <View style={styles.content}>
          {/* The Arabic lines read from the right, also when they wrap. */}
          <Text
            variant="bodyMedium"
            style={[styles.text, { color: theme.colors.inverseOnSurface }]}
          >
            {text}
          </Text>
          {progress && <NoticeProgressLine progress={progress} />}
        </View>
        {action && (
          <View style={styles.actions}>
            <AppButton
              mode="text"
              textColor={theme.colors.inversePrimary}
              onPress={() => onPress(shown.id)}
              style={styles.button}
            >
              {action.label}
            </AppButton>
          </View>
        )}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%', zIndex: 1 },
  bar: {
    ...rightToLeft,
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  text: { textAlign: 'right', writingDirection: 'rtl' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: -12,
  },
  button: { marginRight: 8, marginLeft: 4 },
});
