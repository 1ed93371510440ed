// The settings the download bridge is given; types only, so no part of the page code.

/** What the app tells the in-page code. */
export interface DownloadBridgeSettings {
  /** The window property the bridge lives on. */
  bridgeKey: string;
  /** The `type` of a message with one piece of a file. */
  pieceType: string;
  /** The `type` of a message saying a file is too large. */
  tooLargeType: string;
  /** The `type` of a message saying a file could not be read. */
  failedType: string;
  /** The `type` of a message saying a URL the app asked to show is a page, not a file. */
  pageType: string;
  /** Base64 characters per piece, a multiple of 4. */
  pieceChars: number;
  /** The largest file sent, in bytes. */
  maxBytes: number;
  /** The longest name sent. */
  maxNameLength: number;
  /** Pieces sent ahead of the app's acknowledgements. */
  windowPieces: number;
  /** How long to wait for an acknowledgement before giving the file up. */
  ackWaitMs: number;
}
