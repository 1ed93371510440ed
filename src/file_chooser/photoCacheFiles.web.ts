import type { PhotoCache } from './photoCache';

/** The browser preview's photo cache: a picked file lives in the tab's memory only, so there is none. */
export const photoCacheFiles: PhotoCache = {
  list: () => [],
  remove() {},
};
