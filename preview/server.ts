import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { fileUnder, requestPath, sendFile, sendText } from './staticFiles';
import { preparingText } from './texts';

/** The demo portal's static pages. */
export const portalRoot = resolve(__dirname, 'portal');

/** The portal page that always fails at the network level: the server drops its connection. */
export const offlinePath = '/offline.html';

/** What the demo portal's switches are set to. */
export interface DemoState {
  /** Every portal page drops its connection, as a portal whose server is down. */
  portalDown: boolean;
  /** The phone has no connection: the portal's pages drop too, and the app is told. */
  offline: boolean;
}

/** The demo portal's pages and switches, for any local server that serves the app. */
export interface DemoPortal {
  /**
   * Answers `request` when it is the demo portal's (one of its pages, the
   * offline page, a switch under `/__demo/`) or malformed, and returns true;
   * returns false, answering nothing, for any other request.
   */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  /** The switches as they are now. */
  state(): DemoState;
  /** Makes every portal page drop its connection (true) or answer again (false). */
  setPortalDown(down: boolean): void;
  /** Sets whether the phone is offline, as the `/__demo/offline` and `/__demo/online` switches do. */
  setOffline(offline: boolean): void;
}

/** A running preview server. */
export interface PreviewServer extends Pick<DemoPortal, 'setPortalDown' | 'setOffline' | 'state'> {
  /** The app's address, e.g. `http://localhost:8080/`. */
  url: string;
  /** The port it listens on. */
  port: number;
  /** Serves the app's complete web build in `webRoot` from now on. */
  serveBuild(webRoot: string): void;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

function isLoopback(request: IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The names of this machine under which a browser or a tool reaches the server. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** `host[:port]` lower-cased, without the port when it is http's default. */
function normalAuthority(authority: string): string {
  const lower = authority.toLowerCase();
  return lower.endsWith(':80') ? lower.slice(0, -3) : lower;
}

/**
 * Whether a request to the demo switch comes from this machine and from the
 * server's own origin or a tool such as curl, never from a page of another
 * site open in the developer's browser: that page's cross-site form or fetch
 * carries its own `Origin` and `Sec-Fetch-Site: cross-site`, and a page that
 * reached the server through a rebound DNS name sends that name as `Host`.
 */
function isOwnSwitchRequest(request: IncomingMessage, port: number): boolean {
  if (!isLoopback(request)) return false;
  const own = new Set(LOOPBACK_NAMES.map((name) => normalAuthority(`${name}:${port}`)));
  const hosts = request.headersDistinct.host ?? [];
  const host = hosts.length === 1 ? normalAuthority(hosts[0]) : '';
  if (!own.has(host)) return false;
  // An absolute-form target names its own authority, which then counts instead of Host.
  const target = request.url ?? '';
  if (/^https?:\/\//i.test(target) && !own.has(normalAuthority(new URL(target).host))) {
    return false;
  }
  const origins = request.headersDistinct.origin;
  if (origins !== undefined) {
    if (origins.length !== 1 || !origins[0].toLowerCase().startsWith('http://')) return false;
    if (normalAuthority(origins[0].slice('http://'.length)) !== host) return false;
  }
  const fetchSites = request.headersDistinct['sec-fetch-site'];
  return fetchSites === undefined || (fetchSites.length === 1 && fetchSites[0] === 'same-origin');
}

/** Seconds a browser or a script waits before it asks again while the build is not ready. */
const preparingRetrySeconds = 1;

// Reloads itself (the refresh keeps the address, `?open=` included) until the build is served.
const preparingPage = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${preparingRetrySeconds}">
<title>${preparingText}</title>
</head>
<body style="font: 18px system-ui, sans-serif; margin: 40vh 0 0; text-align: center">
<p>${preparingText}</p>
</body>
</html>
`;

/**
 * The answer to a request for the app while no complete build is served: the
 * app's page gets a page that reloads itself, its other files a bare 503; both
 * say when to ask again.
 */
function sendPreparing(response: ServerResponse, isAppPage: boolean): void {
  const body = isAppPage ? preparingPage : 'the preview is being built';
  response.writeHead(503, {
    'content-type': isAppPage ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'retry-after': String(preparingRetrySeconds),
    'cache-control': 'no-store',
  });
  response.end(body);
}

/** The switches under `/__demo/`, each a POST that sets one part of the state. */
const switches: Record<string, Partial<DemoState>> = {
  '/__demo/portal-down': { portalDown: true },
  '/__demo/portal-up': { portalDown: false },
  '/__demo/offline': { offline: true },
  '/__demo/online': { offline: false },
};

/**
 * The demo portal: its static pages, and the switches under `/__demo/`,
 * accepted from this machine only and only from the server's own origin (or
 * a tool that sends none): `POST` one of `portal-down`, `portal-up`,
 * `offline`, `online`; `GET /__demo/state` reads them as JSON. While the
 * portal is down or the phone offline, the portal's pages drop their
 * connections; `/offline.html` always does. A malformed request is answered
 * with 400. Files are served only from inside `preview/portal/`.
 */
export function createDemoPortal(): DemoPortal {
  const portalFiles = new Set(readdirSync(portalRoot).map((name) => `/${name}`));
  const state: DemoState = { portalDown: false, offline: false };

  return {
    handle(request, response) {
      const pathname = requestPath(request.url);
      if (pathname === null) {
        sendText(response, 400, 'bad request');
        return true;
      }
      if (pathname.startsWith('/__demo/')) {
        if (!isOwnSwitchRequest(request, request.socket.localPort ?? 0)) {
          sendText(response, 403, 'forbidden');
        } else if (pathname === '/__demo/state' && request.method === 'GET') {
          const body = JSON.stringify(state);
          response.writeHead(200, {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            'cache-control': 'no-store',
          });
          response.end(body);
        } else if (request.method !== 'POST') {
          sendText(response, 403, 'forbidden');
        } else if (Object.hasOwn(switches, pathname)) {
          Object.assign(state, switches[pathname]);
          sendText(response, 200, pathname.slice('/__demo/'.length).replace('-', ' '));
        } else {
          sendText(response, 404, 'no such switch');
        }
        return true;
      }

      const isPortalPage = portalFiles.has(pathname) || pathname === offlinePath;
      if (!isPortalPage) return false;
      if (state.portalDown || state.offline || pathname === offlinePath) {
        // A network-level failure: the connection ends without any answer.
        request.socket.destroy();
        return true;
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        sendText(response, 405, 'method not allowed');
        return true;
      }
      const file = fileUnder(portalRoot, pathname);
      if (file) sendFile(response, file);
      else sendText(response, 404, 'not found');
      return true;
    },
    state: () => ({ ...state }),
    setPortalDown(down) {
      state.portalDown = down;
    },
    setOffline(offline) {
      state.offline = offline;
    },
  };
}

/**
 * Serves the app's web build (`webRoot`) and the demo portal (`createDemoPortal`)
 * from one port on the loopback interface. Files are served only from inside
 * the two folders. A malformed request is answered with 400. Without `webRoot`
 * the demo portal answers at once and the app's requests get a 503 that says
 * to come back (a self-reloading page for the app's page) until `serveBuild`.
 */
export function startPreviewServer(options: {
  webRoot?: string;
  port?: number;
}): Promise<PreviewServer> {
  let webRoot = options.webRoot === undefined ? null : resolve(options.webRoot);
  const demo = createDemoPortal();

  const server = createServer((request, response) => {
    if (demo.handle(request, response)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'method not allowed');
      return;
    }
    const pathname = requestPath(request.url) ?? '/';
    const isAppPage = pathname === '/' || pathname === '/index.html';
    if (webRoot === null) {
      sendPreparing(response, isAppPage);
      return;
    }
    const file = fileUnder(webRoot, isAppPage ? '/index.html' : pathname);
    if (file) sendFile(response, file);
    else sendText(response, 404, 'not found');
  });

  // Requests the HTTP parser itself cannot read get a 400 too, and the server goes on.
  server.on('clientError', (_, socket) => {
    if (socket.writable) {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    } else {
      socket.destroy();
    }
  });

  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(options.port ?? 8080, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolveStart({
        url: `http://localhost:${port}/`,
        port,
        setPortalDown: demo.setPortalDown,
        setOffline: demo.setOffline,
        state: demo.state,
        serveBuild(root) {
          webRoot = resolve(root);
        },
        close: () =>
          new Promise((resolveClose) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => resolveClose());
          }),
      });
    });
  });
}
