import { useCallback, useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColor } from '../settings/config';
import { useFileChooser } from '../file_chooser/useFileChooser';
import { createWebViewNavigation, type WebViewNavigation } from '../navigation/webViewNavigation';
import { palette } from '../theme/palette';
import { decideBack } from './back';
import { ErrorView } from './ErrorView';
import { exitApp } from './exitApp';
import { createPageEventMapper } from './pageEvents';
import { initialPageLoadState, nextPageLoadState, pictureOf } from './pageLoad';
import { PortalWebView } from '../web_view/PortalWebView';
import { useBackAction } from './useBackAction';
import type { WebContentEvent, WebContentHandle } from '../web_view/webContent';

/** What the web screen is built from. */
export interface WebScreenProps {
  /** The page loaded at start and on retry. */
  portalUrl: string;
  /** The navigation policy's settings; the screen adds its web view. */
  navigation: Omit<Parameters<typeof createWebViewNavigation>[0], 'web' | 'portalUrl'>;
  /** The file chooser's settings; the screen adds its web view. */
  fileChooser: Omit<Parameters<typeof useFileChooser>[0], 'web'>;
  /** Leaves the app; the system's by default. */
  closeApp?: () => void;
}

/**
 * The app's only screen: the portal in a web view, a progress bar while a
 * page loads, the error view when the main page fails, and the system back
 * action walking the web history.
 */
export function WebScreen({
  portalUrl,
  navigation,
  fileChooser,
  closeApp = exitApp,
}: WebScreenProps) {
  const [state, dispatch] = useReducer(nextPageLoadState, initialPageLoadState);
  const webRef = useRef<WebContentHandle>(null);
  const web = useCallback(() => webRef.current, []);
  const canGoBack = useRef(false);
  const [mapper] = useState(createPageEventMapper);

  // Made on first use: the navigation settings are fixed for the screen's life.
  const navRef = useRef<WebViewNavigation>(null);
  const nav = useCallback(
    () => (navRef.current ??= createWebViewNavigation({ ...navigation, web, portalUrl })),
    [navigation, web, portalUrl],
  );
  const shouldStartLoad = useCallback((url: string) => nav().shouldStartLoad(url), [nav]);
  const openWindow = useCallback((url: string) => nav().openWindow(url), [nav]);
  const chooser = useFileChooser({ ...fileChooser, web });
  const { onMainFrame } = chooser;

  const onEvent = useCallback(
    (event: WebContentEvent) => {
      canGoBack.current = event.canGoBack;
      if (event.type === 'loadStart') onMainFrame(event.url, event.loading);
      if (event.type === 'loadStart' && nav().onLoadStart(event)) return;
      const pageEvent = mapper.map(event);
      if (pageEvent) dispatch(pageEvent);
    },
    [mapper, nav, onMainFrame],
  );

  const retry = useCallback(() => {
    mapper.reset();
    dispatch({ type: 'retry' });
    webRef.current?.loadUrl(portalUrl);
  }, [mapper, portalUrl]);

  const onBack = useCallback(() => {
    try {
      if (decideBack(canGoBack.current) === 'goBack') webRef.current?.goBack();
      else closeApp();
    } catch {
      // A failed step back leaves everything as it was.
    }
  }, [closeApp]);
  useBackAction(onBack);

  const picture = pictureOf(state);
  return (
    <View style={styles.frame}>
      <SafeAreaView style={styles.fill}>
        {/* Drawn edge to edge, the window no longer shrinks for the keyboard:
            the web view is shrunk here instead, so the focused field stays in view. */}
        <KeyboardAvoidingView behavior="padding" style={styles.stack}>
          <PortalWebView
            ref={webRef}
            initialUrl={portalUrl}
            hidden={picture === 'failed'}
            injectedJavaScriptBeforeContentLoaded={chooser.injectedJavaScriptBeforeContentLoaded}
            onShouldStartLoad={shouldStartLoad}
            onOpenWindow={openWindow}
            onMessage={chooser.onMessage}
            onEvent={onEvent}
          />
          {picture === 'loading' && (
            <View style={styles.barArea}>
              <ProgressBar indeterminate style={styles.bar} testID="page-progress" />
            </View>
          )}
          {picture === 'failed' && <ErrorView onRetry={retry} />}
        </KeyboardAvoidingView>
      </SafeAreaView>
      {chooser.sheet}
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
