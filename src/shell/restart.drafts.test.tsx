/*
 * Checks that text typed into a page survives Android ending the app while the photo picker is
 * open. A test prepares the fake disk, either with `earlierRun` or by playing a first run, then
 * calls `start`, which loads the modules anew and renders the app. The disk carries state from one
 * run to the next, while module state does not. After that the test plays the page: it opens a
 * document, posts the messages of its draft keeper, and reads the restore commands and the notice.
 * The imports from reloaded libraries are types, because the values must come from the fresh
 * copies that `start` requires.
 */
import type { render as Render, screen as Screen } from '@testing-library/react-native';
import type { Linking as LinkingModule } from 'react-native';

import type { ImagePickerModule } from '../file_chooser/imagePicker';
import type {
  nativeWebView as NativeWebView,
  native as Native,
} from '../web_view/__fakes__/nativeWebView';
import { cacheUri, documentUri, fakeDisk } from '../file_chooser/__fakes__/expoFiles';
import { draftRecordMaxAgeMs } from '../drafts/draftRecord';
import { pickerRecordMaxAgeMs } from '../file_chooser/pickerRecord';
import { sealed } from '../page_channel/__fakes__/pageSeal';
import { expectNoConsoleOutput } from '../screen/__fakes__/console';

// Each test loads the modules afresh; the library's automatic cleanup hooks cannot be
// registered from inside a test, so the tree is unmounted by hand.
jest.mock('@testing-library/react-native', () =>
  jest.requireActual('@testing-library/react-native/pure'),
);
// The app's file access goes to the same fake disk that the tests fill and inspect, so a record
// can pass between two module loads.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../file_chooser/__fakes__/expoFiles').fileSystemModule,
);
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
 * These two paths must match the names the app uses. The first survival test reads the draft back
 * through `draftUri`, so a changed draft name fails there.
 */
const recordUri = `${documentUri}open-photo-picker.json`;
const draftUri = `${documentUri}open-photo-picker-draft.json`;
const photoUri = `${cacheUri}rn_image_picker_lib_temp_00000001-0000-4000-8000-000000000000.jpg`;
const minutes = (n: number) => n * 60_000;
/**
 * One field carries a `value` and the other a `checked` flag, so both shapes have to survive the
 * disk and the restore command.
 */
const typed = [
  { key: 'delivery|number:=qty', value: '12' },
  { key: 'delivery|radio:=slot=pm', checked: true },
];
/**
 * A document token of 32 equal digits: `t(2)` is `2` repeated 32 times. Different digits tell one
 * document's keeper from another's.
 */
const t = (n: number) => String(n).repeat(32);

const bytes = (text: string) => Uint8Array.from(Buffer.from(text));
/**
 * Gives undefined when the file does not exist, rather than an empty text.
 */
const textOf = (uri: string) => {
  const file = fakeDisk().files.get(uri);
  return file && Buffer.from(file.bytes).toString('utf8');
};

/** The files an earlier run left: the picker record, its draft, the camera's photo. */
function earlierRun({ record, draft }: { record?: object; draft?: string | object }) {
  // An empty object for `record` or `draft` writes a valid file from the defaults, its members
  // override them, and leaving it out writes no file. A draft given as a string is written
  // unchanged, which allows broken JSON. The photo comes with the picker record.
  const disk = fakeDisk();
  disk.files.clear();
  disk.saved = [];
  const time = Date.now() - minutes(2);
  if (record) {
    const text = JSON.stringify({
      v: 2,
      source: 'camera',
      page: upload,
      origin,
      time,
      link: null,
      ...record,
    });
    disk.files.set(recordUri, { bytes: bytes(text), modified: time });
    // Written one second after the record's time, so that it belongs to the picker that record
    // describes.
    disk.files.set(photoUri, {
      bytes: bytes('xyz'),
      modified: time + 1_000,
      pixels: { width: 4000, height: 3000 },
    });
  }
  if (draft !== undefined) {
    const text =
      typeof draft === 'string'
        ? draft
        : JSON.stringify({ v: 1, page: upload, origin, time, fields: typed, ...draft });
    disk.files.set(draftUri, { bytes: bytes(text), modified: time });
  }
}

/** A new process: every module loaded afresh, the app started with `link` (or none). */
async function start(link: string | null = null) {
  /* eslint-disable @typescript-eslint/no-require-imports -- a new process loads every module anew */
  jest.resetModules();
  // The renderer, React Native and the app have to be required after the same reset. A renderer
  // from an earlier load would bring another copy of React, and hooks would fail.
  const library = require('@testing-library/react-native') as {
    render: typeof Render;
    screen: typeof Screen;
    act: (callback: () => Promise<void> | void) => Promise<void>;
    fireEvent: { press(element: unknown): void };
  };
  // The mock functions belong to this load's copy of React Native, so they must be set up again
  // for each run and before the render.
  const { Linking } = require('react-native') as { Linking: jest.Mocked<typeof LinkingModule> };
  const fakes = require('../web_view/__fakes__/nativeWebView') as {
    nativeWebView: typeof NativeWebView;
    native: typeof Native;
  };
  const { WebApp } = require('./WebApp');
  const photoTexts = require('../file_chooser/texts');
  const { draftRestoredText } = require('../drafts/texts');
  const { cameraRowText } = require('../file_chooser/PhotoSourceSheet');
  const { fileRequestType } = require('../file_chooser/messages');
  const { draftReadyType, draftRestoredType, draftType } = require('../drafts/messages');
  /* eslint-enable @typescript-eslint/no-require-imports */

  let resolveLink: (url: string | null) => void = () => {};
  // The promise stays open until `resolveLink` is called, so the run can be examined while the
  // start link is still unknown.
  Linking.getInitialURL.mockReturnValue(new Promise((resolve) => (resolveLink = resolve)));
  Linking.addEventListener.mockReturnValue({ remove() {} } as ReturnType<
    typeof Linking.addEventListener
  >);
  // The camera never answers: Android ends the app while it is open.
  const never = () => new Promise<never>(() => {});
  const imagePicker: ImagePickerModule = { launchCamera: never, launchImageLibrary: never };
  const { unmount } = library.render(
    <WebApp services={{ imagePicker, openUrl: async () => {} }} />,
  );
  // Stored before anything else can fail, so that `afterEach` can unmount the tree even if the
  // rest of the start throws.
  unmountApp = unmount;
  // Taken straight after the render, before the link is answered: a record must already have been
  // read and deleted by then.
  const filesLeft = [recordUri, draftUri].filter((uri) => fakeDisk().files.has(uri));
  const settle = () =>
    library.act(async () => {
      // Twenty microtask turns let chains of resolved promises finish without waiting for any
      // timer.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
  await library.act(async () => resolveLink(link));
  await settle();
  const view = () => fakes.nativeWebView.current();
  // The message is sealed as the page's own script would seal it, and arrives with the portal's
  // origin as its sender.
  const post = (message: object) =>
    view().emit('onMessage', { data: sealed(JSON.stringify(message)), url: origin });
  const has = (text: string) => library.screen.queryByText(text) !== null;
  return {
    filesLeft,
    view,
    settle,
    /** A new document of `url` loads, and its keeper (token `token`) speaks. */
    opens(url: string, token: string) {
      // The page commits and finishes before its keeper reports ready, so the ready message names
      // the document that is then open.
      view().emit(...fakes.native.commit(url));
      view().emit(...fakes.native.finish(url));
      post({ type: draftReadyType, token, page: url });
    },
    types: (token: string) => post({ type: draftType, token, page: upload, fields: typed }),
    reportsRestored: (token: string) => post({ type: draftRestoredType, token }),
    async opensCamera() {
      // The request shows the sheet with the camera row. The camera promise stays open after the
      // press, so settling just gives the app time to write its files.
      post({ type: fileRequestType, id: 'r-1', accept: [], multiple: false, capture: false });
      library.fireEvent.press(library.screen.getByText(cameraRowText));
      await settle();
    },
    // Other scripts are sent to the page too, so the commands are narrowed to those that restore a
    // draft.
    restores: () => view().commands.filter((c) => c.includes('b.restore(')),
    // A string query matches the whole text, so the shorter notices are not mistaken for the
    // combined ones.
    notice: (): 'kept and typed' | 'lost and typed' | 'kept' | 'typed' | null =>
      has(photoTexts.photoKeptTypedText)
        ? 'kept and typed'
        : has(photoTexts.photoLostTypedText)
          ? 'lost and typed'
          : has(photoTexts.photoKeptText)
            ? 'kept'
            : has(draftRestoredText)
              ? 'typed'
              : null,
  };
}

let unmountApp = () => {};

// The first load of the app also transforms every module it reaches (lazily required ones
// too): on a cold transform cache under load that alone can take a minute. One start here,
// on its own budget, leaves every test a warm cache.
beforeAll(async () => {
  // The fake disk is cleared first so that the warm-up is a plain start with no record to restore.
  fakeDisk().files.clear();
  await start();
  unmountApp();
  unmountApp = () => {};
}, 180_000);

// The function is replaced by an empty one after use, so a tree that a test has already unmounted
// is not unmounted a second time.
afterEach(() => {
  unmountApp();
  unmountApp = () => {};
});

// What the supplier types never reaches a log: nothing on these paths logs at all.
expectNoConsoleOutput();

describe('what the supplier typed, after Android ended the app with the picker open', () => {
  it("lasts as long as the picker record's window", () => {
    // With different windows, a draft could outlast the record it belongs to, or expire while the
    // photo is still offered.
    expect(draftRecordMaxAgeMs).toBe(pickerRecordMaxAgeMs);
  });

  // Both runs are real here: the first writes the files and the second reads them, so a mismatch
  // between the writing and the reading side would show.
  it('survives from one run to the next: back into the reopened page, with the photo', async () => {
    fakeDisk().files.clear();
    const first = await start();
    first.opens(upload, t(1));
    first.types(t(1));
    await first.opensCamera();
    // The draft must be on disk by the time the camera is open, since the process may end at any
    // moment from then on.
    expect(JSON.parse(textOf(draftUri)!)).toMatchObject({ page: upload, fields: typed });
    // Android ends the app under the camera; the camera had written its photo.
    unmountApp();
    unmountApp = () => {};
    // The photo is put there after the first run is gone, with a time later than the record's, as
    // the camera app would leave it.
    fakeDisk().files.set(photoUri, {
      bytes: bytes('xyz'),
      modified: Date.now(),
      pixels: { width: 4000, height: 3000 },
    });

    const app = await start();
    expect(app.filesLeft).toEqual([]);
    expect(app.view().loads).toEqual([`load ${upload}`]);
    // The reopened page is a new document with a new token. The restore command must carry `t(2)`,
    // not the `t(1)` under which the text was typed.
    app.opens(upload, t(2));
    expect(app.restores()).toHaveLength(1);
    expect(app.restores()[0]).toContain(JSON.stringify(typed));
    expect(app.restores()[0]).toContain(`__supplierAppDrafts:${t(2)}`);
    // Sending the restore command is not enough to announce the text. The notice mentions it once
    // the page reports that the fields were filled.
    expect(app.notice()).toBe('kept');
    app.reportsRestored(t(2));
    expect(app.notice()).toBe('kept and typed');
  });

  // `earlierRun` leaves a photo file here too, but with the gallery as source it is not taken as
  // the supplier's photo.
  it('after the gallery, the notice asks for the photo again and says the text is back', async () => {
    earlierRun({ record: { source: 'gallery' }, draft: {} });
    const app = await start();
    app.opens(upload, t(2));
    app.reportsRestored(t(2));
    expect(app.notice()).toBe('lost and typed');
  });

  // Apart from the first row, a valid picker record is present, so the draft is refused for its
  // own defect. The stale time is computed when the table is built and can only grow older before
  // its test runs.
  it.each<[string, Parameters<typeof earlierRun>[0]]>([
    ['without a picker record', { draft: {} }],
    ['that is stale', { record: {}, draft: { time: Date.now() - draftRecordMaxAgeMs - 1 } }],
    ['that is malformed', { record: {}, draft: '{"v":1,"page":' }],
    ['for another page than the picker', { record: {}, draft: { page: `${origin}/orders/8` } }],
    ['with a member of its own', { record: {}, draft: { html: '<b>x</b>' } }],
    [
      'of a page the app takes nothing from',
      { record: {}, draft: { page: 'https://evil.example/x', origin: 'https://evil.example' } },
    ],
  ])('a draft %s is deleted and never restored', async (_, left) => {
    earlierRun(left);
    const app = await start();
    expect(app.filesLeft).toEqual([]);
    // Opens whatever page the app chose, which is the portal without a picker record and the
    // upload page with one, so the keeper there gets its chance to receive a draft.
    app.opens(app.view().loads[0].slice('load '.length), t(2));
    expect(app.restores()).toEqual([]);
  });

  it('a link that started the app wins: the draft waits for no later visit', async () => {
    earlierRun({ record: {}, draft: {} });
    const app = await start(`${origin}/orders/9`);
    expect(app.filesLeft).toEqual([]);
    app.opens(`${origin}/orders/9`, t(2));
    // Even a visit to the very page the draft was typed on brings nothing back, because the draft
    // was dropped when the link won. The camera photo is still kept, as the notice shows.
    app.opens(upload, t(3));
    expect(app.restores()).toEqual([]);
    expect(app.notice()).toBe('kept');
  });

  it('a normal start leaves nothing on disk and restores nothing', async () => {
    fakeDisk().files.clear();
    const app = await start();
    expect(app.view().loads).toEqual([`load ${portal}`]);
    app.opens(portal, t(2));
    expect(app.restores()).toEqual([]);
    // An empty disk shows that neither the start nor the opened page writes a record while no
    // picker is open.
    expect(fakeDisk().files.size).toBe(0);
  });
});
