import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A test page server on a free loopback port. */
export interface LocalServer {
  /** The port it listens on. */
  port: number;
  /** Its origin under the name `localhost`. */
  origin: string;
  close(): Promise<void>;
}

/** Serves `handler` on 127.0.0.1 at a port the system picks. */
export async function serveLocally(handler: RequestListener): Promise<LocalServer> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    origin: `http://localhost:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
