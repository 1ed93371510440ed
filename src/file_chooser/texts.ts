/** The Arabic texts the supplier reads about the photos and documents the app keeps for a page. */
import { isolated } from '../theme/bidi';
import type { FileSource } from './acceptTable';
import { maxDocumentBytes } from './answerBound';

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

/** The page was reloaded and the document the supplier chose on the phone is kept for it. */
export const documentKeptText =
  'أُعيد تحميل الصفحة. اضغط على حقل رفع الملف مرة أخرى لإرفاق الملف الذي اخترته.';
/** The document is kept, and what the supplier had typed is back in the page. */
export const documentKeptTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها. اضغط على حقل رفع الملف مرة أخرى لإرفاق الملف الذي اخترته.';

/** The page was reloaded and the chosen document did not survive. */
export const documentLostText =
  'أُعيد تحميل الصفحة ولم يصل الملف المختار. اضغط على حقل رفع الملف واختره مرة أخرى.';
/** The document did not survive, but what the supplier had typed is back in the page. */
export const documentLostTypedText =
  'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها، ولم يصل الملف المختار. اضغط على حقل رفع الملف واختره مرة أخرى.';

/** The largest document the page is sent, in whole megabytes, as the notice says it. */
const documentLimitMb = Math.floor(maxDocumentBytes / (1024 * 1024));

/** The document `name` was not sent: it is over the size the app sends. */
export const documentTooLargeText = (name: string) =>
  `لم يُرفق الملف «${isolated(name)}»: حجمه أكبر من ${documentLimitMb} ميغابايت، وهو أكبر حجم يُرفق من هاتفك. اختر ملفًا أصغر.`;
/** The document `name` was not sent: the upload field does not take its type. */
export const documentNotAcceptedText = (name: string) =>
  `لم يُرفق الملف «${isolated(name)}»: حقل الرفع لا يقبل هذا النوع من الملفات. اختر ملفًا من النوع المطلوب.`;

/** The photo notice `text` that also says the typed text was put back. */
export function withTypedTextRestored(text: string | null): string | null {
  if (text === photoKeptText) return photoKeptTypedText;
  if (text === galleryPhotoKeptText) return galleryPhotoKeptTypedText;
  if (text === documentKeptText) return documentKeptTypedText;
  if (text === documentLostText) return documentLostTypedText;
  if (text === photoLostText) return photoLostTypedText;
  return text;
}

/** The notice's button, which only hides it. */
export const photoNoticeDismissLabel = 'حسنًا';

/** The notice's text for a photo or document kept from `source`: only a camera photo was "taken". */
export function photoKeptTextFor(source: FileSource): string {
  if (source === 'document') return documentKeptText;
  return source === 'camera' ? photoKeptText : galleryPhotoKeptText;
}
