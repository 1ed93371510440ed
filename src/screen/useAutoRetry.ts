import { useCallback, useEffect, useRef } from 'react';

import type { AppActivity } from './appActivity';
import {
  initialAutoRetryState,
  nextAutoRetry,
  type AutoRetryEvent,
  type AutoRetryState,
} from './autoRetry';

/** Tells the schedule what happened; see `AutoRetryEvent`. */
export type AutoRetryInput = (event: Exclude<AutoRetryEvent, 'attempted'>) => void;

/**
 * Runs the automatic retry schedule: `attempt` is called whenever an
 * attempt is due. The app's foreground state comes from `activity`; the
 * timer stops while the app is in the background and when the screen goes.
 */
export function useAutoRetry(attempt: () => void, activity: AppActivity): AutoRetryInput {
  const state = useRef<AutoRetryState>(initialAutoRetryState);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onDue = useRef(attempt);

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const step = useCallback(
    (event: AutoRetryEvent) => {
      const next = nextAutoRetry(state.current, event);
      state.current = next.state;
      if (next.timer === 'keep') return;
      stop();
      if (next.timer === 'stop') return;
      timer.current = setTimeout(() => onDue.current(), next.timer.start);
    },
    [stop],
  );
  useEffect(() => {
    onDue.current = () => {
      timer.current = null;
      step('attempted');
      attempt();
    };
  });

  useEffect(() => {
    state.current = { ...state.current, foreground: activity.isActive() };
    const unsubscribe = activity.subscribe((active) => step(active ? 'foreground' : 'background'));
    return () => {
      unsubscribe();
      stop();
    };
  }, [activity, step, stop]);

  return step;
}
