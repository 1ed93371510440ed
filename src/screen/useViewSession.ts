import { useCallback, useEffect, useRef, useState } from 'react';

import type { WebContentHandle } from '../web_view/webContent';
import type { AppActivity } from './appActivity';
import type { AttemptTarget } from './autoRetry';
import type { NetworkSource } from './networkSource';
import { useAutoRetry, type AutoRetryInput } from './useAutoRetry';
import {
  initialViewSession,
  nextViewSession,
  type ViewSession,
  type ViewSessionEffect,
  type ViewSessionEvent,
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
 * the events come, and carries out its effects through `ports` (the latest ones given). Only
 * what is drawn is React state; `current` reads the rest.
 */
export function useViewSession(options: ViewSessionOptions, ports: ViewSessionPorts) {
  const { portalUrl, awaitStart, activity, network } = options;
  const [initial] = useState(() => initialViewSession(portalUrl, awaitStart));
  const sessionRef = useRef(initial);
  const [drawn, setDrawn] = useState<Drawn>(initial);
  const latestPorts = useRef(ports);
  const schedule = useRef<AutoRetryInput>(() => {});
  useEffect(() => {
    latestPorts.current = ports;
  });

  const send = useCallback((event: ViewSessionEvent) => {
    const before = sessionRef.current;
    const { state, effects } = nextViewSession(before, event);
    sessionRef.current = state;
    if (
      state.page !== before.page ||
      state.view !== before.view ||
      state.undoing !== before.undoing
    )
      setDrawn({ page: state.page, view: state.view, undoing: state.undoing });
    effects.forEach((effect) => run(latestPorts.current, schedule.current, effect));
  }, []);
  const attempt = useCallback((target: AttemptTarget) => send({ type: 'attempt', target }), [send]);
  useEffect(
    () => activity.subscribe((active) => active && send({ type: 'foreground' })),
    [activity, send],
  );
  const retrySchedule = useAutoRetry(attempt, activity, network);
  useEffect(() => {
    schedule.current = retrySchedule;
  }, [retrySchedule]);
  const current = useCallback(() => sessionRef.current, []);
  return { ...drawn, send, current };
}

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
