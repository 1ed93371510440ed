import { useEffect, useState } from 'react';

import type { NetworkSource } from './networkSource';

/** Whether the system reports a connection: `null` until it has said. */
export function useConnected(network: NetworkSource): boolean | null {
  const [connected, setConnected] = useState<boolean | null>(null);
  useEffect(() => network.subscribe(setConnected), [network]);
  return connected;
}
