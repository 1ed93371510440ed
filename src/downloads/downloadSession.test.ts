import { createFakeFolder, createFakeStaging, createKeepingSaver } from './__fakes__/fakeFiles';
import { patternBytes, piecesOf } from './__fakes__/pieces';
import { createDownloadSession, stallMs } from './downloadSession';
import type { SaveFile } from './files';
import { maxDownloadBytes, maxPieces, pieceBytes, windowPieces } from './limits';
import { downloadFailedType, downloadTooLargeType, maxDownloadMegabytes } from './messages';
import { maxConcurrentTransfers } from './reassembly';
import { saveToFolder } from './saveToFolder';
import { failedMessage, notSavedMessage, savedMessage, tooLargeMessage } from './texts';
import { originListSender } from '../web_view/senders';

const portal = 'https://portal.test';
const threePieces = patternBytes(pieceBytes * 2 + 1000);

/** Lets the session's file steps, all of them promises, run to the end. */
const settle = async () => {
  for (let i = 0; i < 500; i++) await Promise.resolve();
};

const sessions: ReturnType<typeof createDownloadSession>[] = [];

function setUp(saveFile?: SaveFile, mainPage = `${portal}/reports.html`) {
  const staging = createFakeStaging();
  const keeper = createKeepingSaver();
  const told: string[] = [];
  const stopped: string[] = [];
  const acks: [string, number, string][] = [];
  // Files sent as the page script sends them: a window ahead of the acknowledgements.
  const paced = new Map<string, { messages: readonly string[]; sent: number }>();
  const session = createDownloadSession({
    isAllowedSender: originListSender([portal]),
    staging: staging.area,
    saveFile: saveFile ?? keeper.save,
    notify: (text) => told.push(text),
    stopInPage: (id, origin) => {
      expect(origin).toBe(new URL(mainPage).origin);
      stopped.push(id);
    },
    acknowledge: (id, received, origin) => {
      acks.push([id, received, origin]);
      const file = paced.get(id);
      while (file && file.sent < file.messages.length && file.sent < received + windowPieces) {
        session.onMessage(file.messages[file.sent++], portal);
      }
    },
  });
  sessions.push(session);
  session.onMainFrame(mainPage, true);
  const send = (messages: readonly string[], sender = portal) => {
    for (const data of messages) session.onMessage(data, sender);
  };
  const sendPaced = (messages: readonly string[]) => {
    const file = { messages, sent: Math.min(windowPieces, messages.length) };
    paced.set((JSON.parse(messages[0]) as { id: string }).id, file);
    send(messages.slice(0, file.sent));
  };
  return { session, staging, saved: keeper.saved, told, stopped, acks, send, sendPaced };
}

afterEach(() => {
  for (const session of sessions.splice(0)) session.dispose();
  jest.useRealTimers();
});

describe('receiving a file in pieces', () => {
  it('puts the pieces together in order, saves the file once and tells the supplier', async () => {
    const app = setUp();
    app.send(piecesOf(threePieces, { name: 'كشف الطلبات.csv' }));
    await settle();
    expect(app.saved).toHaveLength(1);
    expect(app.saved[0]).toMatchObject({ name: 'كشف الطلبات.csv', type: 'text/csv' });
    expect(Buffer.from(app.saved[0].bytes).equals(Buffer.from(threePieces))).toBe(true);
    expect(app.told).toEqual([savedMessage('كشف الطلبات.csv')]);
    expect(app.staging.ids()).toEqual([]);
  });

  it.each([
    ['an empty file', patternBytes(0)],
    ['a file of exactly one piece', patternBytes(pieceBytes)],
  ])('saves %s', async (_, bytes) => {
    const app = setUp();
    app.send(piecesOf(bytes));
    await settle();
    expect(app.saved.map((f) => f.bytes.length)).toEqual([bytes.length]);
  });

  it('keeps the type the engine reports with parameters and names the file by it', async () => {
    const app = setUp();
    app.send(piecesOf(patternBytes(10), { name: 'كشف', mime: 'text/csv;charset=utf-8' }));
    await settle();
    expect(app.saved.map((f) => [f.name, f.type])).toEqual([['كشف.csv', 'text/csv']]);
  });

  it('saves under a safe name', async () => {
    const app = setUp();
    app.send(piecesOf(patternBytes(10), { name: '../فاتورة\u202E.pdf', mime: 'application/pdf' }));
    await settle();
    expect(app.saved[0].name).toBe('_فاتورة.pdf');
  });

  it('keeps two files sent one after the other apart', async () => {
    const app = setUp();
    app.send(piecesOf(threePieces, { id: 'a-1', name: 'أ.csv' }));
    app.send(piecesOf(patternBytes(5), { id: 'a-2', name: 'ب.csv' }));
    await settle();
    expect(app.saved.map((f) => [f.name, f.bytes.length])).toEqual([
      ['أ.csv', threePieces.length],
      ['ب.csv', 5],
    ]);
  });

  it.each<[string, (m: string[]) => string[]]>([
    ['a piece is missing', (m) => [m[0], m[2]]],
    ['a piece comes twice', (m) => [m[0], m[1], m[1], m[2]]],
    ['the first piece comes twice', (m) => [m[0], m[0], m[1], m[2]]],
    ['the pieces come out of order', (m) => [m[0], m[2], m[1]]],
    ['a piece lies outside the file', (m) => [m[0], m[1], m[2].replace('"index":2', '"index":3')]],
    ['a piece describes another file', (m) => [m[0], m[1].replace('"count":3', '"count":4'), m[2]]],
    ['a piece is short', (m) => [m[0], m[1].replace(/"data":"[^"]{4}/, '"data":"'), m[2]]],
    ['the last piece is short', (m) => [m[0], m[1], m[2].replace(/"data":"[^"]{4}/, '"data":"')]],
    ['the size does not fit the pieces', (m) => m.map((p) => p.replace(/"size":\d+/, '"size":5'))],
  ])('saves nothing and tells the supplier when %s', async (_, tamper) => {
    const app = setUp();
    app.send(tamper(piecesOf(threePieces)));
    await settle();
    expect(app.saved).toEqual([]);
    expect(app.staging.ids()).toEqual([]);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.stopped).toEqual(['abc-1']);
  });

  it('ignores late pieces of a transfer it gave up, and a piece of no transfer', async () => {
    const app = setUp();
    const pieces = piecesOf(threePieces);
    app.send([pieces[0], pieces[2], pieces[1], pieces[2]]);
    app.send(piecesOf(threePieces, { id: 'other-9' }).slice(1));
    await settle();
    expect(app.saved).toEqual([]);
    expect(app.told).toHaveLength(1);
  });

  it('refuses more files at once than it takes', async () => {
    const app = setUp();
    for (let i = 0; i <= maxConcurrentTransfers; i++) {
      app.send(piecesOf(threePieces, { id: `t-${i}` }).slice(0, 1));
    }
    await settle();
    expect(app.stopped).toEqual([`t-${maxConcurrentTransfers}`]);
    expect(app.staging.ids()).toHaveLength(maxConcurrentTransfers);
  });

  it('counts a file of one piece as ended once it came', async () => {
    jest.useFakeTimers();
    const app = setUp();
    for (let i = 0; i <= maxConcurrentTransfers; i++) {
      app.send(piecesOf(patternBytes(10 + i), { id: `one-${i}` }));
      await settle();
    }
    expect(app.saved.map((f) => f.bytes.length)).toEqual([10, 11, 12, 13, 14]);
    expect(app.stopped).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('acknowledges each piece once it is written, to the page that sent it', async () => {
    const app = setUp();
    app.send(piecesOf(threePieces));
    await settle();
    expect(app.acks).toEqual([
      ['abc-1', 1, portal],
      ['abc-1', 2, portal],
      ['abc-1', 3, portal],
    ]);
  });

  it('takes a file of many windows sent as the acknowledgements come', async () => {
    const app = setUp();
    const bytes = patternBytes(pieceBytes * (windowPieces * 3) + 5);
    app.sendPaced(piecesOf(bytes));
    await settle();
    expect(app.saved).toHaveLength(1);
    expect(Buffer.from(app.saved[0].bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(app.acks.at(-1)).toEqual(['abc-1', windowPieces * 3 + 1, portal]);
  });

  it('says nothing more of a file of many windows once it is saved, however long the page is then quiet', async () => {
    jest.useFakeTimers();
    const app = setUp();
    app.sendPaced(piecesOf(patternBytes(pieceBytes * (windowPieces * 3) + 5)));
    await settle();
    expect(app.saved).toHaveLength(1);
    jest.advanceTimersByTime(stallMs);
    await settle();
    expect(app.told).toEqual([savedMessage('تقرير.csv')]);
    expect(app.stopped).toEqual([]);
  });

  it('gives up a file whose page sends more pieces than the window ahead of what is written', async () => {
    const app = setUp();
    const pieces = piecesOf(patternBytes(pieceBytes * (windowPieces + 2)));
    app.send(pieces.slice(0, windowPieces));
    expect(app.stopped).toEqual([]);
    app.send(pieces.slice(windowPieces, windowPieces + 1));
    await settle();
    expect(app.stopped).toEqual(['abc-1']);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.staging.ids()).toEqual([]);
    expect(app.saved).toEqual([]);
  });
});

describe('what the page may not send', () => {
  it.each([
    ['another site', 'https://evil.test'],
    ['an in-app host other than the main page', 'https://files.portal.test'],
    ['plain http on the portal host', 'http://portal.test'],
    ['an opaque origin', 'null'],
  ])('ignores files from %s', async (_, sender) => {
    const app = setUp();
    app.send(piecesOf(patternBytes(10)), sender);
    await settle();
    expect(app.saved).toEqual([]);
    expect(app.told).toEqual([]);
  });

  it('ignores files from the main page itself when its origin is not allowed (plain http)', async () => {
    const app = setUp(undefined, 'http://portal.test/reports.html');
    app.send(piecesOf(patternBytes(10)), 'http://portal.test');
    await settle();
    expect(app.saved).toEqual([]);
    expect(app.told).toEqual([]);
    expect(app.acks).toEqual([]);
  });

  it('ignores files before any page is shown, and after its renderer died', async () => {
    const staging = createFakeStaging();
    const keeper = createKeepingSaver();
    const session = createDownloadSession({
      isAllowedSender: originListSender([portal]),
      staging: staging.area,
      saveFile: keeper.save,
      notify: () => undefined,
      stopInPage: () => undefined,
      acknowledge: () => undefined,
    });
    for (const data of piecesOf(patternBytes(10))) session.onMessage(data, portal);
    session.onMainFrame(`${portal}/`, true);
    session.onMainFrame(null, true);
    for (const data of piecesOf(patternBytes(10), { id: 'b-1' })) session.onMessage(data, portal);
    await settle();
    expect(keeper.saved).toEqual([]);
  });

  it(`tells the supplier in Arabic when the page finds a file over ${maxDownloadMegabytes} MB`, async () => {
    const app = setUp();
    app.send([
      JSON.stringify({ type: downloadTooLargeType, id: 'z-1', name: 'أرشيف.zip', mime: '' }),
    ]);
    await settle();
    expect(app.told).toEqual([tooLargeMessage('أرشيف.zip', maxDownloadMegabytes)]);
    expect(app.staging.ids()).toEqual([]);
  });

  /** The first piece of a file said to be `size` bytes long. */
  const firstPieceOf = (size: number) =>
    piecesOf(patternBytes(pieceBytes * 2), { id: 'z-2', name: 'كبير.bin' })[0]
      .replace(/"size":\d+/, `"size":${size}`)
      .replace(/"count":\d+/, `"count":${Math.ceil(size / pieceBytes)}`);

  it(`takes a file of exactly ${maxDownloadMegabytes} MiB and refuses one byte more itself`, async () => {
    expect(Math.ceil(maxDownloadBytes / pieceBytes)).toBe(maxPieces);
    const app = setUp();
    app.send([firstPieceOf(maxDownloadBytes)]);
    await settle();
    expect(app.told).toEqual([]);
    expect(app.staging.ids()).toEqual(['z-2']);
    app.session.onMainFrame(`${portal}/other.html`, true);
    await settle();

    const next = setUp();
    next.send([firstPieceOf(maxDownloadBytes + 1)]);
    await settle();
    expect(next.told).toEqual([tooLargeMessage('كبير.bin', maxDownloadMegabytes)]);
    expect(next.stopped).toEqual(['z-2']);
    expect(next.staging.ids()).toEqual([]);
  });

  it('gives up a file the page could not read to the end', async () => {
    const app = setUp();
    app.send(piecesOf(threePieces).slice(0, 2));
    app.send([JSON.stringify({ type: downloadFailedType, id: 'abc-1', name: 'تقرير.csv' })]);
    await settle();
    expect(app.staging.ids()).toEqual([]);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
  });
});

describe('transfers that are left behind', () => {
  it.each<[string, (s: ReturnType<typeof createDownloadSession>) => void]>([
    ['a new page commits', (s) => s.onMainFrame(`${portal}/other.html`, true)],
    [
      'a page of another origin commits without loading',
      (s) => s.onMainFrame('https://evil.test/', false),
    ],
    ['the renderer dies', (s) => s.onMainFrame(null, false)],
    ['the web view goes away', (s) => s.dispose()],
  ])('deletes the partial file when %s', async (_, leave) => {
    const app = setUp();
    const pieces = piecesOf(threePieces);
    app.send(pieces.slice(0, 2));
    await settle();
    expect(app.staging.ids()).toEqual(['abc-1']);
    leave(app.session);
    app.send(pieces.slice(2));
    await settle();
    expect(app.staging.ids()).toEqual([]);
    expect(app.saved).toEqual([]);
  });

  it('keeps a transfer over a same-document navigation of its page', async () => {
    const app = setUp();
    const pieces = piecesOf(threePieces);
    app.send(pieces.slice(0, 2));
    app.session.onMainFrame(`${portal}/reports.html#page-2`, false);
    app.send(pieces.slice(2));
    await settle();
    expect(app.saved).toHaveLength(1);
  });

  it('gives up a transfer whose pieces stop coming', async () => {
    jest.useFakeTimers();
    const app = setUp();
    app.send(piecesOf(threePieces).slice(0, 1));
    await settle();
    jest.advanceTimersByTime(stallMs - 1);
    expect(app.told).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.stopped).toEqual(['abc-1']);
    expect(app.staging.ids()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('says nothing more when the page gives up a file the app gave up already', async () => {
    jest.useFakeTimers();
    const app = setUp();
    app.send(piecesOf(threePieces).slice(0, 1));
    await settle();
    jest.advanceTimersByTime(stallMs);
    await settle();
    app.send([JSON.stringify({ type: downloadFailedType, id: 'abc-1', name: 'تقرير.csv' })]);
    await settle();
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
  });

  it('gives up a stalled transfer on its own time while another one goes on', async () => {
    jest.useFakeTimers();
    const app = setUp();
    const stalled = piecesOf(threePieces, { id: 'a-1', name: 'متوقف.csv' });
    const going = piecesOf(threePieces, { id: 'b-1', name: 'جار.csv' });
    app.send([stalled[0], going[0]]);
    await settle();
    jest.advanceTimersByTime(stallMs / 2);
    app.send([going[1]]);
    await settle();
    jest.advanceTimersByTime(stallMs / 2);
    await settle();
    expect(app.told).toEqual([failedMessage('متوقف.csv')]);
    expect(app.stopped).toEqual(['a-1']);
    jest.advanceTimersByTime(stallMs / 2 - 1);
    app.send([going[2]]);
    await settle();
    expect(app.saved.map((f) => f.name)).toEqual(['جار.csv']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('giving the file to the supplier through the folder picker', () => {
  it('writes the file into the folder picked', async () => {
    const folder = createFakeFolder();
    const app = setUp(saveToFolder(folder.pick));
    const bytes = patternBytes(3 * 1024 * 1024 + 17);
    app.sendPaced(piecesOf(bytes, { name: 'جدول.xlsx', mime: 'application/octet-stream' }));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(folder.files.map((f) => f.name)).toEqual(['جدول.xlsx']);
    expect(Buffer.from(folder.files[0].bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(app.told).toEqual([savedMessage('جدول.xlsx')]);
    expect(app.staging.ids()).toEqual([]);
  });

  it.each([
    ['notes.md', 'text/csv'],
    ['صورة.jpeg', 'image/png'],
    ['بيانات', 'application/x-unknown'],
  ])('keeps the name %s of a file typed %s as it is', async (name, mime) => {
    const folder = createFakeFolder();
    const app = setUp(saveToFolder(folder.pick));
    app.send(piecesOf(patternBytes(10), { name, mime }));
    await settle();
    expect(folder.files.map((f) => f.name)).toEqual([name]);
  });

  it('tells the supplier the file was not saved when they close the picker, and keeps nothing', async () => {
    const folder = createFakeFolder();
    folder.answer = 'cancel';
    const app = setUp(saveToFolder(folder.pick));
    app.send(piecesOf(patternBytes(100)));
    await settle();
    expect(folder.picks).toBe(1);
    expect(folder.files).toEqual([]);
    expect(app.told).toEqual([notSavedMessage('تقرير.csv')]);
    expect(app.staging.ids()).toEqual([]);
  });

  it('deletes a file half written into the folder and tells the supplier', async () => {
    const folder = createFakeFolder();
    folder.failAfterWrites = 1;
    const app = setUp(saveToFolder(folder.pick));
    app.sendPaced(piecesOf(patternBytes(3 * 1024 * 1024)));
    await settle();
    expect(folder.files).toEqual([]);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.staging.ids()).toEqual([]);
  });

  it('tells the supplier and keeps nothing when staging a piece fails', async () => {
    const folder = createFakeFolder();
    const app = setUp(saveToFolder(folder.pick));
    const pieces = piecesOf(threePieces);
    app.send(pieces.slice(0, 1));
    await settle();
    app.staging.failNextAppend = true;
    app.send(pieces.slice(1));
    await settle();
    expect(folder.picks).toBe(0);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.staging.ids()).toEqual([]);
    expect(app.stopped).toEqual(['abc-1']);
  });

  it('asks for one folder at a time', async () => {
    let release!: () => void;
    const folder = createFakeFolder();
    const gate = new Promise<void>((resolve) => (release = resolve));
    const save = saveToFolder(async () => {
      await gate;
      return folder.pick();
    });
    const app = setUp(save);
    app.send(piecesOf(patternBytes(10), { id: 'a-1', name: 'أ.txt' }));
    app.send(piecesOf(patternBytes(20), { id: 'a-2', name: 'ب.txt' }));
    await settle();
    expect(folder.picks).toBe(0);
    release();
    await settle();
    expect(folder.files.map((f) => f.name)).toEqual(['أ.txt', 'ب.txt']);
  });
});
