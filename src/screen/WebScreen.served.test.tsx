/*
 * Walks a page of each address through three features of the app and checks that it gets either
 * all of them or none. A row loads the portal, then its page, and posts sealed messages under that
 * page's origin: a file request, the pieces of a download, and a draft followed by the renderer's
 * death. The navigation policy covers both domains and the messages carry the right secret, so
 * what separates the rows is whether the page's origin is in `servedOrigins`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeDownloadPlatform } from '../downloads/__fakes__/fakeFiles';
import { patternBytes, piecesOf } from '../downloads/__fakes__/pieces';
import { draftReadyType, draftType } from '../drafts/messages';
import type { DraftField } from '../drafts/pageCode';
import { fileRequestType } from '../file_chooser/messages';
import { cameraRowText } from '../file_chooser/PhotoSourceSheet';
import { fakeLauncher } from '../navigation/__fakes__/externalLauncher';
import { createNavigationPolicy } from '../navigation/policy';
import { sealed, testSecret } from '../page_channel/__fakes__/pageSeal';
import { native, nativeWebView, type FakeNativeView } from '../web_view/__fakes__/nativeWebView';
import { fakeActivity, fakeNetwork } from './__fakes__/systemState';
import { WebScreen } from './WebScreen';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeModule,
);

// Pages of both domains load in the app; only the portal's origin, and a backend
// host the build names, are served: scripts, photos, page-made files and drafts.
const portal = 'https://portal.test';
/**
 * Shares its parent domain with the unserved `anyone.backend.test`, so naming one backend host
 * must not bring in its neighbours.
 */
const configured = 'https://ours.backend.test';
const P = `${portal}/supplier.html`;
const typed: DraftField[] = [{ key: 'f|textarea:=note', value: 'الباب الخلفي' }];
const t = (n: number) => String(n).repeat(32);

function renderScreen() {
  const policy = createNavigationPolicy(['portal.test', 'backend.test'], fakeLauncher().launcher);
  // Stays pending for good; the test looks at the sheet and presses no row, so no answer is
  // needed.
  const never = () => new Promise<never>(() => {});
  const platform = createFakeDownloadPlatform();
  render(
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
          servedOrigins={[portal, configured]}
          fileChooser={{ imagePicker: { launchCamera: never, launchImageLibrary: never } }}
          downloads={platform.options}
          engineCheck={{ apiLevel: 33, openUrl: async () => {} }}
          closeApp={() => {}}
          appActivity={fakeActivity().activity}
          network={fakeNetwork().network}
          pageSecret={testSecret}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return platform;
}

const view = (): FakeNativeView => nativeWebView.current();
const post = (fields: object, from: string) =>
  view().emit('onMessage', { data: sealed(JSON.stringify(fields)), url: from });
const loads = (url: string) => {
  view().emit(...native.commit(url));
  view().emit(...native.finish(url));
};
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

beforeEach(() => {
  nativeWebView.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('what a page in the main frame gets of the app', () => {
  it.each<[string, string, boolean]>([
    ['the portal', `${portal}/orders/new`, true],
    ['a backend host the build names', `${configured}/storage/upload`, true],
    ['a page of another backend project', 'https://anyone.backend.test/upload', false],
    ["the portal's host on another port", 'https://portal.test:8443/orders/new', false],
    ["a subdomain of the portal's", 'https://files.portal.test/orders/new', false],
  ])(
    '%s (%s): a photo sheet, a page-made file saved, a draft kept: %p',
    async (_, page, served) => {
      const platform = renderScreen();
      loads(P);
      loads(page);
      const from = new URL(page).origin;

      post({ type: fileRequestType, id: 'r-1', accept: [], multiple: false, capture: false }, from);
      await settle();
      expect(screen.queryByText(cameraRowText) !== null).toBe(served);

      // `piecesOf` gives JSON text; it is parsed here because `post` turns its fields into text
      // again before sealing them.
      for (const piece of piecesOf(patternBytes(100), { name: 'كشف.csv' }))
        post(JSON.parse(piece), from);
      await settle();
      expect(platform.dialog.requests.length > 0).toBe(served);

      // What the supplier typed comes back into the page after its renderer died.
      post({ type: draftReadyType, token: t(1), page }, from);
      // Posted for unserved pages too, so a count of 0 below means that the draft was refused and
      // not that there was none.
      post({ type: draftType, token: t(1), page, fields: typed }, from);
      view().emit(...native.gone(page));
      await settle();
      loads(page);
      post({ type: draftReadyType, token: t(2), page }, from);
      // Searching for `t(2)` picks out a script meant for the new document; the one that typed was
      // `t(1)`.
      const restores = view().commands.filter((c) => c.includes(`__supplierAppDrafts:${t(2)}`));
      expect(restores.length).toBe(served ? 1 : 0);
    },
  );
});
