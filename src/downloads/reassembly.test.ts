/*
 * Runs the reassembly's decisions on pieces built from patterned bytes, with no file or web view
 * involved. Pieces go through the real message parser, are handed to `accept`, and the verdicts
 * are flattened to short strings for comparison. A table covers single transfers; the tests after
 * it cover what depends on state held across calls: the window of unwritten pieces, the limit on
 * transfers at once, the list of ended ids and the clock used for naming. Each test makes its own
 * reassembly, since open transfers and ended ids would otherwise carry over.
 */
import { patternBytes, piecesOf } from './__fakes__/pieces';
import { pieceBytes, windowPieces } from './limits';
import { parseDownloadMessage, type DownloadPiece } from './messages';
import { createReassembly, maxConcurrentTransfers, type PieceVerdict } from './reassembly';

/** The pieces of a file of `bytes`, as the app reads them. */
const pieces = (bytes: Uint8Array, id = 'a-1') =>
  piecesOf(bytes, { id }).map((data) => parseDownloadMessage(data) as DownloadPiece);
/**
 * Two full pieces and a last one of 10 bytes, so `count` is 3 and all share the id `a-1`. The
 * short last piece also serves below as data of the wrong length for the other places.
 */
const three = pieces(patternBytes(pieceBytes * 2 + 10));
/**
 * Flattens a verdict to one string, so a row can list its expected verdicts in order: a piece that
 * both opens and ends a file gives `append first last`, a broken one gives its reason, as in
 * `broken missingPiece`.
 */
const kindOf = (verdict: PieceVerdict) =>
  verdict.kind === 'broken' || verdict.kind === 'refused'
    ? `${verdict.kind} ${verdict.reason}`
    : verdict.kind === 'append'
      ? `append${verdict.first ? ' first' : ''}${verdict.last ? ' last' : ''}`
      : verdict.kind;

describe('putting a file back together', () => {
  // Each row gives the pieces in order of arrival and one verdict per piece. Some rows depend on
  // the order of checks in `accept`: index 3 of 3 pieces is also beyond the expected index 1, yet
  // gives `outOfRange` because that check comes before `missingPiece`. Likewise the file one byte
  // over 50 MiB is refused as oversized before its count is looked at. Pieces of an ended file,
  // even its first, are ignored because the ended ids are consulted before a new transfer can
  // start.
  it.each<[string, DownloadPiece[], string[]]>([
    ['in order', [...three], ['append first', 'append', 'append last']],
    ['a later piece of none', [three[1]], ['ignored']],
    ['a piece again', [three[0], three[0]], ['append first', 'broken repeatedPiece']],
    ['a piece missing', [three[0], three[2]], ['append first', 'broken missingPiece']],
    [
      'an index past its end',
      [three[0], { ...three[1], index: 3 }],
      ['append first', 'broken outOfRange'],
    ],
    [
      'another name',
      [three[0], { ...three[1], name: 'x.csv' }],
      ['append first', 'broken changedFile'],
    ],
    [
      'another type',
      [three[0], { ...three[1], type: 'text/plain' }],
      ['append first', 'broken changedFile'],
    ],
    [
      'another purpose',
      [three[0], { ...three[1], open: true }],
      ['append first', 'broken changedFile'],
    ],
    [
      'another size',
      [three[0], { ...three[1], size: three[1].size + 1 }],
      ['append first', 'broken changedFile'],
    ],
    [
      'a middle piece short',
      [three[0], { ...three[1], data: three[2].data }],
      ['append first', 'broken sizeMismatch'],
    ],
    ['a first piece short', [{ ...three[0], data: three[2].data }], ['refused malformed']],
    ['a count that does not fit the size', [{ ...three[0], count: 4 }], ['refused malformed']],
    [
      'a late piece of an ended file',
      [...three, three[2]],
      ['append first', 'append', 'append last', 'ignored'],
    ],
    [
      'the first piece of an ended file again',
      [...three, three[0]],
      ['append first', 'append', 'append last', 'ignored'],
    ],
    [
      'a last piece too long',
      [three[0], three[1], { ...three[2], data: `${three[2].data}AAAA` }],
      ['append first', 'append', 'broken sizeMismatch'],
    ],
    ['a file of 50 MiB', [{ ...three[0], size: 52_428_800, count: 134 }], ['append first']],
    [
      'a file of 50 MiB and a byte',
      [{ ...three[0], size: 52_428_801, count: 134 }],
      ['refused oversized'],
    ],
  ])('%s', (_, steps, verdicts) => {
    const reassembly = createReassembly();
    expect(steps.map((step) => kindOf(reassembly.accept(step)))).toEqual(verdicts);
  });

  it('takes a one-piece file of exactly one piece, short, as its last', () => {
    const reassembly = createReassembly();
    // Ten bytes make one piece, so the expected size is 10 - 0 * `pieceBytes` = 10. Such a
    // transfer goes straight to the ended ids without entering the map, hence inactive yet ended.
    const [only] = pieces(patternBytes(10));
    expect(kindOf(reassembly.accept(only))).toBe('append first last');
    expect(reassembly.active).toBe(false);
    expect(reassembly.hasEnded('a-1')).toBe(true);
  });

  it(`lets the page send ${windowPieces} pieces ahead of what is written, not more`, () => {
    const many = pieces(patternBytes(pieceBytes * (windowPieces + 2)));
    const reassembly = createReassembly();
    // Nothing is reported as written here, so `written` stays 0 and the piece with index
    // `windowPieces` is the first to reach the limit `written + windowPieces`.
    const verdicts = many.slice(0, windowPieces + 1).map((p) => kindOf(reassembly.accept(p)));
    expect(verdicts.at(-1)).toBe('broken overrun');
    const paced = createReassembly();
    const taken = many.map((p) => {
      const verdict = kindOf(paced.accept(p));
      // Reporting each piece moves the window along: before piece i arrives, i pieces are written,
      // and the limit is i + `windowPieces`. After the last piece the call changes nothing, as the
      // transfer has ended.
      paced.wrote('a-1');
      return verdict;
    });
    expect(taken.at(-1)).toBe('append last');
  });

  it(`takes ${maxConcurrentTransfers} files at once, is busy for one more, and is active while any is under way`, () => {
    const reassembly = createReassembly();
    expect(reassembly.active).toBe(false);
    // Two-piece files stay under way after their first piece; one-piece files would end at once
    // and never fill the four places.
    const firsts = Array.from(
      { length: maxConcurrentTransfers + 1 },
      (_, i) => pieces(patternBytes(pieceBytes * 2), `t-${i}`)[0],
    );
    expect(firsts.map((p) => kindOf(reassembly.accept(p))).at(-1)).toBe('refused busy');
    expect(reassembly.active).toBe(true);
    // The refused fifth file, `t-4`, was never entered, so it is not among those abandoned. The
    // ids come back in order of arrival because a Map iterates in insertion order.
    expect(reassembly.abandonAll().map((t) => t.id)).toEqual(['t-0', 't-1', 't-2', 't-3']);
    expect(reassembly.active).toBe(false);
  });

  it('remembers the last 64 files that ended, no more', () => {
    const reassembly = createReassembly();
    // Each one-piece file ends as it is accepted. The 65th, `e-64`, makes the list one too long
    // and pushes out the oldest, `e-0`.
    for (let i = 0; i < 65; i++) reassembly.accept(pieces(patternBytes(10), `e-${i}`)[0]);
    expect(reassembly.hasEnded('e-0')).toBe(false);
    expect(reassembly.hasEnded('e-1')).toBe(true);
    expect(reassembly.hasEnded('e-64')).toBe(true);
    expect(reassembly.hasEnded('never')).toBe(false);
  });

  it('drops a transfer under way, once, and ignores its later pieces', () => {
    const reassembly = createReassembly();
    reassembly.accept(three[0]);
    expect(reassembly.drop('a-1')).toMatchObject({ id: 'a-1', size: three[0].size });
    expect(reassembly.drop('a-1')).toBeUndefined();
    expect(reassembly.drop('none')).toBeUndefined();
    // A piece of index 1 would be ignored for an unknown transfer too; the `hasEnded` check below
    // is what shows that dropping recorded the id.
    expect(kindOf(reassembly.accept(three[1]))).toBe('ignored');
    expect(reassembly.hasEnded('a-1')).toBe(true);
  });

  it('names a file opened without a name from today when no clock is given', () => {
    const [first] = pieces(patternBytes(10));
    const verdict = createReassembly().accept({
      ...first,
      name: '',
      type: 'application/pdf',
      open: true,
    });
    // The default clock gives a different date each day, so only the fixed word before it and the
    // extension are matched.
    expect(verdict).toMatchObject({ transfer: { name: expect.stringMatching(/^مستند .+\.pdf$/) } });
  });

  it('names a file the page opened without a name from the time it came', () => {
    // Months count from 0 in `Date`, so this is 4 January. The clock is read only for a piece with
    // `open` set, and the hour and minute do not appear in the name.
    const reassembly = createReassembly(() => new Date(2027, 0, 4, 9, 5));
    const [first] = pieces(patternBytes(10));
    const verdict = reassembly.accept({ ...first, name: '', type: 'application/pdf', open: true });
    expect(verdict).toMatchObject({ transfer: { name: 'مستند 4 يناير 2027.pdf' } });
  });
});
