// Files served from a folder, safely: a request's path checked and decoded, the file
// found only inside the folder (also through symbolic links), sent with its type.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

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

/**
 * The path (still percent-encoded) that a request target names on this server,
 * or null when the target is malformed: it does not parse, names another
 * authority (`//host/…`), is not a path (`*`), or holds a broken percent escape
 * or an encoded NUL.
 */
export function requestPath(target: string | undefined): string | null {
  if (target === undefined) return null;
  // An origin-form target is a path; `//x` would be read as a host, not a path.
  const originForm = target.startsWith('/') && !target.startsWith('//');
  const absoluteForm = /^https?:\/\//i.test(target);
  if (!originForm && !absoluteForm) return null;
  let pathname: string;
  try {
    pathname = new URL(target, 'http://localhost').pathname;
    if (decodeURIComponent(pathname).includes('\0')) return null;
  } catch {
    return null;
  }
  return pathname;
}

const isInside = (root: string, path: string) => path === root || path.startsWith(root + sep);

/**
 * The file under `root` that the well-formed `pathname` names, or null when it
 * is outside or missing. The URL parser has already resolved `..` segments,
 * encoded or not, and backslashes; an encoded `/` (`..%2f`) decodes here and is
 * caught by the first test, and a symbolic link that leads out of `root` by the
 * second, on the real paths.
 */
export function fileUnder(root: string, pathname: string): string | null {
  const path = normalize(join(root, decodeURIComponent(pathname)));
  if (!isInside(root, path)) return null;
  try {
    const real = realpathSync(path);
    if (!isInside(realpathSync(root), real) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/** Answers with the file at `path`, its type from its extension, never cached. */
export function sendFile(response: ServerResponse, path: string): void {
  response.writeHead(200, {
    'content-type': contentTypes[extname(path)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  // A file gone between the check and the read ends this answer, not the server.
  createReadStream(path)
    .on('error', () => response.destroy())
    .pipe(response);
}

/** Answers with a plain text. */
export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}
