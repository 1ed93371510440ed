import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { originOf, type SenderCheck } from '../web_view/senders';
import { useSenderCheck } from '../web_view/useSenderCheck';
import type { WebContentHandle } from '../web_view/webContent';
import { isAnswerWithinBound } from './answerBound';
import { createImagePicker, type ImagePickerModule } from './imagePicker';
import { acceptFileRequest, type FileRequestMessage } from './messages';
import type { AnsweredFile } from './pageCode';
import { fileAnswerScript, fileInputScript } from './pageScript';
import { PhotoSourceSheet } from './PhotoSourceSheet';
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
  /**
   * The image picker module as the shell looked it up at start; without one every
   * request is answered with a cancel after the sheet.
   */
  imagePicker?: ImagePickerModule;
  /** Reads the picked file; Expo's file system unless given. */
  readFile?: ReadPickedFile;
}

/** What the web screen wires into the web view and draws over it. */
export interface FileChooser {
  /** The page script to inject before content loads. */
  injectedJavaScriptBeforeContentLoaded: string;
  /** Takes a message posted by a page script. */
  onMessage(data: string, senderUrl: string): void;
  /** The main frame committed `url` (every commit, the same-document ones too, `newDocument` false for those); `null` when the main frame has no live document any more (its renderer died). A new document, or a change of origin, drops an open request: the sheet closes and nothing is sent to the new page. */
  onMainFrame(url: string | null, newDocument: boolean): void;
  /** Closes the sheet and answers the open request with a cancel, if its page is still the main frame's (an incoming link, a new web view). */
  cancel(): void;
  /** The photo-source sheet, drawn over the web content. */
  sheet: ReactElement;
}

/** A request being answered, with the origin of the page that asked. */
interface OpenRequest {
  id: string;
  origin: string;
  /** Answered, or dropped with its page: nothing more is sent for it. */
  settled: boolean;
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

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeSheet.current?.(undefined);
      closeSheet.current = null;
    };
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

  const answer = useCallback((request: OpenRequest, files: readonly AnsweredFile[]) => {
    if (request.settled) return;
    request.settled = true;
    if (openRequest.current === request) openRequest.current = null;
    if (mainFrameOrigin.current !== request.origin) return;
    try {
      latest.current.web()?.injectJavaScript(fileAnswerScript(request.id, files, request.origin));
    } catch {
      // The web view is gone; the page that asked went with it.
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

  const handle = useCallback(
    async (request: OpenRequest, selection: FileRequestMessage['request']) => {
      let files: AnsweredFile[] = [];
      try {
        const { imagePicker, readFile = readPickedFile } = latest.current;
        const pickImage = createImagePicker(imagePicker);
        const [uri] = await _pickFiles(selection, { choosePhotoSource, pickImage });
        if (uri !== undefined && !request.settled) {
          const file = await readFile(uri);
          if (isAnswerWithinBound(file)) files = [file];
        }
      } catch {
        files = [];
      }
      answer(request, files);
    },
    [answer, choosePhotoSource],
  );

  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      const message = acceptFileRequest(
        data,
        senderUrl,
        (url) => isAllowedSender(url) && isMainFramePage(url),
      );
      if (!message) return;
      const request: OpenRequest = {
        id: message.id,
        origin: originOf(senderUrl)!,
        settled: false,
      };
      if (busy.current) {
        answer(request, []);
        return;
      }
      busy.current = true;
      openRequest.current = request;
      void handle(request, message.request).finally(() => {
        busy.current = false;
      });
    },
    [answer, handle, isAllowedSender, isMainFramePage],
  );

  const onMainFrame = useCallback(
    (url: string | null, newDocument: boolean) => {
      const origin = originOf(url);
      mainFrameOrigin.current = origin;
      const request = openRequest.current;
      if (request && (newDocument || origin !== request.origin)) {
        request.settled = true;
        openRequest.current = null;
        onSheetClose(undefined);
      }
    },
    [onSheetClose],
  );

  const cancel = useCallback(() => {
    const request = openRequest.current;
    if (!request) return;
    answer(request, []);
    onSheetClose(undefined);
  }, [answer, onSheetClose]);

  return {
    injectedJavaScriptBeforeContentLoaded: fileInputScript,
    onMessage,
    onMainFrame,
    cancel,
    sheet: <PhotoSourceSheet visible={sheetOpen} onClose={onSheetClose} />,
  };
}
