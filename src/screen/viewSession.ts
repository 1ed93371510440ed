import type { CommitVerdict } from '../navigation/webViewNavigation';
import type { WebContentEvent } from '../web_view/webContent';
import type { AttemptTarget, AutoRetryEvent } from './autoRetry';
import { decideBack } from './back';
import { initialWebPageState, nextWebPageState, type WebPageState } from './pageEvents';
import { pageForNewView, recordRendererGone } from './rendererGone';

/**
 * The web view now shown: a new `key` mounts a new native view on `url`. None (`url` null) while
 * the link the app was started with is awaited, or while the view keeps dying.
 */
export interface MountedView {
  readonly key: number;
  readonly url: string | null;
}

/** What the screen keeps of its web view between the view's events, the user's and the system's. */
export interface ViewSession {
  /** The page loaded at start, on retry and when there is nothing better. */
  readonly portalUrl: string;
  /** The main frame's page, as the events report it. */
  readonly page: WebPageState;
  /** The native view now mounted, if any. */
  readonly view: MountedView;
  /** The start link (and a picker's start record) are awaited: no view yet. */
  readonly starting: boolean;
  /**
   * The web view's history, read from commits only: the other events name pages that never
   * committed, and an error's history is the one before its error page committed.
   */
  readonly canGoBack: boolean;
  /** The page a new view reopens: only ever an in-app http(s) page. */
  readonly lastInAppPage: string | null;
  /** The page an automatic attempt loads again. */
  readonly failedUrl: string | null;
  /** After a failure the web view's error page is about to commit, with a history of its own. */
  readonly commitDue: boolean;
  /** A back press that waits for that commit. */
  readonly backWaiting: boolean;
  /** A foreign page is being stepped back from: it is hidden and its entries are not followed. */
  readonly undoing: boolean;
  /** When the renderer died lately, for the crash loop. */
  readonly rendererDeaths: readonly number[];
  /**
   * The page a new view opens once the app is back in the foreground: its renderer died
   * while the app was in the background (the camera in front), where a new renderer would
   * compete with the camera for memory. `null` when no view waits.
   */
  readonly viewAwaited: string | null;
}

/** What the session hears about. */
export type ViewSessionEvent =
  /** A main-frame commit, with the navigation's verdict and whether it is an in-app page. */
  | {
      type: 'commit';
      event: Extract<WebContentEvent, { type: 'loadStart' }>;
      verdict: CommitVerdict;
      inApp: boolean;
    }
  | Extract<WebContentEvent, { type: 'loadProgress' | 'loadEnd' | 'error' }>
  /** The renderer died; `foreground` tells whether the app is in the foreground. */
  | { type: 'rendererGone'; now: number; foreground: boolean }
  /** The app came to the foreground. */
  | { type: 'foreground' }
  /** The start page is known (the start link, the picker's page, or the portal). */
  | { type: 'start'; url: string }
  /** The user's retry, loading `url`. */
  | { type: 'retry'; url: string }
  /** A link from outside the app, already through the policy. */
  | { type: 'link'; url: string }
  | { type: 'back' }
  /** The retry schedule's attempt is due. */
  | { type: 'attempt'; target: AttemptTarget };

/** What the session asks of the web view, the app and the screen's other parts. */
export type ViewSessionEffect =
  | { type: 'goBack' }
  | { type: 'closeApp' }
  | { type: 'loadUrl'; url: string }
  | {
      type: 'retrySchedule';
      event: Extract<AutoRetryEvent, 'failed' | 'recovered' | 'userRetry' | 'progress'>;
    }
  /** The dead page's photo and file requests are dropped, nothing is sent to the next view. */
  | { type: 'dropRequests' }
  /** The navigation forgets the pages before: a foreign page being undone. */
  | { type: 'forgetNavigation' }
  /** The open photo request is answered with a cancel: another page is coming. */
  | { type: 'cancelFileRequest' };

/** The outcome of one event. */
export interface ViewSessionStep {
  state: ViewSession;
  effects: ViewSessionEffect[];
}

/** A new screen: on the portal at once, or with no view while the start link is awaited. */
export function initialViewSession(portalUrl: string, awaitStart: boolean): ViewSession {
  return {
    portalUrl,
    page: initialWebPageState,
    view: { key: 0, url: awaitStart ? null : portalUrl },
    starting: awaitStart,
    canGoBack: false,
    lastInAppPage: null,
    failedUrl: null,
    commitDue: false,
    backWaiting: false,
    undoing: false,
    rendererDeaths: [],
    viewAwaited: null,
  };
}

/**
 * The session after `event`, and what to do, in order. The schedule hears `recovered` whenever
 * the error view goes, whatever took it away.
 */
export function nextViewSession(state: ViewSession, event: ViewSessionEvent): ViewSessionStep {
  const step = apply(state, event);
  if (state.page.load.hasError && !step.state.page.load.hasError) {
    step.effects.push({ type: 'retrySchedule', event: 'recovered' });
  }
  return step;
}

function apply(state: ViewSession, event: ViewSessionEvent): ViewSessionStep {
  switch (event.type) {
    case 'commit':
      return onCommit(state, event);
    case 'loadProgress':
      return {
        state: withPage(state, event),
        effects: [{ type: 'retrySchedule', event: 'progress' }],
      };
    case 'loadEnd':
      return { state: withPage(state, event), effects: [] };
    case 'error':
      return {
        state: { ...withPage(state, event), failedUrl: event.url, commitDue: true },
        effects: [{ type: 'retrySchedule', event: 'failed' }],
      };
    case 'rendererGone':
      return onRendererGone(state, event.now, event.foreground);
    case 'foreground': {
      if (state.viewAwaited === null) return { state, effects: [] };
      const view = { key: state.view.key + 1, url: state.viewAwaited };
      return { state: { ...state, view, viewAwaited: null }, effects: [] };
    }
    case 'start': {
      if (!state.starting) return { state, effects: [] };
      const view = { key: state.view.key + 1, url: event.url };
      return { state: { ...state, starting: false, lastInAppPage: event.url, view }, effects: [] };
    }
    case 'retry':
      return loadAfresh(state, event.url);
    case 'link': {
      const next = { ...state, starting: false };
      const effects: ViewSessionEffect[] = [{ type: 'cancelFileRequest' }];
      // A new page on top of the one shown, so back returns to it; from the
      // error view or without a view, as a retry.
      if (!next.page.load.hasError && next.view.url !== null) {
        return { state: next, effects: [...effects, { type: 'loadUrl', url: event.url }] };
      }
      const step = loadAfresh(next, event.url);
      return { state: step.state, effects: [...effects, ...step.effects] };
    }
    case 'back':
      // A foreign page is being stepped back from already.
      if (state.undoing) return { state, effects: [] };
      if (state.commitDue && !state.backWaiting) {
        return { state: { ...state, backWaiting: true }, effects: [] };
      }
      return { state: { ...state, backWaiting: false }, effects: [backEffect(state)] };
    case 'attempt': {
      // An attempt keeps the error view up: only a page that commits replaces it.
      const url =
        event.target === 'portal' ? state.portalUrl : (state.failedUrl ?? state.portalUrl);
      return { state, effects: [{ type: 'loadUrl', url }] };
    }
  }
}

function onCommit(
  state: ViewSession,
  { event, verdict, inApp }: Extract<ViewSessionEvent, { type: 'commit' }>,
): ViewSessionStep {
  const undoing = verdict === 'foreign';
  const base = { ...state, commitDue: false, undoing };
  if (undoing) return { state: base, effects: [] };
  let page = nextWebPageState(state.page, event);
  // The step back from a foreign page lands on an entry the web view may
  // show from its cache, with no finish to follow.
  if (state.undoing && !event.loading) page = nextWebPageState(page, { ...event, type: 'loadEnd' });
  const next: ViewSession = {
    ...base,
    page,
    canGoBack: event.canGoBack,
    lastInAppPage: inApp ? event.url : state.lastInAppPage,
  };
  if (state.commitDue && state.backWaiting) {
    return { state: { ...next, backWaiting: false }, effects: [backEffect(next)] };
  }
  return { state: next, effects: [] };
}

function onRendererGone(state: ViewSession, now: number, foreground: boolean): ViewSessionStep {
  const { deaths, crashLoop } = recordRendererGone(state.rendererDeaths, now);
  const url = crashLoop
    ? null
    : pageForNewView({
        lastInAppPage: state.lastInAppPage,
        failed: state.page.load.hasError,
        portalUrl: state.portalUrl,
      });
  return {
    state: {
      ...forgetPages(state),
      page: nextWebPageState(state.page, { type: url === null ? 'noView' : 'newView' }),
      canGoBack: false,
      lastInAppPage: url,
      rendererDeaths: deaths,
      view: { key: state.view.key + 1, url: foreground ? url : null },
      viewAwaited: foreground ? null : url,
    },
    // The page that asked for a photo or sent a file died with its renderer.
    effects: [{ type: 'dropRequests' }, { type: 'forgetNavigation' }],
  };
}

/** Loads `url` as the user's retry does: the error view goes, a dead view is replaced. */
function loadAfresh(state: ViewSession, url: string): ViewSessionStep {
  const next = { ...forgetPages(state), page: nextWebPageState(state.page, { type: 'retry' }) };
  const effects: ViewSessionEffect[] = [
    { type: 'retrySchedule', event: 'userRetry' },
    { type: 'forgetNavigation' },
  ];
  if (state.view.url !== null) {
    return { state: next, effects: [...effects, { type: 'loadUrl', url }] };
  }
  const view = { key: state.view.key + 1, url };
  return {
    state: { ...next, rendererDeaths: [], lastInAppPage: url, view, viewAwaited: null },
    effects,
  };
}

/** Forgets what the pages before did: a foreign page being undone, an awaited error page. */
function forgetPages(state: ViewSession): ViewSession {
  return { ...state, commitDue: false, backWaiting: false, undoing: false };
}

function backEffect(state: ViewSession): ViewSessionEffect {
  return { type: decideBack(state.canGoBack) };
}

function withPage(state: ViewSession, event: WebContentEvent): ViewSession {
  const page = nextWebPageState(state.page, event);
  return page === state.page ? state : { ...state, page };
}
