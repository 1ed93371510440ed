import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPreviewServer, type PreviewServer } from '../preview/server';

let server: PreviewServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'preview-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  server = await startPreviewServer({ webRoot, port: 0 });
});

afterAll(async () => {
  await server?.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/** Sends `GET <target>` as raw bytes, as no client library would, and gives the status code. */
function statusOf(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // A server that died or hangs gives no answer: fail fast rather than at the test's timeout.
    socket.setTimeout(2000, () =>
      socket.destroy(new Error(`no answer for ${JSON.stringify(target)}`)),
    );
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      if (status) resolve(Number(status[1]));
      else
        reject(new Error(`no HTTP answer for ${JSON.stringify(target)}: ${JSON.stringify(text)}`));
    });
    socket.write(
      `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
      'latin1',
    );
  });
}

describe('the preview server', () => {
  it.each([
    ['//['],
    ['//[::1'],
    ['http://['],
    ['//evil.example/supplier.html'],
    ['/%'],
    ['/supplier.html%E0%A4%A'],
    ['/%zz/supplier.html'],
    ['*'],
    ['supplier.html'],
    ['/\u0001'],
    ['/supplier.html\u007f'],
  ])('answers the malformed target %j with 400 and keeps serving', async (target) => {
    expect(await statusOf(target)).toBe(400);
    expect(await statusOf('/supplier.html')).toBe(200);
  });

  it.each([
    ['/', 200],
    ['/?open=/orders.html', 200],
    ['/supplier.html', 200],
    ['http://localhost/supplier.html', 200],
    ['/no-such-page.html', 404],
    ['/%2e%2e/server.ts', 404],
  ])('answers the well-formed target %j with %i', async (target, status) => {
    expect(await statusOf(target)).toBe(status);
  });
});
