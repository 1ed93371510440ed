import { useCallback, useEffect, useRef } from 'react';

import { useSession } from '../session/useSession';
import type { WebContentHandle } from '../web_view/webContent';
import type { AppActivity } from '../system/appActivity';
import type { AttemptTarget } from './autoRetry';
import type { NetworkSource } from './networkSource';
import { useAutoRetry, type AutoRetryInput } from './useAutoRetry';
import {
  initialViewSession,
  nextViewSession,
  type ViewSession,
  type ViewSessionEffect,
} from './viewSession';

/** Who carries out the session's effects. */
export interface ViewSessionPorts {
  web(): WebContentHandle | null;
  closeApp(): void;
  /** Drops the photo and file requests of a page that is gone. */
  dropRequests(): void;
  forgetNavigation(): void;
  cancelFileRequest(): void;
}

/** What the screen draws from the session. */
type Drawn = Pick<ViewSession, 'page' | 'view' | 'undoing'>;

/** Where the session starts, and what it and its retry schedule hear of the app and the network. */
export interface ViewSessionOptions {
  portalUrl: string;
  /** No view until the start page is sent. */
  awaitStart: boolean;
  activity: AppActivity;
  network: NetworkSource;
}

/**
 * Holds the screen's `ViewSession` and its retry schedule: `send` steps it at once, in the order
 * the events come (one that an effect sends waits for the step under way), and carries out its
 * effects through `ports` (the latest ones given). Only what is drawn is React state; `current`
 * reads the rest.
 */
export function useViewSession(options: ViewSessionOptions, ports: ViewSessionPorts) {
  const { portalUrl, awaitStart, activity, network } = options;
  const schedule = useRef<AutoRetryInput>(() => {});
  const { send, current, drawn } = useSession(
    () => initialViewSession(portalUrl, awaitStart),
    nextViewSession,
    (effect: ViewSessionEffect) => run(ports, schedule.current, effect),
    drawnOf,
  );
  const attempt = useCallback((target: AttemptTarget) => send({ type: 'attempt', target }), [send]);
  useEffect(
    () => activity.subscribe((active) => active && send({ type: 'foreground' })),
    [activity, send],
  );
  const retrySchedule = useAutoRetry(attempt, activity, network);
  useEffect(() => {
    schedule.current = retrySchedule;
  }, [retrySchedule]);
  return { ...drawn, send, current };
}

const drawnOf = ({ page, view, undoing }: ViewSession): Drawn => ({ page, view, undoing });

function run(ports: ViewSessionPorts, schedule: AutoRetryInput, effect: ViewSessionEffect): void {
  switch (effect.type) {
    case 'goBack':
    case 'closeApp':
      try {
        if (effect.type === 'goBack') ports.web()?.goBack();
        else ports.closeApp();
      } catch {
        // A failed step back leaves everything as it was.
      }
      return;
    case 'loadUrl':
      ports.web()?.loadUrl(effect.url);
      return;
    case 'retrySchedule':
      schedule(effect.event);
      return;
    case 'dropRequests':
      ports.dropRequests();
      return;
    case 'forgetNavigation':
      ports.forgetNavigation();
      return;
    case 'cancelFileRequest':
      ports.cancelFileRequest();
      return;
  }
}
