/**
 * How far into a URL text the head may reach: the leading blanks, the scheme and the
 * authority (userinfo, host, port) together. No host that can be resolved comes near it.
 */
export const HEAD_LIMIT = 4096;

// The schemes the URL standard parses with an authority after any run of slashes.
const SPECIAL_SCHEMES: readonly string[] = ['http', 'https', 'ws', 'wss', 'ftp', 'file'];

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SLASH = 0x2f;
const BACKSLASH = 0x5c;
const QUESTION = 0x3f;
const HASH = 0x23;
const COLON = 0x3a;

// A WHATWG parser drops tabs and newlines wherever they are.
const isDropped = (c: number): boolean => c === TAB || c === LF || c === CR;
const isAlpha = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isSchemeCode = (c: number): boolean =>
  isAlpha(c) || (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e;

/**
 * The head of `text`: the text up to and including the character that ends its authority
 * (the first `/`, `?` or `#` after `scheme://`, and `\` for the web's schemes), or up to its
 * scheme's colon when it has no authority. A `blob:` URL's head reaches to the end of the
 * authority of the URL inside it. `null` when the head does not end within `HEAD_LIMIT`.
 *
 * A WHATWG parser reads the head of a text exactly as it reads the whole text's scheme, host
 * and port, and fails on the head exactly when it fails on the whole: what follows the
 * authority (path, query, fragment) never fails. A `blob:` head also gives the inner URL's
 * origin. The whole text costs the parser about a microsecond a character on the device;
 * the head is short.
 */
export function urlHead(text: string): string | null {
  const end = Math.min(text.length, HEAD_LIMIT);
  const cut = headEnd(text, 0, end, true);
  if (cut === null) return text.length > end ? null : text;
  return text.slice(0, cut);
}

/**
 * Where the head that starts at `from` ends (exclusive); `null` when it runs to `end`.
 * Every cut lies at or after the point where a parser has read the scheme and the host:
 * any extra text it keeps only lengthens the path, which nothing here reads but a blob's.
 */
function headEnd(text: string, from: number, end: number, outer: boolean): number | null {
  let i = from;
  // Leading C0 controls and spaces are trimmed by the parser.
  while (i < end && text.charCodeAt(i) <= 0x20) i++;
  let scheme = '';
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (isDropped(c)) continue;
    if (scheme === '' ? !isAlpha(c) : !isSchemeCode(c)) break;
    scheme += String.fromCharCode(c | 0x20);
  }
  if (i >= end) return null;
  // Not a scheme: the parser fails right here.
  if (text.charCodeAt(i) !== COLON || scheme === '') return i + 1;
  i++;
  const special = SPECIAL_SCHEMES.includes(scheme);
  if (!special) {
    const first = skipDropped(text, i, end);
    const second = skipDropped(text, first + 1, end);
    const authority =
      first < end &&
      text.charCodeAt(first) === SLASH &&
      second < end &&
      text.charCodeAt(second) === SLASH;
    if (!authority) {
      // Whether a second slash follows lies beyond the limit.
      const unknown = first >= end || (text.charCodeAt(first) === SLASH && second >= end);
      if (unknown && end < text.length) return null;
      // An opaque path or a plain path never fails; only a blob's path is read on.
      return outer && scheme === 'blob' ? headEnd(text, i, end, false) : i;
    }
    i = second + 1;
  }
  // The parser skips any run of slashes (and, for the web's schemes, backslashes) before the
  // authority; skipping more than it does only moves the cut further into the path.
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (!(isDropped(c) || c === SLASH || (special && c === BACKSLASH))) break;
  }
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === SLASH || c === QUESTION || c === HASH || (special && c === BACKSLASH)) return i + 1;
  }
  return null;
}

function skipDropped(text: string, from: number, end: number): number {
  let i = from;
  while (i < end && isDropped(text.charCodeAt(i))) i++;
  return i;
}
