/*
 * Picks the wording for a chooser notice by its kind, passing on the source or document name where
 * the text depends on it.
 */
import type { PhotoNotice } from './chooserSession';
import {
  documentLostText,
  documentNotAcceptedText,
  documentTooLargeText,
  photoKeptTextFor,
  photoLostText,
} from './texts';

/** The words of the chooser's notice, `null` when there is none. */
export function photoNoticeText(notice: PhotoNotice | null): string | null {
  switch (notice?.kind) {
    // Optional chaining yields undefined for a null notice, so this case stands for no notice.
    case undefined:
      return null;
    case 'kept':
      return photoKeptTextFor(notice.source);
    case 'lost':
      return notice.document ? documentLostText : photoLostText;
    case 'tooLarge':
      return documentTooLargeText(notice.name);
    case 'notAccepted':
      return documentNotAcceptedText(notice.name);
  }
}
