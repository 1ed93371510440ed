import { useEffect, useRef } from 'react';

import { useSession } from '../session/useSession';
import type { AppActivity } from '../system/appActivity';
import {
  initialAutoRetryState,
  nextAutoRetry,
  type AttemptTarget,
  type AutoRetryEffect,
  type AutoRetryEvent,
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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { send } = useSession(
    () => ({ ...initialAutoRetryState, foreground: activity.isActive() }),
    nextAutoRetry,
    (effect: AutoRetryEffect, report) => {
      if (effect.type === 'attempt') return attempt(effect.target);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current =
        effect.ms === null
          ? null
          : setTimeout(() => {
              timer.current = null;
              report('due');
            }, effect.ms);
    },
    drawNothing,
  );

  useEffect(() => {
    const unsubscribe = activity.subscribe((active) => send(active ? 'foreground' : 'background'));
    return () => {
      unsubscribe();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [activity, send]);

  useEffect(
    () => network.subscribe((connected) => send(connected ? 'online' : 'offline')),
    [network, send],
  );

  return send;
}

const drawNothing = () => ({});
