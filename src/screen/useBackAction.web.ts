import { useEffect } from 'react';

import { onPreviewBack } from '../preview/previewChrome';

/**
 * Takes the preview's system back action (its back button, Escape, Alt+Left)
 * for `onBack`; a browser has no system back of its own to take.
 */
export function useBackAction(onBack: () => void): void {
  useEffect(() => onPreviewBack(onBack), [onBack]);
}
