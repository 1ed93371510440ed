import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

/** How long a notice stays, in milliseconds. */
export const noticeDuration = 6000;

/** How long a notice with a button stays: long enough to read it and reach the button. */
export const actionNoticeDuration = 10000;

/** Props of `DownloadNotice`. */
export interface DownloadNoticeProps {
  /** The text shown, or `null` for none. */
  text: string | null;
  /** A button on the notice ("open", "save"); pressing it also takes the notice away. */
  action?: { label: string; run(): void };
  onDismiss(): void;
}

/** A short line at the bottom of the screen about a download, read out by screen readers. */
export function DownloadNotice({ text, action, onDismiss }: DownloadNoticeProps) {
  const theme = useTheme();
  return (
    <Snackbar
      visible={text !== null}
      onDismiss={onDismiss}
      duration={action ? actionNoticeDuration : noticeDuration}
      action={action && { label: action.label, onPress: action.run }}
      wrapperStyle={styles.wrapper}
      style={styles.rtl}
      accessibilityLiveRegion="polite"
    >
      {/* Its own text, not Paper's: the Arabic line reads from the right, also when it wraps. */}
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {text ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1 },
  rtl: { direction: 'rtl' },
  text: { textAlign: 'right', writingDirection: 'rtl' },
});
