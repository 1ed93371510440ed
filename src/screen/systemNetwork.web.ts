import { onPreviewNetwork } from '../preview/demoControls';
import type { NetworkSource } from './networkSource';

/**
 * The preview's network: connected, until the panel's "Offline" box is
 * ticked (which also makes the demo portal's pages unreachable, as on a
 * phone without a connection) and again once it is cleared.
 */
export const systemNetwork: NetworkSource = {
  subscribe: (onChange) => onPreviewNetwork(onChange),
};
