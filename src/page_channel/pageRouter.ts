import { parseMessageObject } from './pageMessages';
import type { PagePart, PageRoute, SenderRule } from './pageRoutes';
import { unsealMessage } from './pageSecret';
import { originOf, type SenderCheck } from './senders';

/** What the router is built from. */
export interface PageRouterOptions {
  /** The run's secret: a message without it in front is no script's of the app's. */
  secret: string;
  /** Whether the app serves the page at a URL or origin: its scripts run there, and it may send. */
  served: SenderCheck;
  /** The parts, in order; read at each message and main-frame change. */
  parts: () => readonly PagePart[];
}

/** The gate and router of page messages, and the main frame's changes passed on to every part. */
export interface PageRouter {
  /** A message the web view got from a frame at `senderUrl`: handed to at most one part. */
  onMessage(sealed: unknown, senderUrl: unknown): void;
  /** The main frame's change, passed to every part once, in order (see `PagePart.onMainFrame`). */
  mainFrame(url: string | null, newDocument: boolean): void;
}

interface RouteTable {
  byType: Map<string, PageRoute>;
  maxLength: number;
}

/** Each route by its types; two parts taking the same type is a mistake in the app. */
function routeTable(parts: readonly PagePart[]): RouteTable {
  const byType = new Map<string, PageRoute>();
  let maxLength = 0;
  for (const route of parts.flatMap((part) => part.routes ?? [])) {
    for (const type of route.kind.types) {
      if (byType.has(type)) throw new Error(`two routes take page messages of type ${type}`);
      byType.set(type, route);
    }
    maxLength = Math.max(maxLength, route.kind.maxLength);
  }
  return { byType, maxLength };
}

/**
 * The router: a message goes on only when it carries the run's secret, is a JSON
 * object within the bound of a route of its `type`, and its sender passes the
 * route's rule (`SenderRule`) and the served check; then that route's part alone
 * gets it. Everything else is dropped without a word: page messages are untrusted.
 * The main frame's origin for the `mainFrame` rule is the one of the last change
 * passed on.
 */
export function createPageRouter(options: PageRouterOptions): PageRouter {
  const { secret, served } = options;
  let mainFrameOrigin: string | null = null;
  let table: { parts: readonly PagePart[]; routes: RouteTable } | null = null;

  const routes = () => {
    const parts = options.parts();
    if (table === null || table.parts !== parts) table = { parts, routes: routeTable(parts) };
    return table.routes;
  };

  /** The sender's origin when `rule` and the served check admit it, else `null`. */
  const admitted = (rule: SenderRule, senderUrl: string): string | null => {
    const origin = originOf(senderUrl);
    if (origin === null) return null;
    if (rule === 'mainFrame' && origin !== mainFrameOrigin) return null;
    try {
      return served(senderUrl) ? origin : null;
    } catch {
      return null;
    }
  };

  return {
    onMessage(sealed, senderUrl) {
      const text = unsealMessage(sealed, secret);
      if (text === undefined || typeof senderUrl !== 'string') return;
      const { byType, maxLength } = routes();
      const fields = parseMessageObject(text, maxLength);
      const type = fields?.type;
      if (fields === undefined || typeof type !== 'string') return;
      const route = byType.get(type);
      if (route === undefined || text.length > route.kind.maxLength) return;
      const origin = admitted(route.from, senderUrl);
      if (origin === null) return;
      const message = route.kind.read(fields);
      if (message !== undefined) route.take(message, { url: senderUrl, origin });
    },
    mainFrame(url, newDocument) {
      mainFrameOrigin = originOf(url);
      for (const part of options.parts()) part.onMainFrame?.(url, newDocument);
    },
  };
}
