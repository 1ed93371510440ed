/** The Arabic texts of the screen's own views. */

/** The error view's text when the system reports no connection. */
export const noConnectionText = 'لا يوجد اتصال بالإنترنت';
/** The error view's text when the phone is online and the portal does not answer. */
export const portalUnreachableText = 'تعذّر الوصول إلى بوابة الموردين. سنعيد المحاولة تلقائيًا.';
/** The retry button's label. */
export const retryLabel = 'إعادة المحاولة';
