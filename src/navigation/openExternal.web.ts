import { recordPreview } from '../preview/previewChrome';
import type { ExternalLauncher } from './externalLauncher';

const open = (url: string): void => {
  recordPreview({ kind: 'handOff', url });
  const protocol = new URL(url).protocol;
  if (protocol === 'http:' || protocol === 'https:') {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
};

/**
 * The browser preview's launcher: web pages open in a new browser tab; every hand-off,
 * tel: and mailto: included, is also recorded and shown, as a browser may quietly ignore
 * schemes it has no handler for. Nothing tells it whether an app took a link: all opened.
 */
export const openExternal: ExternalLauncher = {
  async openLink(url) {
    open(url);
    return 'opened';
  },
  async openStorePage(url) {
    open(url);
  },
};
