/**
 * The screen's small interface on the platform web view. The Android adapter
 * wraps react-native-webview; other targets provide a sibling with the same
 * shape. No React Native import here so the decisions built on it stay pure.
 */

/** Imperative operations on the web view, valid while the screen lives. */
export interface WebContentHandle {
  /** Loads `url` in the main frame as a GET without extra headers, also when it is the current page. */
  loadUrl(url: string): void;
  /** Goes back one page in the web view's history. */
  goBack(): void;
  /** Stops the main frame's current load. */
  stopLoading(): void;
  /** Evaluates `script` in the document that is in the main frame now. */
  injectJavaScript(script: string): void;
}

/**
 * Page events in the shape react-native-webview reports them on Android:
 * - `loadStart`: a main-frame history entry was committed (full loads and
 *   same-document ones such as `history.pushState`); `loading` is false when
 *   the page was already fully loaded (same-document) or the load failed.
 * - `loadProgress`: the load progress of the main frame, 0..1.
 * - `loadEnd`: the main-frame page finished loading without an error.
 * - `error`: a main-frame load failed at the network level.
 * - `renderProcessGone`: the web view's renderer was killed or crashed; the
 *   native view can never be used again and must be replaced.
 * `url` is the page the event is about; `canGoBack` the web view's history
 * at the time of the event.
 */
export type WebContentEvent =
  | { type: 'loadStart'; url: string; loading: boolean; canGoBack: boolean }
  | { type: 'loadProgress'; url: string; progress: number; canGoBack: boolean }
  | { type: 'loadEnd'; url: string; canGoBack: boolean }
  | { type: 'error'; url: string; canGoBack: boolean }
  | { type: 'renderProcessGone' };

/** What the screen gives the platform web view component. */
export interface WebContentProps {
  /** The first page, loaded when the view mounts; later loads go through `WebContentHandle.loadUrl`. */
  initialUrl: string;
  /**
   * True while the page is not for the user (the error view, the web view's own error page, a
   * foreign page being undone): it stays alive with its history but is neither seen, touched,
   * nor read by accessibility services.
   */
  hidden: boolean;
  /** Script run in the main frame's document before the page's content loads. */
  injectedJavaScriptBeforeContentLoaded: string;
  /**
   * Script run in the main frame's document after each page has loaded without an error,
   * evaluated on its own: a syntax error in the other script cannot stop it.
   */
  injectedJavaScript?: string;
  /** Synchronous verdict on a main-frame navigation request: true lets it load. */
  onShouldStartLoad(url: string): boolean;
  /** A request of the page to open `url` in a new window. */
  onOpenWindow(url: string): void;
  /** A message posted by a page script; `senderUrl` is the sending frame's URL or origin. */
  onMessage(data: string, senderUrl: string): void;
  /** Page events, see `WebContentEvent`. */
  onEvent(event: WebContentEvent): void;
  /** The toasts of the platform's own downloads (Android's download manager); its defaults are English. */
  downloadTexts?: { downloadingMessage: string; lackPermissionToDownloadMessage: string };
}
