import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAnnouncement } from '../theme/announce';
import { AppButton } from '../theme/AppButton';
import { AppIcon } from '../theme/AppIcon';
import { palette } from '../theme/palette';
import { noConnectionText, portalUnreachableText, retryLabel } from './texts';

/** Props of `ErrorView`. */
export interface ErrorViewProps {
  onRetry: () => void;
  /** The system reports a connection: the portal itself does not answer. */
  online: boolean;
}

/**
 * The full-screen error view: no connection, or, with one, a portal that does not
 * answer (which the app tries again by itself); what failed is never shown, only a way
 * to retry. Announced to screen readers each time it appears or its text changes.
 */
export function ErrorView({ onRetry, online }: ErrorViewProps) {
  const text = online ? portalUnreachableText : noConnectionText;
  useAnnouncement(text);
  return (
    <View style={styles.fill}>
      <View style={styles.column}>
        <AppIcon name="wifi-off" size={64} color={palette.grey} />
        <Text style={styles.text}>{text}</Text>
        <AppButton mode="elevated" onPress={onRetry}>
          {retryLabel}
        </AppButton>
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
