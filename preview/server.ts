import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** The demo portal's static pages. */
export const portalRoot = resolve(__dirname, 'portal');

/** The portal page that always fails at the network level: the server drops its connection. */
export const offlinePath = '/offline.html';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** A running preview server. */
export interface PreviewServer {
  /** The app's address, e.g. `http://localhost:8080/`. */
  url: string;
  /** The port it listens on. */
  port: number;
  /** Makes every portal page drop its connection (true) or answer again (false). */
  setPortalDown(down: boolean): void;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

function isLoopback(request: IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The file under `root` that `pathname` names, or null when it is outside or missing. */
function fileUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  if (!existsSync(path) || !statSync(path).isFile()) return null;
  return path;
}

function sendFile(response: ServerResponse, path: string): void {
  response.writeHead(200, {
    'content-type': contentTypes[extname(path)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(path).pipe(response);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/**
 * Serves the app's web build (`webRoot`) and the demo portal from one port on
 * the loopback interface. `POST /__demo/portal-down` and `/__demo/portal-up`,
 * accepted from this machine only, switch the portal's pages between dropping
 * their connections and answering.
 */
export function startPreviewServer(options: {
  webRoot: string;
  port?: number;
}): Promise<PreviewServer> {
  const webRoot = resolve(options.webRoot);
  const portalFiles = new Set(readdirSync(portalRoot).map((name) => `/${name}`));
  let portalDown = false;

  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');

    if (pathname.startsWith('/__demo/')) {
      if (request.method !== 'POST' || !isLoopback(request)) {
        sendText(response, 403, 'forbidden');
      } else if (pathname === '/__demo/portal-down' || pathname === '/__demo/portal-up') {
        portalDown = pathname === '/__demo/portal-down';
        sendText(response, 200, portalDown ? 'portal down' : 'portal up');
      } else {
        sendText(response, 404, 'no such switch');
      }
      return;
    }

    const isPortalPage = portalFiles.has(pathname) || pathname === offlinePath;
    if (isPortalPage && (portalDown || pathname === offlinePath)) {
      // A network-level failure: the connection ends without any answer.
      request.socket.destroy();
      return;
    }

    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'method not allowed');
      return;
    }
    const portalFile = portalFiles.has(pathname) ? fileUnder(portalRoot, pathname) : null;
    const file = portalFile ?? fileUnder(webRoot, pathname === '/' ? '/index.html' : pathname);
    if (file) sendFile(response, file);
    else sendText(response, 404, 'not found');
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
        setPortalDown(down) {
          portalDown = down;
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
