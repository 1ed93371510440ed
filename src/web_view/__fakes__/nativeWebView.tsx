import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, Text } from 'react-native';

/**
 * A hand-written stand-in for react-native-webview's native side, so that
 * tests drive the library's own `WebView` component: its event handlers,
 * its commands and its answer to a navigation request. Install it in a test
 * file with:
 *
 *   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
 *     require('<path>/__fakes__/nativeWebView').nativeComponentModule);
 *   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
 *     require('<path>/__fakes__/nativeWebView').nativeModule);
 *
 * Each mounted native view records what reached it: `loads` are the pages it
 * really started (a source equal to its current page is ignored, as the
 * native side does), `commands` everything else. Its page is "portal page",
 * a pressable text that counts taps.
 */
export interface FakeNativeView {
  readonly id: number;
  mounted: boolean;
  /** The page the view has committed, as the test reported it. */
  url: string | null;
  loads: string[];
  commands: string[];
  taps: number;
  props: Record<string, unknown>;
  /** Sends a native event (`onLoadingStart`, `onLoadingError`, …) as the library receives it. */
  emit(handler: string, nativeEvent: Record<string, unknown>): { defaultPrevented: boolean };
  /** Asks the navigation handler, as the native side does while it waits; returns its answer. */
  ask(url: string): boolean;
}

type NativeEvent = Record<string, unknown>;

let nextLock = 1;
const answers = new Map<number, boolean>();

/** Every native view mounted since the last `reset`, oldest first. */
export const nativeWebView = {
  views: [] as FakeNativeView[],
  /** The one view mounted now; throws unless there is exactly one. */
  current(): FakeNativeView {
    const live = nativeWebView.views.filter((view) => view.mounted);
    if (live.length !== 1) throw new Error(`${live.length} native web views are mounted`);
    return live[0];
  },
  reset() {
    nativeWebView.views = [];
    answers.clear();
  },
};

function sourceUri(source: unknown): string | null {
  const uri = (source as { uri?: unknown } | undefined)?.uri;
  return typeof uri === 'string' ? uri : null;
}

function createView(): FakeNativeView {
  const view: FakeNativeView = {
    id: nativeWebView.views.length + 1,
    mounted: true,
    url: null,
    loads: [],
    commands: [],
    taps: 0,
    props: {},
    emit(handler, nativeEvent) {
      let defaultPrevented = false;
      const callback = view.props[handler] as ((event: unknown) => void) | undefined;
      const event = {
        nativeEvent: {
          canGoBack: false,
          canGoForward: false,
          title: '',
          target: 1,
          ...nativeEvent,
        },
        persist() {},
        preventDefault() {
          defaultPrevented = true;
        },
        isDefaultPrevented: () => defaultPrevented,
      };
      if (handler === 'onLoadingStart' && typeof nativeEvent.url === 'string') {
        view.url = nativeEvent.url;
      }
      act(() => callback?.(event));
      return { defaultPrevented };
    },
    ask(url) {
      const lockIdentifier = nextLock++;
      view.emit('onShouldStartLoadWithRequest', {
        url,
        lockIdentifier,
        loading: true,
        navigationType: 'other',
        isTopFrame: true,
      });
      const answer = answers.get(lockIdentifier);
      if (answer === undefined) throw new Error(`no answer for ${url}`);
      return answer;
    },
  };
  nativeWebView.views.push(view);
  return view;
}

const FakeRNCWebView = forwardRef<{ view: FakeNativeView }, Record<string, unknown>>(
  function FakeRNCWebView(props, ref) {
    const view = useRef<FakeNativeView>(null);
    view.current ??= createView();
    const self = view.current;
    self.props = props;
    useImperativeHandle(ref, () => ({ view: self }), [self]);

    const source = JSON.stringify(props.newSource);
    const lastSource = useRef<string | null>(null);
    useEffect(() => {
      // Like the renderer, only a changed prop reaches the native side, and
      // the native side then ignores a page equal to the one it shows.
      if (source === lastSource.current) return;
      lastSource.current = source;
      const uri = sourceUri(props.newSource);
      if (uri !== null && uri !== self.url) self.loads.push(`load ${uri}`);
    });
    useEffect(
      () => () => {
        self.mounted = false;
      },
      [self],
    );
    return (
      <Pressable onPress={() => (self.taps += 1)}>
        <Text>portal page</Text>
      </Pressable>
    );
  },
);

const command =
  (name: string) =>
  (ref: { view: FakeNativeView }, ...args: unknown[]) => {
    const { view } = ref;
    if (name === 'reload') view.loads.push('reload');
    else if (name === 'loadUrl') view.loads.push(`load ${String(args[0])}`);
    else view.commands.push(args.length > 0 ? `${name} ${String(args[0])}` : name);
  };

/** Replaces `react-native-webview/lib/RNCWebViewNativeComponent`. */
export const nativeComponentModule = {
  __esModule: true,
  default: FakeRNCWebView,
  Commands: Object.fromEntries(
    [
      'goBack',
      'goForward',
      'reload',
      'stopLoading',
      'injectJavaScript',
      'requestFocus',
      'postMessage',
      'loadUrl',
      'clearFormData',
      'clearCache',
      'clearHistory',
    ].map((name) => [name, command(name)]),
  ),
};

/** Replaces `react-native-webview/lib/NativeRNCWebViewModule`. */
export const nativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
      answers.set(lockIdentifier, shouldStart);
    },
  },
};

/** Shorthands for the native events of a page load. */
export const native = {
  commit: (url: string, loading = true, canGoBack = false): [string, NativeEvent] => [
    'onLoadingStart',
    { url, loading, canGoBack },
  ],
  progress: (url: string, progress: number, canGoBack = false): [string, NativeEvent] => [
    'onLoadingProgress',
    { url, progress, loading: progress < 1, canGoBack },
  ],
  finish: (url: string, canGoBack = false): [string, NativeEvent] => [
    'onLoadingFinish',
    { url, loading: false, canGoBack },
  ],
  error: (url: string, canGoBack = false): [string, NativeEvent] => [
    'onLoadingError',
    { url, loading: false, canGoBack, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  ],
  /** `didCrash` false: the system ended the renderer (low memory); true: it crashed. */
  gone: (url: string, didCrash = false): [string, NativeEvent] => [
    'onRenderProcessGone',
    { url, didCrash },
  ],
};
