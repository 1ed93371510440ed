import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import type { PageSeal } from '../web_view/pageSecret';
import type { SenderCheck } from '../web_view/senders';
import { useSenderCheck } from '../web_view/useSenderCheck';
import type { WebContentHandle } from '../web_view/webContent';
import { createDownloadSession, type DownloadSession } from './downloadSession';
import { DownloadNotice } from './DownloadNotice';
import type { SaveFile, StagingArea } from './files';
import { acknowledgeDownloadScript, downloadScript, stopDownloadScript } from './pageScript';
import { saveFile as systemSaveFile } from './saveFile';
import { stagingArea as appStagingArea } from './stagingArea';
import { downloadingMessage, lackPermissionToDownloadMessage } from './texts';

/** What the web screen gives the downloads. */
export interface DownloadsOptions {
  /** The web view now, or `null` when there is none. */
  web: () => WebContentHandle | null;
  /**
   * Who may send files, checked on the sending frame's URL or origin: the same
   * list of origins (or predicate) as the file chooser's.
   */
  allowedOrigins: readonly string[] | SenderCheck;
  /** The run's secret and in-app origins, sealed into the page script's messages. */
  pageSeal: PageSeal;
  /** Where files are put together; the app's cache folder unless given. */
  staging?: StagingArea;
  /** Gives a complete file to the supplier; the system's folder picker unless given. */
  saveFile?: SaveFile;
}

/** The web view's own texts for the downloads it hands to Android's download manager. */
export interface DownloadTexts {
  downloadingMessage: string;
  lackPermissionToDownloadMessage: string;
}

/** What the web screen wires into the web view and draws over it. */
export interface Downloads {
  /** The page script, concatenated by the screen after the file chooser's. */
  injectedJavaScriptBeforeContentLoaded: string;
  /** Gets every page message; ignores what is not a download's. */
  onMessage(data: string, senderUrl: string): void;
  /** Every main-frame commit; `null` when the page's renderer died. */
  onMainFrame(url: string | null, newDocument: boolean): void;
  /** The notice line, drawn by the screen over the web content. */
  notice: ReactElement;
  /** The web view's texts for its own downloads. */
  webContentProps: DownloadTexts;
}

const texts: DownloadTexts = { downloadingMessage, lackPermissionToDownloadMessage };

/**
 * Gives the supplier the files the page makes itself (`blob:` and `data:`
 * downloads), received from the page script in pieces, and tells them in a
 * notice how each went. The web view's own (http and https) downloads go to
 * Android's download manager with the texts in `webContentProps`.
 */
export function useDownloads(options: DownloadsOptions): Downloads {
  const latest = useRef(options);
  const [text, setText] = useState<string | null>(null);
  const session = useRef<DownloadSession | null>(null);
  const isAllowedSender = useSenderCheck(options.allowedOrigins);
  // Messages arrive after a commit, so the values of the last one are the ones to use.
  useEffect(() => {
    latest.current = options;
  });

  const current = useCallback(() => {
    const toPage = (script: string) => {
      try {
        latest.current.web()?.injectJavaScript(script);
      } catch {
        // The web view is gone, and the page that sent with it.
      }
    };
    return (session.current ??= createDownloadSession({
      isAllowedSender: isAllowedSender,
      staging: { create: (id) => (latest.current.staging ?? appStagingArea).create(id) },
      saveFile: (file) => (latest.current.saveFile ?? systemSaveFile)(file),
      notify: setText,
      stopInPage: (id, origin) => toPage(stopDownloadScript(id, origin)),
      acknowledge: (id, received, origin) =>
        toPage(acknowledgeDownloadScript(id, received, origin)),
    }));
  }, [isAllowedSender]);

  // A new web view starts with nothing under way.
  useEffect(
    () => () => {
      session.current?.dispose();
      session.current = null;
    },
    [],
  );

  const onMessage = useCallback(
    (data: string, senderUrl: string) => current().onMessage(data, senderUrl),
    [current],
  );
  const onMainFrame = useCallback(
    (url: string | null, newDocument: boolean) => current().onMainFrame(url, newDocument),
    [current],
  );
  const dismiss = useCallback(() => setText(null), []);
  const { pageSeal } = options;
  const script = useMemo(() => downloadScript(pageSeal), [pageSeal]);

  return {
    injectedJavaScriptBeforeContentLoaded: script,
    onMessage,
    onMainFrame,
    notice: <DownloadNotice text={text} onDismiss={dismiss} />,
    webContentProps: texts,
  };
}
