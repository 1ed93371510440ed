import { recordPreview } from '../preview/previewChrome';
import type { Launcher } from './policy';

/**
 * The browser preview's URL launcher: web pages open in a new browser tab;
 * every hand-off, tel: and mailto: included, is also recorded and shown, as a
 * browser may quietly ignore schemes it has no handler for.
 */
export const openExternal: Launcher = async (url) => {
  recordPreview({ kind: 'handOff', url });
  const protocol = new URL(url).protocol;
  if (protocol === 'http:' || protocol === 'https:') {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
};
