/**
 * Saving through the system's dialog, over hand-written fakes of what it runs on:
 * @react-native-documents/picker's native module, expo-file-system's `File` and its
 * handles, and under both a document provider as Android 10+ has them.
 */
import { TurboModuleRegistry } from 'react-native';

import { createFakeProvider, type FakeProvider } from './__fakes__/fakeProvider';
import type { StagedFile } from './files';
import { saveFile } from './saveFile';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so the prefix must stay. The fakes read this variable at each
 * call, which is why `beforeEach` can swap in a fresh provider.
 */
let mockProvider: FakeProvider = createFakeProvider();

// expo-file-system's `File` on a `content://` address: `size` is the provider's size
// column; a handle holds a descriptor whose close never reaches the provider.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    /**
     * Shows what the provider's column says, which may lag behind the content. `saveFile` takes
     * the length from a handle instead, so a late column must not change its outcome.
     */
    get size() {
      return mockProvider.columns.get(this.uri) ?? null;
    }
    open(mode?: string) {
      // Only the two writing modes pass through; a missing or other mode opens for reading.
      const descriptor = mockProvider.open(this.uri, mode === 'wt' || mode === 'w' ? mode : 'r');
      return {
        // `chosenDocuments.length` takes a null offset as the sign of a pipe and then reports no
        // length.
        get offset() {
          return descriptor.position;
        },
        get size() {
          return descriptor.length;
        },
        readBytes: (length: number) => descriptor.read(length),
        writeBytes: (bytes: Uint8Array) => descriptor.write(bytes),
        // The false here stands against the true with which the picker's copy closes: bytes
        // written through such a handle would leave the provider uninformed.
        close: () => descriptor.close(false),
      };
    }
    delete() {
      mockProvider.delete(this.uri);
    }
  }
  // `cut` opens with `Truncate`, so a cut shows up in the provider's record of opens as an entry
  // starting with `wt`.
  return { File, FileMode: { ReadOnly: 'r', WriteOnly: 'w', Truncate: 'wt' } };
});

/**
 * The two contents differ in pattern as well as in length: this one steps by 7 modulo 256 (0, 7,
 * 14, ...), while `older` runs from 255 down to 128 over and over. With 5,000 bytes against 3,000,
 * a replacement that is not cut would keep 2,000 old bytes at its end.
 */
const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff);
const older = Uint8Array.from({ length: 5000 }, (_, i) => 0xff - (i & 0x7f));
/**
 * The fake picker compares its source with this `uri` and then copies `bytes` directly, so `read`
 * is not part of the copy.
 */
const staged: StagedFile = {
  uri: 'file:///data/user/0/app/cache/downloads/a-1.part',
  append: async () => undefined,
  size: async () => bytes.length,
  read: async (offset, length) => bytes.slice(offset, offset + length),
  remove: async () => undefined,
};
const received = { name: 'كشف.csv', type: 'text/csv', size: bytes.length, file: staged };

/**
 * The picker's native module over the provider. `answer` is the supplier's choice in the
 * dialog: a new document, an existing one's address, or closing it. Its copy opens the
 * document with "w", copies the whole source in 8 KiB steps and closes it so that the
 * provider learns of it, as `FileOperations.writeDocumentImpl` does; `stopsAfter` makes
 * the next copy stop there, as a provider gone midway.
 */
function fakePicker(answer: 'new' | 'cancel' | string) {
  const calls: string[] = [];
  const picker = { stopsAfter: null as number | null, calls };
  // The module remembers the source and the addresses chosen in its dialog, and `writeDocuments`
  // rejects anything else. A copy therefore works only after `saveDocument`, on the address it
  // answered.
  let source: string | null = null;
  const chosen = new Set<string>();
  const module = {
    saveDocument: async (options: { sourceUris: string[] }) => {
      calls.push(`saveDocument ${JSON.stringify(options)}`);
      // `systemDialog` turns an error with this code into null, meaning cancelled; errors with
      // other codes are thrown on to the caller.
      if (answer === 'cancel') {
        throw Object.assign(new Error('user canceled the document picker'), {
          code: 'OPERATION_CANCELED',
        });
      }
      source = options.sourceUris[0];
      const uri = answer === 'new' ? mockProvider.create() : answer;
      chosen.add(uri);
      return { uri };
    },
    writeDocuments: async (options: { uri: string }) => {
      calls.push(`writeDocuments ${options.uri}`);
      if (source !== staged.uri || !chosen.has(options.uri)) throw new Error('not known');
      const out = mockProvider.open(options.uri, 'w');
      const stop = picker.stopsAfter;
      // Cleared as soon as it is read, so only one copy stops early and the one after it runs to
      // the end.
      picker.stopsAfter = null;
      try {
        // With `stopsAfter` at 1000, one write of 1,000 bytes is made and then the copy throws.
        // Unstopped, all 3,000 bytes still fit in a single 8,192-byte step.
        const end = stop ?? bytes.length;
        for (let at = 0; at < end; at += 8192)
          out.write(bytes.subarray(at, Math.min(at + 8192, end)));
        if (end < bytes.length) throw new Error('EIO');
      } finally {
        // Closing in `finally` means the provider is told about a copy that failed midway too.
        out.close(true);
      }
      return [{ uri: options.uri }];
    },
  };
  // `systemDialog` looks the module up again for each step, so both lookups must give the same
  // object for the remembered source to survive from dialog to copy.
  jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(module as never);
  return picker;
}

/**
 * Compares the whole content, so leftover bytes at the end count as a difference. An address with
 * no document is compared as empty.
 */
const holds = (uri: string, expected: Uint8Array) =>
  Buffer.from(mockProvider.documents.get(uri) ?? []).equals(Buffer.from(expected));

beforeEach(() => {
  mockProvider = createFakeProvider();
});

// Takes the spy off `TurboModuleRegistry.get`, so no test inherits the picker of the one before.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the save dialog through the picker', () => {
  it('opens the dialog with the name, the type and the file:// source, then copies once', async () => {
    const { calls } = fakePicker('new');
    await expect(saveFile(received)).resolves.toEqual({
      outcome: 'saved',
      document: 'content://com.android.providers.downloads.documents/document/1',
    });
    expect(calls).toEqual([
      `saveDocument ${JSON.stringify({ sourceUris: [staged.uri], fileName: 'كشف.csv', mimeType: 'text/csv' })}`,
      'writeDocuments content://com.android.providers.downloads.documents/document/1',
    ]);
    // The first copy into a new document already has the right length, so there must be no cut.
    expect(mockProvider.opened.filter((open) => open.startsWith('wt'))).toEqual([]);
  });

  it('answers "cancelled" when the supplier closes the dialog, and opens nothing', async () => {
    fakePicker('cancel');
    await expect(saveFile(received)).resolves.toEqual({ outcome: 'cancelled' });
    expect(mockProvider.opened).toEqual([]);
  });

  it('fails when the build has no picker', async () => {
    // The lookup happens before the `try` in `choose`, so a missing module rejects and is not
    // mistaken for a closed dialog.
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    await expect(saveFile(received)).rejects.toThrow();
  });
});

describe('judging the document by what it holds', () => {
  it('keeps a new document in Downloads whose size column still reads 0 after the copy', async () => {
    fakePicker('new');
    const saved = await saveFile(received);
    expect(saved).toMatchObject({ outcome: 'saved' });
    const uri = 'content://com.android.providers.downloads.documents/document/1';
    expect(holds(uri, bytes)).toBe(true);
    // Only now may the column move. That it reaches 3,000 shows the copy was closed in a way the
    // provider hears of, not just that the bytes are there.
    mockProvider.catchUp();
    expect(mockProvider.columns.get(uri)).toBe(bytes.length);
  });

  it.each([
    ['the provider updates its size column late', false],
    ['the provider updates its size column at once', true],
  ])(
    'replacing a longer document leaves exactly the new bytes, and the provider learns of them, when %s',
    async (_, prompt) => {
      const uri = mockProvider.existing(older);
      mockProvider.prompt = prompt;
      fakePicker(uri);
      await expect(saveFile(received)).resolves.toEqual({ outcome: 'saved', document: uri });
      expect(holds(uri, bytes)).toBe(true);
      mockProvider.catchUp();
      expect(mockProvider.columns.get(uri)).toBe(bytes.length);
    },
  );

  it('copies once more, through the library, into a new document whose copy stopped midway', async () => {
    const picker = fakePicker('new');
    picker.stopsAfter = 1000;
    await expect(saveFile(received)).resolves.toMatchObject({ outcome: 'saved' });
    const uri = 'content://com.android.providers.downloads.documents/document/1';
    expect(holds(uri, bytes)).toBe(true);
    // The first call wrote 1,000 bytes and threw; the second filled the same document. Going
    // through `writeDocuments` both times is what lets the size column come right below.
    expect(picker.calls.filter((call) => call.startsWith('writeDocuments'))).toHaveLength(2);
    mockProvider.catchUp();
    expect(mockProvider.columns.get(uri)).toBe(bytes.length);
  });
});

describe('a document the supplier had is never deleted', () => {
  // Both rows begin with a 5,000-byte document that was there before. In the second, room for
  // 4,000 bytes covers the first copy of 3,000 and leaves 1,000 for the next, so the replacement
  // ends short. Either way the outcome is `unconfirmed` rather than a rejection, and the document
  // stays.
  it.each<[string, (provider: FakeProvider) => void]>([
    ['the provider ignores the cut', (provider) => (provider.truncates = false)],
    ['the disk fills up during the second copy', (provider) => (provider.room = 3000 + 1000)],
  ])('keeps a replaced document when %s, and says it may be incomplete', async (_, arrange) => {
    const uri = mockProvider.existing(older);
    fakePicker(uri);
    arrange(mockProvider);
    await expect(saveFile(received)).resolves.toEqual({ outcome: 'unconfirmed', document: uri });
    expect(mockProvider.documents.has(uri)).toBe(true);
  });

  it('keeps a document whose length no descriptor shows (a pipe), new or not', async () => {
    // With no length to read, a complete copy cannot be told from a short one, so even a new
    // document is kept and reported as `unconfirmed`.
    mockProvider.pipes = true;
    fakePicker('new');
    await expect(saveFile(received)).resolves.toMatchObject({ outcome: 'unconfirmed' });
    expect(mockProvider.documents.size).toBe(1);
  });

  it('deletes a new document that the disk left short, and fails', async () => {
    // Room for 1,000 of 3,000 bytes leaves the document short. It was created by this save, so
    // removing it loses nothing the supplier had.
    mockProvider.room = 1000;
    fakePicker('new');
    await expect(saveFile(received)).rejects.toThrow();
    expect(mockProvider.documents.size).toBe(0);
  });
});
