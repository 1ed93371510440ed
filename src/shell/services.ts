/** A platform service the app looks up at start, by name. */
export interface ServiceLookup<T> {
  name: string;
  lookUp: () => T;
}

/**
 * Looks up each service in order, each guarded on its own: a failing lookup
 * writes one line naming the service and the error, and the next one follows.
 * A missing service is `undefined` in the result.
 */
export function lookUpServices<T extends object>(
  lookups: { [K in keyof T]: ServiceLookup<T[K]> },
  order: readonly (keyof T)[],
  log: (line: string) => void,
): Partial<T> {
  const found: Partial<T> = {};
  for (const key of order) {
    const { name, lookUp } = lookups[key];
    try {
      found[key] = lookUp();
    } catch (error) {
      log(`${name} is unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return found;
}
