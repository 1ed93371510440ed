import type { AnsweredFile } from './pageCode';

/**
 * The largest file the app delivers to a page, in bytes. A photo of 2000 pixels'
 * width at quality 85 is a few MB; anything far larger is refused (answered
 * with a cancel) rather than turned into an answer script of tens of millions
 * of characters.
 */
export const maxAnsweredFileBytes = 15 * 1024 * 1024;

/**
 * The largest document the app delivers to a page, in bytes. The whole file crosses the
 * page bridge as one answer script (base64 in a string: 14 M characters for 10 MB), which
 * the web view parses and runs on the page's main thread. In desktop Chromium
 * (`npm run bench documentAnswer`) a 10 MB answer took 0.7 s to the input's change event
 * with the page stalled 0.4 s at most; a 20 MB one 1.6 s, stalled 1.0 s, its script 28 M
 * characters (56 MB as UTF-16, copied on its way through React Native and the web view).
 * A 2–3 GB phone runs several times slower: 20 MB would freeze the page for seconds.
 */
export const maxDocumentBytes = 10 * 1024 * 1024;

/** Whether a document of `bytes` bytes may be delivered. */
export function isWithinDocumentBound(bytes: number): boolean {
  return bytes <= maxDocumentBytes;
}

/** Whether a file of `bytes` bytes may be delivered. */
export function isWithinAnswerBound(bytes: number): boolean {
  return bytes <= maxAnsweredFileBytes;
}

/** The number of bytes that the base64 text `base64` stands for, padding taken off. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** Whether the read file `file` may be delivered. */
export function isAnswerWithinBound(file: AnsweredFile): boolean {
  return isWithinAnswerBound(base64ByteLength(file.base64));
}
