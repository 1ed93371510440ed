/**
 * Sizes shared by the page script and the app for files the page makes itself.
 * A file travels as base64 in pieces of `pieceChars` characters, each piece one
 * page message, so no message grows with the file.
 */

/** The largest file taken, in bytes; a larger one gets a message instead. */
export const maxDownloadBytes = 50 * 1024 * 1024;

/** Base64 characters in every piece but the last (a multiple of 4, so pieces join without padding). */
export const pieceChars = 512 * 1024;

/** Bytes carried by a full piece. */
export const pieceBytes = (pieceChars / 4) * 3;

/** The most pieces a file of at most `maxDownloadBytes` needs. */
export const maxPieces = Math.ceil(maxDownloadBytes / pieceBytes);

/**
 * Pieces the page may send ahead of the app's acknowledgements: the app holds at
 * most this many pieces of a file (2 MiB of base64) that are not yet written,
 * whatever the file's size.
 */
export const windowPieces = 4;

/** The most characters of a file name the page may send; the app shortens further. */
export const maxSentNameLength = 1024;

/**
 * The most files held in the app's storage at once, under way or finished and waiting
 * for the save dialog; a file beyond it is refused at its first piece.
 */
export const maxHeldFiles = 8;

/** The most bytes those files may add up to: two of the largest. */
export const maxHeldBytes = 2 * maxDownloadBytes;
