/*
 * Mounts PortalWebView over a fake react-native-webview and checks what it passes down and what it
 * reports back. The fake keeps its latest props in `mockNative`, with each changed source and a
 * count of reloads. Tests play the native side by calling the handlers found in those props, and
 * the screen by calling the handle that `mount` returns.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { PortalWebView } from './PortalWebView';
import type { WebContentEvent, WebContentHandle, WebContentProps } from './webContent';

/** A hand-written stand-in for the library's web view: what reached the native side. */
const mockNative = {
  sources: [] as unknown[],
  reloads: 0,
  props: {} as Record<string, unknown>,
};

// Jest hoists this call above the imports, so the factory fetches its own modules; the `mock`
// prefix is what allows it to name `mockNative`, which it touches only once a view renders.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const { isDeepStrictEqual } = jest.requireActual('node:util');
  return {
    WebView: forwardRef(function FakeWebView(props: Record<string, unknown>, ref: unknown) {
      mockNative.props = props;
      // Like the renderer, only a changed value reaches the native side.
      if (!isDeepStrictEqual(mockNative.sources.at(-1), props.source))
        mockNative.sources.push(props.source);
      useImperativeHandle(ref, () => ({
        reload: () => (mockNative.reloads += 1),
        goBack: () => undefined,
        stopLoading: () => undefined,
        injectJavaScript: () => undefined,
      }));
      return <View />;
    }),
  };
});

const portal = 'https://portal.test/supplier.html';

/**
 * `extra` is spread last, so a test can replace any default prop.
 */
function mount(extra: Partial<WebContentProps> = {}) {
  const ref = createRef<WebContentHandle>();
  const events: WebContentEvent[] = [];
  render(
    <PortalWebView
      ref={ref}
      initialUrl={portal}
      hidden={false}
      injectedJavaScriptBeforeContentLoaded=""
      onShouldStartLoad={() => true}
      onOpenWindow={() => undefined}
      onMessage={() => undefined}
      onEvent={(event) => events.push(event)}
      {...extra}
    />,
  );
  return { handle: ref.current!, events };
}

/**
 * One shape serves both load starts and errors; `preventDefault` has to be there because the error
 * handler calls it.
 */
const nativeEvent = (url: string) => ({
  nativeEvent: { url, loading: false, canGoBack: true, progress: 1, title: '' },
  preventDefault: jest.fn(),
});

// `props` needs no reset, since the next mount overwrites it, but sources and reloads would add up
// across tests.
beforeEach(() => {
  mockNative.sources = [];
  mockNative.reloads = 0;
});

describe('PortalWebView.loadUrl', () => {
  it('reloads when the page to load is the one shown, since the native side ignores an equal source', () => {
    const { handle } = mount();
    // An error does not move the current URL, which is still the initial one, so `loadUrl` takes
    // the reload branch.
    act(() => (mockNative.props.onError as (e: unknown) => void)(nativeEvent(portal)));
    act(() => handle.loadUrl(portal));
    expect(mockNative.reloads).toBe(1);
  });

  it('sends the portal again when another page is shown, though the source prop was already the portal', () => {
    const { handle } = mount();
    // A load start is what moves the current URL; with the view now at `/b`, asking for the portal
    // must not reload.
    act(() =>
      (mockNative.props.onLoadStart as (e: unknown) => void)(nativeEvent('https://portal.test/b')),
    );
    act(() => handle.loadUrl(portal));
    act(() =>
      (mockNative.props.onLoadStart as (e: unknown) => void)(nativeEvent('https://portal.test/c')),
    );
    act(() => handle.loadUrl(portal));
    expect(mockNative.reloads).toBe(0);
    // The three entries share a URI but differ in headers: none, then an empty map, then none
    // again. Without that alternation the fake would drop the repeats as equal and only one would
    // be recorded.
    expect(mockNative.sources).toHaveLength(3);
    expect(mockNative.sources.map((s) => (s as { uri: string }).uri)).toEqual([
      portal,
      portal,
      portal,
    ]);
  });

  it('keeps the library from drawing its own error page', () => {
    const { events } = mount();
    const event = nativeEvent('https://portal.test/x');
    act(() => (mockNative.props.onError as (e: unknown) => void)(event));
    expect(event.preventDefault).toHaveBeenCalled();
    // The event's `loading`, `progress` and `title` are not passed on.
    expect(events).toEqual([{ type: 'error', url: 'https://portal.test/x', canGoBack: true }]);
  });
});

describe('PortalWebView download texts', () => {
  it("hands the library's download toasts the texts it is given", () => {
    const downloadTexts = { downloadingMessage: 'أ', lackPermissionToDownloadMessage: 'ب' };
    mount({ downloadTexts });
    expect(mockNative.props).toMatchObject(downloadTexts);
  });
});

describe('PortalWebView windows', () => {
  // The engine refuses a window without a tap only when it may not open them by itself;
  // without multiple windows, window.open would navigate the portal's own page instead.
  it('lets the engine make a new window only for a tap, and keeps windows apart from the page', () => {
    mount();
    expect(mockNative.props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(mockNative.props.setSupportMultipleWindows).toBe(true);
  });
});
