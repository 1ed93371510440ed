/*
 * Runs the downloads hook inside a small screen with a real notice queue and notice bar, over
 * fakes for storage, save dialog and viewer. A test mounts the screen, reports a main-frame page
 * to the channel, sends a file's pieces as messages from that page, and flushes the promises the
 * hook works through. Results are then read from what the supplier sees and hears, from the
 * scripts injected into the page, and from the staged files left. The channel reaches the hook
 * through a shared module variable filled on mount, so mounting comes first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { NoticeBar } from '../notices/NoticeBar';
import { shortNoticeMs as noticeDuration } from '../notices/noticeQueue';
import { useNoticeQueue } from '../notices/useNoticeQueue';
import { AnnouncerContext, type Announcer } from '../theme/announce';
import { createFakeDownloadPlatform } from './__fakes__/fakeFiles';
import { patternBytes, piecesOf } from './__fakes__/pieces';
import { acknowledgeDownloadScript, stopDownloadScript } from './pageScript';
import { pieceBytes } from './limits';
import {
  cancelledMessage,
  failedMessage,
  leftPageMessage,
  noViewerMessage,
  notSavedMessage,
  openedMessage,
  progressMessage,
  savedMessage,
} from './texts';
import { useDownloads, type Downloads, type DownloadsOptions } from './useDownloads';
import { testSeal } from '../page_channel/__fakes__/pageSeal';
import { testChannel } from '../page_channel/__fakes__/testChannel';

const portal = 'https://portal.test';

/** The hook as the screen sees it after the last commit. */
const hook: { current?: Downloads } = {};
const pageSeal = testSeal(portal);
/** The page channel, as the screen wires the hook into it. */
const channel = testChannel([portal], () => [hook.current!.part]);
function Harness(props: Omit<DownloadsOptions, 'pageSeal' | 'notices'>) {
  const board = useNoticeQueue();
  const downloads = useDownloads({
    ...props,
    pageSeal,
    notices: board.notices,
  });
  // Without a dependency list this runs after each commit of the harness, so the getter handed to
  // `testChannel` finds the `part` of the latest render and not one with outdated callbacks.
  useEffect(() => {
    hook.current = downloads;
  });
  return <NoticeBar shown={board.shown} onPress={board.press} />;
}

function mount() {
  const platform = createFakeDownloadPlatform();
  const { staging, dialog } = platform;
  // Collects the injected scripts in order. Tests compare the whole list, so an extra
  // acknowledgement or stop request fails them as well as a missing one.
  const scripts: string[] = [];
  const web = { injectJavaScript: (script: string) => scripts.push(script) };
  const announced: string[] = [];
  const announcer: Announcer = { announce: (text) => announced.push(text) };
  const view = render(
    <PaperProvider>
      <AnnouncerContext.Provider value={announcer}>
        <Harness
          web={() => ({
            ...web,
            // Only `injectJavaScript` is recorded; these three complete the web view's handle and
            // do nothing.
            loadUrl: () => undefined,
            goBack: () => undefined,
            stopLoading: () => undefined,
          })}
          {...platform.options}
        />
      </AnnouncerContext.Provider>
    </PaperProvider>,
  );
  return { view, staging, dialog, platform, scripts, announced };
}

const flush = () =>
  act(async () => {
    // Lets chained promises settle without moving any timer, which keeps it usable under fake
    // timers: a delay passes only when a test advances the clock. A chain that needs more than
    // these 50 turns would not be finished when `flush` returns.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });

// The first render transforms the notice's Paper and React Native modules: on a cold cache
// under load that alone can outlast a test's 5 s, so it happens here on its own budget.
beforeAll(() => mount().view.unmount(), 120_000);

describe('useDownloads', () => {
  // Paper's Snackbar ends its animations on a timer (the native animated module's mock): a
  // real one can fire outside act(...), or after the tree is gone and leave its hide timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  it('shows the supplier that a file the page made was saved', async () => {
    const { dialog } = mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    for (const data of piecesOf(patternBytes(1000), { name: 'تقرير.csv' })) {
      channel.send(data, portal);
    }
    await flush();
    expect(dialog.names).toEqual(['تقرير.csv']);
    expect(screen.getByText(savedMessage('تقرير.csv'))).toBeTruthy();
  });

  it('announces each notice once, as it appears', async () => {
    const { dialog, announced } = mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    for (const data of piecesOf(patternBytes(10), { name: 'أ.csv' })) {
      channel.send(data, portal);
    }
    await flush();
    // Comparing the whole list shows that re-renders of the bar do not announce the same notice
    // again.
    expect(announced).toEqual([savedMessage('أ.csv')]);
    dialog.answer = 'cancel';
    // The first file went under the default id `abc-1`; another id makes this a transfer of its
    // own.
    for (const data of piecesOf(patternBytes(10), { id: 'abc-2', name: 'ب.csv' })) {
      channel.send(data, portal);
    }
    await flush();
    expect(screen.getByText(notSavedMessage('ب.csv'))).toBeTruthy();
    expect(announced).toEqual([savedMessage('أ.csv'), notSavedMessage('ب.csv')]);
  });

  it('opens the saved file with the notice\'s "فتح", and says so when no app opens it', async () => {
    const { platform } = mount();
    platform.viewer.answer = 'noViewer';
    act(() => channel.mainFrame(`${portal}/`, true));
    for (const data of piecesOf(patternBytes(10), { name: 'ملف.xyz', mime: 'application/x-xyz' })) {
      channel.send(data, portal);
    }
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'فتح' }));
    await flush();
    expect(screen.getByText(noViewerMessage('ملف.xyz'))).toBeTruthy();
    // The notice that replaced the "saved" one offers no second try at opening, so the button is
    // gone with it.
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
  });

  it('shows a file the page opened, and saves it with the notice\'s "حفظ"', async () => {
    const { platform } = mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    const pieces = piecesOf(patternBytes(10), { name: 'كشف.pdf', mime: 'application/pdf' });
    // Marks the file as one to open by adding a field to the message's JSON text. Ten bytes fit in
    // one piece, so this message is the whole file.
    channel.send(pieces[0].replace('{"type"', '{"open":true,"type"'), portal);
    await flush();
    expect(platform.viewer.shown.map((s) => s.type)).toEqual(['application/pdf']);
    expect(screen.getByText(openedMessage('كشف.pdf'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    await flush();
    // The single name comes from the press on "حفظ": opening the file did not ask where to save
    // it.
    expect(platform.dialog.names).toEqual(['كشف.pdf']);
    expect(screen.getByText(savedMessage('كشف.pdf'))).toBeTruthy();
    platform.viewer.closeAll();
  });

  it('deletes the file an earlier run opened when it starts', () => {
    const { platform } = mount();
    // Counted right after mounting, with no page and no file: the clearing belongs to the hook's
    // start, not to the first opened file.
    expect(platform.opened.cleared).toBe(1);
  });

  it('acknowledges each written piece to the page that sent it', async () => {
    const { scripts } = mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    for (const data of piecesOf(patternBytes(1_000_000))) channel.send(data, portal);
    await flush();
    // A million bytes travel as three pieces, and acknowledgements count from 1, one for each
    // piece in the order written.
    expect(scripts).toEqual([1, 2, 3].map((n) => acknowledgeDownloadScript('abc-1', n, portal)));
  });

  it('takes the notice away after its time', async () => {
    jest.useFakeTimers();
    try {
      const { dialog } = mount();
      dialog.answer = 'cancel';
      act(() => channel.mainFrame(`${portal}/`, true));
      for (const data of piecesOf(patternBytes(10))) channel.send(data, portal);
      await flush();
      const text = notSavedMessage('تقرير.csv');
      expect(screen.getByText(text)).toBeTruthy();
      // Looks on both sides of the limit: 500 ms before it the notice still stands, and the next
      // 1000 ms end 500 ms after it.
      act(() => jest.advanceTimersByTime(noticeDuration - 500));
      expect(screen.getByText(text)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(text)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells the supplier of a broken transfer and asks the page to stop sending it', async () => {
    const { scripts, staging } = mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    const pieces = piecesOf(patternBytes(1_000_000));
    act(() => {
      channel.send(pieces[0], portal);
      // Skips `pieces[1]`, so the second message leaves a gap. Both go out in one `act`, before
      // any write is awaited, and the script list below holds the stop request alone, without an
      // acknowledgement of the first piece.
      channel.send(pieces[2], portal);
    });
    await flush();
    expect(screen.getByText(failedMessage('تقرير.csv'))).toBeTruthy();
    expect(scripts).toEqual([stopDownloadScript('abc-1', portal)]);
    expect(staging.ids()).toEqual([]);
  });

  it('deletes what was under way when the web view goes away', async () => {
    const { view, staging } = mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    // One piece of three keeps the transfer open, so a staged file exists when the view is
    // unmounted.
    channel.send(piecesOf(patternBytes(1_000_000))[0], portal);
    await flush();
    expect(staging.ids()).toEqual(['abc-1']);
    view.unmount();
    await flush();
    expect(staging.ids()).toEqual([]);
  });

  it('gives the web view Arabic texts for its own downloads', () => {
    mount();
    const { downloadingMessage, lackPermissionToDownloadMessage } = hook.current!.webContentProps;
    // Each text needs at least one Arabic character and may hold no Latin letter, which catches an
    // English default left in place.
    for (const text of [downloadingMessage, lackPermissionToDownloadMessage]) {
      expect(text).toMatch(/[\u0600-\u06ff]/);
      expect(text).not.toMatch(/[A-Za-z]/);
    }
  });
});

describe('the notice of a file on its way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The bar and its line are drawn for the eye only; the notice's text is what is read out.
  const drawn = { includeHiddenElements: true };
  // Two full pieces and 1000 bytes: the first piece is just under half of the file and the first
  // two just under all of it. Rounded down, they read 49 and 99 percent, where rounding to the
  // nearest would give 50 and 100.
  const big = patternBytes(pieceBytes * 2 + 1000);
  const name = 'كشف كبير.csv';
  /** The pieces of the big file, each saying how many files the page holds back. */
  const bigPieces = (...behind: number[]) =>
    piecesOf(big, { name }).map((m, i) =>
      m.replace('{"type"', `{"behind":${behind[i] ?? 0},"type"`),
    );

  it('shows the name and how much is written once it takes a second, read out at its start and end only', async () => {
    const { dialog, announced } = mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    const pieces = bigPieces();
    channel.send(pieces[0], portal);
    await flush();
    // The notice waits a full second, so a quick file shows no progress: nothing at 900 ms, there
    // at 1000 ms.
    act(() => jest.advanceTimersByTime(900));
    expect(screen.queryByText(progressMessage(name))).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText(progressMessage(name))).toBeTruthy();
    expect(screen.getByText('49٪', drawn)).toBeTruthy();
    channel.send(pieces[1], portal);
    await flush();
    expect(screen.getByText('99٪', drawn)).toBeTruthy();
    // Holds the dialog's answer back to look at the time between the last piece and the choice.
    // The notice stays, but with all bytes written it shows no percentage.
    dialog.hold = true;
    channel.send(pieces[2], portal);
    await flush();
    expect(screen.getByText(progressMessage(name))).toBeTruthy();
    expect(screen.queryByText(/٪/, drawn)).toBeNull();
    dialog.hold = false;
    act(() => dialog.release());
    await flush();
    expect(screen.getByText(savedMessage(name))).toBeTruthy();
    // Two announcements in all: the steps to 49 and 99 percent changed the bar without being read
    // out.
    expect(announced).toEqual([progressMessage(name), savedMessage(name)]);
  });

  it('counts the files the page holds back behind it', async () => {
    mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    // The first piece reports two files behind it and the second one; the third, left out here,
    // would report 0. The line follows the latest piece, from the dual wording to the singular.
    const pieces = bigPieces(2, 1);
    channel.send(pieces[0], portal);
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('49٪ · وملفان آخران في الانتظار', drawn)).toBeTruthy();
    channel.send(pieces[1], portal);
    await flush();
    expect(screen.getByText('99٪ · وملف آخر في الانتظار', drawn)).toBeTruthy();
  });

  // Each row gives the name, the act that ends the transfer, the notice expected, and whether the
  // page is asked to stop. The acts are functions because the cancel button exists only once the
  // progress notice is up.
  it.each<[string, () => void, string, boolean]>([
    [
      'the supplier cancels it',
      () => fireEvent.press(screen.getByRole('button', { name: 'إلغاء' })),
      cancelledMessage(name),
      true,
    ],
    [
      'the supplier leaves the page',
      () => act(() => channel.mainFrame(`${portal}/orders.html`, true)),
      leftPageMessage(name),
      false,
    ],
  ])('gives the file up when %s, and says so', async (_, giveUp, told, stopsPage) => {
    const { scripts, staging, dialog } = mount();
    act(() => channel.mainFrame(`${portal}/`, true));
    channel.send(bigPieces()[0], portal);
    await flush();
    // Brings up the progress notice, whose button the first row presses and whose removal is
    // checked below.
    act(() => jest.advanceTimersByTime(1000));
    giveUp();
    await flush();
    expect(screen.getByText(told)).toBeTruthy();
    expect(screen.queryByText(progressMessage(name))).toBeNull();
    expect(staging.ids()).toEqual([]);
    // An incomplete file does not reach the save dialog, whichever way it was given up.
    expect(dialog.requests).toEqual([]);
    // Cancelling leaves the page in place and still sending, so it is told to stop; after a move
    // to `orders.html` no stop script is injected.
    expect(scripts.includes(stopDownloadScript('abc-1', portal))).toBe(stopsPage);
  });
});
