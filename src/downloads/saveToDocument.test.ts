/*
 * Checks the decisions of `saveThroughDialog` apart from any picker or file system. The dialog and
 * the document are fakes that record each step, and the lengths they show are scripted per case.
 * From those lengths the code under test must choose between accepting the copy, cutting and
 * copying once more, deleting, or answering that the save is unconfirmed. Both the outcome and the
 * exact order of steps are compared, so an extra copy or an unwanted delete fails a case even when
 * the outcome is right.
 */
import type { StagedFile } from './files';
import { saveThroughDialog } from './saveToDocument';

const uri = 'content://com.android.providers.downloads.documents/document/9';
/**
 * Only the address and the size of 3,000 matter here: the fake copy moves no bytes, so `read` may
 * answer with nothing.
 */
const staged: StagedFile = {
  uri: 'file:///data/cache/downloads/a-1.part',
  append: async () => undefined,
  size: async () => 3000,
  read: async () => new Uint8Array(0),
  remove: async () => undefined,
};

interface Arrangement {
  /** The lengths the descriptor shows, one per look: before the copy, after each copy. */
  lengths: (number | null)[];
  /**
   * A step named here throws every time it is called, not just the first.
   */
  fails?: ('copy' | 'cut' | 'delete' | 'length')[];
}

/** Saves a 3,000-byte file over fakes that answer as `arrangement` says; what they were asked. */
async function save({ lengths, fails = [] }: Arrangement, answer: string | null = uri, type = '') {
  const calls: string[] = [];
  const step = (name: 'copy' | 'cut' | 'delete' | 'length') => {
    // Recorded before it may throw, so a failed step still appears in the list of calls.
    calls.push(name);
    if (fails.includes(name)) throw new Error(`${name} failed`);
  };
  const save = saveThroughDialog(
    {
      choose: async (source, name, type) => {
        // The dialog is the first thing recorded, which lets `save` split it off as `asked` and
        // leave only the document's steps in `calls`.
        calls.push(`choose ${source} ${name} ${type}`);
        return answer;
      },
      copy: async (document) => {
        expect(document).toBe(uri);
        step('copy');
      },
    },
    {
      length: (document) => {
        expect(document).toBe(uri);
        step('length');
        // Each look uses up one length. Once the script runs out the answer is null, the same as a
        // document that shows no length.
        return lengths.shift() ?? null;
      },
      cut: () => step('cut'),
      delete: () => step('delete'),
    },
  );
  // A rejection becomes the plain string `rejected`, so the table can compare it like any other
  // outcome.
  const outcome = await save({ name: 'كشف.csv', type, size: 3000, file: staged }).catch(
    () => 'rejected' as const,
  );
  return { outcome, asked: calls[0], calls: calls.slice(1) };
}

/**
 * The length is read before the copy as well, since that first look tells an empty new document
 * from one that already held something.
 */
const once = ['length', 'copy', 'length'];
const twice = [...once, 'cut', 'copy', 'length'];
const saved = { outcome: 'saved', document: uri };
const unconfirmed = { outcome: 'unconfirmed', document: uri };

describe('saving through the dialog, judged by the length the document shows', () => {
  // For a 3,000-byte file, lengths 0, 1500, 1500 mean: empty before, short after the first copy,
  // so cut and copy again, still short, so delete and reject. With 5000 or null as the first
  // length the same failure must not delete, as the document may have been the supplier's. A null
  // after a copy ends the attempt at once as unconfirmed. Steps that throw do not decide by
  // themselves: a failed copy showing 3000 counts as saved, and a refused cut is still followed by
  // the second copy.
  it.each<[string, Arrangement, unknown, string[]]>([
    ['a new document copied whole', { lengths: [0, 3000] }, saved, once],
    ['a new document copied short, then whole', { lengths: [0, 1500, 3000] }, saved, twice],
    [
      'a new document copied short twice',
      { lengths: [0, 1500, 1500] },
      'rejected',
      [...twice, 'delete'],
    ],
    [
      'a new document left short that cannot be deleted',
      { lengths: [0, 1500, 1500], fails: ['delete'] },
      unconfirmed,
      [...twice, 'delete'],
    ],
    [
      'a new document left short, then of no length',
      { lengths: [0, 1500, null] },
      unconfirmed,
      twice,
    ],
    ['a new document of no length after the copy', { lengths: [0, null] }, unconfirmed, once],
    ['a replaced, longer document', { lengths: [5000, 5000, 3000] }, saved, twice],
    [
      'a replaced document still of another length',
      { lengths: [5000, 5000, 5000] },
      unconfirmed,
      twice,
    ],
    ['a replaced, shorter document', { lengths: [1000, 3000] }, saved, once],
    [
      'a document of no length before the copy',
      { lengths: [null, 1500, 1500] },
      unconfirmed,
      twice,
    ],
    [
      'a document whose length cannot be read',
      { lengths: [], fails: ['length'] },
      unconfirmed,
      once,
    ],
    ['a provider that refuses the cut', { lengths: [0, 1500, 3000], fails: ['cut'] }, saved, twice],
    [
      'a copy that throws after writing it all',
      { lengths: [0, 3000], fails: ['copy'] },
      saved,
      once,
    ],
  ])('%s', async (_, arrangement, outcome, calls) => {
    await expect(save(arrangement)).resolves.toMatchObject({ outcome, calls });
  });

  it.each([
    ['', 'application/octet-stream'],
    ['text/csv', 'text/csv'],
  ])(
    'asks the dialog for the name, the type (%j as %s) and the staged file',
    async (type, asked) => {
      await expect(save({ lengths: [0, 3000] }, uri, type)).resolves.toMatchObject({
        asked: `choose ${staged.uri} كشف.csv ${asked}`,
      });
    },
  );

  it('stops when the supplier closes the dialog', async () => {
    // `calls` leaves out the dialog itself, so an empty list means the document was not measured,
    // copied, cut or deleted after the null answer.
    await expect(save({ lengths: [] }, null)).resolves.toMatchObject({
      outcome: { outcome: 'cancelled' },
      calls: [],
    });
  });

  it('refuses a staged file without an address before any dialog', async () => {
    const choose = jest.fn();
    // Built directly because the `save` helper above always passes a staged file that has an
    // address.
    const save = saveThroughDialog(
      { choose, copy: async () => {} },
      { length: () => 0, cut: () => {}, delete: () => {} },
    );
    await expect(
      save({ name: 'a.csv', type: '', size: 3, file: { ...staged, uri: undefined } }),
    ).rejects.toThrow('the staged file has no address');
    // The check must come before the dialog: otherwise the supplier could choose a place, and a
    // document be created, with nothing to copy into it.
    expect(choose).not.toHaveBeenCalled();
  });
});
