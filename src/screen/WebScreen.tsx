import { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDownloads } from '../downloads/useDownloads';
import { draftRestoredNoticeKey, useDrafts, type DraftsOptions } from '../drafts/useDrafts';
import { useFileChooser } from '../file_chooser/useFileChooser';
import { notOpenedNotice } from '../navigation/notOpenedNotice';
import { useTapCheck } from '../navigation/useTapCheck';
import {
  createWebViewNavigation,
  isInAppPage,
  type WebViewNavigation,
} from '../navigation/webViewNavigation';
import { NoticeBar } from '../notices/NoticeBar';
import { systemActionTime } from '../notices/systemActionTime';
import { useNoticeQueue, type ActionTime } from '../notices/useNoticeQueue';
import { brandColor } from '../settings/config';
import { palette } from '../theme/palette';
import { drawPageSecret } from '../page_channel/drawPageSecret';
import type { PagePart } from '../page_channel/pageRoutes';
import { pageSealOf } from '../page_channel/pageSecret';
import { servedOriginSender } from '../page_channel/senders';
import { usePageChannel } from '../page_channel/usePageChannel';
import { PortalWebView } from '../web_view/PortalWebView';
import type { WebContentEvent, WebContentHandle } from '../web_view/webContent';
import { systemAppActivity, type AppActivity } from '../system/appActivity';
import { ErrorView } from './ErrorView';
import { LoadingBar } from './LoadingBar';
import { exitApp } from './exitApp';
import type { IncomingLinks } from './incomingLinks';
import { useEngineCheck, type EngineCheckOptions } from '../engine_check/useEngineCheck';
import type { NetworkSource } from './networkSource';
import { pictureOf } from './pageLoad';
import { systemNetwork } from './systemNetwork';
import { useBackAction } from './useBackAction';
import { useConnected } from './useConnected';
import { useIncomingLinks } from './useIncomingLinks';
import { useViewSession } from './useViewSession';

/** What the web screen is built from. */
export interface WebScreenProps {
  /** The page loaded at start and on retry. */
  portalUrl: string;
  /** The navigation policy's settings; the screen adds its web view. */
  navigation: Omit<
    Parameters<typeof createWebViewNavigation>[0],
    'web' | 'portalUrl' | 'onNotOpened' | 'tapped'
  >;
  /**
   * The origins the app serves, each exactly (scheme, host and port): its page scripts
   * speak only in their pages, and only their pages may send it anything. Who may
   * send which message is each part's rule (`PagePart`).
   */
  servedOrigins: readonly string[];
  /**
   * The file chooser's settings; the screen adds its web view, the page seal, the app's
   * foreground state, the served check and the notices.
   */
  fileChooser: Omit<
    Parameters<typeof useFileChooser>[0],
    'web' | 'pageSeal' | 'appActivity' | 'isServedPage' | 'notices'
  >;
  /** The settings of downloads made in the page; the screen adds its web view, the page seal and the notices. */
  downloads?: Omit<Parameters<typeof useDownloads>[0], 'web' | 'pageSeal' | 'notices'>;
  /** Where a page's draft waits while the picker is open. */
  drafts?: Pick<DraftsOptions, 'records'>;
  /** How the web engine's store page is opened, and Android's API level. */
  engineCheck: Omit<EngineCheckOptions, 'pageSeal'>;
  /**
   * The secret the app's page scripts put in every message, drawn once for the
   * screen (`drawPageSecret`) unless given.
   */
  pageSecret?: string;
  /** Leaves the app; the system's by default. */
  closeApp?: () => void;
  /** Whether the app is in the foreground; the system's by default. */
  appActivity?: AppActivity;
  /** Whether the system reports a connection; the system's by default. */
  network?: NetworkSource;
  /** How long a notice's action stays at least for this user; the system's by default. */
  actionTime?: ActionTime;
  /**
   * Links to the portal from outside the app; without them the app opens the portal. With
   * them, or with the file chooser's `pickerRecords`, the first view waits for the start
   * link and the record of a picker left open when Android ended the app.
   */
  incomingLinks?: IncomingLinks;
}

/**
 * The app's only screen: the portal in a web view, a progress bar while a
 * page loads, the error view when the main page fails (retrying by itself
 * while the app is in the foreground), the system back action walking the
 * web history, and a new web view whenever the old one's renderer dies.
 */
export function WebScreen({
  portalUrl,
  navigation,
  servedOrigins,
  fileChooser,
  downloads: downloadOptions = noDownloadOptions,
  drafts: draftOptions,
  engineCheck: engineCheckOptions,
  closeApp = exitApp,
  appActivity = systemAppActivity,
  network = systemNetwork,
  actionTime = systemActionTime,
  incomingLinks,
  pageSecret,
}: WebScreenProps) {
  const [pageSeal] = useState(() => pageSealOf(pageSecret ?? drawPageSecret(), servedOrigins));
  const isServedPage = useMemo(() => servedOriginSender(servedOrigins), [servedOrigins]);
  const webRef = useRef<WebContentHandle>(null);
  const web = useCallback(() => webRef.current, []);

  // The one line at the bottom of the screen, where every feature's notices take turns.
  const noticeBoard = useNoticeQueue(appActivity, actionTime);
  const { notices } = noticeBoard;
  // Made on first use: the navigation settings are fixed for the screen's life.
  const navRef = useRef<WebViewNavigation>(null);
  const onNotOpened = useCallback(
    (reason: 'noApp' | 'busy') => notices.show(notOpenedNotice(reason)),
    [notices],
  );
  // Another app starts, and a new window does anything, only for a tap of the supplier's.
  const taps = useTapCheck({ web, pageSeal });
  const { tapped } = taps;
  const nav = useCallback(
    () =>
      (navRef.current ??= createWebViewNavigation({
        ...navigation,
        web,
        portalUrl,
        onNotOpened,
        tapped,
      })),
    [navigation, web, portalUrl, onNotOpened, tapped],
  );
  // Drafts: what the supplier typed, put back when the app lost the page.
  const drafts = useDrafts({
    ...draftOptions,
    isServedPage,
    web,
    pageSeal,
    notices,
  });
  const chooser = useFileChooser({
    ...fileChooser,
    isServedPage,
    appActivity,
    web,
    pageSeal,
    notices,
    pickerWatch: drafts.picker,
    typedTextRestored: drafts.typedTextRestored,
    typedTextNotice: draftRestoredNoticeKey,
  });
  const downloads = useDownloads({ ...downloadOptions, web, pageSeal, notices });
  // A file the page opens (a blob: or data: URL) is taken before the policy sees it:
  // the web view can show none, and the library's download listener refuses blob: URLs.
  // Only a blob of the main page's origin is shown; a data: URL, which any frame can ask
  // for, is shown only when the page script saw the main document open it.
  const { takeOpenRequest } = downloads;
  const shouldStartLoad = useCallback(
    (url: string) => !takeOpenRequest(url, false) && nav().shouldStartLoad(url),
    [nav, takeOpenRequest],
  );
  const openWindow = useCallback(
    (url: string) => {
      if (!takeOpenRequest(url, true)) nav().openWindow(url);
    },
    [nav, takeOpenRequest],
  );
  const engine = useEngineCheck({ ...engineCheckOptions, pageSeal });
  const { cancel: cancelFileRequest, restore: restorePhoto } = chooser;
  const { takeStartRecord: chooserTakeStartRecord, noteStartLink } = chooser;
  const { pageLost: draftPageLost, lostAtLastRun: draftLostAtLastRun } = drafts;
  const takeStartRecord = useCallback(() => {
    const record = chooserTakeStartRecord();
    draftLostAtLastRun(record?.pageUrl ?? null);
    return record;
  }, [chooserTakeStartRecord, draftLostAtLastRun]);

  // The parts that speak with the page, in order: each declares its page script, its
  // messages and who may send each; the channel checks the secret and the senders once.
  // The tap keeper first: the other scripts' `window.open` calls go through its own.
  const parts: PagePart[] = [taps.part, chooser.part, downloads.part, engine.part, drafts.part];
  const channel = usePageChannel({ pageSeal, served: isServedPage, parts });

  const awaitStart = Boolean(incomingLinks || fileChooser.pickerRecords);
  const session = useViewSession(
    { portalUrl, awaitStart, activity: appActivity, network },
    {
      web,
      closeApp,
      // The page that asked for a photo or sent a file is gone: nothing goes to the next view.
      dropRequests: channel.gone,
      forgetNavigation: () => nav().reset(),
      cancelFileRequest,
    },
  );
  const { send, current } = session;

  const onEvent = useCallback(
    (event: WebContentEvent) => {
      switch (event.type) {
        case 'renderProcessGone':
          // Before the session drops the dead page: its draft is taken from it.
          draftPageLost();
          send({ type: 'rendererGone', now: Date.now(), foreground: appActivity.isActive() });
          return;
        case 'loadStart': {
          channel.commit(event.url);
          const verdict = nav().onLoadStart(event);
          send({
            type: 'commit',
            event,
            verdict,
            inApp: isInAppPage(navigation.policy, event.url),
          });
          return;
        }
        case 'loadEnd':
          nav().onLoadEnd(event.url);
          break;
        case 'error':
          channel.loadFailed();
      }
      send(event);
    },
    [appActivity, channel, draftPageLost, nav, navigation.policy, send],
  );
  const retry = useCallback(() => send({ type: 'retry', url: portalUrl }), [portalUrl, send]);
  const online = useConnected(network) === true;

  useIncomingLinks({
    links: incomingLinks,
    policy: navigation.policy,
    portalUrl,
    starting: useCallback(() => current().starting, [current]),
    takeStartRecord,
    restorePhoto,
    noteStartLink,
    send,
  });

  const { noticeShown: engineNoticeShown } = engine;
  const onBack = useCallback(() => {
    // The notice stands in for the portal: back leaves the app, as from its first page.
    if (engineNoticeShown) closeApp();
    else send({ type: 'back' });
  }, [closeApp, engineNoticeShown, send]);
  useBackAction(onBack);

  const { page, view } = session;
  const picture = pictureOf(page.load);
  const contentHidden =
    picture === 'failed' || page.errorPageInView || session.undoing || engine.noticeShown;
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
              injectedJavaScriptBeforeContentLoaded={channel.beforeContentScript}
              injectedJavaScript={channel.afterLoadScript}
              onShouldStartLoad={shouldStartLoad}
              onOpenWindow={openWindow}
              onMessage={channel.onMessage}
              onEvent={onEvent}
              downloadTexts={downloads.webContentProps}
            />
          )}
          {picture === 'loading' && (
            <View style={styles.barArea}>
              <LoadingBar testID="page-progress" />
            </View>
          )}
          {picture === 'failed' && <ErrorView onRetry={retry} online={online} />}
          {engine.notice}
        </KeyboardAvoidingView>
      </SafeAreaView>
      {chooser.sheet}
      <NoticeBar shown={noticeBoard.shown} onPress={noticeBoard.press} />
    </View>
  );
}

const noDownloadOptions = {};

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brandColor },
  fill: { flex: 1 },
  stack: { flex: 1, backgroundColor: palette.white },
  barArea: { position: 'absolute', top: 0, left: 0, right: 0 },
});
