/** What the page hooks of a portal frame report to, and where they send keys. */
export interface PageHooks {
  /** The page that holds the frame: keys the portal page takes are forwarded to it. */
  host: Window;
  /** After the frame is detached, nothing more is reported. */
  isDetached(): boolean;
  onMessage(text: string, sender: string): void;
  onOpenWindow(href: string): void;
  /** Asked for a link tap where the frame's Navigation API cannot ask first. */
  onShouldStartLoad(href: string): boolean;
}

/** A window target other than the frame itself. */
const newWindowTargets = (target: string) =>
  target !== '' && target !== '_self' && target !== '_top' && target !== '_parent';

/** `text` resolved against the document's base URL; null when it is no URL. */
export function resolveUrl(text: string, doc: Document): string | null {
  try {
    return new URL(text, doc.baseURI).href;
  } catch {
    return null;
  }
}

/**
 * Puts into a new document of the portal frame what the Android web view gives a page:
 * the `ReactNativeWebView` bridge, whose messages arrive after the page's call;
 * `window.open` and taps on links to another target as new windows (a window only for
 * a tap); `_top` and `_parent` links in the frame, which is the phone's top page; and
 * the keys the preview's back handling and sheets listen for.
 */
export function installPageHooks(win: Window, hooks: PageHooks): void {
  const doc = win.document;
  const { navigation } = win;

  Object.defineProperty(win, 'ReactNativeWebView', {
    value: Object.freeze({
      postMessage(data: unknown) {
        const sender = win.location.origin;
        const text = String(data);
        // Android delivers page messages asynchronously, never inside the page's call.
        setTimeout(() => {
          if (!hooks.isDetached()) hooks.onMessage(text, sender);
        }, 0);
      },
    }),
    configurable: false,
  });

  // Android reports a new window once it is made, after the page's own handling of the tap.
  const openWindow = (href: string) =>
    setTimeout(() => {
      if (!hooks.isDetached()) hooks.onOpenWindow(href);
    }, 0);

  Object.defineProperty(win, 'open', {
    configurable: true,
    writable: true,
    value(url?: string | URL, target?: string) {
      const text = url === undefined ? '' : String(url);
      const href = text === '' ? null : resolveUrl(text, doc);
      if (href === null) return null;
      if (target !== undefined && !newWindowTargets(target)) win.location.assign(href);
      // The app's web view makes a window only for a tap (it may not open them by itself).
      else if (win.navigator.userActivation?.isActive !== false) openWindow(href);
      return null;
    },
  });

  const onLinkActivation = (event: MouseEvent) => {
    if (hooks.isDetached() || event.defaultPrevented) return;
    if (event.type === 'auxclick' && event.button !== 1) return;
    // The page's elements belong to the frame's realm, so `instanceof Element` would not hold.
    const clicked = event.target as Partial<Element> | null;
    const link =
      typeof clicked?.closest === 'function'
        ? clicked.closest<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]')
        : null;
    if (!link) return;
    const base = doc.querySelector('base[target]')?.getAttribute('target') ?? '';
    const target = (link.getAttribute('target') ?? base).toLowerCase();
    const wantsWindow =
      event.type === 'auxclick' ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      newWindowTargets(target);
    if (wantsWindow) {
      event.preventDefault();
      openWindow(link.href);
    } else if (target === '_top' || target === '_parent') {
      // The portal is the phone's top page: these targets mean this frame, not the preview.
      event.preventDefault();
      win.location.assign(link.href);
    } else if (!navigation && !hooks.onShouldStartLoad(link.href)) {
      event.preventDefault();
    }
  };
  win.addEventListener('click', onLinkActivation, true);
  win.addEventListener('auxclick', onLinkActivation, true);

  // Keys typed into the page would never reach the preview's back handling
  // otherwise, nor an open sheet, which closes on Escape's release in the host document.
  const forwardKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && !(event.altKey && event.key === 'ArrowLeft')) return;
    const copy = new KeyboardEvent(event.type, {
      key: event.key,
      altKey: event.altKey,
      bubbles: true,
    });
    if (event.type === 'keydown') hooks.host.dispatchEvent(copy);
    else hooks.host.document.dispatchEvent(copy);
  };
  win.addEventListener('keydown', forwardKey);
  win.addEventListener('keyup', forwardKey);
}
