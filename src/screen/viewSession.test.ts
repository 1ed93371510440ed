/*
 * Checks the session's step function by feeding it lists of events and comparing the effects it
 * returns and the state it ends in. Small builders make the events, `replay` passes each resulting
 * state on to the next step, and `effectsOf` cuts away what the setup caused. No web view takes
 * part, and the times of renderer deaths are plain numbers inside the events. The order within a
 * list matters: a back press between an error and the commit of its error page is handled
 * differently from one after that commit.
 */
import type { CommitVerdict } from '../navigation/webViewNavigation';
import { pictureOf } from './pageLoad';
import { crashLoopWindowMs } from './rendererGone';
import {
  initialViewSession,
  nextViewSession,
  type ViewSession,
  type ViewSessionEffect,
  type ViewSessionEvent,
} from './viewSession';

/**
 * `replay` starts its sessions with this as the portal, so it is also the page expected wherever
 * the session falls back for want of a better one.
 */
const P = 'https://portal.test/supplier.html';
const A = 'https://portal.test/orders.html';
const B = 'https://portal.test/invoices.html';
/**
 * The address alone does not make a page foreign to the session: `onCommit` goes by the event's
 * verdict, so commits of this page must pass `verdict: 'foreign'`.
 */
const F = 'https://evil.example/offer';

/**
 * The defaults describe an in-app page that starts loading with no history behind it. `loading:
 * false` stands for a commit with no load under way, such as an error page, a same-document change
 * or a page from the cache. `inApp` is forced to false for any verdict but `inApp`, so a foreign
 * commit cannot become the page to reopen; passing `inApp: false` alone gives a page that is
 * followed but not remembered.
 */
const commit = (
  url: string,
  { loading = true, canGoBack = false, verdict = 'inApp' as CommitVerdict, inApp = true } = {},
): ViewSessionEvent => ({
  type: 'commit',
  event: { type: 'loadStart', url, loading, canGoBack },
  verdict,
  inApp: verdict === 'inApp' && inApp,
});
const finish = (url: string): ViewSessionEvent => ({ type: 'loadEnd', url, canGoBack: false });
/**
 * Used without the commit that `fails` adds, it leaves `commitDue` set, which is the gap where a
 * first back press has to wait.
 */
const error = (url: string): ViewSessionEvent => ({ type: 'error', url, canGoBack: false });
const progress = (url: string): ViewSessionEvent => ({
  type: 'loadProgress',
  url,
  progress: 0.1,
  canGoBack: false,
});
const back: ViewSessionEvent = { type: 'back' };
/**
 * By default the death happens at time 0 with the app in front, so the replacement view is mounted
 * in the same step. With `foreground` false its page is parked in `viewAwaited` instead.
 */
const gone = (now = 0, foreground = true): ViewSessionEvent => ({
  type: 'rendererGone',
  now,
  foreground,
});
const foreground: ViewSessionEvent = { type: 'foreground' };
/** A load that commits and finishes. */
const loads = (url: string, canGoBack = false) => [commit(url, { canGoBack }), finish(url)];
/** A failure of `url`, then the web view's own error page for it. */
const fails = (url: string, canGoBack = false) => [
  error(url),
  commit(url, { loading: false, canGoBack }),
];

/** One effect in a word or two. */
function word(effect: ViewSessionEffect): string {
  // Only these two effects carry a value worth comparing: the url tells which page is loaded, and
  // the event tells what the schedule hears. The others are fully told by their type.
  switch (effect.type) {
    case 'loadUrl':
      return `load ${effect.url}`;
    case 'retrySchedule':
      return effect.event;
    default:
      return effect.type;
  }
}

/** Steps a fresh session through `events`: the effects of all of them, and the state at the end. */
function replay(events: ViewSessionEvent[], awaitStart = false) {
  let state: ViewSession = initialViewSession(P, awaitStart);
  const effects: string[] = [];
  for (const event of events) {
    const step = nextViewSession(state, event);
    state = step.state;
    effects.push(...step.effects.map(word));
  }
  // The effects of all steps are joined into one flat list, so a case checks their order across
  // events but not which event caused which.
  return { state, effects };
}
/** The effects after `setup`, of `events` alone. */
function effectsOf(setup: ViewSessionEvent[], events: ViewSessionEvent[], awaitStart = false) {
  // The setup is replayed twice, once with the events and once alone, and the length of the second
  // list says how many leading effects to drop. This holds because the same events from the same
  // fresh session give the same effects. With a setup of `loads(P), fails(A)`, the one `failed` is
  // cut.
  return replay([...setup, ...events], awaitStart).effects.slice(
    replay(setup, awaitStart).effects.length,
  );
}

describe('the back press', () => {
  // The columns are the name, the setup, the events under test and the effects of those events
  // alone. The history a press reads is the `canGoBack` of the last commit that was followed,
  // which is why the helpers take it as an argument.
  it.each<[string, ViewSessionEvent[], ViewSessionEvent[], string[]]>([
    ['with history steps back', loads(A, true), [back], ['goBack']],
    ['without history leaves the app', loads(P), [back], ['closeApp']],
    [
      'between an error and its error page waits for the commit, then reads its history',
      [...loads(P), error(B)],
      [back, commit(B, { loading: false, canGoBack: true })],
      ['goBack'],
    ],
    [
      'pressed twice before the error page commits steps at once, and not again on the commit',
      [...loads(A, true), error(B)],
      [back, back, commit(B, { loading: false, canGoBack: true })],
      ['goBack'],
    ],
    [
      'while a foreign page is undone does nothing',
      [...loads(A, true), commit(F, { verdict: 'foreign', canGoBack: true })],
      [back],
      [],
    ],
    [
      'after the undo, reads the history of the page it landed on',
      [...loads(A, true), commit(F, { verdict: 'foreign', canGoBack: true })],
      [commit(P, { loading: false }), back],
      ['closeApp'],
    ],
    [
      'waiting for a commit that a new view replaces is forgotten',
      [...loads(A, true), error(B), back],
      [gone(), commit(A), back],
      ['dropRequests', 'forgetNavigation', 'recovered', 'closeApp'],
    ],
    [
      "a later failure's error page, after a press that waited for one, steps back no more",
      [...loads(A, true), error(B), back, commit(B, { loading: false, canGoBack: true })],
      [commit(A, { loading: false }), ...fails(P, true)],
      ['recovered', 'failed'],
    ],
    [
      "a later failure's error page, after a press carried out at once, steps back no more",
      [...loads(A, true), back],
      [commit(P, { loading: false }), ...fails(B, true)],
      ['failed'],
    ],
    [
      'in the crash loop leaves the app, whatever the dead view had',
      [...loads(A, true), gone(0), gone(1), gone(2)],
      [back],
      ['closeApp'],
    ],
  ])('%s', (_, setup, events, expected) => {
    expect(effectsOf(setup, events)).toEqual(expected);
  });
});

describe('the view and the page it opens', () => {
  const minute = crashLoopWindowMs;
  // Far enough from zero that the earlier deaths, up to two windows before, still have positive
  // times.
  const last = 10 * minute;
  it.each<[string, ViewSessionEvent[], string | null]>([
    ['the last in-app page that committed', [...loads(P), ...loads(A, true), progress(B)], A],
    ['the portal after a failure', [...loads(A), ...fails(B, true)], P],
    [
      'never a page the policy does not call in-app (about:, blob:)',
      [
        ...loads(A),
        commit('about:blank', { inApp: false }),
        commit('blob:https://portal.test/7f1c', { inApp: false }),
      ],
      A,
    ],
    ['never a foreign page', [...loads(A), commit(F, { verdict: 'foreign' })], A],
    ['the portal when nothing committed', [], P],
    [
      'none in a crash loop: the third death within a minute',
      [gone(last - 2), gone(last - 1)],
      null,
    ],
    [
      'the last page again when the deaths before are a minute old',
      [...loads(A), gone(last - 2 * minute), gone(last - minute)],
      A,
    ],
  ])('a dead view is replaced by one on %s', (_, setup, expected) => {
    // The last death comes in the foreground, so the chosen page is found in `view.url` and not in
    // `viewAwaited`.
    const { state } = replay([...setup, gone(last)]);
    expect(state.view.url).toBe(expected);
  });

  it('a new view starts Loading with no history, nothing undone and no press waiting', () => {
    const { state } = replay([
      ...loads(A, true),
      error(B),
      back,
      commit(F, { verdict: 'foreign', canGoBack: true }),
      gone(),
    ]);
    // The portal is opened although A had committed: the foreign commit left the page state alone,
    // so the failure of B still counted when the renderer died.
    expect(state.view).toEqual({ key: 1, url: P });
    expect(state.page.load).toEqual({ loading: true, hasError: false });
    expect([state.canGoBack, state.undoing, state.commitDue, state.backWaiting]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it.each<[string, ViewSessionEvent[], (string | null)[]]>([
    [
      'mounts no view while the app is in the background, and one on return',
      [foreground],
      [null, A],
    ],
    ['mounts it once, on the first return', [foreground, foreground], [null, A, A]],
    ['mounts on a link that comes before', [{ type: 'link', url: B }, foreground], [null, B, B]],
    ['mounts on a retry that comes before', [{ type: 'retry', url: P }, foreground], [null, P, P]],
  ])('a renderer dead in the background: %s', (_, events, urls) => {
    let { state } = replay([...loads(A, true), gone(0, false)]);
    // Recorded after the death, so the first entry is the missing view, and each event then adds
    // one more.
    const seen = [state.view.url];
    const keys = [state.view.key];
    for (const event of events) {
      state = nextViewSession(state, event).state;
      seen.push(state.view.url);
      keys.push(state.view.key);
    }
    expect(seen).toEqual(urls);
    // A new key is a new native view: one for the death, one for the mount.
    expect(new Set(keys).size).toBe(new Set(urls).size);
  });

  it('a renderer dead in the background drops its requests at once', () => {
    expect(effectsOf(loads(A, true), [gone(0, false)])).toEqual([
      'dropRequests',
      'forgetNavigation',
    ]);
    // The requests were dropped with the death, so the return adds nothing. There is no load
    // effect either, since the new view gets its page by being mounted.
    expect(effectsOf([...loads(A, true), gone(0, false)], [foreground])).toEqual([]);
    // An ordinary return, with no view waiting, must keep the key; a new one would throw away the
    // page the user was on.
    expect(replay([foreground]).state.view).toEqual({ key: 0, url: P });
  });

  it('retry from the crash loop mounts the portal afresh, with the deaths forgotten', () => {
    const { state, effects } = replay([gone(0), gone(1), gone(2), { type: 'retry', url: P }]);
    // The key goes from 0 to 3 with the three deaths, each counted even when no view follows, and
    // the retry makes it 4.
    expect(state.view).toEqual({ key: 4, url: P });
    // `recovered` comes last because `nextViewSession` adds it after the step's own effects, once
    // it sees that the error view has gone.
    expect(effects.slice(-3)).toEqual(['userRetry', 'forgetNavigation', 'recovered']);
    // With no view mounted there is nothing to send a load to; the url travels in the new view
    // instead.
    expect(effects).not.toContain(`load ${P}`);
    // Two more deaths at once are no crash loop yet.
    expect(
      replay([gone(0), gone(1), gone(2), { type: 'retry', url: P }, gone(3), gone(4)]).state.view
        .url,
    ).toBe(P);
  });
});

describe('what the screen draws after a commit', () => {
  const retry: ViewSessionEvent = { type: 'retry', url: P };
  /** The picture, and whether the web view is kept out of sight under it. */
  const drawn = (state: ViewSession) =>
    `${pictureOf(state.page.load)}${state.page.errorPageInView || state.undoing ? ', hidden' : ''}`;

  // Each list is replayed from a fresh session, and only the picture after its last event is
  // compared.
  it.each<[string, ViewSessionEvent[], string]>([
    [
      'a new load over a loaded page, with no progress before it: the bar',
      [...loads(P), commit(A)],
      'loading',
    ],
    [
      'a same-document commit while a page loads: the bar stays',
      [progress(P), commit(P), commit(`${P}#orders`, { loading: false })],
      'loading',
    ],
    [
      'the step back from a foreign page, from the cache: shown at once',
      [
        ...loads(A, true),
        commit(F, { verdict: 'foreign', canGoBack: true }),
        commit(P, { loading: false }),
      ],
      'shown',
    ],
    [
      'the step back from a foreign page that loads afresh: the bar until it finishes',
      [...loads(A, true), commit(F, { verdict: 'foreign', canGoBack: true }), commit(P)],
      'loading',
    ],
    [
      "after a retry, the failed page's error page committing late: still out of sight",
      [...loads(P), ...fails(A, true), retry, commit(A, { loading: false, canGoBack: true })],
      'loading, hidden',
    ],
    [
      'after a retry, the new load committing: the page under the bar',
      [...loads(P), ...fails(A, true), retry, commit(A, { loading: false }), commit(P)],
      'loading',
    ],
  ])('%s', (_, events, expected) => {
    expect(drawn(replay(events).state)).toBe(expected);
  });
});

describe('the start page and links from outside', () => {
  it.each<[string, ViewSessionEvent[], { url: string | null; key: number }, string[]]>([
    ['no view until the start page is known', [], { url: null, key: 0 }, []],
    ['the start page mounts the view', [{ type: 'start', url: A }], { url: A, key: 1 }, []],
    [
      'a link before the start page mounts the view on it; the start page comes too late',
      [
        { type: 'link', url: B },
        { type: 'start', url: A },
      ],
      { url: B, key: 1 },
      ['cancelFileRequest', 'userRetry', 'forgetNavigation'],
    ],
    [
      'a second start page changes nothing: the view is not mounted again',
      [
        { type: 'start', url: A },
        { type: 'start', url: B },
      ],
      { url: A, key: 1 },
      [],
    ],
    [
      'a link on a working page is loaded on top of it',
      [{ type: 'start', url: P }, ...loads(P), { type: 'link', url: A }],
      { url: P, key: 1 },
      ['cancelFileRequest', `load ${A}`],
    ],
    [
      'a link from the error view loads as a retry',
      [{ type: 'start', url: P }, ...fails(P), { type: 'link', url: A }],
      { url: P, key: 1 },
      ['failed', 'cancelFileRequest', 'userRetry', 'forgetNavigation', `load ${A}`, 'recovered'],
    ],
  ])('%s', (_, events, view, expected) => {
    // `true` starts the session without a view. The url compared is the one the view was mounted
    // on, so a link loaded into a living view leaves both it and the key unchanged.
    const { state, effects } = replay(events, true);
    expect(state.view).toEqual(view);
    expect(effects).toEqual(expected);
  });

  it('a link after a crash loop mounts a view on it, and a death then reopens it', () => {
    const { state } = replay([...loads(P), gone(0), gone(1), gone(2), { type: 'link', url: A }]);
    expect(state.view.url).toBe(A);
    // A never commits here. It is reopened because mounting a view on a link also stores the link
    // as the last in-app page, and the cleared deaths keep this one from counting as a fourth.
    expect(nextViewSession(state, gone(3)).state.view.url).toBe(A);
  });
});

describe('what the retry schedule hears', () => {
  it.each<[string, ViewSessionEvent[], string[]]>([
    ['a failure', [...loads(P), ...fails(A)], ['failed']],
    ['progress, from any page', [progress(P), progress(A)], ['progress', 'progress']],
    ['a page that commits after a failure', [...fails(A), commit(A)], ['failed', 'recovered']],
    [
      'the step back from the error view, served from the cache',
      [...loads(P), ...fails(A, true), back, commit(P, { loading: false })],
      ['failed', 'goBack', 'recovered'],
    ],
    [
      'a second failure while the error view shows, of another page',
      [...fails(A), ...fails(P)],
      ['failed', 'failed'],
    ],
    [
      'a new view after a failure',
      [...fails(A), gone()],
      ['failed', 'dropRequests', 'forgetNavigation', 'recovered'],
    ],
    [
      'a foreign page while the error view shows: nothing, it is undone',
      [...fails(A), commit(F, { verdict: 'foreign' })],
      ['failed'],
    ],
  ])('%s', (_, events, expected) => {
    // Compares the effects of the whole list, so a `recovered` too many or too early fails the
    // case as well.
    expect(replay(events).effects).toEqual(expected);
  });

  it.each<[string, ViewSessionEvent[], string]>([
    ['the failed page', [...loads(P), ...fails(A, true)], A],
    ['the failed page, also once another page has loaded since', [...fails(A), ...loads(B)], A],
    ['the portal when nothing failed', [], P],
  ])('an attempt of the failed page loads %s', (_, setup, url) => {
    // The failed url is written by errors only, so a later successful load does not clear it, and
    // without any error the portal takes its place.
    expect(effectsOf(setup, [{ type: 'attempt', target: 'failedPage' }])).toEqual([`load ${url}`]);
  });

  it('an attempt of the portal loads the portal, and the error view stays', () => {
    const { state, effects } = replay([...fails(A), { type: 'attempt', target: 'portal' }]);
    expect(effects).toEqual(['failed', `load ${P}`]);
    // The attempt returns the state untouched; the error goes only when a followed page commits,
    // which is also when the schedule would hear `recovered`.
    expect(state.page.load.hasError).toBe(true);
  });
});
