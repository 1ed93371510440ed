import { useCallback, useMemo, type ReactElement } from 'react';
import { Platform } from 'react-native';

import type { Launcher } from '../navigation/policy';
import type { PagePart, PageRoute } from '../page_channel/pageRoutes';
import type { PageSeal } from '../page_channel/pageSecret';
import { useSession } from '../session/useSession';
import { engineProbeScript, engineReportKind } from './engineProbe';
import {
  initialEngineCheckState,
  nextEngineCheck,
  showsOldEngineNotice,
  storePageUrls,
  type EngineCheckState,
} from './oldWebView';
import { OldWebViewNotice } from './OldWebViewNotice';

/** What the web screen gives the engine check. */
export interface EngineCheckOptions {
  /** The run's secret and in-app origins, sealed into the probe's report. */
  pageSeal: PageSeal;
  /** Hands the store page to the store app or a browser; rejects when nothing opens it. */
  openUrl: Launcher;
  /** Android's API level; the system's (`Platform.Version`) unless given. */
  apiLevel?: number;
}

/** What the web screen wires into the web view and draws over it. */
export interface EngineCheck {
  /**
   * The probe, injected apart from the page scripts (after each load), and its report,
   * taken from the main frame's document only: a frame inside it, whatever its origin, may not.
   */
  part: PagePart;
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
  const { openUrl, pageSeal, apiLevel = systemApiLevel } = options;
  const { send, drawn } = useSession(initial, nextEngineCheck, () => {}, drawnOf);
  const part = useMemo<PagePart>(
    () => ({
      afterLoad: engineProbeScript(pageSeal),
      routes: [
        {
          kind: engineReportKind,
          from: 'mainFrame',
          take: (version) => send({ type: 'report', version }),
        } satisfies PageRoute<number>,
      ],
    }),
    [pageSeal, send],
  );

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
  const onContinue = useCallback(() => send({ type: 'continue' }), [send]);

  const { noticeShown } = drawn;
  return {
    part,
    noticeShown,
    notice: noticeShown ? <OldWebViewNotice onUpdate={onUpdate} onContinue={onContinue} /> : null,
  };
}

const initial = () => initialEngineCheckState;
const drawnOf = (state: EngineCheckState) => ({ noticeShown: showsOldEngineNotice(state) });
