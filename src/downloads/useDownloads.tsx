import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { Notices } from '../notices/useNoticeQueue';
import type { PagePart } from '../page_channel/pageRoutes';
import type { PageSeal } from '../page_channel/pageSecret';
import type { WebContentHandle } from '../web_view/webContent';
import {
  createDownloadSession,
  downloadSessionPart,
  type DownloadSession,
} from './downloadSession';
import type { OpenedFiles, SaveFile, StagingArea, ViewFile } from './files';
import { openedFiles as appOpenedFiles } from './openedFiles';
import {
  acknowledgeDownloadScript,
  downloadScript,
  showDownloadScript,
  stopDownloadScript,
} from './pageScript';
import { createProgressNotice, type ProgressNotice } from './progressNotice';
import { saveFile as systemSaveFile } from './saveFile';
import { stagingArea as appStagingArea } from './stagingArea';
import { downloadingMessage, lackPermissionToDownloadMessage } from './texts';
import { viewFile as systemViewFile } from './viewFile';

/** What the web screen gives the downloads. */
export interface DownloadsOptions {
  /** The web view now, or `null` when there is none. */
  web: () => WebContentHandle | null;
  /** The run's secret and in-app origins, sealed into the page script's messages. */
  pageSeal: PageSeal;
  /** Where the downloads' notices go: each one in the place of the one before. */
  notices: Notices;
  /** Where files are put together; the app's cache folder unless given. */
  staging?: StagingArea;
  /** Gives a complete file to the supplier; the system's save dialog unless given. */
  saveFile?: SaveFile;
  /** Where a file the page opened is kept; the app's cache folder unless given. */
  openedFiles?: OpenedFiles;
  /** Shows a file in another app; Android's ACTION_VIEW unless given. */
  viewFile?: ViewFile;
}

/** The web view's own texts for the downloads it hands to Android's download manager. */
export interface DownloadTexts {
  downloadingMessage: string;
  lackPermissionToDownloadMessage: string;
}

/** What the web screen wires into the web view and draws over it. */
export interface Downloads {
  /**
   * The page script, and the download messages, taken from the main frame's document
   * only; every main-frame change (a new document ends the transfers under way).
   */
  part: PagePart;
  /**
   * Asked first of every main-frame (`newWindow` false) and new-window request: true when
   * it is a file the page opened (`blob:` of the main frame's origin, `data:` no HTML page)
   * that is taken to be shown, so the web view must not load it nor the policy hand it off.
   */
  takeOpenRequest(url: string, newWindow: boolean): boolean;
  /** The web view's texts for its own downloads. */
  webContentProps: DownloadTexts;
}

/** The key of the downloads' notice: a newer one says how the latest file went. */
export const downloadNoticeKey = 'download';

const texts: DownloadTexts = { downloadingMessage, lackPermissionToDownloadMessage };

/**
 * Gives the supplier the files the page makes itself (`blob:` and `data:`
 * downloads), received from the page script in pieces, and tells them in a
 * notice how each went. The web view's own (http and https) downloads go to
 * Android's download manager with the texts in `webContentProps`.
 */
export function useDownloads(options: DownloadsOptions): Downloads {
  const latest = useRef(options);
  const session = useRef<DownloadSession | null>(null);
  const progress = useRef<ProgressNotice | null>(null);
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
    progress.current ??= createProgressNotice(
      () => latest.current.notices,
      (id) => session.current?.cancel(id),
    );
    const { onProgress } = progress.current;
    return (session.current ??= createDownloadSession({
      staging: { create: (id) => (latest.current.staging ?? appStagingArea).create(id) },
      saveFile: (file) => (latest.current.saveFile ?? systemSaveFile)(file),
      openedFiles: {
        keep: (file, name) => (latest.current.openedFiles ?? appOpenedFiles).keep(file, name),
        clearLeftovers: () => (latest.current.openedFiles ?? appOpenedFiles).clearLeftovers(),
      },
      viewFile: (uri, type) => (latest.current.viewFile ?? systemViewFile)(uri, type),
      onProgress,
      notify: (text, action) =>
        latest.current.notices.show({ key: downloadNoticeKey, text, stay: 'short', action }),
      stopInPage: (id, origin) => toPage(stopDownloadScript(id, origin)),
      acknowledge: (id, received, origin) =>
        toPage(acknowledgeDownloadScript(id, received, origin)),
      showInPage: (url, allowPage, origin) => toPage(showDownloadScript(url, allowPage, origin)),
      loadPage: (url) => {
        try {
          latest.current.web()?.loadUrl(url);
        } catch {
          // The web view is gone, and the page that asked with it.
        }
      },
    }));
  }, []);

  // A new web view starts with nothing under way. The file a run opened last is
  // deleted at the next start (a viewer may read it until then).
  useEffect(() => {
    (latest.current.openedFiles ?? appOpenedFiles).clearLeftovers();
    return () => {
      session.current?.dispose();
      session.current = null;
      progress.current?.dispose();
      progress.current = null;
    };
  }, []);

  const takeOpenRequest = useCallback(
    (url: string, newWindow: boolean) => current().takeOpenRequest(url, newWindow),
    [current],
  );
  const { pageSeal } = options;
  const part = useMemo<PagePart>(
    () => ({
      beforeContent: downloadScript(pageSeal),
      ...downloadSessionPart(current),
    }),
    [current, pageSeal],
  );

  return {
    part,
    takeOpenRequest,
    webContentProps: texts,
  };
}
