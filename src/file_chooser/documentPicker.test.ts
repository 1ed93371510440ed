/*
 * Runs createDocumentPicker against a fake module in place of the native one. fakeModule is given
 * the outcome of the pick and of the copy, and records the options it receives, so a test can
 * check both what was asked of the library and what came back. The cases cover a full pick and
 * copy, a refusal before the copy, failures that give nothing, then a missing module and the
 * fallback name and type.
 */
import type {
  DocumentPickerOptions,
  DocumentPickerResponse,
  KeepLocalCopyOptions,
  LocalCopyResponse,
} from '@react-native-documents/picker';

import { maxDocumentBytes } from './answerBound';
import { createDocumentPicker, type DocumentPickerModule } from './documentPicker';

const drive = 'content://com.google.android.apps.docs.storage/document/acc%3D1%3Bdoc%3D7';
/**
 * The escaped space in the file name shows that the returned path is decoded: %20 comes back as a
 * plain space.
 */
const local =
  'file:///data/user/0/app/cache/0f9a3c1e-0000-4000-8000-000000000000/Invoice%20March.pdf';

function response(overrides: Partial<DocumentPickerResponse> = {}): DocumentPickerResponse {
  return {
    uri: drive,
    name: 'Invoice March.pdf',
    type: 'application/pdf',
    size: 4096,
    error: null,
    isVirtual: false,
    convertibleToMimeTypes: null,
    hasRequestedType: true,
    nativeType: 'application/pdf',
    ...overrides,
  };
}

/** A module that answers the pick with `picked` (or rejects with it) and the copy with `copied`. */
function fakeModule(picked: DocumentPickerResponse | Error, copied?: LocalCopyResponse | Error) {
  const calls: { picks: DocumentPickerOptions[]; copies: KeepLocalCopyOptions[] } = {
    picks: [],
    copies: [],
  };
  const module: DocumentPickerModule = {
    async pick(options) {
      calls.picks.push(options);
      // Thrown inside an async function, the error rejects the pick's promise, which
      // createDocumentPicker must turn into an empty result.
      if (picked instanceof Error) throw picked;
      return [picked];
    },
    async keepLocalCopy(options) {
      calls.copies.push(options);
      if (copied instanceof Error) throw copied;
      // With no outcome given the copy succeeds, so an empty list of copies in a test means the
      // copy was not tried.
      return [copied ?? { status: 'success', localUri: local, sourceUri: drive }];
    },
  };
  return { module, calls };
}

/**
 * Differs from the 4096 bytes the picker reports, so a result of 4100 proves the size came from
 * the local copy.
 */
const sizeOf = () => 4100;
const cancelled = Object.assign(new Error('user canceled'), { code: 'OPERATION_CANCELED' });

describe('createDocumentPicker', () => {
  it('opens one file of the input types as MIME types, copies it into the cache and gives the copy with its local size', async () => {
    const { module, calls } = fakeModule(response());
    const picked = await createDocumentPicker(module, sizeOf)(['.PDF', ' application/pdf']);
    expect(calls.picks).toEqual([
      { type: ['application/pdf'], mode: 'import', allowMultiSelection: false },
    ]);
    expect(calls.copies).toEqual([
      { files: [{ uri: drive, fileName: 'Invoice March.pdf' }], destination: 'cachesDirectory' },
    ]);
    expect(picked).toEqual({
      path: '/data/user/0/app/cache/0f9a3c1e-0000-4000-8000-000000000000/Invoice March.pdf',
      document: { name: 'Invoice March.pdf', type: 'application/pdf', size: 4100 },
    });
  });

  // Both rows get a verdict other than 'send', the first by a single byte, so the pick ends before
  // keepLocalCopy and the size stays the picker's own figure.
  it.each<[string, DocumentPickerResponse, string]>([
    ['over the bound', response({ size: maxDocumentBytes + 1 }), 'application/pdf'],
    ['of another type', response({ name: 'a.jpg', type: 'image/jpeg' }), 'application/pdf'],
  ])(
    'does not copy a file %s: only what the picker said of it comes back',
    async (_, file, type) => {
      const { module, calls } = fakeModule(file);
      const picked = await createDocumentPicker(module, sizeOf)([type]);
      expect(calls.copies).toEqual([]);
      expect(picked).toEqual({
        path: undefined,
        document: { name: file.name, type: file.type, size: file.size },
      });
    },
  );

  // The rows stop at different points: the first two reject in pick, the virtual file returns
  // before the copy, and the rest fail at the copy, the last because pathFromFileUri gives
  // undefined for a content: address.
  it.each<[string, DocumentPickerResponse | Error, LocalCopyResponse | Error | undefined]>([
    ['a cancel', cancelled, undefined],
    [
      'a picker already open',
      Object.assign(new Error('busy'), { code: 'ASYNC_OP_IN_PROGRESS' }),
      undefined,
    ],
    ['a virtual file', response({ isVirtual: true }), undefined],
    ['a failed copy', response(), { status: 'error', copyError: 'no data', sourceUri: drive }],
    ['a copy that throws', response(), new Error('io')],
    [
      'a copy that is no file',
      response(),
      { status: 'success', localUri: drive, sourceUri: drive },
    ],
  ])('gives nothing after %s', async (_, picked, copied) => {
    const { module } = fakeModule(picked, copied);
    expect(await createDocumentPicker(module, sizeOf)(['application/pdf'])).toEqual({
      path: undefined,
      document: undefined,
    });
  });

  it('gives nothing without a module, and names a nameless file for its copy', async () => {
    expect(await createDocumentPicker(undefined, sizeOf)([])).toEqual({
      path: undefined,
      document: undefined,
    });
    const { module, calls } = fakeModule(response({ name: null, type: null }));
    const picked = await createDocumentPicker(module, sizeOf)([]);
    // An empty accept list sets no limit, so the picker is asked for any type.
    expect(calls.picks[0]?.type).toEqual(['*/*']);
    expect(calls.copies[0]?.files[0]?.fileName).toBe('document');
    expect(picked.document).toEqual({
      name: 'document',
      type: 'application/octet-stream',
      size: 4100,
    });
  });
});
