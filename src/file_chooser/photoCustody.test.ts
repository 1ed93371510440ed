/*
 * Replays short event lists through `nextPhotoCustody` and checks what comes out. `run` feeds each
 * returned state into the next step and gathers the removed files, the photos handed to asks and
 * the last notice; each test then looks at one of these results. The event builders default to one
 * origin and mostly to one instant, so a row spells out only what matters to it.
 */
import { keptPhotoLifetimeMs } from './keptPhoto';
import {
  initialPhotoCustody,
  nextPhotoCustody,
  type PhotoCustodyEffect,
  type PhotoCustodyEvent,
} from './photoCustody';

const P = 'https://portal.test';
const W = 'https://widget.portal.test';
const t0 = 1_750_000_000_000;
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
 * Stamped with `t0`, so a photo kept after an undelivered report has its lifetime counted from
 * there, and a default `ask` still finds it in time.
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
  let state = initialPhotoCustody;
  const removed: string[] = [];
  const taken: (string | null)[] = [];
  let notice: string | null = null;
  for (const event of events) {
    const step = nextPhotoCustody(state, event);
    state = step.state;
    // Recorded for an `ask` alone: other events give `null` as well, which would look like an ask
    // that found nothing.
    if (event.type === 'ask') taken.push(step.photo);
    step.effects.forEach((effect: PhotoCustodyEffect) => {
      if (effect.type === 'removeFiles') removed.push(...effect.files);
      // Later notices overwrite earlier ones. As it starts at `null`, a run without a notice
      // effect reads the same as one whose notice was cleared.
      if (effect.type === 'notice') notice = effect.notice;
    });
  }
  return { removed, taken, notice, state };
}

describe('photo custody', () => {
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
  ])('%s', (_, events, removed) => {
    // Order counts: `end` lists the kept file before the sent one, hence `['p', 'q']`. In the
    // undelivered row the report moves `p` from sent to kept, so the later `pickDone` still finds
    // it held and spares it.
    expect(run(events).removed).toEqual(removed);
  });

  it.each<[string, PhotoCustodyEvent[], (string | null)[]]>([
    ["its origin's request takes the kept photo, once", [keep('p'), ask(), ask()], ['p', null]],
    ['another origin takes nothing and leaves it', [keep('p'), ask(W), ask()], [null, 'p']],
    ['nothing is taken past its time', [keep('p'), ask(P, t0 + keptPhotoLifetimeMs)], [null]],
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
      'a report from another origin: nothing',
      [send('r-1', 'p'), report('r-1', false, W), ask(W), ask()],
      [null, null],
    ],
  ])('%s', (_, events, taken) => {
    // A report acts only while its id and origin match the sent photo. After `report('r-1', true)`
    // nothing is sent any more, so the later undelivered report keeps nothing and the ask gets
    // `null`.
    expect(run(events).taken).toEqual(taken);
  });

  it('shows the notice for what is kept: the photo, only the notice, then none', () => {
    expect(run([keep('p')]).notice).toBe('kept');
    expect(run([keep(null)]).notice).toBe('lost');
    // The ask uses up a bare notice too, although it has no photo to take.
    expect(run([keep(null), ask()]).notice).toBe(null);
    expect(run([keep('p'), { type: 'expire' }]).notice).toBe(null);
  });
});
