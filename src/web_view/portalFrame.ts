import { installPageHooks, resolveUrl } from './framePage';
import type { WebContentEvent, WebContentHandle, WebContentProps } from './webContent';

/** The props of the web content that the frame reads, always the latest ones. */
export type PortalFrameCallbacks = Pick<
  WebContentProps,
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'injectedJavaScript'
  | 'onShouldStartLoad'
  | 'onOpenWindow'
  | 'onMessage'
  | 'onEvent'
>;

/** A portal page in a same-origin iframe, driven like the Android web view. */
export interface PortalFrame extends WebContentHandle {
  /** Stops reporting and watching; the iframe itself is left to its owner. */
  detach(): void;
}

type EntryKind = 'push' | 'replace' | 'reload' | 'traverse';

/** A main-frame load under way: the URL asked for (unknown for some steps back) and its history kind. */
interface PendingLoad {
  url: string | null;
  kind: EntryKind;
}

const startProgress = 0.1;
const pollGiveUp = 60_000;

/**
 * Drives `iframe` as the Android web view behaves towards the screen, from
 * what a parent page can see of a same-origin frame:
 * - Navigation requests come from the frame's Navigation API `navigate` event
 *   (links, `location` changes, GET forms), asked before they leave; popups
 *   (`window.open`, links to another target) become `onOpenWindow`.
 * - A new document is found by watching `contentDocument` while a load is under
 *   way; the bridge and `injectedJavaScriptBeforeContentLoaded` go into it at
 *   once (`loadStart`), and the iframe's `load` event ends it (`loadEnd`).
 * - A network-level failure leaves Chromium's error page in the frame, whose
 *   document the parent cannot read. An unreadable document is either that or
 *   a page of another origin; a no-cors GET of the same URL tells them apart:
 *   it rejects only when the network fails, and then `error` is reported,
 *   followed by the error page's commit.
 * - History depth is counted from the entries this frame adds and removes.
 */
export function attachPortalFrame(
  iframe: HTMLIFrameElement,
  initialUrl: string,
  callbacks: () => PortalFrameCallbacks,
): PortalFrame {
  const host = window;
  let depth = 0;
  let pending: PendingLoad | null = null;
  let hookedDocument: Document | null = null;
  let currentUrl = initialUrl;
  let ownLoad: string | null = null;
  let ownTraverses = 0;
  let probe = 0;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  let pollStart = 0;
  let detached = false;

  const emit = (event: WebContentEvent) => {
    if (!detached) callbacks().onEvent(event);
  };
  const canGoBack = () => depth > 0;

  function readableDocument(): Document | null {
    try {
      return iframe.contentDocument;
    } catch {
      return null;
    }
  }

  function beginLoad(load: PendingLoad): void {
    pending = load;
    probe += 1;
    emit({
      type: 'loadProgress',
      url: load.url ?? currentUrl,
      progress: startProgress,
      canGoBack: canGoBack(),
    });
    pollStart = Date.now();
    poll();
  }

  function poll(): void {
    clearTimeout(pollTimer);
    if (detached || pending === null) return;
    if (commitIfNew()) return;
    if (Date.now() - pollStart > pollGiveUp) return;
    pollTimer = setTimeout(poll, 0);
  }

  /** Takes a newly committed readable document; true when there was one. */
  function commitIfNew(): boolean {
    const doc = readableDocument();
    const win = doc?.defaultView;
    if (!doc || !win || doc === hookedDocument) return false;
    // The empty document every iframe starts with is no page of the portal.
    if (doc.URL === 'about:blank' && pending?.url !== 'about:blank') return false;
    hookedDocument = doc;
    const kind = pending?.kind ?? 'push';
    if (kind === 'push') depth += 1;
    currentUrl = win.location.href;
    install(win);
    emit({ type: 'loadStart', url: currentUrl, loading: true, canGoBack: canGoBack() });
    return true;
  }

  function onFrameLoad(): void {
    if (detached) return;
    const doc = readableDocument();
    if (doc) {
      if (doc.URL === 'about:blank' && pending !== null && pending.url !== 'about:blank') return;
      commitIfNew();
      clearTimeout(pollTimer);
      pending = null;
      // As on Android: after the load, before its finish is reported.
      const script = callbacks().injectedJavaScript;
      if (script && doc.defaultView) runInPage(doc.defaultView, script);
      emit({ type: 'loadProgress', url: currentUrl, progress: 1, canGoBack: canGoBack() });
      emit({ type: 'loadEnd', url: currentUrl, canGoBack: canGoBack() });
      return;
    }
    const load = pending;
    pending = null;
    clearTimeout(pollTimer);
    hookedDocument = null;
    if (load?.kind === 'push') depth += 1;
    const url = load?.url ?? currentUrl;
    currentUrl = url;
    const ticket = ++probe;
    fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'include' }).then(
      () => {
        if (ticket !== probe) return;
        emit({ type: 'loadStart', url, loading: true, canGoBack: canGoBack() });
        emit({ type: 'loadProgress', url, progress: 1, canGoBack: canGoBack() });
        emit({ type: 'loadEnd', url, canGoBack: canGoBack() });
      },
      () => {
        if (ticket !== probe) return;
        // As on Android: the failure, then the commit of the browser's own error page.
        emit({ type: 'error', url, canGoBack: canGoBack() });
        emit({ type: 'loadStart', url, loading: false, canGoBack: canGoBack() });
      },
    );
  }

  function install(win: Window): void {
    const { navigation } = win;
    installPageHooks(win, {
      host,
      isDetached: () => detached,
      onMessage: (text, sender) => callbacks().onMessage(text, sender),
      onOpenWindow: (href) => callbacks().onOpenWindow(href),
      onShouldStartLoad: (href) => callbacks().onShouldStartLoad(href),
    });

    if (navigation) {
      navigation.addEventListener('navigate', (event) => onNavigate(event, win));
      navigation.addEventListener('currententrychange', () => {
        emit({
          type: 'loadStart',
          url: win.location.href,
          loading: false,
          canGoBack: canGoBack(),
        });
      });
    } else {
      win.addEventListener('pagehide', () => {
        if (pending === null && !detached) beginLoad({ url: null, kind: 'push' });
      });
    }

    const script = callbacks().injectedJavaScriptBeforeContentLoaded;
    if (script) runInPage(win, script);
  }

  function onNavigate(event: NavigateEvent, win: Window): void {
    if (detached) return;
    const url = event.destination.url;
    const navigation = win.navigation;
    if (event.navigationType === 'traverse') {
      if (ownTraverses > 0) {
        ownTraverses -= 1;
      } else {
        const from = navigation.currentEntry?.index ?? -1;
        const to = event.destination.index;
        if (from >= 0 && to >= 0) depth = Math.max(0, depth + to - from);
      }
      if (!event.destination.sameDocument) beginLoad({ url, kind: 'traverse' });
      return;
    }
    if (event.destination.sameDocument) {
      // pushState, replaceState and fragments: Android reports them with
      // `loading` false once the entry changed (currententrychange above).
      if (event.navigationType === 'push') depth += 1;
      return;
    }
    if (event.navigationType === 'reload') {
      beginLoad({ url, kind: 'reload' });
      return;
    }
    const kind = event.navigationType === 'replace' ? 'replace' : 'push';
    if (ownLoad === url) {
      ownLoad = null;
    } else if (event.downloadRequest !== null) {
      // A download leaves no page behind; only its request is asked about.
      if (!callbacks().onShouldStartLoad(url)) event.preventDefault();
      return;
    } else if (event.formData === null && !callbacks().onShouldStartLoad(url)) {
      // Posted forms are not asked about, as on Android.
      event.preventDefault();
      return;
    }
    beginLoad({ url, kind });
  }

  function runInPage(win: Window, script: string): void {
    try {
      // An indirect eval in the frame's realm runs the script as the page's own global code.
      (win as Window & { eval(code: string): unknown }).eval(script);
    } catch (error) {
      (win as Window & { console: Console }).console.error(error);
    }
  }

  iframe.addEventListener('load', onFrameLoad);
  beginLoad({ url: initialUrl, kind: 'replace' });
  iframe.src = initialUrl;

  return {
    loadUrl(url) {
      const doc = readableDocument();
      const href = doc ? resolveUrl(url, doc) : url;
      if (href === null) return;
      const win = iframe.contentWindow;
      if (!win) return;
      if (doc && doc.URL !== 'about:blank' && doc.defaultView?.navigation) {
        // The frame's own navigate event tells whether this adds an entry.
        ownLoad = href;
      } else {
        // A load of the page the frame is on replaces its entry, as it does on
        // the phone: a retry of a failed page adds no step back.
        beginLoad({ url: href, kind: href === currentUrl ? 'replace' : 'push' });
      }
      // The location setter is one of the few things a parent may use on a
      // frame of another origin, such as the error page of a failed load.
      win.location.href = href;
    },
    goBack() {
      if (depth === 0) return;
      depth -= 1;
      const doc = readableDocument();
      if (doc?.defaultView?.navigation && doc.URL !== 'about:blank') {
        ownTraverses += 1;
        doc.defaultView.history.back();
      } else {
        beginLoad({ url: null, kind: 'traverse' });
        // The frame's entries are part of this tab's history, and the preview adds none of its own.
        host.history.back();
      }
    },
    stopLoading() {
      try {
        iframe.contentWindow?.stop();
      } catch {
        // Another origin's page cannot be stopped from here.
      }
      if (pending !== null) {
        pending = null;
        probe += 1;
        clearTimeout(pollTimer);
        emit({ type: 'loadProgress', url: currentUrl, progress: 1, canGoBack: canGoBack() });
      }
    },
    injectJavaScript(script) {
      const win = readableDocument()?.defaultView;
      if (win) runInPage(win, script);
    },
    detach() {
      detached = true;
      clearTimeout(pollTimer);
      iframe.removeEventListener('load', onFrameLoad);
    },
  };
}
