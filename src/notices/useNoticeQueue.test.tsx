/*
 * Drives the hook through a drawn bar on fake timers: once with a notice shown from inside another
 * notice's action, once with a screen that unmounts while its notice is still up. The test
 * component hands `notices` out through a variable, so a test calls it as a feature would, and the
 * context supplies the recording announcer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AnnouncerContext } from '../theme/announce';
import { NoticeBar } from './NoticeBar';
import { actionNoticeMs, shortNoticeMs } from './noticeQueue';
import { useNoticeQueue, type Notices } from './useNoticeQueue';

/** The board drawn in a bar, with an announcer that records what it reads out. */
function renderBoard() {
  const announced: string[] = [];
  const announcer = { announce: (text: string) => announced.push(text) };
  let latest: Notices | null = null;
  function Screen() {
    const board = useNoticeQueue();
    // Without a dependency list this runs after every render, so `latest` is set by the time
    // `render` returns, which the `!` below relies on.
    useEffect(() => {
      latest = board.notices;
    });
    return <NoticeBar shown={board.shown} onPress={board.press} />;
  }
  const view = render(
    <AnnouncerContext.Provider value={announcer}>
      <PaperProvider>
        <Screen />
      </PaperProvider>
    </AnnouncerContext.Provider>,
  );
  return { announced, notices: () => latest!, unmount: view.unmount };
}

/** Lets `ms` pass in small steps, so that what a step starts (a fade) runs in the next. */
function pass(ms: number) {
  // A time that is no multiple of 100 is rounded up: 250 passes 300.
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
}

describe('the notice board', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('times a notice that an action puts up at once, as any other', () => {
    const { announced, notices } = renderBoard();
    act(() =>
      notices().show({
        key: 'save',
        text: 'not saved',
        stay: 'untilUsed',
        action: {
          label: 'retry',
          // Called from within the press's `run` effect, so a new showing under the same key is
          // asked for before that effect has returned.
          run: () => notices().show({ key: 'save', text: 'saving again', stay: 'short' }),
        },
      }),
    );
    fireEvent.press(screen.getByText('retry'));
    expect(screen.getByText('saving again')).toBeTruthy();
    expect(announced).toEqual(['not saved', 'saving again']);
    pass(shortNoticeMs + 1000);
    expect(screen.queryByText('saving again')).toBeNull();
  });

  it('reads out nothing and keeps no timer once the screen is gone', () => {
    const { announced, notices, unmount } = renderBoard();
    // Taken before the unmount, as a feature may still hold it afterwards; the hook's `live` ref
    // then drops the event.
    const kept = notices();
    act(() => kept.show({ key: 'a', text: 'first', stay: 'short' }));
    unmount();
    act(() => kept.show({ key: 'b', text: 'second', stay: 'short' }));
    pass(actionNoticeMs);
    expect(announced).toEqual(['first']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
