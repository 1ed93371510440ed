import { onPreviewLink, recordPreview } from '../preview/previewChrome';
import type { IncomingLinks } from '../screen/incomingLinks';
import { portalUrl } from '../settings/config';

// A path or an address, as a person types it: paths are the portal's.
function absolute(text: string): string {
  try {
    return new URL(text, portalUrl).href;
  } catch {
    return text;
  }
}

/**
 * The preview's incoming links: `?open=<portal path or address>` on the
 * preview's own address starts the app there, and the link field beside the
 * phone on a wide window sends one to the running app. A link the app does
 * not open gets a line saying so.
 */
export const systemLinks: IncomingLinks = {
  async initialUrl() {
    const open = new URLSearchParams(window.location.search).get('open');
    return open === null ? null : absolute(open);
  },
  subscribe: (onUrl) => onPreviewLink((text) => onUrl(absolute(text))),
  ignored: (text) => recordPreview({ kind: 'ignoredLink', url: text }),
};
