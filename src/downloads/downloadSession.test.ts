import { createFakeFolder, createFakeStaging, createKeepingSaver } from './__fakes__/fakeFiles';
import { patternBytes, piecesOf } from './__fakes__/pieces';
import { createDownloadSession, stallMs } from './downloadSession';
import type { SaveFile } from './files';
import { maxDownloadBytes, pieceBytes } from './limits';
import { downloadFailedType, downloadTooLargeType, maxDownloadMegabytes } from './messages';
import { maxConcurrentTransfers } from './reassembly';
import { saveToFolder } from './saveToFolder';
import { failedMessage, savedMessage, tooLargeMessage } from './texts';
import { originListSender } from '../web_view/senders';

const portal = 'https://portal.test';
const threePieces = patternBytes(pieceBytes * 2 + 1000);

/** Lets the session's file steps, all of them promises, run to the end. */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

const sessions: ReturnType<typeof createDownloadSession>[] = [];

function setUp(saveFile?: SaveFile) {
  const staging = createFakeStaging();
  const keeper = createKeepingSaver();
  const told: string[] = [];
  const stopped: string[] = [];
  const session = createDownloadSession({
    isAllowedSender: originListSender([portal]),
    staging: staging.area,
    saveFile: saveFile ?? keeper.save,
    notify: (text) => told.push(text),
    stopInPage: (id) => stopped.push(id),
  });
  sessions.push(session);
  session.onMainFrame(`${portal}/reports.html`, true);
  const send = (messages: readonly string[], sender = portal) => {
    for (const data of messages) session.onMessage(data, sender);
  };
  return { session, staging, saved: keeper.saved, told, stopped, send };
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

  it('ignores files before any page is shown, and after its renderer died', async () => {
    const staging = createFakeStaging();
    const keeper = createKeepingSaver();
    const session = createDownloadSession({
      isAllowedSender: originListSender([portal]),
      staging: staging.area,
      saveFile: keeper.save,
      notify: () => undefined,
      stopInPage: () => undefined,
    });
    for (const data of piecesOf(patternBytes(10))) session.onMessage(data, portal);
    session.onMainFrame(`${portal}/`, true);
    session.onMainFrame(null, true);
    for (const data of piecesOf(patternBytes(10), { id: 'b-1' })) session.onMessage(data, portal);
    await settle();
    expect(keeper.saved).toEqual([]);
  });

  it(`tells the supplier in Arabic when a file is over ${maxDownloadMegabytes} MB`, async () => {
    const app = setUp();
    app.send([
      JSON.stringify({ type: downloadTooLargeType, id: 'z-1', name: 'أرشيف.zip', mime: '' }),
    ]);
    const [first] = piecesOf(patternBytes(3), { id: 'z-2', name: 'كبير.bin' });
    app.send([first.replace('"size":3', `"size":${maxDownloadBytes + 1}`)]);
    await settle();
    expect(app.told).toEqual([
      tooLargeMessage('أرشيف.zip', maxDownloadMegabytes),
      tooLargeMessage('كبير.bin', maxDownloadMegabytes),
    ]);
    expect(app.staging.ids()).toEqual([]);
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
    expect(app.staging.ids()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('giving the file to the supplier through the folder picker', () => {
  it('writes the file into the folder picked', async () => {
    const folder = createFakeFolder();
    const app = setUp(saveToFolder(folder.pick));
    const bytes = patternBytes(3 * 1024 * 1024 + 17);
    app.send(piecesOf(bytes, { name: 'جدول.xlsx', mime: 'application/octet-stream' }));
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

  it('says nothing and keeps nothing when the supplier closes the picker', async () => {
    const folder = createFakeFolder();
    folder.answer = 'cancel';
    const app = setUp(saveToFolder(folder.pick));
    app.send(piecesOf(patternBytes(100)));
    await settle();
    expect(folder.picks).toBe(1);
    expect(folder.files).toEqual([]);
    expect(app.told).toEqual([]);
    expect(app.staging.ids()).toEqual([]);
  });

  it('deletes a file half written into the folder and tells the supplier', async () => {
    const folder = createFakeFolder();
    folder.failAfterWrites = 1;
    const app = setUp(saveToFolder(folder.pick));
    app.send(piecesOf(patternBytes(3 * 1024 * 1024)));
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
