/** Whether the system reports a network connection, and when that changes. */
export interface NetworkSource {
  /**
   * Calls `onChange` with whether the system reports a connection: once when
   * it is first known, then on every report. Returns the unsubscribe.
   */
  subscribe(onChange: (connected: boolean) => void): () => void;
}
