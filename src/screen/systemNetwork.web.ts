import type { NetworkSource } from './networkSource';

/**
 * The preview's network: never reported as lost. The demo portal goes down
 * on request while the computer stays online, so the schedule alone
 * brings it back.
 */
export const systemNetwork: NetworkSource = {
  subscribe: () => () => {},
};
