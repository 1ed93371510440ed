/*
 * Drives a download session through fakes: messages carrying pieces of a file go in through a page
 * channel, and the tests read back what was saved, staged, shown, acknowledged, stopped and told
 * to the supplier. `setUp` wires one session per call and records its callbacks in arrays that the
 * tests compare whole, so an extra notice or stop fails them too. Nearly all file work runs in
 * promises, so a test sends messages, awaits `settle` and only then looks; where it checks before
 * settling, that timing is the point. Stall tests also move a fake clock, and sessions from
 * `setUp` are disposed after each test.
 */
import {
  createFakeDialog,
  createFakeOpenedFiles,
  createFakeStaging,
  createFakeViewer,
  createKeepingSaver,
} from './__fakes__/fakeFiles';
import { patternBytes, piecesOf } from './__fakes__/pieces';
import {
  createDownloadSession,
  downloadSessionPart,
  stallMs,
  type DownloadSession,
  type NoticeAction,
} from './downloadSession';
import type { SaveFile } from './files';
import { maxDownloadBytes, maxPieces, pieceBytes, windowPieces } from './limits';
import { downloadFailedType, downloadTooLargeType, maxDownloadMegabytes } from './messages';
import { maxConcurrentTransfers } from './reassembly';
import { saveThroughDialog } from './saveToDocument';
import {
  cancelledMessage,
  failedMessage,
  leftPageMessage,
  mayBeIncompleteMessage,
  noViewerMessage,
  notOpenedMessage,
  notSavedMessage,
  openedMessage,
  placeTexts,
  savedMessage,
  tooLargeMessage,
} from './texts';
import { testChannel } from '../page_channel/__fakes__/testChannel';

/**
 * The only origin the test channel is given as allowed; the default main page lives on it, and
 * `send` uses it as sender unless told otherwise.
 */
const portal = 'https://portal.test';
/**
 * 787,432 bytes: two full pieces of 393,216 and a last one of 1000, so there is a first, a middle
 * and a short last piece to tamper with.
 */
const threePieces = patternBytes(pieceBytes * 2 + 1000);

/** Lets the session's file steps, all of them promises, run to the end. */
const settle = async () => {
  // Each turn lets one round of promise callbacks run. No timer is involved, so this works the
  // same under jest's fake clock and does not move it. A longer chain of awaits in the session
  // than 500 rounds would make tests look too early.
  for (let i = 0; i < 500; i++) await Promise.resolve();
};

/**
 * The sessions `setUp` made in the running test, kept so that `afterEach` can dispose them even
 * when an expectation threw halfway.
 */
const sessions: ReturnType<typeof createDownloadSession>[] = [];

/** `session` behind the page channel, as the screen wires it: messages and main-frame changes go through it. */
function throughChannel(session: DownloadSession) {
  // The part asks for the session through a function. `onMainFrame` is replaced by the channel's
  // own `mainFrame`, so a page change in a test reaches the channel as well; calling the bare
  // session's method would leave the channel unaware of the current page.
  const part = downloadSessionPart(() => session);
  const channel = testChannel([portal], () => [part]);
  return {
    channel,
    session: { ...session, onMainFrame: channel.mainFrame },
  };
}

/** The session with fakes; `'dialog'` saves through the fake save dialog. */
function setUp(saveFile?: SaveFile | 'dialog', mainPage = `${portal}/reports.html`) {
  // The fakes share their bytes: the opened-files fake is built on the staging fake, because a
  // file to be opened is staged first and then ends up among the opened ones.
  const staging = createFakeStaging();
  const keeper = createKeepingSaver();
  const opened = createFakeOpenedFiles(staging);
  const viewer = createFakeViewer();
  // The dialog reads its source by URI. A file saved from the "حفظ" button comes from the opened
  // copy, under `/opened/`; any other source is still in staging.
  const dialog = createFakeDialog((uri) =>
    uri.includes('/opened/') ? opened.bytesAt(uri) : staging.bytesAt(uri),
  );
  // `told` and `actions` grow together, one entry per notice, so `actions[i]` is the button of
  // `told[i]`, or undefined when that notice had none.
  const told: string[] = [];
  const actions: (NoticeAction | undefined)[] = [];
  const shown: [string, boolean][] = [];
  const loaded: string[] = [];
  const stopped: string[] = [];
  const acks: [string, number, string][] = [];
  // Files sent as the page script sends them: a window ahead of the acknowledgements.
  const paced = new Map<string, { messages: readonly string[]; sent: number }>();
  // Three ways to save: `'dialog'` runs the real `saveThroughDialog` over the fake dialog, a
  // function given by the test is used as it is, and with nothing given the keeper just records
  // name, type and bytes.
  const bare = createDownloadSession({
    staging: staging.area,
    saveFile:
      saveFile === 'dialog'
        ? saveThroughDialog(dialog.dialog, dialog.chosen)
        : (saveFile ?? keeper.save),
    openedFiles: opened.files,
    viewFile: viewer.view,
    // The origin is checked on every call, not in single tests: what the session asks of the page
    // must be addressed to the main page's origin.
    showInPage: (url, allowPage, origin) => {
      expect(origin).toBe(new URL(mainPage).origin);
      shown.push([url, allowPage]);
    },
    loadPage: (url) => loaded.push(url),
    // Fixed local time, since files without a name are named by the date. Months count from 0, so
    // 11 is December and the name reads "21 ديسمبر 2026".
    now: () => new Date(2026, 11, 21, 15, 30),
    notify: (text, action) => {
      told.push(text);
      actions.push(action);
    },
    stopInPage: (id, origin) => {
      expect(origin).toBe(new URL(mainPage).origin);
      stopped.push(id);
    },
    // Plays the page's side of the flow control. With a window of 4, four pieces go out first; the
    // acknowledgement of 1 raises the limit to 5 and sends one more. Files sent with plain `send`
    // are not in `paced`, so their acknowledgements are only recorded. `sent` goes up before the
    // call to `channel.send`, so an acknowledgement arriving during that call would not send the
    // same piece twice.
    acknowledge: (id, received, origin) => {
      acks.push([id, received, origin]);
      const file = paced.get(id);
      while (file && file.sent < file.messages.length && file.sent < received + windowPieces) {
        channel.send(file.messages[file.sent++], portal);
      }
    },
  });
  sessions.push(bare);
  const { channel, session } = throughChannel(bare);
  // The page must be set before anything is sent: the session takes files only from the main
  // page's origin, and without a page there is none.
  session.onMainFrame(mainPage, true);
  const send = (messages: readonly string[], sender = portal) => {
    for (const data of messages) channel.send(data, sender);
  };
  // The file is put in `paced` before its first window goes out, so that even the first
  // acknowledgement finds it. A file with fewer pieces than the window is sent whole at once.
  const sendPaced = (messages: readonly string[]) => {
    const file = { messages, sent: Math.min(windowPieces, messages.length) };
    paced.set((JSON.parse(messages[0]) as { id: string }).id, file);
    send(messages.slice(0, file.sent));
  };
  /** Presses the button of the last notice that had one. */
  const press = (label: string) => {
    // Looks back past notices without a button, so the button found may belong to an earlier
    // notice than the last one. The label check guards against pressing the wrong one.
    const action = actions.findLast((a) => a !== undefined);
    expect(action?.label).toBe(label);
    action!.run();
  };
  return {
    session,
    staging,
    dialog,
    opened,
    viewer,
    saved: keeper.saved,
    told,
    actions,
    press,
    shown,
    loaded,
    stopped,
    acks,
    send,
    sendPaced,
  };
}

// `splice(0)` empties the list while handing over its sessions, so none is disposed again after
// the next test. Disposal comes before the real timers return, so that a timer started on the fake
// clock is cleared on that same clock.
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

  // The two edges of splitting: no bytes at all must still give one saved file, and a size that is
  // an exact multiple of the piece size must not wait for a further, empty piece.
  it.each([
    ['an empty file', patternBytes(0)],
    ['a file of exactly one piece', patternBytes(pieceBytes)],
  ])('saves %s', async (_, bytes) => {
    const app = setUp();
    app.send(piecesOf(bytes));
    await settle();
    expect(app.saved.map((f) => f.bytes.length)).toEqual([bytes.length]);
  });

  // The parameter after the semicolon is cut off, leaving `text/csv`. The name has no extension,
  // so `.csv` is added from that bare type.
  it('keeps the type the engine reports with parameters and names the file by it', async () => {
    const app = setUp();
    app.send(piecesOf(patternBytes(10), { name: 'كشف', mime: 'text/csv;charset=utf-8' }));
    await settle();
    expect(app.saved.map((f) => [f.name, f.type])).toEqual([['كشف.csv', 'text/csv']]);
  });

  // `../` would point out of the folder and becomes a single `_`. U+202E, which makes the text
  // after it display right to left and can disguise an extension, is dropped.
  it('saves under a safe name', async () => {
    const app = setUp();
    app.send(piecesOf(patternBytes(10), { name: '../فاتورة\u202E.pdf', mime: 'application/pdf' }));
    await settle();
    expect(app.saved[0].name).toBe('_فاتورة.pdf');
  });

  // There is no `settle` between the two sends, so the second file arrives while the first still
  // has work pending. Pieces are told apart by id, and the saves keep the order of arrival.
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

  // Each case gets the three messages and returns the spoilt list. Cutting four base64 characters
  // removes exactly three bytes and leaves the text decodable, so only the length gives the short
  // pieces away. The size of 5 is the same in all three messages, so they agree with each other,
  // but 5 bytes need one piece, not three.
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
    // Several spoilt lists still hold messages after the bad one. One notice and one stop show
    // that those are dropped without a second report. `abc-1` and `تقرير.csv` are what `piecesOf`
    // uses when no id or name is given.
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.stopped).toEqual(['abc-1']);
  });

  it('ignores late pieces of a transfer it gave up, and a piece of no transfer', async () => {
    const app = setUp();
    const pieces = piecesOf(threePieces);
    // Piece 2 straight after piece 0 breaks the order and ends the transfer; the pieces 1 and 2
    // that follow would have been right, but come too late.
    app.send([pieces[0], pieces[2], pieces[1], pieces[2]]);
    // Without its first piece this id never became a transfer, so there is nothing to report: the
    // single notice counted below belongs to the other file.
    app.send(piecesOf(threePieces, { id: 'other-9' }).slice(1));
    await settle();
    expect(app.saved).toEqual([]);
    expect(app.told).toHaveLength(1);
  });

  it('refuses more files at once than it takes', async () => {
    const app = setUp();
    // The loop runs one time more than the limit. Only first pieces are sent, so every accepted
    // transfer stays open and the last one finds no place.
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
    // One file more than may run at once, each settled before the next. The sizes expected below,
    // 10 to 14, make five files, so the limit is 4; if a finished file kept its place, the fifth
    // would be refused.
    for (let i = 0; i <= maxConcurrentTransfers; i++) {
      app.send(piecesOf(patternBytes(10 + i), { id: `one-${i}` }));
      await settle();
    }
    expect(app.saved.map((f) => f.bytes.length)).toEqual([10, 11, 12, 13, 14]);
    expect(app.stopped).toEqual([]);
    // A stall timer left running would later report a file that is already saved.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('acknowledges each piece once it is written, to the page that sent it', async () => {
    const app = setUp();
    app.send(piecesOf(threePieces));
    await settle();
    // The number is how many pieces are written so far, not the index of the last one: piece 0 is
    // acknowledged as 1.
    expect(app.acks).toEqual([
      ['abc-1', 1, portal],
      ['abc-1', 2, portal],
      ['abc-1', 3, portal],
    ]);
  });

  it('takes a file of many windows sent as the acknowledgements come', async () => {
    const app = setUp();
    // Three windows of 4 full pieces plus 5 bytes make 13 pieces. Only 4 go out unasked, so the
    // other 9 arrive only if the acknowledgements keep coming.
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
    // Long enough for a stall timer started by any of the pieces to run out, so a timer that
    // outlived the save would show up as a second notice and a stop.
    jest.advanceTimersByTime(stallMs);
    await settle();
    expect(app.told).toEqual([savedMessage('تقرير.csv')]);
    expect(app.stopped).toEqual([]);
  });

  it('gives up a file whose page sends more pieces than the window ahead of what is written', async () => {
    const app = setUp();
    const pieces = piecesOf(patternBytes(pieceBytes * (windowPieces + 2)));
    // No `settle` until the piece over the limit is sent: writes finish in promises, so at this
    // point nothing counts as written. A full window is allowed; the next piece is the fifth with
    // none written, and ends the transfer. Settling in between would let writes finish and make
    // room for it.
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

describe('pieces that do not describe the file they start', () => {
  // 787,432 bytes need exactly three pieces, so a count of 4 or 2 contradicts the size within the
  // first message. That is checked before anything is staged, and the two good pieces sent after
  // it must not start the file or add a notice.
  it.each<[string, (first: string) => string]>([
    ['is shorter than a full piece', (m) => m.replace(/"data":"[^"]{4}/, '"data":"')],
    ['says more pieces than its size needs', (m) => m.replace('"count":3', '"count":4')],
    ['says fewer pieces than its size needs', (m) => m.replace('"count":3', '"count":2')],
  ])('refuses a multi-piece file whose first piece %s, and stages nothing', async (_, spoil) => {
    const app = setUp();
    const pieces = piecesOf(threePieces);
    app.send([spoil(pieces[0]), ...pieces.slice(1)]);
    await settle();
    expect(app.staging.ids()).toEqual([]);
    expect(app.saved).toEqual([]);
    expect(app.stopped).toEqual(['abc-1']);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
  });

  it('ignores the first piece of a finished one-piece file sent again', async () => {
    const app = setUp();
    const [only] = piecesOf(patternBytes(10));
    app.send([only]);
    await settle();
    // The id of a finished file stays known. Without that, this message would be a complete new
    // file and would be saved a second time.
    app.send([only]);
    await settle();
    expect(app.saved).toHaveLength(1);
    expect(app.told).toEqual([savedMessage('تقرير.csv')]);
    expect(app.staging.ids()).toEqual([]);
  });

  // Every later piece is compared with the first. A size larger by one still needs three pieces,
  // so only that comparison finds it. U+200F is an invisible mark that cleaning removes, so the
  // names have to be compared as they were sent, not after cleaning.
  it.each<[string, (later: string) => string]>([
    ['another count', (m) => m.replace('"count":3', '"count":4')],
    ['another size', (m) => m.replace(/"size":\d+/, `"size":${threePieces.length + 1}`)],
    ['another type', (m) => m.replace('"mime":"text/csv"', '"mime":"text/plain"')],
    ['another name', (m) => m.replace('تقرير.csv', 'تقرير2.csv')],
    ['another name that is made safe the same', (m) => m.replace('تقرير.csv', 'تقرير.csv\u200f')],
    ['a file to open, not to save', (m) => m.replace('{"type"', '{"open":true,"type"')],
  ])('gives up a file whose later pieces describe %s', async (_, spoil) => {
    const app = setUp();
    const pieces = piecesOf(threePieces);
    app.send([pieces[0], spoil(pieces[1]), pieces[2]]);
    await settle();
    expect(app.saved).toEqual([]);
    expect(app.staging.ids()).toEqual([]);
    expect(app.stopped).toEqual(['abc-1']);
  });
});

// Written with literal numbers instead of the imported constants, so that changing a constant
// makes these tests fail rather than follow along.
describe('the documented bounds, as numbers', () => {
  /** The first piece of a file said to be `size` bytes long. */
  const firstOf = (size: number) =>
    piecesOf(patternBytes(393216 * 2), { id: 'n-1' })[0]
      .replace(/"size":\d+/, `"size":${size}`)
      .replace(/"count":\d+/, `"count":${Math.ceil(size / 393216)}`);

  // Both sizes need 134 pieces (133 × 393,216 = 52,297,728, and the rest fits in one more), so the
  // piece count cannot tell them apart; the size itself must be checked.
  it('takes a file of 52,428,800 bytes (50 MiB) and refuses 52,428,801', async () => {
    const app = setUp();
    app.send([firstOf(52428800)]);
    await settle();
    // Silence means the file was accepted: it now waits for its second piece, while a refusal
    // would have been told at once.
    expect(app.told).toEqual([]);
    app.session.onMainFrame(`${portal}/other.html`, true);
    const next = setUp();
    next.send([firstOf(52428801)]);
    await settle();
    expect(next.told).toEqual([tooLargeMessage('تقرير.csv', 50)]);
  });

  it('takes pieces of 524,288 base64 characters (393,216 bytes) and no larger', async () => {
    const app = setUp();
    const bytes = patternBytes(393216 + 3);
    const pieces = piecesOf(bytes);
    expect(pieces).toHaveLength(2);
    // Base64 writes 3 bytes as 4 characters, so 393,216 / 3 × 4 = 524,288, with no padding because
    // the size divides by 3.
    expect((JSON.parse(pieces[0]) as { data: string }).data).toHaveLength(524288);
    app.send(pieces);
    await settle();
    expect(app.saved.map((f) => f.bytes.length)).toEqual([393219]);

    const larger = setUp();
    const whole = Buffer.from(bytes).toString('base64');
    // All 393,219 bytes in one message, 524,292 characters long. The size is true to the data and
    // the count is 1, so what is wrong is that the piece is over the limit, by just 3 bytes.
    larger.send([JSON.stringify({ ...JSON.parse(pieces[0]), id: 'n-2', count: 1, data: whole })]);
    await settle();
    expect(larger.saved).toEqual([]);
    expect(larger.staging.ids()).toEqual([]);
  });

  // Same check as the window test above, with the window spelled out as 4. Again nothing may
  // settle between the two sends.
  it('lets the page send 4 pieces ahead of what is written, and not 5', async () => {
    const app = setUp();
    const pieces = piecesOf(patternBytes(393216 * 6));
    app.send(pieces.slice(0, 4));
    expect(app.stopped).toEqual([]);
    app.send(pieces.slice(4, 5));
    await settle();
    expect(app.stopped).toEqual(['abc-1']);
  });
});

describe('what the page may not send', () => {
  // The sender has to match the main page's origin exactly. A subdomain or another scheme on the
  // same host is a different origin, and an opaque origin arrives as the text `null`.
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
    // Here sender and main page do match, but the origin is not in the channel's allowed list.
    // Both conditions have to hold; being the page on screen is not enough.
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
    // Built by hand because `setUp` shows a page at once, and this test needs the time before
    // that.
    const { channel, session } = throughChannel(
      createDownloadSession({
        staging: staging.area,
        saveFile: keeper.save,
        openedFiles: createFakeOpenedFiles(staging).files,
        viewFile: createFakeViewer().view,
        showInPage: () => undefined,
        loadPage: () => undefined,
        notify: () => undefined,
        stopInPage: () => undefined,
        acknowledge: () => undefined,
      }),
    );
    for (const data of piecesOf(patternBytes(10))) channel.send(data, portal);
    session.onMainFrame(`${portal}/`, true);
    // A null URL stands for a dead renderer: there is no main page any more, so its origin no
    // longer lets messages in. The second file has an id of its own, so it cannot be dropped
    // merely for repeating the first.
    session.onMainFrame(null, true);
    for (const data of piecesOf(patternBytes(10), { id: 'b-1' })) channel.send(data, portal);
    await settle();
    expect(keeper.saved).toEqual([]);
  });

  it(`tells the supplier in Arabic when the page finds a file over ${maxDownloadMegabytes} MB`, async () => {
    const app = setUp();
    // The page found the size out before sending any piece, so this one message has to carry the
    // name for the notice.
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
    // Ties the two limits together: 50 MiB in full pieces must give exactly the allowed number of
    // pieces, or a file of the largest size would be refused for its count.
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
    // The app checks the declared size itself, from the first piece. As the page is already
    // sending, it is also told to stop, and the check comes before staging.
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
    // The page ended this transfer on its own, so there is nothing to stop in it. When the app is
    // the one to give up, it does tell the page.
    expect(app.stopped).toEqual([]);
  });

  it('says a file the page could not read at all failed, not that it was too large', async () => {
    const app = setUp();
    // No piece came before this, so the message alone must yield the notice, with the name
    // completed from the type: `كشف` and `text/csv` give `كشف.csv`.
    app.send([
      JSON.stringify({ type: downloadFailedType, id: 'n-1', name: 'كشف', mime: 'text/csv' }),
    ]);
    await settle();
    expect(app.told).toEqual([failedMessage('كشف.csv')]);
  });
});

describe('transfers that are left behind', () => {
  // The flag of `onMainFrame` says whether a new document was loaded, but a change of origin ends
  // transfers even when it is false. Leaving the page gets a message of its own; a dead renderer
  // or a disposed session counts as a failure.
  it.each<[string, (s: ReturnType<typeof createDownloadSession>) => void, string[]]>([
    [
      'a new page commits',
      (s) => s.onMainFrame(`${portal}/other.html`, true),
      [leftPageMessage('تقرير.csv')],
    ],
    [
      'a page of another origin commits without loading',
      (s) => s.onMainFrame('https://evil.test/', false),
      [leftPageMessage('تقرير.csv')],
    ],
    ['the renderer dies', (s) => s.onMainFrame(null, false), [failedMessage('تقرير.csv')]],
    ['the web view goes away', (s) => s.dispose(), [failedMessage('تقرير.csv')]],
  ])('deletes the partial file, and says why, when %s', async (_, leave, told) => {
    const app = setUp();
    const pieces = piecesOf(threePieces);
    app.send(pieces.slice(0, 2));
    await settle();
    expect(app.staging.ids()).toEqual(['abc-1']);
    leave(app.session);
    // The last piece would complete the file if the transfer were still alive, so this also shows
    // that it cannot be revived.
    app.send(pieces.slice(2));
    await settle();
    expect(app.staging.ids()).toEqual([]);
    expect(app.saved).toEqual([]);
    expect(app.told).toEqual(told);
  });

  it('keeps a transfer over a same-document navigation of its page', async () => {
    const app = setUp();
    const pieces = piecesOf(threePieces);
    app.send(pieces.slice(0, 2));
    // Same origin and no new document: only the fragment changed, so the script sending the pieces
    // is still running.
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
    // Checks both sides of the limit: one millisecond before it nothing is told, and at exactly
    // `stallMs` the transfer ends.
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
    // For an unknown id this message would bring a notice of its own. The id of a file given up is
    // remembered, so the supplier is not told twice.
    app.send([JSON.stringify({ type: downloadFailedType, id: 'abc-1', name: 'تقرير.csv' })]);
    await settle();
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
  });

  // With T for `stallMs`: both files start at 0, and the second gets a piece at T/2. At T the
  // first has been quiet too long, while the second has until 3T/2. Its last piece comes at 3T/2 -
  // 1, just in time. A timer shared by both transfers, or one not restarted by each piece, would
  // fail here.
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

/** Whether `a` and `b` hold the same bytes. */
const same = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && Buffer.from(a).equals(Buffer.from(b));

describe('giving the file to the supplier through the save dialog', () => {
  it('saves through the dialog under the safe name, with the real type and a file:// source', async () => {
    const app = setUp('dialog');
    // 3 MiB is exactly 8 pieces and the 17 bytes make a ninth, more than the window allows at
    // once, hence `sendPaced`.
    const bytes = patternBytes(3 * 1024 * 1024 + 17);
    app.sendPaced(piecesOf(bytes, { name: 'جدول', mime: 'text/csv;charset=utf-8' }));
    await settle();
    expect(app.dialog.requests).toEqual([
      { source: 'file:///data/cache/downloads/abc-1.part', name: 'جدول.csv', type: 'text/csv' },
    ]);
    expect([...app.dialog.documents.values()].map((d) => same(d, bytes))).toEqual([true]);
    expect(app.told).toEqual([savedMessage('جدول.csv')]);
    // The copy made by the dialog was complete, so the document was not written a second time.
    expect(app.dialog.rewrites).toBe(0);
    expect(app.staging.ids()).toEqual([]);
  });

  it('gives a file the page typed with nothing the generic type', async () => {
    const app = setUp('dialog');
    app.send(piecesOf(patternBytes(10), { name: 'بيانات.bin', mime: '' }));
    await settle();
    expect(app.dialog.requests.map((r) => r.type)).toEqual(['application/octet-stream']);
  });

  it('tells the supplier the file was not saved when they close the dialog, and keeps nothing', async () => {
    const app = setUp('dialog');
    app.dialog.answer = 'cancel';
    app.send(piecesOf(patternBytes(100)));
    await settle();
    expect(app.dialog.documents.size).toBe(0);
    expect(app.told).toEqual([notSavedMessage('تقرير.csv')]);
    // Closing the dialog is the supplier's choice, so the text differs from a failure, and with no
    // document there is no button to open one.
    expect(app.actions).toEqual([undefined]);
    expect(app.staging.ids()).toEqual([]);
  });

  // The dialog reports success in both cases, so only checking the document shows the fault. In
  // the second, 3000 new bytes land in a 5000-byte document and 2000 old ones stay behind;
  // flipping their bits keeps old bytes from passing for new ones.
  it.each<[string, (d: ReturnType<typeof createFakeDialog>) => void]>([
    ['the copy stops halfway and the dialog still answers', (d) => (d.copy = 'half')],
    [
      'an existing, longer document keeps its old bytes past the new end',
      (d) => (d.replacing = patternBytes(5000).map((b) => b ^ 0xff)),
    ],
  ])('writes the document once more from the start, cut first, when %s', async (_, arrange) => {
    const app = setUp('dialog');
    arrange(app.dialog);
    const bytes = patternBytes(3000);
    app.send(piecesOf(bytes));
    await settle();
    expect(app.dialog.rewrites).toBe(1);
    expect([...app.dialog.documents.values()].map((d) => same(d, bytes))).toEqual([true]);
    expect(app.told).toEqual([savedMessage('تقرير.csv')]);
  });

  it('keeps a replaced document when the provider ignores the cut, and tells the supplier where it is', async () => {
    const app = setUp('dialog');
    app.dialog.replacing = patternBytes(5000);
    // Without the cut the document stays 5000 bytes long after the rewrite: the new 3000 are
    // followed by old ones. It is kept, with a notice saying where it is and a button that opens
    // it.
    app.dialog.provider.truncates = false;
    app.send(piecesOf(patternBytes(3000)));
    await settle();
    expect(app.dialog.rewrites).toBe(1);
    expect(app.dialog.documents.size).toBe(1);
    expect(app.told).toEqual([mayBeIncompleteMessage('تقرير.csv', placeTexts.downloads)]);
    expect(app.staging.ids()).toEqual([]);
    app.actions[0]!.run();
    await settle();
    expect(app.viewer.shown).toEqual([
      { uri: [...app.dialog.documents.keys()][0], type: 'text/csv' },
    ]);
  });

  it('deletes a document the copy left short when the rewrite cannot finish either (a full disk)', async () => {
    const app = setUp('dialog');
    app.dialog.copy = 'half';
    // The rewrite runs out of room too, so the document lacks part of the file. Unlike the
    // overlong one above, it is deleted and the file is reported as failed.
    app.dialog.full = true;
    app.send(piecesOf(patternBytes(3000)));
    await settle();
    expect(app.dialog.rewrites).toBe(1);
    expect(app.dialog.documents.size).toBe(0);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.staging.ids()).toEqual([]);
  });

  it('tells the supplier when the dialog fails, and keeps nothing staged', async () => {
    const app = setUp('dialog');
    app.dialog.answer = 'fail';
    app.send(piecesOf(patternBytes(3000)));
    await settle();
    expect(app.dialog.documents.size).toBe(0);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.staging.ids()).toEqual([]);
  });

  it('opens one dialog at a time, in the order the files came', async () => {
    const app = setUp('dialog');
    app.dialog.hold = true;
    app.send(piecesOf(patternBytes(10), { id: 'a-1', name: 'أ.txt', mime: 'text/plain' }));
    app.send(piecesOf(patternBytes(20), { id: 'a-2', name: 'ب.txt', mime: 'text/plain' }));
    await settle();
    expect(app.dialog.requests.map((r) => r.name)).toEqual(['أ.txt']);
    // `hold` goes off before the release; otherwise the second dialog, which opens once the first
    // is answered, would be held as well.
    app.dialog.hold = false;
    app.dialog.release();
    await settle();
    expect(app.dialog.requests.map((r) => r.name)).toEqual(['أ.txt', 'ب.txt']);
    expect(app.told).toEqual([savedMessage('أ.txt'), savedMessage('ب.txt')]);
  });

  it('tells the supplier and keeps nothing when staging a piece fails', async () => {
    const app = setUp('dialog');
    const pieces = piecesOf(threePieces);
    app.send(pieces.slice(0, 1));
    await settle();
    // Set only after the first piece is written, so the failure hits a transfer already under way.
    // The piece after the failing one must not bring a second notice.
    app.staging.failNextAppend = true;
    app.send(pieces.slice(1));
    await settle();
    expect(app.dialog.requests).toEqual([]);
    expect(app.told).toEqual([failedMessage('تقرير.csv')]);
    expect(app.staging.ids()).toEqual([]);
    expect(app.stopped).toEqual(['abc-1']);
  });
});

describe('opening a saved file', () => {
  it('offers "فتح", which hands the saved document to a viewer with its real type', async () => {
    const app = setUp('dialog');
    app.send(piecesOf(patternBytes(10), { name: 'فاتورة.pdf', mime: 'application/pdf' }));
    await settle();
    app.press('فتح');
    await settle();
    // The viewer gets the URI of the document the supplier chose, not the staged file, which is
    // deleted after the save.
    expect(app.viewer.shown).toEqual([
      { uri: [...app.dialog.documents.keys()][0], type: 'application/pdf' },
    ]);
  });

  it('does not wait for the viewer: the next file is saved while it is still open', async () => {
    const app = setUp('dialog');
    app.send(piecesOf(patternBytes(10), { id: 'a-1', name: 'أ.pdf', mime: 'application/pdf' }));
    await settle();
    app.press('فتح');
    // The viewer is still open here, as `closeAll` comes later. If the session waited for it, the
    // second file would hang; closing it afterwards must add no notice either.
    app.send(piecesOf(patternBytes(10), { id: 'a-2', name: 'ب.pdf', mime: 'application/pdf' }));
    await settle();
    expect(app.told.at(-1)).toBe(savedMessage('ب.pdf'));
    app.viewer.closeAll();
    await settle();
    expect(app.told).toEqual([savedMessage('أ.pdf'), savedMessage('ب.pdf')]);
  });

  it('offers no "فتح" for a file saved where no other app can be given it (the preview)', async () => {
    // `document: null` means saved, but with nothing another app could be handed, so the notice
    // comes without a button.
    const app = setUp(async () => ({ outcome: 'saved', document: null }));
    app.send(piecesOf(patternBytes(10)));
    await settle();
    expect(app.told).toEqual([savedMessage('تقرير.csv')]);
    expect(app.actions).toEqual([undefined]);
  });

  it.each([
    ['no app on the phone opens the type', 'noViewer' as const, noViewerMessage('ملف.xyz')],
    ['the viewer cannot be started', 'failed' as const, notOpenedMessage('ملف.xyz')],
  ])('tells the supplier in Arabic when %s', async (_, answer, text) => {
    const app = setUp('dialog');
    app.viewer.answer = answer;
    app.send(piecesOf(patternBytes(10), { name: 'ملف.xyz', mime: 'application/x-xyz' }));
    await settle();
    app.press('فتح');
    await settle();
    expect(app.told).toEqual([savedMessage('ملف.xyz'), text]);
    // Apart from the file name the text may hold no Latin letter, which catches a message left in
    // English.
    expect(text).toMatch(/^[^A-Za-z]*ملف\.xyz[^A-Za-z]*$/);
  });
});

describe('files the page opens', () => {
  const pdf = patternBytes(pieceBytes + 100);
  // The flag goes into every piece, because later pieces must describe the file exactly as the
  // first does. The name is empty by default, so the session has to make one up.
  const openPieces = (bytes: Uint8Array, id = 'abc-1', name = '') =>
    piecesOf(bytes, { id, name, mime: 'application/pdf' }).map((m) =>
      m.replace('{"type"', '{"open":true,"type"'),
    );

  it('shows it at once under a name from its type and the time, without a dialog', async () => {
    const app = setUp('dialog');
    app.send(openPieces(pdf));
    await settle();
    expect(app.dialog.requests).toEqual([]);
    expect(app.opened.kept?.name).toBe('مستند 21 ديسمبر 2026.pdf');
    expect(same(app.opened.kept?.bytes, pdf)).toBe(true);
    expect(app.viewer.shown).toEqual([
      {
        uri: 'content://app.FileSystemFileProvider/cached_expo_files/opened/مستند 21 ديسمبر 2026.pdf',
        type: 'application/pdf',
      },
    ]);
    expect(app.told).toEqual([openedMessage('مستند 21 ديسمبر 2026.pdf')]);
    expect(app.staging.ids()).toEqual([]);
  });

  it('keeps the name the page gave, and "حفظ" saves the opened copy through the dialog', async () => {
    const app = setUp('dialog');
    app.send(openPieces(pdf, 'abc-1', 'كشف حساب.pdf'));
    await settle();
    app.press('حفظ');
    await settle();
    // The source is the opened copy: by the time the button is pressed, the staged file is gone.
    expect(app.dialog.requests).toEqual([
      {
        source: 'file:///data/cache/opened/كشف حساب.pdf',
        name: 'كشف حساب.pdf',
        type: 'application/pdf',
      },
    ]);
    expect([...app.dialog.documents.values()].map((d) => same(d, pdf))).toEqual([true]);
    expect(app.told.at(-1)).toBe(savedMessage('كشف حساب.pdf'));
    // The viewer may still read it.
    expect(app.opened.kept?.name).toBe('كشف حساب.pdf');
  });

  it('offers "حفظ" also when no app on the phone shows the file', async () => {
    const app = setUp('dialog');
    app.viewer.answer = 'noViewer';
    app.send(openPieces(pdf));
    await settle();
    expect(app.told.at(-1)).toBe(noViewerMessage('مستند 21 ديسمبر 2026.pdf'));
    // The notice about the missing viewer must carry the button itself, since saving is then the
    // supplier's only way to use the file.
    app.press('حفظ');
    await settle();
    expect(app.dialog.requests).toHaveLength(1);
  });

  it('keeps only the file opened last', async () => {
    const app = setUp('dialog');
    app.send(openPieces(pdf, 'a-1', 'أول.pdf'));
    await settle();
    app.send(openPieces(patternBytes(10), 'a-2', 'ثان.pdf'));
    await settle();
    expect(app.opened.kept?.name).toBe('ثان.pdf');
    expect(app.staging.ids()).toEqual([]);
  });

  it('gives up a file whose later pieces say it is to be saved, not opened', async () => {
    const app = setUp('dialog');
    const pieces = openPieces(pdf);
    // Type, name and size agree in both pieces; only the open flag is missing from the second. The
    // failure notice uses the made-up name, so that name is settled before the file is complete.
    app.send([pieces[0], piecesOf(pdf, { mime: 'application/pdf', name: '' })[1]]);
    await settle();
    expect(app.told).toEqual([failedMessage('مستند 21 ديسمبر 2026.pdf')]);
    expect(app.opened.kept).toBeNull();
    expect(app.staging.ids()).toEqual([]);
  });
});

describe('requests to open a file URL', () => {
  const blob = `blob:${portal}/5f1c`;
  // Taken: the web view loads it not, nor does the policy hand it off. Shown: the page is asked for it.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['a blob of the main page in a new window', blob, true, true, true],
    ['a blob of the main page in the main frame', blob, false, true, true],
    // Any frame can ask for these; the main document's own reach the app from its page script.
    ['a data: PDF in a new window', 'data:application/pdf;base64,JVBERi0=', true, true, false],
    ['a data: PDF as a navigation', 'data:application/pdf;base64,JVBERi0=', false, true, false],
    ['a data: URL without a type', 'data:,hello', false, true, false],
    ['a data: SVG image', 'data:image/svg+xml,<svg/>', false, true, false],
    ['a data: HTML page', 'data:text/html,<p>hi</p>', false, false, false],
    [
      'a data: HTML page with parameters, in capitals',
      'data:Text/HTML;charset=utf-8,x',
      true,
      false,
      false,
    ],
    ['a blob of another in-app host', 'blob:https://files.portal.test/5f1c', true, false, false],
    ['a blob of another site', 'blob:https://evil.test/5f1c', false, false, false],
    ['an http page', `${portal}/orders.html`, false, false, false],
    ['a javascript: URL', 'javascript:alert(1)', true, false, false],
    [
      'a data: HTML page with blanks around its type',
      'data: text/html ,<p>hi</p>',
      true,
      false,
      false,
    ],
    [
      'a page whose address holds a data: URL',
      `${portal}/view?u=data:application/pdf,x`,
      true,
      false,
      false,
    ],
    ['another scheme before the page’s address', `view:${portal}/5f1c`, true, false, false],
  ])('%s is taken: %p, shown: %p', (_, url, newWindow, taken, shown) => {
    // Only what the URL starts with counts: `data:` inside a query does not make a file. For
    // `data:` URLs the type is read without its parameters, blanks or capitals, and HTML is left
    // alone, while other types, or none, are taken.
    const app = setUp();
    expect(app.session.takeOpenRequest(url, newWindow)).toBe(taken);
    // The second value allows the answer to be a page. It is true only for requests of the main
    // frame, which could load that page in place; a request for a new window may bring a file
    // only.
    expect(app.shown).toEqual(shown ? [[url, !newWindow]] : []);
  });

  it.each<[string, (s: ReturnType<typeof createDownloadSession>) => void]>([
    ['its renderer died', (s) => s.onMainFrame(null, false)],
    ['the web view went away', (s) => s.dispose()],
  ])('takes no file URL once %s', (_, end) => {
    const app = setUp();
    end(app.session);
    expect(app.session.takeOpenRequest('data:application/pdf;base64,JVBERi0=', true)).toBe(false);
    expect(app.session.takeOpenRequest(blob, true)).toBe(false);
  });

  it('takes no message once the web view went away', async () => {
    const app = setUp();
    app.session.dispose();
    app.send(piecesOf(patternBytes(10)));
    // This kind of message brings a notice even for an unknown id, so silence here shows that the
    // disposed session no longer handles it.
    app.send([JSON.stringify({ type: downloadFailedType, id: 'x-1', name: 'a.csv' })]);
    await settle();
    expect(app.staging.ids()).toEqual([]);
    expect(app.saved).toEqual([]);
    expect(app.acks).toEqual([]);
    expect(app.told).toEqual([]);
  });

  it('remembers the last 16 URLs it asked about', () => {
    const app = setUp();
    // One URL more than is remembered, so the oldest, `urls[0]`, is pushed out. The answer for it
    // loads nothing, while the second oldest and the newest still load.
    const urls = Array.from({ length: 17 }, (_, i) => `${blob}-${i}`);
    for (const url of urls) app.session.takeOpenRequest(url, false);
    app.send([pageAnswer(urls[0]), pageAnswer(urls[1]), pageAnswer(urls[16])]);
    expect(app.loaded).toEqual([urls[1], urls[16]]);
  });

  // Unlike transfers, which end with their document, open requests outlive a change of document
  // within one origin. Once a page of another origin was shown they are gone, even when the portal
  // comes back.
  it.each([
    ['another document of the same site', `${portal}/orders.html`, [blob]],
    ['a page of another site, then the portal again', 'https://evil.test/', []],
  ])('after %s, answers the asks of before: %j', (_, next, loaded) => {
    const app = setUp();
    app.session.takeOpenRequest(blob, false);
    app.session.onMainFrame(next, true);
    app.session.onMainFrame(`${portal}/reports.html`, true);
    app.send([pageAnswer(blob)]);
    expect(app.loaded).toEqual(loaded);
  });

  it('takes nothing before a page is shown, and no data: URL longer than the engine loads', () => {
    const app = setUp();
    // The 28 characters before the data put this over the 2 MiB limit, although the data part
    // alone would just meet it.
    const long = `data:application/pdf;base64,${'A'.repeat(2 * 1024 * 1024)}`;
    expect(app.session.takeOpenRequest(long, true)).toBe(false);
    app.session.onMainFrame(null, true);
    expect(app.session.takeOpenRequest(blob, true)).toBe(false);
  });

  // The engine loads URLs of up to 2 MiB (2,097,152 characters).
  it.each([
    [2_097_151, true],
    [2_097_152, true],
    [2_097_153, false],
  ])('takes a file URL of %d characters to show: %p', (length, taken) => {
    const app = setUp();
    const head = `${blob}?`;
    const url = `${head}${'A'.repeat(length - head.length)}`;
    expect(app.session.takeOpenRequest(url, true)).toBe(taken);
    expect(app.shown).toHaveLength(taken ? 1 : 0);
    // A data: URL is bounded the same, and never shown from a request.
    const data = `data:application/pdf;base64,${'A'.repeat(length - 28)}`;
    expect(data).toHaveLength(length);
    expect(app.session.takeOpenRequest(data, true)).toBe(taken);
    expect(app.shown).toHaveLength(taken ? 1 : 0);
  });

  const pageAnswer = (url: string) => JSON.stringify({ type: 'supplierApp.downloadPage', url });

  it('loads an HTML page the main frame asked for once the page says it is one, once', () => {
    const app = setUp();
    app.session.takeOpenRequest(blob, false);
    // The first answer uses the request up, so the second finds none and the page is loaded once.
    app.send([pageAnswer(blob), pageAnswer(blob)]);
    expect(app.loaded).toEqual([blob]);
  });

  // The middle value says how the URL was asked for: null means not at all, true in a new window,
  // false in the main frame. In the last case the request itself is valid, and only the sender of
  // the answer is wrong.
  it.each<[string, boolean | null, string]>([
    ['a URL the app never asked about', null, portal],
    ['a new window the app asked about', true, portal],
    ['an answer from another site', false, 'https://evil.test'],
  ])('loads nothing for %s', (_, newWindow, sender) => {
    const app = setUp();
    if (newWindow !== null) app.session.takeOpenRequest(blob, newWindow);
    app.send([pageAnswer(blob)], sender);
    expect(app.loaded).toEqual([]);
  });
});

describe('files waiting for the save dialog', () => {
  it('holds 8 files at most while the dialog is open, refuses the rest and stops their transfer', async () => {
    const app = setUp('dialog');
    app.dialog.hold = true;
    // Exactly one full piece, so each file is complete with a single message and the limit on
    // running transfers does not come into play. Eight of them are only 3 MiB, so the count is
    // what stops the ninth.
    const [file] = piecesOf(patternBytes(384 * 1024), { id: 'f-x', name: 'ملف x.csv' });
    for (let i = 0; i < 300; i++) {
      app.send([file.replace('"id":"f-x"', `"id":"f-${i}"`).replace('ملف x', `ملف ${i}`)]);
    }
    await settle();
    expect(app.staging.ids()).toHaveLength(8);
    expect(app.stopped).toHaveLength(292);
    // `f-0` to `f-7` are held, the one in the open dialog included, so `f-8` is the first refused
    // and 300 - 8 = 292 are stopped.
    expect(app.stopped[0]).toBe('f-8');
    expect(app.told).toHaveLength(292);
    expect(app.told[0]).toBe(failedMessage('ملف 8.csv'));
    app.dialog.hold = false;
    app.dialog.release();
    await settle();
    expect(app.dialog.documents.size).toBe(8);
    expect(app.staging.ids()).toEqual([]);
  });

  it('holds at most 100 MiB of files: a file that would pass it waits for none', async () => {
    const app = setUp('dialog');
    app.dialog.hold = true;
    app.send(piecesOf(patternBytes(10), { id: 'small-1' }));
    await settle();
    // 10 + 52,428,800 + 52,428,790 = 104,857,600 bytes, exactly 100 MiB, which is still allowed.
    // Only first pieces are sent, so room is set aside by the declared size, not by the bytes
    // received. With three transfers and four files, neither of the count limits is reached.
    app.send([firstOf('big-1', 50 * 1024 * 1024), firstOf('big-2', 50 * 1024 * 1024 - 10)]);
    app.send([firstOf('big-3', pieceBytes + 1)]);
    await settle();
    expect(app.stopped).toEqual(['big-3']);
    expect(app.staging.ids().sort()).toEqual(['big-1', 'big-2', 'small-1']);
  });

  /** The first piece of a file said to be `size` bytes, as the page sends it. */
  const firstOf = (id: string, size: number) =>
    piecesOf(patternBytes(pieceBytes * 2), { id })[0]
      .replace(/"size":\d+/, `"size":${size}`)
      .replace(/"count":\d+/, `"count":${Math.ceil(size / pieceBytes)}`);
  // Two files of this size fill the 100 MiB exactly, so a single byte not given back by an earlier
  // file makes the second one be refused.
  const fifty = 52_428_800;

  it.each<[string, (app: ReturnType<typeof setUp>, id: string) => void]>([
    [
      'the page gives them up',
      (app, id) => {
        app.send([firstOf(id, fifty)]);
        app.send([JSON.stringify({ type: downloadFailedType, id, name: 'تقرير.csv' })]);
      },
    ],
    [
      'a piece comes out of order',
      (app, id) => {
        const pieces = piecesOf(threePieces, { id });
        app.send([pieces[0], pieces[2]]);
      },
    ],
    [
      'writing their first piece fails',
      (app, id) => {
        // Set before the first piece, so room is already taken for 50 MiB when the very first
        // write fails.
        app.staging.failNextAppend = true;
        app.send([firstOf(id, fifty)]);
      },
    ],
    [
      'writing their last piece fails',
      (app, id) => {
        // A file of one piece has been received in full when its write fails, so it leaves by
        // another route than a transfer still waiting for pieces.
        app.staging.failNextAppend = true;
        app.send(piecesOf(patternBytes(10), { id }));
      },
    ],
  ])('gives the room of files back when %s, ten times over', async (_, failOne) => {
    const app = setUp();
    // Ten rounds are more than both the 4 running transfers and the 8 held files, so a place not
    // given back would refuse a later file as well.
    for (let i = 0; i < 10; i++) {
      failOne(app, `x-${i}`);
      await settle();
    }
    expect(app.told).toEqual(Array.from({ length: 10 }, () => failedMessage('تقرير.csv')));
    expect(app.staging.ids()).toEqual([]);
    app.send([firstOf('big-1', fifty), firstOf('big-2', fifty)]);
    await settle();
    expect(app.staging.ids().sort()).toEqual(['big-1', 'big-2']);
    // Some of the failures above stop the page too, so only the ids of the two big files are
    // looked at.
    expect(app.stopped.filter((id) => id.startsWith('big'))).toEqual([]);
  });

  it('ends each finished file of many pieces, so that files one after another are never busy', async () => {
    const app = setUp();
    // Six files, more than the 4 that may run at once. Here the place is given back after the last
    // of several pieces, not on the first message as for a file of one piece.
    for (let i = 0; i < 6; i++) {
      app.send(piecesOf(threePieces, { id: `m-${i}` }));
      await settle();
    }
    expect(app.saved).toHaveLength(6);
    expect(app.stopped).toEqual([]);
  });

  it.each([
    ['saved', false],
    ['opened', true],
  ])(
    'gives up a file to be %s whose staged file is shorter than the page said',
    async (_, open) => {
      const app = setUp();
      const create = app.staging.area.create;
      // Replaced before any piece is sent, because the session creates the staged file when the
      // first one comes. The pieces and the writes are all in order; only the reported size is one
      // byte short, so the file must be measured before it is saved or opened.
      app.staging.area.create = async (id) => {
        const file = await create(id);
        return { ...file, size: async () => (await file.size()) - 1 };
      };
      const pieces = piecesOf(threePieces, { name: 'كشف.pdf', mime: 'application/pdf' });
      app.send(open ? pieces.map((m) => m.replace('{"type"', '{"open":true,"type"')) : pieces);
      await settle();
      expect(app.told).toEqual([failedMessage('كشف.pdf')]);
      expect(app.saved).toEqual([]);
      expect(app.viewer.shown).toEqual([]);
      expect(app.opened.kept).toBeNull();
      expect(app.staging.ids()).toEqual([]);
    },
  );

  it('gives up a file waiting for the dialog when the supplier cancels it, and none the dialog has', async () => {
    const app = setUp('dialog');
    app.dialog.hold = true;
    app.send(piecesOf(patternBytes(10), { id: 'f-1', name: 'أ.csv' }));
    app.send(piecesOf(patternBytes(20), { id: 'f-2', name: 'ب.csv' }));
    await settle();
    app.session.cancel('f-1');
    // `f-1` is already with the dialog, so cancelling it does nothing and it is saved after the
    // release. `f-2` is still waiting, so it is dropped and its staged file deleted.
    app.session.cancel('f-2');
    await settle();
    expect(app.told).toEqual([cancelledMessage('ب.csv')]);
    expect(app.staging.ids()).toEqual(['f-1']);
    app.dialog.hold = false;
    app.dialog.release();
    await settle();
    expect(app.dialog.names).toEqual(['أ.csv']);
    expect(app.told).toEqual([cancelledMessage('ب.csv'), savedMessage('أ.csv')]);
    // Both files had arrived in full, so there was no transfer left in the page to stop.
    expect(app.stopped).toEqual([]);
  });

  it('takes files again once the waiting ones are saved', async () => {
    const app = setUp('dialog');
    app.dialog.hold = true;
    for (let i = 0; i < 9; i++) app.send(piecesOf(patternBytes(10), { id: `f-${i}` }));
    await settle();
    // Nine files for eight places: the last is refused, not put off, so it does not come back once
    // the others are saved. The 9 documents at the end are the first eight and `g-1`.
    expect(app.stopped).toEqual(['f-8']);
    app.dialog.hold = false;
    app.dialog.release();
    await settle();
    app.send(piecesOf(patternBytes(10), { id: 'g-1' }));
    await settle();
    expect(app.dialog.documents.size).toBe(9);
    expect(app.stopped).toEqual(['f-8']);
  });
});
