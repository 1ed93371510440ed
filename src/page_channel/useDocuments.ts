import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { PageSeal } from './pageSecret';
import { originOf, senderCheckFor, type SenderCheck } from './senders';
import { documentScript, parseDocumentReport } from './documentScript';
import { initialDocumentState, nextDocumentStep, type DocumentEvent } from './documents';

/** What the screen gives the document tracker. */
export interface DocumentsOptions {
  /** Whose announcements count: a sender any of these admits (lists of origins or predicates). */
  allowedOrigins: readonly (readonly string[] | SenderCheck)[];
  /** The run's secret and in-app origins, sealed into the page script's messages. */
  pageSeal: PageSeal;
  /**
   * The main frame committed `url` (`newDocument` false for a move within the same
   * document), holds a new document at `url`, or (`null`) lost its renderer.
   */
  onMainFrame(url: string | null, newDocument: boolean): void;
}

/** What the screen wires into the web view. */
export interface Documents {
  /** Injected before each page's content loads, first of the page scripts. */
  beforeContentScript: string;
  /** Injected after each successful load, for pages whose first run did not happen. */
  afterLoadScript: string;
  /** A main-frame commit. */
  commit(url: string): void;
  /** Every page message; anything but an allowed announcement is ignored. */
  onMessage(data: string, senderUrl: string): void;
  /** A main-frame load failed: the commit that follows is the web view's error page. */
  loadFailed(): void;
  /** The renderer died: no document is left. */
  gone(): void;
}

/**
 * Tells the main frame's documents apart (see `nextDocumentStep`) and passes
 * every commit on to `onMainFrame`, with `newDocument` true only for a new one;
 * an announcement that reveals a new document passes on the current URL again.
 */
export function useDocuments(options: DocumentsOptions): Documents {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const state = useRef(initialDocumentState);

  const step = useCallback((event: DocumentEvent) => {
    const next = nextDocumentStep(state.current, event);
    state.current = next.state;
    return next.newDocument;
  }, []);

  const commit = useCallback(
    (url: string) => latest.current.onMainFrame(url, step({ type: 'commit', url })),
    [step],
  );
  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      const token = parseDocumentReport(data);
      if (token === undefined) return;
      const allowed = latest.current.allowedOrigins.some((origins) => {
        try {
          return senderCheckFor(origins)(senderUrl);
        } catch {
          return false;
        }
      });
      if (!allowed) return;
      const senderOrigin = originOf(senderUrl);
      if (step({ type: 'announce', token, senderOrigin })) {
        latest.current.onMainFrame(state.current.url, true);
      }
    },
    [step],
  );
  const loadFailed = useCallback(() => void step({ type: 'loadFailed' }), [step]);
  const gone = useCallback(() => {
    step({ type: 'gone' });
    latest.current.onMainFrame(null, true);
  }, [step]);

  const { pageSeal } = options;
  return useMemo(() => {
    const script = documentScript(pageSeal);
    return {
      beforeContentScript: script,
      afterLoadScript: script,
      commit,
      onMessage,
      loadFailed,
      gone,
    };
  }, [commit, gone, loadFailed, onMessage, pageSeal]);
}
