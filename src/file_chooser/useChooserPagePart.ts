import { useCallback, useEffect, useMemo } from 'react';

import type { PagePart, Sender } from '../page_channel/pageRoutes';
import type { PageSeal } from '../page_channel/pageSecret';
import type { WebContentHandle } from '../web_view/webContent';
import type { ChooserEvent } from './chooserEvents';
import {
  fileDeliveryReportKind,
  fileRequestKind,
  type FileDeliveryReport,
  type FileRequestMessage,
} from './messages';
import { fileInputScript, uploadFieldIntoViewScript } from './pageScript';

/**
 * The file chooser's page part: its page script; file requests, taken from the main
 * frame's document only, and the answer script's reports, from any document the app
 * serves, each sent to the chooser's session with `send`; and every main-frame change.
 * While the notice points at the upload field, each page of the photo's origin
 * `noticeOrigin` brings it into view as it loads (a reloaded page opens at its top), and
 * so does the page in `latest.current.web()` now.
 */
export function useChooserPagePart(
  send: (event: ChooserEvent) => void,
  pageSeal: PageSeal,
  noticeOrigin: string | null,
  latest: { readonly current: { web(): WebContentHandle | null } },
): PagePart {
  const takeReport = useCallback(
    (report: FileDeliveryReport, { origin }: Sender) =>
      send({ type: 'report', ...report, origin, now: Date.now() }),
    [send],
  );
  const takeRequest = useCallback(
    (message: FileRequestMessage, { url }: Sender) =>
      send({
        type: 'request',
        id: message.id,
        senderUrl: url,
        accept: message.request.acceptTypes,
        now: Date.now(),
      }),
    [send],
  );
  const onMainFrame = useCallback(
    (url: string | null, newDocument: boolean) => send({ type: 'mainFrame', url, newDocument }),
    [send],
  );
  const fieldIntoView = noticeOrigin === null ? undefined : uploadFieldIntoViewScript(noticeOrigin);
  useEffect(() => {
    if (fieldIntoView === undefined) return;
    try {
      latest.current.web()?.injectJavaScript(fieldIntoView);
    } catch {
      // No page to scroll: the next one that loads does it.
    }
  }, [fieldIntoView, latest]);
  return useMemo<PagePart>(
    () => ({
      beforeContent: fileInputScript(pageSeal),
      afterLoad: fieldIntoView,
      routes: [
        { kind: fileRequestKind, from: 'mainFrame', take: takeRequest },
        { kind: fileDeliveryReportKind, from: 'anyFrame', take: takeReport },
      ],
      onMainFrame,
    }),
    [fieldIntoView, onMainFrame, pageSeal, takeReport, takeRequest],
  );
}
