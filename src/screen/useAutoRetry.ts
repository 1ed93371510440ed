import { useEffect, useState } from 'react';

import { oneTimer } from '../session/sessionHost';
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
  const [timer] = useState(oneTimer);
  const { send } = useSession(
    () => ({ ...initialAutoRetryState, foreground: activity.isActive() }),
    nextAutoRetry,
    (effect: AutoRetryEffect, report) => {
      if (effect.type === 'attempt') return attempt(effect.target);
      timer(effect.ms, () => report('due'));
    },
    drawNothing,
  );

  useEffect(() => {
    const unsubscribe = activity.subscribe((active) => send(active ? 'foreground' : 'background'));
    return () => {
      unsubscribe();
      timer(null);
    };
  }, [activity, send, timer]);

  useEffect(
    () => network.subscribe((connected) => send(connected ? 'online' : 'offline')),
    [network, send],
  );

  return send;
}

const drawNothing = () => ({});
