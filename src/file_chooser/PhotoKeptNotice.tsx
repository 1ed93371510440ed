import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** The page was reloaded and the photo the supplier took is kept for it. */
export const photoKeptText =
  'أُعيد تحميل الصفحة. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي التقطتها.';
/** The page was reloaded and the chosen photo did not survive. */
export const photoLostText =
  'أُعيد تحميل الصفحة ولم تصل الصورة المختارة. اضغط على حقل رفع الصورة واختر الصورة مرة أخرى.';
/** The photo is kept, and what the supplier had typed is back in the page. */
export const photoKeptTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي التقطتها.';
/** The photo did not survive, but what the supplier had typed is back in the page. */
export const photoLostTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها، ولم تصل الصورة المختارة. اضغط على حقل رفع الصورة واختر الصورة مرة أخرى.';

/** The photo notice `text` that also says the typed text was put back. */
export function withTypedTextRestored(text: string | null): string | null {
  if (text === photoKeptText) return photoKeptTypedText;
  if (text === photoLostText) return photoLostTypedText;
  return text;
}

/** The notice's button, which only hides it. */
export const photoNoticeDismissLabel = 'حسناً';

/** Props of `PhotoKeptNotice`. */
export interface PhotoKeptNoticeProps {
  /** The text shown, or `null` for none. */
  text: string | null;
  /** The supplier hid the notice. */
  onDismiss(): void;
}

/**
 * A line at the bottom of the screen, right to left, about a photo that came
 * back after its page had been reloaded. It stays until the page asks again,
 * the photo expires or the supplier hides it, and is read out by screen readers.
 */
export function PhotoKeptNotice({ text, onDismiss }: PhotoKeptNoticeProps) {
  return (
    <Snackbar
      visible={text !== null}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: photoNoticeDismissLabel, onPress: onDismiss }}
      style={styles.rtl}
      wrapperStyle={styles.wrapper}
      accessibilityLiveRegion="polite"
    >
      {text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  wrapper: { zIndex: 1 },
});
