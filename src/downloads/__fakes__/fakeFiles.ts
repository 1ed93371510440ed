import type {
  OpenedFiles,
  ReceivedFile,
  SaveFile,
  StagedFile,
  StagingArea,
  ViewFile,
  ViewOutcome,
} from '../files';
import { saveThroughDialog, type ChosenDocuments, type SaveDialog } from '../saveToDocument';
import { createFakeProvider } from './fakeProvider';

const decode = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

const stagedUri = (id: string) => `file:///data/cache/downloads/${id}.part`;

/**
 * A hand-written staging area in memory: what is staged now, by transfer id,
 * and a switch that makes the next append fail as a full disk would.
 */
export function createFakeStaging() {
  const staged = new Map<string, Uint8Array[]>();
  const fake = {
    staged,
    failNextAppend: false,
    /** Ids of the staged files that exist now. */
    ids: () => [...staged.keys()],
    /** The bytes of the staged file at `uri`, as the save dialog's copy reads them. */
    bytesAt(uri: string): Uint8Array {
      const id = [...staged.keys()].find((key) => stagedUri(key) === uri);
      if (id === undefined) throw new Error(`no staged file at ${uri}`);
      return concat(staged.get(id)!);
    },
    /** Takes the staged file of `id` out of the area (it was moved elsewhere). */
    take(id: string): Uint8Array {
      const bytes = concat(staged.get(id) ?? []);
      staged.delete(id);
      return bytes;
    },
    area: {
      async create(id) {
        if (staged.has(id)) throw new Error(`staged twice: ${id}`);
        const parts: Uint8Array[] = [];
        staged.set(id, parts);
        const file: StagedFile = {
          uri: stagedUri(id),
          async append(data) {
            if (!staged.has(id)) throw new Error('appending to a deleted file');
            if (fake.failNextAppend) {
              fake.failNextAppend = false;
              throw new Error('no space left');
            }
            parts.push(decode(data));
          },
          async size() {
            return concat(parts).length;
          },
          async read(offset, length) {
            return concat(staged.get(id) ?? []).slice(offset, offset + length);
          },
          async remove() {
            staged.delete(id);
          },
        };
        return file;
      },
    } satisfies StagingArea,
  };
  return fake;
}

/** What the fake save dialog was asked. */
export interface DialogRequest {
  source: string;
  name: string;
  type: string;
}

/**
 * A hand-written save dialog, its copy and the documents it gives, over a fake provider
 * as DocumentsUI, the picker's copy and Android 10+ behave:
 * - `answer`: the supplier saves, closes the dialog, or the dialog fails;
 * - `replacing`: the bytes of an existing document the supplier chose to replace;
 *   the copy writes over it from the start without cutting it ("w");
 * - `copy`: the first copy writes the whole file or stops after its first half (a
 *   provider gone midway); what it wrote stays;
 * - `full`: the disk is full after the first copy, so a later one writes nothing;
 * `documents` holds what the supplier's storage has now; `rewrites` counts the copies
 * after the first; `provider` is the provider under it all.
 */
export function createFakeDialog(readSource: (uri: string) => Uint8Array) {
  const provider = createFakeProvider();
  const requests: DialogRequest[] = [];
  let source: string | null = null;
  let copies = 0;
  const fake = {
    provider,
    documents: provider.documents,
    requests,
    /** The names of the documents made, in order. */
    names: [] as string[],
    answer: 'save' as 'save' | 'cancel' | 'fail',
    replacing: null as Uint8Array | null,
    copy: 'whole' as 'whole' | 'half',
    full: false,
    rewrites: 0,
    /** Dialogs open now: the library refuses a second one meanwhile. */
    open: 0,
    /** Holds the next dialog open until `release` is called. */
    hold: false,
    release: () => undefined as void,
    dialog: {
      async choose(from, name, type): Promise<string | null> {
        if (fake.open > 0) throw new Error('ASYNC_OP_IN_PROGRESS');
        fake.open += 1;
        try {
          requests.push({ source: from, name, type });
          if (fake.hold) await new Promise<void>((resolve) => (fake.release = resolve));
          if (fake.answer === 'cancel') return null;
          if (fake.answer === 'fail') throw new Error('OTHER_PRESENTING_ERROR');
          fake.names.push(name);
          source = from;
          copies = 0;
          return fake.replacing === null ? provider.create() : provider.existing(fake.replacing);
        } finally {
          fake.open -= 1;
        }
      },
      async copy(document): Promise<void> {
        if (source === null) throw new Error('no dialog before the copy');
        copies += 1;
        if (copies > 1) fake.rewrites += 1;
        const bytes = readSource(source);
        const out = provider.open(document, 'w');
        try {
          if (copies > 1 && fake.full) throw new Error('ENOSPC (No space left on device)');
          const end =
            copies === 1 && fake.copy === 'half' ? Math.floor(bytes.length / 2) : bytes.length;
          out.write(bytes.subarray(0, end));
          if (end < bytes.length) throw new Error('EIO');
        } finally {
          out.close(true);
        }
      },
    } satisfies SaveDialog,
    chosen: {
      length(uri) {
        const descriptor = provider.open(uri, 'r');
        try {
          return descriptor.position === null ? null : descriptor.length;
        } finally {
          descriptor.close(false);
        }
      },
      cut: (uri) => provider.open(uri, 'wt').close(false),
      delete: (uri) => provider.delete(uri),
    } satisfies ChosenDocuments,
  };
  return fake;
}

/**
 * A hand-written viewer as expo-intent-launcher starts it: each call stays pending
 * until the viewer is closed (`close`), unless no app takes the type (`answer`).
 */
export function createFakeViewer() {
  const shown: { uri: string; type: string }[] = [];
  const closers: (() => void)[] = [];
  const fake = {
    shown,
    answer: 'shown' as ViewOutcome,
    /** The supplier comes back from every viewer open now. */
    closeAll() {
      for (const close of closers.splice(0)) close();
    },
    view: ((uri: string, type: string): Promise<ViewOutcome> => {
      if (fake.answer !== 'shown') return Promise.resolve(fake.answer);
      shown.push({ uri, type });
      return new Promise<ViewOutcome>((resolve) => closers.push(() => resolve('shown')));
    }) satisfies ViewFile,
  };
  return fake;
}

/** A hand-written store of the one opened file: the staged file moved out of `staging`. */
export function createFakeOpenedFiles(staging: ReturnType<typeof createFakeStaging>) {
  const fake = {
    /** The file kept now, if any. */
    kept: null as { name: string; bytes: Uint8Array } | null,
    cleared: 0,
    files: {
      async keep(file, name) {
        const id = staging.ids().find((key) => file.uri === stagedUri(key));
        if (id === undefined) throw new Error('not a staged file');
        const kept = { name, bytes: staging.take(id) };
        fake.kept = kept;
        const uri = `file:///data/cache/opened/${name}`;
        return {
          viewUri: `content://app.FileSystemFileProvider/cached_expo_files/opened/${name}`,
          file: {
            uri,
            append: async () => undefined,
            size: async () => kept.bytes.length,
            read: async (offset, length) => kept.bytes.slice(offset, offset + length),
            remove: async () => {
              if (fake.kept === kept) fake.kept = null;
            },
          },
        };
      },
      clearLeftovers() {
        fake.cleared += 1;
        fake.kept = null;
      },
    } satisfies OpenedFiles,
    /** The bytes at a kept file's address, for a save dialog copying from it. */
    bytesAt(uri: string): Uint8Array {
      if (fake.kept === null || uri !== `file:///data/cache/opened/${fake.kept.name}`) {
        throw new Error(`no opened file at ${uri}`);
      }
      return fake.kept.bytes;
    },
  };
  return fake;
}

/** A `SaveFile` that keeps every file handed to it, its bytes read back whole. */
export function createKeepingSaver() {
  const saved: (Omit<ReceivedFile, 'file'> & { bytes: Uint8Array })[] = [];
  const save: SaveFile = async ({ file, ...rest }) => {
    saved.push({ ...rest, bytes: await file.read(0, rest.size) });
    return { outcome: 'saved', document: `content://documents/${saved.length}` };
  };
  return { saved, save };
}

/**
 * The downloads' platform, all fakes: staging, the save dialog and its documents,
 * the opened file, the viewer; `options` goes into the downloads' settings.
 */
export function createFakeDownloadPlatform() {
  const staging = createFakeStaging();
  const opened = createFakeOpenedFiles(staging);
  const dialog = createFakeDialog((uri) =>
    uri.includes('/opened/') ? opened.bytesAt(uri) : staging.bytesAt(uri),
  );
  const viewer = createFakeViewer();
  return {
    staging,
    opened,
    dialog,
    viewer,
    options: {
      staging: staging.area,
      saveFile: saveThroughDialog(dialog.dialog, dialog.chosen),
      openedFiles: opened.files,
      viewFile: viewer.view,
    },
  };
}
