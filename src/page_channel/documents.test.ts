/*
 * Feeds event sequences to `nextDocumentStep` and checks which events count as a new document in
 * the main frame. The table's rows start from a portal page that has committed and announced `t1`,
 * and the helper carries the state from event to event, so an expected list holds one boolean per
 * event.
 */
import { initialDocumentState, nextDocumentStep, type DocumentEvent } from './documents';

const P = 'https://portal.test/supplier.html';
const A = 'https://portal.test/orders.html';
const portal = 'https://portal.test';
const t1 = '11111111111111111111111111111111';
const t2 = '22222222222222222222222222222222';
const t3 = '33333333333333333333333333333333';
/**
 * A subdomain of the portal's host is still another origin.
 */
const other = 'https://b.portal.test';

const commit = (url: string): DocumentEvent => ({ type: 'commit', url });
const announce = (token: string, senderOrigin: string | null = portal): DocumentEvent => ({
  type: 'announce',
  token,
  senderOrigin,
});

/** Which events of `events` were a new document, after the portal committed and announced `t1`. */
function newDocuments(events: DocumentEvent[]): boolean[] {
  let state = initialDocumentState;
  for (const event of [commit(P), announce(t1)]) state = nextDocumentStep(state, event).state;
  return events.map((event) => {
    const step = nextDocumentStep(state, event);
    state = step.state;
    // An event without effects gives `false`, just like a commit reported with `newDocument`
    // false.
    return step.effects.some((effect) => effect.newDocument);
  });
}

describe('telling documents apart', () => {
  it('takes the first commit as a new document and its first announcement as its token only', () => {
    const first = nextDocumentStep(initialDocumentState, commit(P));
    expect(first.effects).toEqual([{ type: 'mainFrame', url: P, newDocument: true }]);
    const second = nextDocumentStep(first.state, announce(t1));
    // The token was still `null`, so the announcement is recorded without telling the parts
    // anything.
    expect(second).toEqual({ state: { ...first.state, token: t1 }, effects: [] });
  });

  // In the five-event row, `t2` from `other` is first kept in `ahead`; the commit of `/a` changes
  // the origin and takes it as the token, so announcing `t2` again changes nothing. The commit of
  // `/b` stays within the origin, and only `t3`, differing from `t2`, is a new document. In the
  // row after it, the token kept belongs to an origin that is not the one committed, so it is
  // dropped and `t3` counts as a first announcement.
  it.each<[string, DocumentEvent[], boolean[]]>([
    ['a pushState, then its own token again', [commit(`${P}?x`), announce(t1)], [false, false]],
    ['a commit of another path alone', [commit(A)], [false]],
    ['a new page of the origin announcing', [commit(A), announce(t2)], [false, true]],
    ['a restored page announcing before its commit', [announce(t2), commit(A)], [true, false]],
    ['a page of another origin', [commit('https://other.portal.test/')], [true]],
    [
      'its first announcement after the origin changed',
      [commit('https://b.test/'), announce(t2, 'https://b.test')],
      [true, false],
    ],
    ['an announcement from another origin', [announce(t2, 'https://evil.test')], [false]],
    [
      'a page of another origin announcing before its commit, then a next page of that origin',
      [
        announce(t2, other),
        commit(`${other}/a`),
        announce(t2, other),
        commit(`${other}/b`),
        announce(t3, other),
      ],
      [false, true, false, false, true],
    ],
    [
      'an announcement of one origin, then a page of a third',
      [announce(t2, 'https://evil.test'), commit(`${other}/a`), announce(t3, other)],
      [false, true, false],
    ],
    ['an announcement from an opaque origin', [announce(t2, null)], [false]],
    [
      'the error page of a failed load',
      [{ type: 'loadFailed' }, commit(A), commit(`${A}#x`)],
      [false, true, false],
    ],
    [
      'a dead renderer, then the new view',
      [{ type: 'gone' }, commit(A), announce(t2)],
      [true, true, false],
    ],
    ['a faked token, then the real one', [announce(t2), announce(t1)], [true, true]],
  ])('%s', (_, events, expected) => {
    expect(newDocuments(events)).toEqual(expected);
  });
});
