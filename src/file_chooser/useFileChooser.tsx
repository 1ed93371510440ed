import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import type { PageSeal } from '../page_channel/pageSecret';
import { originOf, type SenderCheck } from '../page_channel/senders';
import { useSenderCheck } from '../page_channel/useSenderCheck';
import type { WebContentHandle } from '../web_view/webContent';
import { isAnswerWithinBound } from './answerBound';
import { fileUriFromPath } from './fileUri';
import { createImagePicker, type ImagePickerModule, type PickImage } from './imagePicker';
import { acceptFileRequest, parseFileDeliveryReport, type FileRequestMessage } from './messages';
import { filesOfPick, filesSince, filesToSweep, type PhotoCache } from './photoCache';
import {
  initialPhotoCustody,
  nextPhotoCustody,
  type PhotoCustody,
  type PhotoCustodyEvent,
} from './photoCustody';
import type { AnsweredFile } from './pageCode';
import { fileAnswerScript, fileInputScript } from './pageScript';
import {
  PhotoKeptNotice,
  photoKeptTextFor,
  photoLostText,
  withTypedTextRestored,
} from './PhotoKeptNotice';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import {
  pickerRecordFor,
  readPickerRecord,
  serializePickerRecord,
  type PickerRecord,
  type PickerRecordStore,
  type RestoreCameraPhoto,
} from './pickerRecord';
import { _pickFiles, type PhotoSource } from './pickFiles';
import { readPickedFile, type ReadPickedFile } from './readPickedFile';
import { givesUpSilentPicker } from './silentPicker';

/** What the web screen gives the file chooser. */
export interface FileChooserOptions {
  /** The web view now, or `null` when there is none. */
  web: () => WebContentHandle | null;
  /**
   * Who may ask for files, checked on the sending frame's URL or origin: a list of
   * origins, where an `https` origin admits its host and subdomains over `https` and
   * any other origin (a local preview) only itself; or a predicate of its own.
   * On top of this, only the origin of the main frame's current page may ask.
   */
  allowedOrigins: readonly string[] | SenderCheck;
  /** The run's secret and in-app origins, sealed into the page script's messages. */
  pageSeal: PageSeal;
  /**
   * The image picker module as the shell looked it up at start; without one every
   * request is answered with a cancel after the sheet.
   */
  imagePicker?: ImagePickerModule;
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
  appActivity?: {
    isActive(): boolean;
    subscribe(onChange: (active: boolean) => void): () => void;
  };
  /** Told when the picker opens for a page and when it is done, whatever its answer. */
  pickerWatch?: PickerWatch;
  /** What the supplier typed was put back into the page: the photo notice says so too. */
  typedTextRestored?: boolean;
}

/** Hears of the photo picker: it opens for the page at `pageUrl`, then closes, whatever its answer. */
export interface PickerWatch {
  opened(pageUrl: string): void;
  closed(): void;
}

/**
 * How long the app waits, in the foreground, for a picker that has not answered. The image
 * picker builds its answer on a thread of its own and catches only `RuntimeException`
 * (`ImagePickerModuleImpl.onAssetsObtained`): an `OutOfMemoryError` while it decodes a
 * full-size photo is swallowed, and its callback never comes.
 */
export const pickerSilenceMs = 30_000;

/**
 * How long a delivered photo's file waits for the answer script's report: it comes as the
 * script runs, and one that says the photo found no input keeps the photo.
 */
export const deliveryReportWaitMs = 60_000;

/** What the web screen wires into the web view and draws over it. */
export interface FileChooser {
  /** The page script to inject before content loads. */
  injectedJavaScriptBeforeContentLoaded: string;
  /** Takes a message posted by a page script. */
  onMessage(data: string, senderUrl: string): void;
  /** The main frame committed `url` (every commit, the same-document ones too, `newDocument` false for those); `null` when the main frame has no live document any more (its renderer died). A new document, or a change of origin, drops an open request: the sheet closes, nothing is sent to the new page, and a photo still coming back from the camera or gallery is kept for the request's origin. */
  onMainFrame(url: string | null, newDocument: boolean): void;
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
  /** The notice about a photo kept for a reloaded page, drawn over the web content. */
  notice: ReactElement;
  /** Whether that notice is up. */
  noticeShown: boolean;
}

/** A request being answered, with the page that asked. */
interface OpenRequest {
  id: string;
  origin: string;
  /** The main frame's page when it asked. */
  pageUrl: string;
  /**
   * `open` until answered; `settled` once answered: nothing more is sent for it; `orphaned`
   * when its page went (another document, another origin, or its renderer died) or its
   * picker was given up: nothing is sent either, but a photo that still comes back is kept
   * for its origin.
   */
  state: 'open' | 'settled' | 'orphaned';
  /** Its picker was given up, and the files the pick had left by then deleted. */
  givenUp?: boolean;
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
 * renderer died), that the page reports it could not deliver, or that survived Android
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
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useRef<((choice: PhotoSource | undefined) => void) | null>(null);
  // The request being handled: another one is cancelled at once.
  const activeRequest = useRef<OpenRequest | null>(null);
  const mounted = useRef(true);
  // The origin of the main frame's page: `undefined` until the first commit,
  // `null` while it has no page with an origin.
  const mainFrameOrigin = useRef<string | null | undefined>(undefined);
  const openRequest = useRef<OpenRequest | null>(null);
  const mainFrameUrl = useRef<string | null>(null);
  const custody = useRef<PhotoCustody>(initialPhotoCustody);
  // Where each photo the app still holds came from: only a camera photo was "taken".
  const photoSources = useRef(new Map<string, PhotoSource>());
  const [noticeText, setNoticeText] = useState<string | null>(null);
  const expiry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startRecord = useRef<{ record: PickerRecord | null } | null>(null);
  const startLink = useRef<string | null>(null);
  // The request whose picker record is on disk: only it deletes the record.
  const recordOwner = useRef<OpenRequest | null>(null);
  // The request whose picker the watch was told of, until it is told the picker is done.
  const watched = useRef<OpenRequest | null>(null);
  // The request whose picker is open, and the timer that gives it up.
  const picking = useRef<OpenRequest | null>(null);
  /** The cache files there were when the open picker opened, or `null` when unknown. */
  const pickingBefore = useRef<string[] | null>(null);
  const silence = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reportWait = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Steps the photos' custody and carries out its effects; gives what an `ask` takes. */
  const hold = useCallback((event: PhotoCustodyEvent): string | null => {
    if (!mounted.current && event.type === 'keep') {
      // Nobody is left to ask for it.
      event = { type: 'pickDone', files: event.photo === null ? [] : [event.photo] };
    }
    const step = nextPhotoCustody(custody.current, event);
    custody.current = step.state;
    for (const effect of step.effects) {
      switch (effect.type) {
        case 'removeFiles':
          for (const file of effect.files) {
            photoSources.current.delete(file);
            try {
              latest.current.photoCache?.remove(file);
            } catch {
              // Left for the sweep at a later start.
            }
          }
          break;
        case 'notice':
          if (mounted.current) {
            const { notice } = effect;
            const photo = custody.current.kept?.photo;
            const source = (photo && photoSources.current.get(photo)) || 'camera';
            setNoticeText(
              notice === null ? null : notice === 'kept' ? photoKeptTextFor(source) : photoLostText,
            );
          }
          break;
        case 'expiryTimer':
          if (expiry.current !== null) clearTimeout(expiry.current);
          expiry.current = null;
          if (effect.until !== null && mounted.current) {
            const wait = Math.max(0, effect.until - Date.now());
            expiry.current = setTimeout(() => {
              expiry.current = null;
              holdRef.current({ type: 'expire' });
            }, wait);
          }
          break;
        case 'reportTimer':
          if (reportWait.current !== null) clearTimeout(reportWait.current);
          reportWait.current = null;
          if (effect.running) {
            reportWait.current = setTimeout(() => {
              reportWait.current = null;
              holdRef.current({ type: 'reportOverdue' });
            }, deliveryReportWaitMs);
          }
          break;
      }
    }
    return step.photo;
  }, []);
  const holdRef = useRef(hold);

  /** The picker's files in the cache now, or `null` when they cannot be listed. */
  const listCache = useCallback(() => {
    try {
      return latest.current.photoCache?.list() ?? null;
    } catch {
      return null;
    }
  }, []);

  const stopSilence = useCallback(() => {
    if (silence.current !== null) clearTimeout(silence.current);
    silence.current = null;
  }, []);

  /** Deletes the picker record if `request` wrote it. */
  const removeRecord = useCallback((request: OpenRequest) => {
    if (watched.current === request) {
      watched.current = null;
      latest.current.pickerWatch?.closed();
    }
    if (recordOwner.current !== request) return;
    recordOwner.current = null;
    try {
      latest.current.pickerRecords?.remove();
    } catch {
      // A record left behind is refused at the next start once stale.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeSheet.current?.(undefined);
      closeSheet.current = null;
      stopSilence();
      // What the app held in memory goes with it; so do its files.
      hold({ type: 'end' });
    };
  }, [hold, stopSilence]);

  const isAllowedSender = useSenderCheck(options.allowedOrigins);
  // Messages arrive after a commit, so the values of the last one are the ones to use.
  useEffect(() => {
    latest.current = options;
  });

  // Only the main frame's page may ask: a frame of another origin inside it may not.
  const isMainFramePage = useCallback((senderUrl: string) => {
    const origin = originOf(senderUrl);
    return origin !== null && origin === mainFrameOrigin.current;
  }, []);

  /** Answers `request` once; true when the answer went into the page. */
  const answer = useCallback((request: OpenRequest, files: readonly AnsweredFile[]): boolean => {
    if (request.state !== 'open') return false;
    request.state = 'settled';
    if (openRequest.current === request) openRequest.current = null;
    if (mainFrameOrigin.current !== request.origin) return false;
    try {
      latest.current
        .web()
        ?.injectJavaScript(
          fileAnswerScript(request.id, files, request.origin, latest.current.pageSeal),
        );
      return true;
    } catch {
      // The web view is gone; the page that asked went with it.
      return false;
    }
  }, []);

  const choosePhotoSource = useCallback(
    () =>
      new Promise<PhotoSource | undefined>((resolve, reject) => {
        if (!mounted.current) {
          reject(new Error('the file chooser is no longer mounted'));
          return;
        }
        closeSheet.current = resolve;
        setSheetOpen(true);
      }),
    [],
  );

  const onSheetClose = useCallback((choice: PhotoSource | undefined) => {
    const resolve = closeSheet.current;
    closeSheet.current = null;
    setSheetOpen(false);
    resolve?.(choice);
  }, []);

  /** Gives up the picker of `request`: see `pickerSilenceMs`. */
  const giveUpPicker = useCallback(() => {
    silence.current = null;
    const request = picking.current;
    if (request === null) return;
    picking.current = null;
    answer(request, []);
    // A photo that still comes is kept, as for a page that went, when its file is still there.
    request.state = 'orphaned';
    request.givenUp = true;
    if (openRequest.current === request) openRequest.current = null;
    if (activeRequest.current === request) activeRequest.current = null;
    removeRecord(request);
    hold({ type: 'keep', origin: request.origin, photo: null, now: Date.now() });
    // The request has ended without a photo: what the pick has left so far goes now, or it
    // would wait for a start long after.
    const left = listCache();
    if (left !== null)
      hold({ type: 'pickDone', files: filesOfPick(pickingBefore.current, left, undefined) });
  }, [answer, hold, listCache, removeRecord]);

  /** Times the open picker while the app is in the foreground, afresh on each return. */
  const startSilence = useCallback(() => {
    stopSilence();
    if (!givesUpSilentPicker || picking.current === null) return;
    if (!latest.current.appActivity?.isActive()) return;
    silence.current = setTimeout(giveUpPicker, pickerSilenceMs);
  }, [giveUpPicker, stopSilence]);

  const { appActivity } = options;
  useEffect(
    () => appActivity?.subscribe((active) => (active ? startSilence() : stopSilence())),
    [appActivity, startSilence, stopSilence],
  );

  /**
   * The picker for `request`, with its record written before it opens and deleted when it
   * answers; `onFiles` hears every cache file the pick left, the returned one among them.
   */
  const recordingPicker = useCallback(
    (request: OpenRequest, onFiles: (files: string[]) => void): PickImage =>
      async (source, imageRequest) => {
        const { imagePicker, pickerRecords, pickerWatch } = latest.current;
        const before = listCache()?.map((entry) => entry.uri) ?? null;
        const record = pickerRecordFor(source, request.pageUrl, Date.now(), startLink.current);
        try {
          if (pickerRecords && record) {
            pickerRecords.write(serializePickerRecord(record));
            recordOwner.current = request;
          }
        } catch {
          // Without the record the photo only survives as long as the app does.
        }
        watched.current = request;
        pickerWatch?.opened(request.pageUrl);
        picking.current = request;
        pickingBefore.current = before;
        startSilence();
        let path: string | undefined;
        try {
          path = await createImagePicker(imagePicker)(source, imageRequest);
          return path;
        } finally {
          if (picking.current === request) {
            picking.current = null;
            stopSilence();
          }
          removeRecord(request);
          let returned: string | undefined;
          try {
            returned = path === undefined ? undefined : fileUriFromPath(path);
          } catch {
            returned = undefined;
          }
          onFiles(filesOfPick(before, listCache() ?? [], returned));
        }
      },
    [listCache, removeRecord, startSilence, stopSilence],
  );

  /** Whether the photo at `uri` is still in the cache; `true` when that cannot be told. */
  const isInCache = useCallback(
    (uri: string) => {
      const files = latest.current.photoCache === undefined ? null : listCache();
      return files === null || files.some((entry) => entry.uri === uri);
    },
    [listCache],
  );

  const handle = useCallback(
    async (
      request: OpenRequest,
      selection: FileRequestMessage['request'],
      keptPhoto: string | null,
    ) => {
      let files: AnsweredFile[] = [];
      let uri: string | undefined;
      let pickFiles: string[] = keptPhoto === null ? [] : [keptPhoto];
      try {
        const { readFile = readPickedFile } = latest.current;
        uri = keptPhoto ?? undefined;
        if (uri === undefined) {
          const recording = recordingPicker(request, (left) => (pickFiles = left));
          let source: PhotoSource = 'camera';
          const pickImage: PickImage = (chosen, imageRequest) => {
            source = chosen;
            return recording(chosen, imageRequest);
          };
          [uri] = await _pickFiles(selection, { choosePhotoSource, pickImage });
          if (uri !== undefined) photoSources.current.set(uri, source);
        }
        if (uri !== undefined && request.state === 'open') {
          const file = await readFile(uri);
          if (isAnswerWithinBound(file)) files = [file];
        }
      } catch {
        files = [];
      }
      const delivered = answer(request, files);
      const { id, origin } = request;
      if (delivered && files.length > 0 && uri !== undefined) {
        hold({ type: 'send', id, origin, photo: uri });
      } else if (
        uri !== undefined &&
        request.state === 'orphaned' &&
        !(request.givenUp && !isInCache(uri))
      ) {
        hold({ type: 'keep', origin, photo: uri, now: Date.now() });
      }
      // Everything else the pick left goes now: a held photo is spared.
      hold({ type: 'pickDone', files: pickFiles });
    },
    [answer, choosePhotoSource, hold, isInCache, recordingPicker],
  );

  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      const report = parseFileDeliveryReport(data);
      if (report !== undefined) {
        const origin = originOf(senderUrl);
        if (origin === null || !isAllowedSender(senderUrl)) return;
        hold({ type: 'report', ...report, origin, now: Date.now() });
        return;
      }
      const message = acceptFileRequest(
        data,
        senderUrl,
        (url) => isAllowedSender(url) && isMainFramePage(url),
      );
      if (!message) return;
      const request: OpenRequest = {
        id: message.id,
        origin: originOf(senderUrl)!,
        pageUrl: mainFrameUrl.current ?? '',
        state: 'open',
      };
      if (activeRequest.current !== null) {
        answer(request, []);
        return;
      }
      const taken = hold({ type: 'ask', origin: request.origin, now: Date.now() });
      activeRequest.current = request;
      openRequest.current = request;
      void handle(request, message.request, taken).finally(() => {
        if (activeRequest.current === request) activeRequest.current = null;
      });
    },
    [answer, handle, hold, isAllowedSender, isMainFramePage],
  );

  const onMainFrame = useCallback(
    (url: string | null, newDocument: boolean) => {
      const origin = originOf(url);
      mainFrameOrigin.current = origin;
      mainFrameUrl.current = url;
      const request = openRequest.current;
      if (request === null) return;
      if (url !== null && !newDocument && origin === request.origin) return;
      // Nothing more goes to the page that asked; a photo the supplier still
      // takes in the open camera or gallery is kept for its origin, with the notice.
      request.state = 'orphaned';
      openRequest.current = null;
      // A page that was left takes its sheet with it; one whose renderer died
      // keeps it, so that the supplier can still take the photo.
      if (url !== null) onSheetClose(undefined);
    },
    [onSheetClose],
  );

  const cancel = useCallback(() => {
    const request = openRequest.current;
    if (request) answer(request, []);
    // Also the sheet of a request whose page died: dismissed, it keeps nothing.
    onSheetClose(undefined);
  }, [answer, onSheetClose]);

  const takeStartRecord = useCallback((): PickerRecord | null => {
    if (startRecord.current !== null) return startRecord.current.record;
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
    const reading = text === null ? null : readPickerRecord(text, now, isAllowedSender);
    const record = reading?.kind === 'valid' ? reading.record : null;
    startRecord.current = { record };
    try {
      const files = filesToSweep(latest.current.photoCache?.list() ?? [], now, record);
      hold({ type: 'pickDone', files });
    } catch {
      // Swept at a later start.
    }
    return record;
  }, [hold, isAllowedSender]);

  const noteStartLink = useCallback((link: string | null) => {
    startLink.current = link;
  }, []);

  const restore = useCallback(
    (record: PickerRecord) => {
      const { restoreCameraPhoto: find, photoCache } = latest.current;
      // What that picker left (the camera's full-size photo, an empty file): listed now,
      // before a new picker can add files of its own.
      let left: string[] = [];
      try {
        left = filesSince(photoCache?.list() ?? [], record.time);
      } catch {
        left = [];
      }
      const keepFound = (photo: string | null) => {
        hold({ type: 'keep', origin: record.origin, photo, now: Date.now() });
        hold({ type: 'pickDone', files: left });
      };
      if (record.source !== 'camera' || !find) {
        keepFound(null);
        return;
      }
      find(record.time).then(keepFound, () => keepFound(null));
    },
    [hold],
  );

  const hideNotice = useCallback(() => setNoticeText(null), []);
  const { pageSeal } = options;
  const script = useMemo(() => fileInputScript(pageSeal), [pageSeal]);

  return {
    injectedJavaScriptBeforeContentLoaded: script,
    onMessage,
    onMainFrame,
    cancel,
    noteStartLink,
    takeStartRecord,
    restore,
    sheet: <PhotoSourceSheet visible={sheetOpen} onClose={onSheetClose} />,
    notice: (
      <PhotoKeptNotice
        text={options.typedTextRestored ? withTypedTextRestored(noticeText) : noticeText}
        onDismiss={hideNotice}
      />
    ),
    noticeShown: noticeText !== null,
  };
}
