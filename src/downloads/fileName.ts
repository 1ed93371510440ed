/** Names for files the page makes itself, safe to create in a folder the supplier picked. */

/** The longest name given to a saved file, in UTF-16 units (Android allows 255 bytes). */
export const maxFileNameLength = 100;

const extensions: Readonly<Record<string, string>> = {
  'application/json': 'json',
  'application/msword': 'doc',
  'application/pdf': 'pdf',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/xml': 'xml',
  'application/zip': 'zip',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'text/calendar': 'ics',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
  'text/xml': 'xml',
};

// Control characters, bidirectional overrides and isolates (which make "gpj.exe"
// read as "exe.jpg"), and the characters Android's storage providers refuse.
const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const refused = /[/\\:*?"<>|]/g;

const extensionOf = (mime: string): string | undefined =>
  extensions[mime.split(';')[0].trim().toLowerCase()];

/** `download` plus the extension of `mime` when it has a known one. */
export function nameFromType(mime: string): string {
  const extension = extensionOf(mime);
  return extension ? `download.${extension}` : 'download';
}

/** `name` without UTF-16 halves that stand alone (a name cut in the middle of a character). */
function wellFormed(name: string): string {
  return Array.from(name)
    .filter((char) => char.length === 2 || char < '\ud800' || char > '\udfff')
    .join('');
}

/**
 * A file name for what the page called `name` and typed `mime`: without path
 * separators, control or direction characters, or characters storage refuses,
 * not starting with a dot, at most `maxFileNameLength` long with its extension
 * kept, Arabic and other scripts untouched. An empty or unusable name becomes
 * one from the type, e.g. `download.csv`; a name without an extension gets the
 * type's, as the saved file's type is read from its extension.
 */
export function safeFileName(name: string, mime: string): string {
  let clean = wellFormed(name).replace(unsafe, '').replace(refused, '_').trim();
  clean = clean.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (clean === '' || /^_+$/.test(clean)) return nameFromType(mime);
  const typeExtension = extensionOf(mime);
  if (typeExtension && !/\.[^.\s]{1,15}$/.test(clean)) clean = `${clean}.${typeExtension}`;
  if (clean.length <= maxFileNameLength) return clean;
  const dot = clean.lastIndexOf('.');
  const extension = dot > 0 && clean.length - dot <= 16 ? clean.slice(dot) : '';
  const stem = Array.from(clean.slice(0, clean.length - extension.length));
  // Cut by code points so no surrogate half is left at the end.
  let kept = '';
  for (const char of stem) {
    if (kept.length + char.length + extension.length > maxFileNameLength) break;
    kept += char;
  }
  return `${kept.trimEnd()}${extension}`;
}
