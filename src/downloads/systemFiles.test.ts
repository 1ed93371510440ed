/**
 * The Android adapters of the downloads over hand-written fakes of the libraries they
 * wrap: expo-file-system's `File` and `Directory`, and expo-intent-launcher's native
 * module. Saving through the picker is in `saveFile.test.ts`.
 */
import type { StagedFile } from './files';
import { openedFiles } from './openedFiles';
import { viewFile } from './viewFile';

/** The files on the fake phone, chosen documents and cache files alike, by address. */
const mockDocuments = new Map<string, Uint8Array>();
/** The folders on the fake phone, by address ending in `/`. */
const mockFolders = new Set<string>();
/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories name outer
 * variables only when these begin with `mock`, hence the names here. The array is emptied in place
 * after each test, since the fake module pushes to this same one.
 */
const mockStarted: { action: string; params: unknown }[] = [];
let mockStartAnswer: () => Promise<unknown> = () => Promise.resolve({ resultCode: 0 });

// expo-file-system's `File`, `Directory` and `Paths.cache` over the maps above: a file is its
// bytes under its address, a folder its address; `contentUri` is what its FileProvider serves.
jest.mock('expo-file-system', () => {
  // The factory can run while the imports are loading, before the maps above are set up, so it
  // touches them only inside methods. `Paths.cache`, built at once, computes an address and
  // nothing else.
  const cacheUri = 'file:///data/user/0/app/cache/';
  const address = (parent: string | { uri: string }, name?: string) => {
    const base = typeof parent === 'string' ? parent : parent.uri;
    return name === undefined ? base : `${base.replace(/\/$/, '')}/${name}`;
  };
  class Directory {
    uri: string;
    constructor(parent: string | { uri: string }, name?: string) {
      // Ends in a slash whether or not it was given one, so a folder has one key in `mockFolders`
      // and the prefix test in `delete` cannot take the files of `opened2/` for those of
      // `opened/`.
      this.uri = `${address(parent, name).replace(/\/$/, '')}/`;
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    delete() {
      mockFolders.delete(this.uri);
      for (const uri of [...mockDocuments.keys()])
        if (uri.startsWith(this.uri)) mockDocuments.delete(uri);
    }
  }
  class File {
    uri: string;
    constructor(parent: string | { uri: string }, name?: string) {
      this.uri = address(parent, name);
    }
    get size() {
      return mockDocuments.get(this.uri)?.length ?? null;
    }
    get contentUri() {
      if (!this.uri.startsWith(cacheUri)) throw new Error('not under a shared folder');
      return `content://app.FileSystemFileProvider/cache/${this.uri.slice(cacheUri.length)}`;
    }
    /**
     * Refuses a missing source and a target whose folder was not created, so code that skips
     * creating the folder fails here. The folder's key keeps its slash: `cache/opened/x.pdf` is
     * looked up under `cache/opened/`.
     */
    async move(to: File) {
      const bytes = mockDocuments.get(this.uri);
      if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
      if (!mockFolders.has(to.uri.slice(0, to.uri.lastIndexOf('/') + 1))) {
        throw new Error(`no folder for ${to.uri}`);
      }
      mockDocuments.delete(this.uri);
      mockDocuments.set(to.uri, bytes);
      this.uri = to.uri;
    }
    delete() {
      mockDocuments.delete(this.uri);
    }
    /**
     * Takes no mode at all. `readBytes` starts at `offset` and does not advance it, so a caller
     * sets `offset` before each read; a range past the end gives fewer bytes.
     */
    open(mode?: string) {
      if (mode !== undefined) throw new Error(`opened with ${mode}`);
      const bytes = mockDocuments.get(this.uri)!;
      return {
        offset: 0,
        readBytes(length: number) {
          return bytes.slice(this.offset, this.offset + length);
        },
        close: () => undefined,
      };
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: new Directory(cacheUri) },
  };
});

// expo-intent-launcher's native module, as `requireNativeModule` finds it on a phone.
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoIntentLauncher') throw new Error(`Cannot find native module '${name}'`);
    return {
      startActivity: (action: string, params: unknown) => {
        mockStarted.push({ action, params });
        // Looked up at each call, so a test can replace the answer after the modules were loaded.
        return mockStartAnswer();
      },
    };
  },
}));

/**
 * The values repeat every 256 bytes, so a read from a wrong offset shows unless it is off by a
 * multiple of 256: byte 1000 holds 232.
 */
const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);
const staged: StagedFile = {
  uri: 'file:///data/user/0/app/cache/downloads/a-1.part',
  append: async () => undefined,
  size: async () => bytes.length,
  read: async (offset, length) => bytes.slice(offset, offset + length),
  remove: async () => undefined,
};

afterEach(() => {
  mockDocuments.clear();
  mockFolders.clear();
  mockStarted.splice(0);
  jest.restoreAllMocks();
});

describe('the viewer through the intent launcher', () => {
  it('starts ACTION_VIEW on the document with its type and a read grant', async () => {
    await expect(viewFile('content://docs/document/7', 'application/pdf')).resolves.toBe('shown');
    expect(mockStarted).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: { data: 'content://docs/document/7', type: 'application/pdf', flags: 1 },
      },
    ]);
  });

  // Both failures are rejections of the same call and differ here only in their message;
  // `viewFile` resolves with an outcome for each instead of rejecting.
  it.each([
    [
      'no app for the type',
      'android.content.ActivityNotFoundException: No Activity found to handle Intent',
      'noViewer',
    ],
    [
      'a viewer still open',
      'IntentLauncher activity is already started. You need to wait for its result',
      'failed',
    ],
  ])('answers %s', async (_, message, outcome) => {
    mockStartAnswer = () => Promise.reject(new Error(message));
    await expect(viewFile('content://docs/document/7', 'application/pdf')).resolves.toBe(outcome);
    // `afterEach` leaves this answer alone, so it is put back here for the tests that follow.
    mockStartAnswer = () => Promise.resolve({ resultCode: 0 });
  });
});

describe('the opened file in the cache', () => {
  const cache = 'file:///data/user/0/app/cache/';
  /** A complete staged file of `content` at `uri`, as the downloads' staging area leaves it. */
  function stagedAt(uri: string, content = bytes): StagedFile {
    // Only `downloads/` is registered: `opened/` has to be created by `keep`, or a move into it
    // throws.
    mockFolders.add(`${cache}downloads/`);
    mockDocuments.set(uri, content);
    return { ...staged, uri };
  }

  it("moves the staged file into the cache's opened folder under its name, for the viewer through the provider", async () => {
    const { viewUri, file } = await openedFiles.keep(
      stagedAt(`${cache}downloads/b-1.part`),
      'كشف.pdf',
    );
    expect(viewUri).toBe('content://app.FileSystemFileProvider/cache/opened/كشف.pdf');
    // A single key shows a move and not a copy: the `.part` address is gone.
    expect([...mockDocuments.keys()]).toEqual([`${cache}opened/كشف.pdf`]);
    await expect(file.size()).resolves.toBe(bytes.length);
    await expect(file.read(1000, 500)).resolves.toEqual(bytes.slice(1000, 1500));
  });

  it('deletes the file opened before when the next one is opened, at the next start, and when told', async () => {
    await openedFiles.keep(stagedAt(`${cache}downloads/a-1.part`), 'first.pdf');
    const { file } = await openedFiles.keep(stagedAt(`${cache}downloads/a-2.part`), 'second.pdf');
    // `first.pdf` went without a call to its own `remove`: keeping the second file was enough.
    expect([...mockDocuments.keys()]).toEqual([`${cache}opened/second.pdf`]);
    openedFiles.clearLeftovers();
    expect([...mockDocuments.keys()]).toEqual([]);
    await openedFiles.keep(stagedAt(`${cache}downloads/a-3.part`), 'third.pdf');
    await file.remove();
    expect([...mockDocuments.keys()]).toEqual([]);
  });

  it('refuses a staged file without an address', async () => {
    // The preview's staging area makes files without a `uri`; `keep` rejects for such a file, as
    // it has no address to move from.
    await expect(openedFiles.keep({ ...staged, uri: undefined }, 'x.pdf')).rejects.toThrow();
  });
});
