/**
 * What a picked photo is, read from its first bytes: react-native-image-picker
 * re-encodes a GIF or WebP from the gallery as JPEG but keeps the original
 * extension, and its `type` comes from that extension (`Utils.java`,
 * `resizeOrConvertImage` and `getMimeType`), so neither can be trusted.
 */

/** An image kind the bytes can show. */
interface ImageKind {
  type: string;
  extension: string;
  /** Whether `bytes`, the file's first bytes, begin a file of this kind. */
  matches(bytes: Uint8Array): boolean;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const kinds: readonly ImageKind[] = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    type: 'image/gif',
    extension: 'gif',
    matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8),
  },
];

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of the base64 text `base64` (16 characters give 12 bytes). */
function leadingBytes(base64: string): Uint8Array {
  const digits = base64.slice(0, 16).replace(/=+$/, '');
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const digit of digits) {
    const index = base64Digits.indexOf(digit);
    if (index < 0) break;
    value = (value << 6) | index;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The name and type the page gets for a photo file named `name` whose bytes are `base64`:
 * typed by what the bytes are, with the extension of that type in place of the name's own;
 * bytes of no image kind known here are `application/octet-stream` under the name as it is.
 */
export function photoFileIdentity(name: string, base64: string): { name: string; type: string } {
  const bytes = leadingBytes(base64);
  const kind = kinds.find((candidate) => candidate.matches(bytes));
  if (kind === undefined) return { name, type: 'application/octet-stream' };
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return { name: `${stem}.${kind.extension}`, type: kind.type };
}
