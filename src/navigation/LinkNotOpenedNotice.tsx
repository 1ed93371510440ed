import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useAnnouncement } from '../theme/announce';
import { rightToLeft } from '../theme/rightToLeft';

/** Why a handed-off link opened nothing. */
export type NotOpenedReason = 'noApp' | 'busy';

/** What the notice says for each reason. */
export const notOpenedTexts: Readonly<Record<NotOpenedReason, string>> = {
  noApp: 'لا يوجد على هذا الجهاز تطبيق يفتح هذا الرابط.',
  busy: 'ما زال تطبيق فُتح من هنا مفتوحًا. أغلقه ثم اضغط الرابط مرة أخرى.',
};

/** How long the notice stays, in milliseconds. */
export const notOpenedNoticeDuration = 6000;

/** Props of `LinkNotOpenedNotice`. */
export interface LinkNotOpenedNoticeProps {
  /** Why the last link opened nothing, or `null` while the notice is hidden. */
  reason: NotOpenedReason | null;
  /** Counts the links that opened nothing: each new one shows the notice afresh and is announced. */
  serial: number;
  /** The notice's time ran out. */
  onDismiss(): void;
}

/**
 * A short line at the bottom of the screen, right to left, saying that the link just followed
 * opened nothing: no app on the phone opens it (a `tel:` link on a tablet, `whatsapp:`
 * without WhatsApp), or an app opened from here before is still open. It is announced when it
 * appears: a live region inserted with its text is often not read.
 */
export function LinkNotOpenedNotice({ reason, serial, onDismiss }: LinkNotOpenedNoticeProps) {
  const theme = useTheme();
  useAnnouncement(reason === null ? null : notOpenedTexts[reason], serial);
  return (
    <Snackbar
      // A new link restarts the notice and its time.
      key={serial}
      visible={reason !== null}
      onDismiss={onDismiss}
      duration={notOpenedNoticeDuration}
      wrapperStyle={styles.wrapper}
      style={styles.rtl}
      // Announced above; Paper's own live region would read it a second time.
      accessibilityLiveRegion="none"
    >
      {/* Its own text, not Paper's: the Arabic line reads from the right, also when it wraps. */}
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {reason === null ? '' : notOpenedTexts[reason]}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1 },
  rtl: rightToLeft,
  text: { textAlign: 'right', writingDirection: 'rtl' },
});
