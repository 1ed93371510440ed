import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import type { WebContentEvent, WebContentHandle, WebContentProps } from '../webContent';

/**
 * A hand-written web view for tests: records what the screen asks of it and
 * lets a test send page events and messages as the platform would.
 */
export const fakeWeb = {
  props: undefined as WebContentProps | undefined,
  requests: [] as string[],
  scripts: [] as string[],
  mounts: 0,
  unmounts: 0,
  failGoBack: false,
  send(event: WebContentEvent) {
    act(() => fakeWeb.props!.onEvent(event));
  },
  reset() {
    Object.assign(fakeWeb, {
      props: undefined,
      requests: [],
      scripts: [],
      mounts: 0,
      unmounts: 0,
      failGoBack: false,
    });
  },
};

/** Stands in for `PortalWebView`: shows "portal page" unless hidden. */
export const PortalWebView = forwardRef<WebContentHandle, WebContentProps>(
  function FakePortalWebView(props, ref) {
    fakeWeb.props = props;
    useEffect(() => {
      fakeWeb.mounts += 1;
      fakeWeb.requests.push(`load ${props.initialUrl}`);
      return () => {
        fakeWeb.unmounts += 1;
      };
      // Mount and unmount only.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useImperativeHandle(ref, () => ({
      loadUrl: (url) => fakeWeb.requests.push(`load ${url}`),
      goBack: () => {
        if (fakeWeb.failGoBack) throw new Error('no history');
        fakeWeb.requests.push('back');
      },
      stopLoading: () => fakeWeb.requests.push('stop'),
      injectJavaScript: (script) => fakeWeb.scripts.push(script),
    }));
    return props.hidden ? null : <Text>portal page</Text>;
  },
);
