import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkSource } from './networkSource';

/**
 * The system's network state through expo-network: its `isConnected`, the
 * first answer and every change after it. A state that says nothing of the
 * connection, a failed first question, or a module that cannot be reached
 * reports nothing: the app then acts as if connected.
 */
export const systemNetwork: NetworkSource = {
  subscribe(onChange) {
    let live = true;
    let heard = false;
    const report = (state: NetworkState | null | undefined, fromListener: boolean) => {
      // A change heard before the first answer is newer than that answer.
      if (!live || (!fromListener && heard)) return;
      if (fromListener) heard = true;
      if (typeof state?.isConnected === 'boolean') onChange(state.isConnected);
    };
    // A build whose native side lacks the module throws here: the app then
    // runs as if connected rather than losing its screen.
    let subscription: { remove(): void } | undefined;
    try {
      subscription = addNetworkStateListener((state) => report(state, true));
      getNetworkStateAsync().then(
        (state) => report(state, false),
        () => {},
      );
    } catch {
      // Nothing to listen to.
    }
    return () => {
      live = false;
      subscription?.remove();
    };
  },
};
