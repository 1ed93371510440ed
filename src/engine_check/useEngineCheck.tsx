import { useCallback, useMemo, useReducer, useRef, type ReactElement } from 'react';
import { Platform } from 'react-native';

import type { Launcher } from '../navigation/policy';
import type { PageSeal } from '../page_channel/pageSecret';
import { originOf, type SenderCheck } from '../page_channel/senders';
import { useSenderCheck } from '../page_channel/useSenderCheck';
import { engineProbeScript, parseEngineReport } from './engineProbe';
import {
  initialEngineCheckState,
  nextEngineCheck,
  showsOldEngineNotice,
  storePageUrls,
} from './oldWebView';
import { OldWebViewNotice } from './OldWebViewNotice';

/** What the web screen gives the engine check. */
export interface EngineCheckOptions {
  /** Whose reports count, as for the file chooser: a list of origins or a predicate. */
  allowedOrigins: readonly string[] | SenderCheck;
  /** The run's secret and in-app origins, sealed into the probe's report. */
  pageSeal: PageSeal;
  /** Hands the store page to the store app or a browser; rejects when nothing opens it. */
  openUrl: Launcher;
  /** Android's API level; the system's (`Platform.Version`) unless given. */
  apiLevel?: number;
}

/** What the web screen wires into the web view and draws over it. */
export interface EngineCheck {
  /** The probe, injected apart from the page scripts (after each load). */
  injectedJavaScript: string;
  /** Takes a message posted by a page script. */
  onMessage(data: string, senderUrl: string): void;
  /** The main frame committed `url`; `null` when it has no document any more. */
  onMainFrame(url: string | null): void;
  /** The notice replaces the portal: the web content is hidden while it shows. */
  noticeShown: boolean;
  /** The notice, or `null`. */
  notice: ReactElement | null;
}

const systemApiLevel = typeof Platform.Version === 'number' ? Platform.Version : 29;

/**
 * Replaces the portal with `OldWebViewNotice` when the first report of an
 * allowed page, sent from the main frame's page (not a frame inside it, whatever
 * its origin), says the engine is below `minimumEngineVersion`. Later
 * reports change nothing, and "continue anyway" ends the notice for the run:
 * a page that fakes a report can show it once, never keep the supplier out.
 */
export function useEngineCheck(options: EngineCheckOptions): EngineCheck {
  const { allowedOrigins, openUrl, pageSeal, apiLevel = systemApiLevel } = options;
  const [state, dispatch] = useReducer(nextEngineCheck, initialEngineCheckState);
  const allowed = useSenderCheck(allowedOrigins);
  // The origin of the main frame's page, `null` while it has none.
  const mainFrameOrigin = useRef<string | null>(null);

  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      const version = parseEngineReport(data);
      if (version === undefined || !allowed(senderUrl)) return;
      // Only the main frame's page reports: a frame of another origin inside it may not.
      const origin = originOf(senderUrl);
      if (origin !== null && origin === mainFrameOrigin.current) {
        dispatch({ type: 'report', version });
      }
    },
    [allowed],
  );
  const onMainFrame = useCallback((url: string | null) => {
    mainFrameOrigin.current = originOf(url);
  }, []);
  const probe = useMemo(() => engineProbeScript(pageSeal), [pageSeal]);

  const onUpdate = useCallback(() => {
    void (async () => {
      // The store app's page first; a browser's when there is no store app.
      for (const url of storePageUrls(apiLevel)) {
        try {
          await openUrl(url);
          return;
        } catch {
          // Nothing opens this one: the next.
        }
      }
    })();
  }, [apiLevel, openUrl]);
  const onContinue = useCallback(() => dispatch({ type: 'continue' }), []);

  const noticeShown = showsOldEngineNotice(state);
  return {
    injectedJavaScript: probe,
    onMessage,
    onMainFrame,
    noticeShown,
    notice: noticeShown ? <OldWebViewNotice onUpdate={onUpdate} onContinue={onContinue} /> : null,
  };
}
