import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { Notice } from '../notices/noticeQueue';
import type { Notices } from '../notices/useNoticeQueue';
import type { PagePart, Sender } from '../page_channel/pageRoutes';
import type { PageSeal } from '../page_channel/pageSecret';
import { originOf, type SenderCheck } from '../page_channel/senders';
import type { WebContentHandle } from '../web_view/webContent';
import {
  draftRecordMaxAgeMs,
  readDraftRecord,
  serializeDraftRecord,
  type DraftRecord,
  type DraftRecordStore,
} from './draftRecord';
import { initialDraftRestore, nextDraftRestore, type DraftRestoreEvent } from './draftRestore';
import {
  draftOf,
  draftPageOf,
  emptyDraftStore,
  keepDraft,
  liveDrafts,
  nextExpiry,
  pageOf,
  type DraftStore,
} from './draftStore';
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

/** What the file chooser tells of its photo picker. */
export interface PickerEvents {
  /** The picker is opening for the page at `pageUrl`. */
  opened(pageUrl: string): void;
  /** The picker answered, whatever the answer. */
  closed(): void;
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
  picker: PickerEvents;
  /** A restore filled fields of the page shown: the photo notice says so too. */
  typedTextRestored: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/** The notice of a restore, up until the supplier hides it (`onDismiss`) or the document goes. */
function restoredNotice(onDismiss: () => void): Notice {
  return {
    key: draftRestoredNoticeKey,
    text: draftRestoredText,
    stay: 'untilUsed',
    action: { label: draftNoticeDismissLabel, run: onDismiss },
  };
}

/** Drops each draft from `store` when it expires: nothing typed stays in memory longer. */
function forgetWhenExpired(store: RefObject<DraftStore>, timer: RefObject<Timer | null>): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
  const until = nextExpiry(store.current);
  if (until === null) return;
  timer.current = setTimeout(
    () => {
      timer.current = null;
      store.current = liveDrafts(store.current, Date.now());
      forgetWhenExpired(store, timer);
    },
    Math.max(0, until - Date.now()),
  );
}

/**
 * Keeps what the supplier types in the portal's forms, in memory per page, and
 * puts it back when the app itself lost the page (its renderer died, or Android
 * ended the app while the photo picker was open) and the same page loads again.
 * Only while the picker is open is the asking page's draft written to disk,
 * and it is deleted when the picker answers, at the next start, or after the
 * picker record's window. Nothing is shown or logged for failures.
 */
export function useDrafts(options: DraftsOptions): Drafts {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const store = useRef<DraftStore>(emptyDraftStore);
  const decision = useRef(initialDraftRestore);
  const [restoredIn, setRestoredIn] = useState<string | null>(null);
  const mounted = useRef(true);
  const mainFrameUrl = useRef<string | null>(null);
  const expiry = useRef<Timer | null>(null);
  // The page whose picker is open and since when; the record's own window ends with it.
  const picker = useRef<{ page: string | null; since: number } | null>(null);
  const pickerWindow = useRef<Timer | null>(null);
  const lastRun = useRef<{ record: DraftRecord | null } | null>(null);

  // The restore notice's button, which steps the decision as any event does.
  const dismiss = useRef(() => {});
  const step = useCallback((event: DraftRestoreEvent) => {
    const before = decision.current;
    const { state, effects } = nextDraftRestore(before, event);
    decision.current = state;
    if (mounted.current) {
      setRestoredIn(state.restoredIn);
      const { notices } = latest.current;
      if (state.restoredIn === before.restoredIn) {
        // Nothing new to tell.
      } else if (state.restoredIn === null) notices.withdraw(draftRestoredNoticeKey);
      else notices.show(restoredNotice(() => dismiss.current()));
    }
    for (const { token, fields, origin } of effects) {
      try {
        latest.current.web()?.injectJavaScript(restoreDraftScript(token, fields, origin));
      } catch {
        // The web view is gone, and the page with it.
      }
    }
  }, []);

  useEffect(() => {
    dismiss.current = () => step({ type: 'dismiss' });
  }, [step]);

  const setStore = useCallback((next: DraftStore) => {
    store.current = next;
    if (mounted.current) forgetWhenExpired(store, expiry);
  }, []);

  const removeRecord = useCallback(() => {
    try {
      latest.current.records?.remove();
    } catch {
      // A record left behind is refused at the next start once stale.
    }
  }, []);

  /** Puts the draft of the page with the picker open on disk, or deletes the file when it has none. */
  const writeRecord = useCallback(() => {
    const open = picker.current;
    const { records } = latest.current;
    if (open === null || open.page === null || !records) return;
    const draft = draftOf(store.current, open.page, Date.now());
    if (draft === null) {
      removeRecord();
      return;
    }
    const { page, fields } = draft;
    const text = serializeDraftRecord({
      page,
      origin: new URL(page).origin,
      time: open.since,
      fields,
    });
    try {
      records.write(text);
    } catch {
      // Without the file the draft only survives as long as the app does.
    }
  }, [removeRecord]);

  const closed = useCallback(() => {
    picker.current = null;
    if (pickerWindow.current !== null) clearTimeout(pickerWindow.current);
    pickerWindow.current = null;
    removeRecord();
  }, [removeRecord]);

  const opened = useCallback(
    (pageUrl: string) => {
      closed();
      picker.current = { page: draftPageOf(pageUrl), since: Date.now() };
      writeRecord();
      // Past the picker record's window the next start ignores both: nothing is kept longer.
      pickerWindow.current = setTimeout(closed, draftRecordMaxAgeMs);
    },
    [closed, writeRecord],
  );

  /** The draft file of the last run, read and deleted on the first call. */
  const takeLastRun = useCallback((): DraftRecord | null => {
    if (lastRun.current !== null) return lastRun.current.record;
    const { records } = latest.current;
    let text: string | null = null;
    try {
      text = records?.read() ?? null;
    } catch {
      text = null;
    }
    removeRecord();
    const record =
      text === null
        ? null
        : readDraftRecord(text, Date.now(), (url) => latest.current.isServedPage(url));
    lastRun.current = { record };
    return record;
  }, [removeRecord]);

  useEffect(() => {
    mounted.current = true;
    // Deleted at every start, whether or not the app reopens its page.
    takeLastRun();
  }, [takeLastRun]);
  useEffect(
    () => () => {
      mounted.current = false;
      if (expiry.current !== null) clearTimeout(expiry.current);
      if (pickerWindow.current !== null) clearTimeout(pickerWindow.current);
    },
    [],
  );

  const take = useCallback(
    (message: DraftMessage, { origin }: Sender) => {
      if (message.kind === 'restored') {
        step({ type: 'restored', token: message.token });
        return;
      }
      const { token, page } = message;
      if (originOf(page) !== origin) return;
      const now = Date.now();
      if (message.kind === 'ready') {
        // A new document: what the ones before held can never be restored (only the
        // document shown can be lost), so it is not kept either. The same document
        // can hold several pages (pushState).
        setStore(emptyDraftStore);
        step({ type: 'ready', token, page, origin, now });
        return;
      }
      setStore(keepDraft(store.current, page, message.fields, now));
      if (picker.current?.page === page) writeRecord();
    },
    [setStore, step, writeRecord],
  );

  const onMainFrame = useCallback(
    (url: string | null, newDocument: boolean) => {
      mainFrameUrl.current = url;
      if (newDocument) step({ type: 'document', address: pageOf(url) });
    },
    [step],
  );

  const pageLost = useCallback(() => {
    const page = draftPageOf(mainFrameUrl.current);
    const address = pageOf(mainFrameUrl.current);
    const draft = page === null ? null : draftOf(store.current, page, Date.now());
    step({
      type: 'lost',
      draft:
        draft === null || address === null
          ? null
          : { ...draft, address, origin: new URL(draft.page).origin },
    });
  }, [step]);

  const lostAtLastRun = useCallback(
    (pageUrl: string | null) => {
      const record = takeLastRun();
      const address = pageOf(pageUrl);
      if (record === null || address === null || draftPageOf(pageUrl) !== record.page) return;
      const { page, origin, fields, time } = record;
      const until = time + draftRecordMaxAgeMs;
      step({ type: 'lost', draft: { page, address, origin, fields, until } });
    },
    [step, takeLastRun],
  );

  const [pickerEvents] = useState<PickerEvents>(() => ({ opened, closed }));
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
    picker: pickerEvents,
    typedTextRestored: restoredIn !== null,
  };
}
