import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  onPreviewPageScript,
  onPreviewRendererGone,
  previewEngineVersion,
} from '../preview/demoControls';
import { palette } from '../theme/palette';
import { attachPortalFrame, type PortalFrame, type PortalFrameCallbacks } from './portalFrame';
import type { WebContentHandle, WebContentProps } from './webContent';

/**
 * With the panel's old WebView, every page sees the user agent of an Android 7
 * WebView of that version before any script of its own runs, so the app's
 * engine probe reports it as on such a phone.
 */
function engineOverrideScript(version: number | null): string {
  if (version === null) return '';
  const agent =
    'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 ' +
    `(KHTML, like Gecko) Version/4.0 Chrome/${version}.0.3029.83 Mobile Safari/537.36`;
  return `Object.defineProperty(navigator, 'userAgent', { get: function () { return ${JSON.stringify(agent)}; } });`;
}

/**
 * The portal's web view in the browser preview: a same-origin iframe that
 * reports the events and takes the commands of the Android web view (see
 * `attachPortalFrame`). The preview panel can kill its "renderer", run a
 * script in its page, and make it an old WebView.
 */
export const PortalWebView = forwardRef<WebContentHandle, WebContentProps>(
  function PortalWebView(props, ref) {
    const iframe = useRef<HTMLIFrameElement>(null);
    const frame = useRef<PortalFrame | null>(null);
    const latest = useRef(props);
    latest.current = props;

    useLayoutEffect(() => {
      const element = iframe.current;
      if (!element) return;
      const override = engineOverrideScript(previewEngineVersion());
      const callbacks = (): PortalFrameCallbacks =>
        override === ''
          ? latest.current
          : {
              ...latest.current,
              injectedJavaScriptBeforeContentLoaded:
                override + latest.current.injectedJavaScriptBeforeContentLoaded,
            };
      const attached = attachPortalFrame(element, latest.current.initialUrl, callbacks);
      frame.current = attached;
      // As on Android, a dead renderer's view reports nothing more; the screen mounts a new one.
      const stopKills = onPreviewRendererGone(() => {
        attached.detach();
        latest.current.onEvent({ type: 'renderProcessGone' });
      });
      const stopScripts = onPreviewPageScript((script) => attached.injectJavaScript(script));
      return () => {
        stopKills();
        stopScripts();
        attached.detach();
        frame.current = null;
      };
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        loadUrl: (url) => frame.current?.loadUrl(url),
        goBack: () => frame.current?.goBack(),
        stopLoading: () => frame.current?.stopLoading(),
        injectJavaScript: (script) => frame.current?.injectJavaScript(script),
      }),
      [],
    );

    const { hidden } = props;
    return (
      // Hidden, the frame stays in the page so that its document and history live on.
      <View
        style={[styles.fill, hidden && styles.hidden]}
        pointerEvents={hidden ? 'none' : 'auto'}
        aria-hidden={hidden}
      >
        <iframe
          ref={iframe}
          title="portal"
          inert={hidden}
          tabIndex={hidden ? -1 : 0}
          style={frameStyle}
        />
      </View>
    );
  },
);

// A DOM element takes a plain style object, not a React Native style.
const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: palette.white,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  hidden: { opacity: 0 },
});
