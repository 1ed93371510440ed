import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAnnouncement } from '../theme/announce';
import { AppIcon } from '../theme/AppIcon';
import { palette } from '../theme/palette';
import { touchTarget } from '../theme/touchTarget';

/** The text shown when the portal cannot be loaded. */
export const noConnectionText = 'لا يوجد اتصال بالإنترنت';
/** The retry button's label. */
export const retryLabel = 'إعادة المحاولة';

/**
 * The full-screen error view: what failed is never shown, only a way to retry.
 * Announced to screen readers each time it appears.
 */
export function ErrorView({ onRetry }: { onRetry: () => void }) {
  useAnnouncement(noConnectionText);
  return (
    <View style={styles.fill}>
      <View style={styles.column}>
        <AppIcon name="wifi-off" size={64} color={palette.grey} />
        <Text style={styles.text}>{noConnectionText}</Text>
        <Button mode="elevated" onPress={onRetry} contentStyle={touchTarget}>
          {retryLabel}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  // Wrapped at large text sizes, the Arabic lines read from the right.
  text: { fontSize: 18, textAlign: 'right', writingDirection: 'rtl' },
});
