import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { PaperProvider } from 'react-native-paper';

import { noAppNoticeDuration, noAppText } from './NoAppNotice';
import { useNoAppNotice, type NoAppNoticeHandle } from './useNoAppNotice';

/** Renders the notice; `handle()` is the hook's latest answer. */
function renderNotice() {
  const announced: string[] = [];
  let latest: NoAppNoticeHandle | null = null;
  function Screen() {
    const handle = useNoAppNotice((text) => announced.push(text));
    useEffect(() => {
      latest = handle;
    });
    return handle.notice;
  }
  const view = render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
  return { view, announced, show: () => act(() => latest!.show()) };
}

/** Lets `ms` pass in small steps, so that what a step starts (a fade) runs in the next. */
function pass(ms: number) {
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
}

describe('the notice for a link no app opens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing until a link finds no app', () => {
    const { announced } = renderNotice();
    expect(screen.queryByText(noAppText)).toBeNull();
    expect(announced).toEqual([]);
  });

  it('is read out once per link, each link starting its time again, and then goes', () => {
    const { announced, show } = renderNotice();
    show();
    expect(screen.getByText(noAppText)).toBeTruthy();
    expect(announced).toEqual([noAppText]);
    pass(noAppNoticeDuration - 1000);
    show();
    expect(announced).toEqual([noAppText, noAppText]);
    pass(noAppNoticeDuration - 1000);
    expect(screen.getByText(noAppText)).toBeTruthy();
    // The time, Paper's fade in before it and its fade out after it.
    pass(2000);
    expect(screen.queryByText(noAppText)).toBeNull();
    expect(announced).toHaveLength(2);
  });
});
