/**
 * What a file input's `accept` list asks for: which rows the sheet offers, which MIME types
 * the system's document picker is opened with, and whether a picked document is one of them.
 * The entries are read as the browser reads them: case-insensitive, spaces trimmed, each a
 * MIME type, a wildcard (`image/*`, `*\/*`) or an extension (`.pdf`).
 */

/** Where the supplier takes a file from: a photo source, or a document on the phone. */
export type FileSource = 'camera' | 'gallery' | 'document';

const imageExtensions = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.heic',
  '.heif',
  '.bmp',
]);

/** The MIME types of the document extensions the portal's forms name; any other opens all files. */
const extensionTypes: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.rtf': 'application/rtf',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.zip': 'application/zip',
};

const allFiles = '*/*';

/** The entries of `accept`, trimmed, lower-cased, the empty ones dropped. */
function entriesOf(accept: readonly string[]): string[] {
  return accept.map((entry) => entry.trim().toLowerCase()).filter((entry) => entry !== '');
}

function isImageEntry(entry: string): boolean {
  return entry.startsWith('.') ? imageExtensions.has(entry) : entry.startsWith('image/');
}

/**
 * The sheet's rows, in order, for an input that accepts `accept`: camera and gallery for
 * none or images only; a document first when it names documents only (a photographed
 * invoice is still a common answer); after the photo rows when it names both. Without a
 * document picker (`canPickDocuments` false) never a document row.
 */
export function sheetRowsFor(accept: readonly string[], canPickDocuments: boolean): FileSource[] {
  const entries = entriesOf(accept);
  const documents = entries.some((entry) => !isImageEntry(entry));
  if (!documents || !canPickDocuments) return ['camera', 'gallery'];
  const images = entries.some(isImageEntry);
  return images ? ['camera', 'gallery', 'document'] : ['document', 'camera', 'gallery'];
}

/** The MIME type an entry stands for: an extension through the table, `*\/*` for one not in it. */
function mimeTypeOf(entry: string): string {
  if (!entry.startsWith('.')) return entry.includes('/') ? entry : allFiles;
  if (imageExtensions.has(entry))
    return entry === '.jpg' ? 'image/jpeg' : `image/${entry.slice(1)}`;
  return extensionTypes[entry] ?? allFiles;
}

/** The MIME types the document picker is opened with for `accept`: all files when any entry stands for them. */
export function pickerTypesFor(accept: readonly string[]): string[] {
  const types = [...new Set(entriesOf(accept).map(mimeTypeOf))];
  return types.length === 0 || types.includes(allFiles) ? [allFiles] : types;
}

/**
 * Whether a file named `name` of MIME type `type` is one that `accept` admits, as the
 * browser's own chooser would filter it: by type (exact, or `group/*`), or by the name's
 * extension. An input with no entries admits anything.
 */
export function isAcceptedFile(name: string, type: string, accept: readonly string[]): boolean {
  const entries = entriesOf(accept);
  if (entries.length === 0) return true;
  const lowerName = name.toLowerCase();
  const lowerType = type.trim().toLowerCase();
  return entries.some((entry) => {
    if (entry === allFiles) return true;
    if (entry.startsWith('.')) return lowerName.endsWith(entry) && lowerName.length > entry.length;
    if (entry.endsWith('/*')) return lowerType.startsWith(entry.slice(0, -1));
    return lowerType === entry;
  });
}
