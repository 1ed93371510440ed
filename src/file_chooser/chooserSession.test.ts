/*
 * Checks the chooser's state machine by feeding `nextChooserState` lists of events and comparing
 * the effects and state that come out. Pickers, file reads, timers and the page's reports are
 * never real here: each is an effect the session asks for, and the test plays the outside world by
 * sending the matching event next. A step may be a function of the state reached so far, because
 * answers must carry the number the session gave the request. `run` threads the state through the
 * steps and turns effects into short words, and a test can go on from the state of an earlier run.
 */
import type { CacheEntry } from './cachedPhoto';
import { keptPhotoLifetimeMs } from './keptPhoto';
import type { AnsweredFile } from './pageCode';
import { pickerRecordMaxAgeMs, type PickerRecord } from './pickerRecord';
import type { PhotoSource } from './pickFiles';
import {
  deliveryReportWaitMs,
  initialChooserState,
  isSheetOpen,
  nextChooserState,
  pickerSilenceMs,
  type ChooserEffect,
  type ChooserEvent,
  type ChooserState,
} from './chooserSession';

const P = 'https://portal.test/supplier.html';
const origin = 'https://portal.test';
/**
 * The `now` that the event helpers send unless told otherwise. Timers are printed relative to it,
 * so one set for T + 30,000 reads as `silence 30000`.
 */
const T = 1_000_000;
const photo: AnsweredFile = { name: 'p.jpg', type: 'image/jpeg', base64: '/9j/' };
/**
 * What the session makes of the default path `/cache/p.jpg` that `picked` sends. The two must stay
 * in step, or every expected `read` and `remove` of this photo stops matching.
 */
const shot = 'file:///cache/p.jpg';

/** An event, or one made from the state it is sent in (the request's own number). */
type Step = ChooserEvent | ((state: ChooserState) => ChooserEvent);

/**
 * Requests are numbered from 1, so -1 matches none: an event built while no request is open is one
 * the session must ignore.
 */
const seqOf = (state: ChooserState) => state.request?.seq ?? -1;
/**
 * A null `url` stands for a main frame without a page, as after its renderer died. `newDocument`
 * false is a move within the same document, which a request survives as long as the origin stays
 * the same.
 */
const commit = (url: string | null, newDocument = true): Step => ({
  type: 'mainFrame',
  url,
  newDocument,
});
const ask = (id: string, senderUrl = origin, now = T): Step => ({
  type: 'request',
  id,
  senderUrl,
  now,
});
/**
 * An undefined `choice` is a dismissed sheet. `cache` is the listing taken before the picker
 * opens, later compared with the one after it to find what the pick left. `foreground` decides
 * whether the silence timer starts at once or stays off.
 */
const choose = (
  choice: PhotoSource | undefined,
  cache: string[] | null = null,
  foreground = true,
): Step => ({ type: 'sheetClosed', choice, cache, foreground, now: T });
const entries = (...uris: string[]): CacheEntry[] =>
  uris.map((uri) => ({ uri, name: uri.slice(uri.lastIndexOf('/') + 1), size: 1, modified: T }));
/**
 * No path is written as null and turned into undefined below, because passing undefined would
 * bring in the default path and so a photo.
 */
const picked =
  (
    path: string | null = '/cache/p.jpg',
    cache: CacheEntry[] | null = null,
    source: PhotoSource = 'camera',
  ): Step =>
  (state) => ({
    type: 'picked',
    seq: seqOf(state),
    source,
    path: path ?? undefined,
    cache,
    now: T,
  });
/** The answer of a picker that was given up. */
const pickedLate =
  (path: string, cache: CacheEntry[] | null): Step =>
  (state) => ({
    type: 'picked',
    seq: state.givenUp[0]?.seq ?? -1,
    source: 'camera',
    path,
    cache,
    now: T,
  });
/**
 * Null means the file could not be read. It does not trigger the default, so `read(null)` really
 * sends null while `read()` sends the photo.
 */
const read =
  (file: AnsweredFile | null = photo): Step =>
  (state) => ({ type: 'read', seq: seqOf(state), file, now: T });
/**
 * `delivered` here says whether the web view took the answer script. Whether the page got the file
 * is a separate event, sent by `report`.
 */
const answered =
  (delivered = true): Step =>
  (state) => ({ type: 'answered', seq: seqOf(state), delivered, now: T });
/**
 * Carries no request number: the session applies it to whichever request has its picker open, and
 * ignores it at any other step. A null cache is one that could not be listed.
 */
const silence = (cache: CacheEntry[] | null = null): Step => ({ type: 'silence', cache, now: T });
const cancel: Step = { type: 'cancel', now: T };
const end: Step = { type: 'end' };
const report = (id: string, delivered: boolean, from = origin): Step => ({
  type: 'report',
  id,
  origin: from,
  delivered,
  now: T,
});

/** One effect in a few words. */
function word(effect: ChooserEffect): string {
  switch (effect.type) {
    case 'answer':
      // A cancel has no effect type of its own: it is an answer with an empty file list.
      if (effect.files.length === 0) return `answer ${effect.id} cancel`;
      return `answer ${effect.id} ${effect.files.map((f) => f.name).join()}`;
    case 'readFile':
      // The words leave out some fields, here the request number and a document's name and type. A
      // test that depends on those must look at the effect or the state itself.
      return `read ${effect.uri}`;
    case 'openPicker':
      return `open ${effect.source}`;
    case 'writeRecord': {
      const { source, pageUrl, time, startLink } = effect.record;
      return `record ${source} ${pageUrl} ${time}${startLink === null ? '' : ` ${startLink}`}`;
    }
    case 'removeRecord':
      return 'unrecord';
    case 'watch':
      return effect.pageUrl === null ? 'unwatch' : `watch ${effect.pageUrl}`;
    case 'findCameraPhoto':
      return `find ${effect.origin} ${effect.since} [${effect.left.join()}]`;
    case 'removeFiles':
      return `remove ${effect.files.join(' ')}`;
    case 'timer':
      // A null `at` stops the timer. Otherwise the distance from T is shown, which equals the
      // timer's length when the event that set it came at T.
      return `${effect.timer} ${effect.at === null ? 'off' : effect.at - T}`;
  }
  // Not an effect the session has.
  return `unknown ${JSON.stringify(effect)}`;
}

/** Steps the session through `steps`: the effects of each step, in words, and the last state. */
function run(steps: Step[], from: ChooserState = initialChooserState) {
  let state = from;
  const effects: string[][] = [];
  for (const step of steps) {
    // A function step is called with the state just before it, so `seqOf` sees the request that is
    // open at that moment and not the one open when the list was built.
    const next = nextChooserState(state, typeof step === 'function' ? step(state) : step);
    state = next.state;
    // Each step adds an entry, an empty one included, so index n of `effects` belongs to step n.
    // The `slice` calls in the tests count on this.
    effects.push(next.effects.map(word));
  }
  return { state, effects, last: effects[effects.length - 1] };
}

/** The portal asked, the camera opened (the cache held `before`), the photo came back as `shot`. */
const pickedOnPortal = (before: string[] | null = null): Step[] => [
  commit(P),
  ask('r-1'),
  choose('camera', before),
  picked(),
];
/**
 * The order is part of what is tested: the record is written before the picker opens, so that it
 * exists if the app does not survive the picker. Tests add the `open` word themselves, as the
 * source differs.
 */
const opening = [`record camera ${P} ${T}`, `watch ${P}`, `silence ${pickerSilenceMs}`];
/**
 * What an answering picker leaves behind, in the order `onPicked` emits it. A picker given up for
 * silence goes through `onSilence`, which sends no `silence off`, so those tests spell out their
 * own list.
 */
const pickerDone = ['silence off', 'unwatch', 'unrecord'];
const kept = [`expiry ${keptPhotoLifetimeMs}`];

describe('a request from the page to its answer', () => {
  // One entry for each of the six steps. Once the web view has taken the answer the request is
  // closed, but the photo moves to `custody.sent` and its file stays until the page reports or the
  // report timer runs out.
  it('delivers the picked photo once, then waits for its report', () => {
    const { effects, state } = run([...pickedOnPortal(), read(), answered()]);
    expect(effects).toEqual([
      [],
      [],
      [...opening, 'open camera'],
      [...pickerDone, `read ${shot}`],
      ['answer r-1 p.jpg'],
      [`report ${deliveryReportWaitMs}`],
    ]);
    expect(state.request).toBeNull();
    expect(state.custody.sent).toEqual({ id: 'r-1', origin, photo: shot });
  });

  it('shows the sheet from the request until its choice, and only then', () => {
    // Runs the first one, two and three steps separately, to get the state after each of them.
    const states = [commit(P), ask('r-1'), choose('gallery')].map(
      (_, i, all) => run(all.slice(0, i + 1)).state,
    );
    expect(states.map(isSheetOpen)).toEqual([false, true, false]);
  });

  // Before a photo is held, a failure gives a cancel alone; after that its file is removed too. A
  // relative path makes `uriOf` return null, so it ends like an empty pick. An unlisted cache is
  // compared as an empty list, so the old file is left alone. For the bound, 20,971,524 base64
  // characters carry 15,728,643 bytes, as four characters hold three bytes. An answer the web view
  // refused is not followed by a second one.
  it.each<[string, Step[], string[]]>([
    ['the sheet is dismissed', [commit(P), ask('r-1'), choose(undefined)], ['answer r-1 cancel']],
    [
      'the picker gives nothing',
      [commit(P), ask('r-1'), choose('camera'), picked(null)],
      [...pickerDone, 'answer r-1 cancel'],
    ],
    [
      'the picker gives nothing, and the cache after cannot be listed',
      [commit(P), ask('r-1'), choose('camera', ['file:///cache/old.jpg']), picked(null, null)],
      [...pickerDone, 'answer r-1 cancel'],
    ],
    [
      'the picker names a relative path',
      [commit(P), ask('r-1'), choose('camera'), picked('cache/p.jpg')],
      [...pickerDone, 'answer r-1 cancel'],
    ],
    [
      'the file cannot be read',
      [...pickedOnPortal(), read(null)],
      ['answer r-1 cancel', `remove ${shot}`],
    ],
    [
      'the file is over the bound',
      [...pickedOnPortal(), read({ ...photo, base64: 'A'.repeat(20_971_524) })],
      ['answer r-1 cancel', `remove ${shot}`],
    ],
    [
      'the web view does not take the answer',
      [...pickedOnPortal(), read(), answered(false)],
      [`remove ${shot}`],
    ],
  ])('answers with a cancel, or deletes the photo, when %s', (_, steps, last) => {
    const { state, effects } = run(steps);
    expect(effects[effects.length - 1]).toEqual(last);
    expect(state.request).toBeNull();
    expect(state.custody).toEqual(initialChooserState.custody);
    // Nothing is held, so nothing is remembered of where a photo came from.
    expect(state.sources.size).toBe(0);
  });

  // The sender's origin has to equal that of the page now in the main frame, so a subdomain does
  // not pass. An empty sender before any page is the trap: two absent origins must not count as
  // equal.
  it.each<[string, Step[]]>([
    ['before any page has committed', [ask('r-1')]],
    ['from a sender with no origin, before any page', [ask('r-1', '')]],
    ['from a sender with no origin', [commit(P), ask('r-1', 'about:blank')]],
    ['from a frame of another origin', [commit(P), ask('r-1', 'https://widget.portal.test')]],
    [
      'from the page before the main frame moved on',
      [commit(P), commit('https://abc.portal.test/'), ask('r-1')],
    ],
    ['while the main frame has no page', [commit(P), commit(null), ask('r-1')]],
  ])('ignores a request %s', (_, steps) => {
    const { state, last } = run(steps);
    expect(last).toEqual([]);
    expect(state.request).toBeNull();
    expect(isSheetOpen(state)).toBe(false);
  });

  // The refused request still uses up number 2, which is why `nextSeq` ends at 3. The `answered`
  // event for it then matches neither the open request, number 1, nor its step, and the sheet of
  // `r-1` stays usable.
  it('cancels a second request at once and answers the first after; its late report changes nothing', () => {
    const { effects, state } = run([
      commit(P),
      ask('r-1'),
      ask('r-2'),
      { type: 'answered', seq: 2, delivered: true, now: T },
      choose('camera'),
    ]);
    expect(effects.slice(2)).toEqual([['answer r-2 cancel'], [], [...opening, 'open camera']]);
    expect(state.request?.id).toBe('r-1');
    expect(state.nextSeq).toBe(3);
  });

  it('gives requests one after the other their own numbers', () => {
    const first = run([...pickedOnPortal(), read(), answered()]);
    const second = run([ask('r-2'), choose(undefined)], first.state);
    expect(second.effects).toEqual([[], ['answer r-2 cancel']]);
    expect(first.state.nextSeq).toBe(2);
  });

  // The right number is not enough: an event must also fit the step the request is at. The first
  // two carry the open request's own number and are still dropped while the picker is open.
  it.each<[string, Step]>([
    ['a read', read()],
    ['an answer', answered()],
    [
      'an answer for another request',
      (s) => ({ type: 'answered', seq: seqOf(s) + 1, delivered: true, now: T }),
    ],
  ])('takes no %s that comes before its step', (_, early) => {
    const { last, state } = run([commit(P), ask('r-1'), choose('camera'), early]);
    expect(last).toEqual([]);
    expect(state.request?.step).toBe('picking');
  });

  // After its first answer the request is at `reading` and is not among the given-up ones, so
  // `onPicked` finds no match for a second. A sheet that closes is heard only at the `sheet` step.
  it.each<[string, Step[], Step]>([
    ['a read with no request', [commit(P)], { type: 'read', seq: 1, file: photo, now: T }],
    ['a read for another request', pickedOnPortal(), { type: 'read', seq: 9, file: photo, now: T }],
    [
      'an answer with no request',
      [commit(P)],
      { type: 'answered', seq: 1, delivered: true, now: T },
    ],
    [
      'an answer for another request',
      [...pickedOnPortal(), read()],
      { type: 'answered', seq: 9, delivered: true, now: T },
    ],
    ['a second answer of the picker', pickedOnPortal(), picked()],
    ['a sheet closing with no sheet up', [commit(P)], choose('camera')],
    ['a sheet closing twice', [commit(P), ask('r-1'), choose(undefined)], choose('camera')],
  ])('ignores %s', (_, before, event) => {
    const { state } = run(before);
    const { last, state: after } = run([event], state);
    expect(last).toEqual([]);
    expect(after.request).toEqual(state.request);
  });

  it('reads nothing for a pick that answers another request', () => {
    const other: ChooserEvent = {
      type: 'picked',
      seq: 9,
      source: 'camera',
      path: '/cache/p.jpg',
      cache: null,
      now: T,
    };
    const { last, state } = run([commit(P), ask('r-1'), choose('camera'), other]);
    expect(last).toEqual([]);
    expect(state.request?.step).toBe('picking');
  });

  // The record drops `#step-2` while the watch keeps the page's full address. The start link is
  // not part of the request; it comes from the state, where the earlier `startLink` event put it.
  it('keeps the picker record without the fragment, with the start link', () => {
    const { effects, last } = run([
      { type: 'startLink', link: 'https://portal.test/orders?id=7' },
      commit(`${P}#step-2`),
      ask('r-1'),
      choose('gallery'),
    ]);
    expect(effects.slice(0, 3)).toEqual([[], [], []]);
    expect(last).toEqual([
      `record gallery ${P} ${T} https://portal.test/orders?id=7`,
      `watch ${P}#step-2`,
      `silence ${pickerSilenceMs}`,
      'open gallery',
    ]);
  });

  // `pickerRecordFor` gives null for this address, so no record is written, and the null kept on
  // the request makes `pickerDone` leave out the removal. The sheet closes in the background here,
  // hence `silence off` where the timer would start.
  it('writes no record for a page too long to keep, and deletes none after', () => {
    const long = `${P}?q=${'x'.repeat(2_100)}`;
    const { effects } = run([commit(long), ask('r-1'), choose('camera', null, false), picked()]);
    expect(effects.slice(2)).toEqual([
      [`watch ${long}`, 'silence off', 'open camera'],
      ['silence off', 'unwatch', `read ${shot}`],
    ]);
  });
});

describe('the page that asked goes', () => {
  // A dead renderer leaves the sheet up, since the user may still take a photo worth keeping for
  // the origin. Any other document, or a move to another origin, ends the request without an
  // answer.
  it.each<[string, string | null, boolean, boolean]>([
    ['a new document of the same origin', 'https://portal.test/orders.html', true, false],
    ['a document of another origin', 'https://evil.test/', true, false],
    ['a same-document move to another origin', 'https://evil.test/', false, false],
    ['its renderer died', null, true, true],
  ])(
    'with the sheet up (%s): nothing is sent; the sheet stays only for a dead renderer',
    (_, url, newDocument, stays) => {
      const { state, last } = run([commit(P), ask('r-1'), commit(url, newDocument)]);
      expect(last).toEqual([]);
      expect(isSheetOpen(state)).toBe(stays);
      expect(state.request === null).toBe(!stays);
    },
  );

  // No `answered` event is sent, so the request is still there at the end, waiting to hear whether
  // the web view took the answer.
  it('keeps the request over a same-document move of its own page', () => {
    const { state, effects, last } = run([
      ...pickedOnPortal().slice(0, 2),
      commit(`${P}#step-2`, false),
      choose('camera'),
      picked(),
      read(),
    ]);
    expect(effects[2]).toEqual([]);
    expect(
      isSheetOpen(
        run(
          pickedOnPortal()
            .slice(0, 2)
            .concat(commit(`${P}#step-2`, false)),
        ).state,
      ),
    ).toBe(true);
    expect(last).toEqual(['answer r-1 p.jpg']);
    expect(state.request).toMatchObject({ step: 'answering', status: 'answered' });
  });

  // The listing lacks the photo's file on purpose: `onPicked` checks for it only when the status
  // is `givenUp`, and a request whose page went has another status. The next request from the
  // origin then skips the sheet and goes straight to reading.
  it('a photo that comes back after its page went is kept for its origin, not read; the next request gets it without the sheet', () => {
    const left = run([
      commit(P),
      ask('r-1'),
      choose('camera'),
      commit('https://portal.test/orders.html'),
      // Only a given-up picker's photo needs its file still listed.
      picked('/cache/p.jpg', entries('file:///cache/other.jpg')),
    ]);
    expect(left.effects.slice(3)).toEqual([[], [...pickerDone, ...kept]]);
    expect(left.state.notice).toEqual({ kind: 'kept', source: 'camera' });
    const again = run([ask('r-2'), read(), answered()], left.state);
    expect(again.effects).toEqual([
      ['expiry off', `read ${shot}`],
      ['answer r-2 p.jpg'],
      [`report ${deliveryReportWaitMs}`],
    ]);
    expect(again.state.notice).toBeNull();
  });

  // The same page loading again does not revive the request: the photo is kept, not read for it. A
  // dismissal sends no cancel either, as the page that asked is gone.
  it('a photo whose page died with the sheet up is kept once taken; a dismissal keeps nothing', () => {
    const taken = run([
      commit(P),
      ask('r-1'),
      commit(null),
      commit(P),
      choose('gallery'),
      picked('/cache/p.jpg', null, 'gallery'),
    ]);
    expect(taken.last).toEqual([...pickerDone, ...kept]);
    expect(taken.state.notice).toEqual({ kind: 'kept', source: 'gallery' });
    const dismissed = run([commit(P), ask('r-1'), commit(null), commit(P), choose(undefined)]);
    expect(dismissed.last).toEqual([]);
    expect(dismissed.state.notice).toBeNull();
    expect(dismissed.state.request).toBeNull();
  });

  it('a photo read after its page went is kept too', () => {
    const { last, state } = run([
      ...pickedOnPortal(),
      commit('https://portal.test/orders.html'),
      read(),
    ]);
    expect(last).toEqual(kept);
    expect(state.custody.kept?.photo).toBe(shot);
  });
});

describe('a picker that never answers', () => {
  const before = 'file:///cache/rn_image_picker_lib_temp_before.jpg';
  const full = 'file:///cache/rn_image_picker_lib_temp_full.jpg';
  // `before` was in the cache when the picker opened and `full` appeared while it was silent, so
  // comparing the listings leaves only `full` to remove. Tests take the first three steps to stop
  // with the picker still open.
  const givenUp = [
    commit(P),
    ask('r-1'),
    choose('camera', [before]),
    silence(entries(before, full)),
  ];

  // The cancel comes first, ahead of the cleanup. `kept` appears although there is no photo: what
  // is held for the origin is an entry with a null photo, and it does not stop `r-2` from being
  // accepted.
  it('is given up: a cancel, its record and watch go, the notice asks again, what it left goes', () => {
    const { state, last } = run(givenUp);
    expect(last).toEqual(['answer r-1 cancel', 'unwatch', 'unrecord', ...kept, `remove ${full}`]);
    expect(state.notice).toEqual({ kind: 'lost' });
    expect(state.request).toBeNull();
    // The chooser takes requests again.
    expect(run([ask('r-2')], state).state.request?.id).toBe('r-2');
  });

  // Without a listing there is nothing to compare, so `onSilence` returns before it looks for
  // files. Removing on a guess could delete files that other picks put there.
  it('leaves the files when the cache cannot be listed', () => {
    const { last } = run([...givenUp.slice(0, 3), silence(null)]);
    expect(last).toEqual(['answer r-1 cancel', 'unwatch', 'unrecord', ...kept]);
  });

  it('whose page went is given up without an answer', () => {
    const { last } = run([...givenUp.slice(0, 3), commit(null), silence()]);
    expect(last).toEqual(['unwatch', 'unrecord', ...kept]);
  });

  // Null cannot prove the file is gone, so the photo is kept. With `entries(before)` the listing
  // lacks it: the photo becomes null, its path is sent for removal all the same, and the `lost`
  // notice stays. In each case the request leaves `givenUp`.
  it.each<[string, CacheEntry[] | null, boolean]>([
    ['still there', entries(before, shot), true],
    ['that cannot be told', null, true],
    ['gone', entries(before), false],
  ])('keeps a late photo whose file is %s: %s', (_, cache, keeps) => {
    const { state, last } = run([...givenUp, pickedLate('/cache/p.jpg', cache)]);
    expect(last).toEqual(keeps ? kept : [`remove ${shot}`]);
    expect(state.notice).toEqual(keeps ? { kind: 'kept', source: 'camera' } : { kind: 'lost' });
    expect(state.givenUp).toEqual([]);
  });

  // The first late answer takes the request out of `givenUp`. The second `pickedLate` then finds
  // an empty list, sends -1 and is ignored.
  it('hears a late photo only for its own picker, and once', () => {
    const other: ChooserEvent = {
      type: 'picked',
      seq: 9,
      source: 'camera',
      path: '/cache/p.jpg',
      cache: null,
      now: T,
    };
    expect(run([...givenUp, other]).last).toEqual([]);
    const { last } = run([
      ...givenUp,
      pickedLate('/cache/p.jpg', null),
      pickedLate('/cache/p.jpg', null),
    ]);
    expect(last).toEqual([]);
  });

  // Both pickers can still answer, and the number tells them apart: the pick carries 2, which is
  // the open request, so `r-1` stays on the given-up list.
  it('a new picker opened after is not given up by an old silence, and answers for itself', () => {
    const { effects, state } = run([...givenUp, ask('r-2'), choose('camera'), picked(), read()]);
    expect(effects.slice(-1)).toEqual([['answer r-2 p.jpg']]);
    // The old picker may still answer.
    expect(state.givenUp.map((request) => request.id)).toEqual(['r-1']);
  });

  // The late pick is for `r-1`, the first on the list. It gives `kept` without the `pickerDone`
  // words, because the timer, watch and record effects name no request and would hit those of a
  // newer picker.
  it('a late photo leaves alone the request opened since, and the other given-up pickers', () => {
    const twice = [...givenUp, ask('r-2'), choose('camera'), silence(), ask('r-3')];
    const { state, last } = run([...twice, pickedLate('/cache/p.jpg', null)]);
    expect(last).toEqual(kept);
    expect(isSheetOpen(state)).toBe(true);
    expect(state.request?.id).toBe('r-3');
    expect(state.givenUp.map((request) => request.id)).toEqual(['r-2']);
  });

  it.each<[string, Step[]]>([
    ['nothing is open', [commit(P)]],
    ['no picker is open', [commit(P), ask('r-1')]],
    ['its picker answered', [...pickedOnPortal()]],
  ])('is not given up when %s', (_, steps) => {
    expect(run([...steps, silence()]).last).toEqual([]);
  });

  // Coming back restarts the full wait instead of resuming what was left, so time in the
  // background never counts as silence.
  it.each<[string, Step[], boolean, string[]]>([
    [
      'the picker is open',
      [commit(P), ask('r-1'), choose('camera')],
      true,
      [`silence ${pickerSilenceMs}`],
    ],
    ['the picker is open', [commit(P), ask('r-1'), choose('camera')], false, ['silence off']],
    ['the sheet is up', [commit(P), ask('r-1')], true, ['silence off']],
    ['no request is open', [commit(P)], true, ['silence off']],
  ])(
    'times afresh on each return to the foreground only while %s (foreground %s)',
    (_, steps, foreground, last) => {
      expect(run([...steps, { type: 'activity', foreground, now: T }]).last).toEqual(last);
    },
  );
});

describe('a cancel (another page is coming)', () => {
  it('with the sheet up answers once and closes the sheet', () => {
    const { state, effects } = run([commit(P), ask('r-1'), cancel, cancel]);
    expect(effects.slice(2)).toEqual([['answer r-1 cancel'], []]);
    expect(isSheetOpen(state)).toBe(false);
  });

  it('closes the sheet of a page that died, answering nothing', () => {
    const { state, last } = run([commit(P), ask('r-1'), commit(null), cancel]);
    expect(last).toEqual([]);
    expect(state.request).toBeNull();
  });

  // The page gets its answer at once, but the record and the watch stay until the picker returns.
  // The request keeps its `picking` step without being open, which sends the photo to be kept
  // instead of read.
  it('while the picker is open answers at once; the photo that comes later is kept, never sent', () => {
    const { state, effects } = run([commit(P), ask('r-1'), choose('camera'), cancel, picked()]);
    expect(effects.slice(3)).toEqual([['answer r-1 cancel'], [...pickerDone, ...kept]]);
    expect(state.notice).toEqual({ kind: 'kept', source: 'camera' });
  });

  it('while the photo is read keeps it, unsent', () => {
    const { effects } = run([...pickedOnPortal(), cancel, read()]);
    expect(effects.slice(4)).toEqual([['answer r-1 cancel'], kept]);
  });

  // Once the answer is taken there is no open request to cancel, and the photo is in
  // `custody.sent`, which a cancel does not touch.
  it('after the answer changes nothing', () => {
    const { last, state } = run([...pickedOnPortal(), read(), answered(), cancel]);
    expect(last).toEqual([]);
    expect(state.custody.sent?.photo).toBe(shot);
  });

  it('with nothing open does nothing', () => {
    expect(run([commit(P), cancel]).last).toEqual([]);
  });
});

describe("the photo in the page and the answer script's report", () => {
  const sent = [...pickedOnPortal(), read(), answered()];

  // A report must match both the id and the origin of the sent photo. One that is overdue counts
  // like a delivery, so the file goes and no notice is shown; only an explicit failure keeps the
  // photo for another try.
  it.each<[string, Step, string[], boolean]>([
    ['delivered: its file goes', report('r-1', true), ['report off', `remove ${shot}`], false],
    ['undelivered: it is kept for its origin', report('r-1', false), ['report off', ...kept], true],
    ['from another origin: nothing', report('r-1', false, 'https://abc.portal.test'), [], false],
    ['for another request: nothing', report('r-9', false), [], false],
    [
      'overdue: its file goes',
      { type: 'reportOverdue', now: T },
      ['report off', `remove ${shot}`],
      false,
    ],
  ])('%s', (_, event, last, keeps) => {
    const { state, effects } = run([...sent, event]);
    expect(effects[effects.length - 1]).toEqual(last);
    expect(state.custody.kept?.photo ?? null).toBe(keeps ? shot : null);
    expect(state.notice).toEqual(keeps ? { kind: 'kept', source: 'camera' } : null);
  });

  // The notice and the photo are separate: dismissing one still lets `r-2` have the other. The
  // lifetime ends on the exact moment, as an `expire` at T + `keptPhotoLifetimeMs` already removes
  // the file.
  it('a kept photo expires with its notice; a dismissed notice leaves it kept', () => {
    const keptState = run([...sent, report('r-1', false)]).state;
    const dismissed = run([{ type: 'noticeDismissed' }], keptState);
    expect(dismissed.last).toEqual([]);
    expect(dismissed.state.notice).toBeNull();
    expect(run([ask('r-2')], dismissed.state).last).toEqual(['expiry off', `read ${shot}`]);
    const expired = run([{ type: 'expire', now: T + keptPhotoLifetimeMs }], keptState);
    expect(expired.last).toEqual([`remove ${shot}`, 'expiry off']);
    expect(expired.state.notice).toBeNull();
  });

  it('a kept photo that cannot be read goes with a cancel', () => {
    const keptState = run([...sent, report('r-1', false)]).state;
    const { effects } = run([ask('r-2'), read(null)], keptState);
    expect(effects).toEqual([
      ['expiry off', `read ${shot}`],
      ['answer r-2 cancel', `remove ${shot}`],
    ]);
  });
});

describe('the screen goes', () => {
  // `r-2` shows no sheet because it was given the kept photo directly. With the sheet up, the end
  // sends no cancel to the page; `report off` and the removal come only when a sent photo is still
  // held.
  it('closes the sheet, stops every timer and deletes what is held', () => {
    const keptState = run([
      ...pickedOnPortal(),
      read(),
      answered(),
      report('r-1', false),
      ask('r-2'),
    ]).state;
    expect(isSheetOpen(keptState)).toBe(false);
    const withSheet = run([commit(P), ask('r-1'), end]);
    expect(withSheet.last).toEqual(['silence off', 'expiry off']);
    expect(isSheetOpen(withSheet.state)).toBe(false);
    const holding = run([...pickedOnPortal(), read(), answered(), end]);
    expect(holding.last).toEqual(['silence off', 'expiry off', 'report off', `remove ${shot}`]);
  });

  // Work already under way still reports back after the end. The picker's record and watch are
  // cleared as usual, but `onPicked` does not start a read once `ended` is set, and a photo that
  // arrives at any step is deleted.
  it.each<[string, Step[], Step, string[]]>([
    [
      'the picker answers after',
      [commit(P), ask('r-1'), choose('camera')],
      picked(),
      [...pickerDone, `remove ${shot}`],
    ],
    [
      'a page that went gets its photo after',
      [commit(P), ask('r-1'), choose('camera'), commit(null)],
      picked(),
      [...pickerDone, `remove ${shot}`],
    ],
    ['the read ends after', pickedOnPortal(), read(), [`remove ${shot}`]],
    ['the answer is taken after', [...pickedOnPortal(), read()], answered(), [`remove ${shot}`]],
    [
      'no camera photo is found after',
      [],
      { type: 'restored', origin, photo: null, left: [], now: T },
      [],
    ],
    [
      'a camera photo is found after',
      [],
      { type: 'restored', origin, photo: shot, left: [], now: T },
      [`remove ${shot}`],
    ],
  ])('deletes what comes when %s, keeping nothing', (_, before, after, last) => {
    const { state, effects } = run([...before, end, after]);
    expect(effects[effects.length - 1]).toEqual(last);
    expect(state.custody).toEqual(initialChooserState.custody);
    expect(state.notice).toBeNull();
  });

  it.each<[string, Step]>([
    ['a request', ask('r-2')],
    ['a commit', commit('https://portal.test/orders.html')],
    ['a report', report('r-1', false)],
    ['a return to the foreground', { type: 'activity', foreground: true, now: T }],
  ])('hears no %s after', (_, event) => {
    const { last } = run([commit(P), end, event]);
    expect(last).toEqual([]);
  });
});

describe('a picker record from the last run', () => {
  const record = (source: PhotoSource): PickerRecord => ({
    source,
    pageUrl: P,
    origin,
    time: T - 5_000,
    startLink: null,
  });
  const old = 'file:///cache/rn_image_picker_lib_temp_old.jpg';
  const recent = 'file:///cache/rn_image_picker_lib_temp_recent.jpg';
  // `old` sits exactly at the age limit and is swept, so the limit itself counts as too old.
  // `recent`, one second old, may still belong to the recorded pick and stays.
  const cache: CacheEntry[] = [
    { uri: old, name: 'old', size: 1, modified: T - pickerRecordMaxAgeMs },
    { uri: recent, name: 'recent', size: 1, modified: T - 1_000 },
  ];

  // The second reading still lists `old` and brings a null record, yet it neither sweeps again nor
  // overwrites the first. The state wraps the record in an object, so a reading that found none is
  // stored as `{ record: null }`.
  it('is taken once: the files older than any record go, the second reading changes nothing', () => {
    const first = run([{ type: 'startRecord', record: record('camera'), cache, now: T }]);
    expect(first.last).toEqual([`remove ${old}`]);
    expect(first.state.startRecord).toEqual({ record: record('camera') });
    const second = run([{ type: 'startRecord', record: null, cache, now: T }], first.state);
    expect(second.last).toEqual([]);
    expect(second.state.startRecord).toEqual({ record: record('camera') });
  });

  it('sweeps nothing when the cache cannot be listed', () => {
    const { last, state } = run([{ type: 'startRecord', record: null, cache: null, now: T }]);
    expect(last).toEqual([]);
    expect(state.startRecord).toEqual({ record: null });
  });

  // The lifetime counts from the restore at T, not from the record's own time five seconds
  // earlier. The entry holds a null photo, so there is no file to hand to the next request.
  it('of the gallery keeps only the notice; what its picker left goes', () => {
    const { state, last } = run([
      { type: 'restore', record: record('gallery'), left: [recent], now: T },
    ]);
    expect(last).toEqual([...kept, `remove ${recent}`]);
    expect(state.notice).toEqual({ kind: 'lost' });
    expect(state.custody.kept).toEqual({ origin, photo: null, until: T + keptPhotoLifetimeMs });
  });

  // Nothing is removed while the search runs: the leftover files travel with the `find` effect and
  // come back in `restored`. Then the photo found is spared and the rest go, here `recent` alone.
  // The page has to commit first, or `r-1` would be ignored.
  it('of the camera looks for its photo, then keeps it for the origin', () => {
    const looking = run([
      { type: 'restore', record: record('camera'), left: [recent, shot], now: T },
    ]);
    expect(looking.last).toEqual([`find ${origin} ${T - 5_000} [${recent},${shot}]`]);
    const found = run(
      [commit(P), { type: 'restored', origin, photo: shot, left: [recent, shot], now: T }],
      looking.state,
    );
    expect(found.last).toEqual([...kept, `remove ${recent}`]);
    expect(found.state.notice).toEqual({ kind: 'kept', source: 'camera' });
    expect(run([ask('r-1')], found.state).last).toEqual(['expiry off', `read ${shot}`]);
  });
});
