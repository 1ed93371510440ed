/*
 * Renders the app's root with the native web view, the network module and the safe area replaced
 * by fakes, and checks what is shown and which addresses the web view is told to load. A test
 * plays the system from outside: it answers the start link, calls the captured link listener, or
 * emits web view and network events, then reads the fake view's `loads` or the text on screen. The
 * fakes are modules that the app and the test share, so what they recorded is reset before the
 * groups that read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Appearance, Linking, Text } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { expoNetwork } from '../screen/__fakes__/expoNetwork';
import { native, nativeWebView } from '../web_view/__fakes__/nativeWebView';
import { appTheme } from '../theme/theme';
import { WebApp } from './WebApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the native ends of the web view library are replaced, here and in the next mock, so the
// library's own JavaScript still runs between the app and the fake.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeModule,
);
jest.mock(
  'expo-network',
  () => jest.requireActual('../screen/__fakes__/expoNetwork').expoNetworkModule,
);

/**
 * Turns the theme that Paper hands down into text a query can find, for example `light #006b5e`.
 */
function ThemeProbe() {
  const theme = useTheme();
  return <Text>{`${theme.dark ? 'dark' : 'light'} ${theme.colors.primary}`}</Text>;
}

// The first render of the whole app transforms every module it reaches lazily: on a cold
// cache under load that alone can outlast a test's 5 s, so it happens here on its own budget.
beforeAll(() => {
  render(<WebApp services={{}} />).unmount();
}, 120_000);

describe('WebApp', () => {
  it('keeps the light brand theme when the system is in dark mode', () => {
    // Paper picks its default theme by the system's scheme, so a dark answer here would show up in
    // the probe unless `appTheme` brings its own `dark` flag and colours.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(
      <PaperProvider theme={appTheme}>
        <ThemeProbe />
      </PaperProvider>,
    );
    expect(screen.getByText('light #006b5e')).toBeTruthy();
  });

  it('opens the portal page as its one screen, even without any platform service', async () => {
    render(<WebApp services={{}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('portal page')).toBeTruthy();
    // The test has emitted no load event, so the progress indicator is still there beside the
    // page.
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  describe('links from other apps, through the system linking module', () => {
    const linking = Linking as jest.Mocked<typeof Linking>;
    let listener: ((event: { url: string }) => void) | undefined;
    beforeEach(() => {
      nativeWebView.reset();
      listener = undefined;
      // Keeps the app's handler so that a test can deliver a link itself. `remove` clears it, so a
      // link sent after the app unsubscribes reaches nothing.
      linking.addEventListener.mockImplementation((_, handler) => {
        listener = handler as (event: { url: string }) => void;
        return { remove: () => (listener = undefined) } as ReturnType<
          typeof Linking.addEventListener
        >;
      });
    });

    // An https link to the portal's host opens as it is. Another host, or the `kozim:` scheme,
    // falls back to the start page.
    it.each([
      ['https://suppliers.kozim.example/orders/123', 'https://suppliers.kozim.example/orders/123'],
      ['https://evil.example/orders/123', 'https://suppliers.kozim.example/supplier.html'],
      ['kozim://orders/123', 'https://suppliers.kozim.example/supplier.html'],
    ])('started with %s, opens %s', async (link, opened) => {
      linking.getInitialURL.mockResolvedValue(link);
      render(<WebApp services={{}} />);
      await screen.findByText('portal page');
      // Comparing the whole list also proves that the start page was not loaded before the link.
      expect(nativeWebView.current().loads).toEqual([`load ${opened}`]);
    });

    it('opens a link that arrives while it runs', async () => {
      linking.getInitialURL.mockResolvedValue(null);
      render(<WebApp services={{}} />);
      await screen.findByText('portal page');
      act(() => listener?.({ url: 'https://suppliers.kozim.example/orders/7' }));
      expect(nativeWebView.current().loads).toEqual([
        'load https://suppliers.kozim.example/supplier.html',
        'load https://suppliers.kozim.example/orders/7',
      ]);
    });
  });

  describe('the error view, with the system network through expo-network', () => {
    const P = 'https://suppliers.kozim.example/supplier.html';
    const send = (...events: [string, Record<string, unknown>][]) =>
      events.forEach(([handler, event]) => nativeWebView.current().emit(handler, event));
    // The fake clock lets the test pass an hour at once, and the empty start link makes the portal
    // page the first load.
    beforeEach(() => {
      nativeWebView.reset();
      expoNetwork.reset();
      jest.useFakeTimers();
      (Linking.getInitialURL as jest.Mock).mockResolvedValue(null);
      Object.assign(AppState, { currentState: 'active' });
    });
    afterEach(() => jest.useRealTimers());

    it('waits for a connection, tries at once when it is back, and keeps the retry button', async () => {
      render(<WebApp services={{}} />);
      await screen.findByText('portal page');
      await act(async () => expoNetwork.answer({ isConnected: true }));
      const view = nativeWebView.current();
      send(native.progress(P, 0.1), native.error(P), native.commit(P, false));
      expect(
        screen.getByText('تعذّر الوصول إلى بوابة الموردين. سنعيد المحاولة تلقائيًا.'),
      ).toBeTruthy();
      act(() => expoNetwork.emit({ isConnected: false }));
      expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
      // Drops the loads so far, so that the lists below hold nothing but retries.
      view.loads = [];
      // An hour without a connection must cause no reload, although the error text promised
      // automatic retries.
      act(() => jest.advanceTimersByTime(3_600_000));
      expect(view.loads).toEqual([]);

      // The clock is not advanced after this event, so the one `reload` comes from the connection
      // itself and not from a timer.
      act(() => expoNetwork.emit({ isConnected: true }));
      expect(view.loads).toEqual(['reload']);
      // The retry fails as well, which leaves the button in place; pressing it reloads without
      // waiting for the clock.
      send(native.error(P), native.commit(P, false));
      fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(view.loads).toEqual(['reload', 'reload']);
    });
  });
});
