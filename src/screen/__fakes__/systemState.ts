import { act } from '@testing-library/react-native';

import type { AppActivity } from '../../system/appActivity';
import type { NetworkSource } from '../networkSource';

/** A hand-written foreground state the test switches; `listeners` shows who still listens. */
export function fakeActivity(active = true) {
  const listeners = new Set<(active: boolean) => void>();
  const activity: AppActivity = {
    isActive: () => active,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const set = (next: boolean) => {
    active = next;
    act(() => listeners.forEach((listener) => listener(next)));
  };
  return { activity, set, listeners };
}

/** A hand-written network the test switches; `listeners` shows who still listens. */
export function fakeNetwork() {
  const listeners = new Set<(connected: boolean) => void>();
  const network: NetworkSource = {
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const set = (connected: boolean) =>
    act(() => listeners.forEach((listener) => listener(connected)));
  return { network, set, listeners };
}
