import { previewLinkOutcome } from '../preview/demoChoices';
import { recordPreview } from '../preview/previewChrome';
import type { ExternalLauncher } from './externalLauncher';

const isWebPage = (url: string): boolean => {
  const protocol = new URL(url).protocol;
  return protocol === 'http:' || protocol === 'https:';
};

const open = (url: string): void => {
  recordPreview({ kind: 'handOff', url });
  if (isWebPage(url)) window.open(url, '_blank', 'noopener,noreferrer');
};

/**
 * The browser preview's launcher: web pages open in a new browser tab; every hand-off,
 * tel: and mailto: included, is also recorded and shown, as a browser may quietly ignore
 * schemes it has no handler for. Nothing tells it whether an app took a link: the panel's
 * "Links to other apps" choice says what a link comes to (opened; no app, but for web pages,
 * which the phone's browser takes; busy).
 */
export const openExternal: ExternalLauncher = {
  async openLink(url) {
    const outcome = previewLinkOutcome();
    if (outcome === 'busy' || (outcome === 'noApp' && !isWebPage(url))) return outcome;
    open(url);
    return 'opened';
  },
  async openStorePage(url) {
    open(url);
  },
};
