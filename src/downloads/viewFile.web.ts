import { previewViewOutcome } from '../preview/demoChoices';
import type { ViewFile } from './files';

/**
 * In the preview a file is shown in a new tab of the browser, unless the panel's choice
 * has no viewer for it, or the viewer fails to start.
 */
export const viewFile: ViewFile = async (uri) => {
  const outcome = previewViewOutcome();
  if (outcome === 'shown') window.open(uri, '_blank', 'noopener');
  return outcome;
};
