import type { ViewFile } from './files';

/** In the preview a file the page opened is shown in a new tab of the browser. */
export const viewFile: ViewFile = async (uri) => {
  window.open(uri, '_blank', 'noopener');
  return 'shown';
};
