import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDownloads } from '../downloads/useDownloads';
import { useFileChooser } from '../file_chooser/useFileChooser';
import {
  createWebViewNavigation,
  incomingLinkTarget,
  isInAppPage,
  type WebViewNavigation,
} from '../navigation/webViewNavigation';
import { brandColor } from '../settings/config';
import { palette } from '../theme/palette';
import { PortalWebView } from '../web_view/PortalWebView';
import type { WebContentEvent, WebContentHandle } from '../web_view/webContent';
import { systemAppActivity, type AppActivity } from './appActivity';
import type { AttemptTarget } from './autoRetry';
import { decideBack } from './back';
import { ErrorView } from './ErrorView';
import { exitApp } from './exitApp';
import type { IncomingLinks } from './incomingLinks';
import { useEngineCheck, type EngineCheckOptions } from './useEngineCheck';
import type { NetworkSource } from './networkSource';
import { initialWebPageState, nextWebPageState } from './pageEvents';
import { pictureOf } from './pageLoad';
import { pageForNewView, recordRendererGone } from './rendererGone';
import { startPage } from './startPage';
import { systemNetwork } from './systemNetwork';
import { useAutoRetry } from './useAutoRetry';
import { useBackAction } from './useBackAction';
import { useDocuments } from './useDocuments';

/** What the web screen is built from. */
export interface WebScreenProps {
  /** The page loaded at start and on retry. */
  portalUrl: string;
  /** The navigation policy's settings; the screen adds its web view. */
  navigation: Omit<Parameters<typeof createWebViewNavigation>[0], 'web' | 'portalUrl'>;
  /** The file chooser's settings; the screen adds its web view. */
  fileChooser: Omit<Parameters<typeof useFileChooser>[0], 'web'>;
  /** The settings of downloads made in the page; the screen adds its web view. */
  downloads: Omit<Parameters<typeof useDownloads>[0], 'web'>;
  /** Who may report the web engine's version, and how its store page is opened. */
  engineCheck: EngineCheckOptions;
  /** Leaves the app; the system's by default. */
  closeApp?: () => void;
  /** Whether the app is in the foreground; the system's by default. */
  appActivity?: AppActivity;
  /** Whether the system reports a connection; the system's by default. */
  network?: NetworkSource;
  /**
   * Links to the portal from outside the app; without them the app opens the portal. With
   * them, or with the file chooser's `pickerRecords`, the first view waits for the start
   * link and the record of a picker left open when Android ended the app.
   */
  incomingLinks?: IncomingLinks;
}

/**
 * The web view now shown: a new `key` mounts a new native view on `url`. None (`url` null) while
 * the link the app was started with is awaited, or while the view keeps dying.
 */
type MountedView = { key: number; url: string | null };

/**
 * The app's only screen: the portal in a web view, a progress bar while a
 * page loads, the error view when the main page fails (retrying by itself
 * while the app is in the foreground), the system back action walking the
 * web history, and a new web view whenever the old one's renderer dies.
 */
export function WebScreen({
  portalUrl,
  navigation,
  fileChooser,
  downloads: downloadOptions,
  engineCheck: engineCheckOptions,
  closeApp = exitApp,
  appActivity = systemAppActivity,
  network = systemNetwork,
  incomingLinks,
}: WebScreenProps) {
  const [page, dispatch] = useReducer(nextWebPageState, initialWebPageState);
  const [view, setView] = useState<MountedView>(() => ({
    key: 0,
    url: incomingLinks || fileChooser.pickerRecords ? null : portalUrl,
  }));
  const [foreignInView, setForeignInView] = useState(false);
  const undoing = useRef(false);
  const webRef = useRef<WebContentHandle>(null);
  const web = useCallback(() => webRef.current, []);

  // Read from commits only: the other events name pages that never committed,
  // and an error's history is the one before its error page committed.
  const canGoBack = useRef(false);
  const lastInAppPage = useRef<string | null>(null);
  const failedUrl = useRef<string | null>(null);
  const failing = useRef(false);
  // After a failure the web view's error page is about to commit, with a
  // history of its own: a back press waits for it.
  const commitDue = useRef(false);
  const backWaiting = useRef(false);
  const rendererDeaths = useRef<number[]>([]);

  // Made on first use: the navigation settings are fixed for the screen's life.
  const navRef = useRef<WebViewNavigation>(null);
  const nav = useCallback(
    () => (navRef.current ??= createWebViewNavigation({ ...navigation, web, portalUrl })),
    [navigation, web, portalUrl],
  );
  const shouldStartLoad = useCallback((url: string) => nav().shouldStartLoad(url), [nav]);
  const openWindow = useCallback((url: string) => nav().openWindow(url), [nav]);
  const chooser = useFileChooser({ ...fileChooser, web });
  const downloads = useDownloads({ ...downloadOptions, web });
  const engine = useEngineCheck(engineCheckOptions);
  const { onMessage: engineOnMessage } = engine;
  const { cancel: cancelFileRequest, takeStartRecord, restore: restorePhoto } = chooser;
  const { onMainFrame: chooserOnMainFrame, onMessage: chooserOnMessage } = chooser;
  const { onMainFrame: downloadsOnMainFrame, onMessage: downloadsOnMessage } = downloads;
  const onMainFrame = useCallback(
    (url: string | null, newDocument: boolean) => {
      chooserOnMainFrame(url, newDocument);
      downloadsOnMainFrame(url, newDocument);
    },
    [chooserOnMainFrame, downloadsOnMainFrame],
  );
  const documents = useDocuments({
    allowedOrigins: [fileChooser.allowedOrigins, downloadOptions.allowedOrigins],
    onMainFrame,
  });
  const { onMessage: documentsOnMessage } = documents;
  // Each takes every page message and ignores what is not its own.
  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      documentsOnMessage(data, senderUrl);
      chooserOnMessage(data, senderUrl);
      downloadsOnMessage(data, senderUrl);
      engineOnMessage(data, senderUrl);
    },
    [documentsOnMessage, chooserOnMessage, downloadsOnMessage, engineOnMessage],
  );
  const pageScript =
    documents.beforeContentScript +
    chooser.injectedJavaScriptBeforeContentLoaded +
    downloads.injectedJavaScriptBeforeContentLoaded;

  // An automatic attempt loads the page that failed again (or the portal,
  // once reloading brought nothing) and keeps the error view up: only a page
  // that commits replaces it.
  const autoRetry = useAutoRetry(
    useCallback(
      (target: AttemptTarget) =>
        webRef.current?.loadUrl(target === 'portal' ? portalUrl : (failedUrl.current ?? portalUrl)),
      [portalUrl],
    ),
    appActivity,
    network,
  );

  const { hasError } = page.load;
  useEffect(() => {
    failing.current = hasError;
    if (!hasError) autoRetry('recovered');
  }, [autoRetry, hasError]);

  const back = useCallback(() => {
    try {
      if (decideBack(canGoBack.current) === 'goBack') webRef.current?.goBack();
      else closeApp();
    } catch {
      // A failed step back leaves everything as it was.
    }
  }, [closeApp]);

  /** Forgets what the pages before did: a foreign page being undone, an awaited error page. */
  const forgetPages = useCallback(() => {
    nav().reset();
    commitDue.current = false;
    backWaiting.current = false;
    undoing.current = false;
    setForeignInView(false);
  }, [nav]);

  const replaceDeadView = useCallback(() => {
    // The page that asked for a photo or sent a file died with its renderer:
    // its requests are dropped, nothing is sent to the new view.
    documents.gone();
    forgetPages();
    canGoBack.current = false;
    const { deaths, crashLoop } = recordRendererGone(rendererDeaths.current, Date.now());
    rendererDeaths.current = deaths;
    const url = crashLoop
      ? null
      : pageForNewView({
          lastInAppPage: lastInAppPage.current,
          failed: failing.current,
          portalUrl,
        });
    lastInAppPage.current = url;
    setView((previous) => ({ key: previous.key + 1, url }));
    dispatch({ type: url === null ? 'noView' : 'newView' });
  }, [documents, forgetPages, portalUrl]);

  const onCommit = useCallback(
    (event: Extract<WebContentEvent, { type: 'loadStart' }>) => {
      const wasDue = commitDue.current;
      commitDue.current = false;
      documents.commit(event.url);
      const wasUndoing = undoing.current;
      undoing.current = nav().onLoadStart(event) === 'foreign';
      setForeignInView(undoing.current);
      if (undoing.current) return;
      canGoBack.current = event.canGoBack;
      if (isInAppPage(navigation.policy, event.url)) lastInAppPage.current = event.url;
      dispatch(event);
      // The step back from a foreign page lands on an entry the web view may
      // show from its cache, with no finish to follow.
      if (wasUndoing && !event.loading) dispatch({ ...event, type: 'loadEnd' });
      if (wasDue && backWaiting.current) {
        backWaiting.current = false;
        back();
      }
    },
    [back, documents, nav, navigation.policy],
  );

  const onEvent = useCallback(
    (event: WebContentEvent) => {
      switch (event.type) {
        case 'renderProcessGone':
          replaceDeadView();
          return;
        case 'loadStart':
          onCommit(event);
          return;
        case 'loadEnd':
          nav().onLoadEnd(event.url);
          break;
        case 'error':
          documents.loadFailed();
          failedUrl.current = event.url;
          commitDue.current = true;
          break;
        case 'loadProgress':
          autoRetry('progress');
          break;
      }
      dispatch(event);
      if (event.type === 'error') autoRetry('failed');
    },
    [autoRetry, documents, nav, onCommit, replaceDeadView],
  );

  /** Loads `url` as the user's retry does: the error view goes, a dead view is replaced. */
  const loadAfresh = useCallback(
    (url: string) => {
      autoRetry('userRetry');
      forgetPages();
      dispatch({ type: 'retry' });
      if (view.url === null) {
        rendererDeaths.current = [];
        lastInAppPage.current = url;
        setView((previous) => ({ key: previous.key + 1, url }));
      } else {
        webRef.current?.loadUrl(url);
      }
    },
    [autoRetry, forgetPages, view.url],
  );
  const retry = useCallback(() => loadAfresh(portalUrl), [loadAfresh, portalUrl]);

  // Every incoming link goes through the policy first: an explicit intent can carry any text.
  const linkTarget = useCallback(
    (text: unknown) => incomingLinkTarget(navigation.policy, portalUrl, text),
    [navigation.policy, portalUrl],
  );
  const starting = useRef(view.url === null);
  const openLink = useCallback(
    (text: string) => {
      const url = linkTarget(text);
      if (url === null) {
        incomingLinks?.ignored?.(text);
        return;
      }
      starting.current = false;
      cancelFileRequest();
      // A new page on top of the one shown, so back returns to it; from the
      // error view or without a view, as a retry.
      if (failing.current || view.url === null) loadAfresh(url);
      else webRef.current?.loadUrl(url);
    },
    [cancelFileRequest, incomingLinks, linkTarget, loadAfresh, view.url],
  );
  const latestOpenLink = useRef(openLink);
  useEffect(() => {
    latestOpenLink.current = openLink;
  });
  useEffect(() => {
    if (!starting.current) return;
    let live = true;
    // Read (and deleted) at once, while the start link is awaited.
    const record = takeStartRecord();
    const start = (text: unknown) => {
      if (!live || !starting.current) return;
      starting.current = false;
      // The photo is kept for its page's origin whichever page opens.
      const pickerPage = record && linkTarget(record.pageUrl);
      if (record && pickerPage !== null) restorePhoto(record);
      const link = linkTarget(text);
      if (link === null && typeof text === 'string') incomingLinks?.ignored?.(text);
      const url = startPage({ link, pickerPage, portalUrl });
      lastInAppPage.current = url;
      setView((previous) => ({ key: previous.key + 1, url }));
    };
    if (incomingLinks) incomingLinks.initialUrl().then(start, () => start(null));
    else start(null);
    return () => {
      live = false;
    };
  }, [incomingLinks, linkTarget, portalUrl, restorePhoto, takeStartRecord]);
  useEffect(() => incomingLinks?.subscribe((url) => latestOpenLink.current(url)), [incomingLinks]);

  const { noticeShown: engineNoticeShown } = engine;
  const onBack = useCallback(() => {
    // The notice stands in for the portal: back leaves the app, as from its first page.
    if (engineNoticeShown) {
      closeApp();
      return;
    }
    // A foreign page is being stepped back from already.
    if (undoing.current) return;
    if (commitDue.current && !backWaiting.current) {
      backWaiting.current = true;
      return;
    }
    backWaiting.current = false;
    back();
  }, [back, closeApp, engineNoticeShown]);
  useBackAction(onBack);

  const picture = pictureOf(page.load);
  const contentHidden =
    picture === 'failed' || page.errorPageInView || foreignInView || engine.noticeShown;
  return (
    <View style={styles.frame}>
      <SafeAreaView style={styles.fill}>
        {/* Drawn edge to edge, the window no longer shrinks for the keyboard:
            the web view is shrunk here instead, so the focused field stays in view. */}
        <KeyboardAvoidingView behavior="padding" style={styles.stack}>
          {view.url !== null && (
            <PortalWebView
              key={view.key}
              ref={webRef}
              initialUrl={view.url}
              hidden={contentHidden}
              injectedJavaScriptBeforeContentLoaded={pageScript}
              injectedJavaScript={engine.injectedJavaScript + documents.afterLoadScript}
              onShouldStartLoad={shouldStartLoad}
              onOpenWindow={openWindow}
              onMessage={onMessage}
              onEvent={onEvent}
              downloadTexts={downloads.webContentProps}
            />
          )}
          {picture === 'loading' && (
            <View style={styles.barArea}>
              <ProgressBar indeterminate style={styles.bar} testID="page-progress" />
            </View>
          )}
          {picture === 'failed' && <ErrorView onRetry={retry} />}
          {engine.notice}
        </KeyboardAvoidingView>
      </SafeAreaView>
      {chooser.sheet}
      {chooser.notice}
      {downloads.notice}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brandColor },
  fill: { flex: 1 },
  stack: { flex: 1, backgroundColor: palette.white },
  barArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: 3 },
});
