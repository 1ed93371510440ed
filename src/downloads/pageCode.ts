/**
 * Code that runs inside the portal page, not in the app. It is type-checked
 * here, turned into plain script text by `scripts/pageCode/generate.ts` (the release
 * engine keeps no function source text, so it cannot be stringified at run
 * time) and injected from `pageScript.ts`. Each function must be
 * self-contained: it sees nothing of this module but its arguments, and the
 * functions of its parts (`pageCode.sending.ts`, `pageCode.hooks.ts`), which the
 * generator puts inside it.
 */
import type { Seal } from '../page_channel/pageSecret';
import { hookOpenings } from './pageCode.hooks';
import { fileSender, type Job, type Poster } from './pageCode.sending';
import type { DownloadBridgeSettings } from './pageCode.types';

export type { DownloadBridgeSettings } from './pageCode.types';

/** What the bridge exposes to the app's scripts. */
export interface DownloadPageBridge {
  /** Stops sending the file of transfer `id`. */
  stop(id: unknown): void;
  /** The app has written the first `received` pieces of transfer `id`. */
  ack(id: unknown, received: unknown): void;
  /**
   * Sends the file behind `url` (a `blob:` or `data:` URL the page asked the web view to
   * open) to be shown; when it is a page (HTML) and `allowPage`, tells the app so instead.
   */
  show(url: unknown, allowPage: unknown): void;
}

/**
 * Takes every download of a file the page made itself (a `blob:` or `data:` link
 * with a `download` attribute, tapped, clicked from script, also on a link not in
 * the document, or given a dispatched click), stops the web view's own handling
 * (which drops such files), reads the file's bytes in the page and posts them to
 * the app in pieces, one file after another, never more than
 * `windowPieces` ahead of the app's acknowledgements. Every message is posted
 * sealed with `seal` (see `sealedScript`), which is kept in this closure only.
 *
 * Files the page opens rather than downloads (a `blob:` or `data:` link without
 * `download`, `window.open` of such a URL, or of an empty window whose location is
 * then set to one, as pdfmake's `open()` does) are sent the same way, marked to be
 * shown, unless they are HTML pages, which go on as before. A page that writes into
 * the empty window itself gets a real one, as without the app's script.
 *
 * A page handler that cancels the click after this one has run (in the bubble
 * phase) can no longer stop the download; one that cancels it earlier can.
 */
export function installDownloadBridge(settings: DownloadBridgeSettings, seal: Seal): void {
  const host = window as unknown as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(host, settings.bridgeKey)) return;

  // Kept from when the bridge is installed, so that a page which later replaces
  // these globals does not break its own downloads by accident. This is no
  // defence against the page: `Blob.prototype.slice`, the blob's `size` and
  // `type` getters and `Response.prototype.blob` are looked up when used. None
  // is needed: the page makes the file itself and gains nothing by lying about
  // it, and the app checks every piece and size on its side.
  const AnchorElement = HTMLAnchorElement;
  const AreaElement = HTMLAreaElement;
  const BlobObject = Blob;
  const Reader = FileReader;
  const stringify = JSON.stringify;
  const load = window.fetch;
  const urls = URL;
  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  const click = HTMLElement.prototype.click;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const openWindow = window.open;
  const later = setTimeout;
  const cancelLater = clearTimeout;

  const tokenBytes = new Uint8Array(8);
  crypto.getRandomValues(tokenBytes);
  let token = '';
  for (let i = 0; i < tokenBytes.length; i++) token += (tokenBytes[i] + 256).toString(16).slice(1);
  let counter = 0;

  const poster = (): Poster | undefined => {
    const bridge = host.ReactNativeWebView as Poster | undefined;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : undefined;
  };

  // The blobs behind this document's blob URLs: a page commonly revokes the URL
  // right after the click, before the bytes could be fetched through it.
  const blobs = new Map<string, Blob>();
  Object.defineProperty(urls, 'createObjectURL', {
    configurable: true,
    writable: true,
    value: function (object: Blob | MediaSource): string {
      const url = createObjectURL.call(urls, object);
      if (object instanceof BlobObject) blobs.set(url, object);
      return url;
    },
  });
  Object.defineProperty(urls, 'revokeObjectURL', {
    configurable: true,
    writable: true,
    value: function (url: string): void {
      blobs.delete(String(url));
      revokeObjectURL.call(urls, url);
    },
  });

  const queue: Job[] = [];
  const stopped = new Set<string>();
  let sending: Job | undefined;

  const isPage = (mime: string): boolean =>
    /^(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(mime);
  const send = fileSender(
    settings,
    seal,
    stringify,
    BlobObject,
    Reader,
    later,
    cancelLater,
    queue,
    stopped,
    isPage,
  );

  const pump = async (): Promise<void> => {
    if (sending) return;
    try {
      for (let job = queue.shift(); job; job = queue.shift()) {
        sending = job;
        const to = poster();
        if (to) await send(job, to);
      }
    } finally {
      sending = undefined;
    }
  };

  /** The file behind `href`, fetched now while the URL still stands for it. */
  const fileOf = (href: string): Promise<Blob> => {
    const known = blobs.get(href);
    const file = known
      ? Promise.resolve(known)
      : load.call(window, href).then((response) => response.blob());
    file.catch(() => undefined);
    return file;
  };

  const start = (href: string, name: string, open = false, file = fileOf(href)): void => {
    counter += 1;
    queue.push({
      id: `${token}-${counter}`,
      name: name.slice(0, settings.maxNameLength),
      open,
      file,
      acked: 0,
    });
    void pump();
  };

  const isFileUrl = (href: string): boolean => /^(blob|data):/i.test(href);

  /** The type of the file behind `href` when known at once: a blob of this page, or a data: URL. */
  const typeOf = (href: string): string | undefined => {
    const known = blobs.get(href);
    if (known) return known.type;
    const data = /^data:([^,;]*)/i.exec(href);
    if (data) return data[1].trim() || 'text/plain';
    return undefined;
  };

  /**
   * Takes `href` to be shown when it is a file URL whose type is known and not a page,
   * and the app listens (without it the page's own handling goes on, as without this script).
   */
  const takeOpened = (href: string): boolean => {
    if (!poster()) return false;
    const type = isFileUrl(href) ? typeOf(href) : undefined;
    if (type === undefined || isPage(type)) return false;
    start(href, '', true);
    return true;
  };

  hookOpenings(AnchorElement, AreaElement, urls, click, dispatch, openWindow, {
    poster,
    start,
    takeOpened,
    isFileUrl,
  });

  const bridge: DownloadPageBridge = {
    stop(id) {
      if (typeof id !== 'string') return;
      stopped.add(id);
      if (sending?.id === id) sending.wake?.();
    },
    ack(id, received) {
      const job = sending;
      if (!job || job.id !== id || typeof received !== 'number' || !(received > job.acked)) return;
      job.acked = received;
      job.wake?.();
    },
    show(url, allowPage) {
      if (typeof url !== 'string' || !isFileUrl(url)) return;
      const file = fileOf(url);
      const to = poster();
      file.then(
        (blob) => {
          if (!isPage(blob.type)) start(url, '', true, file);
          else if (allowPage === true && to)
            to.postMessage(seal(stringify({ type: settings.pageType, url })));
        },
        () => start(url, '', true, file),
      );
    },
  };
  Object.defineProperty(host, settings.bridgeKey, { value: Object.freeze(bridge) });
}
