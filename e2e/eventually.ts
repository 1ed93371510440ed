import type { Locator } from 'playwright-core';

/** Retries `assertion` until it passes or `timeout` ms have gone, then fails with its last error. */
export async function eventually(
  assertion: () => unknown | Promise<unknown>,
  timeout = 15_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Waits until `locator` is shown. */
export const shown = (locator: Locator) => locator.waitFor({ state: 'visible', timeout: 20_000 });

/** Waits until `locator` is gone or not shown. */
export const gone = (locator: Locator) => locator.waitFor({ state: 'hidden', timeout: 20_000 });

/** The text of `locator`, once it is there. */
export const textOf = async (locator: Locator) => (await locator.textContent()) ?? '';
