/*
 * Drives the pure custody step function with sequences of events and checks what comes out: the
 * files removed, the photos handed to requests, the notice and the timers. Small builders make the
 * events, with one origin and one fixed time as defaults, so a row spells out only what matters to
 * it. The first two tables replay whole sequences through `run` and look at a single result, while
 * the third checks the complete ordered effects of one last event. No timer runs: lateness and
 * expiry are events or a later `now`.
 */
import { keptPhotoLifetimeMs } from './keptPhoto';
import {
  initialPhotoCustody,
  nextPhotoCustody,
  type PhotoCustodyEffect,
  type PhotoCustodyEvent,
} from './photoCustody';

const P = 'https://portal.test';
/**
 * A subdomain of `P`, so rows using both show that a photo kept for one origin is not given to a
 * related one.
 */
const W = 'https://widget.portal.test';
const t0 = 1_750_000_000_000;
/**
 * A `null` photo keeps only the notice that asks for the photo again, with no file behind it.
 */
const keep = (photo: string | null, origin = P, now = t0): PhotoCustodyEvent => ({
  type: 'keep',
  origin,
  photo,
  now,
});
const ask = (origin = P, now = t0): PhotoCustodyEvent => ({ type: 'ask', origin, now });
const send = (id: string, photo: string, origin = P): PhotoCustodyEvent => ({
  type: 'send',
  id,
  origin,
  photo,
});
/**
 * The time is fixed at `t0`, so a photo reported undelivered is kept until `t0 + 600_000`. Both
 * `id` and `origin` must match the sent photo, otherwise the report changes nothing.
 */
const report = (id: string, delivered: boolean, origin = P): PhotoCustodyEvent => ({
  type: 'report',
  id,
  origin,
  delivered,
  now: t0,
});
const pickDone = (...files: string[]): PhotoCustodyEvent => ({ type: 'pickDone', files });

/** Steps fresh custody through `events`: the files removed, the photos asks took, the last notice. */
function run(events: PhotoCustodyEvent[]) {
  // Each step starts from the state the previous one returned, so the order of events in a row
  // matters.
  let state = initialPhotoCustody;
  const removed: string[] = [];
  const taken: (string | null)[] = [];
  let notice: string | null = null;
  for (const event of events) {
    const step = nextPhotoCustody(state, event);
    state = step.state;
    // Records a `null` as well, so `taken` has one element per `ask` and shows which request went
    // away empty-handed.
    if (event.type === 'ask') taken.push(step.photo);
    step.effects.forEach((effect: PhotoCustodyEffect) => {
      if (effect.type === 'removeFiles') removed.push(...effect.files);
      // Only the latest notice survives, and `null` can mean either that none was shown or that it
      // was cleared.
      if (effect.type === 'notice') notice = effect.notice;
    });
  }
  return { removed, taken, notice, state };
}

describe('photo custody', () => {
  // A file may go only when neither slot holds it. In `send p, keep p, keep q`, replacing the kept
  // `p` removes nothing because `p` is still in the page; a following delivery report then removes
  // it. A photo taken by `ask` has left both slots but is not removed either, since it is on its
  // way into the page.
  it.each<[string, PhotoCustodyEvent[], string[]]>([
    [
      "a pick's files go, the photo sent into the page is spared",
      [send('r-1', 'p'), pickDone('p', 'copy')],
      ['copy'],
    ],
    [
      'a sent photo goes when reported delivered',
      [send('r-1', 'p'), pickDone('p'), report('r-1', true)],
      ['p'],
    ],
    [
      'a sent photo goes when no report comes',
      [send('r-1', 'p'), { type: 'reportOverdue' }],
      ['p'],
    ],
    ['a sent photo goes when the next photo is sent', [send('r-1', 'p'), send('r-2', 'q')], ['p']],
    [
      'a sent photo reported undelivered is kept, not removed',
      [send('r-1', 'p'), report('r-1', false), pickDone('p')],
      [],
    ],
    ['a kept photo goes when it expires', [keep('p'), { type: 'expire' }], ['p']],
    ['a kept photo goes when another replaces it', [keep('p'), keep('q', W)], ['p']],
    [
      'a kept photo taken by its origin moves on, untouched',
      [keep('p'), ask(), send('r-1', 'p')],
      [],
    ],
    [
      'a kept photo past its time goes when asked for',
      [keep('p'), ask(P, t0 + keptPhotoLifetimeMs)],
      ['p'],
    ],
    ['the screen going takes both', [keep('p', W), send('r-1', 'q'), { type: 'end' }], ['p', 'q']],
    // One file held twice, in the page and kept: it goes only when neither holds it.
    [
      'a kept photo also in the page stays when another is kept in its place',
      [send('r-1', 'p'), keep('p'), keep('q')],
      [],
    ],
    [
      '... and goes when the page reports it delivered',
      [send('r-1', 'p'), keep('p'), keep('q'), report('r-1', true)],
      ['p'],
    ],
    [
      'a kept photo also in the page stays when no report comes',
      [send('r-1', 'p'), keep('p'), { type: 'reportOverdue' }],
      [],
    ],
    [
      'a kept photo also in the page stays when the next photo is sent',
      [send('r-1', 'p'), keep('p'), send('r-2', 'q')],
      [],
    ],
    ['the same photo kept again stays', [keep('p'), keep('p', P, t0 + 1)], []],
    ['the notice alone kept over nothing removes nothing', [keep(null), keep(null, W)], []],
    ['a photo kept over the notice alone removes nothing', [keep(null), keep('p')], []],
    ['the notice alone kept over a photo takes it', [keep('p'), keep(null)], ['p']],
    ['the same photo sent again stays', [send('r-1', 'p'), send('r-2', 'p')], []],
    [
      '... until its last request reports it delivered',
      [send('r-1', 'p'), send('r-2', 'p'), report('r-1', true), report('r-2', true)],
      ['p'],
    ],
    [
      'a photo kept for another origin outlasts the report overdue of one sent',
      [keep('p', W), send('r-1', 'q'), { type: 'reportOverdue' }, { type: 'expire' }],
      ['q', 'p'],
    ],
  ])('%s', (_, events, removed) => {
    // Compares order and repeats too, so a file removed twice would fail the row.
    expect(run(events).removed).toStrictEqual(removed);
  });

  // Keeping lasts 600,000 ms with an exclusive end: a request at `t0 + 599_999` gets the photo,
  // one at `t0 + 600_000` gets `null`. A report counts only while its photo is still waiting, so
  // `r-1` reported undelivered after a delivery, or a second time, puts nothing back for the next
  // request.
  it.each<[string, PhotoCustodyEvent[], (string | null)[]]>([
    ["its origin's request takes the kept photo, once", [keep('p'), ask(), ask()], ['p', null]],
    ['another origin takes nothing and leaves it', [keep('p'), ask(W), ask()], [null, 'p']],
    ['nothing is taken past its time', [keep('p'), ask(P, t0 + keptPhotoLifetimeMs)], [null]],
    ['taken in the last millisecond of its ten minutes', [keep('p'), ask(P, t0 + 599_999)], ['p']],
    ['not taken at ten minutes', [keep('p'), ask(P, t0 + 600_000)], [null]],
    [
      'a photo undelivered is taken by the next request',
      [send('r-1', 'p'), report('r-1', false), ask()],
      ['p'],
    ],
    [
      'delivered, then reported undelivered: nothing',
      [send('r-1', 'p'), report('r-1', true), report('r-1', false), ask()],
      [null],
    ],
    [
      'undelivered twice: taken once',
      [send('r-1', 'p'), report('r-1', false), ask(), report('r-1', false), ask()],
      ['p', null],
    ],
    [
      'a report for another request: nothing',
      [send('r-1', 'p'), report('r-9', false), ask()],
      [null],
    ],
    [
      'a photo kept for another origin is still taken after a report overdue',
      [keep('p', W), send('r-1', 'q'), { type: 'reportOverdue' }, ask(W)],
      ['p'],
    ],
    [
      'a kept photo also in the page is still taken after a report overdue',
      [send('r-1', 'p'), keep('p'), { type: 'reportOverdue' }, ask()],
      ['p'],
    ],
    [
      'a report from another origin: nothing',
      [send('r-1', 'p'), report('r-1', false, W), ask(W), ask()],
      [null, null],
    ],
  ])('%s', (_, events, taken) => {
    expect(run(events).taken).toStrictEqual(taken);
  });

  const removeFiles = (...files: string[]): PhotoCustodyEffect => ({ type: 'removeFiles', files });
  const notice = (shown: 'kept' | 'lost' | null): PhotoCustodyEffect => ({
    type: 'notice',
    notice: shown,
  });
  // `until` is a point in time, not a duration; `null` stops the timer.
  const expiry = (until: number | null): PhotoCustodyEffect => ({ type: 'expiryTimer', until });
  const reportTimer = (running: boolean): PhotoCustodyEffect => ({ type: 'reportTimer', running });
  const overdue: PhotoCustodyEvent = { type: 'reportOverdue' };
  const expire: PhotoCustodyEvent = { type: 'expire' };
  // With nothing kept, `expire` yields no effects, but `end` still stops the expiry timer. It
  // stops the report timer only when a photo is in the page, and it sends no notice.
  const end: PhotoCustodyEvent = { type: 'end' };

  // The columns are the title, the events that set up the state, the event under test and its
  // effects. Order is part of the contract: sending `q` after `p` stops the old report timer,
  // removes `p`, then starts a fresh timer. Sending `p` again restarts the timer without removing
  // the file, as the new request still needs it. A request from another origin gives no effects at
  // all, so the kept photo's timer is left running.
  it.each<[string, PhotoCustodyEvent[], PhotoCustodyEvent, PhotoCustodyEffect[]]>([
    ['keeping a photo', [], keep('p'), [notice('kept'), expiry(t0 + 600_000)]],
    ['keeping the notice alone', [], keep(null), [notice('lost'), expiry(t0 + 600_000)]],
    [
      'keeping a photo in place of another',
      [keep('p')],
      keep('q', W, t0 + 1),
      [removeFiles('p'), notice('kept'), expiry(t0 + 600_001)],
    ],
    ['a request of another origin', [keep('p', W)], ask(P), []],
    ['a request taking the kept photo', [keep('p')], ask(), [notice(null), expiry(null)]],
    [
      'a request after the kept photo expired',
      [keep('p')],
      ask(P, t0 + 600_000),
      [removeFiles('p'), notice(null), expiry(null)],
    ],
    ['sending a photo', [], send('r-1', 'p'), [reportTimer(true)]],
    [
      'sending the next photo',
      [send('r-1', 'p')],
      send('r-2', 'q'),
      [reportTimer(false), removeFiles('p'), reportTimer(true)],
    ],
    [
      'sending the same photo again',
      [send('r-1', 'p')],
      send('r-2', 'p'),
      [reportTimer(false), reportTimer(true)],
    ],
    [
      'a report of delivery',
      [send('r-1', 'p')],
      report('r-1', true),
      [reportTimer(false), removeFiles('p')],
    ],
    [
      'a report of no delivery',
      [send('r-1', 'p')],
      report('r-1', false),
      [reportTimer(false), notice('kept'), expiry(t0 + 600_000)],
    ],
    ['a report of another request', [send('r-1', 'p')], report('r-2', true), []],
    ['no report in time', [send('r-1', 'p')], overdue, [reportTimer(false), removeFiles('p')]],
    [
      'no report in time for a photo also kept',
      [send('r-1', 'p'), keep('p')],
      overdue,
      [reportTimer(false)],
    ],
    ['no report in time with nothing sent', [], overdue, []],
    [
      'the kept photo expiring',
      [keep('p')],
      expire,
      [removeFiles('p'), notice(null), expiry(null)],
    ],
    ['an expiry with nothing kept', [], expire, []],
    ['a pick whose one file is in the page', [send('r-1', 'p')], pickDone('p'), []],
    ['a pick with a second file', [send('r-1', 'p')], pickDone('p', 'c'), [removeFiles('c')]],
    ['a pick with a kept file', [keep('p')], pickDone('p', 'c'), [removeFiles('c')]],
    ['the screen going with nothing held', [], end, [expiry(null)]],
    ['the screen going with the notice alone', [keep(null)], end, [expiry(null)]],
    ['the screen going with a kept photo', [keep('p')], end, [expiry(null), removeFiles('p')]],
    [
      'the screen going with a photo in the page',
      [send('r-1', 'q')],
      end,
      [expiry(null), reportTimer(false), removeFiles('q')],
    ],
  ])('%s: exactly its effects, in order', (_, before, event, effects) => {
    // Only the state of the earlier events is carried on; their effects are dropped, so the
    // expectation covers the last event alone.
    const state = before.reduce((held, e) => nextPhotoCustody(held, e).state, initialPhotoCustody);
    expect(nextPhotoCustody(state, event).effects).toStrictEqual(effects);
  });

  it('holds nothing once the screen goes', () => {
    // Fills both slots first, with different origins and photos, so that `end` has to empty each
    // of them.
    const { state } = run([keep('p', W), send('r-1', 'q'), end]);
    expect(state).toStrictEqual(initialPhotoCustody);
  });

  it('shows the notice for what is kept: the photo, only the notice, then none', () => {
    expect(run([keep('p')]).notice).toBe('kept');
    expect(run([keep(null)]).notice).toBe('lost');
    // `keep(null)` has set `lost` before, so the `null` here must come from a notice effect of the
    // `ask`. Taking the bare notice yields no photo but still clears it.
    expect(run([keep(null), ask()]).notice).toBe(null);
    expect(run([keep('p'), { type: 'expire' }]).notice).toBe(null);
  });
});
