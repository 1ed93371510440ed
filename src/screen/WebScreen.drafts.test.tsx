/*
 * Drives the whole screen over a scripted native web view to see what becomes of text typed into a
 * page when its renderer dies, and while the photo picker is open. Tests emit native events and
 * sealed page messages through `send`, then read the restores back out of the scripts the app put
 * into the views' command lists. A document is known by its token: `opens` loads and announces it,
 * `types` reports its fields under that token, and `native.gone` ends it. Fake timers hold the
 * clock, so a draft ages by the time a test advances.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ImagePickerResponse } from 'react-native-image-picker';

import type { DraftRecordStore } from '../drafts/draftRecord';
import { draftRestoredText } from '../drafts/texts';
import { draftReadyType, draftRestoredType, draftType } from '../drafts/messages';
import type { DraftField } from '../drafts/pageCode';
import { fileRequestType } from '../file_chooser/messages';
import type { AnsweredFile } from '../file_chooser/pageCode';
import { photoKeptText, photoKeptTypedText } from '../file_chooser/texts';
import { cameraRowText } from '../file_chooser/PhotoSourceSheet';
import { fakeLauncher } from '../navigation/__fakes__/externalLauncher';
import { createNavigationPolicy } from '../navigation/policy';
import { native, nativeWebView, type FakeNativeView } from '../web_view/__fakes__/nativeWebView';
import { fakeActivity, fakeNetwork } from './__fakes__/systemState';
import { WebScreen } from './WebScreen';
import { sealed, testSecret } from '../page_channel/__fakes__/pageSeal';
import { expectNoConsoleOutput } from './__fakes__/console';

// Jest hoists this call above the imports, so the factory fetches the fake with `requireActual`
// itself; an imported name would not be ready yet. Both mocks draw on the same module, which lets
// the component's events and the module's commands meet in one fake view.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeModule,
);

const origin = 'https://portal.test';
const P = `${origin}/supplier.html`;
const A = `${origin}/orders/7/delivery`;
const B = `${origin}/orders/8`;
/**
 * A subdomain of the portal's host but another origin, and absent from `servedOrigins`: its
 * messages show that the host's ending is not enough.
 */
const W = 'https://widget.portal.test';
/**
 * One field of each shape a draft carries here: a string `value` for the number and the text area,
 * a boolean `checked` for the checkbox.
 */
const typed: DraftField[] = [
  { key: 'delivery|number:=qty', value: '12' },
  { key: 'delivery|textarea:=note', value: 'الباب الخلفي' },
  { key: 'delivery|checkbox:=urgent=on', checked: true },
];
/**
 * One digit repeated to 32 characters, so `t(3)` is 32 threes, the length and alphabet that
 * `restores` looks for in a script. It holds for 0 to 9; `t(10)` would give 64 characters.
 */
const t = (n: number) => String(n).repeat(32);

/** A disk that holds the one draft record, as the app's private files would. */
function fakeRecords() {
  // `writes` is counted apart from `text`, because after a removal `text` is null again and would
  // look the same as a record that was never written.
  const disk = { text: null as string | null, writes: 0 };
  const records: DraftRecordStore = {
    write(text) {
      disk.text = text;
      disk.writes += 1;
    },
    read: () => disk.text,
    remove() {
      disk.text = null;
    },
  };
  return { disk, records };
}

/** A camera that answers when the test says, with the photo the screen reads through `readFile`. */
function fakeCamera() {
  // Does nothing until a picker opens; each opening puts its own `resolve` here, so `answer`
  // settles the latest one. A promise runs its executor at once, so `finish` is in place when
  // `open` returns.
  let finish: (response: ImagePickerResponse) => void = () => {};
  const open = () => new Promise<ImagePickerResponse>((resolve) => (finish = resolve));
  const photo: AnsweredFile = { name: 'p.jpg', type: 'image/jpeg', base64: '/9j/4AAQ' };
  return {
    imagePicker: { launchCamera: open, launchImageLibrary: open },
    readFile: async () => photo,
    answer: (response: ImagePickerResponse) =>
      act(async () => {
        finish(response);
        // Ten turns of the microtask queue let chained promises run inside `act` without moving
        // the fake clock.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }),
  };
}
const took: ImagePickerResponse = { assets: [{ uri: 'file:///cache/p.jpg', type: 'image/jpeg' }] };

function renderScreen({
  records,
  camera,
}: { records?: DraftRecordStore; camera?: ReturnType<typeof fakeCamera> } = {}) {
  // The policy, activity and network are made anew at each call, so nothing one test sets in them
  // reaches the next.
  const policy = createNavigationPolicy(['portal.test'], fakeLauncher().launcher);
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <PaperProvider>
        <WebScreen
          portalUrl={P}
          navigation={{ policy }}
          servedOrigins={[origin]}
          fileChooser={{ ...camera }}
          drafts={{ records }}
          engineCheck={{ apiLevel: 33, openUrl: async () => {} }}
          closeApp={() => {}}
          appActivity={fakeActivity().activity}
          network={fakeNetwork().network}
          pageSecret={testSecret}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Looked up at each use, since a renderer's death brings a new view and a stored reference would
 * still point at the dead one.
 */
const view = (): FakeNativeView => nativeWebView.current();
const send = (...events: [string, Record<string, unknown>][]) =>
  events.forEach(([handler, event]) => view().emit(handler, event));
/**
 * `from` is the sender the bridge reports, separate from any `page` named inside the sealed text;
 * some tests make the two disagree.
 */
const message = (fields: object, from = origin): [string, Record<string, unknown>] => [
  'onMessage',
  { data: sealed(JSON.stringify(fields)), url: from },
];
/** The main frame commits and loads `url`. */
const loads = (url: string, canGoBack = false) =>
  send(native.commit(url, true, canGoBack), native.finish(url, canGoBack));
/** A new document of `page` whose keeper drew `token`. */
const opens = (page: string, token: string, canGoBack = false) => {
  loads(page, canGoBack);
  // The fragment is cut off as the page is named, so `${A}#photos` is announced as A; an address
  // without `#` comes through `split` whole.
  send(message({ type: draftReadyType, token, page: page.split('#')[0] }));
};
const types = (token: string, fields = typed, page = A, from = origin) =>
  send(message({ type: draftType, token, page, fields }, from));
/** The restores sent into the page, by the token of the keeper they are for. */
const restores = () =>
  nativeWebView.views.flatMap((v) =>
    v.commands.flatMap((c) => {
      // Takes a script whose token is 32 lowercase hex digits and which ends right after the
      // `restore` call: group 1 is the token, group 2 the JSON of the fields. Dead views are
      // searched too, so a restore sent into the wrong one would be counted.
      const match =
        /__supplierAppDrafts:([0-9a-f]{32})"\];if\(b\)b\.restore\((.*)\);\}\)\(\);true;$/.exec(c);
      return match ? [{ token: match[1], fields: JSON.parse(match[2]) as DraftField[] }] : [];
    }),
  );
const reportsRestored = (token: string) => send(message({ type: draftRestoredType, token }));
/** Whether the text's own notice is up, once its animation has run. */
const noticeShown = () => {
  // Each call moves the fake clock on by a second, which also counts towards any time limit the
  // test is measuring.
  act(() => jest.advanceTimersByTime(1_000));
  return screen.queryByText(draftRestoredText) !== null;
};
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  nativeWebView.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

// What the supplier types never reaches a log: nothing on these paths logs at all.
expectNoConsoleOutput();

describe('what the supplier typed, when the renderer dies', () => {
  /** On A the supplier has typed; then the renderer dies and the new view opens A. */
  function typedThenDied() {
    renderScreen();
    opens(P, t(1));
    opens(A, t(2), true);
    types(t(2));
    send(native.gone(A));
    // The view must have reopened A and not P, since the tests that start from here depend on the
    // lost page being the one that returns.
    expect(view().loads).toEqual([`load ${A}`]);
  }

  it('goes back into the same page in the new view, once, and the supplier is told', () => {
    typedThenDied();
    opens(A, t(3));
    expect(restores()).toEqual([{ token: t(3), fields: typed }]);
    // Sending the fields is not enough for the notice: it waits for the page to report that it put
    // them back.
    expect(noticeShown()).toBe(false);
    reportsRestored(t(3));
    expect(noticeShown()).toBe(true);
    fireEvent.press(screen.getByText('حسنًا'));
    expect(noticeShown()).toBe(false);
    // Once per loss: the same page loaded again gets nothing.
    opens(A, t(4));
    expect(restores()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['another page loads first', () => opens(B, t(3))],
    [
      'the page moves on before it speaks',
      () => {
        // A has loaded, but the announcement names B, as when a page changes its address before
        // its script speaks. The draft goes by the page announced.
        loads(A);
        send(message({ type: draftReadyType, token: t(3), page: B }));
      },
    ],
  ])('is not put anywhere when %s, nor into the page after it', (_, first) => {
    typedThenDied();
    first();
    // A opens once more under a fresh token to show that the draft was dropped and not merely held
    // until its page came.
    opens(A, t(4), true);
    expect(restores()).toEqual([]);
  });

  it.each([
    ['the same address', `${A}?id=7`, 1],
    ['the same path with another query', `${A}?id=8`, 0],
  ])('on a page with a query goes by its address, the draft by its path: %s', (_, next, count) => {
    // Two addresses are in play: the view loads the whole `?id=7`, while the messages name A
    // without the query. With `?id=8` the announcement still says A, yet the count is 0, so the
    // loaded address has to match as well.
    const at = `${A}?id=7`;
    renderScreen();
    opens(P, t(1));
    loads(at, true);
    send(message({ type: draftReadyType, token: t(2), page: A }));
    types(t(2));
    send(native.gone(at));
    expect(view().loads).toEqual([`load ${at}`]);
    loads(next);
    send(message({ type: draftReadyType, token: t(3), page: A }));
    expect(restores()).toHaveLength(count);
  });

  it('the notice goes with the restored document', () => {
    typedThenDied();
    opens(A, t(3));
    reportsRestored(t(3));
    opens(B, t(4), true);
    expect(noticeShown()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a reload', () => opens(A, t(3))],
    [
      'a step back',
      () => {
        opens(B, t(3), true);
        // The press itself brings no page here; the line after it reports the load that a step
        // back leads to.
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        opens(A, t(4));
      },
    ],
    [
      'a later visit',
      () => {
        opens(B, t(3), true);
        opens(A, t(4), true);
      },
    ],
  ])('is never put back after %s: nothing was lost', (_, after) => {
    renderScreen();
    opens(A, t(2));
    types(t(2));
    after();
    expect(restores()).toEqual([]);
  });

  // The token is the right one in all three rows, so the origin decides. In the first two the
  // sender is not served; in the third the sender is the portal, but the page it names lies under
  // another origin.
  it.each<[string, () => void]>([
    ['a frame of another origin', () => types(t(2), typed, `${W}/x`, W)],
    [
      'a page of another site',
      () => types(t(2), typed, 'https://evil.example/x', 'https://evil.example'),
    ],
    ['a page under another origin than its sender', () => types(t(2), typed, `${W}/x`)],
  ])('keeps nothing from %s', (_, sent) => {
    renderScreen();
    opens(A, t(2));
    sent();
    send(native.gone(A));
    opens(A, t(3));
    expect(restores()).toEqual([]);
    expect(noticeShown()).toBe(false);
  });

  it("after a reload, what the earlier document held is not the page's draft", () => {
    renderScreen();
    opens(A, t(2));
    types(t(2));
    opens(A, t(3));
    // The document that dies here is `t(3)`, which reported no typing, so there is nothing of its
    // own to put back.
    send(native.gone(A));
    opens(A, t(4));
    expect(restores()).toEqual([]);
  });

  it('nor what an earlier document held of a page the new one moves to by itself', () => {
    renderScreen();
    opens(A, t(2));
    // `false` marks a commit with no load under way: the document moved itself to B and keeps its
    // token, so it may still report fields under `t(2)`.
    send(native.commit(B, false, true));
    types(t(2), typed, B);
    opens(A, t(3));
    send(native.commit(B, false, true));
    send(native.gone(B));
    opens(B, t(4));
    expect(restores()).toEqual([]);
  });

  it('a frame of another origin cannot speak for the page that loads again', () => {
    typedThenDied();
    loads(A);
    // If this announcement counted, it would use up the one restore before the page's own document
    // `t(4)` spoke.
    send(message({ type: draftReadyType, token: t(3), page: `${W}/x` }, W));
    send(message({ type: draftReadyType, token: t(4), page: A }));
    expect(restores()).toEqual([{ token: t(4), fields: typed }]);
  });

  it('forgets a draft ten minutes after the page last sent it', () => {
    renderScreen();
    opens(A, t(2));
    types(t(2));
    act(() => jest.advanceTimersByTime(9 * 60_000));
    types(t(2), [{ key: 'delivery|number:=qty', value: '13' }]);
    // Eighteen minutes after the first report but nine after the second: the time runs from the
    // last report, so the draft with 13 still stands.
    act(() => jest.advanceTimersByTime(9 * 60_000));
    send(native.gone(A));
    opens(A, t(3));
    expect(restores()).toEqual([
      { token: t(3), fields: [{ key: 'delivery|number:=qty', value: '13' }] },
    ]);

    types(t(3));
    act(() => jest.advanceTimersByTime(10 * 60_000));
    send(native.gone(A));
    opens(A, t(4));
    // The one restore is the earlier one into `t(3)`; ten full minutes after its report, the new
    // draft is gone.
    expect(restores()).toHaveLength(1);
  });
});

describe('what the supplier typed, while the photo picker is open', () => {
  const askForPhoto = (id: string) =>
    send(message({ type: fileRequestType, id, accept: [], multiple: false, capture: false }));

  it('is on disk only while the picker is open, with the page but not its fragment', async () => {
    const { disk, records } = fakeRecords();
    const camera = fakeCamera();
    renderScreen({ records, camera });
    opens(`${A}#photos`, t(2));
    types(t(2));
    askForPhoto('r-1');
    // Asking opens the sheet alone. The record is written when a row is pressed and the picker
    // opens.
    expect(disk.text).toBeNull();
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    expect(JSON.parse(disk.text!)).toEqual({
      v: 1,
      page: A,
      origin,
      time: expect.any(Number),
      fields: typed,
    });
    // What the page sends while the picker is open replaces it.
    types(t(2), typed.slice(0, 1));
    expect(JSON.parse(disk.text!).fields).toEqual(typed.slice(0, 1));
    await camera.answer({ didCancel: true });
    expect(disk.text).toBeNull();
    // Another page's draft never reaches the disk.
    opens(B, t(3), true);
    types(t(3), typed, B);
    // Two writes in all, one as the picker opened and one for the update; B's report came after
    // the picker had closed.
    expect(disk.writes).toBe(2);
  });

  it("is deleted after the picker record's thirty minutes, the picker still open", async () => {
    const { disk, records } = fakeRecords();
    renderScreen({ records, camera: fakeCamera() });
    opens(A, t(2));
    types(t(2));
    askForPhoto('r-1');
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    expect(disk.text).not.toBeNull();
    // The camera is left unanswered, so the clock alone removes the record.
    act(() => jest.advanceTimersByTime(30 * 60_000));
    expect(disk.text).toBeNull();
  });

  it('with nothing typed, nothing is written', async () => {
    const { disk, records } = fakeRecords();
    renderScreen({ records, camera: fakeCamera() });
    opens(A, t(2));
    askForPhoto('r-1');
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    expect(disk.writes).toBe(0);
  });

  it('the renderer dies under the camera: the text goes back, and the photo notice says both', async () => {
    const camera = fakeCamera();
    renderScreen({ camera });
    opens(A, t(2));
    types(t(2));
    askForPhoto('r-1');
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    send(native.gone(A));
    opens(A, t(3));
    expect(restores()).toEqual([{ token: t(3), fields: typed }]);
    reportsRestored(t(3));
    expect(noticeShown()).toBe(true);

    await camera.answer(took);
    // One joint notice takes the place of the text's own, so the two separate texts must both be
    // gone.
    expect(screen.queryByText(photoKeptTypedText)).not.toBeNull();
    expect(screen.queryByText(photoKeptText)).toBeNull();
    expect(noticeShown()).toBe(false);
    // The photo is taken: the text's own notice does not come back.
    askForPhoto('r-2');
    await settle();
    expect(screen.queryByText(photoKeptTypedText)).toBeNull();
    expect(noticeShown()).toBe(false);
  });
});
