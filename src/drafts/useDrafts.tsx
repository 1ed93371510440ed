import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Notice } from '../notices/noticeQueue';
import type { Notices } from '../notices/useNoticeQueue';
import type { PagePart, Sender } from '../page_channel/pageRoutes';
import type { PickerWatch } from '../file_chooser/chooserEffects';
import type { PageSeal } from '../page_channel/pageSecret';
import type { SenderCheck } from '../page_channel/senders';
import { useSession } from '../session/useSession';
import type { WebContentHandle } from '../web_view/webContent';
import { readDraftRecord, type DraftRecordStore } from './draftRecord';
import {
  initialDrafts,
  nextDrafts,
  type DraftsEffect,
  type DraftsEvent,
  type DraftsState,
  type DraftsTimer,
} from './draftsSession';
import { draftMessageKind, type DraftMessage } from './messages';
import { draftScript, restoreDraftScript } from './pageScript';
import { draftNoticeDismissLabel, draftRestoredText } from './texts';

/** The key of the notice that says what the supplier typed is back; the photo notice may say it too. */
export const draftRestoredNoticeKey = 'draftRestored';

/** What the web screen gives the drafts. */
export interface DraftsOptions {
  /** The web view now, or `null` when there is none. */
  web: () => WebContentHandle | null;
  /** Whether the app serves a page: a draft file of any other is refused at start. */
  isServedPage: SenderCheck;
  /** The run's secret and in-app origins, sealed into the page script's messages. */
  pageSeal: PageSeal;
  /** Where the notice of a restore goes, until the supplier hides it or the document goes. */
  notices: Notices;
  /**
   * Where the asking page's draft waits while the photo picker is open, so that it
   * survives Android ending the app meanwhile; without it nothing is written or read.
   */
  records?: DraftRecordStore;
}

/** What the web screen wires into the web view, the file chooser and the screen. */
export interface Drafts {
  /** The page script, the drafts, taken from the main frame's document only, and every main-frame change. */
  part: PagePart;
  /** The renderer died: the main frame's page is lost, and its draft waits for it. */
  pageLost(): void;
  /**
   * At start: the page whose picker was open when Android ended the app (`null` for
   * none). Its draft from the last run, if any, waits for that page.
   */
  lostAtLastRun(pageUrl: string | null): void;
  /** Given to the file chooser: the asking page's draft is on disk while its picker is open. */
  picker: PickerWatch;
  /** A restore filled fields of the page shown: the photo notice says so too. */
  typedTextRestored: boolean;
}

/** The notice of a restore, up until the supplier hides it (`onDismiss`) or the document goes. */
function restoredNotice(onDismiss: () => void): Notice {
  return {
    key: draftRestoredNoticeKey,
    text: draftRestoredText,
    stay: 'untilUsed',
    action: { label: draftNoticeDismissLabel, run: onDismiss },
  };
}

const drawnOf = (state: DraftsState) => ({ restored: state.restore.restoredIn !== null });
const initial = () => initialDrafts;

/**
 * Keeps what the supplier types in the portal's forms and puts it back when the app
 * itself lost the page: the runner of `draftsSession.ts`, which decides. It carries out
 * the session's effects on the web view, the record file, the notices and the clock;
 * nothing is shown or logged for failures.
 */
export function useDrafts(options: DraftsOptions): Drafts {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const timers = useRef(new Map<DraftsTimer, ReturnType<typeof setTimeout>>());

  const removeRecord = useCallback(() => {
    try {
      latest.current.records?.remove();
    } catch {
      // A record left behind is refused at the next start once stale.
    }
  }, []);

  const execute = useCallback(
    (effect: DraftsEffect, send: (event: DraftsEvent) => void) => {
      const { web, records, notices } = latest.current;
      switch (effect.type) {
        case 'restore':
          try {
            web()?.injectJavaScript(restoreDraftScript(effect.token, effect.fields, effect.origin));
          } catch {
            // The web view is gone, and the page with it.
          }
          return;
        case 'writeRecord':
          try {
            records?.write(effect.text);
          } catch {
            // Without the file the draft only survives as long as the app does.
          }
          return;
        case 'removeRecord':
          removeRecord();
          return;
        case 'notice':
          if (effect.shown) notices.show(restoredNotice(() => send({ type: 'dismiss' })));
          else notices.withdraw(draftRestoredNoticeKey);
          return;
        case 'startTimer':
        case 'stopTimer': {
          const { timer } = effect;
          const running = timers.current.get(timer);
          if (running !== undefined) clearTimeout(running);
          timers.current.delete(timer);
          if (effect.type === 'stopTimer') return;
          const fire = () => {
            timers.current.delete(timer);
            send({ type: 'timer', timer, now: Date.now() });
          };
          timers.current.set(timer, setTimeout(fire, effect.delayMs));
        }
      }
    },
    [removeRecord],
  );
  const { send, drawn } = useSession(initial, nextDrafts, execute, drawnOf);

  // The last run's record, read and deleted on the first need, whether or not its page comes back.
  const lastRunTaken = useRef(false);
  const takeLastRun = useCallback(() => {
    if (lastRunTaken.current) return;
    lastRunTaken.current = true;
    let text: string | null = null;
    try {
      text = latest.current.records?.read() ?? null;
    } catch {
      text = null;
    }
    removeRecord();
    const record =
      text === null
        ? null
        : readDraftRecord(text, Date.now(), (url) => latest.current.isServedPage(url));
    send({ type: 'lastRun', record });
  }, [removeRecord, send]);

  useEffect(() => {
    takeLastRun();
  }, [takeLastRun]);
  useEffect(() => () => send({ type: 'end' }), [send]);

  const take = useCallback(
    (message: DraftMessage, { origin }: Sender) =>
      send({ type: 'message', message, origin, now: Date.now() }),
    [send],
  );
  const onMainFrame = useCallback(
    (url: string | null, newDocument: boolean) => send({ type: 'mainFrame', url, newDocument }),
    [send],
  );
  const pageLost = useCallback(() => send({ type: 'pageLost', now: Date.now() }), [send]);
  const lostAtLastRun = useCallback(
    (pageUrl: string | null) => {
      takeLastRun();
      send({ type: 'lostAtLastRun', pageUrl });
    },
    [send, takeLastRun],
  );
  const [picker] = useState<PickerWatch>(() => ({
    opened: (pageUrl) => send({ type: 'pickerOpened', pageUrl, now: Date.now() }),
    closed: () => send({ type: 'pickerClosed' }),
  }));
  const { pageSeal } = options;
  const part = useMemo<PagePart>(
    () => ({
      beforeContent: draftScript(pageSeal),
      routes: [{ kind: draftMessageKind, from: 'mainFrame', take }],
      onMainFrame,
    }),
    [onMainFrame, pageSeal, take],
  );

  return {
    part,
    pageLost,
    lostAtLastRun,
    picker,
    typedTextRestored: drawn.restored,
  };
}
