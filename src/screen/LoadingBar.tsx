import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { loadingBarColors } from '../theme/theme';

/** How long one fill from the right edge to the left takes, in milliseconds. */
const fillDuration = 1400;

/**
 * The thin bar over the page while it loads: a light tint of the brand colour
 * that fills from the right edge, as the app reads, again and again, over a
 * track of the brand colour.
 */
export function LoadingBar({ testID }: { testID?: string }) {
  const [fill] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(fill, {
        toValue: 1,
        duration: fillDuration,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [fill]);

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      testID={testID}
      style={styles.track}
    >
      <Animated.View style={[styles.fill, { transform: [{ scaleX: fill }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, overflow: 'hidden', backgroundColor: loadingBarColors.track },
  fill: { flex: 1, backgroundColor: loadingBarColors.fill, transformOrigin: 'right' },
});
