/*
 * Drives a router that has two recording parts, one open to the main frame only and one to any
 * frame, and checks which messages and main-frame changes reach them. `setUp` makes a fresh router
 * for each test, and its `post` seals the text before sending it in. The main-frame rule compares
 * a sender with the origin of the last `mainFrame` call, so a test that expects an `app.main`
 * message to arrive has to announce a main frame first.
 */
import { sealed, testSecret } from './__fakes__/pageSeal';
import { createPageRouter } from './pageRouter';
import type { PageMessageKind, PagePart, Sender, SenderRule } from './pageRoutes';
import { inAppSender, type SenderCheck } from './senders';

const portal = 'https://portal.example';

/** A kind whose messages carry a string `n`, bounded at `maxLength`. */
const kindOf = (type: string, maxLength = 200): PageMessageKind<string> => ({
  types: [type],
  maxLength,
  // Returning undefined is how a kind reports an ill-formed message; the router then skips `take`.
  read: ({ n }) => (typeof n === 'string' ? n : undefined),
});

/**
 * By default the portal host and its subdomains are served, over https only.
 */
function setUp(served: SenderCheck = inAppSender(['portal.example'])) {
  const taken: [string, string, string][] = [];
  const frames: [string, string | null, boolean][] = [];
  const part = (name: string, type: string, from: SenderRule, maxLength?: number): PagePart => ({
    routes: [
      {
        kind: kindOf(type, maxLength),
        from,
        take: (n: string, sender: Sender) => taken.push([name, n, sender.origin]),
      },
    ],
    onMainFrame: (url, newDocument) => frames.push([name, url, newDocument]),
  });
  // The two bounds differ on purpose: the router parses up to the larger one, 10,000, and then
  // holds `app.main` to its own 200. The same array is returned at each read, so the route table
  // is built once.
  const parts = [part('main', 'app.main', 'mainFrame'), part('any', 'app.any', 'anyFrame', 10_000)];
  const router = createPageRouter({ secret: testSecret, served, parts: () => parts });
  const post = (type: string, sender: unknown, n = 'x', extra = {}) =>
    router.onMessage(sealed(JSON.stringify({ type, n, ...extra })), sender);
  return { router, taken, frames, post };
}

describe('the page router', () => {
  it("hands a sealed message to the part of its type only, with the sender's origin", () => {
    const { router, taken, post } = setUp();
    router.mainFrame(`${portal}/orders`, true);
    // The sender's path and query differ from the main frame's; only origins are compared, and
    // `take` gets the origin without them.
    post('app.main', `${portal}/orders?x=1`, 'a');
    post('app.any', portal, 'b');
    expect(taken).toEqual([
      ['main', 'a', portal],
      ['any', 'b', portal],
    ]);
  });

  it.each<[string, unknown]>([
    ['without the secret', JSON.stringify({ type: 'app.any', n: 'x' })],
    [
      'with a secret of another run',
      `${'0'.repeat(64)}${JSON.stringify({ type: 'app.any', n: 'x' })}`,
    ],
    ['of a type no part takes', sealed(JSON.stringify({ type: 'app.other', n: 'x' }))],
    ['of a type inherited by every object', sealed(JSON.stringify({ type: '__proto__', n: 'x' }))],
    ['without a type', sealed(JSON.stringify({ n: 'x' }))],
    ['that is not JSON', sealed('{"type":"app.any",')],
    ['that is a JSON list', sealed(JSON.stringify([{ type: 'app.any', n: 'x' }]))],
    ['that its kind finds ill-formed', sealed(JSON.stringify({ type: 'app.any', n: 1 }))],
    ['that is no string', { type: 'app.any', n: 'x' }],
  ])('drops a message %s', (_, posted) => {
    // The sender is a served main frame for each row, so only the message itself can cause the
    // drop. The rows fail at different steps: the seal, the parsing, the lookup by type, or the
    // kind's `read`. The `__proto__` row would find an inherited value if the routes were kept in
    // a plain object instead of a Map.
    const { router, taken } = setUp();
    router.mainFrame(`${portal}/`, true);
    expect(() => router.onMessage(posted, portal)).not.toThrow();
    expect(taken).toEqual([]);
  });

  it("drops a message over its own kind's bound, though another kind's is larger", () => {
    const { router, taken, post } = setUp();
    router.mainFrame(`${portal}/`, true);
    // The JSON around the 200 letters adds 26 characters, so this text has 226 and passes the
    // shared bound of 10,000 but not its own kind's 200. The `app.any` text, at 225, is well
    // within its bound.
    post('app.main', portal, 'x'.repeat(200));
    post('app.any', portal, 'x'.repeat(200));
    expect(taken).toEqual([['any', 'x'.repeat(200), portal]]);
  });

  describe('senders', () => {
    // Columns are the main frame's URL, the sender and whether the message is taken. In the rows
    // for an origin not served and for http, the sender matches the main frame, so it is the
    // served check that refuses.
    it.each<[string, string | null, unknown, boolean]>([
      ['the main frame of a served origin', `${portal}/`, `${portal}/a`, true],
      ['a frame of another served origin', `${portal}/`, 'https://files.portal.example', false],
      [
        'the main frame of an origin not served',
        'https://evil.example/',
        'https://evil.example',
        false,
      ],
      ['a page before any main frame', null, portal, false],
      ['the same origin over http', 'http://portal.example/', 'http://portal.example', false],
      ['an opaque origin', `${portal}/`, 'null', false],
      ['no sender', `${portal}/`, undefined, false],
      ['an empty sender', `${portal}/`, '', false],
    ])('the main-frame rule: %s is taken: %s', (_, mainFrame, sender, taken) => {
      const t = setUp();
      // Without this call the router's main-frame origin is still null, which no sender's origin
      // equals.
      if (mainFrame !== null) t.router.mainFrame(mainFrame, true);
      t.post('app.main', sender);
      expect(t.taken.length).toBe(taken ? 1 : 0);
    });

    // This rule skips the comparison with the main frame, so the files subdomain is taken here
    // though the main-frame rule refuses it. The served check still applies.
    it.each<[string, unknown, boolean]>([
      ['the main frame', portal, true],
      ['a frame of another served origin', 'https://files.portal.example/x', true],
      ['a frame of an origin not served', 'https://other.example', false],
      ['a served host over http', 'http://files.portal.example', false],
      ['an opaque origin', 'null', false],
      ['no sender', undefined, false],
    ])('the any-frame rule: %s is taken: %s', (_, sender, taken) => {
      const t = setUp();
      t.router.mainFrame(`${portal}/`, true);
      t.post('app.any', sender);
      expect(t.taken.length).toBe(taken ? 1 : 0);
    });

    it('takes nothing from the last main frame once its renderer died', () => {
      const t = setUp();
      t.router.mainFrame(`${portal}/`, true);
      // A null URL clears the remembered origin, so a late message from the old page no longer
      // matches.
      t.router.mainFrame(null, true);
      t.post('app.main', portal);
      expect(t.taken).toEqual([]);
    });

    it('treats a throwing served check as a refusal', () => {
      // The router catches this error while checking the sender; if it escaped `onMessage`, the
      // posts below would fail the test.
      const t = setUp(() => {
        throw new Error('boom');
      });
      t.router.mainFrame(`${portal}/`, true);
      t.post('app.main', portal);
      t.post('app.any', portal);
      expect(t.taken).toEqual([]);
    });
  });

  it('passes every main-frame change to every part once, in order', () => {
    const { router, frames } = setUp();
    router.mainFrame(`${portal}/a`, true);
    router.mainFrame(`${portal}/a#b`, false);
    router.mainFrame(null, true);
    // Each change reaches both parts, in list order, before the next one, and the new-document
    // flag arrives unchanged.
    expect(frames).toEqual([
      ['main', `${portal}/a`, true],
      ['any', `${portal}/a`, true],
      ['main', `${portal}/a#b`, false],
      ['any', `${portal}/a#b`, false],
      ['main', null, true],
      ['any', null, true],
    ]);
  });

  it('refuses two parts taking the same type', () => {
    const route = { kind: kindOf('app.same'), from: 'anyFrame' as const, take: () => {} };
    const router = createPageRouter({
      secret: testSecret,
      served: () => true,
      parts: () => [{ routes: [route] }, { routes: [route] }],
    });
    // The route table is built at the first message that needs it, not when the router is created,
    // so the clash shows up here. The message must be sealed and have a string sender, or the
    // router returns before building the table.
    expect(() => router.onMessage(sealed('{"type":"app.same","n":"x"}'), portal)).toThrow(
      'app.same',
    );
  });
});
