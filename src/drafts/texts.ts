/** The Arabic texts the supplier reads about what they typed. */

/** The page was reloaded and what the supplier had typed is back in its fields. */
export const draftRestoredText = 'أُعيد تحميل الصفحة واستُعيد ما كتبته فيها. راجعه قبل الإرسال.';
/** The notice's button, which only hides it. */
export const draftNoticeDismissLabel = 'حسنًا';
