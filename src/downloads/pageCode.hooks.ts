/**
 * Part of the download bridge (see `pageCode.ts`), run inside its closure: it sees
 * nothing of this module but its arguments, the built-ins the bridge took at install.
 */
import type { Poster } from './pageCode.sending';

/** What the hooks hand a file they take to. */
export interface Takers {
  /** Whether the app listens. */
  poster(): Poster | undefined;
  /** Sends the file behind `href`, named `name`, to be saved. */
  start(href: string, name: string): void;
  /** Takes `href` to be shown when it is a file the app shows; true when it did. */
  takeOpened(href: string): boolean;
  isFileUrl(href: string): boolean;
}

/**
 * Hooks the page's ways to a file of its own: a click on a link (tapped, clicked from
 * script, on a link outside the document, or given a dispatched click), which a
 * `download` attribute makes a download and otherwise an opening; and `window.open` of
 * a file URL, or of an empty window whose location is then set to one, which gets a
 * stand-in window that opens a real one only for what is not taken.
 */
export function hookOpenings(
  AnchorElement: typeof HTMLAnchorElement,
  AreaElement: typeof HTMLAreaElement,
  urls: typeof URL,
  click: (this: HTMLElement) => void,
  dispatch: (this: EventTarget, event: Event) => boolean,
  openWindow: typeof window.open,
  { poster, start, takeOpened, isFileUrl }: Takers,
): void {
  const absolute = (url: unknown): string => {
    try {
      return new urls(String(url), location.href).href;
    } catch {
      return '';
    }
  };

  const take = (event: Event): void => {
    if (event.type !== 'click' || event.defaultPrevented || !poster()) return;
    // The first link on the path decides; the path sees through shadow roots.
    for (const node of event.composedPath()) {
      if (!(node instanceof AnchorElement) && !(node instanceof AreaElement)) continue;
      const href = node.href;
      if (!node.hasAttribute('download')) {
        if (takeOpened(href)) event.preventDefault();
        return;
      }
      if (!isFileUrl(href)) return;
      event.preventDefault();
      start(href, node.getAttribute('download') ?? '');
      return;
    }
  };
  window.addEventListener('click', take, true);

  // A click on a link outside the document never reaches the window's listener.
  const withTaker = <T>(element: unknown, event: unknown, act: () => T): T => {
    const outside =
      element instanceof AnchorElement &&
      !element.isConnected &&
      (event === undefined || (event instanceof Event && event.type === 'click'));
    if (!outside) return act();
    element.addEventListener('click', take);
    try {
      return act();
    } finally {
      element.removeEventListener('click', take);
    }
  };
  const anchor = AnchorElement.prototype;
  Object.defineProperty(anchor, 'click', {
    configurable: true,
    writable: true,
    value: function (this: HTMLAnchorElement): void {
      withTaker(this, undefined, () => click.call(this));
    },
  });
  Object.defineProperty(anchor, 'dispatchEvent', {
    configurable: true,
    writable: true,
    value: function (this: HTMLAnchorElement, event: Event): boolean {
      return withTaker(this, event, () => dispatch.call(this, event));
    },
  });

  // A window the page opens for a file: nothing is opened for it; an empty one waits
  // for its location and opens a real window only for what is not taken.
  type Features = [target?: string, features?: string];
  const standIn = (rest: Features): object => {
    let real: Window | null | undefined;
    const realWindow = (): Window | null => {
      if (real === undefined) real = openWindow.call(window, '', ...rest);
      return real;
    };
    const go = (url: unknown): void => {
      const href = absolute(url);
      if (takeOpened(href)) return;
      const target = realWindow();
      if (target) target.location.href = href;
    };
    const place = {
      get href() {
        return real ? real.location.href : 'about:blank';
      },
      set href(url: string) {
        go(url);
      },
      assign: go,
      replace: go,
      toString: () => (real ? real.location.href : 'about:blank'),
    };
    return {
      get location() {
        return place;
      },
      set location(url: unknown) {
        go(url);
      },
      get document() {
        return realWindow()?.document;
      },
      get closed() {
        return real ? real.closed : false;
      },
      close: () => real?.close(),
      focus: () => real?.focus(),
      blur: () => real?.blur(),
      print: () => realWindow()?.print(),
      postMessage: (...args: unknown[]) =>
        (realWindow()?.postMessage as ((...a: unknown[]) => void) | undefined)?.apply(real, args),
    };
  };
  Object.defineProperty(window, 'open', {
    configurable: true,
    writable: true,
    value: function (url?: string | URL, target?: string, features?: string): Window | null {
      const rest: Features = [target, features];
      const href = url === undefined ? '' : String(url);
      if (href === '' || href === 'about:blank') return standIn(rest) as Window;
      if (takeOpened(absolute(href))) return standIn(rest) as Window;
      return openWindow.call(window, url, target, features);
    },
  });
}
