import { maxHeldBytes, maxHeldFiles } from './limits';

/** One file's share of the bound on held files. */
export interface HeldSlot {
  /** Gives the share back; only the first call counts. */
  release(): void;
}

/**
 * The files received or being received that the supplier has not had yet, counted
 * against `maxHeldFiles` files of `maxHeldBytes` in all.
 */
export interface HeldFiles {
  /** A share for a file of `size` bytes, or `null` when it would pass the bound. */
  take(size: number): HeldSlot | null;
}

/** Counts held files from none. */
export function createHeldFiles(): HeldFiles {
  let files = 0;
  let bytes = 0;
  return {
    take(size) {
      if (files >= maxHeldFiles || bytes + size > maxHeldBytes) return null;
      files += 1;
      bytes += size;
      let held = true;
      return {
        release() {
          if (!held) return;
          held = false;
          files -= 1;
          bytes -= size;
        },
      };
    },
  };
}
