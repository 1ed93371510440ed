import { useCallback, useEffect, useRef, useState } from 'react';

import {
  createSessionHost,
  type SessionExecutor,
  type SessionHost,
  type SessionNext,
} from './sessionHost';

/** What a component draws from a session: a few of its fields. */
type Drawing = Record<string, unknown>;

function sameDrawing(a: Drawing, b: Drawing): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * Holds a pure session for a component (see `createSessionHost`): `send` steps it at once, in
 * the order the events come, and hands its effects to the latest `execute` given. Only what
 * `draw` picks is React state, set again when one of its fields changes; `current` reads the rest.
 */
export function useSession<State, Event, Effect, D extends Drawing>(
  initial: () => State,
  next: SessionNext<State, Event, Effect>,
  execute: SessionExecutor<Event, Effect>,
  draw: (state: State) => D,
): SessionHost<State, Event> & { drawn: D } {
  const [start] = useState(initial);
  const [drawn, setDrawn] = useState(() => draw(start));
  const shown = useRef(drawn);
  const latest = useRef({ execute, draw });
  useEffect(() => {
    latest.current = { execute, draw };
  });
  const host = useRef<SessionHost<State, Event> | null>(null);
  const send = useCallback(
    (event: Event) => {
      host.current ??= createSessionHost<State, Event, Effect>(
        start,
        next,
        (effect, report) => latest.current.execute(effect, report),
        (state) => {
          const drawing = latest.current.draw(state);
          if (sameDrawing(shown.current, drawing)) return;
          shown.current = drawing;
          setDrawn(drawing);
        },
      );
      host.current.send(event);
    },
    [start, next],
  );
  const current = useCallback(() => host.current?.current() ?? start, [start]);
  return { send, current, drawn };
}
