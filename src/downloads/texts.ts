/** The Arabic texts the supplier reads about downloads. */
import { isolated } from '../theme/bidi';

/** The web view's toast when the download manager takes an http(s) download. */
export const downloadingMessage = 'جارٍ تنزيل الملف…';

/** The web view's toast when Android 9 or lower refuses the storage permission a download needs. */
export const lackPermissionToDownloadMessage =
  'تعذّر تنزيل الملف لأن التطبيق لا يملك إذن حفظ الملفات. اسمح بالإذن عند طلبه ثم أعد المحاولة.';

/** Shown when a file the page made has been saved where the supplier chose. */
export const savedMessage = (name: string) => `حُفظ الملف «${isolated(name)}».`;

/** Where a saved document lies, as the supplier reads it in a sentence ("… في <place>"). */
export const placeTexts = {
  downloads: 'مجلد التنزيلات',
  folder: (path: string) => `المجلد «${isolated(path)}»`,
  chosen: 'المكان الذي اخترته',
};

/**
 * Shown when a file was written where the supplier chose but its bytes could not be
 * confirmed: it stays there, and "open" shows it.
 */
export const mayBeIncompleteMessage = (name: string, place: string) =>
  `قد يكون الملف «${isolated(name)}» غير مكتمل. تجده في ${place}.`;

/** Shown when a file the page made could not be saved; nothing of it is left behind. */
export const failedMessage = (name: string) =>
  `تعذّر تنزيل الملف «${isolated(name)}». أعد المحاولة.`;

/** Shown when a file the page made is larger than the app can take. */
export const tooLargeMessage = (name: string, maxMegabytes: number) =>
  `الملف «${isolated(name)}» أكبر من ${maxMegabytes} ميغابايت، ولا يمكن تنزيله في التطبيق.`;

/** Shown when the supplier closed the system's dialog without choosing where the file goes. */
export const notSavedMessage = (name: string) => `لم يُحفظ الملف «${isolated(name)}».`;

/** The action on the "saved" notice that opens the saved file in another app. */
export const openLabel = 'فتح';

/** The action on the notice of an opened file that saves it through the system's dialog. */
export const saveLabel = 'حفظ';

/** Shown when a file the page opened has been handed to an app that shows it. */
export const openedMessage = (name: string) => `فُتح الملف «${isolated(name)}».`;

/** Shown when no app on this phone opens files of this type. */
export const noViewerMessage = (name: string) =>
  `لا يوجد على هاتفك تطبيق يفتح ملفًا مثل «${isolated(name)}».`;

/** Shown when the file could not be handed to another app for another reason. */
export const notOpenedMessage = (name: string) =>
  `تعذّر فتح الملف «${isolated(name)}». أعد المحاولة.`;

/** The notice of a file on its way into the app, above its bar. */
export const progressMessage = (name: string) => `جارٍ تنزيل «${isolated(name)}»…`;

/** Below the bar: how much of the file is written, in whole percent. */
export const percentText = (fraction: number) => `${Math.floor(fraction * 100)}٪`;

/** Below the bar: the files that wait behind the one under way. */
export const waitingText = (count: number) =>
  count <= 0
    ? ''
    : count === 1
      ? 'وملف آخر في الانتظار'
      : count === 2
        ? 'وملفان آخران في الانتظار'
        : count <= 10
          ? `و${count} ملفات أخرى في الانتظار`
          : `و${count} ملفًا آخر في الانتظار`;

/** The action on the notice of a file under way that gives it up. */
export const cancelLabel = 'إلغاء';

/** Shown when the supplier gave up a file under way. */
export const cancelledMessage = (name: string) => `أُلغي تنزيل «${isolated(name)}».`;

/** Shown when a file under way was given up because the supplier left its page. */
export const leftPageMessage = (name: string) =>
  `توقف تنزيل «${isolated(name)}» لأنك غادرت الصفحة.`;

/** The months, as the supplier reads them in a date. */
const months = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** The name of a file the page opened without one, from the local date it came: "مستند 4 يناير 2027". */
export const openedFileBaseText = (now: Date) =>
  `مستند ${now.getDate()} ${months[now.getMonth()]} ${now.getFullYear()}`;
