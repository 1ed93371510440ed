import type { NetworkState } from 'expo-network';

type Listener = (state: NetworkState) => void;

/**
 * A hand-written stand-in for expo-network's two functions the app uses.
 * Install it in a test file with:
 *
 *   jest.mock('expo-network', () => require('<path>/__fakes__/expoNetwork').expoNetworkModule);
 *
 * `answer` settles the first question (`getNetworkStateAsync`) of every
 * caller still waiting; `emit` sends a state change to every listener.
 */
export const expoNetwork = {
  listeners: new Set<Listener>(),
  waiting: [] as { resolve: Listener; reject: (error: Error) => void }[],
  reset() {
    expoNetwork.listeners.clear();
    expoNetwork.waiting = [];
  },
  emit(state: NetworkState) {
    expoNetwork.listeners.forEach((listener) => listener(state));
  },
  answer(state: NetworkState | Error) {
    const waiting = expoNetwork.waiting;
    expoNetwork.waiting = [];
    waiting.forEach((caller) =>
      state instanceof Error ? caller.reject(state) : caller.resolve(state),
    );
  },
};

/** Replaces `expo-network`. */
export const expoNetworkModule = {
  __esModule: true,
  addNetworkStateListener(listener: Listener) {
    expoNetwork.listeners.add(listener);
    return { remove: () => expoNetwork.listeners.delete(listener) };
  },
  getNetworkStateAsync: () =>
    new Promise<NetworkState>((resolve, reject) => expoNetwork.waiting.push({ resolve, reject })),
};
