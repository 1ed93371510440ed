import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { oneTimer } from '../session/sessionHost';
import { useSession } from '../session/useSession';
import type { AppActivity } from '../system/appActivity';
import { AnnouncerContext } from '../theme/announce';
import {
  actionNoticeMs,
  initialNoticeQueue,
  nextNoticeQueue,
  type Notice,
  type NoticeKey,
  type NoticeQueue,
  type NoticeQueueEffect,
  type NoticeQueueEvent,
  type ShownNotice,
} from './noticeQueue';

/** How a feature puts its notices up and takes them away. */
export interface Notices {
  /** Puts `notice` up, or in line behind the one on screen. */
  show(notice: Notice): void;
  /** Takes the notice of `key` away, on screen or waiting; nothing when there is none. */
  withdraw(key: NoticeKey): void;
}

/** What the bar draws of the notice on screen. */
export type DrawnNotice = Pick<ShownNotice, 'id' | 'notice'>;

/** The queue as the screen draws it. */
export interface NoticeBoard {
  /** Given to the features; the same for the board's life. */
  notices: Notices;
  /** The notice on screen, if any: drawn again only when another showing takes its place. */
  shown: DrawnNotice | null;
  /** The supplier pressed the action of the notice drawn as `id`. */
  press(id: number): void;
}

/** Asks the system how long content with controls should stay for this user, at least `ms`. */
export type ActionTime = (ms: number) => Promise<number>;

/**
 * Holds the screen's `NoticeQueue`: each call steps it at once, in order, reads out through
 * the app's announcer, runs a pressed action and keeps its one timer. Without `activity`
 * the app counts as always in the foreground; with `actionTime` the system is asked at start
 * and at each return to the foreground how long an action stays at least.
 */
export function useNoticeQueue(activity?: AppActivity, actionTime?: ActionTime): NoticeBoard {
  const announcer = useContext(AnnouncerContext);
  const [timer] = useState(oneTimer);
  const live = useRef(true);
  const { send, drawn } = useSession(
    () => initialNoticeQueue(activity?.isActive() ?? true),
    nextNoticeQueue,
    (effect: NoticeQueueEffect, report) => {
      switch (effect.type) {
        case 'announce':
          announcer.announce(effect.text);
          return;
        case 'run':
          try {
            effect.action.run();
          } catch {
            // The feature's own failure; the notice is gone either way.
          }
          return;
        case 'timer':
          timer(effect.ms, () => report({ type: 'due', now: Date.now() }));
          return;
      }
    },
    drawnOf,
  );
  // Nothing is read out or timed once the screen is gone.
  const step = useCallback(
    (event: NoticeQueueEvent) => {
      if (live.current) send(event);
    },
    [send],
  );

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      timer(null);
    };
  }, [timer]);
  useEffect(
    () =>
      activity?.subscribe((active) =>
        step({ type: active ? 'foreground' : 'background', now: Date.now() }),
      ),
    [activity, step],
  );

  useEffect(() => {
    if (!actionTime) return;
    const ask = () =>
      actionTime(actionNoticeMs).then(
        (ms) => step({ type: 'actionTime', ms, now: Date.now() }),
        () => {},
      );
    void ask();
    return activity?.subscribe((active) => {
      if (active) void ask();
    });
  }, [activity, actionTime, step]);

  const notices = useMemo<Notices>(
    () => ({
      show: (notice) => step({ type: 'show', notice, now: Date.now() }),
      withdraw: (key) => step({ type: 'withdraw', key, now: Date.now() }),
    }),
    [step],
  );
  const press = useCallback((id: number) => step({ type: 'press', id, now: Date.now() }), [step]);
  const { id, notice } = drawn;
  return { notices, shown: notice && { id: id!, notice }, press };
}

// The notice of a showing never changes: the screen draws again only when the showing does.
const drawnOf = ({ shown }: NoticeQueue) => ({ id: shown?.id, notice: shown?.notice ?? null });
