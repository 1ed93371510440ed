// encodeURIComponent already keeps letters, digits and - . _ ~ ! * ' ( ); these
// are the remaining pchar characters it escapes but a path segment may hold as is.
const keptPchar: Record<string, string> = {
  '%24': '$',
  '%26': '&',
  '%2B': '+',
  '%2C': ',',
  '%3B': ';',
  '%3D': '=',
  '%3A': ':',
  '%40': '@',
};

/** `segment` percent-encoded as UTF-8, every byte outside pchar as upper-case `%XX`. */
function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(?:24|26|2B|2C|3B|3D|3A|40)/g, (m) => keptPchar[m]);
}

/** The segments of an absolute path after "." and ".." are resolved; empty segments stay. */
function resolveSegments(segments: readonly string[]): string[] {
  const out: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') out.pop();
      // "/a/b/.." names the directory "/a/", so the trailing slash is kept.
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return out;
}

/**
 * The `file://` URI of the absolute `path`: "." and ".." resolved, each segment's
 * UTF-8 bytes percent-encoded except letters, digits and the other pchar characters,
 * with upper-case hexadecimal; no authority, query or fragment.
 * Throws for a relative path and for a path that is not well-formed UTF-16.
 */
export function fileUriFromPath(path: string): string {
  if (!path.startsWith('/')) throw new Error('fileUriFromPath needs an absolute path');
  const segments = resolveSegments(path.slice(1).split('/'));
  return `file:///${segments.map(encodeSegment).join('/')}`;
}

/**
 * The absolute path named by the `file:` URI `uri`, percent-escapes decoded;
 * `undefined` for any other URI or one with a host, query or fragment.
 */
export function pathFromFileUri(uri: string): string | undefined {
  const match = /^file:\/\/(\/[^?#]*)$/i.exec(uri);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}
