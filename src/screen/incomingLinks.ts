/** Links to the portal that reach the app from outside (messages, e-mail, the browser). */
export interface IncomingLinks {
  /** The link the app was started with, if any. */
  initialUrl(): Promise<string | null>;
  /** Calls `onUrl` for every link that arrives while the app runs; returns the unsubscribe. */
  subscribe(onUrl: (url: string) => void): () => void;
}
