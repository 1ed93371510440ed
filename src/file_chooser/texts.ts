/** The Arabic texts the supplier reads about the photos the app keeps for a page. */
import type { PhotoSource } from './pickFiles';

/** The page was reloaded and the photo the supplier took with the camera is kept for it. */
export const photoKeptText =
  'أُعيد تحميل الصفحة. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي التقطتها.';
/** The page was reloaded and the photo the supplier chose in the gallery is kept for it. */
export const galleryPhotoKeptText =
  'أُعيد تحميل الصفحة. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي اخترتها.';
/** The page was reloaded and the chosen photo did not survive. */
export const photoLostText =
  'أُعيد تحميل الصفحة ولم تصل الصورة المختارة. اضغط على حقل رفع الصورة واخترها مرة أخرى.';
/** The photo is kept, and what the supplier had typed is back in the page. */
export const photoKeptTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي التقطتها.';
/** The gallery photo is kept, and what the supplier had typed is back in the page. */
export const galleryPhotoKeptTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها. اضغط على حقل رفع الصورة مرة أخرى لإرفاق الصورة التي اخترتها.';
/** The photo did not survive, but what the supplier had typed is back in the page. */
export const photoLostTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها، ولم تصل الصورة المختارة. اضغط على حقل رفع الصورة واخترها مرة أخرى.';

/** The photo notice `text` that also says the typed text was put back. */
export function withTypedTextRestored(text: string | null): string | null {
  if (text === photoKeptText) return photoKeptTypedText;
  if (text === galleryPhotoKeptText) return galleryPhotoKeptTypedText;
  if (text === photoLostText) return photoLostTypedText;
  return text;
}

/** The notice's button, which only hides it. */
export const photoNoticeDismissLabel = 'حسنًا';

/** The notice's text for a photo kept from `source`: only a camera photo was "taken". */
export function photoKeptTextFor(source: PhotoSource): string {
  return source === 'camera' ? photoKeptText : galleryPhotoKeptText;
}
