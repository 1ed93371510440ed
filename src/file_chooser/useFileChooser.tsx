import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import type { NoticeKey } from '../notices/noticeQueue';
import type { Notices } from '../notices/useNoticeQueue';
import { useSession } from '../session/useSession';
import type { PagePart } from '../page_channel/pageRoutes';
import type { PageSeal } from '../page_channel/pageSecret';
import type { AppActivity } from '../system/appActivity';
import type { SenderCheck } from '../page_channel/senders';
import type { WebContentHandle } from '../web_view/webContent';
import {
  listCache,
  runChooserEffect,
  type ChooserTimers,
  type PickerWatch,
} from './chooserEffects';
import {
  initialChooserState,
  isSheetOpen,
  nextChooserState,
  type ChooserState,
} from './chooserSession';
import type { DocumentPickerModule } from './documentPicker';
import type { ImagePickerModule } from './imagePicker';
import { filesSince, type PhotoCache } from './photoCache';
import { photoNoticeText } from './photoNoticeText';
import { photoNoticeDismissLabel, withTypedTextRestored } from './texts';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import {
  readPickerRecord,
  type PickerRecord,
  type PickerRecordStore,
  type RestoreCameraPhoto,
} from './pickerRecord';
import { sheetRowsFor, type FileSource } from './acceptTable';
import type { ReadPickedFile } from './readPickedFile';
import { givesUpSilentPicker } from './silentPicker';
import { useChooserPagePart } from './useChooserPagePart';

export type { PickerWatch } from './chooserEffects';
export { deliveryReportWaitMs, pickerSilenceMs } from './chooserSession';

/** What the web screen gives the file chooser. */
export interface FileChooserOptions {
  /** The web view now, or `null` when there is none. */
  web: () => WebContentHandle | null;
  /** Whether the app serves a page: a picker record of any other is refused at start. */
  isServedPage: SenderCheck;
  /** The run's secret and in-app origins, sealed into the page script's messages. */
  pageSeal: PageSeal;
  /**
   * The image picker module as the shell looked it up at start; without one every
   * request is answered with a cancel after the sheet.
   */
  imagePicker?: ImagePickerModule;
  /**
   * The document picker module as the shell looked it up at start; without one the sheet
   * never offers a document.
   */
  documentPicker?: DocumentPickerModule;
  /** Reads the picked file; Expo's file system unless given. */
  readFile?: ReadPickedFile;
  /**
   * Where the record of an open picker is kept while the picker is open, so that a photo
   * survives Android ending the app meanwhile; without it nothing is written or read.
   */
  pickerRecords?: PickerRecordStore;
  /** Finds and scales the camera's photo of a run that Android ended; without it none is found. */
  restoreCameraPhoto?: RestoreCameraPhoto;
  /**
   * The photo files the picker and the image manipulator leave in the app's cache, deleted
   * once the page holds a photo or its request ended without one; without it none is deleted.
   */
  photoCache?: PhotoCache;
  /**
   * Whether the app is in the foreground: a picker that has not answered after the app has
   * been back there for `pickerSilenceMs` is given up. Without it a picker is waited for.
   */
  appActivity?: AppActivity;
  /** Told when the picker opens for a page and when it is done, whatever its answer. */
  pickerWatch?: PickerWatch;
  /** Where the notice about a kept photo goes. */
  notices: Notices;
  /** What the supplier typed was put back into the page: the photo notice says so too. */
  typedTextRestored?: boolean;
  /** The key of the notice that says so alone, which the photo notice then stands for. */
  typedTextNotice?: NoticeKey;
}

/** The key of the notice about a photo kept for a reloaded page. */
export const photoNoticeKey = 'photoKept';

/** What the web screen wires into the web view and draws over it. */
export interface FileChooser {
  /**
   * The page script; file requests, taken from the main frame's document only, and the
   * answer script's reports, from any document the app serves; and every main-frame
   * change: a new document, or a change of origin, drops an open request: the sheet
   * closes, nothing is sent to the new page, and a photo still coming back from the
   * camera or gallery is kept for the request's origin.
   */
  part: PagePart;
  /** Closes the sheet and answers the open request with a cancel, if its page is still the main frame's (an incoming link, a new web view). */
  cancel(): void;
  /** The link this run was started with (`null` for none), as the system gave it: each picker record keeps it. */
  noteStartLink(link: string | null): void;
  /**
   * The record of a picker that was open when the app last ended, read and deleted on the
   * first call (later calls give the same); `null` when there is none, or it is malformed,
   * stale or for a page that may not ask for files. The first call also deletes the photo
   * files older than any record can be, apart from the one this record restores.
   */
  takeStartRecord(): PickerRecord | null;
  /**
   * Keeps what survived of `record`'s picker for its origin: the camera's photo, scaled, or
   * only the notice that asks for the photo again.
   */
  restore(record: PickerRecord): void;
  /** The photo-source sheet, drawn over the web content. */
  sheet: ReactElement;
}

/**
 * Answers the page's file inputs with one photo: a request from an allowed sender
 * that is the main frame's page opens the sheet, the chosen photo is read and
 * delivered to the input, and anything else (dismissal, cancel, a file over the
 * bound, any failure) answers with a cancel. Every request is answered exactly
 * once while its page is in the main frame; when the main frame moves to a new
 * document or another origin the request is dropped and its answer goes nowhere.
 * A request that comes while another is being answered gets the cancel at once.
 * Nothing is shown or logged for failures.
 *
 * A photo that comes back after its page went (a new document, another origin, its
 * renderer died, a link that came meanwhile), that the page reports it could not deliver, or that survived Android
 * ending the app (`restore`), is kept for the page's origin for a while, with a notice:
 * the next request of the main frame's page at that origin gets it at once, without the sheet.
 * A picker that has not answered after the app has been back in the foreground for
 * `pickerSilenceMs` is given up: its request gets a cancel, the chooser takes requests
 * again, and the notice asks for the photo again; a photo it still gives is kept so.
 *
 * The picker's files in the app's cache go once the page holds the photo (its answer
 * script reported it delivered) or its request ended without it; a kept photo's file
 * goes when it is used or expires.
 */
export function useFileChooser(options: FileChooserOptions): FileChooser {
  const latest = useRef(options);
  // Messages arrive after a commit, so the values of the last one are the ones to use.
  useEffect(() => {
    latest.current = options;
  });
  const [timers] = useState<ChooserTimers>(() => new Map());
  const { send, current, drawn } = useSession(
    () => initialChooserState,
    nextChooserState,
    (effect, report) => runChooserEffect(effect, report, options, timers),
    drawnOf,
  );
  useEffect(() => () => send({ type: 'end' }), [send]);

  const { appActivity } = options;
  useEffect(
    () =>
      appActivity?.subscribe((active) =>
        send({ type: 'activity', foreground: givesUpSilentPicker && active, now: Date.now() }),
      ),
    [appActivity, send],
  );

  const cancel = useCallback(() => send({ type: 'cancel', now: Date.now() }), [send]);
  const noteStartLink = useCallback(
    (link: string | null) => send({ type: 'startLink', link }),
    [send],
  );

  const takeStartRecord = useCallback((): PickerRecord | null => {
    const taken = current().startRecord;
    if (taken !== null) return taken.record;
    const store = latest.current.pickerRecords;
    let text: string | null = null;
    try {
      text = store?.read() ?? null;
    } catch {
      text = null;
    }
    try {
      // Deleted before anything is done with it: a crash on the way cannot repeat it.
      store?.remove();
    } catch {
      // Refused at a later start once stale.
    }
    const now = Date.now();
    const reading =
      text === null ? null : readPickerRecord(text, now, (url) => latest.current.isServedPage(url));
    const record = reading?.kind === 'valid' ? reading.record : null;
    send({ type: 'startRecord', record, cache: listCache(latest.current), now });
    return record;
  }, [current, send]);

  const restore = useCallback(
    (record: PickerRecord) => {
      // What that picker left (the camera's full-size photo, an empty file): listed now,
      // before a new picker can add files of its own.
      const left = filesSince(listCache(latest.current) ?? [], record.time);
      send({ type: 'restore', record, left, now: Date.now() });
    },
    [send],
  );

  const onSheetClose = useCallback(
    (choice: FileSource | undefined) => {
      const cache = listCache(latest.current)?.map((entry) => entry.uri) ?? null;
      const active = latest.current.appActivity?.isActive() ?? false;
      const foreground = givesUpSilentPicker && active;
      send({ type: 'sheetClosed', choice, cache, foreground, now: Date.now() });
    },
    [send],
  );
  const hideNotice = useCallback(() => send({ type: 'noticeDismissed' }), [send]);
  const part = useChooserPagePart(send, options.pageSeal, drawn.noticeOrigin, latest);
  const noticeText = photoNoticeText(drawn.notice);
  const { notices, typedTextRestored, typedTextNotice } = options;
  const shownText = typedTextRestored ? withTypedTextRestored(noticeText) : noticeText;
  useEffect(() => {
    if (shownText === null) {
      notices.withdraw(photoNoticeKey);
      return;
    }
    // Up until the supplier hides it, the page asks again or the photo expires.
    notices.show({
      key: photoNoticeKey,
      text: shownText,
      stay: 'untilUsed',
      action: { label: photoNoticeDismissLabel, run: hideNotice },
      covers: typedTextRestored && typedTextNotice ? [typedTextNotice] : [],
    });
  }, [notices, shownText, typedTextRestored, typedTextNotice, hideNotice]);

  return {
    part,
    cancel,
    noteStartLink,
    takeStartRecord,
    restore,
    sheet: (
      <PhotoSourceSheet
        visible={drawn.sheetOpen}
        rows={sheetRowsFor(drawn.accept, options.documentPicker !== undefined)}
        onClose={onSheetClose}
      />
    ),
  };
}

const noTypes: readonly string[] = [];

const drawnOf = (state: ChooserState) => ({
  sheetOpen: isSheetOpen(state),
  accept: state.request?.accept ?? noTypes,
  notice: state.notice,
  noticeOrigin: state.notice === null ? null : (state.custody.kept?.origin ?? null),
});
