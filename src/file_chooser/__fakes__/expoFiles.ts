/**
 * A hand-written, in-memory stand-in for the parts of `expo-file-system` and
 * `expo-image-manipulator` the app uses, for tests that start the app anew
 * over files an earlier run left behind. Install it in a test file with:
 *
 *   jest.mock('expo-file-system', () => jest.requireActual('<path>/__fakes__/expoFiles').fileSystemModule);
 *   jest.mock('expo-image-manipulator', () => require('<path>/__fakes__/expoFiles').imageManipulatorModule);
 *
 * Its state lives on `globalThis`, so it outlives `jest.resetModules()` as the
 * files on a phone outlive the app's process.
 */

/** A file on the fake disk. */
export interface FakeFile {
  bytes: Uint8Array;
  modified: number;
  /** The picture's size, for images. */
  pixels?: { width: number; height: number };
}

/** What the fake image manipulator was asked to do, one line per saved image. */
export interface FakeDisk {
  files: Map<string, FakeFile>;
  saved: string[];
  /** The folders deleted, in order. */
  deletedFolders: string[];
  /** Folders whose files were all deleted: they stay, empty, until deleted themselves. */
  emptyFolders: Set<string>;
}

const key = '__fakeExpoDisk';
/** The fake disk, shared by every copy of this module. */
export function fakeDisk(): FakeDisk {
  const holder = globalThis as unknown as Record<string, FakeDisk | undefined>;
  return (holder[key] ??= {
    files: new Map(),
    saved: [],
    deletedFolders: [],
    emptyFolders: new Set(),
  });
}

export const documentUri = 'file:///data/user/0/com.kozim.suppliers/files/';
export const cacheUri = 'file:///data/user/0/com.kozim.suppliers/cache/';

const textBytes = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
const typeOf = (name: string) =>
  /\.jpe?g$/i.test(name) ? 'image/jpeg' : /\.json$/.test(name) ? 'application/json' : '';

function joined(parts: readonly (string | { uri: string })[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((base, part) => (base === '' ? part : `${base.replace(/\/$/, '')}/${part}`), '');
}

class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
  }
  private get entry(): FakeFile | undefined {
    return fakeDisk().files.get(this.uri);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return this.entry !== undefined;
  }
  get parentDirectory() {
    return new Directory(this.uri.slice(0, this.uri.lastIndexOf('/')));
  }
  get size() {
    return this.entry?.bytes.length ?? 0;
  }
  get modificationTime() {
    return this.entry?.modified ?? null;
  }
  get type() {
    return typeOf(this.name);
  }
  private read(): Uint8Array {
    const entry = this.entry;
    if (!entry) throw new Error(`no file ${this.uri}`);
    return entry.bytes;
  }
  textSync() {
    return Buffer.from(this.read()).toString('utf8');
  }
  async base64() {
    return Buffer.from(this.read()).toString('base64');
  }
  write(content: string) {
    fakeDisk().files.set(this.uri, { bytes: textBytes(content), modified: Date.now() });
  }
  delete() {
    if (!fakeDisk().files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    fakeDisk().emptyFolders.add(this.parentDirectory.uri);
  }
}

class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = `${joined(parts).replace(/\/$/, '')}/`;
  }
  get name() {
    const path = this.uri.slice(0, -1);
    return path.slice(path.lastIndexOf('/') + 1);
  }
  delete() {
    for (const uri of [...fakeDisk().files.keys()]) {
      if (uri.startsWith(this.uri)) fakeDisk().files.delete(uri);
    }
    fakeDisk().emptyFolders.delete(this.uri);
    fakeDisk().deletedFolders.push(this.uri);
  }
  get exists() {
    const { files, emptyFolders } = fakeDisk();
    return emptyFolders.has(this.uri) || [...files.keys()].some((uri) => uri.startsWith(this.uri));
  }
  list(): (File | Directory)[] {
    const children = new Map<string, File | Directory>();
    for (const uri of fakeDisk().files.keys()) {
      if (!uri.startsWith(this.uri)) continue;
      const [first, ...rest] = uri.slice(this.uri.length).split('/');
      children.set(first, rest.length > 0 ? new Directory(this.uri, first) : new File(uri));
    }
    return [...children.values()];
  }
}

/** Replaces `expo-file-system`. */
export const fileSystemModule = {
  __esModule: true,
  File,
  Directory,
  Paths: {
    get document() {
      return new Directory(documentUri);
    },
    get cache() {
      return new Directory(cacheUri);
    },
  },
};

let savedCount = 0;

/**
 * Replaces `expo-image-manipulator`: it resizes and saves into the cache, as
 * the library does; a saved image's bytes name its size, quality and source.
 */
export const imageManipulatorModule = {
  __esModule: true,
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate(uri: string) {
      const source = fakeDisk().files.get(uri);
      let size = source?.pixels;
      const context = {
        resize({ width }: { width: number }) {
          if (size) size = { width, height: Math.trunc(width / (size.width / size.height)) };
          return context;
        },
        async renderAsync() {
          if (!size) throw new Error(`cannot decode ${uri}`);
          const { width, height } = size;
          return {
            width,
            height,
            release() {},
            async saveAsync({ compress, format }: { compress: number; format: string }) {
              const out = `${cacheUri}ImageManipulator/${++savedCount}.jpg`;
              const line = `${format} ${width}x${height} q${compress} of ${uri}`;
              fakeDisk().saved.push(line);
              fakeDisk().files.set(out, { bytes: textBytes(line), modified: Date.now() });
              return { uri: out, width, height };
            },
          };
        },
        release() {},
      };
      return context;
    },
  },
};
