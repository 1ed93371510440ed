import type { PagePart, PageRoute } from '../page_channel/pageRoutes';
import type { PageSeal } from '../page_channel/pageSecret';
import { originOf } from '../page_channel/senders';
import { createSessionHost, type SessionStep } from '../session/sessionHost';
import {
  askTapScript,
  tapAnswerKind,
  tapKeeperScript,
  type TapAnswer,
  type TapKind,
} from './tapScript';

/**
 * What the tap check remembers: the questions put to the page and not yet answered, and the
 * tap that last let something happen, which lets nothing more happen (one tap, one act).
 */
export interface TapCheckState {
  readonly asked: readonly string[];
  readonly spent: number | null;
  /** The origin of the main frame's document, asked alone; `null` while it has none. */
  readonly mainOrigin: string | null;
}

/** Everything the tap check is told. */
export type TapCheckEvent =
  | { type: 'ask'; id: string; kind: TapKind; url: string }
  | { type: 'answer'; answer: TapAnswer }
  | { type: 'timeout'; id: string }
  | { type: 'mainFrame'; origin: string | null };

/** What the runner does for the tap check. */
export type TapCheckEffect =
  | { type: 'inject'; id: string; script: string }
  | { type: 'wait'; id: string }
  | { type: 'settle'; id: string; tapped: boolean };

/** Questions awaiting an answer at once; a page that makes more gets no for the rest at once. */
export const maxOpenQuestions = 4;

/** How long the page has to answer; one that does not has no tap to show. */
export const tapAnswerWaitMs = 1000;

/** Nothing asked, nothing spent. */
export const initialTapCheck: TapCheckState = { asked: [], spent: null, mainOrigin: null };

/**
 * The tap check as a pure session: each question becomes a script the page in the main frame
 * answers, and each question is settled exactly once: yes only when the page answers that a
 * tap stands behind it and that tap has let nothing happen yet; no for a tap already spent, a
 * page that does not answer in time, a main frame with no document of an origin to ask, or too
 * many questions at once. Only the main frame's document of the origin it last committed runs
 * the question. Taps are numbered by the
 * page from a random start, so one document's never passes for another's.
 */
export function nextTapCheck(
  state: TapCheckState,
  event: TapCheckEvent,
): SessionStep<TapCheckState, TapCheckEffect> {
  switch (event.type) {
    case 'ask': {
      const { id } = event;
      const origin = state.mainOrigin;
      if (origin === null || state.asked.length >= maxOpenQuestions || state.asked.includes(id)) {
        return { state, effects: [{ type: 'settle', id, tapped: false }] };
      }
      return {
        state: { ...state, asked: [...state.asked, id] },
        effects: [
          { type: 'wait', id },
          { type: 'inject', id, script: askTapScript(origin, id, event.kind, event.url) },
        ],
      };
    }
    case 'answer': {
      const { id, active, tap } = event.answer;
      if (!state.asked.includes(id)) return { state, effects: [] };
      const asked = state.asked.filter((other) => other !== id);
      const tapped = active && tap !== state.spent;
      return {
        state: { ...state, asked, spent: tapped ? tap : state.spent },
        effects: [{ type: 'settle', id, tapped }],
      };
    }
    case 'mainFrame':
      return { state: { ...state, mainOrigin: event.origin }, effects: [] };
    case 'timeout': {
      if (!state.asked.includes(event.id)) return { state, effects: [] };
      return {
        state: { ...state, asked: state.asked.filter((other) => other !== event.id) },
        effects: [{ type: 'settle', id: event.id, tapped: false }],
      };
    }
  }
}

/** The tap check as the screen uses it. */
export interface TapCheck {
  /** Settles with whether a tap of the supplier's stands behind `kind` of `url`; never rejects. */
  tapped(kind: TapKind, url: string): Promise<boolean>;
  /** The page's answer, as the page channel admitted it. */
  onAnswer(answer: TapAnswer): void;
  /** The main frame committed `url` (`null`: it has no document any more). */
  onMainFrame(url: string | null): void;
}

/**
 * The runner of `nextTapCheck`: `inject` evaluates a script in the main frame (and may throw
 * when there is no web view, which settles the question no at once).
 */
export function createTapCheck(options: {
  inject: (script: string) => void;
  later?: (run: () => void, ms: number) => unknown;
  cancel?: (timer: unknown) => void;
}): TapCheck {
  const { inject } = options;
  const later = options.later ?? ((run, ms) => setTimeout(run, ms));
  const cancel =
    options.cancel ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const settles = new Map<string, (tapped: boolean) => void>();
  const timers = new Map<string, unknown>();
  let count = 0;

  const host = createSessionHost<TapCheckState, TapCheckEvent, TapCheckEffect>(
    initialTapCheck,
    nextTapCheck,
    (effect, send) => {
      const { id } = effect;
      if (effect.type === 'wait') {
        timers.set(
          id,
          later(() => send({ type: 'timeout', id }), tapAnswerWaitMs),
        );
      } else if (effect.type === 'inject') {
        try {
          inject(effect.script);
        } catch {
          send({ type: 'timeout', id });
        }
      } else {
        if (timers.has(id)) cancel(timers.get(id));
        timers.delete(id);
        const settle = settles.get(id);
        settles.delete(id);
        settle?.(effect.tapped);
      }
    },
  );

  return {
    tapped(kind, url) {
      return new Promise<boolean>((resolve) => {
        const id = `t${++count}`;
        settles.set(id, resolve);
        host.send({ type: 'ask', id, kind, url });
      });
    },
    onAnswer(answer) {
      host.send({ type: 'answer', answer });
    },
    onMainFrame(url) {
      host.send({ type: 'mainFrame', origin: originOf(url) });
    },
  };
}

/**
 * The tap check's part of the page channel: the tap keeper, to come before the other parts'
 * scripts (their `window.open` calls go through its own), and its answers, taken from the main
 * frame's document only.
 */
export function tapCheckPart(pageSeal: PageSeal, check: () => TapCheck): PagePart {
  return {
    beforeContent: tapKeeperScript(pageSeal),
    routes: [
      {
        kind: tapAnswerKind,
        from: 'mainFrame',
        take: (answer) => check().onAnswer(answer),
      } satisfies PageRoute<TapAnswer>,
    ],
    onMainFrame: (url) => check().onMainFrame(url),
  };
}
