import type { ReceivedFile, SaveFile, StagedFile, StagingArea } from '../files';
import type { FolderFile, PickedFolder } from '../saveToFolder';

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
    area: {
      async create(id) {
        if (staged.has(id)) throw new Error(`staged twice: ${id}`);
        const parts: Uint8Array[] = [];
        staged.set(id, parts);
        const file: StagedFile = {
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
            return concat(parts).slice(offset, offset + length);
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

/** What the fake system picker did with one file. */
export interface SavedFile {
  name: string;
  type: string | null;
  bytes: Uint8Array;
}

/**
 * A hand-written folder picker and folder: `answer` says what the next pick does
 * (a folder, the supplier closing the picker, or a folder whose writes fail after
 * `failAfterWrites` chunks); `files` holds what the folder has now.
 */
export function createFakeFolder() {
  const files: SavedFile[] = [];
  const fake = {
    files,
    picks: 0,
    answer: 'folder' as 'folder' | 'cancel',
    failAfterWrites: Infinity,
    folder: {
      createFile(name, type) {
        // As Android's providers do: a type's own extension is added to a name
        // whose extension differs, and no type at all is taken as text/plain.
        const extension = { 'text/csv': 'csv', 'text/plain': 'txt', 'image/png': 'png' }[
          type ?? 'text/plain'
        ];
        const shown = extension && !name.endsWith(`.${extension}`) ? `${name}.${extension}` : name;
        const saved: SavedFile = { name: shown, type, bytes: new Uint8Array(0) };
        files.push(saved);
        let writes = 0;
        const file: FolderFile = {
          write(bytes) {
            writes += 1;
            if (writes > fake.failAfterWrites) throw new Error('the folder went away');
            saved.bytes = concat([saved.bytes, bytes]);
          },
          delete() {
            files.splice(files.indexOf(saved), 1);
          },
        };
        return file;
      },
    } satisfies PickedFolder,
    async pick(): Promise<PickedFolder | null> {
      fake.picks += 1;
      return fake.answer === 'folder' ? fake.folder : null;
    },
  };
  return fake;
}

/** A `SaveFile` that keeps every file handed to it, its bytes read back whole. */
export function createKeepingSaver() {
  const saved: (Omit<ReceivedFile, 'file'> & { bytes: Uint8Array })[] = [];
  const save: SaveFile = async ({ file, ...rest }) => {
    saved.push({ ...rest, bytes: await file.read(0, rest.size) });
    return 'saved';
  };
  return { saved, save };
}
