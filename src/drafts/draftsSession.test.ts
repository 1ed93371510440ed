/*
 * Drives the pure function nextDrafts with hand-built events and compares the states and effects
 * it returns, with no runner or real clock involved. Small builders make the events, with times as
 * plain numbers, and `run` feeds each returned state into the next step while collecting the
 * effects. Order carries meaning: a document is a commit followed by its ready message, and a loss
 * must come before the commit that clears the main frame's URL. The cases cover expiry, a lost
 * page, the last run's record, the record beside an open picker, and the end.
 */
import { draftRecordMaxAgeMs, type DraftRecord } from './draftRecord';
import {
  initialDrafts,
  nextDrafts,
  type DraftsEffect,
  type DraftsEvent,
  type DraftsState,
} from './draftsSession';
import { draftLifetimeMs } from './limits';
import type { DraftMessage } from './messages';
import type { DraftField } from './pageCode';

const origin = 'https://portal.test';
const A = `${origin}/orders/7`;
const B = `${origin}/orders/8`;
/**
 * A subdomain of the portal's host is still another origin, so it must not pass for the portal.
 */
const W = 'https://widget.portal.test';
const typed: DraftField[] = [{ key: 'order|number:=qty', value: '12' }];
const more: DraftField[] = [{ key: 'order|textarea:=note', value: 'الباب' }];
/**
 * Takes a single digit: t(1) is 32 ones, the token length parseDraftMessage accepts.
 */
const t = (n: number) => String(n).repeat(32);

const message = (message: DraftMessage, from = origin, now = 0): DraftsEvent => ({
  type: 'message',
  message,
  origin: from,
  now,
});
const ready = (token: string, page = A, now = 0) =>
  message({ kind: 'ready', token, page }, origin, now);
/**
 * The token may stay t(1) even for other pages, because the session files a draft by its page and
 * does not use its token.
 */
const draft = (fields = typed, page = A, now = 0, token = t(1)) =>
  message({ kind: 'draft', token, page, fields }, origin, now);
const restored = (token: string) => message({ kind: 'restored', token });
/**
 * With `newDocument` false only mainFrameUrl changes; the restore decision hears nothing.
 */
const commit = (url: string | null, newDocument = true): DraftsEvent => ({
  type: 'mainFrame',
  url,
  newDocument,
});
const lost = (now = 0): DraftsEvent => ({ type: 'pageLost', now });
/** A new document at `url` whose keeper drew `token`. */
const opens = (url: string, token: string, now = 0) => [
  commit(url),
  ready(token, url.split('?')[0], now),
];

/** Runs `events` from the start: the state after, and every effect in order. */
function run(events: DraftsEvent[], from: DraftsState = initialDrafts) {
  let state = from;
  const effects: DraftsEffect[] = [];
  for (const event of events) {
    const step = nextDrafts(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  // When `from` is given, the effects are those of the continuation alone.
  return { state, effects };
}
const effectsOf = (events: DraftsEvent[], type: DraftsEffect['type']) =>
  run(events).effects.filter((effect) => effect.type === type);
/**
 * The filter has already picked the restores; the second type check narrows the union so that
 * `token` can be read.
 */
const restoresOf = (events: DraftsEvent[]) =>
  effectsOf(events, 'restore').map((effect) => effect.type === 'restore' && effect.token);

describe('the drafts of the page shown', () => {
  const typedOnA = [...opens(A, t(1)), draft()];

  it.each<[string, DraftsEvent]>([
    ['a page of another origin than its sender', draft(typed, `${W}/x`)],
    [
      'a page of the portal from a sender of another origin',
      message({ kind: 'draft', token: t(1), page: A, fields: typed }, W),
    ],
    [
      'a new document of another origin than its sender',
      message({ kind: 'ready', token: t(2), page: `${W}/x` }),
    ],
  ])('keeps nothing of %s', (_, event) => {
    const before = run([...opens(A, t(1)), draft()]).state;
    // A ready message from the right sender empties the store, so the unchanged state in the last
    // row shows that origins are compared before anything is cleared.
    expect(nextDrafts(before, event)).toEqual({ state: before, effects: [] });
  });

  it('keeps each draft for its lifetime after it came, and drops it then', () => {
    // Expiry counts from each draft's own arrival: A comes at 1,000 and B at 5,000, so they end at
    // 601,000 and 605,000.
    const { state, effects } = run([...opens(A, t(1)), draft(typed, A, 1_000)]);
    expect(effects.at(-1)).toEqual({
      type: 'startTimer',
      timer: 'expiry',
      delayMs: draftLifetimeMs,
    });
    expect(state.store.get(A)?.fields).toEqual(typed);
    // One timer serves all drafts and is set for the earliest end. At 5,000 A has 596,000 ms left,
    // hence the lifetime less 4,000.
    const later = run([draft(more, B, 5_000)], state);
    expect(later.effects).toEqual([
      { type: 'startTimer', timer: 'expiry', delayMs: draftLifetimeMs - 4_000 },
    ]);
    // A draft is already expired at the exact end of its lifetime, so A goes at 601,000 and the
    // timer is set for B's remaining 4,000 ms.
    const first = run(
      [{ type: 'timer', timer: 'expiry', now: 1_000 + draftLifetimeMs }],
      later.state,
    );
    expect([...first.state.store.keys()]).toEqual([B]);
    expect(first.effects).toEqual([{ type: 'startTimer', timer: 'expiry', delayMs: 4_000 }]);
    const both = run(
      [{ type: 'timer', timer: 'expiry', now: 5_000 + draftLifetimeMs }],
      first.state,
    );
    expect(both.state.store.size).toBe(0);
    expect(both.effects).toEqual([{ type: 'stopTimer', timer: 'expiry' }]);
  });

  it('forgets a page that sends an empty draft, and every page when a new document speaks', () => {
    expect(run([...typedOnA, draft([])]).state.store.size).toBe(0);
    // One stop comes from the ready message, which starts with an empty store, the other from the
    // empty draft.
    expect(effectsOf([...typedOnA, draft([])], 'stopTimer')).toHaveLength(2);
    const reloaded = run([...typedOnA, ...opens(A, t(2))]);
    expect(reloaded.state.store.size).toBe(0);
    expect(reloaded.effects.at(-1)).toEqual({ type: 'stopTimer', timer: 'expiry' });
  });

  it('follows the main frame through same-document moves', () => {
    // A same-document move brings no ready message, so the store is not emptied and B's draft is
    // filed under its own page.
    const { state } = run([...opens(A, t(1)), commit(B, false), draft(typed, B)]);
    expect(state.mainFrameUrl).toBe(B);
    expect(state.store.get(B)?.fields).toEqual(typed);
    expect(nextDrafts(state, commit(`${B}#x`, false)).effects).toEqual([]);
  });
});

describe('a lost page', () => {
  // `lost` must precede `commit(null)`: the loss looks up the page in mainFrameUrl, which the null
  // commit erases.
  const typedOnA = (address = A) => [...opens(address, t(1)), draft(), lost(10), commit(null)];

  it('gets its draft back in the first document at its address, once, and the supplier is told', () => {
    const events = [...typedOnA(), ...opens(A, t(2), 20)];
    expect(run(events).effects.filter((e) => e.type === 'restore')).toEqual([
      { type: 'restore', token: t(2), origin, fields: typed },
    ]);
    // The restore effect alone raises no notice. It goes up when the document reports back and
    // restoredIn changes from null to its token.
    expect(effectsOf([...events, restored(t(2))], 'notice')).toEqual([
      { type: 'notice', shown: true },
    ]);
    const told = run([...events, restored(t(2))]);
    expect(told.state.restore.restoredIn).toBe(t(2));
    expect(run([{ type: 'dismiss' }], told.state).effects).toEqual([
      { type: 'notice', shown: false },
    ]);
    expect(run([commit(null)], told.state).effects).toEqual([{ type: 'notice', shown: false }]);
    expect(restoresOf([...events, ...opens(A, t(3))])).toEqual([t(2)]);
  });

  // The address compared includes the query and comes from the commit, while drafts are filed
  // without it, so `opens` strips it from the ready message. In the expiry row the draft came at 0
  // and the loss at 600,000: draftOf refuses it although no timer event has run.
  it.each<[string, DraftsEvent[], string[]]>([
    [
      'with a query, at the same address',
      [...typedOnA(`${A}?id=7`), ...opens(`${A}?id=7`, t(2))],
      [t(2)],
    ],
    ['with a query, at another', [...typedOnA(`${A}?id=7`), ...opens(`${A}?id=8`, t(2))], []],
    ['another page first', [...typedOnA(), ...opens(B, t(2)), ...opens(A, t(3))], []],
    [
      'a same-document move before its keeper speaks',
      [...typedOnA(), commit(A), commit(`${A}#photos`, false), ready(t(2))],
      [t(2)],
    ],
    ['nothing typed there', [...opens(A, t(1)), draft(typed, B), lost(), ...opens(A, t(2))], []],
    [
      'lost after its draft expired',
      [...opens(A, t(1)), draft(), lost(draftLifetimeMs), ...opens(A, t(2))],
      [],
    ],
    ['lost with no page at all', [lost(), ...opens(A, t(2))], []],
  ])('%s', (_, events, tokens) => {
    expect(restoresOf(events)).toEqual(tokens);
  });

  it('arms nothing when nothing was typed there', () => {
    // B has a draft, but the main frame is still at A, so the lookup finds none and the loss is
    // passed on as null.
    expect(run([...opens(A, t(1)), draft(typed, B), lost()]).state.restore.lost).toBeNull();
  });

  it('a report from another document tells nothing', () => {
    // The draft went into t(2), so a report from t(3) leaves restoredIn unchanged, and without a
    // change there is no notice.
    const events = [...typedOnA(), ...opens(A, t(2)), restored(t(3))];
    expect(effectsOf(events, 'notice')).toEqual([]);
  });
});

describe("the last run's record", () => {
  const record: DraftRecord = { page: A, origin, time: 1_000, fields: typed };
  // An explicit null stays null, because a default parameter replaces only undefined.
  const lastRun = (r: DraftRecord | null = record): DraftsEvent => ({ type: 'lastRun', record: r });
  const at = (pageUrl: string | null): DraftsEvent => ({ type: 'lostAtLastRun', pageUrl });

  // The record must be read before the picker's page is reported, since that event compares the
  // two and arms the restore at once. The record's page has no query, so the address to match
  // comes from the picker's URL. A document ready exactly at 1,000 + draftRecordMaxAgeMs is too
  // late; 1 ms earlier it gets the draft.
  it.each<[string, DraftsEvent[], string[]]>([
    ['goes into its page, reopened', [lastRun(), at(A), ...opens(A, t(1), 2_000)], [t(1)]],
    [
      'goes into its page by path, reopened at its address',
      [lastRun(), at(`${A}?id=7`), ...opens(`${A}?id=7`, t(1))],
      [t(1)],
    ],
    ['not into another address', [lastRun(), at(`${A}?id=7`), ...opens(`${A}?id=8`, t(1))], []],
    ['not when the picker was on another page', [lastRun(), at(B), ...opens(B, t(1))], []],
    ['not when no picker was open', [lastRun(), at(null), ...opens(A, t(1))], []],
    ['not when there is none', [lastRun(null), at(A), ...opens(A, t(1))], []],
    ['not before it was read', [at(A), ...opens(A, t(1))], []],
    [
      'not past its window',
      [lastRun(), at(A), ...opens(A, t(1), record.time + draftRecordMaxAgeMs)],
      [],
    ],
    [
      'just inside its window',
      [lastRun(), at(A), ...opens(A, t(1), record.time + draftRecordMaxAgeMs - 1)],
      [t(1)],
    ],
  ])('%s', (_, events, tokens) => {
    expect(restoresOf(events)).toEqual(tokens);
  });

  it('waits without a word until its page comes', () => {
    expect(nextDrafts(initialDrafts, lastRun()).effects).toEqual([]);
    const read = run([lastRun()]).state;
    // None of the three yields the record's page, so the state comes back as it was and no restore
    // is armed.
    for (const pageUrl of [B, null, 'about:blank']) {
      expect(nextDrafts(read, at(pageUrl))).toEqual({ state: read, effects: [] });
    }
  });
});

describe('the record beside the open picker', () => {
  const onA = [...opens(A, t(1))];
  const opened = (pageUrl = A, now = 5_000): DraftsEvent => ({
    type: 'pickerOpened',
    pageUrl,
    now,
  });
  // `time` is when the picker opened, not when the draft came, so typing on does not prolong the
  // record's window.
  const written = (fields: readonly DraftField[], time = 5_000) => ({
    type: 'writeRecord',
    text: expect.any(String),
    record: { v: 1, page: A, origin, time, fields },
  });
  /** The write effects, with each text read back. */
  const writes = (events: DraftsEvent[]) =>
    effectsOf(events, 'writeRecord').map((effect) => ({
      ...effect,
      record: effect.type === 'writeRecord' && (JSON.parse(effect.text) as unknown),
    }));

  it('holds the asking page draft from the opening, as it changes, and goes when it answers', () => {
    // The query and fragment are dropped to find the asking page, so this picker belongs to A.
    const events = [...onA, draft(), opened(`${A}?id=7#photo`)];
    expect(run(events).effects.slice(-3)).toEqual([
      { type: 'removeRecord' },
      { type: 'writeRecord', text: expect.any(String) },
      { type: 'startTimer', timer: 'pickerWindow', delayMs: draftRecordMaxAgeMs },
    ]);
    // The draft of 6,000 is written with time 5,000. The one for B is kept in memory only, as B
    // did not open the picker.
    expect(writes([...events, draft(more, A, 6_000), draft(typed, B)])).toEqual([
      written(typed),
      written(more),
    ]);
    expect(run([...events, draft([])]).effects.at(-1)).toEqual({ type: 'removeRecord' });
    expect(run([...events, { type: 'pickerClosed' }]).effects).toEqual(
      expect.arrayContaining([
        { type: 'stopTimer', timer: 'pickerWindow' },
        { type: 'removeRecord' },
      ]),
    );
    expect(writes([...events, { type: 'pickerClosed' }, draft(more)])).toEqual([written(typed)]);
  });

  // With no draft, the opening asks for a removal instead of a write. For about:blank the picker's
  // page is null, which matches no draft's page, so the later draft for A is not written either.
  it.each<[string, DraftsEvent[]]>([
    ['a page with nothing typed', [...onA, opened()]],
    ['a page that is no http(s) page', [...onA, draft(), opened('about:blank'), draft(more)]],
  ])('writes nothing for %s', (_, events) => {
    expect(writes(events)).toEqual([]);
  });

  it('only clears an old record when the picker opens on no http(s) page', () => {
    const { state } = run([...onA, draft()]);
    expect(nextDrafts(state, opened('about:blank')).effects).toEqual([
      { type: 'removeRecord' },
      { type: 'startTimer', timer: 'pickerWindow', delayMs: draftRecordMaxAgeMs },
    ]);
  });

  it("ends with the picker record's window", () => {
    // The time 9 lies before the opening at 5,000 and makes no difference: this timer closes the
    // picker without reading the clock.
    const events = [
      ...onA,
      draft(),
      opened(),
      { type: 'timer', timer: 'pickerWindow', now: 9 } as const,
    ];
    const { state, effects } = run(events);
    expect(state.picker).toBeNull();
    expect(effects.slice(-2)).toEqual([
      { type: 'stopTimer', timer: 'pickerWindow' },
      { type: 'removeRecord' },
    ]);
  });
});

describe('when the screen goes', () => {
  it('stops its timers and does nothing more', () => {
    const { state, effects } = run([...opens(A, t(1)), draft(), { type: 'end' }]);
    expect(effects.slice(-2)).toEqual([
      { type: 'stopTimer', timer: 'expiry' },
      { type: 'stopTimer', timer: 'pickerWindow' },
    ]);
    // Before the end, these would start the expiry timer, arm a restore and write a record.
    // `ended` is tested ahead of the event type, so nothing changes.
    for (const event of [
      draft(more),
      lost(),
      { type: 'pickerOpened', pageUrl: A, now: 0 } as const,
    ]) {
      expect(nextDrafts(state, event)).toEqual({ state, effects: [] });
    }
  });
});
