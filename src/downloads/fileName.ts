/** Names for files the page makes itself, safe to create in a folder the supplier picked. */
import { openedFileBaseText } from './texts';

/** The longest name given to a saved file, in UTF-8 bytes: Android's limit for a file name. */
export const maxFileNameBytes = 255;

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
// Blank-looking characters that can push an extension out of sight or stand in
// for one: Hangul and braille fillers, line and paragraph separators, deprecated
// format characters, interlinear annotation marks and tag characters.
const fillers =
  /[\u115f\u1160\u2028\u2029\u206a-\u206f\u2800\u3164\uffa0\ufff9-\ufffb\u{e0000}-\u{e007f}]/gu;

const extensionOf = (mime: string): string | undefined =>
  extensions[mime.split(';')[0].trim().toLowerCase()];

/** `base` (`download` unless given) plus the extension of `mime` when it has a known one. */
export function nameFromType(mime: string, base = 'download'): string {
  const extension = extensionOf(mime);
  return extension ? `${base}.${extension}` : base;
}

/**
 * The name of a file the page opened without naming it, from the local date it came
 * ("مستند 4 يناير 2027"), digits as the app's other texts write them; only the file the
 * page opened last is kept, so one of the same day replaces it.
 */
export function openedFileBase(now: Date): string {
  return openedFileBaseText(now);
}

/** `name` without UTF-16 halves that stand alone (a name cut in the middle of a character). */
function wellFormed(name: string): string {
  return Array.from(name)
    .filter((char) => char.length === 2 || char < '\ud800' || char > '\udfff')
    .join('');
}

/** The number of bytes `text` takes in UTF-8; `text` is well formed. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * A file name for what the page called `name` and typed `mime`: without path
 * separators, control, direction or filler characters, or characters storage
 * refuses, every run of spaces made one space, not starting with a dot, at most
 * `maxFileNameBytes` long with its extension kept, Arabic and other scripts
 * untouched. An empty or unusable name becomes one from the type, e.g.
 * `download.csv` (or `base` with the type's extension); a name without an extension
 * gets the type's, as the saved file's type is read from its extension.
 */
export function safeFileName(name: string, mime: string, base = 'download'): string {
  let clean = wellFormed(name)
    .replace(unsafe, '')
    .replace(fillers, '')
    .replace(refused, '_')
    .replace(/\s+/g, ' ');
  clean = clean.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (clean === '' || /^_+$/.test(clean)) return nameFromType(mime, base);
  const typeExtension = extensionOf(mime);
  if (typeExtension && !/\.[^.\s]{1,15}$/.test(clean)) clean = `${clean}.${typeExtension}`;
  if (utf8Bytes(clean) <= maxFileNameBytes) return clean;
  const dot = clean.lastIndexOf('.');
  const extension = dot > 0 && clean.length - dot <= 16 ? clean.slice(dot) : '';
  // Cut by code points so no character is left in halves.
  let room = maxFileNameBytes - utf8Bytes(extension);
  let kept = '';
  for (const char of clean.slice(0, clean.length - extension.length)) {
    room -= utf8Bytes(char);
    if (room < 0) break;
    kept += char;
  }
  return `${kept.replace(/[.\s]+$/, '')}${extension}`;
}
