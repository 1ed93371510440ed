import { createPageRouter } from '../pageRouter';
import type { PagePart } from '../pageRoutes';
import { servedOriginSender } from '../senders';
import { sealed, testSecret } from './pageSeal';

/** The app's page channel over some parts, as a test drives it. */
export interface TestChannel {
  /** `data` posted by an app script (with the tests' secret in front) from a frame at `senderUrl`. */
  send(data: string, senderUrl: string): void;
  /** A message exactly as the web view got it from a frame at `senderUrl`. */
  onMessage(posted: unknown, senderUrl: unknown): void;
  /** A change of the main frame's document, as the document tracker passes it on. */
  mainFrame(url: string | null, newDocument: boolean): void;
}

/** The channel the screen builds, over `parts` (read at each use), serving pages of `origins`. */
export function testChannel(
  origins: readonly string[],
  parts: () => readonly PagePart[],
): TestChannel {
  const router = createPageRouter({
    secret: testSecret,
    served: servedOriginSender(origins),
    parts,
  });
  return {
    send: (data, senderUrl) => router.onMessage(sealed(data), senderUrl),
    onMessage: (posted, senderUrl) => router.onMessage(posted, senderUrl),
    mainFrame: (url, newDocument) => router.mainFrame(url, newDocument),
  };
}
