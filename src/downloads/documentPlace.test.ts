/*
 * Checks documentPlace against addresses of several providers and against malformed ones, which
 * must give the "chosen" place instead of throwing.
 */
import { documentPlace, type DocumentPlace } from './documentPlace';

describe('where a saved document lies, from its address', () => {
  // A folder is the decoded id without its volume and file name: "1A2B-3C4D:Docs/x.csv" gives
  // "Docs", while "primary:x.csv" has no slash, so no folder is left and the place is "chosen".
  // The id ending in "%A" is a cut-off escape that decodeURIComponent throws on. For the Downloads
  // provider the id is not read at all, so a raw path there changes nothing.
  it.each<[string, DocumentPlace]>([
    ['content://com.android.providers.downloads.documents/document/12', { kind: 'downloads' }],
    [
      'content://com.android.providers.downloads.documents/document/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2Fx.csv',
      { kind: 'downloads' },
    ],
    [
      'content://com.android.externalstorage.documents/document/primary%3ADownload%2F%D8%AA%D9%82%D8%A7%D8%B1%D9%8A%D8%B1%2Fx.csv',
      { kind: 'folder', path: 'Download/تقارير' },
    ],
    [
      'content://com.android.externalstorage.documents/document/1A2B-3C4D%3ADocs%2Fx.csv',
      { kind: 'folder', path: 'Docs' },
    ],
    [
      'content://com.android.externalstorage.documents/document/primary%3Ax.csv',
      { kind: 'chosen' },
    ],
    [
      'content://com.android.externalstorage.documents/document/primary%3A%E0%A4%A',
      { kind: 'chosen' },
    ],
    [
      'content://com.google.android.apps.docs.storage/document/acc%3D1%3Bdoc%3D9',
      { kind: 'chosen' },
    ],
    ['content://com.android.externalstorage.documents/tree/primary%3ADownload', { kind: 'chosen' }],
    ['file:///storage/emulated/0/Download/x.csv', { kind: 'chosen' }],
    ['not an address', { kind: 'chosen' }],
  ])('%s', (uri, place) => {
    expect(documentPlace(uri)).toEqual(place);
  });
});
