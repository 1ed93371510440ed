import { recordPreview } from '../preview/previewChrome';

/** A browser tab cannot close itself: the preview says that the app would close and records it. */
export function exitApp(): void {
  recordPreview({ kind: 'closeRequest' });
}
