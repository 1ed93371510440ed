/** Reads a line out to a supplier who uses a screen reader. */
export interface Announcer {
  /** Speaks `text` now; does nothing without a screen reader. */
  announce(text: string): void;
}
