import { placeTexts } from './texts';

/**
 * Where a saved document lies, as far as its address tells: the Downloads folder, a
 * folder of the phone's own storage by its path, or only "where the supplier chose".
 */
export type DocumentPlace =
  { kind: 'downloads' } | { kind: 'folder'; path: string } | { kind: 'chosen' };

const downloadsAuthority = 'com.android.providers.downloads.documents';
const storageAuthority = 'com.android.externalstorage.documents';

/** The document id of a `content://<authority>/document/<id>` address, decoded. */
function documentId(url: URL): string | null {
  const match = /^\/document\/([^/]+)$/.exec(url.pathname);
  if (match === null) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** The place of the document at `uri`, from its provider and, for the phone's storage, its id. */
export function documentPlace(uri: string): DocumentPlace {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return { kind: 'chosen' };
  }
  if (url.protocol !== 'content:') return { kind: 'chosen' };
  if (url.hostname === downloadsAuthority) return { kind: 'downloads' };
  if (url.hostname !== storageAuthority) return { kind: 'chosen' };
  // The phone's storage names a document "<volume>:<path inside it>".
  const path = documentId(url)?.split(':').slice(1).join(':') ?? '';
  const folder = path.slice(0, Math.max(path.lastIndexOf('/'), 0));
  return folder === '' ? { kind: 'chosen' } : { kind: 'folder', path: folder };
}

/** Where the document at `uri` lies, in the supplier's words. */
export function documentPlaceText(uri: string): string {
  const place = documentPlace(uri);
  return place.kind === 'folder' ? placeTexts.folder(place.path) : placeTexts[place.kind];
}
