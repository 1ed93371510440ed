import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { senderCheckFor, type SenderCheck } from '../web_view/senders';
import type { WebContentHandle } from '../web_view/webContent';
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
  /** The photo-source sheet, drawn over the web content. */
  sheet: ReactElement;
  /**
   * The main frame committed `url` (every commit, `newDocument` false for same-document ones);
   * `null` when the main frame has no live document any more (its renderer died). A new document
   * drops an open request: the sheet closes and nothing is sent to the new page.
   */
  onMainFrame(url: string | null, newDocument: boolean): void;
  /** Closes the sheet and answers the open request with a cancel. */
  cancel(): void;
}

/**
 * Answers the page's file inputs with one photo: a request from an allowed sender
 * opens the sheet, the chosen photo is read and delivered to the input, and
 * anything else (dismissal, cancel, any failure) answers with a cancel. Every
 * request is answered exactly once; a request that comes while another is being
 * answered gets the cancel at once. Nothing is shown or logged for failures.
 */
export function useFileChooser(options: FileChooserOptions): FileChooser {
  const latest = useRef(options);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useRef<((choice: PhotoSource | undefined) => void) | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeSheet.current?.(undefined);
      closeSheet.current = null;
    };
  }, []);

  const senderCheck = useMemo(
    () => senderCheckFor(options.allowedOrigins),
    [options.allowedOrigins],
  );
  const isAllowedSender = useRef(senderCheck);
  // Messages arrive after a commit, so the values of the last one are the ones to use.
  useEffect(() => {
    latest.current = options;
    isAllowedSender.current = senderCheck;
  });

  const answer = useCallback((id: string, files: readonly AnsweredFile[]) => {
    try {
      latest.current.web()?.injectJavaScript(fileAnswerScript(id, files));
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
    async ({ id, request }: FileRequestMessage) => {
      let files: AnsweredFile[] = [];
      try {
        const { imagePicker, readFile = readPickedFile } = latest.current;
        const pickImage = createImagePicker(imagePicker);
        const [uri] = await _pickFiles(request, { choosePhotoSource, pickImage });
        if (uri !== undefined) files = [await readFile(uri)];
      } catch {
        files = [];
      }
      answer(id, files);
    },
    [answer, choosePhotoSource],
  );

  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      const message = acceptFileRequest(data, senderUrl, isAllowedSender.current);
      if (!message) return;
      if (busy.current) {
        answer(message.id, []);
        return;
      }
      busy.current = true;
      void handle(message).finally(() => {
        busy.current = false;
      });
    },
    [answer, handle],
  );

  const cancel = useCallback(() => onSheetClose(undefined), [onSheetClose]);
  const onMainFrame = useCallback(
    (url: string | null, newDocument: boolean) => {
      if (url === null || newDocument) onSheetClose(undefined);
    },
    [onSheetClose],
  );

  return {
    injectedJavaScriptBeforeContentLoaded: fileInputScript,
    onMessage,
    sheet: <PhotoSourceSheet visible={sheetOpen} onClose={onSheetClose} />,
    onMainFrame,
    cancel,
  };
}
