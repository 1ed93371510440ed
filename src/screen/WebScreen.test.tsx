import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createNavigationPolicy } from '../navigation/policy';
import { fakeWeb as web } from '../web_view/__fakes__/FakePortalWebView';
import type { WebContentEvent } from '../web_view/webContent';
import { WebScreen, type WebScreenProps } from './WebScreen';
import { createFakeFolder, createFakeStaging } from '../downloads/__fakes__/fakeFiles';
import { patternBytes, piecesOf } from '../downloads/__fakes__/pieces';
import { downloadScript } from '../downloads/pageScript';
import { saveToFolder } from '../downloads/saveToFolder';
import { failedMessage, savedMessage } from '../downloads/texts';
import { fileInputScript } from '../file_chooser/pageScript';

const portalUrl = 'https://portal.test/supplier.html';
const ordersUrl = 'https://portal.test/orders.html';
const portalOrigin = 'https://portal.test';

jest.mock('../web_view/PortalWebView', () =>
  jest.requireActual('../web_view/__fakes__/FakePortalWebView'),
);

const started = (url: string, canGoBack = false): WebContentEvent => ({
  type: 'loadStart',
  url,
  loading: true,
  canGoBack,
});
const finished = (url: string, canGoBack = false): WebContentEvent => ({
  type: 'loadEnd',
  url,
  canGoBack,
});
const failed = (url: string, canGoBack = false): WebContentEvent => ({
  type: 'error',
  url,
  canGoBack,
});

let closeRequests = 0;

function renderScreen(downloads: WebScreenProps['downloads'] = { allowedOrigins: [portalOrigin] }) {
  const policy = createNavigationPolicy(['portal.test'], () => Promise.resolve());
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <PaperProvider>
        <WebScreen
          portalUrl={portalUrl}
          navigation={{ policy }}
          fileChooser={{ allowedOrigins: ['https://portal.test'] }}
          downloads={downloads}
          closeApp={() => (closeRequests += 1)}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const progressBar = () => screen.queryByRole('progressbar');
const errorText = () => screen.queryByText('لا يوجد اتصال بالإنترنت');

beforeEach(() => {
  web.reset();
  closeRequests = 0;
});

describe('WebScreen', () => {
  it('shows the progress bar over the content from the start, until the portal has loaded', () => {
    renderScreen();
    expect(web.requests).toEqual([`load ${portalUrl}`]);
    expect(progressBar()).toBeTruthy();
    expect(screen.getByText('portal page')).toBeTruthy();

    web.send(started(portalUrl));
    expect(progressBar()).toBeTruthy();
    web.send(finished(portalUrl));
    expect(progressBar()).toBeNull();
    expect(screen.getByText('portal page')).toBeTruthy();
  });

  it('replaces the page with the error view when the main page fails, keeping the web view alive', () => {
    renderScreen();
    web.send(finished(ordersUrl));
    web.send(failed(ordersUrl));

    expect(errorText()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    expect(progressBar()).toBeNull();
    expect(screen.queryByText('portal page')).toBeNull();
    expect([web.mounts, web.unmounts]).toEqual([1, 0]);
  });

  it('retry shows Loading at once and loads the portal, not the page that failed', () => {
    renderScreen();
    web.send(started(ordersUrl, true));
    web.send(finished(ordersUrl, true));
    web.send(failed(ordersUrl, true));
    web.requests = [];

    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));

    expect(web.requests).toEqual([`load ${portalUrl}`]);
    expect(progressBar()).toBeTruthy();
    expect(errorText()).toBeNull();
    web.send(started(portalUrl, true));
    web.send(finished(portalUrl, true));
    expect(progressBar()).toBeNull();
    expect(screen.getByText('portal page')).toBeTruthy();
  });

  it('back steps through the web history while there is one, then closes the app', () => {
    renderScreen();
    web.send(started(ordersUrl, true));
    web.send(finished(ordersUrl, true));
    pressBack();
    expect(web.requests.at(-1)).toBe('back');
    expect(closeRequests).toBe(0);

    web.send(started(portalUrl, false));
    web.send(finished(portalUrl, false));
    pressBack();
    expect(closeRequests).toBe(1);
  });

  it('back in the error view steps back, and the earlier page shows once it starts loading', () => {
    renderScreen();
    web.send(finished(portalUrl, false));
    web.send(failed(ordersUrl, true));
    pressBack();
    expect(web.requests.at(-1)).toBe('back');
    expect(errorText()).toBeTruthy();

    web.send(started(portalUrl, false));
    expect(errorText()).toBeNull();
    expect(progressBar()).toBeTruthy();
    expect(screen.getByText('portal page')).toBeTruthy();
  });

  // Each picture with and without history, reached through the events that lead there.
  it.each<[string, WebContentEvent[], 'back' | 'close']>([
    ['Loading with history', [started(ordersUrl, true)], 'back'],
    ['Loading without history', [], 'close'],
    ['Shown with history', [started(ordersUrl, true), finished(ordersUrl, true)], 'back'],
    ['Shown without history', [started(portalUrl), finished(portalUrl)], 'close'],
    ['Failed with history', [finished(ordersUrl, true), failed(ordersUrl, true)], 'back'],
    ['Failed without history', [finished(portalUrl), failed(portalUrl)], 'close'],
  ])('back in %s', (_, events, expected) => {
    renderScreen();
    events.forEach((event) => web.send(event));
    web.requests = [];
    pressBack();
    expect(web.requests).toEqual(expected === 'back' ? ['back'] : []);
    expect(closeRequests).toBe(expected === 'close' ? 1 : 0);
  });

  it('a failing step back does nothing more', () => {
    renderScreen();
    web.send(finished(ordersUrl, true));
    web.failGoBack = true;
    pressBack();
    expect(closeRequests).toBe(0);
    expect(screen.getByText('portal page')).toBeTruthy();
  });
});

describe('WebScreen downloads', () => {
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });

  function renderWithFolder() {
    const staging = createFakeStaging();
    const folder = createFakeFolder();
    renderScreen({
      allowedOrigins: [portalOrigin],
      staging: staging.area,
      saveFile: saveToFolder(folder.pick),
    });
    const post = (messages: readonly string[]) =>
      act(() => messages.forEach((data) => web.props!.onMessage(data, portalOrigin)));
    return { staging, folder, post };
  }

  it('runs both page scripts and gives the web view its download texts', () => {
    renderScreen();
    const script = web.props!.injectedJavaScriptBeforeContentLoaded;
    expect(script.indexOf(fileInputScript)).toBe(0);
    expect(script.endsWith(downloadScript)).toBe(true);
    expect(web.props!.downloadTexts?.downloadingMessage).toMatch(/[\u0600-\u06ff]/);
  });

  it("saves a file the page sent and shows the downloads' notice", async () => {
    const { folder, post } = renderWithFolder();
    web.send(started(portalUrl));
    post(piecesOf(patternBytes(100), { name: 'تقرير.csv' }));
    await settle();
    expect(folder.files.map((f) => f.name)).toEqual(['تقرير.csv']);
    expect(screen.getByText(savedMessage('تقرير.csv'))).toBeTruthy();
  });

  it('drops a transfer under way when a new page commits', async () => {
    const { folder, staging, post } = renderWithFolder();
    web.send(started(portalUrl));
    const pieces = piecesOf(patternBytes(1_000_000));
    post(pieces.slice(0, 1));
    await settle();
    web.send(started(ordersUrl, true));
    post(pieces.slice(1));
    await settle();
    expect(folder.files).toEqual([]);
    expect(staging.ids()).toEqual([]);
    expect(screen.getByText(failedMessage('تقرير.csv'))).toBeTruthy();
  });
});
