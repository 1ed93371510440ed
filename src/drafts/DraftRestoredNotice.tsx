import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useAnnouncement } from '../theme/announce';
import { rightToLeft } from '../theme/rightToLeft';
import { touchTarget } from '../theme/touchTarget';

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
 * screen readers when it appears. Shown only while no photo notice is, which then says it.
 */
export function DraftRestoredNotice({
  restored,
  photoNoticeShown,
  onMerged,
  onDismiss,
}: DraftRestoredNoticeProps) {
  const theme = useTheme();
  const shown = restored && !photoNoticeShown;
  useAnnouncement(shown ? draftRestoredText : null);
  const merge = restored && photoNoticeShown;
  useEffect(() => {
    if (merge) onMerged();
  }, [merge, onMerged]);
  return (
    <Snackbar
      visible={shown}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: draftNoticeDismissLabel, onPress: onDismiss, contentStyle: touchTarget }}
      style={styles.rtl}
      wrapperStyle={styles.wrapper}
      // Announced above; Paper's own live region would read it a second time.
      accessibilityLiveRegion="none"
    >
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {draftRestoredText}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  rtl: rightToLeft,
  wrapper: { zIndex: 1 },
  text: { textAlign: 'right', writingDirection: 'rtl' },
});
