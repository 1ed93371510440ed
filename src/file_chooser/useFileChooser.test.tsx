import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type {
  CameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse,
} from 'react-native-image-picker';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WebContentHandle } from '../web_view/webContent';
import { fileRequestType } from './messages';
import type { AnsweredFile } from './pageCode';
import { cameraRowText, galleryRowText } from './PhotoSourceSheet';
import type { PhotoSource } from './pickFiles';
import { useFileChooser, type FileChooser, type FileChooserOptions } from './useFileChooser';

jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: () => Promise.resolve() }));

const portal = 'https://portal.test/supplier.html';
const photo: AnsweredFile = { name: 'p.jpg', type: 'image/jpeg', base64: '/9j/' };

/** A web view that runs each injected answer script against a recording bridge. */
function fakeWeb() {
  const answers: [string, AnsweredFile[]][] = [];
  const handle: WebContentHandle = {
    loadUrl: () => {},
    goBack: () => {},
    stopLoading: () => {},
    injectJavaScript: (script) => {
      const bridge = { answer: (id: string, files: AnsweredFile[]) => answers.push([id, files]) };
      new Function('window', script)({ __supplierAppFileInputs: bridge });
    },
  };
  return { handle, answers };
}

type Pick = () => Promise<ImagePickerResponse>;
const pickedAt =
  (uri: string): Pick =>
  async () => ({ assets: [{ uri, type: 'image/jpeg' }] });

function setUp({
  pickImage = pickedAt('file:///cache/p.jpg'),
  readFile = async () => photo,
  withPicker = true,
}: {
  pickImage?: Pick;
  readFile?: (uri: string) => Promise<AnsweredFile>;
  withPicker?: boolean;
} = {}) {
  const web = fakeWeb();
  const picks: [PhotoSource, CameraOptions | ImageLibraryOptions][] = [];
  const reads: string[] = [];
  let chooser: FileChooser | undefined;
  const options: FileChooserOptions = {
    web: () => web.handle,
    allowedOrigins: ['https://portal.test'],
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
    readFile: (uri) => {
      reads.push(uri);
      return readFile(uri);
    },
  };
  function Harness() {
    chooser = useFileChooser(options);
    return chooser.sheet;
  }
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <PaperProvider>
        <Harness />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const send = (data: string, sender = portal) => act(() => chooser!.onMessage(data, sender));
  return { web, picks, reads, send, view, chooser: () => chooser! };
}

const requestData = (id: string, extra: object = {}) =>
  JSON.stringify({
    type: fileRequestType,
    id,
    accept: ['image/*'],
    multiple: false,
    capture: false,
    ...extra,
  });

const sheetShown = () => screen.queryByRole('button', { name: cameraRowText }) !== null;
const press = (text: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: text })));
const flush = () => act(async () => {});

describe('useFileChooser', () => {
  it('injects the page script before content loads', () => {
    const { chooser } = setUp();
    expect(chooser().injectedJavaScriptBeforeContentLoaded).toContain('supplierApp.fileRequest');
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
    ['a request from another site', requestData('r-1'), 'https://evil.test/'],
    ['a request over http', requestData('r-1'), 'http://portal.test/'],
    ['a request with no sender', requestData('r-1'), ''],
  ])('ignores %s: no sheet, no answer, no error', async (_, data, sender) => {
    const t = setUp();
    await t.send(data, sender);
    expect(sheetShown()).toBe(false);
    expect(t.web.answers).toEqual([]);
  });

  it('cancels a second request at once while the first is open, then answers the first', async () => {
    const t = setUp();
    await t.send(requestData('r-1'));
    await t.send(requestData('r-2'));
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
    await act(async () => fireEvent(screen.getByTestId('photo-source-sheet'), 'requestClose'));
    expect(t.web.answers).toEqual([
      ['r-1', [photo]],
      ['r-2', []],
    ]);
  });

  it('survives the web view failing to take the answer', async () => {
    const t = setUp();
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
});
