/*
 * Checks how the app recovers a photo after Android ended it with the picker open, and that picked
 * photos do not pile up in the cache. A test writes an earlier run's record and files with
 * `earlierRun`, or begins with an empty disk, and then `start` loads the modules anew, renders the
 * app and answers the start link. The returned helpers play the page and the supplier: commit a
 * page, ask for a photo, choose a row, report delivery. Results are read from the web view's loads
 * and commands, the notice and the fake disk, which outlives the module reset. The order in
 * `start` matters, because the record must be consumed before the start link is known.
 */
import type { render as Render, screen as Screen } from '@testing-library/react-native';
import type { Linking as LinkingModule } from 'react-native';
import type { ImagePickerResponse } from 'react-native-image-picker';
import type { ImagePickerModule } from '../file_chooser/imagePicker';
import type {
  nativeWebView as NativeWebView,
  native as Native,
} from '../web_view/__fakes__/nativeWebView';
import { cacheUri, documentUri, fakeDisk } from '../file_chooser/__fakes__/expoFiles';
import { sealed } from '../page_channel/__fakes__/pageSeal';

// Each test loads the modules afresh; the library's automatic cleanup hooks cannot be
// registered from inside a test, so the tree is unmounted by hand.
jest.mock('@testing-library/react-native', () =>
  jest.requireActual('@testing-library/react-native/pure'),
);
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../file_chooser/__fakes__/expoFiles').fileSystemModule,
);
// The manipulator fake lists its work in the disk's `saved`, for example `jpeg 2000x1500 q0.85 of`
// and the source address, so a test can tell which photo was scaled and how.
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('../file_chooser/__fakes__/expoFiles').imageManipulatorModule,
);
jest.mock(
  'expo-network',
  () => jest.requireActual('../screen/__fakes__/expoNetwork').expoNetworkModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeModule,
);
// The run's page secret, known to the test so that its page messages carry it.
jest.mock('../page_channel/drawPageSecret', () => ({
  drawPageSecret: () => jest.requireActual('../page_channel/__fakes__/pageSeal').testSecret,
}));

const portal = 'https://suppliers.kozim.example/supplier.html';
const origin = 'https://suppliers.kozim.example';
const upload = `${origin}/orders/7/delivery`;
/**
 * Must match the path the app writes to; the tests that read the record while the picker is open
 * depend on it.
 */
const recordUri = `${documentUri}open-photo-picker.json`;
// Read afresh before each test: the warm-up start below can take minutes on a loaded machine,
// and the ages of the records and files a test writes are measured against the real clock.
let now = Date.now();
beforeEach(() => {
  now = Date.now();
});

const minutes = (n: number) => n * 60_000;
/**
 * Takes a single digit, which keeps the first group of the name eight digits long: `temp(2)`
 * contains `00000002`.
 */
const temp = (n: number) =>
  `${cacheUri}rn_image_picker_lib_temp_0000000${n}-0000-4000-8000-000000000000.jpg`;
const bytes = (text: string) => Uint8Array.from(Buffer.from(text));

/** The record an earlier run wrote as it opened the picker, and the files the camera left. */
function earlierRun(record: string | object, files: [string, number, number?][] = []) {
  // A string is written as it is, so that a record can be broken JSON. Each file is an address, a
  // modification time and a size in bytes, 3 if not given, where 0 makes an empty file. The old
  // disk content is dropped, so files a test needs besides these must be added afterwards.
  const disk = fakeDisk();
  disk.files.clear();
  disk.saved = [];
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  disk.files.set(recordUri, { bytes: bytes(text), modified: now - minutes(2) });
  for (const [uri, modified, size = 3] of files) {
    disk.files.set(uri, {
      bytes: bytes('x'.repeat(size)),
      modified,
      pixels: { width: 4000, height: 3000 },
    });
  }
}
/**
 * A valid record from two minutes ago, which a test spoils or adapts through `fields`. It is built
 * from `now` at the time of the call.
 */
const record = (source: 'camera' | 'gallery', fields: object = {}) => ({
  v: 2,
  source,
  page: upload,
  origin,
  time: now - minutes(2),
  link: null,
  ...fields,
});

/** JPEG bytes, as the picker writes them whatever the name it gives the file. */
const jpegBytes = (tag: string) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...bytes(tag)]);
/**
 * Unlike `earlierRun`, this adds to the disk without clearing it. The default time is taken at
 * each call, so a file put by the picker counts as new.
 */
const put = (uri: string, content: Uint8Array, modified = Date.now()) =>
  fakeDisk().files.set(uri, { bytes: content, modified });
/** The photo files of the picker and the manipulator on the fake disk, by name. */
const photoFilesLeft = () =>
  [...fakeDisk().files.keys()]
    .filter((uri) => uri.startsWith(cacheUri))
    .filter((uri) => /rn_image_picker_lib_temp_|ImageManipulator\//.test(uri))
    .map((uri) => uri.slice(cacheUri.length));
/** What the picker answers: `cancel` as a cancel, a function as the library's work on the disk. */
type PickerAnswer = 'cancel' | (() => ImagePickerResponse);
/**
 * The gallery as react-native-image-picker answers a pick on a phone (`Utils.java`): the picked
 * image copied into the cache, scaled into another file (the copy deleted), and a second
 * full-size copy made for `originalPath` that is neither returned nor deleted. A GIF or WebP
 * keeps its extension and type, though the scaled file holds JPEG bytes.
 */
const galleryAnswer =
  (extension = 'jpg', type = 'image/jpeg'): PickerAnswer =>
  () => {
    put(`${cacheUri}rn_image_picker_lib_temp_scaled.${extension}`, jpegBytes('scaled'));
    // The answer below does not mention this second copy, so the app has to find it in the cache
    // by itself to remove it.
    put(`${cacheUri}rn_image_picker_lib_temp_second-copy.${extension}`, bytes('full size'));
    const uri = `${cacheUri}rn_image_picker_lib_temp_scaled.${extension}`;
    return { assets: [{ uri, type, fileName: `IMG_1.${extension}`, fileSize: 9 }] };
  };

/** A new process: every module loaded afresh, the app started with `link` (or none). */
async function start(
  link: string | null = null,
  pickerAnswer: PickerAnswer = 'cancel',
  /** A link that arrives while the start link is still awaited. */
  earlyLink: string | null = null,
) {
  /* eslint-disable @typescript-eslint/no-require-imports -- a new process loads every module anew */
  jest.resetModules();
  // Everything that renders or is rendered must come from this one load, as two copies of React in
  // one tree would break hooks.
  const library = require('@testing-library/react-native') as {
    render: typeof Render;
    screen: typeof Screen;
    act: (callback: () => Promise<void> | void) => Promise<void>;
    fireEvent: { press(element: unknown): void };
  };
  const { render, act } = library;
  // `screen` is rebound by each render.
  const screen = () => library.screen;
  const { Linking } = require('react-native') as { Linking: jest.Mocked<typeof LinkingModule> };
  const fakes = require('../web_view/__fakes__/nativeWebView') as {
    nativeWebView: typeof NativeWebView;
    native: typeof Native;
  };
  const { WebApp } = require('./WebApp');
  const texts = require('../file_chooser/texts');
  const { cameraRowText, galleryRowText } = require('../file_chooser/PhotoSourceSheet');
  const { fileRequestType } = require('../file_chooser/messages');

  /* eslint-enable @typescript-eslint/no-require-imports */

  let resolveLink: (url: string | null) => void = () => {};
  // Held open until the test resolves it, which leaves room to look at the record and to deliver
  // an early link first.
  Linking.getInitialURL.mockReturnValue(new Promise((resolve) => (resolveLink = resolve)));
  let onLink: (event: { url: string }) => void = () => {};
  // The app's listener is kept so that `earlyLink` can arrive as a link event while the start link
  // is still awaited.
  Linking.addEventListener.mockImplementation((_, listener) => {
    onLink = listener as typeof onLink;
    return { remove() {} } as ReturnType<typeof Linking.addEventListener>;
  });
  const opened: string[] = [];
  /** The record on disk each time the picker opened. */
  const recordsSeen: unknown[] = [];
  // Builds one launcher per source. It notes the source and a snapshot of the record before
  // answering, because the record is gone again once the picker has answered.
  const open = (source: string) => async () => {
    opened.push(source);
    const file = fakeDisk().files.get(recordUri);
    // Stays undefined when no record was on disk, so a picker opened without one would be visible
    // in `recordsSeen`.
    recordsSeen.push(file && JSON.parse(Buffer.from(file.bytes).toString('utf8')));
    if (pickerAnswer !== 'cancel') return pickerAnswer();
    // A cancelled camera leaves the empty file it made for the camera app.
    if (source === 'camera') put(temp(9), new Uint8Array());
    return { didCancel: true };
  };
  const imagePicker: ImagePickerModule = {
    launchCamera: open('camera'),
    launchImageLibrary: open('gallery'),
  };
  const { unmount } = render(<WebApp services={{ imagePicker, openUrl: async () => {} }} />);
  // Set before the following steps, so the tree is still unmounted if one of them throws.
  unmountApp = unmount;
  // Read and deleted before anything else happens, the start link still awaited.
  const recordLeft = fakeDisk().files.has(recordUri);
  const settle = () =>
    act(async () => {
      // Lets chains of already resolved promises run to their end, twenty turns deep, without
      // touching timers.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
  // The early link has to go first: resolving the start link before it would turn it into an
  // ordinary link to a running app.
  if (earlyLink !== null) await act(async () => onLink({ url: earlyLink }));
  await act(async () => resolveLink(link));
  await settle();
  const view = () => fakes.nativeWebView.current();
  // `from` is the origin the message arrives from. It is the portal's unless a test asks on behalf
  // of a backend page.
  const askForPhoto = async (id: string, from = origin) => {
    const request = { type: fileRequestType, id, accept: [], multiple: false, capture: false };
    view().emit('onMessage', { data: sealed(JSON.stringify(request)), url: from });
    await settle();
  };
  /** The answer script's report that the photo went into its input, as the page posts it. */
  const reportDelivered = async (id: string, from = origin) => {
    // The message type is spelled out here, not imported, so changing it in the app makes the
    // delivery tests fail.
    const data = JSON.stringify({ type: 'supplierApp.fileDelivered', id });
    view().emit('onMessage', { data: sealed(data), url: from });
    await settle();
  };
  // Finds the script that answers this request. It matches a photo as well as an empty list, such
  // as `"r-1",[]`, and gives undefined when the page got no answer.
  const answerTo = (id: string) => view().commands.find((c) => c.includes(`"${id}",[`));
  // Commits and finishes the page, so that a request which follows comes from a loaded document.
  const commit = (url: string) => {
    view().emit(...fakes.native.commit(url));
    view().emit(...fakes.native.finish(url));
  };
  return {
    recordLeft,
    view,
    commit,
    askForPhoto,
    reportDelivered,
    answerTo,
    act,
    opened,
    recordsSeen,
    choose: (text: string) => library.fireEvent.press(screen().getByText(text)),
    rows: { camera: cameraRowText as string, gallery: galleryRowText as string },
    settle,
    sheetShown: () => screen().queryByText(cameraRowText) !== null,
    // Null means that neither notice is shown; the kept one is looked for first.
    notice: (): 'kept' | 'lost' | null =>
      screen().queryByText(texts.photoKeptText)
        ? 'kept'
        : screen().queryByText(texts.photoLostText)
          ? 'lost'
          : null,
  };
}

let unmountApp = () => {};

// The first load of the app also transforms every module it reaches (lazily required ones
// too, as React Native's index getters are): on a cold transform cache under load that
// alone can take a minute. One start here, on its own budget, leaves every test a warm cache.
beforeAll(async () => {
  // An empty disk makes the warm-up a normal start, with no record to act on.
  fakeDisk().files.clear();
  await start();
  unmountApp();
  unmountApp = () => {};
}, 180_000);

afterEach(() => {
  // Replacing the function afterwards keeps the warm-up or an earlier test's tree from being
  // unmounted twice.
  unmountApp();
  unmountApp = () => {};
});

describe('after Android ended the app with the picker open', () => {
  it('reopens the asking page and offers the camera photo, scaled, to its next request', async () => {
    // The record is two minutes old. The first file is from 18 minutes before it, the second from
    // a minute after it, and the third is the newest but empty, so neither the newest file nor the
    // oldest is the right choice.
    earlierRun(record('camera'), [
      [temp(1), now - minutes(20), 2_000_000], // an earlier request's photo
      [temp(2), now - minutes(1), 3_000_000], // the photo just taken
      [temp(3), now - minutes(1) + 5_000, 0], // empty: a camera never written to
    ]);
    const app = await start();
    expect(app.recordLeft).toBe(false);
    expect(app.view().loads).toEqual([`load ${upload}`]);
    // One save, of the second file, and at half of its 4000x3000 pixels.
    expect(fakeDisk().saved).toEqual([`jpeg 2000x1500 q0.85 of ${temp(2)}`]);
    expect(app.notice()).toBe('kept');

    app.commit(upload);
    await app.askForPhoto('r-1');
    // The kept photo answers the request directly: no sheet appears and no picker opens.
    expect(app.sheetShown()).toBe(false);
    expect(app.opened).toEqual([]);
    // The fake writes its description of the work as the content of the scaled file, so this
    // base64 text identifies the photo that reached the page.
    const scaled = Buffer.from(`jpeg 2000x1500 q0.85 of ${temp(2)}`).toString('base64');
    expect(app.answerTo('r-1')).toContain(`"base64":"${scaled}"`);
    // Once the photo has been handed over, the notice has nothing left to announce.
    expect(app.notice()).toBe(null);
  });

  it('after the gallery, reopens the page and asks for the photo again', async () => {
    // The file has a fitting name and time, yet must be left alone, because a photo is restored
    // for the camera alone. `saved` staying empty shows that it was not even scaled.
    earlierRun(record('gallery'), [[temp(2), now - minutes(1), 3_000_000]]);
    const app = await start();
    expect(app.view().loads).toEqual([`load ${upload}`]);
    expect(fakeDisk().saved).toEqual([]);
    expect(app.notice()).toBe('lost');
    app.commit(upload);
    await app.askForPhoto('r-1');
    // With no photo kept, the request takes the usual way through the sheet, and asking again also
    // clears the notice.
    expect(app.sheetShown()).toBe(true);
    expect(app.notice()).toBe(null);
  });

  // The record names `/orders/7/delivery` while the link opens `/orders/9`. The photo is tied to
  // the origin, not to the page, so the other page may receive it.
  it('a link that started the app wins over the page; the photo is still kept for its origin', async () => {
    earlierRun(record('camera'), [[temp(2), now - minutes(1), 3_000_000]]);
    const app = await start(`${origin}/orders/9`);
    expect(app.view().loads).toEqual([`load ${origin}/orders/9`]);
    app.commit(`${origin}/orders/9`);
    await app.askForPhoto('r-1');
    expect(app.answerTo('r-1')).toContain('"base64"');
  });

  it('a link that arrives before the start link opens; the photo is still kept for its origin', async () => {
    earlierRun(record('camera'), [[temp(2), now - minutes(1), 3_000_000]]);
    // The start link resolves to null after the early link has arrived. That null must not bring
    // the asking page back over the link, so there is a single load.
    const app = await start(null, 'cancel', `${origin}/orders/9`);
    expect(app.view().loads).toEqual([`load ${origin}/orders/9`]);
    expect(app.notice()).toBe('kept');
    app.commit(`${origin}/orders/9`);
    await app.askForPhoto('r-1');
    expect(app.answerTo('r-1')).toContain('"base64"');
  });

  // A record is refused as a whole for one defect: 31 minutes of age, cut-off JSON, an unknown
  // member, a foreign page, an origin that differs from its page's, or http in place of https.
  it.each([
    ['stale', record('camera', { time: now - minutes(31) })],
    ['malformed', '{"v":1,"source":"camera","page":'],
    ['with a photo in it', { ...record('camera'), bytes: '/9j/4AAQ' }],
    [
      'foreign',
      record('camera', { page: 'https://evil.example/x', origin: 'https://evil.example' }),
    ],
    [
      "whose origin is not its page's, though one that may ask",
      record('camera', { origin: 'https://abc123.supabase.co' }),
    ],
    [
      'for the portal over http',
      record('camera', {
        page: `http://suppliers.kozim.example/x`,
        origin: 'http://suppliers.kozim.example',
      }),
    ],
  ])('ignores and deletes a %s record: the portal, no notice, nothing kept', async (_, written) => {
    // A photo that would suit a valid record lies ready in every case, so keeping nothing is due
    // to the record.
    earlierRun(written, [[temp(2), now - minutes(1), 3_000_000]]);
    const app = await start();
    expect(app.recordLeft).toBe(false);
    expect(app.view().loads).toEqual([`load ${portal}`]);
    expect(app.notice()).toBe(null);
    expect(fakeDisk().saved).toEqual([]);
    app.commit(portal);
    await app.askForPhoto('r-1');
    // The sheet proves that the request was answered in the normal way and not from a kept photo.
    expect(app.sheetShown()).toBe(true);
  });

  it('the record exists only while the picker is open, with the page but not its fragment', async () => {
    fakeDisk().files.clear();
    const app = await start();
    // The page is opened with `#photos`, and the record seen below holds the address without it.
    app.commit(`${upload}#photos`);
    await app.askForPhoto('r-1');
    app.choose(app.rows.gallery);
    await app.settle();
    expect(app.recordsSeen).toEqual([
      { v: 2, source: 'gallery', page: upload, origin, time: expect.any(Number), link: null },
    ]);
    // The picker's default answer is a cancel, and after that the record must be gone as well, or
    // the next start would act on it.
    expect(fakeDisk().files.has(recordUri)).toBe(false);
  });
});

describe('the start link Android replays after ending the app', () => {
  const started = `${origin}/orders/9`;

  // What counts is whether the start link equals the `link` in the record. An equal one is a
  // replay of the earlier start and gives way to the asking page, while a different one is a new
  // wish and wins.
  it.each<[string, string | null, string]>([
    ['the same link as the run that opened the picker: the asking page opens', started, upload],
    ['another link: it wins', `${origin}/orders/10`, `${origin}/orders/10`],
    ['no link: the asking page opens', null, upload],
  ])('%s', async (_, link, opens) => {
    earlierRun(record('camera', { link: started }), [[temp(2), now - minutes(1), 3_000_000]]);
    const app = await start(link);
    expect(app.view().loads).toEqual([`load ${opens}`]);
    expect(app.notice()).toBe('kept');
  });

  it('a replayed link longer than a page address: the asking page opens, not the link', async () => {
    // The repeated query makes the link more than 8,000 characters long. It must still be
    // recognised as the same link, or the replay would open it in place of the asking page.
    const long = `${origin}/orders/9?${'q=1&'.repeat(2_000)}`;
    earlierRun(record('camera', { link: long }), [[temp(2), now - minutes(1), 3_000_000]]);
    const app = await start(long);
    expect(app.view().loads).toEqual([`load ${upload}`]);
    expect(app.notice()).toBe('kept');
  });

  it("is kept in the record of this run's picker", async () => {
    fakeDisk().files.clear();
    const app = await start(started);
    app.commit(upload);
    await app.askForPhoto('r-1');
    app.choose(app.rows.camera);
    await app.settle();
    // The page and the start link are separate members: the supplier moved on to the upload page,
    // but the record keeps the link this run was started with.
    expect(app.recordsSeen).toEqual([expect.objectContaining({ page: upload, link: started })]);
  });
});

describe('a record of a backend page', () => {
  const backend = 'https://abc123.supabase.co';
  const setting = 'EXPO_PUBLIC_SERVED_BACKEND_HOSTS';
  // The setting belongs to the process and survives the module reset, so it is removed to keep it
  // out of later tests.
  afterEach(() => delete process.env[setting]);

  it('keeps the photo for its origin with the notice, when the build serves the host; the portal opens', async () => {
    // Has to be set before `start`, which loads the app's settings afresh.
    process.env[setting] = 'abc123.supabase.co';
    earlierRun(record('camera', { page: `${backend}/storage/upload`, origin: backend }), [
      [temp(2), now - minutes(1), 3_000_000],
    ]);
    const app = await start();
    // A served backend page may receive the photo, but it is not reopened as the start page.
    expect(app.view().loads).toEqual([`load ${portal}`]);
    expect(app.notice()).toBe('kept');
    app.commit(`${backend}/storage/upload`);
    // The request comes from the backend's own origin, the one the photo was kept for.
    await app.askForPhoto('r-1', backend);
    expect(app.sheetShown()).toBe(false);
    expect(app.answerTo('r-1')).toContain('"base64"');
  });

  it('is refused when the build serves no backend host: no notice, and the page gets no sheet', async () => {
    earlierRun(record('camera', { page: `${backend}/storage/upload`, origin: backend }), [
      [temp(2), now - minutes(1), 3_000_000],
    ]);
    const app = await start();
    expect(app.view().loads).toEqual([`load ${portal}`]);
    expect(app.notice()).toBeNull();
    app.commit(`${backend}/storage/upload`);
    await app.askForPhoto('r-1', backend);
    expect(app.sheetShown()).toBe(false);
    // The refused page gets no answer at all, not even an empty list.
    expect(app.answerTo('r-1')).toBeUndefined();
  });
});

describe("nothing of a pick is left in the app's cache", () => {
  // Two files that a careless clean-up would take: this one is in the cache under another
  // library's name, and the next has the picker's name but lies outside the cache. Both are an
  // hour old, so age does not protect them.
  const other = `${cacheUri}photo-of-another-library.jpg`;
  const document = `${documentUri}rn_image_picker_lib_temp_kept-by-someone.jpg`;
  beforeEach(() => {
    fakeDisk().files.clear();
    put(other, bytes('not ours'), now - minutes(60));
    put(document, bytes('not in the cache'), now - minutes(60));
  });

  it('a gallery pick: the second copy at once, the photo once the page reports it delivered', async () => {
    const app = await start(null, galleryAnswer());
    app.commit(upload);
    await app.askForPhoto('r-1');
    app.choose(app.rows.gallery);
    await app.settle();
    expect(app.answerTo('r-1')).toContain('"name":"rn_image_picker_lib_temp_scaled.jpg"');
    // The photo file itself has to stay until the page confirms delivery; only the unused second
    // copy goes right after the pick.
    expect(photoFilesLeft()).toEqual(['rn_image_picker_lib_temp_scaled.jpg']);
    await app.reportDelivered('r-1');
    expect(photoFilesLeft()).toEqual([]);
    // The whole disk is compared, so a picker record left behind would fail here too.
    expect([...fakeDisk().files.keys()].sort()).toEqual([other, document].sort());
  });

  it('a cancelled camera: its empty file goes', async () => {
    const app = await start();
    app.commit(upload);
    await app.askForPhoto('r-1');
    app.choose(app.rows.camera);
    await app.settle();
    // The page still gets an answer to its request, with an empty list of files.
    expect(app.answerTo('r-1')).toContain('"r-1",[]');
    expect(photoFilesLeft()).toEqual([]);
  });

  it('a restored camera photo: the original at once, the scaled copy once delivered', async () => {
    earlierRun(record('camera'), [
      [temp(2), now - minutes(1), 3_000_000],
      [temp(3), now - minutes(1) + 5_000, 0],
    ]);
    const app = await start();
    // The camera's original and the empty file are both gone after the start, and the scaled copy
    // is what remains to be delivered.
    expect(photoFilesLeft()).toEqual([expect.stringMatching(/^ImageManipulator\//)]);
    app.commit(upload);
    await app.askForPhoto('r-1');
    expect(app.answerTo('r-1')).toContain('"base64"');
    await app.reportDelivered('r-1');
    expect(photoFilesLeft()).toEqual([]);
  });

  it('a kept photo that expires', async () => {
    earlierRun(record('camera'), [[temp(2), now - minutes(1), 3_000_000]]);
    // The fake clock is installed before the start, so the expiry timer is created on it. It
    // begins at the real time to keep the file ages right, and the microtask functions stay real
    // so that awaited steps still finish.
    jest.useFakeTimers({ now: Date.now(), doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      const app = await start();
      expect(photoFilesLeft()).toEqual([expect.stringMatching(/^ImageManipulator\//)]);
      await app.settle();
      await app.act(async () => {
        // Ten minutes pass with no request from a page, which ends the offer: the notice and the
        // scaled copy both go.
        jest.advanceTimersByTime(minutes(10));
      });
      expect(app.notice()).toBe(null);
      expect(photoFilesLeft()).toEqual([]);
    } finally {
      // Done in `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it.each<[string, object | null]>([
    ['without a record', null],
    ['with a valid record', record('camera')],
  ])(
    'at start, %s: photo files older than 30 minutes go; younger ones and any other file stay',
    async (_, written) => {
      if (written) earlierRun(written, [[temp(2), now - minutes(1), 3_000_000]]);
      // `earlierRun` clears the disk, so the two files from `beforeEach` are put back for the row
      // that uses it.
      put(other, bytes('not ours'), now - minutes(60));
      put(document, bytes('not in the cache'), now - minutes(60));
      // The ages lie on both sides of the limit: 30 minutes and one second must go, while 29
      // minutes must stay.
      put(temp(4), bytes('old'), now - minutes(30) - 1_000);
      put(`${cacheUri}ImageManipulator/old.jpg`, bytes('old'), now - minutes(45));
      put(temp(5), bytes('recent'), now - minutes(29));
      await start();
      const left = photoFilesLeft();
      // Checks single names, not the whole list, because the row with a valid record also leaves
      // the scaled copy of its restored photo.
      expect(left).toContain(temp(5).slice(cacheUri.length));
      expect(left).not.toContain(temp(4).slice(cacheUri.length));
      expect(left).not.toContain('ImageManipulator/old.jpg');
      expect(fakeDisk().files.has(other)).toBe(true);
      expect(fakeDisk().files.has(document)).toBe(true);
    },
  );
});

describe('a photo typed by its bytes', () => {
  it.each([
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ])(
    'a %s from the gallery, re-encoded as JPEG, reaches the page as a .jpg of image/jpeg',
    async (extension, type) => {
      fakeDisk().files.clear();
      // The picked file is named `.gif` or `.webp` and declared as such, but its first bytes are
      // those of a JPEG.
      const app = await start(null, galleryAnswer(extension, type));
      app.commit(upload);
      await app.askForPhoto('r-1');
      app.choose(app.rows.gallery);
      await app.settle();
      const answer = app.answerTo('r-1')!;
      // Name and type must change together: `rn_image_picker_lib_temp_scaled.gif` with `image/gif`
      // goes out as `.jpg` with `image/jpeg`, in agreement with the content.
      expect(answer).toContain('"name":"rn_image_picker_lib_temp_scaled.jpg","type":"image/jpeg"');
    },
  );
});
