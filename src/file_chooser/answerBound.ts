import type { AnsweredFile } from './pageCode';

/**
 * The largest file the app delivers to a page, in bytes. A photo of 2000 pixels'
 * width at quality 85 is a few MB; anything far larger is refused (answered
 * with a cancel) rather than turned into an answer script of tens of millions
 * of characters.
 */
export const maxAnsweredFileBytes = 15 * 1024 * 1024;

/**
 * The largest document the app delivers to a page, in bytes: the whole file crosses the
 * page bridge as one answer script, which the web view parses and runs on the page's
 * main thread (see the file answer bench for what 10 and 20 MB cost there).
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
