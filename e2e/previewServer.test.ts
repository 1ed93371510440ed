/*
 * Tests the preview server over raw sockets, because client libraries would tidy up the malformed
 * targets and headers that matter here. A temporary tree holds one served folder with secrets
 * beside it, so a path that escapes would find a real file. The helper send writes a request and
 * collects all the bytes until the connection closes; statusOf and portalUp read its result. The
 * tests share one server, and its portal and offline switches are reset after each test that uses
 * them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPreviewServer, type PreviewServer } from '../preview/server';

let server: PreviewServer;
let work: string;
let webRoot: string;

/** What a file outside the served folders holds: no answer may ever contain it. */
const SECRET = 'not-for-the-browser-4711';

beforeAll(async () => {
  // work/web is served; work/secret.txt and work/outside/ sit beside it.
  work = mkdtempSync(join(tmpdir(), 'preview-web-'));
  webRoot = join(work, 'web');
  mkdirSync(webRoot);
  mkdirSync(join(work, 'outside'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(work, 'secret.txt'), SECRET);
  writeFileSync(join(work, 'outside', 'secret.txt'), SECRET);
  // Both links lie inside the served folder by name but lead out of it, which a check of the path
  // text alone would miss.
  symlinkSync(join(work, 'secret.txt'), join(webRoot, 'linked.txt'));
  symlinkSync(join(work, 'outside'), join(webRoot, 'linked-folder'));
  server = await startPreviewServer({ webRoot, port: 0 });
});

afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

interface RawAnswer {
  /** The status code, or null when the server dropped the connection without an answer. */
  readonly status: number | null;
  /**
   * Everything received, status line and headers included.
   */
  readonly text: string;
}

/**
 * Sends a request as raw bytes, exactly as given, as no client library would.
 * `headers` are whole header lines; without a Host line, `Host: localhost` is sent.
 */
function send(target: string, options: { method?: string; headers?: string[] } = {}) {
  const { method = 'GET', headers = [] } = options;
  // Header names are matched without regard to case. A caller's own Host line replaces the
  // default, and several are sent as they are, which the test with two Host headers relies on.
  const lines = headers.some((h) => /^host:/i.test(h)) ? headers : ['Host: localhost', ...headers];
  return new Promise<RawAnswer>((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let text = '';
    // Latin-1 maps each byte to one character, so no byte is lost or merged and ASCII text can
    // still be searched for.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // A server that died or hangs gives no answer: fail fast rather than at the test's timeout.
    socket.setTimeout(2000, () =>
      socket.destroy(new Error(`no answer for ${JSON.stringify(target)}`)),
    );
    // The request asks for the connection to be closed, so this marks the end of the answer. After
    // an error or a timeout the promise is already rejected, and resolving it here changes
    // nothing.
    socket.on('close', () => {
      // A first line of HTTP/1.1 404 Not Found gives 404; an empty text gives null.
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      resolve({ status: status ? Number(status[1]) : null, text });
    });
    // Written as Latin-1 too, so a control character in a target goes out as a single byte.
    socket.write(
      `${method} ${target} HTTP/1.1\r\n${lines.map((l) => `${l}\r\n`).join('')}Connection: close\r\n\r\n`,
      'latin1',
    );
  });
}

async function statusOf(target: string): Promise<number> {
  const { status, text } = await send(target);
  // A dropped connection fails with its target named. Where a drop is an expected result, the
  // tests call send directly.
  if (status === null) throw new Error(`no HTTP answer for ${JSON.stringify(target)}: ${text}`);
  return status;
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
    // A second request on a new connection shows that the malformed one did not bring the server
    // down.
    expect(await statusOf('/supplier.html')).toBe(200);
  });

  it.each([
    ['/', 200],
    ['/?open=/orders.html', 200],
    ['/supplier.html', 200],
    ['http://localhost/supplier.html', 200],
    ['/no-such-page.html', 404],
  ])('answers the well-formed target %j with %i', async (target, status) => {
    expect(await statusOf(target)).toBe(status);
  });
});

describe("the preview server's files", () => {
  // Most rows hide the step upwards in an encoding. For example, /..%2fsecret.txt decodes to
  // /../secret.txt, which from the served folder names the secret beside it. That file exists, so
  // its 404 is a refusal and not a plain miss.
  it.each([
    ['/%2e%2e/server.ts', 404],
    ['/.%2E/.%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 404],
    ['/..%2Fweb%2F..%2F..%2Fsecret.txt', 404],
    ['/%2e%2e%2fsecret.txt', 404],
    ['/..\\secret.txt', 404],
    ['/..%5csecret.txt', 404],
    ['/%00', 400],
    ['/index.html%00.png', 400],
    ['/linked.txt', 404],
    ['/linked-folder/secret.txt', 404],
    ['http://localhost/../secret.txt', 404],
  ])(
    'never read a file outside the served folders through %j (answered %i)',
    async (target, status) => {
      const answer = await send(target);
      expect(answer.status).toBe(status);
      expect(answer.text).not.toContain(SECRET);
      // This is the name of a function the server module exports, so it would appear if the
      // server's own source were sent.
      expect(answer.text).not.toContain('startPreviewServer');
    },
  );
});

describe("the preview server's demo switch", () => {
  // A function, because the tables below are built before beforeAll has started the server and its
  // port is known.
  const own = () => `Host: localhost:${server.port}`;

  // The switches live in the shared server, so a test that fails halfway must not leave the portal
  // down for the next one.
  afterEach(() => {
    server.setPortalDown(false);
    server.setOffline(false);
  });

  /** Whether the portal's pages answer (true) or drop their connections (false). */
  async function portalUp(): Promise<boolean> {
    // A dropped connection has the status null, which counts as down, as does any status other
    // than 200.
    return (await send('/supplier.html')).status === 200;
  }

  it.each<[string, () => string[]]>([
    ['curl (no Origin, no fetch metadata)', () => [own()]],
    [
      'a page of the server itself',
      () => [
        own(),
        `Origin: http://localhost:${server.port}`,
        'Sec-Fetch-Site: same-origin',
        'Sec-Fetch-Mode: cors',
      ],
    ],
    ['the loopback address as the host', () => [`Host: 127.0.0.1:${server.port}`]],
    ['the host name in capitals', () => [`Host: LOCALHOST:${server.port}`]],
  ])('switches the portal down and up again for %s', async (_case, headers) => {
    expect((await send('/__demo/portal-down', { method: 'POST', headers: headers() })).status).toBe(
      200,
    );
    // Asked between the two switches, so a 200 that changed nothing would be noticed.
    expect(await portalUp()).toBe(false);
    expect((await send('/__demo/portal-up', { method: 'POST', headers: headers() })).status).toBe(
      200,
    );
    expect(await portalUp()).toBe(true);
  });

  // Most rows differ from an accepted request in one respect, such as the method, the host, its
  // port or the origin. That way each rule is tested alone.
  it.each<[string, string, () => string[]]>([
    ['a GET', 'GET', () => [own()]],
    [
      'a rebound DNS name as the host',
      'POST',
      () => [`Host: portal-demo.evil.example:${server.port}`],
    ],
    ['the host without the port', 'POST', () => ['Host: localhost']],
    ['the host with another port', 'POST', () => [`Host: localhost:${server.port + 1}`]],
    ['two Host headers', 'POST', () => [own(), 'Host: evil.example']],
    ['a form of another site', 'POST', () => [own(), 'Origin: https://evil.example']],
    ['an opaque origin (sandboxed frame, file:)', 'POST', () => [own(), 'Origin: null']],
    [
      'another port of this machine',
      'POST',
      () => [own(), `Origin: http://localhost:${server.port + 1}`],
    ],
    [
      'the same server under another name',
      'POST',
      () => [own(), `Origin: http://127.0.0.1:${server.port}`],
    ],
    [
      'https under the same name',
      'POST',
      () => [own(), `Origin: https://localhost:${server.port}`],
    ],
    ['a cross-site fetch without Origin', 'POST', () => [own(), 'Sec-Fetch-Site: cross-site']],
    ['a same-site fetch', 'POST', () => [own(), 'Sec-Fetch-Site: same-site']],
  ])('refuses %s and leaves the portal up', async (_case, method, headers) => {
    const answer = await send('/__demo/portal-down', { method, headers: headers() });
    expect(answer.status).toBe(403);
    // The status alone could hide a switch that was thrown before the refusal, so the portal is
    // asked as well.
    expect(await portalUp()).toBe(true);
  });

  it('takes the phone offline and back: the portal drops meanwhile, and the state says so', async () => {
    const post = (name: string) => send(`/__demo/${name}`, { method: 'POST', headers: [own()] });
    // The body is what follows the first blank line. It is parsed as it stands, so this works only
    // while the server sends the state in one piece, without chunk sizes.
    const state = async () =>
      JSON.parse((await send('/__demo/state', { headers: [own()] })).text.split('\r\n\r\n')[1]);
    expect(await state()).toEqual({ portalDown: false, offline: false });
    expect((await post('offline')).status).toBe(200);
    // The portal drops although its own switch was not touched, as the state below confirms.
    expect(await portalUp()).toBe(false);
    expect(await state()).toEqual({ portalDown: false, offline: true });
    // Switched while offline to show that the two flags are kept apart: going online clears one
    // and leaves the other.
    expect((await post('portal-down')).status).toBe(200);
    expect((await post('online')).status).toBe(200);
    // Back online, the portal is still down until it is switched up.
    expect(await portalUp()).toBe(false);
    expect(await state()).toEqual({ portalDown: true, offline: false });
    expect((await post('portal-up')).status).toBe(200);
    expect(await portalUp()).toBe(true);
  });

  it.each<[string, string, string]>([
    ['the state for a page of another site', 'GET', '/__demo/state'],
    ['a switch that does not exist', 'POST', '/__demo/explode'],
  ])('refuses %s', async (_case, method, target) => {
    const headers = [`Host: localhost:${server.port}`, 'Origin: https://evil.example'];
    // The foreign origin gets 403 even for a switch that does not exist, so it cannot learn which
    // names are real.
    expect((await send(target, { method, headers })).status).toBe(403);
    // The same unknown name from the server's own host gives 404, which shows that the 403 above
    // came from the origin.
    const own404 = await send('/__demo/explode', { method: 'POST', headers: [own()] });
    expect(own404.status).toBe(404);
  });

  it('refuses an absolute target that names another host', async () => {
    // The Host header is the right one here, so only the host in the target can cause the refusal.
    const answer = await send(`http://evil.example:${server.port}/__demo/portal-down`, {
      method: 'POST',
      headers: [own()],
    });
    expect(answer.status).toBe(403);
    expect(await portalUp()).toBe(true);
  });
});
