/*
 * Runs the whole screen against a scripted Android web view and checks what the user sees, what
 * the native view is told to do, and what reaches the launcher, the store and the screen reader.
 * Helpers such as `follow`, `portalLoads` and `fails` emit native events in the order the library
 * sends them; `seen` reduces the tree to one of four pictures, and `view().loads` and
 * `view().commands` record the app's side. The `let` variables below are the shared state:
 * `beforeEach` renews them, and they must be set before a render that reads them.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ImagePickerResponse } from 'react-native-image-picker';

import { fileDeliveredType, fileRequestType, fileUndeliveredType } from '../file_chooser/messages';
import type { AnsweredFile } from '../file_chooser/pageCode';
import { photoKeptText, photoLostText, photoNoticeDismissLabel } from '../file_chooser/texts';
import { cameraRowText } from '../file_chooser/PhotoSourceSheet';
import { fakeLauncher } from '../navigation/__fakes__/externalLauncher';
import { notOpenedTexts } from '../navigation/texts';
import { createNavigationPolicy } from '../navigation/policy';
import { actionNoticeMs, shortNoticeMs } from '../notices/noticeQueue';
import { AnnouncerContext, type Announcer } from '../theme/announce';
import { native, nativeWebView, type FakeNativeView } from '../web_view/__fakes__/nativeWebView';
import type { IncomingLinks } from './incomingLinks';
import { fakeActivity, fakeNetwork } from './__fakes__/systemState';
import { documentReportType, documentScript } from '../page_channel/documentScript';
import { engineProbeScript, engineReportType } from '../engine_check/engineProbe';
import { noConnectionText, portalUnreachableText } from './texts';
import {
  continueLabel,
  oldEngineText,
  oldEngineTitle,
  updateLabel,
} from '../engine_check/OldWebViewNotice';
import { WebScreen, type WebScreenProps } from './WebScreen';
import { createFakeDownloadPlatform } from '../downloads/__fakes__/fakeFiles';
import { patternBytes, piecesOf } from '../downloads/__fakes__/pieces';
import { downloadScript, stopDownloadScript } from '../downloads/pageScript';
import {
  downloadingMessage,
  failedMessage,
  leftPageMessage,
  savedMessage,
} from '../downloads/texts';
import { fileInputScript } from '../file_chooser/pageScript';
import { draftScript } from '../drafts/pageScript';
import { sealed, testSeal, testSecret } from '../page_channel/__fakes__/pageSeal';
import { maxOpenQuestions, tapAnswerWaitMs } from '../navigation/tapCheck';
import { tapAnswerType, tapBridgeKey, tapKeeperScript } from '../navigation/tapScript';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeModule,
);

const P = 'https://portal.test/supplier.html';
/**
 * Made for the portal's origin; the tests on injected scripts build their expected text from it,
 * so they match when the screen seals with the same secret and origin.
 */
const seal = testSeal('https://portal.test');
const A = 'https://portal.test/orders.html';
const B = 'https://portal.test/invoices.html';
const F = 'https://evil.example/offer';

/**
 * The links and store pages (`store …`) given to the launcher; no app on this phone takes
 * `tel:` links, it has no store, and an `sms:` link finds the launcher still held by an app
 * opened before.
 */
let handedOff: string[];
/** The URLs given to the launcher for the store page; `storeMissing` ones reject. */
let launched: string[];
/**
 * Called at each launch, so it takes effect whenever a test sets it. The URL is recorded before
 * the rejection, which keeps failed tries in the list, in order.
 */
let storeMissing: (url: string) => boolean;
/**
 * Read while the element is built, so a test has to set it before it calls `renderScreen`.
 */
let apiLevel: number;
let closeRequests: number;
let activity: ReturnType<typeof fakeActivity>;
let network: ReturnType<typeof fakeNetwork>;
/** What screen readers were told, in order. */
let announced: string[];
/**
 * Looks `announced` up at each call, so the fresh list from `beforeEach` is filled although the
 * announcer is made once.
 */
const announcer: Announcer = { announce: (text) => announced.push(text) };

function renderScreen(...args: Parameters<typeof screenElement>) {
  return render(screenElement(...args));
}

/** The origins the screen serves: the portal's, unless a test serves another page too. */
let served = ['https://portal.test'];

/** The screen as the app draws it; each call makes its settings anew, as a re-render may. */
function screenElement(
  incomingLinks?: IncomingLinks,
  downloads: WebScreenProps['downloads'] = {},
  fileChooser: Partial<WebScreenProps['fileChooser']> = {},
  actionTime?: WebScreenProps['actionTime'],
) {
  const policy = createNavigationPolicy(['portal.test'], {
    openLink: async (url) => {
      handedOff.push(url);
      if (url.startsWith('tel:')) return 'noApp';
      return url.startsWith('sms:') ? 'busy' : 'opened';
    },
    openStorePage: async (url) => {
      // Recorded before the throw, so a test can see each store address that was tried and in what
      // order.
      handedOff.push(`store ${url}`);
      throw new Error('no store on this phone');
    },
  });
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <PaperProvider>
        <AnnouncerContext.Provider value={announcer}>
          <WebScreen
            portalUrl={P}
            navigation={{ policy }}
            servedOrigins={served}
            fileChooser={fileChooser}
            downloads={downloads}
            engineCheck={{
              apiLevel,
              openUrl: async (url) => {
                launched.push(url);
                if (storeMissing(url)) throw new Error('no app for it');
              },
            }}
            closeApp={() => (closeRequests += 1)}
            appActivity={activity.activity}
            network={network.network}
            incomingLinks={incomingLinks}
            pageSecret={testSecret}
            actionTime={actionTime}
          />
        </AnnouncerContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const view = (): FakeNativeView => nativeWebView.current();
const send = (...events: [string, Record<string, unknown>][]) =>
  events.forEach(([handler, event]) => view().emit(handler, event));
/** A link the page follows: asked, let through, committed and finished. */
const follow = (url: string, canGoBack = true) => {
  // `ask` is the native side's question before a load; only after a true answer do the load's
  // events follow. A link that is turned away needs `ask` alone, with no commit.
  expect(view().ask(url)).toBe(true);
  send(native.progress(url, 0.1, canGoBack), native.commit(url, true, canGoBack));
  send(native.finish(url, canGoBack), native.progress(url, 1, canGoBack));
};
/** The portal's first load, as the web view reports it. */
const portalLoads = () => {
  send(native.progress(P, 0.1), native.commit(P), native.finish(P), native.progress(P, 1));
};
/** A main-frame failure of `url`, then the web view's own error page for it. */
const fails = (url: string, canGoBack = false) => {
  // The finish comes before the error, and the error page then commits as already loaded. A
  // failure leaves history behind unless the address is the portal's: `fails(A)` ends with
  // `canGoBack` true, `fails(P)` with false.
  send(native.progress(url, 0.1, canGoBack), native.finish(url, canGoBack));
  send(native.error(url, canGoBack), native.commit(url, false, canGoBack || url !== P));
};

/** The app's questions to the page about the supplier's tap, as the ids it gave them. */
const tapQuestions = (): string[] =>
  view()
    .commands.filter((command) => command.includes(tapBridgeKey))
    .map((command) => /\.ask\("([^"]+)"/.exec(command)?.[1] ?? '');
/** The commands given to the web view beside the questions about taps. */
const commandsBesideTaps = () =>
  view().commands.filter((command) => !command.includes(tapBridgeKey));
/**
 * The command list keeps old questions, so the answered ids are remembered and skipped at the next
 * call.
 */
let tapsAnswered: Set<string>;
let tapNumber: number;
/**
 * The page answers every question about a tap not answered yet, as its tap keeper does:
 * `tapped` (each question a tap of its own) or not.
 */
const pageAnswersTaps = async (tapped = true) => {
  // One promise turn first, so that a question the app is about to send is in the command list
  // before it is read.
  await act(() => Promise.resolve());
  for (const id of tapQuestions()) {
    if (tapsAnswered.has(id)) continue;
    tapsAnswered.add(id);
    // `++tapNumber` gives each answer a number of its own, so two questions do not look like the
    // same tap.
    const answer = { type: tapAnswerType, id, active: tapped, tap: ++tapNumber };
    send(['onMessage', { data: sealed(JSON.stringify(answer)), url: 'https://portal.test' }]);
  }
  await act(() => Promise.resolve());
};

/** A document of `origin` announces itself with `token`, as the page script does. */
const announce = (
  token: string,
  origin = 'https://portal.test',
): [string, Record<string, unknown>] => [
  'onMessage',
  { data: sealed(JSON.stringify({ type: documentReportType, token })), url: origin },
];
/**
 * Both tokens are 32 lowercase hex digits, so both are well formed; they differ, so the second
 * reads as another document.
 */
const tokenP = '0123456789abcdef0123456789abcdef';
const tokenA = 'fedcba9876543210fedcba9876543210';
/**
 * A page message as a frame posts it through the library's bridge, which says
 * the main frame sent it: it cannot read the run's secret from the main frame.
 */
const forgeries: [string, (message: string) => string][] = [
  ['without the secret', (message) => message],
  ['with another secret', (message) => `${testSecret.slice(0, -1)}0${message}`],
];

/** A file input of the portal page asks for a photo: the sheet opens. */
const askForPhoto = (id: string) => {
  const request = { type: fileRequestType, id, accept: [], multiple: false, capture: false };
  send(['onMessage', { data: sealed(JSON.stringify(request)), url: 'https://portal.test' }]);
  // Checked here because callers press the sheet's row straight after. It fails when a kept photo
  // answers the request at once, so tests of kept photos use an `ask` of their own.
  expect(screen.getByText(cameraRowText)).toBeTruthy();
};
/**
 * React Native's `BackHandler` listens for this device event on Android, so emitting it runs the
 * screen's handler as a press of the button would.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const pressRetry = () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
const hasBar = () => screen.queryByRole('progressbar') !== null;
/**
 * Knows the no-connection text alone. Once a connection is reported the view has another text, and
 * `seen` reaches `failed` by its second way: content hidden and no bar.
 */
const hasErrorView = () => screen.queryByText('لا يوجد اتصال بالإنترنت') !== null;
/** The page is there for the user: seen, read by accessibility services, and taking taps. */
function contentShown(): boolean {
  // A plain query leaves out elements hidden from accessibility, so this covers both being drawn
  // and being readable.
  const visible = screen.queryByText('portal page') !== null;
  const taps = view().taps;
  // Pressed even when hidden, to catch a page that is out of sight but still takes touches. `taps`
  // grows only if the press got through, and a mismatch with `visible` throws in either direction.
  fireEvent.press(screen.getByText('portal page', { includeHiddenElements: true }));
  const touched = view().taps > taps;
  if (visible !== touched) throw new Error(`content seen ${visible} but touched ${touched}`);
  return visible;
}
type Seen = 'loading' | 'shown' | 'failed' | 'white';
/** What the user sees: the bar over the page, the page, the error view, or white with the bar. */
function seen(): Seen {
  if (hasErrorView()) return 'failed';
  // Hidden content with a bar is the white picture during a retry or an undo; without a bar,
  // something covers the page for good.
  if (!contentShown()) return hasBar() ? 'white' : 'failed';
  return hasBar() ? 'loading' : 'shown';
}

// Fake timers throughout: a failed page starts the screen's own retry a second later, and
// on a loaded machine a real one fires while a test still runs, outside act(...).
beforeEach(() => {
  jest.useFakeTimers();
  // The fake outlives a test, so its views are cleared; many tests count `nativeWebView.views`
  // from zero.
  nativeWebView.reset();
  handedOff = [];
  tapsAnswered = new Set();
  tapNumber = 0;
  launched = [];
  storeMissing = () => false;
  apiLevel = 33;
  closeRequests = 0;
  // `screenElement` reads both of these when it is called, so they must exist before the first
  // render of a test.
  activity = fakeActivity();
  network = fakeNetwork();
  announced = [];
});
afterEach(() => jest.useRealTimers());

describe('WebScreen', () => {
  it('shows the progress bar over the content from the start, until the portal has loaded', () => {
    renderScreen();
    expect(view().loads).toEqual([`load ${P}`]);
    expect(seen()).toBe('loading');
    // The commit puts the new page in place but leaves the bar; it takes the finish to remove it.
    send(native.progress(P, 0.1), native.commit(P));
    expect(seen()).toBe('loading');
    send(native.finish(P), native.progress(P, 1));
    expect(seen()).toBe('shown');
  });

  it('replaces the page with the error view when the main page fails, keeping the web view alive', () => {
    renderScreen();
    portalLoads();
    expect(view().ask(A)).toBe(true);
    fails(A, true);
    expect(seen()).toBe('failed');
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    expect(hasBar()).toBe(false);
    // Still one view: the error view covers the web view and does not replace it, so its history
    // is there for a step back.
    expect(nativeWebView.views).toHaveLength(1);
  });

  it('announces the error view each time it appears, once', () => {
    const { rerender } = renderScreen();
    portalLoads();
    expect(announced).toEqual([]);
    expect(view().ask(A)).toBe(true);
    fails(A, true);
    expect(announced).toEqual([noConnectionText]);
    // Drawn again with new settings but the same text, so nothing is read out a second time.
    rerender(screenElement());
    expect(announced).toEqual([noConnectionText]);
    pressRetry();
    expect(hasErrorView()).toBe(false);
    // The retry loaded the portal, so it is P that fails now. The text is the same as before, yet
    // the view left in between, so it is announced again.
    fails(P, true);
    expect(seen()).toBe('failed');
    expect(announced).toEqual([noConnectionText, noConnectionText]);
  });

  // The first row fixes the default: until the system has reported anything, the view says there
  // is no connection.
  it.each([
    ['no report yet', () => {}, noConnectionText],
    ['no connection', () => network.set(false), noConnectionText],
    ['a connection', () => network.set(true), portalUnreachableText],
  ])('with %s from the system, the error view says why', (_, report, text) => {
    renderScreen();
    report();
    fails(P);
    expect(screen.getByText(text)).toBeTruthy();
    expect(announced).toEqual([text]);
  });

  it('the error view follows the connection while it is up, read out at each change', () => {
    renderScreen();
    network.set(true);
    fails(P);
    // The view stays up and its text alone changes, which gives one announcement per change: three
    // in all with the first appearance.
    network.set(false);
    expect(screen.getByText(noConnectionText)).toBeTruthy();
    network.set(true);
    expect(screen.getByText(portalUnreachableText)).toBeTruthy();
    expect(announced).toEqual([portalUnreachableText, noConnectionText, portalUnreachableText]);
  });

  it("draws the error view's icon, which no screen reader reads", () => {
    renderScreen();
    fails(P);
    const wifiOff = String.fromCodePoint(0xe648);
    // The icon is a glyph in a text element. The two queries differ only in counting hidden
    // elements, so found by one and not by the other means drawn but not read out.
    expect(screen.getByText(wifiOff, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(wifiOff)).toBeNull();
  });

  it('keeps the library from drawing its own error page', () => {
    renderScreen();
    // The library puts up its own error page unless the error event's default was prevented by the
    // time the handlers return.
    expect(view().emit(...native.error(P)).defaultPrevented).toBe(true);
  });

  it('back steps through the web history while there is one, then closes the app', () => {
    renderScreen();
    portalLoads();
    follow(A);
    pressBack();
    expect(view().commands).toEqual(['goBack']);
    expect(closeRequests).toBe(0);

    // `false` for the history in this commit is what turns the next press from a step back into
    // closing the app.
    send(native.commit(P, false, false), native.finish(P));
    pressBack();
    expect(closeRequests).toBe(1);
  });

  // Each picture with and without history, reached through the events that lead there.
  it.each<[string, () => void, 'back' | 'close']>([
    ['Loading with history', () => send(native.commit(A, true, true)), 'back'],
    ['Loading without history', () => undefined, 'close'],
    ['Shown with history', () => (portalLoads(), follow(A)), 'back'],
    ['Shown without history', portalLoads, 'close'],
    ['Failed with history', () => (portalLoads(), fails(A, true)), 'back'],
    ['Failed without history', () => fails(P), 'close'],
  ])('back in %s', (_, reach, expected) => {
    renderScreen();
    reach();
    // Drops what `reach` caused, so the comparison below sees the press alone.
    view().commands = [];
    pressBack();
    expect(view().commands).toEqual(expected === 'back' ? ['goBack'] : []);
    expect(closeRequests).toBe(expected === 'close' ? 1 : 0);
  });

  it('shows the page again once the step back from the error view commits', () => {
    renderScreen();
    portalLoads();
    fails(A, true);
    pressBack();
    expect(view().commands).toEqual(['goBack']);
    // The press only asks for the step back. Until that commits, the view still holds the failed
    // page's error page, which must stay covered.
    expect(seen()).toBe('failed');
    send(native.progress(P, 0.1, false), native.commit(P, true, false));
    expect(seen()).toBe('loading');
    send(native.finish(P));
    expect(seen()).toBe('shown');
  });
});

/**
 * What the library sends on Android for each case (P the portal, A and B
 * in-app pages, F a foreign page), and what the user sees at the end.
 */
describe('sequences from the Android web view', () => {
  // `seen` is checked in each row; `loads` and `commands` are compared where a row gives them, and
  // then as the complete list.
  type Row = [string, () => void, { seen: Seen; loads?: string[]; commands?: string[] }];
  it.each<Row>([
    [
      'retry after a failure: white and the bar until the new load commits, never the error page',
      () => {
        portalLoads();
        fails(A, true);
        // A press of retry goes to the portal and not to the failed A. The view holds A's error
        // page at this point, so the second entry in `loads` is `load` with P's address.
        pressRetry();
        expect(seen()).toBe('white');
        send(native.progress(P, 0.1, true));
        expect(seen()).toBe('white');
        send(native.commit(P, true, true));
        expect(seen()).toBe('loading');
        send(native.finish(P, true));
      },
      { seen: 'shown', loads: [`load ${P}`, `load ${P}`] },
    ],
    [
      'retry that fails again: back to the error view, the error page never shown',
      () => {
        fails(P);
        // The view already holds P here, so the same press becomes a `reload`.
        pressRetry();
        expect(seen()).toBe('white');
        fails(P);
      },
      { seen: 'failed', loads: [`load ${P}`, 'reload'] },
    ],
    [
      "retry, then the failed page's error page committing late: it stays out of sight",
      () => {
        portalLoads();
        fails(A, true);
        pressRetry();
        // A's error page commits with its load over, while the retry is still waiting for P.
        // Taking this commit for the retried page would uncover the error page.
        send(native.commit(A, false, true));
        expect(seen()).toBe('white');
        send(native.progress(P, 0.1, true), native.commit(P, true, true));
        expect(seen()).toBe('loading');
        send(native.finish(P, true));
      },
      { seen: 'shown', loads: [`load ${P}`, `load ${P}`] },
    ],
    [
      'a new load over a loaded page that commits with no progress before it: the bar until it finishes',
      () => {
        portalLoads();
        // The commit carries `true`, so it alone has to bring the bar up; no progress event came
        // first.
        send(native.commit(A, true, true));
        expect(seen()).toBe('loading');
        send(native.finish(A, true));
      },
      { seen: 'shown' },
    ],
    [
      "a back press that waited for an error page: a later failure's error page steps back no more",
      () => {
        portalLoads();
        follow(A);
        send(native.progress(B, 0.1, true), native.finish(B, true), native.error(B, true));
        // Pressed after the error but before its error page commits, so the press is held, and the
        // commit of B on the next line releases it as one `goBack`. The hold must end there, or
        // the commit inside the later `fails(B, true)` would step back again.
        pressBack();
        send(native.commit(B, false, true));
        // Back on A from the cache.
        send(native.commit(A, false, true));
        expect(seen()).toBe('shown');
        fails(B, true);
      },
      { seen: 'failed', commands: ['goBack'] },
    ],
    [
      'back from the error view to a page that commits with its load already over',
      () => {
        portalLoads();
        fails(A, true);
        pressBack();
        // `false` means that the load is already over and no finish will follow, so the bar must
        // not wait for one.
        send(native.commit(P, false, false));
      },
      { seen: 'shown', commands: ['goBack'] },
    ],
    [
      'a foreign page let through by a late answer: undone once, hidden while undone',
      () => {
        portalLoads();
        follow(A);
        expect(view().ask(F)).toBe(false);
        // The answer was no, but the web view went ahead. The app stops the load and steps back,
        // and covers the page until an in-app page commits.
        send(native.progress(F, 0.1, true), native.commit(F, true, true));
        expect(seen()).toBe('white');
        // Two more foreign commits arrive before the step back lands. Each could start an undo of
        // its own; the expected commands hold one stop and one step.
        send(native.commit(`${F}?x`, true, true), native.commit(`${F}?y`, false, true));
        expect(seen()).toBe('white');
        // Back on a page from the cache: committed loaded, and no finish follows.
        send(native.commit(A, false, true));
      },
      { seen: 'shown', commands: ['stopLoading', 'goBack'] },
    ],
    [
      'a foreign page with no history behind it: the portal instead, once',
      () => {
        // With no history there is nothing to step back to, so the undo loads the portal. The
        // second foreign commit must not load it again: `loads` has the start and one more.
        send(native.commit(F, true, false), native.commit(`${F}?x`, false, false));
        expect(seen()).toBe('white');
        send(native.progress(P, 0.1), native.commit(P, true, false), native.finish(P));
      },
      { seen: 'shown', loads: [`load ${P}`, `load ${P}`], commands: ['stopLoading'] },
    ],
    [
      'back while a foreign page is being undone does not step back twice',
      () => {
        portalLoads();
        follow(A);
        send(native.commit(F, true, true));
        // The undo has already asked for a step back to A. A second `goBack` would go past A, so
        // the press adds nothing.
        pressBack();
        send(native.commit(A, false, true));
      },
      { seen: 'shown', commands: ['stopLoading', 'goBack'] },
    ],
    [
      'the URL to reload comes from commits only: retry before the error page commits',
      () => {
        portalLoads();
        expect(view().ask(B)).toBe(true);
        send(native.progress(B, 0.1, false), native.finish(B), native.error(B));
        pressRetry();
      },
      // The view still shows the portal, whose load the native side would ignore as unchanged.
      { seen: 'white', loads: [`load ${P}`, 'reload'] },
    ],
    [
      'a second failure, of another page, while the error view shows: its error page stays hidden',
      () => {
        portalLoads();
        fails(A, true);
        // An attempt of the portal fails too; its error page commits as already loaded.
        fails(P, true);
        expect(seen()).toBe('failed');
        // The last commit was the error page of P, not of A, so the view holds P and the retry is
        // a `reload`.
        pressRetry();
      },
      { seen: 'white', loads: [`load ${P}`, 'reload'] },
    ],
    [
      'a back press between the error and its error page waits for the commit, then steps back',
      () => {
        portalLoads();
        send(native.progress(B, 0.1), native.finish(B), native.error(B, false));
        pressBack();
        // No history is reported yet, so acting on the press now would close the app. The error
        // page's commit is what adds the entry to step back from.
        expect(closeRequests).toBe(0);
        send(native.commit(B, false, true));
      },
      { seen: 'failed', commands: ['goBack'] },
    ],
  ])('%s', (_, run, expected) => {
    renderScreen();
    run();
    expect(seen()).toBe(expected.seen);
    if (expected.loads) expect(view().loads).toEqual(expected.loads);
    if (expected.commands) expect(view().commands).toEqual(expected.commands);
    // Applies to all rows, those with a back press included: none of these sequences may close the
    // app.
    expect(closeRequests).toBe(0);
  });

  it('hands a tapped foreign link off once; a foreign page that never asked is undone, and handed off only for a tap', async () => {
    renderScreen();
    portalLoads();
    // A link, turned away in time: it finishes without committing.
    expect(view().ask(F)).toBe(false);
    // A finish for F without a commit, which leaves the page in view as it was; there is nothing
    // to undo.
    send(native.finish(F), native.progress(P, 1));
    await pageAnswersTaps();
    expect(handedOff).toEqual([F]);
    // Later a POST form, which never asks, commits the same page: the question goes to the
    // foreign page, which has no tap keeper and never answers.
    send(native.commit(F, true, true), native.commit(`${F}#top`, true, true));
    await act(async () => {
      // Runs the question's waiting time out. No answer counts as no tap, so the foreign page is
      // undone but not handed off.
      jest.advanceTimersByTime(tapAnswerWaitMs);
    });
    expect(handedOff).toEqual([F]);
    expect(commandsBesideTaps()).toEqual(['stopLoading', 'goBack']);
    // Back on the portal, the same link tapped again goes out again.
    send(native.commit(P, false, false));
    // A hand-off does not bar the address afterwards: back on an in-app page, a new tap on F
    // counts again, which gives the second entry.
    expect(view().ask(F)).toBe(false);
    await pageAnswersTaps();
    expect(handedOff).toEqual([F, F]);
  });

  it('does not hand off twice a page the web view let through after a late answer', async () => {
    renderScreen();
    portalLoads();
    expect(view().ask(F)).toBe(false);
    // The page that was tapped answers; the foreign page commits after it.
    await pageAnswersTaps();
    // The tap on F was spent on the hand-off above, so this commit leads to an undo alone, even
    // with another answer that says tapped.
    send(native.commit(F, true, true));
    await pageAnswersTaps();
    expect(handedOff).toEqual([F]);
  });

  // The commit comes through the event dispatcher, the request by a direct call: the
  // commit may reach JS first.
  it('does not hand off twice when the commit comes before its late request', async () => {
    renderScreen();
    portalLoads();
    send(native.commit(F, true, true));
    // The undo has already begun when the request arrives. The request is refused as usual, and
    // the commit and the request together must give one hand-off and one undo.
    expect(view().ask(F)).toBe(false);
    send(native.commit(P, false, false));
    await pageAnswersTaps();
    expect(handedOff).toEqual([F]);
    expect(commandsBesideTaps()).toEqual(['stopLoading', 'goBack']);
    expect(seen()).toBe('shown');
  });
});

describe('new windows and other apps, tap or no tap', () => {
  // The library's events for a page (or a frame in it) opening windows on a timer, each
  // window of its own; the page's tap keeper saw no tap for any, or does not answer at all.
  it('loads nothing, starts nothing and holds no more for 200 windows opened on a timer', async () => {
    setFlagsFromString('--expose_gc');
    // V8 puts `gc` into contexts made after the flag is set, so it is fetched from a new one.
    // Collecting before each reading measures what is still held rather than garbage that has not
    // been collected yet.
    const gc = runInNewContext('gc') as () => void;
    renderScreen();
    portalLoads();
    // Counted after the load, so timers the screen keeps for itself are not charged to the
    // windows.
    const timers = jest.getTimerCount();
    let heapAfterTwenty = 0;
    for (let i = 0; i < 200; i++) {
      // Even numbers are in-app pages and odd ones links to another app, so both outcomes of a tap
      // are tried without one.
      const url = i % 2 === 0 ? `https://portal.test/offer/${i}` : `whatsapp://send?text=${i}`;
      send(['onOpenWindow', { targetUrl: url }]);
      // The first half each answered no, the second half never answered.
      if (i < 100) await pageAnswersTaps(false);
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      // Fifty milliseconds apart, unanswered questions would pile up. The cap on open questions
      // bounds their timers, one for each at most.
      expect(jest.getTimerCount()).toBeLessThanOrEqual(timers + maxOpenQuestions);
      // The reading after the twentieth window leaves out one-time costs of the first ones, so the
      // limit below covers the growth over the other 180.
      if (i === 19) {
        gc();
        heapAfterTwenty = process.memoryUsage().heapUsed;
      }
    }
    await act(async () => {
      // Lets the questions still open run out; after that the timer count has to be back at the
      // baseline.
      jest.advanceTimersByTime(tapAnswerWaitMs);
    });
    gc();
    expect(process.memoryUsage().heapUsed - heapAfterTwenty).toBeLessThan(4 * 1024 * 1024);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(timers);
    expect(view().loads).toEqual([`load ${P}`]);
    expect(handedOff).toEqual([]);
    expect(nativeWebView.views).toHaveLength(1);
    expect(seen()).toBe('shown');
  });

  it('loads the page of a window the supplier opened with a tap, and hands off one they tapped', async () => {
    renderScreen();
    portalLoads();
    send(['onOpenWindow', { targetUrl: A }]);
    await pageAnswersTaps();
    // The new window's page goes into the one existing view, as a second load after the portal's.
    expect(view().loads).toEqual([`load ${P}`, `load ${A}`]);
    send(['onOpenWindow', { targetUrl: 'whatsapp://send?text=hi' }]);
    await pageAnswersTaps();
    expect(handedOff).toEqual(['whatsapp://send?text=hi']);
  });

  it('starts nothing for a link the page followed without a tap, and says nothing', async () => {
    renderScreen();
    portalLoads();
    // The native side is told no at once, before anything is known about a tap; the tap decides
    // whether the link is handed on.
    expect(view().ask('tel:*21*0500000000%23')).toBe(false);
    await pageAnswersTaps(false);
    expect(handedOff).toEqual([]);
    expect(screen.queryByText(notOpenedTexts.noApp)).toBeNull();
    expect(seen()).toBe('shown');
  });
});

describe('a link no app on the phone opens', () => {
  it('keeps the page and says so in Arabic, read out once; a link that opens says nothing', async () => {
    renderScreen();
    portalLoads();
    expect(view().ask('mailto:orders@kozim.example')).toBe(false);
    await pageAnswersTaps();
    expect(screen.queryByText(notOpenedTexts.noApp)).toBeNull();
    expect(view().ask('tel:+966500000000')).toBe(false);
    await pageAnswersTaps();
    expect(handedOff).toEqual(['mailto:orders@kozim.example', 'tel:+966500000000']);
    expect(screen.getByText(notOpenedTexts.noApp)).toBeTruthy();
    // The `mailto:` link opened, so the one announcement belongs to the `tel:` link, for which the
    // launcher says `noApp`.
    expect(announced).toEqual([notOpenedTexts.noApp]);
    expect(seen()).toBe('shown');
    expect(commandsBesideTaps()).toEqual([]);
  });

  it('never gives a link meant for one app to whichever claims its scheme', async () => {
    renderScreen();
    portalLoads();
    // The link names a package. What the launcher gets is that package's store page, first as
    // `market:` and then as a web address, and not a `upi:` link that other apps could take. Both
    // store tries throw here, hence the notice.
    const pay = 'intent://pay?token=t0k3n#Intent;scheme=upi;package=com.legit.bank;end';
    expect(view().ask(pay)).toBe(false);
    await pageAnswersTaps();
    expect(handedOff).toEqual([
      'store market://details?id=com.legit.bank',
      'store https://play.google.com/store/apps/details?id=com.legit.bank',
    ]);
    expect(screen.getByText(notOpenedTexts.noApp)).toBeTruthy();
  });

  it('says so when an app opened from here before is still open', async () => {
    renderScreen();
    portalLoads();
    // The launcher answers `busy` for `sms:`, which has a text of its own, apart from the one for
    // no app.
    expect(view().ask('sms:+966500000000')).toBe(false);
    await pageAnswersTaps();
    expect(screen.getByText(notOpenedTexts.busy)).toBeTruthy();
    expect(seen()).toBe('shown');
  });

  it.each([
    ['a contact of the contacts provider', 'content://com.android.contacts/contacts/1'],
    ['an intent in android-app form', 'android-app://com.evil.app/https/evil.example/'],
    ['the development client', 'exp+kozim-suppliers://expo-development-client/?url=x'],
  ])('starts nothing for a link to %s, and says nothing', async (_, url) => {
    renderScreen();
    portalLoads();
    expect(view().ask(url)).toBe(false);
    await act(() => Promise.resolve());
    expect(handedOff).toEqual([]);
    expect(screen.queryByText(notOpenedTexts.noApp)).toBeNull();
    expect(seen()).toBe('shown');
  });
});

describe('a new web view when the renderer dies', () => {
  it('opens the last in-app page in a new view, Loading, with a history of its own', () => {
    renderScreen();
    portalLoads();
    follow(A);
    // A prevented link's finish names a page that never committed.
    expect(view().ask(F)).toBe(false);
    send(native.finish(F));
    send(native.gone(A));

    // Views are listed in the order they were made: the dead one has been unmounted and the second
    // is in its place.
    expect(nativeWebView.views.map((v) => v.mounted)).toEqual([false, true]);
    expect(view().loads).toEqual([`load ${A}`]);
    expect(seen()).toBe('loading');
    // A new view starts without history, so the press below closes the app although the old view
    // could have stepped back to the portal.
    send(native.commit(A, true, false), native.finish(A));
    expect(seen()).toBe('shown');
    pressBack();
    expect(closeRequests).toBe(1);
  });

  it('opens the portal when the error view was shown', () => {
    renderScreen();
    portalLoads();
    fails(A, true);
    send(native.gone(A));
    // P and not A: the commit of A was that of its error page, so A is not a page to return to.
    expect(view().loads).toEqual([`load ${P}`]);
    expect(seen()).toBe('loading');
  });

  it('stops after three deaths within a minute; retry then opens the portal in a fresh view', () => {
    jest.useFakeTimers();
    try {
      renderScreen();
      portalLoads();
      send(native.gone(P));
      act(() => jest.advanceTimersByTime(20_000));
      send(native.gone(P));
      act(() => jest.advanceTimersByTime(20_000));
      // Deaths at 0, 20 and 40 seconds all fall within one minute, so the third brings no new
      // view.
      send(native.gone(P));

      expect(nativeWebView.views.filter((v) => v.mounted)).toHaveLength(0);
      expect(hasErrorView()).toBe(true);
      act(() => jest.advanceTimersByTime(120_000));
      // Two minutes later there are still three views: time alone does not end the stop, although
      // the old deaths are by now more than a minute back.
      expect(nativeWebView.views).toHaveLength(3);

      pressRetry();
      expect(nativeWebView.views).toHaveLength(4);
      expect(view().loads).toEqual([`load ${P}`]);
      expect(seen()).toBe('loading');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['about:blank', 'about:blank'],
    ['a blob: page of the portal', 'blob:https://portal.test/7f1c2d9e-0000-4000-8000-000000000000'],
  ])('never reopens %s: the in-app page before it instead', (_, url) => {
    renderScreen();
    portalLoads();
    follow(A);
    // A `blob:` address takes a detour: the request is refused, the page's script says what the
    // blob holds, and the app loads it itself. Other addresses are simply let through.
    if (url.startsWith('blob:')) {
      // Asked of the page first; its script says it is an HTML page, which then loads.
      expect(view().ask(url)).toBe(false);
      const answer = JSON.stringify({ type: 'supplierApp.downloadPage', url });
      send(['onMessage', { data: sealed(answer), url: 'https://portal.test' }]);
      expect(view().loads.at(-1)).toBe(`load ${url}`);
      send(native.progress(url, 0.1), native.commit(url, true));
      send(native.finish(url), native.progress(url, 1));
    } else {
      follow(url);
    }
    send(native.gone(url));
    // A `blob:` address ends with the document that made it, so a new view could not load it; the
    // last page worth opening is A.
    expect(view().loads).toEqual([`load ${A}`]);
  });

  it('shows the new view of a renderer that died while a foreign page was being undone, and back works in it', () => {
    renderScreen();
    portalLoads();
    follow(A);
    send(native.commit(F, true, true));
    expect(contentShown()).toBe(false);
    // The cover put up for the undo belonged to the dead view. If it carried over, the new view
    // would load A unseen, and the press below would be swallowed as part of the undo.
    send(native.gone(F));
    expect(view().loads).toEqual([`load ${A}`]);
    expect(seen()).toBe('loading');
    pressBack();
    expect(closeRequests).toBe(1);
  });

  it('back in the error view of the crash loop closes the app', () => {
    jest.useFakeTimers();
    try {
      renderScreen();
      portalLoads();
      follow(A);
      // `send` looks the view up again for each event, so each `gone` reaches the view that
      // replaced the one before. All three happen at the same instant of the fake clock.
      send(native.gone(A), native.gone(A), native.gone(A));
      expect(hasErrorView()).toBe(true);
      pressBack();
      expect(closeRequests).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps replacing a view that dies now and then', () => {
    jest.useFakeTimers();
    try {
      renderScreen();
      for (let i = 0; i < 4; i++) {
        portalLoads();
        send(native.gone(P));
        // Deaths fall at 0, 31, 62 and 93 seconds. Any three in a row span 62 seconds, so no
        // minute holds three and each is replaced: the first view and four more make five.
        act(() => jest.advanceTimersByTime(31_000));
      }
      expect(nativeWebView.views).toHaveLength(5);
      expect(view().loads).toEqual([`load ${P}`]);
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * A camera that answers when the test says: the photo it took, as a file the
 * screen reads with `readFile`, or a cancel.
 */
function fakeCamera() {
  const opened: string[] = [];
  let finish: (response: ImagePickerResponse) => void = () => {};
  // The outer call fixes the name that is recorded and the inner one is the launch function, so
  // `opened` shows which source was used and how often.
  const open = (source: string) => () => {
    opened.push(source);
    return new Promise<ImagePickerResponse>((resolve) => (finish = resolve));
  };
  const imagePicker = { launchCamera: open('camera'), launchImageLibrary: open('gallery') };
  const readFile = async (uri: string): Promise<AnsweredFile> => {
    // Rejects an address other than the taken photo's, so a photo arrives only if the screen
    // passes on what the picker gave it.
    if (uri !== takenUri) throw new Error(`no file ${uri}`);
    return takenPhoto;
  };
  const answer = (response: ImagePickerResponse) =>
    act(async () => {
      finish(response);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  return { opened, answer, fileChooser: { imagePicker, readFile } };
}
const takenUri = 'file:///data/user/0/app/cache/rn_image_picker_lib_temp_1.jpg';
const takenPhoto: AnsweredFile = { name: 'p.jpg', type: 'image/jpeg', base64: '/9j/4AAQSkZJRg==' };
const took: ImagePickerResponse = { assets: [{ uri: takenUri, type: 'image/jpeg', fileSize: 11 }] };

describe('a photo that comes back after its page lost its renderer', () => {
  const W = 'https://widget.portal.test/upload';
  // Another page the app serves, with photos of its own.
  beforeEach(() => (served = ['https://portal.test', new URL(W).origin]));
  afterEach(() => (served = ['https://portal.test']));
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  /** What the page has been answered, by request id: the photo, a cancel, or nothing yet. */
  const answered = (id: string): 'photo' | 'cancel' | 'none' => {
    // The id followed by the opening bracket of a file list marks an answer, as against other
    // scripts that name the id. Only the current view is searched, so an answer sent into a dead
    // one reads as none.
    const script = view().commands.find((c) => c.includes(`"${id}",[`));
    if (script === undefined) return 'none';
    if (script.includes(`"${id}",${JSON.stringify([takenPhoto])}`)) return 'photo';
    if (script.includes(`"${id}",[]`)) return 'cancel';
    // An answer with unexpected contents throws, so that it cannot pass for silence.
    throw new Error(`unexpected answer ${script}`);
  };
  const ask = async (id: string, origin = 'https://portal.test') => {
    const request = { type: fileRequestType, id, accept: [], multiple: false, capture: false };
    // Does not expect the sheet, unlike `askForPhoto`: here a kept photo may answer the request
    // without it.
    send(['onMessage', { data: sealed(JSON.stringify(request)), url: origin }]);
    await settle();
  };
  const sheetShown = () => screen.queryByText(cameraRowText) !== null;
  const dismissSheet = () => fireEvent.press(screen.getByTestId('photo-source-shade'));
  const noticeShown = () => screen.queryByText(photoKeptText) !== null;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** On A, the supplier asks for a photo and opens the camera; the renderer dies then. */
  async function diesWhileOpen(didCrash: boolean, during: 'camera' | 'sheet' = 'camera') {
    const camera = fakeCamera();
    renderScreen(undefined, undefined, camera.fileChooser);
    portalLoads();
    follow(A);
    askForPhoto('r-1');
    // For `sheet` the row is left unpressed, so the sheet itself is what stands open when the
    // renderer dies.
    if (during === 'camera') fireEvent.press(screen.getByText(cameraRowText));
    send(native.gone(A, didCrash));
    expect(view().loads).toEqual([`load ${A}`]);
    send(native.commit(A, true, false), native.finish(A));
    return camera;
  }

  type Row = [string, (camera: ReturnType<typeof fakeCamera>) => Promise<void>];
  const rows: Row[] = [
    [
      "the page's next request gets the photo at once, without the sheet; the notice goes",
      async (camera) => {
        await camera.answer(took);
        expect(noticeShown()).toBe(true);
        await ask('r-2');
        expect(sheetShown()).toBe(false);
        expect(answered('r-2')).toBe('photo');
        expect(camera.opened).toEqual(['camera']);
        expect(noticeShown()).toBe(false);
        // Used once: the request after gets the sheet.
        await ask('r-3');
        expect(sheetShown()).toBe(true);
      },
    ],
    [
      'a page of another origin never gets it; its own origin still does',
      async (camera) => {
        await camera.answer(took);
        follow(W);
        await ask('r-2', 'https://widget.portal.test');
        expect(sheetShown()).toBe(true);
        // Closes W's sheet, which answers `r-2` with an empty list. The kept photo is untouched by
        // this, and A's request then receives it.
        dismissSheet();
        await settle();
        expect(answered('r-2')).toBe('cancel');
        follow(A);
        await ask('r-3');
        expect(answered('r-3')).toBe('photo');
      },
    ],
    [
      'after ten minutes it is forgotten and the notice goes',
      async (camera) => {
        await camera.answer(took);
        // Moving the timers on fires the one that forgets the photo, so the notice goes without
        // any request.
        act(() => jest.advanceTimersByTime(10 * 60_000));
        expect(noticeShown()).toBe(false);
        await ask('r-2');
        expect(sheetShown()).toBe(true);
      },
    ],
    [
      'past its ten minutes it is never used, even while its timer has not fired',
      async (camera) => {
        await camera.answer(took);
        // Moves the time that `Date.now` reads without firing a timer. The row above tests the
        // timer; this one tests that the age is checked again when the photo is about to be used.
        jest.setSystemTime(Date.now() + 10 * 60_000);
        await ask('r-2');
        expect(sheetShown()).toBe(true);
        expect(answered('r-2')).toBe('none');
      },
    ],
    [
      'a cancelled camera keeps nothing',
      async (camera) => {
        await camera.answer({ didCancel: true });
        expect(noticeShown()).toBe(false);
        await ask('r-2');
        expect(sheetShown()).toBe(true);
      },
    ],
    [
      'the old page is never answered',
      async (camera) => {
        await camera.answer(took);
        // The request died with its document, so its id must not turn up in the new view's
        // scripts.
        expect(answered('r-1')).toBe('none');
      },
    ],
  ];
  // Android reports whether a gone renderer crashed or was killed; the rows run for both, as the
  // photo's fate must not depend on it.
  describe.each([false, true])('didCrash %s', (didCrash) => {
    it.each(rows)('%s', async (_, run) => run(await diesWhileOpen(didCrash)));
  });

  it('keeps the sheet of the dead page open: a photo taken from it is kept, a dismissal keeps nothing', async () => {
    const camera = await diesWhileOpen(false, 'sheet');
    expect(sheetShown()).toBe(true);
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    await camera.answer(took);
    await ask('r-2');
    expect(answered('r-2')).toBe('photo');

    // The kept photo went to `r-2`, so this request opens the sheet, and the second death comes
    // while it is up.
    await ask('r-3');
    send(native.gone(A));
    send(native.commit(A, true, false));
    dismissSheet();
    await settle();
    expect(noticeShown()).toBe(false);
    await ask('r-4');
    expect(sheetShown()).toBe(true);
    // One opening in the whole test: it was for the photo that `r-2` received, and the dismissed
    // sheet opened none.
    expect(camera.opened).toEqual(['camera']);
  });
});

describe('a picker that never answers', () => {
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Scripts that name a request id, in the order they were sent, so `answers()[1]` is the second
  // answer.
  const answers = () => view().commands.filter((c) => c.includes('"r-'));
  const notice = () =>
    screen.queryByText(photoKeptText) ? 'kept' : screen.queryByText(photoLostText) ? 'lost' : null;
  const ask = async (id: string) => {
    const request = { type: fileRequestType, id, accept: [], multiple: false, capture: false };
    send(['onMessage', { data: sealed(JSON.stringify(request)), url: 'https://portal.test' }]);
    await settle();
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The camera is opened for r-1 and the app goes to the background behind it. */
  async function cameraOpen() {
    const camera = fakeCamera();
    let record: string | null = null;
    // Keeps the picker record in a variable, so a test can see when it is written and when it is
    // removed.
    const pickerRecords = {
      write: (text: string) => void (record = text),
      read: () => record,
      remove: () => void (record = null),
    };
    renderScreen(undefined, undefined, { ...camera.fileChooser, pickerRecords });
    portalLoads();
    await ask('r-1');
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    // Sent after the opening has settled, so the wait on the picker is under way when the app
    // leaves the foreground.
    activity.set(false);
    return { camera, record: () => record };
  }

  it('is given up after 30 s back in the foreground, timed afresh on each return', async () => {
    const { camera, record } = await cameraOpen();
    // An hour in the background gives nothing up: a supplier may take any time over the camera.
    wait(3_600_000);
    expect(answers()).toEqual([]);
    activity.set(true);
    wait(20_000);
    activity.set(false);
    activity.set(true);
    // 20,000 ms, a short absence, then 29,999 ms: nearly 50 seconds in the foreground in all, yet
    // nothing happens, because each return starts the 30 seconds anew.
    wait(29_999);
    expect(answers()).toEqual([]);
    expect(record()).not.toBeNull();
    wait(1);
    // Giving up answers the page with an empty list, the same as a cancel, so its request does not
    // hang.
    expect(answers()).toEqual([expect.stringContaining('"r-1",[]')]);
    expect(record()).toBeNull();
    expect(notice()).toBe('lost');
    // The chooser takes requests again.
    await ask('r-2');
    expect(screen.queryByText(cameraRowText)).not.toBeNull();
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    expect(camera.opened).toEqual(['camera', 'camera']);
  });

  it('keeps a late answer for the origin, with the notice, and the next request gets it', async () => {
    const { camera } = await cameraOpen();
    activity.set(true);
    wait(30_000);
    // `r-1` has already been answered with the cancel, so the photo cannot go there. It is kept
    // and goes to `r-2`, which makes it the second entry of `answers`.
    await camera.answer(took);
    expect(notice()).toBe('kept');
    expect(answers()).toEqual([expect.stringContaining('"r-1",[]')]);
    await ask('r-2');
    expect(answers()[1]).toContain(`"r-2",${JSON.stringify([takenPhoto])}`);
  });

  it('deletes the files the pick had left when it gives up; a late photo is kept only if it is written after', async () => {
    const cache = 'file:///data/user/0/app/cache/';
    // Present before the picker opens, so it is not this pick's file and must still be there after
    // the cleanup.
    const files = new Set([`${cache}rn_image_picker_lib_temp_before.jpg`]);
    const photoCache = {
      // Built from the set at each call, so a listing shows the files of that moment and a later
      // one can be compared with it.
      list: () =>
        [...files].map((uri) => ({ uri, name: uri.slice(cache.length), size: 3, modified: 0 })),
      remove: (uri: string) => void files.delete(uri),
    };
    const camera = fakeCamera();
    const launchCamera = camera.fileChooser.imagePicker.launchCamera;
    // The camera app writes the full-size photo; the library never gets to answer.
    const imagePicker = {
      ...camera.fileChooser.imagePicker,
      launchCamera: () => {
        // The file appears as the camera opens, while the promise stays unsettled: a photo on disk
        // that the app has not been told about.
        files.add(`${cache}rn_image_picker_lib_temp_full.jpg`);
        return launchCamera();
      },
    };
    renderScreen(undefined, undefined, { ...camera.fileChooser, imagePicker, photoCache });
    portalLoads();
    await ask('r-1');
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    wait(30_000);
    expect(notice()).toBe('lost');
    // The pick's own file is gone and the older one is left.
    expect([...files]).toEqual([`${cache}rn_image_picker_lib_temp_before.jpg`]);
    // Its answer comes after all, naming a file that is gone: nothing is kept for it.
    await camera.answer({
      assets: [{ uri: `${cache}rn_image_picker_lib_temp_full.jpg`, type: 'image/jpeg' }],
    });
    expect(notice()).toBe('lost');
    await ask('r-2');
    expect(answers()).toEqual([expect.stringContaining('"r-1",[]')]);
    expect(screen.queryByText(cameraRowText)).not.toBeNull();

    // Given up again, and this time the library writes its photo after that: it is kept.
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    wait(30_000);
    // Written after the cleanup, so it exists when the late answer names it. That is the
    // difference from the first round.
    files.add(takenUri);
    await camera.answer(took);
    expect(notice()).toBe('kept');
    await ask('r-3');
    // Index 2, because `r-1` and `r-2` each got their cancel first.
    expect(answers()[2]).toContain(`"r-3",${JSON.stringify([takenPhoto])}`);
  });

  it('waits on for a picker that answers in time', async () => {
    const { camera } = await cameraOpen();
    activity.set(true);
    wait(29_000);
    await camera.answer(took);
    // An hour later there is still the one answer with the photo: the picker's reply ended the
    // wait, and no cancel follows it.
    wait(3_600_000);
    expect(answers()).toEqual([expect.stringContaining(`"r-1",${JSON.stringify([takenPhoto])}`)]);
    expect(notice()).toBe(null);
  });
});

describe('a renderer that dies while the app is in the background', () => {
  it('gets its new web view when the app comes back, and the photo is kept as before', async () => {
    const camera = fakeCamera();
    renderScreen(undefined, undefined, camera.fileChooser);
    portalLoads();
    follow(A);
    askForPhoto('r-1');
    fireEvent.press(screen.getByText(cameraRowText));
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(camera.opened).toEqual(['camera']);
    activity.set(false);
    send(native.gone(A));
    // One unmounted view and no second one: while the app is in the background the new view is put
    // off.
    expect(nativeWebView.views.map((v) => v.mounted)).toEqual([false]);
    // The photo arrives while there is no view to send it to, so it has to be kept by the screen
    // and not by a page.
    await camera.answer(took);
    expect(nativeWebView.views.map((v) => v.mounted)).toEqual([false]);
    activity.set(true);
    expect(nativeWebView.views.map((v) => v.mounted)).toEqual([false, true]);
    expect(view().loads).toEqual([`load ${A}`]);
    expect(screen.getByText(photoKeptText)).toBeTruthy();
  });

  it('in the foreground, gets it at once', () => {
    renderScreen();
    portalLoads();
    send(native.gone(P));
    expect(nativeWebView.views.map((v) => v.mounted)).toEqual([false, true]);
  });
});

describe('retrying by itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('loads the failed page again on a growing schedule, keeping the error view until a page commits', () => {
    renderScreen();
    portalLoads();
    fails(A, true);
    view().loads = [];

    // The first wait is 1,000 ms: nothing at 999, one attempt a millisecond later.
    wait(999);
    expect(view().loads).toEqual([]);
    wait(1);
    // The screen's own attempt reloads the failed page, while a press of retry goes to the portal.
    expect(view().loads).toEqual(['reload']);
    send(native.progress(A, 0.1, true));
    // The error view stays up during such an attempt, unlike after a press of retry, which turns
    // the picture white.
    expect(seen()).toBe('failed');

    fails(A, true);
    // The second wait is 5,000 ms, counted from the second failure and not from the attempt.
    wait(4_999);
    expect(view().loads).toEqual(['reload']);
    wait(1);
    expect(view().loads).toEqual(['reload', 'reload']);

    send(native.commit(A, true, true));
    expect(seen()).toBe('loading');
    send(native.finish(A, true));
    // A commit ends the schedule; an hour passes without another load.
    wait(3_600_000);
    expect(view().loads).toEqual(['reload', 'reload']);
  });

  it('pauses in the background and tries soon after coming back', () => {
    renderScreen();
    fails(P);
    view().loads = [];
    activity.set(false);
    wait(3_600_000);
    // No attempt is spent in an hour away, and none is made up for on return: one second after it
    // there is a single reload.
    expect(view().loads).toEqual([]);
    activity.set(true);
    wait(1_000);
    expect(view().loads).toEqual(['reload']);
  });

  it('starts the schedule over after a press of retry', () => {
    renderScreen();
    fails(P);
    wait(1_000);
    fails(P);
    wait(5_000);
    fails(P);
    // By now the waits of 1 and 5 seconds are used up. The press sets the schedule back, so after
    // the next failure the first wait of one second applies again.
    pressRetry();
    fails(P);
    view().loads = [];
    wait(1_000);
    expect(view().loads).toEqual(['reload']);
  });

  it('spends no attempt while the system reports no connection, and tries the moment it is back', () => {
    renderScreen();
    portalLoads();
    fails(A, true);
    view().loads = [];
    network.set(false);
    wait(3_600_000);
    expect(view().loads).toEqual([]);
    network.set(true);
    // Checked without moving the clock: the connection's return starts an attempt itself, not
    // through the timer.
    expect(view().loads).toEqual(['reload']);
    expect(seen()).toBe('failed');
    // The schedule starts over: the next wait is the first one again.
    fails(A, true);
    wait(1_000);
    expect(view().loads).toEqual(['reload', 'reload']);
  });

  it('loads the portal after an attempt that shows no sign of a load in 15 s, and leaves a slow one alone', () => {
    renderScreen();
    portalLoads();
    // A form POST's failure: reloading it stops at the resubmission prompt, silently.
    fails(A, true);
    view().loads = [];
    wait(1_000);
    expect(view().loads).toEqual(['reload']);
    // Fifteen seconds without progress or a commit count as a failed attempt, and the second wait
    // of 5 seconds follows. The attempt after a silent one loads the portal, since reloading the
    // same page would stop at the same place.
    wait(15_000 + 5_000);
    expect(view().loads).toEqual(['reload', `load ${P}`]);
    // This one is slow but under way: no attempt cuts it short.
    send(native.progress(P, 0.1, true));
    wait(3_600_000);
    expect(view().loads).toEqual(['reload', `load ${P}`]);
    expect(seen()).toBe('failed');
    send(native.commit(P, true, true));
    expect(seen()).toBe('loading');
  });

  it('after a silent attempt and the portal back, retries a later failure on its own page', () => {
    renderScreen();
    portalLoads();
    fails(A, true);
    wait(1_000);
    wait(15_000 + 5_000);
    expect(view().loads).toEqual([`load ${P}`, 'reload', `load ${P}`]);
    send(native.progress(P, 0.1, true), native.commit(P, true, true), native.finish(P, true));
    expect(seen()).toBe('shown');
    follow(B);
    fails(B, true);
    view().loads = [];
    wait(1_000);
    // B is the page in the view: loading it again is a reload.
    expect(view().loads).toEqual(['reload']);
  });

  // expo-network reports again on every change of the connection's capabilities.
  it('starts no attempt and keeps the schedule when the connection is reported again', () => {
    renderScreen();
    portalLoads();
    fails(A, true);
    view().loads = [];
    // From no report to a connection is not a return from being offline, so no attempt starts at
    // once. The second call repeats the same state and must be ignored too.
    network.set(true);
    network.set(true);
    expect(view().loads).toEqual([]);
    wait(1_000);
    expect(view().loads).toEqual(['reload']);
    fails(A, true);
    // Reported in the middle of the second wait: the attempt still comes at 5,000 ms, neither
    // sooner nor counted anew.
    network.set(true);
    wait(4_999);
    expect(view().loads).toEqual(['reload']);
    wait(1);
    expect(view().loads).toEqual(['reload', 'reload']);
  });

  it('stops when the step back from the error view lands on a working page, and starts over at the next failure', () => {
    renderScreen();
    portalLoads();
    follow(A);
    fails(B, true);
    wait(1_000);
    fails(B, true);
    // The press comes during the wait after the second failure, so a timer is pending when A
    // appears and has to be dropped.
    pressBack();
    // Back on A from the cache: committed loaded, no finish.
    send(native.commit(A, false, true));
    expect(seen()).toBe('shown');
    view().loads = [];
    wait(3_600_000);
    expect(view().loads).toEqual([]);
    fails(B, true);
    wait(1_000);
    // One second, the first wait, although two failures came before: the good page in between put
    // the schedule back to its start.
    expect(view().loads).toEqual(['reload']);
  });

  it('loads nothing in the background or the foreground once an attempt has brought the page back', () => {
    renderScreen();
    fails(P);
    wait(1_000);
    send(native.progress(P, 0.1), native.commit(P), native.finish(P));
    expect(seen()).toBe('shown');
    view().loads = [];
    // Coming back to the foreground restarts attempts after a failure; with a working page in view
    // it must load nothing.
    activity.set(false);
    activity.set(true);
    wait(3_600_000);
    expect(view().loads).toEqual([]);
  });

  it('a press of retry while a foreign page is being undone leaves back working', () => {
    renderScreen();
    portalLoads();
    fails(A, true);
    wait(1_000);
    // The attempt lands on a foreign page (a redirect answered late): it is undone.
    send(native.commit(F, true, true));
    pressRetry();
    view().commands = [];
    // The retry took over from the undo. If the undo still counted as under way, this press would
    // be swallowed as a second step back.
    pressBack();
    expect(view().commands).toEqual(['goBack']);
  });

  it('stops when the screen goes', () => {
    const { unmount } = renderScreen();
    fails(P);
    // Kept in a variable so that its loads can still be read once the screen is gone.
    const dead = view();
    dead.loads = [];
    unmount();
    wait(3_600_000);
    expect(dead.loads).toEqual([]);
  });
});

/** A hand-written stand-in for the system's links: the start link, and links sent later. */
function fakeLinks(initial: string | null) {
  const listeners = new Set<(url: string) => void>();
  const ignored: string[] = [];
  const links: IncomingLinks = {
    initialUrl: () => Promise.resolve(initial),
    subscribe(onUrl) {
      listeners.add(onUrl);
      // Gives back the way to unsubscribe; a listener that has left gets no later link from
      // `send`.
      return () => listeners.delete(onUrl);
    },
    ignored: (text) => ignored.push(text),
  };
  const send = (url: string) => act(() => listeners.forEach((listener) => listener(url)));
  return { links, send, ignored };
}

describe('links from outside the app', () => {
  const started = async (initial: string | null) => {
    const link = fakeLinks(initial);
    renderScreen(link.links);
    // The start link is read through a promise, so the bar is up before it is known.
    expect(hasBar()).toBe(true);
    // Lets the start link arrive; the web view is mounted with its address after that.
    await act(() => Promise.resolve());
    return link;
  };

  it('opens the app on the page of a portal link', async () => {
    const link = await started('https://portal.test/orders/123');
    expect(view().loads).toEqual(['load https://portal.test/orders/123']);
    expect(link.ignored).toEqual([]);
  });

  it.each([
    ['another site', 'https://evil.example/orders/123'],
    ['the portal over plain http', 'http://portal.test/orders/123'],
    ['another scheme', 'intent://portal.test/#Intent;scheme=https;end'],
    ['text that is no URL', 'https://portal.test /x'],
    ['a 3 MB portal link', `https://portal.test/orders?q=${'x'.repeat(3 * 1024 * 1024)}`],
    ['no link at all', null],
  ])('opens the portal instead of %s', async (_, initial) => {
    const link = await started(initial);
    expect(view().loads).toEqual([`load ${P}`]);
    // A refused link is reported as it came; null is the absence of a link, so nothing is
    // reported. The 3 MB link has the portal's own origin, so its length must be what refuses it.
    expect(link.ignored).toEqual(initial === null ? [] : [initial]);
  });

  it('opens the portal when the start link cannot be read', async () => {
    const link = fakeLinks(null);
    link.links.initialUrl = () => Promise.reject(new Error('no intent'));
    renderScreen(link.links);
    await act(() => Promise.resolve());
    // A rejected promise counts as no link: the portal opens and the app does not stay on the bar.
    expect(view().loads).toEqual([`load ${P}`]);
  });

  it('mounts a view on a link that comes before the start link is known; the start link then opens nothing', async () => {
    let resolve: (url: string | null) => void = () => {};
    const link = fakeLinks(null);
    link.links.initialUrl = () => new Promise((done) => (resolve = done));
    renderScreen(link.links);
    // No view exists until the start address is settled, so the portal is not loaded first only to
    // be replaced.
    expect(nativeWebView.views).toHaveLength(0);
    link.send(A);
    expect(view().loads).toEqual([`load ${A}`]);
    // The start link resolves late to B. The link to A has already taken its place, so B must
    // neither make a second view nor load.
    await act(async () => resolve(B));
    expect(nativeWebView.views).toHaveLength(1);
    expect(view().loads).toEqual([`load ${A}`]);
  });

  it('starts once: drawn again with new settings and links, the view stays and opens nothing', async () => {
    const link = fakeLinks(F);
    const { rerender } = renderScreen(link.links);
    await act(() => Promise.resolve());
    portalLoads();
    // A new set of links with a start link of its own. Its `ignored` list stays empty below, which
    // shows that it was not asked for one.
    const again = fakeLinks(F);
    rerender(screenElement(again.links));
    await act(() => Promise.resolve());
    expect(nativeWebView.views).toHaveLength(1);
    expect(view().loads).toEqual([`load ${P}`]);
    expect(seen()).toBe('shown');
    expect([link.ignored, again.ignored]).toEqual([[F], []]);
  });

  it('mounts a new view on a link that comes in the crash loop', async () => {
    const link = await started(null);
    portalLoads();
    send(native.gone(P), native.gone(P), native.gone(P));
    expect(nativeWebView.views.filter((v) => v.mounted)).toHaveLength(0);
    link.send(A);
    // A link mounts a view as a press of retry does, and its address is loaded in place of the
    // portal's.
    expect(nativeWebView.views.filter((v) => v.mounted)).toHaveLength(1);
    expect(view().loads).toEqual([`load ${A}`]);
    expect(seen()).toBe('loading');
  });

  it('loads a link that arrives while the app runs as a new page, so back returns', async () => {
    const link = await started(null);
    portalLoads();
    link.send(A);
    expect(view().loads).toEqual([`load ${P}`, `load ${A}`]);
    // The old page stays behind as history, hence `canGoBack` true, and a press steps back to it.
    send(native.commit(A, true, true), native.finish(A, true));
    pressBack();
    expect(view().commands).toEqual(['goBack']);
  });

  it('ignores a foreign link while the app runs', async () => {
    const link = await started(null);
    portalLoads();
    link.send(F);
    expect(view().loads).toEqual([`load ${P}`]);
    // A foreign link from outside goes nowhere: it is neither loaded nor passed on to another app.
    expect(handedOff).toEqual([]);
    expect(seen()).toBe('shown');
    expect(link.ignored).toEqual([F]);
    link.send(A);
    // Unchanged after an accepted link: the list takes refused links alone.
    expect(link.ignored).toEqual([F]);
  });

  it('closes the photo sheet and answers its request with a cancel', async () => {
    const link = await started(null);
    portalLoads();
    askForPhoto('r-1');
    link.send(A);
    await act(() => Promise.resolve());
    expect(screen.queryByText(cameraRowText)).toBeNull();
    const answers = view().commands.filter((c) => c.startsWith('injectJavaScript'));
    // The page is still alive when the link arrives, so its request is closed with a cancel before
    // the new load. A page already replaced is sent nothing.
    expect(answers).toHaveLength(1);
    expect(answers[0]).toContain('"r-1",[]');
    expect(view().loads).toEqual([`load ${P}`, `load ${A}`]);
  });

  it('loads a link from the error view as a retry does', async () => {
    const link = await started(null);
    portalLoads();
    fails(B, true);
    link.send(A);
    expect(view().loads).toEqual([`load ${P}`, `load ${A}`]);
    // White, since the view still holds B's error page until A commits.
    expect(seen()).toBe('white');
    send(native.commit(A, true, true));
    expect(seen()).toBe('loading');
  });
});

describe('downloads made in the page', () => {
  // The notices bar ends its animations on a timer (the native animated module's mock): a
  // real one can fire outside act(...), or after the tree is gone and leave its hide timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () =>
    act(async () => {
      // A download's pieces pass through longer promise chains than a photo request, so more turns
      // are given.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });

  function renderWithDialog() {
    const platform = createFakeDownloadPlatform();
    renderScreen(undefined, platform.options);
    const post = (messages: readonly string[]) =>
      messages.forEach((data) =>
        send(['onMessage', { data: sealed(data), url: 'https://portal.test' }]),
      );
    return { ...platform, post };
  }

  it.each([
    ['a new window', (url: string) => send(['onOpenWindow', { targetUrl: url }])],
    ['the main frame', (url: string) => expect(view().ask(url)).toBe(false)],
  ])(
    'asks the page for a blob: PDF opened in %s, instead of loading or handing it off',
    (_, open) => {
      const { dialog } = renderWithDialog();
      // The page must have committed: it is the document asked for the blob's contents.
      send(native.commit(P));
      const url = 'blob:https://portal.test/2b7c9e11-0000-4000-8000-000000000000';
      open(url);
      const scripts = view().commands.filter((c) => c.startsWith('injectJavaScript'));
      // One `show` script is the whole effect so far. Loading, handing off and saving all wait for
      // what the page says the blob is.
      expect(scripts).toHaveLength(1);
      expect(scripts[0]).toContain(`.show(${JSON.stringify(url)},`);
      expect(view().loads).toEqual([`load ${P}`]);
      expect(handedOff).toEqual([]);
      expect(launched).toEqual([]);
      expect(dialog.requests).toEqual([]);
    },
  );

  it('the web view gets both page scripts and the Arabic download texts', () => {
    renderScreen();
    const props = view().props;
    const script = String(props.injectedJavaScriptBeforeContentLoaded);
    // Compared as a whole, which fixes the order of the scripts and leaves no room for another in
    // between.
    expect(script).toBe(
      documentScript(seal) +
        tapKeeperScript(seal) +
        fileInputScript(seal) +
        downloadScript(seal) +
        draftScript(seal),
    );
    expect(props.downloadingMessage).toBe(downloadingMessage);
  });

  it("saves a file the page sent and shows the downloads' notice", async () => {
    const { dialog, post } = renderWithDialog();
    send(native.commit(P));
    post(piecesOf(patternBytes(100), { name: 'تقرير.csv' }));
    await settle();
    expect(dialog.names).toEqual(['تقرير.csv']);
    expect(screen.getByText(savedMessage('تقرير.csv'))).toBeTruthy();
  });

  it('holds 8 files while the save dialog is open: a ninth is refused, said so and stopped in the page', async () => {
    const { dialog, staging, post } = renderWithDialog();
    send(native.commit(P), announce(tokenP));
    // With the dialog held open no file can be finished, so all that arrive stay in staging.
    dialog.hold = true;
    for (let i = 0; i < 9; i++) {
      post(piecesOf(patternBytes(10 + i), { id: `f-${i}`, name: `ملف ${i}.csv` }));
    }
    await settle();
    // The files `f-0` to `f-7` fill the eight places. `f-8` is refused, which gives the failure
    // text and one stop script with its id.
    expect(staging.ids()).toHaveLength(8);
    expect(screen.getByText(failedMessage('ملف 8.csv'))).toBeTruthy();
    const stops = view().commands.filter((c) => c.includes('.stop('));
    expect(stops).toEqual([`injectJavaScript ${stopDownloadScript('f-8', 'https://portal.test')}`]);
    dialog.hold = false;
    dialog.release();
    await settle();
    // The refusal costs the waiting files nothing: once the dialog is released, all eight are
    // saved in the order they came.
    expect(dialog.names).toEqual(Array.from({ length: 8 }, (_, i) => `ملف ${i}.csv`));
    expect(staging.ids()).toEqual([]);
  });

  it.each([
    [
      'a new page commits',
      () => send(native.commit(A, true, true), announce(tokenA)),
      leftPageMessage('تقرير.csv'),
    ],
    ['the renderer dies', () => send(native.gone(P)), failedMessage('تقرير.csv')],
  ])('drops a transfer under way when %s', async (_, interrupt, told) => {
    const { dialog, staging, post } = renderWithDialog();
    send(native.commit(P), announce(tokenP));
    const pieces = piecesOf(patternBytes(1_000_000));
    // Only the first piece is posted, so the transfer is still open when the interruption comes.
    post(pieces.slice(0, 1));
    await settle();
    interrupt();
    await settle();
    expect(dialog.names).toEqual([]);
    expect(staging.ids()).toEqual([]);
    // The text tells the two causes apart: a page that was left has its own message, a dead
    // renderer counts as a failure.
    expect(screen.getByText(told)).toBeTruthy();
  });
});

describe('a web engine too old for the portal', () => {
  const report = (version: unknown, url = 'https://portal.test') =>
    send(['onMessage', { data: sealed(JSON.stringify({ type: engineReportType, version })), url }]);
  const hasNotice = () => screen.queryByText(oldEngineTitle) !== null;
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

  it('gets the probe on its own, apart from the page scripts', () => {
    renderScreen();
    expect(view().props.injectedJavaScript).toBe(engineProbeScript(seal) + documentScript(seal));
    // A script that an engine cannot parse does not run at all. The probe is for old engines, so
    // it must not share a string with the scripts injected before the content.
    expect(String(view().props.injectedJavaScriptBeforeContentLoaded)).not.toContain(
      engineReportType,
    );
  });

  it('replaces the portal with the notice below Chromium 60, until the supplier goes on for this run', () => {
    renderScreen();
    portalLoads();
    // 59 is the highest version that brings the notice; 60 stands in the table of those that show
    // nothing.
    report(59);
    expect(hasNotice()).toBe(true);
    expect(announced).toEqual([`${oldEngineTitle}. ${oldEngineText}`]);
    expect(contentShown()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: continueLabel }));
    expect(hasNotice()).toBe(false);
    expect(seen()).toBe('shown');
    // Reported again on the same page and on a new one: the choice to go on holds for the whole
    // run, not for one document.
    report(40);
    follow(A);
    report(40);
    expect(hasNotice()).toBe(false);
  });

  // Each row breaks one condition: the limit itself, the sender's origin, the type of the number,
  // its range, the message type. In the last row the first report, 120, settles the matter, so the
  // 50 after it changes nothing.
  it.each<[string, () => void]>([
    ['Chromium 60', () => report(60)],
    ['a report from a page of another site', () => report(50, F)],
    // In-app, but not the main frame's page: a frame of the backend inside the portal.
    ['a report from a frame of an in-app subdomain', () => report(50, 'https://api.portal.test/')],
    ['a version that is no whole number', () => report('50')],
    ['a version out of range', () => report(0)],
    ['another message type', () => send(['onMessage', { data: sealed('{"version":50}'), url: P }])],
    ['a first report of a current engine, then a low one', () => [report(120), report(50)]],
  ])('shows nothing for %s', (_, happen) => {
    renderScreen();
    portalLoads();
    happen();
    expect(hasNotice()).toBe(false);
    expect(seen()).toBe('shown');
  });

  it('leaves the app on back, as from the first page', () => {
    renderScreen();
    portalLoads();
    follow(A);
    report(54);
    pressBack();
    // There is history behind A, but the notice covers the page, so a step back would change
    // nothing the user can see; the press closes the app.
    expect(closeRequests).toBe(1);
    expect(view().commands).not.toContain('goBack');
  });

  // The level decides what is offered: Chrome first at 28, WebView at 29. At 24 both `market:`
  // addresses are tried and rejected, then the first web address opens and the list ends there.
  it.each<[string, number, (url: string) => boolean, string[]]>([
    [
      'Chrome in the store app on Android 9',
      28,
      () => false,
      ['market://details?id=com.android.chrome'],
    ],
    [
      'Android System WebView in the store app on Android 10 and later',
      29,
      () => false,
      ['market://details?id=com.google.android.webview'],
    ],
    [
      'the web store pages on Android 7 without the store app',
      24,
      (url) => url.startsWith('market:'),
      [
        'market://details?id=com.android.chrome',
        'market://details?id=com.google.android.webview',
        'https://play.google.com/store/apps/details?id=com.android.chrome',
      ],
    ],
  ])('the update button opens %s', async (_, level, missing, expected) => {
    apiLevel = level;
    storeMissing = missing;
    renderScreen();
    portalLoads();
    report(51);
    fireEvent.press(screen.getByRole('button', { name: updateLabel }));
    await settle();
    expect(launched).toEqual(expected);
    // Opening the store does not dismiss the notice; the supplier may come back without having
    // updated.
    expect(hasNotice()).toBe(true);
  });
});

describe('documents told apart by their announcements', () => {
  // The notices bar ends its animations on a timer (the native animated module's mock): a
  // real one can fire outside act(...), or after the tree is gone and leave its hide timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
  const sheetShown = () => screen.queryByText(cameraRowText) !== null;
  /** The answers sent into the page, by request id (not the script that brings its upload field into view). */
  const answers = () =>
    view().commands.filter(
      (c) => c.startsWith('injectJavaScript') && !c.includes('scrollIntoView'),
    );

  /** The portal has loaded and announced itself; the supplier asks for a photo on it. */
  function asking() {
    const camera = fakeCamera();
    renderScreen(undefined, undefined, camera.fileChooser);
    // There is no finish, so the page is still loading. That matters to the rows below: a commit
    // marked `true` can then be a move within the same document or a new one, and the token
    // decides.
    send(native.progress(P, 0.1), native.commit(P), announce(tokenP));
    askForPhoto('r-1');
    return camera;
  }

  type Row = [string, () => void];
  // In none of these rows does a well-formed new token arrive from the portal's origin, so the
  // document counts as the same. The last token has the right length, but its letters are
  // capitals.
  const same: Row[] = [
    ['a pushState while the page loads', () => send(native.commit(`${P}?step=2`, true))],
    ['a replaceState to another path while it loads', () => send(native.commit(A, true))],
    [
      'a same-document move after the load',
      () => send(native.finish(P), native.commit(`${P}#x`, false)),
    ],
    [
      'the page announcing its own token again after its load',
      () => send(native.finish(P), announce(tokenP)),
    ],
    [
      'a frame of another origin announcing a token',
      () => send(announce(tokenA, 'https://evil.example')),
    ],
    ['a malformed token', () => send(announce('FEDCBA9876543210FEDCBA9876543210'))],
  ];
  it.each(same)('keeps the sheet and answers the request over %s', async (_, happen) => {
    const camera = asking();
    happen();
    expect(sheetShown()).toBe(true);
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    await camera.answer(took);
    // One answer, with the photo and under the first request's id: the commit in between cost the
    // page nothing.
    expect(answers()).toHaveLength(1);
    expect(answers()[0]).toContain(`"r-1",${JSON.stringify([takenPhoto])}`);
  });

  // A new token ends the old document whether it comes before or after the commit. The error page
  // announces nothing; there, the commit that follows the error is the sign.
  const other: Row[] = [
    ['a new page of the same origin', () => send(native.commit(A, true), announce(tokenA))],
    // Page messages come by a direct call, commits through the event queue a frame later.
    [
      'a new page of the same origin announcing before its commit',
      () => send(announce(tokenA), native.commit(A, true)),
    ],
    [
      'a page restored from the back-forward cache',
      () => send(native.finish(P), native.commit(A, false), announce(tokenA)),
    ],
    [
      'a new page whose first script run did not happen, at its load',
      () => send(native.commit(A, true), native.finish(A), announce(tokenA)),
    ],
    ['the error page of a failed load', () => send(native.error(A), native.commit(A, false))],
  ];
  it.each(other)('closes the sheet and sends nothing for %s', async (_, happen) => {
    asking();
    happen();
    expect(sheetShown()).toBe(false);
    await settle();
    // Not even a cancel is sent: the document that asked is gone, and the script would run in the
    // one that replaced it.
    expect(answers()).toEqual([]);
  });

  it('keeps, with the notice, a photo taken while its page was replaced by a new document', async () => {
    const camera = asking();
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    send(native.commit(A, true), announce(tokenA));
    await camera.answer(took);
    // The new document never made the request, so the photo is kept for the origin and waits for a
    // request of its own.
    expect(answers()).toEqual([]);
    expect(screen.getByText(photoKeptText)).toBeTruthy();
    const request = {
      type: fileRequestType,
      id: 'r-2',
      accept: [],
      multiple: false,
      capture: false,
    };
    send(['onMessage', { data: sealed(JSON.stringify(request)), url: 'https://portal.test' }]);
    await settle();
    expect(sheetShown()).toBe(false);
    expect(answers()).toHaveLength(1);
    expect(answers()[0]).toContain(`"r-2",${JSON.stringify([takenPhoto])}`);
  });

  it('keeps, with the notice, a photo sent into a new page that has not announced itself yet', async () => {
    const camera = asking();
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    // The new page's first script run did not happen; it announces itself only after its load.
    send(native.commit(A, true));
    await camera.answer(took);
    // Without an announcement the app still takes the document for the old one, so it sends the
    // photo. The new page reports it undelivered, and that report is what gets the photo kept.
    expect(answers()).toHaveLength(1);
    const report = JSON.stringify({ type: fileUndeliveredType, id: 'r-1' });
    send(['onMessage', { data: sealed(report), url: 'https://portal.test' }]);
    expect(screen.getByText(photoKeptText)).toBeTruthy();
    send(native.finish(A), announce(tokenA));
    const request = {
      type: fileRequestType,
      id: 'r-2',
      accept: [],
      multiple: false,
      capture: false,
    };
    send(['onMessage', { data: sealed(JSON.stringify(request)), url: 'https://portal.test' }]);
    await settle();
    expect(sheetShown()).toBe(false);
    expect(answers()[1]).toContain(`"r-2",${JSON.stringify([takenPhoto])}`);
  });

  describe('a photo that went into its input is never sent again', () => {
    const report = (type: string, id: string): [string, Record<string, unknown>] => [
      'onMessage',
      { data: sealed(JSON.stringify({ type, id })), url: 'https://portal.test' },
    ];
    const ask = async (id: string) => {
      const request = { type: fileRequestType, id, accept: [], multiple: false, capture: false };
      send(['onMessage', { data: sealed(JSON.stringify(request)), url: 'https://portal.test' }]);
      await settle();
    };
    async function delivered() {
      const camera = asking();
      fireEvent.press(screen.getByText(cameraRowText));
      await settle();
      await camera.answer(took);
      expect(answers()).toHaveLength(1);
    }

    it('an undelivered report after the delivered one keeps nothing: the next request gets the sheet', async () => {
      await delivered();
      // The delivered report settles `r-1`. The one after it contradicts it and is ignored, so no
      // photo is kept and the answer count stays at one.
      send(report(fileDeliveredType, 'r-1'), report(fileUndeliveredType, 'r-1'));
      await ask('r-2');
      expect(sheetShown()).toBe(true);
      expect(answers()).toHaveLength(1);
    });

    it('an undelivered report replayed once its photo went in keeps nothing', async () => {
      await delivered();
      // Here `r-1` has no delivered report, so the photo is kept and goes to `r-2`. Once `r-2`
      // reports it delivered, neither id can bring it back, and `r-3` gets the sheet.
      send(report(fileUndeliveredType, 'r-1'));
      await ask('r-2');
      expect(answers()[1]).toContain(`"r-2",${JSON.stringify([takenPhoto])}`);
      send(report(fileDeliveredType, 'r-2'));
      send(report(fileUndeliveredType, 'r-1'), report(fileUndeliveredType, 'r-2'));
      await ask('r-3');
      expect(sheetShown()).toBe(true);
      expect(answers()).toHaveLength(2);
    });
  });

  it.each(forgeries)('keeps no photo for an undelivered report %s', async (_, forge) => {
    const camera = asking();
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    send(native.commit(A, true));
    await camera.answer(took);
    const report = JSON.stringify({ type: fileUndeliveredType, id: 'r-1' });
    send(['onMessage', { data: forge(report), url: 'https://portal.test' }]);
    expect(screen.queryByText(photoKeptText)).toBeNull();
    // The same text again, now with the secret. That it works shows the seal made the difference
    // and not the state of the request.
    send(['onMessage', { data: sealed(report), url: 'https://portal.test' }]);
    expect(screen.getByText(photoKeptText)).toBeTruthy();
  });

  it('keeps a download going through a pushState while the page loads, and ends it for a new page', async () => {
    const { dialog, options } = createFakeDownloadPlatform();
    renderScreen(undefined, options);
    const post = (messages: readonly string[]) =>
      messages.forEach((data) =>
        send(['onMessage', { data: sealed(data), url: 'https://portal.test' }]),
      );
    send(native.commit(P), announce(tokenP));
    const pieces = piecesOf(patternBytes(1_000_000), { name: 'a.csv' });
    post(pieces.slice(0, 1));
    await settle();
    // The commit is marked as loading but no new token follows, so the transfer goes on, and the
    // pieces after it complete the file.
    send(native.commit(`${P}?tab=reports`, true));
    post(pieces.slice(1));
    await settle();
    expect(dialog.names).toEqual(['a.csv']);

    const second = piecesOf(patternBytes(1_000_000), { id: 'd-2', name: 'b.csv' });
    post(second.slice(0, 1));
    await settle();
    send(native.commit(A, true), announce(tokenA));
    // The rest of the pieces arrive after the new document has announced itself; the transfer is
    // already closed, so they must not finish the file.
    post(second.slice(1));
    await settle();
    expect(dialog.names).toEqual(['a.csv']);
    expect(screen.getByText(leftPageMessage('b.csv'))).toBeTruthy();
  });
});

describe("page messages without the run's secret", () => {
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
  const sheetShown = () => screen.queryByText(cameraRowText) !== null;
  const fileRequest = JSON.stringify({
    type: fileRequestType,
    id: 'r-1',
    accept: [],
    multiple: false,
    capture: false,
  });

  /** Sets the screen up for one kind of message; `acted` says whether the app acted on it. */
  type Kind = [string, () => { message: string; acted: () => boolean }];
  // Each entry sets the screen up and gives back a message with a check of its effect, so one test
  // body serves all kinds.
  const kinds: Kind[] = [
    [
      'a file request',
      () => {
        renderScreen();
        portalLoads();
        return { message: fileRequest, acted: sheetShown };
      },
    ],
    [
      'a piece of a download',
      () => {
        const { dialog, options } = createFakeDownloadPlatform();
        renderScreen(undefined, options);
        portalLoads();
        const [piece] = piecesOf(patternBytes(100), { name: 'كشف الحساب.csv' });
        return { message: piece, acted: () => dialog.requests.length > 0 };
      },
    ],
    [
      'an engine report',
      () => {
        renderScreen();
        portalLoads();
        const message = JSON.stringify({ type: engineReportType, version: 50 });
        return { message, acted: () => screen.queryByText(oldEngineTitle) !== null };
      },
    ],
    [
      "a new document's announcement",
      () => {
        renderScreen();
        send(native.progress(P, 0.1), native.commit(P), announce(tokenP));
        askForPhoto('r-1');
        // A new document drops the request of the last one: the sheet closes.
        const message = JSON.stringify({ type: documentReportType, token: tokenA });
        return { message, acted: () => !sheetShown() };
      },
    ],
  ];
  // Four kinds by two forgeries make eight rows. The set-up runs inside each test, so each row has
  // a screen of its own.
  const rows = kinds.flatMap(([kind, setUp]) =>
    forgeries.map(([how, forge]) => [kind, how, setUp, forge] as const),
  );

  it.each(rows)('%s %s does nothing; with it, the app acts on it', async (_, __, setUp, forge) => {
    const { message, acted } = setUp();
    send(['onMessage', { data: forge(message), url: 'https://portal.test' }]);
    await settle();
    // The same message is sent a second time with its seal, so the first silence cannot come from
    // a message that would have done nothing anyway.
    expect(acted()).toBe(false);
    send(['onMessage', { data: sealed(message), url: 'https://portal.test' }]);
    await settle();
    expect(acted()).toBe(true);
  });

  it('draws a secret of its own when given none, and acts only on messages sealed with it', () => {
    // Without a secret given, the screen draws one: a message sealed with the tests' is dropped.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>
          <WebScreen
            portalUrl={P}
            navigation={{
              policy: createNavigationPolicy(['portal.test'], fakeLauncher().launcher),
            }}
            servedOrigins={['https://portal.test']}
            fileChooser={{}}
            engineCheck={{ openUrl: async () => {} }}
            appActivity={activity.activity}
            network={network.network}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    portalLoads();
    send(['onMessage', { data: sealed(fileRequest), url: 'https://portal.test' }]);
    expect(sheetShown()).toBe(false);
    const script = String(view().props.injectedJavaScriptBeforeContentLoaded);
    // Picks the secret out of the injected script: 64 lowercase hex digits in quotes, followed by
    // a comma and an opening bracket.
    const drawn = /"([0-9a-f]{64})",\[/.exec(script)?.[1];
    expect(drawn).toMatch(/^[0-9a-f]{64}$/);
    expect(drawn).not.toBe(testSecret);
    // A sealed message is the secret with the text right behind it, so the drawn secret can be put
    // in front by hand.
    send(['onMessage', { data: `${drawn}${fileRequest}`, url: 'https://portal.test' }]);
    expect(sheetShown()).toBe(true);
  });
});

describe('notices that come one after another', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const noApp = notOpenedTexts.noApp;
  const failed = failedMessage('تقرير.csv');
  /** The one notice on screen, by its text; it fails when two are drawn at once. */
  const onScreen = () => {
    // Looks for the three texts these tests use. More than one at a time fails here, so each call
    // also checks that notices take turns.
    const drawn = [noApp, failed, photoKeptText].filter((t) => screen.queryByText(t) !== null);
    expect(drawn.length).toBeLessThanOrEqual(1);
    return drawn[0] ?? null;
  };

  /**
   * The portal, with the save dialog failing and the camera open for the page's r-1;
   * `actionTime` is Android's time to take action.
   */
  async function cameraOpenOnPortal(actionTime = async (ms: number) => ms) {
    const camera = fakeCamera();
    const platform = createFakeDownloadPlatform();
    platform.dialog.answer = 'fail';
    renderScreen(undefined, platform.options, camera.fileChooser, actionTime);
    // The announcement goes before the finish, and the token has to be known: `photoKept` later
    // replaces this document by announcing another.
    send(native.progress(P, 0.1), native.commit(P), announce(tokenP), native.finish(P));
    askForPhoto('r-1');
    fireEvent.press(screen.getByText(cameraRowText));
    await settle();
    return {
      camera,
      /** A link no app on the phone opens, tapped by the supplier. */
      linkNoAppOpens: async () => {
        expect(view().ask('tel:+966500000000')).toBe(false);
        await pageAnswersTaps();
        await settle();
      },
      /** A file the page made, which the save dialog fails to save. */
      fileFailsToSave: async () => {
        for (const data of piecesOf(patternBytes(100), { name: 'تقرير.csv' })) {
          send(['onMessage', { data: sealed(data), url: 'https://portal.test' }]);
        }
        await settle();
      },
      /** The page is replaced while the camera is open: its photo is kept, with the notice. */
      photoKept: async () => {
        // The new token ends the asking document while the camera is open, so the answer that
        // follows finds no page to go to.
        send(native.commit(A, true), announce(tokenA));
        await camera.answer(took);
      },
    };
  }

  it('a link no app opens, a file that fails to save, a kept photo: each in turn, none lost, each read out once', async () => {
    const app = await cameraOpenOnPortal();
    await app.linkNoAppOpens();
    await app.fileFailsToSave();
    await app.photoKept();
    // All three causes have happened by now, yet the first notice alone is up and has been read
    // out; the others wait in line without being announced.
    expect(onScreen()).toBe(noApp);
    expect(announced).toEqual([noApp]);
    wait(shortNoticeMs - 1);
    expect(onScreen()).toBe(noApp);
    wait(1);
    expect(onScreen()).toBe(failed);
    expect(announced).toEqual([noApp, failed]);
    wait(shortNoticeMs);
    expect(onScreen()).toBe(photoKeptText);
    expect(announced).toEqual([noApp, failed, photoKeptText]);
    // It stays until the supplier hides it, and is not read out again.
    wait(60_000);
    expect(onScreen()).toBe(photoKeptText);
    fireEvent.press(screen.getByRole('button', { name: photoNoticeDismissLabel }));
    expect(onScreen()).toBeNull();
    expect(announced).toEqual([noApp, failed, photoKeptText]);
  });

  it('a kept photo first: the link waits its fair turn, then the photo notice comes back unread', async () => {
    const app = await cameraOpenOnPortal();
    await app.photoKept();
    wait(2_000);
    await app.linkNoAppOpens();
    expect(onScreen()).toBe(photoKeptText);
    // The photo notice had been up for 2 seconds when the link came. Its turn is counted from when
    // it appeared and not from the link's arrival, so the rest of `actionNoticeMs` is all the link
    // waits.
    wait(actionNoticeMs - 2_000);
    expect(onScreen()).toBe(noApp);
    await app.fileFailsToSave();
    wait(shortNoticeMs);
    // Back in its turn, before the failure that came after it gave way.
    expect(onScreen()).toBe(photoKeptText);
    wait(actionNoticeMs);
    expect(onScreen()).toBe(failed);
    wait(shortNoticeMs);
    expect(onScreen()).toBe(photoKeptText);
    // The photo notice was on screen three times but is listed once: coming back after another
    // notice is not read out.
    expect(announced).toEqual([photoKeptText, noApp, failed]);
  });

  it("gives the photo notice's button Android's longer time to take action before the link's turn", async () => {
    const app = await cameraOpenOnPortal(async () => 30_000);
    await app.photoKept();
    await app.linkNoAppOpens();
    // The answer of 30,000 ms takes the place of the app's own time for a notice with a button, so
    // the link has to wait that long.
    wait(30_000 - 1);
    expect(onScreen()).toBe(photoKeptText);
    wait(1);
    expect(onScreen()).toBe(noApp);
  });
});
