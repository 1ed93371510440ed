/** The Arabic texts the supplier reads about links handed to other apps. */

/** Why a handed-off link opened nothing. */
export type NotOpenedReason = 'noApp' | 'busy';

/** What the notice says for each reason. */
export const notOpenedTexts: Readonly<Record<NotOpenedReason, string>> = {
  noApp: 'لا يوجد على هاتفك تطبيق يفتح هذا الرابط.',
  busy: 'ما زال تطبيق فُتح من هنا مفتوحًا. أغلقه ثم اضغط الرابط مرة أخرى.',
};
