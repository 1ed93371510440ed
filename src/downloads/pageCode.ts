/**
 * Code that runs inside the portal page, not in the app. It is type-checked
 * here, turned into plain script text by `scripts/pageCode/generate.ts` (the release
 * engine keeps no function source text, so it cannot be stringified at run
 * time) and injected from `pageScript.ts`. Each function must be
 * self-contained: it sees nothing of this module but its arguments.
 */
import type { Seal } from '../page_channel/pageSecret';

/** What the app tells the in-page code. */
export interface DownloadBridgeSettings {
  /** The window property the bridge lives on. */
  bridgeKey: string;
  /** The `type` of a message with one piece of a file. */
  pieceType: string;
  /** The `type` of a message saying a file is too large. */
  tooLargeType: string;
  /** The `type` of a message saying a file could not be read. */
  failedType: string;
  /** The `type` of a message saying a URL the app asked to show is a page, not a file. */
  pageType: string;
  /** Base64 characters per piece, a multiple of 4. */
  pieceChars: number;
  /** The largest file sent, in bytes. */
  maxBytes: number;
  /** The longest name sent. */
  maxNameLength: number;
  /** Pieces sent ahead of the app's acknowledgements. */
  windowPieces: number;
  /** How long to wait for an acknowledgement before giving the file up. */
  ackWaitMs: number;
}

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
  const pieceBytes = (settings.pieceChars / 4) * 3;
  // Pieces read from the blob at once, and reads kept under way.
  const batchPieces = 4;
  const readAhead = 2;

  const tokenBytes = new Uint8Array(8);
  crypto.getRandomValues(tokenBytes);
  let token = '';
  for (let i = 0; i < tokenBytes.length; i++) token += (tokenBytes[i] + 256).toString(16).slice(1);
  let counter = 0;

  type Poster = { postMessage(data: string): void };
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

  interface Job {
    id: string;
    name: string;
    /** Opened by the page, to be shown; an HTML page among them is not sent. */
    open: boolean;
    file: Promise<Blob>;
    /** Pieces the app has acknowledged. */
    acked: number;
    /** Looks again at what the job waits for: an acknowledgement came, or a stop. */
    wake?: () => void;
  }
  const queue: Job[] = [];
  const stopped = new Set<string>();
  let sending: Job | undefined;

  /** Waits until `ready()` holds: true then, false when stopped or after `ackWaitMs` without it. */
  const until = (job: Job, ready: () => boolean): Promise<boolean> =>
    new Promise((resolve) => {
      const finish = (outcome: boolean) => {
        job.wake = undefined;
        cancelLater(timer);
        resolve(outcome);
      };
      const look = () => {
        if (stopped.has(job.id)) finish(false);
        else if (ready()) finish(true);
      };
      const timer = later(() => finish(false), settings.ackWaitMs);
      job.wake = look;
      look();
    });

  // Newer engines encode a byte array themselves, about twice as fast as a
  // reader's data URL of each piece; older ones get the reader.
  const encode = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
  const bytesOf = BlobObject.prototype.arrayBuffer;
  const base64Of = (part: Blob): Promise<string> =>
    typeof encode === 'function'
      ? bytesOf.call(part).then((buffer) => encode.call(new Uint8Array(buffer)))
      : readerBase64Of(part);
  const readerBase64Of = (part: Blob): Promise<string> =>
    new Promise((resolve, reject) => {
      const reader = new Reader();
      reader.onload = () => {
        const text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(part);
    });

  // Each batch is read by the engine off the page's thread and encoded in one
  // short step, so the page stays responsive between them; a few batches are
  // held at a time, and no more than `windowPieces` pieces wait in the bridge.
  const send = async (job: Job, to: Poster): Promise<void> => {
    const { id, name } = job;
    let file: Blob;
    try {
      file = await job.file;
    } catch {
      to.postMessage(seal(stringify({ type: settings.failedType, id, name, mime: '' })));
      return;
    }
    const mime = file.type;
    if (job.open && isPage(mime)) return;
    if (file.size > settings.maxBytes) {
      to.postMessage(seal(stringify({ type: settings.tooLargeType, id, name, mime })));
      return;
    }
    const count = Math.max(1, Math.ceil(file.size / pieceBytes));
    const batches = Math.ceil(count / batchPieces);
    const batchBytes = batchPieces * pieceBytes;
    const read = (batch: number) => {
      const text = base64Of(file.slice(batch * batchBytes, (batch + 1) * batchBytes));
      text.catch(() => undefined);
      return text;
    };
    // The next batch is read while this one is posted: each read waits on the
    // engine's blob storage, so fewer and larger reads go faster. A batch's base64
    // splits into pieces exactly, as a piece's bytes are a multiple of three.
    const ahead: Promise<string>[] = [];
    for (let batch = 0; batch < readAhead && batch < batches; batch++) ahead.push(read(batch));
    let text = '';
    for (let index = 0; index < count; index++) {
      if (!(await until(job, () => index < job.acked + settings.windowPieces))) {
        if (!stopped.has(id))
          to.postMessage(seal(stringify({ type: settings.failedType, id, name, mime })));
        return;
      }
      const place = index % batchPieces;
      if (place === 0) {
        try {
          text = await (ahead.shift() as Promise<string>);
        } catch {
          to.postMessage(seal(stringify({ type: settings.failedType, id, name, mime })));
          return;
        }
        const next = index / batchPieces + readAhead;
        if (next < batches) ahead.push(read(next));
      }
      const data = text.slice(place * settings.pieceChars, (place + 1) * settings.pieceChars);
      to.postMessage(
        seal(
          stringify({
            type: settings.pieceType,
            id,
            index,
            count,
            size: file.size,
            name,
            mime,
            open: job.open,
            // Files tapped meanwhile, counted on the app's notice of this one.
            behind: queue.length,
            data,
          }),
        ),
      );
    }
    // The next file waits until the app has written all of this one.
    await until(job, () => job.acked >= count);
  };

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

  const isPage = (mime: string): boolean =>
    /^(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(mime);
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
