/*
 * Checks that the notice for a link that opened nothing appears, is read out and goes away, using
 * the real notice queue and bar. renderNotice mounts the bar under an announcer that records its
 * texts and returns show, which posts a notice through the newest notices object. Timers are faked
 * before each render, so the notice ages only as pass moves the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { NoticeBar } from '../notices/NoticeBar';
import { shortNoticeMs as notOpenedNoticeDuration } from '../notices/noticeQueue';
import { useNoticeQueue, type Notices } from '../notices/useNoticeQueue';
import { AnnouncerContext } from '../theme/announce';
import { notOpenedNotice } from './notOpenedNotice';
import { notOpenedTexts, type NotOpenedReason } from './texts';

/** Renders the notice with an announcer that records what it reads out. */
function renderNotice() {
  const announced: string[] = [];
  const announcer = { announce: (text: string) => announced.push(text) };
  let latest: Notices | null = null;
  function Screen() {
    const board = useNoticeQueue();
    // Without a dependency list the effect runs after every commit, so latest is set once render
    // returns and follows the hook's newest notices.
    useEffect(() => {
      latest = board.notices;
    });
    return <NoticeBar shown={board.shown} onPress={board.press} />;
  }
  render(
    <AnnouncerContext.Provider value={announcer}>
      <PaperProvider>
        <Screen />
      </PaperProvider>
    </AnnouncerContext.Provider>,
  );
  return {
    announced,
    show: (reason: NotOpenedReason) => act(() => latest!.show(notOpenedNotice(reason))),
  };
}

/** Lets `ms` pass in small steps, so that what a step starts (a fade) runs in the next. */
function pass(ms: number) {
  // A wait that is no multiple of 100 is rounded up: 250 takes three steps, 300 ms.
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
}

const { noApp, busy } = notOpenedTexts;

describe('the notice for a link that opened nothing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing until a link opens nothing', () => {
    const { announced } = renderNotice();
    expect(screen.queryByText(noApp)).toBeNull();
    expect(screen.queryByText(busy)).toBeNull();
    expect(announced).toEqual([]);
  });

  it('is read out once per link, each link starting its time again, and then goes', () => {
    const { announced, show } = renderNotice();
    show('noApp');
    expect(screen.getByText(noApp)).toBeTruthy();
    expect(announced).toEqual([noApp]);
    pass(notOpenedNoticeDuration - 1000);
    show('noApp');
    expect(announced).toEqual([noApp, noApp]);
    // The two waits add up to twice the duration less 2000 ms; the notice is still up because the
    // second show began its time anew.
    pass(notOpenedNoticeDuration - 1000);
    expect(screen.getByText(noApp)).toBeTruthy();
    // The time, Paper's fade in before it and its fade out after it.
    pass(2000);
    expect(screen.queryByText(noApp)).toBeNull();
    expect(announced).toHaveLength(2);
  });

  it('says why: no app for the link, or an app opened from here still open', () => {
    const { announced, show } = renderNotice();
    show('busy');
    expect(screen.getByText(busy)).toBeTruthy();
    // Both reasons share one key, so this notice replaces the busy one at once.
    show('noApp');
    expect(screen.getByText(noApp)).toBeTruthy();
    expect(screen.queryByText(busy)).toBeNull();
    expect(announced).toEqual([busy, noApp]);
  });
});
