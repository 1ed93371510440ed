/** Links to the portal that reach the app from outside (messages, e-mail, the browser). */
export interface IncomingLinks {
  /** The link the app was started with, if any. */
  initialUrl(): Promise<string | null>;
  /** Calls `onUrl` for every link that arrives while the app runs; returns the unsubscribe. */
  subscribe(onUrl: (url: string) => void): () => void;
  /**
   * Told of each link, at start or later, that the app did not open because it
   * is not one of its own pages. Only the browser preview says so; the phone
   * ignores such links without a word.
   */
  ignored?(text: string): void;
}
