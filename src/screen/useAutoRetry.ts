import { useCallback, useEffect, useRef } from 'react';

import type { AppActivity } from '../system/appActivity';
import {
  initialAutoRetryState,
  nextAutoRetry,
  type AttemptTarget,
  type AutoRetryEvent,
  type AutoRetryState,
} from './autoRetry';
import type { NetworkSource } from './networkSource';

/** Tells the schedule what happened on the screen; see `AutoRetryEvent`. */
export type AutoRetryInput = (
  event: Extract<AutoRetryEvent, 'failed' | 'recovered' | 'userRetry' | 'progress'>,
) => void;

/**
 * Runs the automatic retry schedule: `attempt` is called whenever an
 * attempt is due, with what it should load. The app's foreground state comes
 * from `activity`, the connection from `network`; the timer stops while the
 * app is in the background, while the system reports no connection, and when
 * the screen goes.
 */
export function useAutoRetry(
  attempt: (target: AttemptTarget) => void,
  activity: AppActivity,
  network: NetworkSource,
): AutoRetryInput {
  const state = useRef<AutoRetryState>(initialAutoRetryState);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestAttempt = useRef(attempt);
  useEffect(() => {
    latestAttempt.current = attempt;
  });

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const onDue = useRef(() => {});
  const step = useCallback(
    (event: AutoRetryEvent) => {
      const next = nextAutoRetry(state.current, event);
      state.current = next.state;
      if (next.timer !== 'keep') {
        stop();
        if (next.timer !== 'stop')
          timer.current = setTimeout(() => onDue.current(), next.timer.start);
      }
      if (next.attempt) latestAttempt.current(next.attempt);
    },
    [stop],
  );
  useEffect(() => {
    onDue.current = () => {
      timer.current = null;
      step('due');
    };
  }, [step]);

  useEffect(() => {
    state.current = { ...state.current, foreground: activity.isActive() };
    const unsubscribe = activity.subscribe((active) => step(active ? 'foreground' : 'background'));
    return () => {
      unsubscribe();
      stop();
    };
  }, [activity, step, stop]);

  useEffect(
    () => network.subscribe((connected) => step(connected ? 'online' : 'offline')),
    [network, step],
  );

  return step;
}
