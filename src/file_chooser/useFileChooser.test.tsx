/*
 * Runs the file chooser hook against a fake web view, fake pickers and a test page channel, and
 * checks what the page receives. Each test starts with `setUp`, which by default reports the
 * portal as committed, since requests before a commit are ignored. A test then sends page
 * messages, taps sheet rows or commits other pages, in the order a device would produce them. Two
 * records carry the verdict: `answers` holds what reached the page's bridge, while `injectedInto`
 * holds the page of each answer script, even one that delivers nothing. An answer with an empty
 * file list is a cancel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type {
  CameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse,
} from 'react-native-image-picker';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeBar } from '../notices/NoticeBar';
import { useNoticeQueue } from '../notices/useNoticeQueue';
import { AnnouncerContext, type Announcer } from '../theme/announce';
import type { WebContentHandle } from '../web_view/webContent';
import { maxAnsweredFileBytes } from './answerBound';
import { fileRequestType, fileUndeliveredType } from './messages';
import type { AnsweredFile } from './pageCode';
import {
  documentNotAcceptedText,
  documentTooLargeText,
  galleryPhotoKeptText,
  photoKeptText,
  photoNoticeDismissLabel,
} from './texts';
import type { DocumentPickerModule } from './documentPicker';
import { cameraRowText, documentRowText, galleryRowText } from './PhotoSourceSheet';
import type { PhotoSource } from './pickFiles';
import { useFileChooser, type FileChooser, type FileChooserOptions } from './useFileChooser';
import { testSeal } from '../page_channel/__fakes__/pageSeal';
import { testChannel } from '../page_channel/__fakes__/testChannel';
import { servedOriginSender } from '../page_channel/senders';

// Fonts count as loaded from the first render, so a component that checks for them does not wait
// on an asynchronous load in the middle of a test.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: () => Promise.resolve() }));

const portal = 'https://portal.test/supplier.html';
// Android gives a page message the sending frame's origin.
const portalOrigin = 'https://portal.test';
// The origins the app serves here: the portal, and two other pages of its own.
const served = [portalOrigin, 'https://abc.portal.test', 'https://widget.portal.test'];
const photo: AnsweredFile = { name: 'p.jpg', type: 'image/jpeg', base64: '/9j/' };

/**
 * A web view whose main frame shows one page at a time; each injected script runs
 * there, with that page's `location.origin`, against a recording bridge. The script
 * that brings the upload field into view is only recorded, by the page it went to.
 */
function fakeWeb() {
  // Each entry pairs a request id with the files it got. Tests compare the whole list, so a
  // duplicate answer or one in the wrong order fails too.
  const answers: [string, AnsweredFile[]][] = [];
  const state = { page: portal, injectedInto: [] as string[], fieldBroughtInto: [] as string[] };
  const bridge = { answer: (id: string, files: AnsweredFile[]) => answers.push([id, files]) };
  const window = new Proxy(
    {},
    {
      // The bridge's property name is matched by its prefix alone, so the tests need not know what
      // follows the colon. Any other property of this window reads as undefined.
      get: (_, name) =>
        typeof name === 'string' && name.startsWith('__supplierAppFileInputs:')
          ? bridge
          : undefined,
    },
  );
  const handle: WebContentHandle = {
    loadUrl: () => {},
    goBack: () => {},
    stopLoading: () => {},
    injectJavaScript: (script) => {
      // Scripts that scroll to the field are kept out of `injectedInto`. Without this branch, a
      // test that expects no answer script would fail as soon as the kept photo's notice pointed
      // at the upload field.
      if (script.includes('scrollIntoView')) {
        state.fieldBroughtInto.push(state.page);
        return;
      }
      // Recorded before the script runs, so an empty `injectedInto` proves that no answer was sent
      // at all, which is stronger than an empty `answers`.
      state.injectedInto.push(state.page);
      new Function('window', 'location', script)(window, { origin: new URL(state.page).origin });
    },
  };
  return { handle, answers, state };
}

type Pick = () => Promise<ImagePickerResponse>;
const pickedAt =
  (uri: string): Pick =>
  async () => ({ assets: [{ uri, type: 'image/jpeg' }] });

function setUp({
  pickImage = pickedAt('file:///cache/p.jpg'),
  readFile = async () => photo,
  withPicker = true,
  committed = true,
  photoCache,
  withNotice = false,
  documentPicker,
}: {
  documentPicker?: FileChooserOptions['documentPicker'];
  photoCache?: FileChooserOptions['photoCache'];
  /**
   * Serves the camera and the gallery alike. The source goes into `picks` before this runs, so a
   * pick that rejects or never settles still counts as an opened picker.
   */
  pickImage?: Pick;
  readFile?: FileChooserOptions['readFile'];
  withPicker?: boolean;
  /** Whether the portal page has committed in the main frame before the test starts. */
  committed?: boolean;
  /** Whether the kept photo's notice is drawn too (its animations run on timers). */
  withNotice?: boolean;
} = {}) {
  const web = fakeWeb();
  const picks: [PhotoSource, CameraOptions | ImageLibraryOptions][] = [];
  const reads: string[] = [];
  let chooser: FileChooser | undefined;
  // `notices` is left out because it comes from a hook, which can run only inside a component;
  // `Harness` adds it on each render.
  const options: Omit<FileChooserOptions, 'notices'> = {
    // The same handle object is returned for the whole test, so a test can replace one of its
    // methods after `setUp` and the chooser will call the replacement.
    web: () => web.handle,
    isServedPage: servedOriginSender(served),
    pageSeal: testSeal('https://portal.test'),
    photoCache,
    documentPicker,
    imagePicker: withPicker
      ? {
          launchCamera: (request) => {
            picks.push(['camera', request]);
            return pickImage();
          },
          launchImageLibrary: (request) => {
            picks.push(['gallery', request]);
            return pickImage();
          },
        }
      : undefined,
    readFile: (uri, as) => {
      // Noted before the read starts, so an empty `reads` means the photo's file was never opened,
      // not merely that reading it failed.
      reads.push(uri);
      return readFile(uri, as);
    },
  };
  const announced: string[] = [];
  const announcer: Announcer = { announce: (text) => announced.push(text) };
  function Harness() {
    const board = useNoticeQueue();
    // Reassigned on each render. Tests therefore reach the chooser through the returned
    // `chooser()` function; a copy taken once could hold values from an earlier render.
    chooser = useFileChooser({ ...options, notices: board.notices });
    return (
      <>
        {chooser.sheet}
        {withNotice && <NoticeBar shown={board.shown} onPress={board.press} />}
      </>
    );
  }
  // Builds new elements on each call. React skips a root element identical to the last one, so
  // with a stored element `redraw` would not run `Harness` again. The component types stay the
  // same, so the hook's state survives the redraw.
  const ui = () => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <PaperProvider>
        <AnnouncerContext.Provider value={announcer}>
          <Harness />
        </AnnouncerContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = render(ui());
  /** Draws the chooser again with nothing changed. */
  const redraw = () => view.rerender(ui());
  // The parts are passed as a function because `chooser` changes with each render, and its part
  // may change with it.
  const channel = testChannel(served, () => [chooser!.part]);
  const send = (data: string, sender = portalOrigin) => act(() => channel.send(data, sender));
  /** The main frame commits `url`, as the screen reports it. */
  const commit = (url: string | null, newDocument = true) =>
    act(() => {
      // The page is switched before the channel hears of it, so a script injected in response to
      // the commit runs in the new page. A null `url` stands for a lost renderer and leaves the
      // last page in place.
      if (url !== null) web.state.page = url;
      channel.mainFrame(url, newDocument);
    });
  if (committed) commit(portal);
  return { web, picks, reads, send, commit, view, redraw, announced, chooser: () => chooser! };
}

/**
 * `extra` is spread last, so a test can override any default field, even with a value of the wrong
 * type.
 */
const requestData = (id: string, extra: object = {}) =>
  JSON.stringify({
    type: fileRequestType,
    id,
    accept: ['image/*'],
    multiple: false,
    capture: false,
    ...extra,
  });

/**
 * The camera row stands in for the whole sheet: it is among the expected rows in each case of the
 * row table further down, whatever the input accepts.
 */
const sheetShown = () => screen.queryByRole('button', { name: cameraRowText }) !== null;
/**
 * The async `act` lets the promises behind the tap (pick, read, answer) settle before the test
 * goes on. `getByRole` throws when the row is absent, so each press also asserts that the row is
 * on screen.
 */
const press = (text: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: text })));
/**
 * An empty async `act` gives promise callbacks still pending, and the state updates they cause, a
 * chance to finish before the assertions.
 */
const flush = () => act(async () => {});

describe('useFileChooser', () => {
  it('injects the page script before content loads', () => {
    const { chooser } = setUp();
    expect(chooser().part.beforeContent).toContain('supplierApp.fileRequest');
  });

  it.each<[string, PhotoSource]>([
    [cameraRowText, 'camera'],
    [galleryRowText, 'gallery'],
  ])('delivers the photo picked after "%s" to the asking input', async (row, source) => {
    const t = setUp();
    await t.send(requestData('r-1'));
    expect(sheetShown()).toBe(true);
    await press(row);
    expect(sheetShown()).toBe(false);
    // Both sources must ask for a scaled-down, compressed photo. `objectContaining` leaves the
    // remaining picker options open, so adding one does not break this test.
    expect(t.picks).toEqual([[source, expect.objectContaining({ maxWidth: 2000, quality: 0.85 })]]);
    expect(t.reads).toEqual(['file:///cache/p.jpg']);
    expect(t.web.answers).toEqual([['r-1', [photo]]]);
  });

  it('answers a dismissed sheet with a cancel and never opens the picker', async () => {
    const t = setUp();
    await t.send(requestData('r-1'));
    await act(async () => fireEvent.press(screen.getByTestId('photo-source-shade')));
    expect(t.picks).toEqual([]);
    expect(t.web.answers).toEqual([['r-1', []]]);
  });

  // The three failures strike at different steps: the picker resolves with `didCancel`, the picker
  // rejects, or the pick succeeds and the read rejects. All must end in the same single empty
  // answer, or the page's input would wait for ever or be answered twice.
  it.each<[string, Parameters<typeof setUp>[0]]>([
    ['the picker is cancelled', { pickImage: async () => ({ didCancel: true }) }],
    ['the picker fails', { pickImage: () => Promise.reject(new Error('camera_unavailable')) }],
    ['the file cannot be read', { readFile: () => Promise.reject(new Error('gone')) }],
  ])('answers with a cancel, once, when %s', async (_, fakes) => {
    const t = setUp(fakes);
    await t.send(requestData('r-1'));
    await press(galleryRowText);
    await flush();
    expect(t.web.answers).toEqual([['r-1', []]]);
  });

  it.each<[string, string, string]>([
    ['not JSON', 'hello', portal],
    ['another message type', JSON.stringify({ type: 'analytics', id: 'r-1' }), portal],
    ['a request with a bad id', requestData('<script>'), portal],
    ['a request with ill-typed fields', requestData('r-1', { multiple: 'yes' }), portal],
    ['a request whose accept holds a list', requestData('r-1', { accept: [['image/*']] }), portal],
    ['a request from another site', requestData('r-1'), 'https://evil.test/'],
    ['a request over http', requestData('r-1'), 'http://portal.test/'],
    ['a request with no sender', requestData('r-1'), ''],
    // Every host under the portal's domain is allowed, but only the main frame's page may ask.
    [
      'a request from a frame of another in-app origin',
      requestData('r-1'),
      'https://widget.portal.test',
    ],
  ])('ignores %s: no sheet, no answer, no error', async (_, data, sender) => {
    const t = setUp();
    await t.send(data, sender);
    expect(sheetShown()).toBe(false);
    expect(t.web.state.injectedInto).toEqual([]);
  });

  // The fake web view already shows the portal here; only the commit report is missing. The
  // refusal therefore rests on what the channel was told, not on what the view holds.
  it('ignores a request before any page has committed in the main frame', async () => {
    const t = setUp({ committed: false });
    await t.send(requestData('r-1'));
    expect(sheetShown()).toBe(false);
    expect(t.web.state.injectedInto).toEqual([]);
  });

  it('takes requests from the page now in the main frame, after a move to another in-app origin', async () => {
    const t = setUp();
    t.commit('https://abc.portal.test/upload');
    // The portal is still a served origin, but it is no longer the main frame's page. Being served
    // is not enough to open the sheet.
    await t.send(requestData('r-1'), portalOrigin);
    expect(sheetShown()).toBe(false);
    await t.send(requestData('r-2'), 'https://abc.portal.test');
    await press(cameraRowText);
    expect(t.web.answers).toEqual([['r-2', [photo]]]);
  });

  // A request is dropped on either of two grounds. The first row changes the document but not the
  // origin, the third changes the origin without a new document, and the second changes both.
  it.each<[string, string | null, boolean]>([
    ['a new page of the same origin', 'https://portal.test/orders.html', true],
    ['a page of another origin', 'https://evil.test/', true],
    ['a same-document move to another origin', 'https://evil.test/', false],
  ])(
    'drops an open request when the main frame commits %s: the sheet closes, nothing is sent',
    async (_, url, newDocument) => {
      const t = setUp();
      await t.send(requestData('r-1'));
      await t.commit(url, newDocument);
      expect(sheetShown()).toBe(false);
      await flush();
      expect(t.picks).toEqual([]);
      expect(t.web.state.injectedInto).toEqual([]);
    },
  );

  it('keeps the sheet open when the page that asked loses its renderer, and sends nothing', async () => {
    const t = setUp();
    await t.send(requestData('r-1'));
    // A null commit reports that the renderer died. The sheet stays because the supplier may still
    // take the photo, even though the document that asked can no longer receive it.
    await t.commit(null, true);
    expect(sheetShown()).toBe(true);
    await t.commit(portal);
    await press(cameraRowText);
    // The picker does open, but r-1 belonged to the dead document, so the fresh portal page must
    // not get its answer. The file is not read either, as there is no request to read it for.
    expect(t.picks).toHaveLength(1);
    expect(t.reads).toEqual([]);
    expect(t.web.state.injectedInto).toEqual([]);
  });

  it('sends no photo picked after the main frame moved on while the picker was open, and keeps it for the origin', async () => {
    let finishPick: (response: ImagePickerResponse) => void = () => {};
    // The promise's resolver is stored when the picker is launched. Calling `finishPick` before a
    // row has been pressed would reach only the empty placeholder and leave the pick pending.
    const t = setUp({ pickImage: () => new Promise((resolve) => (finishPick = resolve)) });
    await t.send(requestData('r-1'));
    await press(galleryRowText);
    await t.commit('https://portal.test/orders.html');
    await act(async () => finishPick({ assets: [{ uri: 'file:///cache/p.jpg' }] }));
    // A photo without a waiting request is kept unread. The read happens once r-2 asks for it,
    // which is why the test flushes before it looks at the answer.
    expect(t.reads).toEqual([]);
    expect(t.web.state.injectedInto).toEqual([]);
    // Kept with its notice, which points at the upload field of the page shown now.
    expect(t.web.state.fieldBroughtInto).toEqual(['https://portal.test/orders.html']);
    await t.send(requestData('r-2'));
    await flush();
    expect(sheetShown()).toBe(false);
    expect(t.web.answers).toEqual([['r-2', [photo]]]);
  });

  describe("the kept photo's notice", () => {
    const undelivered = (id: string) => JSON.stringify({ type: fileUndeliveredType, id });
    // A phrase found in the camera's notice but not in the gallery's. It guards against telling a
    // supplier who chose an existing picture that they had taken it.
    const took = 'التي التقطتها';
    // Paper's Snackbar ends its animations on a timer (the native animated module's mock):
    // on fake timers they run inside act(...) and never outlive the test.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, 'page left' | 'undelivered', string, string]>([
      ['camera', 'page left', cameraRowText, photoKeptText],
      ['gallery', 'page left', galleryRowText, galleryPhotoKeptText],
      ['camera', 'undelivered', cameraRowText, photoKeptText],
      ['gallery', 'undelivered', galleryRowText, galleryPhotoKeptText],
    ])(
      'a %s photo kept when the %s: its own words, announced once',
      async (source, how, row, text) => {
        let finishPick: (response: ImagePickerResponse) => void = () => {};
        const t = setUp({
          pickImage: () => new Promise((resolve) => (finishPick = resolve)),
          withNotice: true,
        });
        await t.send(requestData('r-1'));
        await press(row);
        // The two routes to a kept photo differ in order. Here the page leaves while the picker is
        // open, so the photo comes back to no request; in the other case the photo is answered
        // first and the page then reports r-1 as undelivered.
        if (how === 'page left') await t.commit('https://portal.test/orders.html');
        await act(async () => finishPick({ assets: [{ uri: 'file:///cache/p.jpg' }] }));
        if (how === 'undelivered') await t.send(undelivered('r-1'));
        expect(screen.getByText(text)).toBeTruthy();
        expect(screen.queryByText(new RegExp(took)) !== null).toBe(source === 'camera');
        expect(t.announced).toEqual([text]);
        // Drawn again, the notice is not read out again.
        t.redraw();
        expect(t.announced).toEqual([text]);
        await press(photoNoticeDismissLabel);
        // Gone once its fade has ended.
        act(() => jest.advanceTimersByTime(1000));
        expect(screen.queryByText(text)).toBeNull();
        // Dismissing the notice must not announce anything, so the list still holds the one entry
        // from when the notice appeared.
        expect(t.announced).toEqual([text]);
      },
    );
  });

  describe('a photo reported undelivered: no bridge of the asking document was there', () => {
    const undelivered = (id: unknown) => JSON.stringify({ type: fileUndeliveredType, id });
    /** The portal's r-1 got the photo; the page then reports `report`. */
    async function sentThenReported(report: string, sender = portalOrigin) {
      const t = setUp();
      await t.send(requestData('r-1'));
      await press(cameraRowText);
      expect(t.web.answers).toEqual([['r-1', [photo]]]);
      await t.send(report, sender);
      // The second request is the probe: if the photo was kept, r-2 is answered without a sheet;
      // if not, the sheet opens. The callers need only check `sheetShown()`.
      await t.send(requestData('r-2'));
      await flush();
      return t;
    }

    it("is kept for its origin: that origin's next request gets it at once, once", async () => {
      const t = await sentThenReported(undelivered('r-1'));
      expect(sheetShown()).toBe(false);
      expect(t.web.answers).toEqual([
        ['r-1', [photo]],
        ['r-2', [photo]],
      ]);
      expect(t.picks).toHaveLength(1);
      // The kept photo has been used up by r-2, so repeating the report for r-1 must not bring it
      // back: r-3 gets an ordinary sheet.
      await t.send(undelivered('r-1'));
      await t.send(requestData('r-3'));
      expect(sheetShown()).toBe(true);
    });

    // Each row breaks one condition of a valid report: the origin that asked, a served sender, the
    // id of the answered request, or a string as id. Accepting any of them would hand r-2 a photo
    // the page may already hold.
    it.each<[string, string, string]>([
      ['from another origin', undelivered('r-1'), 'https://abc.portal.test'],
      ['from a sender that may not ask', undelivered('r-1'), 'https://evil.test'],
      ['for another request', undelivered('r-9'), portalOrigin],
      ['with an ill-typed id', undelivered(1), portalOrigin],
    ])('is not kept for a report %s', async (_, report, sender) => {
      await sentThenReported(report, sender);
      expect(sheetShown()).toBe(true);
    });

    // A cancel carries no photo, so a report about it has nothing to save and the next request
    // must open the sheet as usual.
    it('keeps nothing when the answer was a cancel', async () => {
      const t = setUp();
      await t.send(requestData('r-1'));
      await act(async () => fireEvent.press(screen.getByTestId('photo-source-shade')));
      await flush();
      await t.send(undelivered('r-1'));
      await t.send(requestData('r-2'));
      expect(sheetShown()).toBe(true);
    });
  });

  it('keeps the request over a same-document commit of its own page', async () => {
    const t = setUp();
    await t.send(requestData('r-1'));
    // Only the fragment changes and no new document is loaded, so the input that asked still
    // exists and its request must stay open.
    await t.commit(`${portal}#step-2`, false);
    expect(sheetShown()).toBe(true);
    await press(cameraRowText);
    expect(t.web.answers).toEqual([['r-1', [photo]]]);
  });

  it('cancel() closes the sheet and answers the open request with a cancel, once', async () => {
    const t = setUp();
    // Called with no request open, it must do nothing. The last call repeats this after r-1 was
    // answered, so the single entry in `answers` comes from the middle call alone.
    act(() => t.chooser().cancel());
    await t.send(requestData('r-1'));
    act(() => t.chooser().cancel());
    expect(sheetShown()).toBe(false);
    act(() => t.chooser().cancel());
    await flush();
    expect(t.picks).toEqual([]);
    expect(t.web.answers).toEqual([['r-1', []]]);
  });

  it('cancel() while the picker is open answers at once; the photo picked later goes nowhere', async () => {
    let finishPick: (response: ImagePickerResponse) => void = () => {};
    const t = setUp({ pickImage: () => new Promise((resolve) => (finishPick = resolve)) });
    await t.send(requestData('r-1'));
    await press(cameraRowText);
    act(() => t.chooser().cancel());
    expect(t.web.answers).toEqual([['r-1', []]]);
    // The picker cannot be called back once open, so its photo still arrives. r-1 already has its
    // cancel, and a second answer for the same id would break the rule of one answer per request.
    await act(async () => finishPick({ assets: [{ uri: 'file:///cache/p.jpg' }] }));
    expect(t.web.answers).toEqual([['r-1', []]]);
  });

  it('cancel() sends nothing once the page that asked has gone', async () => {
    const t = setUp();
    await t.send(requestData('r-1'));
    await t.commit('https://evil.test/', true);
    act(() => t.chooser().cancel());
    expect(t.web.state.injectedInto).toEqual([]);
  });

  /** Base64 text of `bytes` bytes, padded as a real encoder pads it. */
  const base64Of = (bytes: number) => {
    // Three bytes become four characters, and a short last group is filled with `=`. For 4 bytes:
    // pad is 2, the full length is 8, so six `A` and two `=`. For 3 bytes: pad is 0 and the text
    // is four `A`.
    const pad = (3 - (bytes % 3)) % 3;
    return 'A'.repeat(Math.ceil(bytes / 3) * 4 - pad) + '='.repeat(pad);
  };
  // Three sizes in a row take in all three paddings. Sizes in the same group of three bytes give
  // text of equal length, so a bound checked on length alone, without counting the `=`, would get
  // at least one of these wrong.
  it.each<[string, number, boolean]>([
    ['exactly the bound: delivers it', maxAnsweredFileBytes, true],
    ['a byte over the bound: cancels', maxAnsweredFileBytes + 1, false],
    ['two bytes over the bound: cancels', maxAnsweredFileBytes + 2, false],
  ])('answers a read file of %s', async (_, bytes, delivered) => {
    const big: AnsweredFile = { name: 'big.jpg', type: 'image/jpeg', base64: base64Of(bytes) };
    const t = setUp({ readFile: async () => big });
    await t.send(requestData('r-1'));
    await press(cameraRowText);
    expect(t.web.answers).toHaveLength(1);
    expect(t.web.answers[0][1]).toHaveLength(delivered ? 1 : 0);
  });

  it('cancels a second request at once while the first is open, then answers the first', async () => {
    const t = setUp();
    await t.send(requestData('r-1'));
    await t.send(requestData('r-2'));
    // The refusal of r-2 must not wait for r-1, and must not disturb it either: the sheet on
    // screen still belongs to r-1, and the photo chosen there goes to that id.
    expect(t.web.answers).toEqual([['r-2', []]]);
    await press(cameraRowText);
    expect(t.web.answers).toEqual([
      ['r-2', []],
      ['r-1', [photo]],
    ]);
  });

  it('gives requests one after the other their own sheet and answer', async () => {
    const t = setUp();
    await t.send(requestData('r-1'));
    await press(cameraRowText);
    await t.send(requestData('r-2'));
    expect(sheetShown()).toBe(true);
    // `requestClose` is what a React Native modal receives for Android's back button, so going
    // back counts as a dismissal and gives a cancel.
    await act(async () => fireEvent(screen.getByTestId('photo-source-sheet'), 'requestClose'));
    expect(t.web.answers).toEqual([
      ['r-1', [photo]],
      ['r-2', []],
    ]);
  });

  it('survives the web view failing to take the answer', async () => {
    const t = setUp();
    // Replaced after mounting, so the failure strikes only when the answer is sent. The error must
    // not leave the chooser busy: were r-1 still open, r-2 would be refused and no sheet would
    // show.
    t.web.handle.injectJavaScript = () => {
      throw new Error('destroyed');
    };
    await t.send(requestData('r-1'));
    await press(cameraRowText);
    await t.send(requestData('r-2'));
    expect(sheetShown()).toBe(true);
  });

  it('answers with a cancel after the sheet when there is no image picker', async () => {
    const t = setUp({ withPicker: false });
    await t.send(requestData('r-1'));
    await press(cameraRowText);
    expect(t.web.answers).toEqual([['r-1', []]]);
  });

  it('closes an open sheet when unmounted, answering nothing after', async () => {
    const t = setUp();
    await t.send(requestData('r-1'));
    t.view.unmount();
    await flush();
    expect(t.picks).toEqual([]);
  });

  describe("the photo's file in the cache", () => {
    /** A cache that only says which files were deleted; it lists none. */
    const recordingCache = () => {
      // The listing stays empty, so whatever lands here was deleted because the chooser knew that
      // file from a pick, not because it found it in the cache.
      const removed: string[] = [];
      return {
        removed,
        cache: { list: () => [], remove: (uri: string) => void removed.push(uri) },
      };
    };
    const undelivered = (id: string) => JSON.stringify({ type: fileUndeliveredType, id });
    // Installed before `setUp` runs, so the chooser's own wait is set on the fake clock and the
    // tests can step through it exactly.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('goes when no report comes within a minute of its answer', async () => {
      const { removed, cache } = recordingCache();
      const t = setUp({ photoCache: cache });
      await t.send(requestData('r-1'));
      await press(cameraRowText);
      expect(t.web.answers).toEqual([['r-1', [photo]]]);
      // The file has to outlast the wait, because a report of a failed delivery may still come and
      // the photo would then be needed again. At 59,999 ms it is still there; one more millisecond
      // makes 60,000 and it goes.
      act(() => jest.advanceTimersByTime(59_999));
      expect(removed).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(removed).toEqual(['file:///cache/p.jpg']);
    });

    it('of a kept photo goes when a newer photo replaces it, and when the screen goes', async () => {
      const { removed, cache } = recordingCache();
      let finish: (response: ImagePickerResponse) => void = () => {};
      const t = setUp({
        photoCache: cache,
        // `finish` is overwritten at each launch, so the first call below settles r-1's pick and
        // the second settles r-2's.
        pickImage: () => new Promise((resolve) => (finish = resolve)),
      });
      await t.send(requestData('r-1'));
      await press(cameraRowText);
      await act(async () => finish({ assets: [{ uri: 'file:///cache/p1.jpg' }] }));
      await t.send(undelivered('r-1'));
      expect(removed).toEqual([]);
      // Another in-app origin's request, whose page goes while its camera is open.
      const other = 'https://abc.portal.test';
      t.commit(`${other}/upload`);
      // p1 is kept for the portal's origin, so this request from another origin opens the sheet
      // and is not given that photo.
      await t.send(requestData('r-2'), other);
      await press(cameraRowText);
      t.commit(`${other}/upload?again`);
      await act(async () => finish({ assets: [{ uri: 'file:///cache/p2.jpg' }] }));
      // p2 came back after its page had gone, so it is kept in turn. Only one photo is held at a
      // time: p1 loses its place and its file goes, while p2's file stays until the unmount.
      expect(removed).toEqual(['file:///cache/p1.jpg']);
      t.view.unmount();
      expect(removed).toEqual(['file:///cache/p1.jpg', 'file:///cache/p2.jpg']);
    });
  });
});

describe('useFileChooser with a document picker', () => {
  const copy = 'file:///cache/0f9a3c1e-0000-4000-8000-000000000000/invoice.pdf';
  /** A document picker that gives `name` of `type` and `size`, copied to `copy`. */
  function documents(name: string, type: string, size: number) {
    const picks: unknown[] = [];
    const module: DocumentPickerModule = {
      async pick(options) {
        picks.push(options);
        // The picker names the source by a `content:` address, while `keepLocalCopy` gives the
        // `file:` copy. Keeping them different lets a test see which one is read.
        const file = { uri: 'content://docs/1', name, type, size, error: null, isVirtual: false };
        return [
          { ...file, convertibleToMimeTypes: null, hasRequestedType: true, nativeType: type },
        ];
      },
      keepLocalCopy: async () => [
        { status: 'success', localUri: copy, sourceUri: 'content://docs/1' },
      ],
    };
    return { module, picks };
  }
  // The labels come in drawn order and include every button on screen, so the comparison checks
  // the order of the rows and that nothing extra is offered.
  const rows = () => screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);

  // The document row comes first when the input takes PDFs alone and last when it takes images as
  // well. It needs both an input that accepts PDFs and a document picker; an empty accept list
  // does not bring it up.
  it.each<[string, string[], boolean, string[]]>([
    ['a PDF input', ['application/pdf'], true, [documentRowText, cameraRowText, galleryRowText]],
    [
      'an input of images and PDFs',
      ['image/*', '.pdf'],
      true,
      [cameraRowText, galleryRowText, documentRowText],
    ],
    ['an image input', ['image/*'], true, [cameraRowText, galleryRowText]],
    ['an input with no accept', [], true, [cameraRowText, galleryRowText]],
    [
      'a PDF input without a document picker',
      ['application/pdf'],
      false,
      [cameraRowText, galleryRowText],
    ],
  ])('offers the rows for %s', async (_, accept, withDocuments, expected) => {
    const picker = documents('invoice.pdf', 'application/pdf', 10);
    const t = setUp({ documentPicker: withDocuments ? picker.module : undefined });
    await t.send(requestData('r-1', { accept }));
    expect(rows()).toEqual(expected);
  });

  it('delivers the picked PDF under its own name and type to the asking input', async () => {
    const picker = documents('invoice.pdf', 'application/pdf', 10);
    const pdf: AnsweredFile = { name: 'invoice.pdf', type: 'application/pdf', base64: 'JVBERi0=' };
    const t = setUp({
      documentPicker: picker.module,
      // The PDF comes back only if the read is asked for the local copy and told the name and type
      // to use. Otherwise the stock photo is returned and the comparison of the answer fails.
      readFile: async (uri, as) => (uri === copy && as ? { ...as, base64: pdf.base64 } : photo),
    });
    await t.send(requestData('r-1', { accept: ['.pdf'] }));
    await press(documentRowText);
    await flush();
    // The input asked by the extension `.pdf`, yet the picker must be given a MIME type, so this
    // also checks the translation between the two.
    expect(picker.picks).toEqual([
      { type: ['application/pdf'], mode: 'import', allowMultiSelection: false },
    ]);
    expect(t.reads).toEqual([copy]);
    expect(t.web.answers).toEqual([['r-1', [pdf]]]);
    expect(t.picks).toEqual([]);
  });

  // The first file has an accepted type but reports 31,457,280 bytes; the second is tiny but of
  // the wrong type. Each is thus refused for a single reason, with its own text.
  it.each<[string, string, string, number, string]>([
    [
      'a 30 MB PDF',
      'big.pdf',
      'application/pdf',
      30 * 1024 * 1024,
      documentTooLargeText('big.pdf'),
    ],
    [
      'a photo for a PDF input',
      'photo.jpg',
      'image/jpeg',
      10,
      documentNotAcceptedText('photo.jpg'),
    ],
  ])('refuses %s with a notice naming it and sends nothing', async (_, name, type, size, text) => {
    const picker = documents(name, type, size);
    const t = setUp({ documentPicker: picker.module, withNotice: true });
    await t.send(requestData('r-1', { accept: ['application/pdf'] }));
    await press(documentRowText);
    await flush();
    // Nothing was read, so the refusal rests on the size and type the picker reported. A large
    // file is turned away before it is loaded into memory.
    expect(t.reads).toEqual([]);
    expect(t.web.answers).toEqual([['r-1', []]]);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The name stands between Unicode isolate marks, which keep a left-to-right file name from
    // reordering the right-to-left words around it.
    expect(text).toContain(`\u2068${name}\u2069`);
  });
});
