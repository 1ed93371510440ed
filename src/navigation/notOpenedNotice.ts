import type { Notice } from '../notices/noticeQueue';
import { notOpenedTexts, type NotOpenedReason } from './texts';

/** The key of the notice for a link that opened nothing: each new one replaces the last. */
export const notOpenedNoticeKey = 'linkNotOpened';

/**
 * The short notice saying that the link just followed opened nothing: no app on the phone
 * opens it (a `tel:` link on a tablet, `whatsapp:` without WhatsApp), or an app opened from
 * here before is still open.
 */
export function notOpenedNotice(reason: NotOpenedReason): Notice {
  return { key: notOpenedNoticeKey, text: notOpenedTexts[reason], stay: 'short' };
}
