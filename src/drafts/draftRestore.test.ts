/*
 * Plays sequences of events through the restore decision and checks two results: which documents
 * receive the draft, and whether the notice is due afterwards. Small builders make the events, and
 * `run` feeds each resulting state into the next step, as a caller must. The first table covers
 * when a restore is sent, the second what `restoredIn` holds at the end.
 */
import {
  initialDraftRestore,
  nextDraftRestore,
  type DraftRestoreEvent,
  type DraftRestoreState,
  type LostDraft,
} from './draftRestore';

const origin = 'https://portal.test';
const A = `${origin}/orders/7`;
const B = `${origin}/orders/8`;
const fields = [{ key: 'order|number:=qty', value: '12' }];
const lostA: LostDraft = { page: A, address: A, origin, fields, until: 1_000 };
const t1 = '1'.repeat(32);
const t2 = '2'.repeat(32);

/**
 * The default applies only when the argument is left out: `lost(null)` really sends a loss without
 * a draft.
 */
const lost = (draft: LostDraft | null = lostA): DraftRestoreEvent => ({ type: 'lost', draft });
const documentAt = (address: string | null): DraftRestoreEvent => ({ type: 'document', address });
/**
 * With `now` at 0 the draft, kept until 1,000, is in time unless a case passes a later moment.
 */
const ready = (token: string, page = A, now = 0, from = origin): DraftRestoreEvent => ({
  type: 'ready',
  token,
  page,
  origin: from,
  now,
});
const restored = (token: string): DraftRestoreEvent => ({ type: 'restored', token });

/** Runs `events` from the start; the tokens restores went to, and the state after. */
function run(events: DraftRestoreEvent[]): { restores: string[]; state: DraftRestoreState } {
  let state = initialDraftRestore;
  const restores: string[] = [];
  for (const event of events) {
    const step = nextDraftRestore(state, event);
    state = step.state;
    for (const effect of step.effects) {
      // The token is compared with itself here, so this checks only the origin and fields; the
      // caller compares the collected tokens.
      expect(effect).toEqual({ type: 'restore', token: effect.token, origin, fields });
      restores.push(effect.token);
    }
  }
  return { restores, state };
}

describe('when a draft goes back into the page', () => {
  // A `null` address does not count as the first document after a loss, but any other one does:
  // after `documentAt(A)` a second `documentAt(A)` drops the draft. A second loss resets that
  // count and, bringing no draft, keeps the earlier one. The late case speaks at exactly `until`,
  // which is already too late.
  it.each<[string, DraftRestoreEvent[], string[]]>([
    ['the lost page loads again', [lost(), documentAt(null), documentAt(A), ready(t1)], [t1]],
    ['its keeper speaks before the commit', [lost(), ready(t1), documentAt(A)], [t1]],
    ['once per loss', [lost(), documentAt(A), ready(t1), documentAt(A), ready(t2)], [t1]],
    [
      'a second loss before the page spoke keeps the draft',
      [lost(), documentAt(A), lost(null), ready(t1)],
      [t1],
    ],
    ['each loss once', [lost(), ready(t1), lost(), ready(t2)], [t1, t2]],
    [
      'a normal load or reload: nothing lost',
      [documentAt(A), ready(t1), documentAt(A), ready(t2)],
      [],
    ],
    [
      'another page loads first',
      [lost(), documentAt(B), ready(t1, B), documentAt(A), ready(t2)],
      [],
    ],
    ['another page speaks first', [lost(), ready(t1, B), ready(t2)], []],
    [
      'the same path with another query loads first',
      [lost(), documentAt(`${A}?id=8`), ready(t1)],
      [],
    ],
    [
      'another page loads whose keeper never speaks',
      [lost(), documentAt(B), documentAt(A), ready(t1)],
      [],
    ],
    [
      'the page loads but its keeper never speaks, then a reload',
      [lost(), documentAt(A), documentAt(A), ready(t1)],
      [],
    ],
    [
      'a page of another origin at the same path',
      [lost(), ready(t1, A, 0, 'https://other.test')],
      [],
    ],
    ['too late', [lost(), ready(t1, A, lostA.until)], []],
    ['a loss with nothing typed', [lost(null), ready(t1)], []],
  ])('%s', (_, events, restores) => {
    expect(run(events).restores).toEqual(restores);
  });

  // Sending a restore is not enough for the notice: the token it went to must report back. In the
  // last row `ready` had no draft to send, so `sentTo` is still `null` and the report from `t1` is
  // ignored.
  it.each<[string, DraftRestoreEvent[], string | null]>([
    ['the document filled a field', [lost(), ready(t1), restored(t1)], t1],
    ['nothing reported', [lost(), ready(t1)], null],
    ['another document reports', [lost(), ready(t1), restored(t2)], null],
    ['the supplier hid it', [lost(), ready(t1), restored(t1), { type: 'dismiss' }], null],
    ['a new document came', [lost(), ready(t1), restored(t1), ready(t2)], null],
    ['the page died again', [lost(), ready(t1), restored(t1), documentAt(null)], null],
    ['a report without a restore', [ready(t1), restored(t1)], null],
  ])('the notice is due when %s', (_, events, restoredIn) => {
    expect(run(events).state.restoredIn).toBe(restoredIn);
  });
});
