import { useCallback, useEffect } from 'react';

import type { PickerRecord } from '../file_chooser/pickerRecord';
import type { NavigationPolicy } from '../navigation/policy';
import { incomingLinkTarget } from '../navigation/webViewNavigation';
import type { IncomingLinks } from './incomingLinks';
import { startPage } from './startPage';
import type { ViewSessionEvent } from './viewSession';

/** What the start page and later links are read from, and where they go. */
export interface IncomingLinkOptions {
  links: IncomingLinks | undefined;
  policy: NavigationPolicy;
  portalUrl: string;
  /** The start page is still awaited. */
  starting(): boolean;
  /** Reads (and deletes) the record of a picker left open when Android ended the app. */
  takeStartRecord(): PickerRecord | null;
  restorePhoto(record: PickerRecord): void;
  send(event: Extract<ViewSessionEvent, { type: 'start' | 'link' }>): void;
}

/**
 * Sends the session its start page (the start link, else the page of a picker left open, else
 * the portal) and every link that arrives later; tells `links` of each it does not open. Every
 * incoming link goes through the policy first: an explicit intent can carry any text.
 */
export function useIncomingLinks(options: IncomingLinkOptions): void {
  const { links, policy, portalUrl, starting, takeStartRecord, restorePhoto, send } = options;
  const linkTarget = useCallback(
    (text: unknown) => incomingLinkTarget(policy, portalUrl, text),
    [policy, portalUrl],
  );
  useEffect(() => {
    if (!starting()) return;
    let live = true;
    // Read (and deleted) at once, while the start link is awaited.
    const record = takeStartRecord();
    const start = (text: unknown) => {
      if (!live || !starting()) return;
      // The photo is kept for its page's origin whichever page opens.
      const pickerPage = record && linkTarget(record.pageUrl);
      if (record && pickerPage !== null) restorePhoto(record);
      const link = linkTarget(text);
      if (link === null && typeof text === 'string') links?.ignored?.(text);
      send({ type: 'start', url: startPage({ link, pickerPage, portalUrl }) });
    };
    if (links) links.initialUrl().then(start, () => start(null));
    else start(null);
    return () => {
      live = false;
    };
  }, [links, linkTarget, portalUrl, restorePhoto, send, starting, takeStartRecord]);
  useEffect(
    () =>
      links?.subscribe((text) => {
        const url = linkTarget(text);
        if (url !== null) send({ type: 'link', url });
        else links.ignored?.(text);
      }),
    [links, linkTarget, send],
  );
}
