/*
 * Drives nextChooserState through scripted events for a picked document and compares the effects,
 * shortened to a few words each, and the state left at the end. No picker, web view or file takes
 * part: each script supplies by hand the events that such effects would have led to, so the order
 * of its steps is the scenario. Some tests start a second script from the state of the first,
 * which carries a kept document or a notice over to a later page.
 */
import type { FileSource } from './acceptTable';
import { maxDocumentBytes } from './answerBound';
import type { CacheEntry } from './cachedPhoto';
import {
  initialChooserState,
  nextChooserState,
  type ChooserEffect,
  type ChooserEvent,
  type ChooserState,
} from './chooserSession';
import type { AnsweredFile } from './pageCode';
import type { PickedDocument } from './pickedDocument';
import type { PickerRecord } from './pickerRecord';

const P = 'https://portal.test/invoices.html';
const origin = 'https://portal.test';
const T = 1_000_000;
const copy = '/cache/0f9a3c1e-0000-4000-8000-000000000000/فاتورة.pdf';
/**
 * The file at `copy` as a URI, each Arabic letter written as two percent-encoded UTF-8 bytes (ف is
 * %D9%81). A `picked` event carries the plain path, while the cache listing and the expected reads
 * and removals use this form.
 */
const copyUri =
  'file:///cache/0f9a3c1e-0000-4000-8000-000000000000/%D9%81%D8%A7%D8%AA%D9%88%D8%B1%D8%A9.pdf';
const invoice: PickedDocument = { name: 'فاتورة.pdf', type: 'application/pdf', size: 2048 };
const pdfBytes: AnsweredFile = { name: 'فاتورة.pdf', type: 'application/pdf', base64: 'JVBERi0=' };
const pdfOnly = ['application/pdf', '.pdf'];

/**
 * A function builds its event from the state reached so far, for events that must carry the
 * sequence number the session gave the request.
 */
type Step = ChooserEvent | ((state: ChooserState) => ChooserEvent);
const seqOf = (state: ChooserState) => state.request?.seq ?? -1;
const commit = (url: string | null): Step => ({ type: 'mainFrame', url, newDocument: true });
const ask = (id: string, accept: string[] = pdfOnly): Step => ({
  type: 'request',
  id,
  senderUrl: origin,
  accept,
  now: T,
});
/**
 * The empty default cache means a listing that found no files, which differs from `null`, an
 * unknown listing.
 */
const choose = (choice: FileSource | undefined, cache: string[] = []): Step => ({
  type: 'sheetClosed',
  choice,
  cache,
  foreground: true,
  now: T,
});
const entries = (...uris: string[]): CacheEntry[] =>
  uris.map((uri) => ({ uri, name: uri.slice(uri.lastIndexOf('/') + 1), size: 1, modified: T }));
/**
 * `null` stands for no local copy, since passing `undefined` would bring the default path back.
 * The `document` key is left out altogether when the picker gave nothing.
 */
const picked =
  (document: PickedDocument | undefined, path: string | null = copy): Step =>
  (state) => ({
    type: 'picked',
    seq: seqOf(state),
    source: 'document',
    path: path ?? undefined,
    ...(document && { document }),
    cache: path === null ? [] : entries(copyUri),
    now: T,
  });
const read =
  (file: AnsweredFile | null = pdfBytes): Step =>
  (state) => ({ type: 'read', seq: seqOf(state), file, now: T });
const answered: Step = (state) => ({
  type: 'answered',
  seq: seqOf(state),
  delivered: true,
  now: T,
});
const report = (id: string): Step => ({ type: 'report', id, origin, delivered: true, now: T });

/** One effect in a few words. */
function word(effect: ChooserEffect): string {
  switch (effect.type) {
    case 'answer':
      // An answer without files is how a request is cancelled, so it gets a word of its own.
      if (effect.files.length === 0) return `answer ${effect.id} cancel`;
      return `answer ${effect.id} ${effect.files.map((f) => `${f.name} ${f.type}`).join()}`;
    case 'readFile':
      return `read ${effect.uri}${effect.as ? ` as ${effect.as.name} ${effect.as.type}` : ''}`;
    case 'openPicker':
      return `open ${effect.source} ${effect.accept.join(' ')}`;
    case 'writeRecord':
      return `record ${effect.record.source}`;
    case 'removeFiles':
      return `remove ${effect.files.join(' ')}`;
    default:
      return effect.type;
  }
}

/**
 * Collects one list of effects per step, so `effects[n]` belongs to the step at index n, and
 * `last` to the final one.
 */
function run(steps: Step[], from: ChooserState = initialChooserState) {
  let state = from;
  const effects: string[][] = [];
  for (const step of steps) {
    const next = nextChooserState(state, typeof step === 'function' ? step(state) : step);
    state = next.state;
    // Timers and watch calls are dropped here so that the expected lists hold only answers, reads,
    // pickers, records and files.
    effects.push(next.effects.map(word).filter((w) => !['timer', 'watch'].includes(w)));
  }
  return { state, effects, last: effects[effects.length - 1] };
}

describe('a document for an input that asks for one', () => {
  it('opens the document picker for the input types, sends the copy under its own name and type once, and deletes it once the page holds it', () => {
    const { effects, state } = run([
      commit(P),
      ask('r-1'),
      choose('document'),
      picked(invoice),
      read(),
      answered,
      report('r-1'),
    ]);
    // The first two lists, for the commit and the request, are skipped; the other five match the
    // steps from `choose` to `report`. The empty one belongs to `answered`: the copy must outlast
    // the delivery until the page reports that it holds the document.
    expect(effects.slice(2)).toEqual([
      ['record document', 'open document application/pdf .pdf'],
      ['removeRecord', `read ${copyUri} as فاتورة.pdf application/pdf`],
      ['answer r-1 فاتورة.pdf application/pdf'],
      [],
      [`remove ${copyUri}`],
    ]);
    expect(state.notice).toBeNull();
    expect(state.documents.size).toBe(0);
  });

  // Each row gives a title, what the picker said, the path of the copy (`null` if none was made)
  // and the kind of notice. The second row is a single byte over the bound, which pins the
  // comparison at its edge.
  it.each<[string, PickedDocument, string | null, string]>([
    [
      'over the bound, as its provider says (not copied)',
      { ...invoice, size: 30 * 1024 * 1024 },
      null,
      'tooLarge',
    ],
    ['over the bound once copied', { ...invoice, size: maxDocumentBytes + 1 }, copy, 'tooLarge'],
    [
      'of a type the input does not take',
      { name: 'صورة.jpg', type: 'image/jpeg', size: 1000 },
      null,
      'notAccepted',
    ],
  ])(
    'refuses a document %s: a cancel, a notice naming it, nothing read, its copy deleted',
    (_, document, path, kind) => {
      const { effects, state } = run([
        commit(P),
        ask('r-1'),
        choose('document'),
        picked(document, path),
      ]);
      const [last] = effects.slice(-1);
      expect(last).toContain('answer r-1 cancel');
      expect(last.some((w) => w.startsWith('read'))).toBe(false);
      // A removal is expected exactly when a copy was made.
      expect(last.includes(`remove ${copyUri}`)).toBe(path !== null);
      expect(state.notice).toEqual({ kind, name: document.name });
      expect(state.request).toBeNull();
    },
  );

  it('answers a cancel for a document picker that gave nothing, with no notice', () => {
    const { last, state } = run([
      commit(P),
      ask('r-1'),
      choose('document'),
      picked(undefined, null),
    ]);
    expect(last).toEqual(['removeRecord', 'answer r-1 cancel']);
    expect(state.notice).toBeNull();
  });

  it('keeps a document that came back after its renderer died, and gives it to the next PDF input of its origin as it was named', () => {
    // `commit(null)` is the renderer dying while the picker is open. The request is orphaned but
    // stays in the state, so the late `picked` still finds its number and the document is kept for
    // the origin.
    const died = run([commit(P), ask('r-1'), choose('document'), commit(null), picked(invoice)]);
    expect(died.state.notice).toEqual({ kind: 'kept', source: 'document' });
    const { effects, state } = run(
      [commit(P), ask('r-2'), read(), answered, report('r-2')],
      died.state,
    );
    // The read follows from the request itself, with no sheet or picker in between, and still
    // carries the document's own name and type.
    expect(effects[1]).toEqual([`read ${copyUri} as فاتورة.pdf application/pdf`]);
    expect(effects[2]).toEqual(['answer r-2 فاتورة.pdf application/pdf']);
    expect(effects[4]).toEqual([`remove ${copyUri}`]);
    expect(state.notice).toBeNull();
  });

  it('does not give a kept document to an input of images only: refused with a notice, its copy deleted', () => {
    const died = run([commit(P), ask('r-1'), choose('document'), commit(null), picked(invoice)]);
    const { last, state } = run([commit(P), ask('r-2', ['image/*']), read()], died.state);
    // Both effects belong to the `read` step: the kept file is read first, and refused only then.
    expect(last).toEqual(['answer r-2 cancel', `remove ${copyUri}`]);
    expect(state.notice).toEqual({ kind: 'notAccepted', name: invoice.name });
  });

  it('asks again for a document, not a photo, when its picker was given up or the app was ended with it open', () => {
    const silent = run([
      commit(P),
      ask('r-1'),
      choose('document'),
      { type: 'silence', cache: [], now: T },
    ]);
    expect(silent.last).toContain('answer r-1 cancel');
    expect(silent.state.notice).toEqual({ kind: 'lost', document: true });
    const record: PickerRecord = {
      source: 'document',
      pageUrl: P,
      origin,
      time: T,
      startLink: null,
    };
    // A restored document record starts no search as a camera one does. It keeps an empty place
    // for the origin, turns the `lost` notice into one about a document, and then removes the
    // files left over.
    const restored = run([commit(P), { type: 'restore', record, left: [copyUri], now: T }]);
    expect(restored.last).toEqual([`remove ${copyUri}`]);
    expect(restored.state.notice).toEqual({ kind: 'lost', document: true });
    // The same record with a gallery source is the counterpart: its notice must lack the
    // `document` mark.
    const photo = run([
      commit(P),
      { type: 'restore', record: { ...record, source: 'gallery' }, left: [], now: T },
    ]);
    expect(photo.state.notice).toEqual({ kind: 'lost' });
  });

  it('takes a refusal notice away when the page asks again, and brings back the notice of what is kept once it is hidden', () => {
    const tooLarge = { ...invoice, size: maxDocumentBytes + 1 };
    const refused = run([commit(P), ask('r-1'), choose('document'), picked(tooLarge, null)]);
    // Nothing is kept in this state, so clearing the refusal leaves no notice at all.
    expect(run([ask('r-2')], refused.state).state.notice).toBeNull();
    // A document kept for another page's origin, then one refused here.
    const other = 'https://backend.portal.test/upload';
    // This host is another origin than that of `P`, so the document kept here is not offered to
    // request `r-2` below, which has to open a picker of its own. The cast is needed because a
    // `Step` may also be a function, which has no event fields to spread.
    const kept = run([
      commit(other),
      {
        ...(ask('r-1') as ChooserEvent & { type: 'request' }),
        senderUrl: 'https://backend.portal.test',
      },
      choose('document'),
      commit(null),
      picked(invoice),
    ]);
    expect(kept.state.notice).toEqual({ kind: 'kept', source: 'document' });
    const here = run(
      [commit(P), ask('r-2'), choose('document'), picked(tooLarge, null)],
      kept.state,
    );
    expect(here.state.notice).toEqual({ kind: 'tooLarge', name: invoice.name });
    // The first dismissal removes only the refusal and rebuilds the notice from what is still
    // kept, with its source looked up again. The second one, below, hides that notice too.
    const hidden = run([{ type: 'noticeDismissed' }], here.state);
    expect(hidden.state.notice).toEqual({ kind: 'kept', source: 'document' });
    expect(run([{ type: 'noticeDismissed' }], hidden.state).state.notice).toBeNull();
  });
});
