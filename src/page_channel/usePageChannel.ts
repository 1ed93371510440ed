import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { documentReportKind, documentScript } from './documentScript';
import { createSessionHost, type SessionHost } from '../session/sessionHost';
import {
  initialDocumentState,
  nextDocumentStep,
  type DocumentEvent,
  type DocumentState,
} from './documents';
import { createPageRouter } from './pageRouter';
import type { PagePart, PageRoute } from './pageRoutes';
import type { PageSeal } from './pageSecret';
import type { SenderCheck } from './senders';

/** What the screen gives the page channel. */
export interface PageChannelOptions {
  /** The run's secret and the origins the app's scripts speak for. */
  pageSeal: PageSeal;
  /** Whether the app serves the page at a URL or origin: only such pages may send anything. */
  served: SenderCheck;
  /** The app's parts that speak with the page, in order. */
  parts: readonly PagePart[];
}

/** What the screen wires into the web view. */
export interface PageChannel {
  /** The documents' announcement first, then each part's script: injected before content loads. */
  beforeContentScript: string;
  /** Each part's script, then the announcement again (for pages whose first run did not happen). */
  afterLoadScript: string;
  /** Every message the web view gets from the page. */
  onMessage(sealed: string, senderUrl: string): void;
  /** A main-frame commit. */
  commit(url: string): void;
  /** A main-frame load failed: the commit that follows is the web view's error page. */
  loadFailed(): void;
  /** The renderer died: no document is left. */
  gone(): void;
}

/**
 * The one way between the page and the app's parts: every message goes through
 * `createPageRouter`'s gate to the part whose type it is, and every change of the
 * main frame's document (told apart by `nextDocumentStep`, from commits and the
 * documents' own announcements) goes to every part once.
 */
export function usePageChannel(options: PageChannelOptions): PageChannel {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const documents = useRef<SessionHost<DocumentState, DocumentEvent>>(null);

  const [router] = useState(() => {
    const { pageSeal } = options;
    let parts: { from: readonly PagePart[]; all: readonly PagePart[] } | null = null;
    const router = createPageRouter({
      secret: pageSeal.secret,
      served: (url) => latest.current.served(url),
      parts: () => {
        const from = latest.current.parts;
        if (parts?.from !== from) parts = { from, all: [announcements, ...from] };
        return parts.all;
      },
    });
    const announcements: PagePart = {
      routes: [
        {
          kind: documentReportKind,
          from: 'anyFrame',
          take: (token, sender) => step({ type: 'announce', token, senderOrigin: sender.origin }),
        } satisfies PageRoute<string>,
      ],
    };
    return router;
  });

  function step(event: DocumentEvent): void {
    documents.current ??= createSessionHost(initialDocumentState, nextDocumentStep, (told) =>
      router.mainFrame(told.url, told.newDocument),
    );
    documents.current.send(event);
  }
  const onMessage = useCallback(
    (sealed: string, senderUrl: string) => router.onMessage(sealed, senderUrl),
    [router],
  );

  const { pageSeal, parts } = options;
  const announce = useMemo(() => documentScript(pageSeal), [pageSeal]);
  const join = (pick: (part: PagePart) => string | undefined) =>
    parts.map((part) => pick(part) ?? '').join('');
  return {
    beforeContentScript: announce + join((part) => part.beforeContent),
    afterLoadScript: join((part) => part.afterLoad) + announce,
    onMessage,
    commit: (url) => step({ type: 'commit', url }),
    loadFailed: () => step({ type: 'loadFailed' }),
    gone: () => step({ type: 'gone' }),
  };
}
