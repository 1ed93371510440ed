import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAnnouncement } from '../theme/announce';
import { AppButton } from '../theme/AppButton';
import { palette } from '../theme/palette';
import { rightToLeft } from '../theme/rightToLeft';

/** The notice's heading. */
export const oldEngineTitle = 'مكوّن عرض الويب في هاتفك قديم جدًا';
/** What it means for the supplier, and what to do. */
export const oldEngineText =
  'لا تعمل بوابة الموردين كاملةً عليه: قد لا تُرفع الصور ولا تُحفظ الملفات. حدِّثه من المتجر ثم افتح التطبيق من جديد.';
/** The button that opens the component's store page. */
export const updateLabel = 'التحديث من المتجر';
/** The button that shows the portal anyway, for this run. */
export const continueLabel = 'المتابعة على أي حال';

/** Props of `OldWebViewNotice`. */
export interface OldWebViewNoticeProps {
  /** Opens the web component's store page. */
  onUpdate(): void;
  /** Shows the portal anyway. */
  onContinue(): void;
}

/**
 * The full-screen notice that replaces the portal when the phone's web
 * component is too old for it: a way to update it, and a way to go on.
 * Announced to screen readers when it appears.
 */
export function OldWebViewNotice({ onUpdate, onContinue }: OldWebViewNoticeProps) {
  useAnnouncement(`${oldEngineTitle}. ${oldEngineText}`);
  return (
    <View style={styles.fill}>
      <View style={styles.column}>
        <Text variant="titleLarge" role="heading" style={styles.text}>
          {oldEngineTitle}
        </Text>
        <Text variant="bodyLarge" style={styles.text}>
          {oldEngineText}
        </Text>
        <AppButton mode="contained" onPress={onUpdate} style={styles.button}>
          {updateLabel}
        </AppButton>
        <AppButton mode="text" onPress={onContinue} style={styles.button}>
          {continueLabel}
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.white,
    justifyContent: 'center',
  },
  column: { ...rightToLeft, gap: 16, paddingHorizontal: 24 },
  // Wrapped over several lines, the Arabic lines start on the right.
  text: { textAlign: 'right', writingDirection: 'rtl' },
  button: { alignSelf: 'stretch' },
});
