/*
 * Drives `systemNetwork` through a fake `expo-network`: `answer` settles the first question and
 * `emit` plays a later report to the listeners. Each test collects what the subscriber hears in
 * `heard`, so order and omissions both show.
 */
import { expoNetwork } from './__fakes__/expoNetwork';
import { systemNetwork } from './systemNetwork';

// The factory loads the fake itself because Jest hoists this call above the imports.
jest.mock('expo-network', () => jest.requireActual('./__fakes__/expoNetwork').expoNetworkModule);

/**
 * Promise callbacks run as microtasks, so a few awaited turns let the first answer reach the
 * subscriber without timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The fake is shared by the tests, so listeners and answers must not carry over.
beforeEach(() => expoNetwork.reset());

describe('the system network, through expo-network', () => {
  it('reports the first answer, then every change', async () => {
    const heard: boolean[] = [];
    systemNetwork.subscribe((connected) => heard.push(connected));
    expoNetwork.answer({ isConnected: false, type: undefined });
    await settle();
    expoNetwork.emit({ isConnected: true });
    expoNetwork.emit({ isConnected: false });
    expect(heard).toEqual([false, true, false]);
  });

  it('keeps a change heard before the first answer, which is older', async () => {
    const heard: boolean[] = [];
    systemNetwork.subscribe((connected) => heard.push(connected));
    expoNetwork.emit({ isConnected: true });
    // The emitted report has already marked the source as heard, so this older `false` is dropped;
    // otherwise the app would end up offline while connected.
    expoNetwork.answer({ isConnected: false });
    await settle();
    expect(heard).toEqual([true]);
  });

  it('reports nothing for a state without the connection, or a failed first question', async () => {
    const heard: boolean[] = [];
    systemNetwork.subscribe((connected) => heard.push(connected));
    expoNetwork.answer(new Error('no module'));
    await settle();
    // `isConnected` is undefined here, which is not taken for `false`.
    expoNetwork.emit({});
    expect(heard).toEqual([]);
  });

  it('stops listening when unsubscribed, and drops a late first answer', async () => {
    const heard: boolean[] = [];
    const unsubscribe = systemNetwork.subscribe((connected) => heard.push(connected));
    unsubscribe();
    // Removing the listener cannot cancel the pending question; the `live` flag is what silences
    // this answer.
    expoNetwork.answer({ isConnected: false });
    await settle();
    expoNetwork.emit({ isConnected: false });
    expect(heard).toEqual([]);
    expect(expoNetwork.listeners.size).toBe(0);
  });

  it('reports nothing and unsubscribes quietly when the native module is missing', () => {
    const add = jest
      .spyOn(
        jest.requireMock<typeof import('expo-network')>('expo-network'),
        'addNetworkStateListener',
      )
      .mockImplementation(() => {
        throw new Error("Cannot find native module 'ExpoNetwork'");
      });
    const heard: boolean[] = [];
    const unsubscribe = systemNetwork.subscribe((connected) => heard.push(connected));
    // The listener was never added, so there is no subscription to remove, and the returned
    // function must cope with that.
    expect(unsubscribe).not.toThrow();
    expect(heard).toEqual([]);
    add.mockRestore();
  });
});
