import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { AppActivity } from '../system/appActivity';
import { AnnouncerContext } from '../theme/announce';
import {
  actionNoticeMs,
  initialNoticeQueue,
  nextNoticeQueue,
  type Notice,
  type NoticeKey,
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

/** The queue as the screen draws it. */
export interface NoticeBoard {
  /** Given to the features; the same for the board's life. */
  notices: Notices;
  /** The notice on screen, if any. */
  shown: ShownNotice | null;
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
  const [initial] = useState(() => initialNoticeQueue(activity?.isActive() ?? true));
  const queue = useRef(initial);
  const [shown, setShown] = useState<ShownNotice | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  const latestAnnouncer = useRef(announcer);
  useEffect(() => {
    latestAnnouncer.current = announcer;
  });

  const step = useRef((event: NoticeQueueEvent) => {
    if (!live.current) return;
    const before = queue.current;
    const { state, effects } = nextNoticeQueue(before, event);
    queue.current = state;
    if (state.shown?.id !== before.shown?.id) setShown(state.shown);
    effects.forEach(run);
  });

  function run(effect: NoticeQueueEffect): void {
    switch (effect.type) {
      case 'announce':
        latestAnnouncer.current.announce(effect.text);
        return;
      case 'run':
        try {
          effect.action.run();
        } catch {
          // The feature's own failure; the notice is gone either way.
        }
        return;
      case 'timer':
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current =
          effect.ms === null
            ? null
            : setTimeout(() => {
                timer.current = null;
                step.current({ type: 'due', now: Date.now() });
              }, effect.ms);
        return;
    }
  }

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  useEffect(
    () =>
      activity?.subscribe((active) =>
        step.current({ type: active ? 'foreground' : 'background', now: Date.now() }),
      ),
    [activity],
  );

  useEffect(() => {
    if (!actionTime) return;
    const ask = () =>
      actionTime(actionNoticeMs).then(
        (ms) => step.current({ type: 'actionTime', ms, now: Date.now() }),
        () => {},
      );
    void ask();
    return activity?.subscribe((active) => {
      if (active) void ask();
    });
  }, [activity, actionTime]);

  const [notices] = useState<Notices>(() => ({
    show: (notice) => step.current({ type: 'show', notice, now: Date.now() }),
    withdraw: (key) => step.current({ type: 'withdraw', key, now: Date.now() }),
  }));
  const press = useCallback(
    (id: number) => step.current({ type: 'press', id, now: Date.now() }),
    [],
  );
  return { notices, shown, press };
}
