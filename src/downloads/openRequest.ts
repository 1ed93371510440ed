import { originOf } from '../page_channel/senders';

/** The longest URL taken as a file to show: the engine loads no longer one (Chromium's 2 MiB URL bound). */
export const maxOpenedUrlLength = 2 * 1024 * 1024;

// The URLs asked about lately, for a page answer that they are HTML pages.
const rememberedAsks = 16;

/** Whether `mime` is an HTML page's type. */
const isPageType = (mime: string) => /^(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(mime);

/** The type a `data:` URL names, `text/plain` when none. */
function dataUrlType(url: string): string {
  const match = /^data:([^,;]*)/i.exec(url);
  return match?.[1].trim() || 'text/plain';
}

/**
 * What becomes of a new-window or main-frame request: `askPage` for a `blob:` URL of the
 * main frame's origin, whose file the page is asked for; `shownNothing` for a `data:` URL
 * that is no HTML page, taken from the web view and shown nothing; `load` for anything
 * else, which the web view goes on with.
 */
export type OpenVerdict = 'askPage' | 'shownNothing' | 'load';

/** Decides on a request for `url` while the main frame's page is of `origin`. */
export function openVerdict(url: string, origin: string): OpenVerdict {
  if (url.length > maxOpenedUrlLength) return 'load';
  const scheme = /^(blob|data):/i.exec(url)?.[1].toLowerCase();
  if (scheme === 'data') return isPageType(dataUrlType(url)) ? 'load' : 'shownNothing';
  if (scheme !== 'blob' || originOf(url.slice(5)) !== origin) return 'load';
  return 'askPage';
}

/**
 * The `blob:` URLs the page was asked about lately, each with whether the page may have
 * it loaded in the main frame when it answers that it is an HTML page.
 */
export interface AskedUrls {
  /** `url` was asked about; `allowPage` when the request was the main frame's. */
  note(url: string, allowPage: boolean): void;
  /** Whether `url` was asked about for the main frame. */
  mayLoad(url: string): boolean;
  /** Forgets `url`: the page answers about it once. */
  forget(url: string): void;
  /** Forgets every URL (the main frame went to another origin). */
  clear(): void;
}

/** Remembers the last few URLs asked about, the oldest forgotten first. */
export function createAskedUrls(): AskedUrls {
  const asked = new Map<string, boolean>();
  return {
    note(url, allowPage) {
      asked.delete(url);
      asked.set(url, allowPage);
      if (asked.size > rememberedAsks) asked.delete(asked.keys().next().value!);
    },
    mayLoad: (url) => asked.get(url) === true,
    forget: (url) => void asked.delete(url),
    clear: () => asked.clear(),
  };
}
