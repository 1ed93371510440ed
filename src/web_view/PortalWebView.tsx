import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { palette } from '../theme/palette';
import type { WebContentHandle, WebContentProps } from './webContent';

const noOverlay = () => <View />;
const everyUrl = ['*'];

type Source = { uri: string; headers?: Record<string, string> };

/**
 * The portal's web view on Android: react-native-webview, configured for the
 * portal, reporting its events in the screen's own shape.
 */
export const PortalWebView = forwardRef<WebContentHandle, WebContentProps>(function PortalWebView(
  {
    initialUrl,
    hidden,
    injectedJavaScriptBeforeContentLoaded,
    injectedJavaScript,
    onShouldStartLoad,
    onOpenWindow,
    onMessage,
    onEvent,
    downloadTexts,
  },
  ref,
) {
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<Source>({ uri: initialUrl });
  const currentUrl = useRef(initialUrl);

  useImperativeHandle(
    ref,
    () => ({
      loadUrl(url) {
        // The library ignores a source equal to the page's URL, so the page
        // shown is reloaded instead. The source is sent as well: when the web
        // view has no page yet (a first load that failed early) only that
        // loads it, and otherwise the native side drops it as equal.
        if (url === currentUrl.current) webView.current?.reload();
        // The handle has no loadUrl command; a changed source prop loads the
        // page. A source equal to the previous prop would not reach the native
        // side at all, so an empty header map tells the two apart.
        setSource((previous) =>
          previous.uri === url && previous.headers === undefined
            ? { uri: url, headers: {} }
            : { uri: url },
        );
      },
      goBack: () => webView.current?.goBack(),
      stopLoading: () => webView.current?.stopLoading(),
      injectJavaScript: (script) => webView.current?.injectJavaScript(script),
    }),
    [],
  );

  const handleLoadStart = useCallback(
    ({ nativeEvent: e }: WebViewNavigationEvent) => {
      // Only commits tell which page the view shows: finishes and errors
      // also come for navigations that never committed.
      currentUrl.current = e.url;
      onEvent({ type: 'loadStart', url: e.url, loading: e.loading, canGoBack: e.canGoBack });
    },
    [onEvent],
  );
  const handleProgress = useCallback(
    ({ nativeEvent: e }: WebViewProgressEvent) =>
      onEvent({ type: 'loadProgress', url: e.url, progress: e.progress, canGoBack: e.canGoBack }),
    [onEvent],
  );
  const handleLoad = useCallback(
    ({ nativeEvent: e }: WebViewNavigationEvent) =>
      onEvent({ type: 'loadEnd', url: e.url, canGoBack: e.canGoBack }),
    [onEvent],
  );
  const handleError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the library's own error overlay away.
      event.preventDefault();
      const e = event.nativeEvent;
      onEvent({ type: 'error', url: e.url, canGoBack: e.canGoBack });
    },
    [onEvent],
  );
  const handleRenderProcessGone = useCallback(
    () => onEvent({ type: 'renderProcessGone' }),
    [onEvent],
  );
  const handleMessage = useCallback(
    ({ nativeEvent: e }: WebViewMessageEvent) => onMessage(e.data, e.url),
    [onMessage],
  );
  const handleOpenWindow = useCallback(
    ({ nativeEvent: e }: WebViewOpenWindowEvent) => onOpenWindow(e.targetUrl),
    [onOpenWindow],
  );
  const handleShouldStart = useCallback(
    ({ url }: { url: string }) => onShouldStartLoad(url),
    [onShouldStartLoad],
  );

  return (
    // Hidden, the web view stays mounted at full size: unmounting it would
    // destroy the page and its history. Opacity alone would leave it to
    // touches and to TalkBack.
    <View
      style={[styles.fill, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      collapsable={false}
    >
      <WebView
        ref={webView}
        style={styles.fill}
        source={source}
        originWhitelist={everyUrl}
        onShouldStartLoadWithRequest={handleShouldStart}
        onOpenWindow={handleOpenWindow}
        onLoadStart={handleLoadStart}
        onLoadProgress={handleProgress}
        onLoad={handleLoad}
        onError={handleError}
        onRenderProcessGone={handleRenderProcessGone}
        onMessage={handleMessage}
        injectedJavaScriptBeforeContentLoaded={injectedJavaScriptBeforeContentLoaded}
        injectedJavaScript={injectedJavaScript}
        renderLoading={noOverlay}
        renderError={noOverlay}
        javaScriptEnabled
        domStorageEnabled
        // Without a tap the engine makes no window at all, before the library would build a
        // throwaway web view for it (which it never destroys); a tap's window still comes.
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows
        scalesPageToFit={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo
        geolocationEnabled={false}
        thirdPartyCookiesEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        webviewDebuggingEnabled={__DEV__}
        downloadingMessage={downloadTexts?.downloadingMessage}
        lackPermissionToDownloadMessage={downloadTexts?.lackPermissionToDownloadMessage}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  hidden: { opacity: 0 },
});
