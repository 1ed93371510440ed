import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { attachPortalFrame, type PortalFrame } from './portalFrame';
import type { WebContentHandle, WebContentProps } from './webContent';

/**
 * The portal's web view in the browser preview: a same-origin iframe that
 * reports the events and takes the commands of the Android web view (see
 * `attachPortalFrame`).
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
      const attached = attachPortalFrame(element, latest.current.initialUrl, () => latest.current);
      frame.current = attached;
      return () => {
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
