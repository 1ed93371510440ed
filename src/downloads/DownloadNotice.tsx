import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a notice stays, in milliseconds. */
export const noticeDuration = 6000;

/** Props of `DownloadNotice`. */
export interface DownloadNoticeProps {
  /** The text shown, or `null` for none. */
  text: string | null;
  onDismiss(): void;
}

/** A short line at the bottom of the screen about a download, read out by screen readers. */
export function DownloadNotice({ text, onDismiss }: DownloadNoticeProps) {
  return (
    <Snackbar
      visible={text !== null}
      onDismiss={onDismiss}
      duration={noticeDuration}
      wrapperStyle={styles.wrapper}
      accessibilityLiveRegion="polite"
    >
      {text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1 },
});
