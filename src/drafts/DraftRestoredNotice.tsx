import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** The page was reloaded and what the supplier had typed is back in its fields. */
export const draftRestoredText = 'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها. راجعه قبل الإرسال.';
/** The notice's button, which only hides it. */
export const draftNoticeDismissLabel = 'حسناً';

/** Props of `DraftRestoredNotice`. */
export interface DraftRestoredNoticeProps {
  /** A restore filled fields of the page shown, and the supplier has not hidden the notice. */
  restored: boolean;
  /** The photo notice is up: it says the same, so this one gives way to it for good. */
  photoNoticeShown: boolean;
  /** This restore's notice gave way to the photo notice. */
  onMerged(): void;
  /** The supplier hid the notice. */
  onDismiss(): void;
}

/**
 * A line at the bottom of the screen, right to left, saying that what the
 * supplier typed was put back after the page was reloaded; read out by
 * screen readers. Shown only while no photo notice is, which then says it.
 */
export function DraftRestoredNotice({
  restored,
  photoNoticeShown,
  onMerged,
  onDismiss,
}: DraftRestoredNoticeProps) {
  const merge = restored && photoNoticeShown;
  useEffect(() => {
    if (merge) onMerged();
  }, [merge, onMerged]);
  return (
    <Snackbar
      visible={restored && !photoNoticeShown}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: draftNoticeDismissLabel, onPress: onDismiss }}
      style={styles.rtl}
      wrapperStyle={styles.wrapper}
      accessibilityLiveRegion="polite"
    >
      {draftRestoredText}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  wrapper: { zIndex: 1 },
});
