import { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

/** Said when a link was handed off and no app on the phone takes it. */
export const noAppText = 'لا يوجد على هذا الجهاز تطبيق يفتح هذا الرابط.';

/** How long the notice stays, in milliseconds. */
export const noAppNoticeDuration = 6000;

/** Props of `NoAppNotice`. */
export interface NoAppNoticeProps {
  /** Whether the notice is shown. */
  visible: boolean;
  /** Counts the links no app took: each new one shows the notice afresh and is announced. */
  serial: number;
  /** The notice's time ran out. */
  onDismiss(): void;
  /** Reads a text out to screen-reader users; the system's by default. */
  announce?: (text: string) => void;
}

const systemAnnounce = (text: string) => AccessibilityInfo.announceForAccessibility(text);

/**
 * A short line at the bottom of the screen, right to left, saying that no app on the phone
 * opens the link just followed (a `tel:` link on a tablet, `whatsapp:` without WhatsApp).
 * It is announced when it appears: a live region inserted with its text is often not read.
 */
export function NoAppNotice({
  visible,
  serial,
  onDismiss,
  announce = systemAnnounce,
}: NoAppNoticeProps) {
  const theme = useTheme();
  // The latest `announce`, so that a new function from the caller announces nothing again.
  const announceRef = useRef(announce);
  useEffect(() => {
    announceRef.current = announce;
  });
  useEffect(() => {
    if (visible) announceRef.current(noAppText);
  }, [serial, visible]);
  return (
    <Snackbar
      // A new link restarts the notice and its time.
      key={serial}
      visible={visible}
      onDismiss={onDismiss}
      duration={noAppNoticeDuration}
      wrapperStyle={styles.wrapper}
      style={styles.rtl}
      accessibilityLiveRegion="polite"
    >
      {/* Its own text, not Paper's: the Arabic line reads from the right, also when it wraps. */}
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {noAppText}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1 },
  rtl: { direction: 'rtl' },
  text: { textAlign: 'right', writingDirection: 'rtl' },
});
