import type {
  DocumentPickerOptions,
  DocumentPickerResponse,
  KeepLocalCopyOptions,
  LocalCopyResponse,
} from '@react-native-documents/picker';

import { pickerTypesFor } from './acceptTable';
import { pathFromFileUri } from './fileUri';
import { documentVerdict, type PickedDocument } from './pickedDocument';

/** The two operations of @react-native-documents/picker the app uses to take a document. */
export interface DocumentPickerModule {
  pick(options: DocumentPickerOptions): Promise<DocumentPickerResponse[]>;
  keepLocalCopy(options: KeepLocalCopyOptions): Promise<LocalCopyResponse[]>;
}

/** What a document pick gave: the local copy's absolute path, and what the picker said of the file. */
export interface PickedCopy {
  path: string | undefined;
  document: PickedDocument | undefined;
}

/** Picks one document for an input that accepts `accept`. Never rejects. */
export type PickDocument = (accept: readonly string[]) => Promise<PickedCopy>;

const nothing: PickedCopy = { path: undefined, document: undefined };

/**
 * `PickDocument` over `module`: the system's picker (ACTION_GET_CONTENT, openable files only,
 * one file) for the input's types, then a copy into the app's cache, which the app reads and
 * deletes as it owns it. A file the page would be refused (too large, of a type the input
 * does not take) is not copied: only what the picker said of it comes back. A cancel, every
 * failure and a missing module give nothing; a copy that failed may have left a partial
 * file, which the pick's new files in the cache account for. `sizeOf` gives a local file's size.
 */
export function createDocumentPicker(
  module: DocumentPickerModule | undefined,
  sizeOf: (fileUri: string) => number | null,
): PickDocument {
  return async (accept) => {
    if (module === undefined) return nothing;
    try {
      const [picked] = await module.pick({
        type: pickerTypesFor(accept),
        mode: 'import',
        allowMultiSelection: false,
      });
      if (picked === undefined || picked.isVirtual === true) return nothing;
      const name = picked.name ?? 'document';
      const document: PickedDocument = {
        name,
        type: picked.type ?? 'application/octet-stream',
        size: picked.size,
      };
      if (documentVerdict(document, accept) !== 'send') return { path: undefined, document };
      // A cloud file not on the phone yet is downloaded here, inside the copy.
      const [copy] = await module.keepLocalCopy({
        files: [{ uri: picked.uri, fileName: name }],
        destination: 'cachesDirectory',
      });
      if (copy?.status !== 'success') return nothing;
      const path = pathFromFileUri(copy.localUri);
      if (path === undefined) return nothing;
      return { path, document: { ...document, size: sizeOf(copy.localUri) } };
    } catch {
      return nothing;
    }
  };
}
