/*
 * Pins down that `systemActionTime` never settles below the time it is given: a mocked answer of
 * 30,000 ms replaces 10,000, while 5,000, a non-number, infinity and a rejection all leave it at
 * 10,000.
 */
import { AccessibilityInfo } from 'react-native';

import { systemActionTime } from './systemActionTime';

describe("the system's time to take action", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<unknown>, number]>([
    ['a longer setting', () => Promise.resolve(30_000), 30_000],
    ['a shorter one', () => Promise.resolve(5_000), 10_000],
    ['no number', () => Promise.resolve(false), 10_000],
    ['an endless one', () => Promise.resolve(Number.POSITIVE_INFINITY), 10_000],
    ['a failure', () => Promise.reject(new Error('no module')), 10_000],
  ])('with %s, is the longer of it and the app’s', async (_, answer, ms) => {
    // The cast lets a row answer with something that is not a number, as `false` does.
    const ask = jest
      .spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis')
      .mockImplementation(answer as () => Promise<number>);
    await expect(systemActionTime(10_000)).resolves.toBe(ms);
    expect(ask).toHaveBeenCalledWith(10_000);
  });
});
