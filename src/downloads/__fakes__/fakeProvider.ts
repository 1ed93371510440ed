/**
 * A hand-written document provider as Android 10+ and the Downloads provider behave,
 * under the libraries the downloads use:
 * - "w" writes from the start without cutting the document; only "wt" cuts it
 *   (unless `truncates` is off: a provider that ignores the cut);
 * - the size column is 0 for a new document and is brought up to date only when a
 *   descriptor is closed so that the provider learns of it, and then late, on its
 *   background handler (`catchUp` runs what it posted; `prompt` runs it at the close);
 * - a descriptor can be closed without the provider learning of it (`close(false)`),
 *   as expo-file-system's handles on a `content://` address are;
 * - `room` is what the disk can still take; `pipes` gives descriptors that have no
 *   length, as a provider streaming through a pipe does.
 */

/** One open descriptor of a document. */
export interface FakeDescriptor {
  /** The document's length as `fstat` shows it; 0 for a pipe. */
  readonly length: number;
  /** Where the next read or write goes; `null` for a pipe, which has none. */
  readonly position: number | null;
  read(length: number): Uint8Array;
  /** Writes at the position; throws once the disk is full, after what fitted. */
  write(bytes: Uint8Array): void;
  /** `reaches`: whether the provider learns of the close. */
  close(reaches: boolean): void;
}

export type FakeProvider = ReturnType<typeof createFakeProvider>;

/** A provider of the documents under `authority`. */
export function createFakeProvider(authority = 'com.android.providers.downloads.documents') {
  /** What each document holds on the file system. */
  const documents = new Map<string, Uint8Array>();
  /** The provider's size column of each document. */
  const columns = new Map<string, number>();
  const posted: (() => void)[] = [];
  let made = 0;

  const bytesOf = (uri: string) => {
    const bytes = documents.get(uri);
    if (bytes === undefined) throw new Error(`FileNotFoundException: ${uri}`);
    return bytes;
  };

  const provider = {
    documents,
    columns,
    truncates: true,
    prompt: false,
    room: Infinity,
    pipes: false,
    /** Every open, as `<mode> <uri>`. */
    opened: [] as string[],
    /** A new, empty document, as ACTION_CREATE_DOCUMENT makes one. */
    create(): string {
      made += 1;
      const uri = `content://${authority}/document/${made}`;
      documents.set(uri, new Uint8Array(0));
      columns.set(uri, 0);
      return uri;
    },
    /** A document the supplier has already, its column up to date. */
    existing(bytes: Uint8Array): string {
      const uri = provider.create();
      documents.set(uri, bytes.slice());
      columns.set(uri, bytes.length);
      return uri;
    },
    open(uri: string, mode: 'r' | 'w' | 'wt'): FakeDescriptor {
      bytesOf(uri);
      provider.opened.push(`${mode} ${uri}`);
      if (mode === 'wt' && provider.truncates) documents.set(uri, new Uint8Array(0));
      let position = 0;
      let open = true;
      const pipe = provider.pipes;
      const live = () => {
        if (!open) throw new Error('closed');
        return bytesOf(uri);
      };
      return {
        get length() {
          return pipe ? 0 : live().length;
        },
        get position() {
          return pipe ? null : position;
        },
        read(length) {
          const bytes = live().slice(position, position + length);
          position += bytes.length;
          return bytes;
        },
        write(bytes) {
          const old = live();
          const fits = bytes.subarray(0, Math.max(0, Math.min(bytes.length, provider.room)));
          provider.room -= fits.length;
          const next = new Uint8Array(Math.max(old.length, position + fits.length));
          next.set(old);
          next.set(fits, position);
          position += fits.length;
          documents.set(uri, next);
          if (fits.length < bytes.length) throw new Error('ENOSPC (No space left on device)');
        },
        close(reaches) {
          if (!open) return;
          open = false;
          if (reaches && mode !== 'r') {
            posted.push(() => {
              const bytes = documents.get(uri);
              if (bytes !== undefined) columns.set(uri, bytes.length);
            });
            if (provider.prompt) provider.catchUp();
          }
        },
      };
    },
    delete(uri: string) {
      bytesOf(uri);
      documents.delete(uri);
      columns.delete(uri);
    },
    /** Runs the column updates the provider posted to its background handler so far. */
    catchUp() {
      for (const update of posted.splice(0)) update();
    },
  };
  return provider;
}
