/*
 * Builds the middleware that the Metro config wraps around Metro, with a stub in Metro's place,
 * and checks over real HTTP which side answers. A request goes from fetch to a plain Node server
 * and on to the wrapped handler, which answers it itself or passes it to the stub. The portal's up
 * or down state outlives a request, so the last test switches it back up.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// `npm start`, then `w`: Metro serves the web target; its config hands the demo portal's
// requests to the preview's own handler and everything else to Metro.
// Jest has its own module loader: the config's tsx loader is Jest's transform here.
jest.mock('tsx/cjs/api', () => ({
  // An id such as ./x is resolved from the project root, one folder above this one.
  require: (id: string) => jest.requireActual(`${__dirname}/../${id}`),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../metro.config.js') as {
  server: {
    enhanceMiddleware(
      middleware: (request: unknown, response: { end(text: string): void }) => void,
      server: unknown,
    ): (request: unknown, response: unknown, next: () => void) => void;
  };
};

let server: Server;
let base: string;

beforeAll(async () => {
  const fromMetro = metroConfig.server.enhanceMiddleware(
    (_request, response) => response.end('answered by Metro'),
    {},
  );
  // A request handed to this empty next would get no answer, and its fetch would hang.
  server = createServer((request, response) => fromMetro(request, response, () => {}));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
  jest.spyOn(console, 'log').mockImplementation(() => {});
}, 60_000);

afterAll(async () => {
  // Sockets that fetch keeps alive could otherwise hold up the close below.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  jest.restoreAllMocks();
});

describe("Metro's web target", () => {
  it('serves the demo portal, not the app, at the portal address', async () => {
    const page = await (await fetch(`${base}/supplier.html`)).text();
    expect(page).toContain('<h1>Demo supplier portal</h1>');
  });

  it.each([['/'], ['/index.ts.bundle?platform=web'], ['/orders']])(
    'leaves %s to Metro',
    async (path) => {
      expect(await (await fetch(`${base}${path}`)).text()).toBe('answered by Metro');
    },
  );

  it('has the switches: the portal goes down and comes back', async () => {
    expect((await fetch(`${base}/__demo/portal-down`, { method: 'POST' })).status).toBe(200);
    // Down means a dropped connection, so fetch rejects instead of returning an error status.
    await expect(fetch(`${base}/supplier.html`)).rejects.toThrow();
    expect((await fetch(`${base}/__demo/portal-up`, { method: 'POST' })).status).toBe(200);
    expect((await fetch(`${base}/supplier.html`)).status).toBe(200);
  });
});
