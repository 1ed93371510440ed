import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import type { PageSeal } from '../web_view/pageSecret';
import { originOf, type SenderCheck } from '../web_view/senders';
import { useSenderCheck } from '../web_view/useSenderCheck';
import type { WebContentHandle } from '../web_view/webContent';
import { isAnswerWithinBound } from './answerBound';
import { createImagePicker, type ImagePickerModule, type PickImage } from './imagePicker';
import { keepPhoto, takeKeptPhoto, type KeptPhoto } from './keptPhoto';
import { acceptFileRequest, parseFileUndelivered, type FileRequestMessage } from './messages';
import type { AnsweredFile } from './pageCode';
import { fileAnswerScript, fileInputScript } from './pageScript';
import {
  PhotoKeptNotice,
  photoKeptText,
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
  /** Told when the picker opens for a page and when it answers. */
  pickerWatch?: PickerWatch;
  /** What the supplier typed was put back into the page: the photo notice says so too. */
  typedTextRestored?: boolean;
}

/** Hears of the photo picker: it opens for the page at `pageUrl`, then closes, whatever its answer. */
export interface PickerWatch {
  opened(pageUrl: string): void;
  closed(): void;
}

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
  /**
   * The record of a picker that was open when the app last ended, read and deleted on the
   * first call (later calls give the same); `null` when there is none, or it is malformed,
   * stale or for a page that may not ask for files.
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
   * when its page went (another document, another origin, or its renderer died): nothing is
   * sent either, but a photo that still comes back is kept for its origin.
   */
  state: 'open' | 'settled' | 'orphaned';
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
 */
export function useFileChooser(options: FileChooserOptions): FileChooser {
  const latest = useRef(options);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useRef<((choice: PhotoSource | undefined) => void) | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  // The origin of the main frame's page: `undefined` until the first commit,
  // `null` while it has no page with an origin.
  const mainFrameOrigin = useRef<string | null | undefined>(undefined);
  const openRequest = useRef<OpenRequest | null>(null);
  const mainFrameUrl = useRef<string | null>(null);
  const kept = useRef<KeptPhoto | null>(null);
  const [noticeText, setNoticeText] = useState<string | null>(null);
  const expiry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startRecord = useRef<{ record: PickerRecord | null } | null>(null);
  // The last photo sent, until the page reports it found no bridge of the asking document.
  const lastSent = useRef<{ id: string; origin: string; photo: string } | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeSheet.current?.(undefined);
      closeSheet.current = null;
      if (expiry.current !== null) clearTimeout(expiry.current);
    };
  }, []);

  /** Replaces what is kept; the notice follows it, and goes when it expires. */
  const setKept = useCallback((next: KeptPhoto | null) => {
    kept.current = next;
    if (expiry.current !== null) clearTimeout(expiry.current);
    expiry.current = null;
    if (!mounted.current) return;
    setNoticeText(next === null ? null : next.photo === null ? photoLostText : photoKeptText);
    if (next !== null) {
      // Replacing what is kept clears this timer, so when it fires `next` is what has expired.
      expiry.current = setTimeout(
        () => {
          expiry.current = null;
          kept.current = null;
          setNoticeText(null);
        },
        Math.max(0, next.until - Date.now()),
      );
    }
  }, []);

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

  /** The picker for `request`, with its record written before it opens and deleted when it answers. */
  const recordingPicker = useCallback(
    (request: OpenRequest): PickImage =>
      async (source, imageRequest) => {
        const { imagePicker, pickerRecords, pickerWatch } = latest.current;
        const record = pickerRecordFor(source, request.pageUrl, Date.now());
        try {
          if (pickerRecords && record) pickerRecords.write(serializePickerRecord(record));
        } catch {
          // Without the record the photo only survives as long as the app does.
        }
        pickerWatch?.opened(request.pageUrl);
        try {
          return await createImagePicker(imagePicker)(source, imageRequest);
        } finally {
          try {
            pickerRecords?.remove();
          } catch {
            // A record left behind is refused at the next start once stale.
          }
          pickerWatch?.closed();
        }
      },
    [],
  );

  const handle = useCallback(
    async (
      request: OpenRequest,
      selection: FileRequestMessage['request'],
      keptPhoto: string | null,
    ) => {
      let files: AnsweredFile[] = [];
      let uri: string | undefined;
      try {
        const { readFile = readPickedFile } = latest.current;
        uri = keptPhoto ?? undefined;
        if (uri === undefined) {
          const pickImage = recordingPicker(request);
          [uri] = await _pickFiles(selection, { choosePhotoSource, pickImage });
          if (uri !== undefined && request.state === 'orphaned') {
            setKept(keepPhoto(request.origin, uri, Date.now()));
          }
        }
        if (uri !== undefined && request.state === 'open') {
          const file = await readFile(uri);
          if (isAnswerWithinBound(file)) files = [file];
        }
      } catch {
        files = [];
      }
      const sent = answer(request, files);
      if (sent && files.length > 0 && uri !== undefined) {
        lastSent.current = { id: request.id, origin: request.origin, photo: uri };
      }
    },
    [answer, choosePhotoSource, recordingPicker, setKept],
  );

  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      const undelivered = parseFileUndelivered(data);
      if (undelivered !== undefined) {
        const sent = lastSent.current;
        if (sent?.id !== undelivered || originOf(senderUrl) !== sent.origin) return;
        if (!isAllowedSender(senderUrl)) return;
        lastSent.current = null;
        setKept(keepPhoto(sent.origin, sent.photo, Date.now()));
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
      if (busy.current) {
        answer(request, []);
        return;
      }
      const taken = takeKeptPhoto(kept.current, request.origin, Date.now());
      if (taken.kept !== kept.current) setKept(taken.kept);
      busy.current = true;
      openRequest.current = request;
      void handle(request, message.request, taken.photo).finally(() => {
        busy.current = false;
      });
    },
    [answer, handle, isAllowedSender, isMainFramePage, setKept],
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
    const reading = text === null ? null : readPickerRecord(text, Date.now(), isAllowedSender);
    const record = reading?.kind === 'valid' ? reading.record : null;
    startRecord.current = { record };
    return record;
  }, [isAllowedSender]);

  const restore = useCallback(
    (record: PickerRecord) => {
      const keepFound = (photo: string | null) => {
        if (mounted.current) setKept(keepPhoto(record.origin, photo, Date.now()));
      };
      const find = latest.current.restoreCameraPhoto;
      if (record.source !== 'camera' || !find) {
        keepFound(null);
        return;
      }
      find(record.time).then(keepFound, () => keepFound(null));
    },
    [setKept],
  );

  const hideNotice = useCallback(() => setNoticeText(null), []);
  const { pageSeal } = options;
  const script = useMemo(() => fileInputScript(pageSeal), [pageSeal]);

  return {
    injectedJavaScriptBeforeContentLoaded: script,
    onMessage,
    onMainFrame,
    cancel,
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
