import { useCallback, useEffect } from 'react';

import type { PickerRecord } from '../file_chooser/pickerRecord';
import type { NavigationPolicy } from '../navigation/policy';
import { incomingLinkTarget } from '../navigation/webViewNavigation';
import type { IncomingLinks } from './incomingLinks';
import { isReplayedStartLink, startPage } from './startPage';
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
  /** Told the link this run was started with, as the system gave it (`null` for none). */
  noteStartLink(link: string | null): void;
  send(event: Extract<ViewSessionEvent, { type: 'start' | 'link' }>): void;
}

/**
 * Sends the session its start page (the start link, else the page of a picker left open, else
 * the portal) and every link that arrives later; tells `links` of each it does not open. Every
 * incoming link goes through the policy first: an explicit intent can carry any text. A start
 * link that the picker's run was started with too is Android's replay of it: the picker's page
 * opens. The photo of a valid record is kept for its origin whichever page opens, a backend
 * page's too (which no link from outside opens).
 */
export function useIncomingLinks(options: IncomingLinkOptions): void {
  const { links, policy, portalUrl, starting, takeStartRecord, restorePhoto, send } = options;
  const { noteStartLink } = options;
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
      if (!live) return;
      noteStartLink(typeof text === 'string' ? text : null);
      // Kept even when a later link has already opened a page: the record is read only once.
      if (record) restorePhoto(record);
      if (!starting()) return;
      const pickerPage = record && linkTarget(record.pageUrl);
      const replay = isReplayedStartLink(text, record);
      const link = replay ? null : linkTarget(text);
      if (!replay && link === null && typeof text === 'string') links?.ignored?.(text);
      send({ type: 'start', url: startPage({ link, pickerPage, portalUrl }) });
    };
    if (links) links.initialUrl().then(start, () => start(null));
    else start(null);
    return () => {
      live = false;
    };
  }, [links, linkTarget, noteStartLink, portalUrl, restorePhoto, send, starting, takeStartRecord]);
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
