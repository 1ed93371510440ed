import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Props of `NoticeProgressBar`. */
export interface NoticeProgressBarProps {
  /** How much is done, 0 to 1, or null while that is not known. */
  fraction: number | null;
  testID?: string;
}

/** How long one sweep of the bar takes while the amount done is not known. */
const sweepMs = 2000;

/**
 * Material's linear progress indicator, filled from the right: the part done slides in,
 * or, while that is not known, a segment sweeps across. Drawn only once its width is
 * measured, since the fill moves by it.
 */
export function NoticeProgressBar({ fraction, testID }: NoticeProgressBarProps) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const [timer] = useState(() => new Animated.Value(0));
  const sweeping = fraction === null;
  useEffect(() => {
    if (width === 0) return;
    if (!sweeping) {
      const fill = Animated.timing(timer, {
        toValue: fraction,
        duration: 200 * theme.animation.scale,
        useNativeDriver: true,
        isInteraction: false,
      });
      fill.start();
      return () => fill.stop();
    }
    timer.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: sweepMs,
        // A loop on the native driver does not run in a browser.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [fraction, sweeping, timer, width, theme.animation.scale]);
  const transform = sweeping
    ? [
        {
          translateX: timer.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [-0.5 * width, -0.3 * width, 0.7 * width],
          }),
        },
        {
          scaleX: timer.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [0.0001, 0.6, 0.0001],
          }),
        },
      ]
    : [{ translateX: timer.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }];
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={sweeping ? {} : { min: 0, max: 100, now: Math.round(fraction * 100) }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: theme.colors.inverseOnSurface }]}
    >
      {width > 0 && (
        <Animated.View
          style={[styles.fill, { width, backgroundColor: theme.colors.inversePrimary, transform }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Mirrored, so the bar fills from the right as Arabic reads.
  track: { height: 4, borderRadius: 2, overflow: 'hidden', transform: [{ scaleX: -1 }] },
  fill: { flex: 1 },
});
