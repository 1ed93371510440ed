import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useAnnouncement } from '../theme/announce';
import { rightToLeft } from '../theme/rightToLeft';
import { touchTarget } from '../theme/touchTarget';
import type { PhotoSource } from './pickFiles';

/** The page was reloaded and the photo the supplier took with the camera is kept for it. */
export const photoKeptText =
  'أُعيد تحميل الصفحة. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي التقطتها.';
/** The page was reloaded and the photo the supplier chose in the gallery is kept for it. */
export const galleryPhotoKeptText =
  'أُعيد تحميل الصفحة. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي اخترتها.';
/** The page was reloaded and the chosen photo did not survive. */
export const photoLostText =
  'أُعيد تحميل الصفحة ولم تصل الصورة المختارة. اضغط على حقل رفع الصورة واختر الصورة مرة أخرى.';
/** The photo is kept, and what the supplier had typed is back in the page. */
export const photoKeptTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي التقطتها.';
/** The gallery photo is kept, and what the supplier had typed is back in the page. */
export const galleryPhotoKeptTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي اخترتها.';
/** The photo did not survive, but what the supplier had typed is back in the page. */
export const photoLostTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها، ولم تصل الصورة المختارة. اضغط على حقل رفع الصورة واختر الصورة مرة أخرى.';

/** The photo notice `text` that also says the typed text was put back. */
export function withTypedTextRestored(text: string | null): string | null {
  if (text === photoKeptText) return photoKeptTypedText;
  if (text === galleryPhotoKeptText) return galleryPhotoKeptTypedText;
  if (text === photoLostText) return photoLostTypedText;
  return text;
}

/** The notice's button, which only hides it. */
export const photoNoticeDismissLabel = 'حسناً';

/** The notice's text for a photo kept from `source`: only a camera photo was "taken". */
export function photoKeptTextFor(source: PhotoSource): string {
  return source === 'camera' ? photoKeptText : galleryPhotoKeptText;
}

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
 * the photo expires or the supplier hides it, and is announced to screen
 * readers when it appears.
 */
export function PhotoKeptNotice({ text, onDismiss }: PhotoKeptNoticeProps) {
  const theme = useTheme();
  useAnnouncement(text);
  return (
    <Snackbar
      visible={text !== null}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: photoNoticeDismissLabel, onPress: onDismiss, contentStyle: touchTarget }}
      style={styles.rtl}
      wrapperStyle={styles.wrapper}
      // Announced above; Paper's own live region would read it a second time.
      accessibilityLiveRegion="none"
    >
      {/* Its own text, not Paper's: the Arabic lines read from the right, also when they wrap. */}
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {text ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  rtl: rightToLeft,
  wrapper: { zIndex: 1 },
  text: { textAlign: 'right', writingDirection: 'rtl' },
});
