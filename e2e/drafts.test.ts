/*
 * Runs the draft keeper inside real Chromium pages and checks what it posts and what a restore
 * puts back. `openIn` loads a page with a stub of the native bridge and the keeper script. What
 * the page posts reaches `DraftApp.hear`, which feeds the app's own store and its restore
 * decision, and the effects of that decision are evaluated in the current page as restore scripts.
 * Messages cross from browser to test asynchronously, so the tests poll with `eventually` before
 * they assert. One server and one browser serve the whole run, while contexts are closed after
 * each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { readDraftRecord, serializeDraftRecord } from '../src/drafts/draftRecord';
import {
  initialDraftRestore,
  nextDraftRestore,
  type DraftRestoreEvent,
  type LostDraft,
} from '../src/drafts/draftRestore';
import { draftOf, draftPageOf, emptyDraftStore, keepDraft, pageOf } from '../src/drafts/draftStore';
import { maxDraftFields } from '../src/drafts/limits';
import { parseDraftMessage } from '../src/drafts/messages';
import type { DraftField } from '../src/drafts/pageCode';
import { draftKeeperSettings, draftScript, restoreDraftScript } from '../src/drafts/pageScript';
import { installDraftKeeperSource } from '../src/drafts/pageCode.generated';
import { sealedScript } from '../src/page_channel/pageSecret';
import { testSeal, unsealed } from '../src/page_channel/__fakes__/pageSeal';
import { originOf } from '../src/page_channel/senders';
import { launchChromium } from './chromium';
import {
  childPage,
  framedPage,
  laterPage,
  libraries,
  manyFieldsPage,
  pageGiven,
  plainPage,
  reactPage,
  secretsPage,
  secretsTyped,
  typedOrder,
  vuePage,
} from './draftPages';
import { eventually } from './eventually';
import { serveLocally, type LocalServer } from './localServer';

let server: LocalServer;
let browser: Browser;
/**
 * Contexts opened by `openIn`, collected so that `afterEach` can close them even when a test fails
 * halfway.
 */
let contexts: BrowserContext[] = [];
let scratch = '';
/**
 * The HTML served at `/many`. The server reads it on each request, so a test assigns it before it
 * loads or reloads that page.
 */
let manyPage = '';

/**
 * Stands in for the bridge of the native web view. The counter goes up synchronously inside
 * `postMessage`, so page code can tell how many messages one task caused without waiting for
 * `__toApp`, which answers asynchronously.
 */
const postStub = `window.__posts = 0;
window.ReactNativeWebView = { postMessage: (data) => { window.__posts += 1; window.__toApp(data); } };`;

/**
 * The app's side of the drafts, built from the app's own modules as its hook
 * wires them: every message a page posts goes through the app's parser, the
 * drafts are kept in its store, and its restore decision says when the restore
 * script goes into which page.
 */
class DraftApp {
  store = emptyDraftStore;
  /**
   * What the restore logic knows so far. `step` replaces it with the next state, and the tests
   * read `restoredIn` from it to learn that a page reported its restore.
   */
  decision = initialDraftRestore;
  /** Every draft the pages posted, in order. */
  posted: DraftField[][] = [];
  readies = 0;
  /** The token of the last document that announced itself. */
  token = '';
  /**
   * Counts only the restore scripts sent by `step`. Tests that evaluate `restoreDraftScript`
   * themselves leave it at 0.
   */
  restoresSent = 0;
  page: Page | null = null;
  /**
   * Restore scripts still running in a page. `step` is synchronous and cannot await them, so they
   * wait here for `settled`.
   */
  private pending: Promise<unknown>[] = [];

  /** Every message the pages posted, as sent. */
  heard: string[] = [];

  /**
   * Takes one message through the app's side. The unsealed text is recorded in `heard` before it
   * is parsed, so even a message the parser refuses is there for the tests that search for
   * secrets. A refused message or a foreign origin throws before the store or the decision
   * changes.
   */
  hear(sealedData: string, senderUrl: string) {
    const [data] = unsealed([sealedData]);
    this.heard.push(data);
    const message = parseDraftMessage(data);
    if (message === undefined) throw new Error(`the app refused a message of the page: ${data}`);
    const origin = originOf(senderUrl);
    if (origin !== server.origin) throw new Error(`a message from ${senderUrl}`);
    if (message.kind === 'restored') {
      this.step({ type: 'restored', token: message.token });
      return;
    }
    const now = Date.now();
    if (message.kind === 'ready') {
      this.readies += 1;
      this.token = message.token;
      // A new document starts with no draft, which is why a plain reload loses the typed text. A
      // draft to be restored must therefore already be in `decision`, put there by a `lost` step,
      // before this message arrives.
      this.store = emptyDraftStore;
      this.step({ type: 'ready', token: message.token, page: message.page, origin, now });
      return;
    }
    this.posted.push(message.fields);
    this.store = keepDraft(this.store, message.page, message.fields, now);
  }

  /**
   * Feeds one event to the pure transition function and carries out its effects. The new state is
   * stored before any script starts, so a message that comes back from the page meets the updated
   * decision. `page` must be set by the time an effect is returned.
   */
  step(event: DraftRestoreEvent) {
    const { state, effects } = nextDraftRestore(this.decision, event);
    this.decision = state;
    for (const { token, fields, origin } of effects) {
      this.restoresSent += 1;
      this.pending.push(this.page!.evaluate(restoreDraftScript(token, fields, origin)));
    }
  }

  /**
   * The fields now held for the page at `url`, or an empty list when there is no draft, so callers
   * can poll it from the start.
   */
  fieldsOf(url: string): readonly DraftField[] {
    return draftOf(this.store, draftPageOf(url)!, Date.now())?.fields ?? [];
  }

  /** The renderer of the page at `url` died. */
  lose(url: string) {
    // The draft is read out of the store now, because the `ready` of the reopened page will empty
    // it. With no draft held, the event still goes out, without one.
    const draft = draftOf(this.store, draftPageOf(url)!, Date.now());
    const address = pageOf(url)!;
    this.step({ type: 'lost', draft: draft && { ...draft, address, origin: server.origin } });
  }

  /** The file the app writes as the picker opens for `url`. */
  recordFor(url: string): string {
    const page = draftPageOf(url)!;
    // Uses the same `fieldsOf` the tests poll, so wait until the draft has arrived before calling
    // this; otherwise the record is written with an empty field list.
    return serializeDraftRecord({
      page,
      origin: server.origin,
      time: Date.now(),
      fields: this.fieldsOf(url),
    });
  }

  /** A new run of the app over the file a run that Android ended left behind. */
  static over(text: string, pickerPage: string): DraftApp {
    // The record must be readable, come from the test server's origin and belong to the page the
    // picker was opened for, or this throws. The `lost` step runs before any page is open, so the
    // decision already holds the draft when `openIn` brings the first `ready`. The draft is given
    // 60 seconds from now.
    const app = new DraftApp();
    const record = readDraftRecord(text, Date.now(), (origin) => origin === server.origin);
    if (record === null || record.page !== draftPageOf(pickerPage)) throw new Error('no record');
    const lost: LostDraft = { ...record, address: pageOf(pickerPage)!, until: Date.now() + 60_000 };
    app.step({ type: 'lost', draft: lost });
    return app;
  }

  /**
   * Waits for the restore scripts sent so far. A script that failed in the page rejects here, so
   * the test fails with its error.
   */
  async settled() {
    await Promise.all(this.pending);
  }
}

/** A page in a new context (a new web view) whose messages go to `app`. */
async function openIn(
  app: DraftApp,
  path: string,
  script = draftScript(testSeal(server.origin)),
): Promise<Page> {
  // The binding and both scripts are set on the context, not on the page. They are therefore in
  // place before the page's own code runs, they also run in its frames, and they apply again to
  // the second page that `restartRenderer` opens in the same context.
  const context = await browser.newContext();
  contexts.push(context);
  // The address comes from the frame that made the call, not from the top page, so `hear` judges
  // the real sender.
  await context.exposeBinding('__toApp', ({ frame }, data: string) => app.hear(data, frame.url()));
  await context.addInitScript(postStub);
  await context.addInitScript(script);
  const page = await context.newPage();
  // Set before the navigation, because the page can announce itself while `goto` is still waiting,
  // and a restore would then need `app.page`.
  app.page = page;
  await page.goto(`${server.origin}${path}`);
  return page;
}

/**
 * The supplier fills the order form, whichever way the page draws it, by hand:
 * keys and taps, whose events are trusted (`selectOption` dispatches its own).
 */
async function typeOrder(page: Page) {
  // Selectors go by element type and value, since the React form has no ids or names on most of
  // its fields. The radio stays last: `holdsOrder` takes its arrival as the sign that the rest was
  // typed.
  await page.fill('input[type=number]', typedOrder.qty);
  await page.fill('textarea', typedOrder.note);
  await page.focus('select:not([multiple])');
  // Typing in a focused select picks the option whose text begins with the typed letters, here
  // `frozen`.
  await page.keyboard.type(typedOrder.kind);
  const [first, ...more] = typedOrder.extras;
  // A plain click selects this option alone, and each click with Control adds one more. For `ice`
  // and `pallet` this leaves `strap` unselected.
  await page.click(`select[multiple] option[value=${first}]`);
  for (const value of more) {
    await page.click(`select[multiple] option[value=${value}]`, { modifiers: ['Control'] });
  }
  await page.check('input[type=checkbox]');
  await page.check(`input[type=radio][value=${typedOrder.slot}]`);
}

/** What the page's own submit handler sees. */
async function submitted(page: Page): Promise<unknown> {
  // The submit handlers prevent the navigation and overwrite `__submitted`, so this can be called
  // again and again while a restore is still under way.
  await page.click('#submit');
  return page.evaluate('window.__submitted');
}

/** Kills the page's renderer as Android does, and opens the page anew in a fresh one. */
async function restartRenderer(app: DraftApp, page: Page, path: string): Promise<Page> {
  // The crash listener is attached before the command is sent, so the event cannot be missed. The
  // command itself is not awaited and its rejection is swallowed, because the renderer that would
  // answer it is the one that dies.
  const session = await page.context().newCDPSession(page);
  const crashed = new Promise((resolve) => page.once('crash', resolve));
  session.send('Page.crash').catch(() => undefined);
  await crashed;
  // Must come before the new page loads: its `ready` empties the store and asks the decision for a
  // draft at once.
  app.lose(`${server.origin}${path}`);
  const next = await page.context().newPage();
  app.page = next;
  await next.goto(`${server.origin}${path}`);
  return next;
}

/**
 * Builds a check for an exact number of fields, to be applied to a list of them inside
 * `eventually`.
 */
const fields = (count: number) => (fields: readonly DraftField[]) =>
  expect(fields).toHaveLength(count);

beforeAll(async () => {
  const pages: Record<string, string> = {
    '/plain': plainPage,
    '/child': childPage,
    '/react': reactPage,
    '/vue': vuePage,
    '/later': laterPage(1_500),
    '/secrets': secretsPage,
    '/framed': framedPage,
  };
  server = await serveLocally((request, response) => {
    // The query is cut off before the lookup, so `/secrets?reset_token=…` still finds its page.
    const path = (request.url ?? '/').split('?')[0];
    const library = libraries[path];
    if (library) {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(library());
      return;
    }
    const html = path === '/many' ? manyPage : pages[path];
    if (html === undefined) response.writeHead(404).end();
    else response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  browser = await launchChromium();
  scratch = mkdtempSync(join(tmpdir(), 'drafts-'));
});

// This also closes a context opened in a `beforeAll` once the first test of its group ends. Such a
// group may afterwards read only what its `DraftApp` has collected, not the page.
afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});

afterAll(async () => {
  // The browser is unset if its launch failed, and the server still has to be closed then.
  await browser?.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Waits until the app holds the whole order typed on `url`: the radio is typed last. */
const holdsOrder = (app: DraftApp, url: string) =>
  eventually(() => {
    // Keys differ between the three forms, so the radio is matched by the value that ends its key
    // and the note by its text under any key.
    const held = app.fieldsOf(url);
    expect(held).toContainEqual({ key: expect.stringMatching(/=pm$/), checked: true });
    expect(held).toContainEqual({ key: expect.any(String), value: typedOrder.note });
  });

describe.each([
  ['a plain form', '/plain'],
  ['a React 19 controlled form drawn late', '/react'],
  ['a Vue 3 form', '/vue'],
] as const)('%s', (_, path) => {
  it('gets its typed text back after a real renderer restart, as its submit handler sees it', async () => {
    const app = new DraftApp();
    const page = await openIn(app, path);
    await typeOrder(page);
    if (path === '/plain') await page.fill('#ref', 'PO-2');
    await holdsOrder(app, page.url());

    const next = await restartRenderer(app, page, path);
    // The longer limit leaves room for the React form, which is drawn only 800 ms after its
    // scripts have run.
    await eventually(() => expect(app.decision.restoredIn).not.toBeNull(), 15_000);
    await app.settled();
    // A framework that draws over its own markup gets the values again as it does.
    await eventually(async () => expect(await submitted(next)).toEqual(typedOrder));
    // A field the page prefills and the supplier changed comes back as changed.
    if (path === '/plain') expect(await next.inputValue('#ref')).toBe('PO-2');
    // One script is enough even for a form drawn late or drawn over: the keeper in the page does
    // the waiting and the app does not send again.
    expect(app.restoresSent).toBe(1);
  });

  it('gets it back in a fresh run of the app over the file left beside the picker record', async () => {
    const first = new DraftApp();
    const page = await openIn(first, path);
    await typeOrder(page);
    await holdsOrder(first, page.url());
    // Each form writes its own file, for example `draftreact.json` for `/react`.
    const file = join(scratch, `draft${path.slice(1)}.json`);
    writeFileSync(file, first.recordFor(page.url()));
    await page.context().close();

    // The second app shares nothing with the first but the text of this file.
    const app = DraftApp.over(readFileSync(file, 'utf8'), `${server.origin}${path}`);
    const next = await openIn(app, path);
    await eventually(() => expect(app.decision.restoredIn).not.toBeNull(), 15_000);
    await app.settled();
    // A framework that draws over its own markup gets the values again as it does.
    await eventually(async () => expect(await submitted(next)).toEqual(typedOrder));
  });

  it('gets nothing on a normal reload', async () => {
    const app = new DraftApp();
    const page = await openIn(app, path);
    await typeOrder(page);
    // Waits for a draft to exist first; without one, getting nothing back would prove nothing.
    await eventually(() => expect(app.fieldsOf(page.url()).length).toBeGreaterThan(0));
    await page.reload();
    // One `ready` from the first load and one from the reload. No `lost` step came between them,
    // so the decision has no draft to give.
    await eventually(() => expect(app.readies).toBe(2));
    await page.waitForSelector('textarea');
    expect(app.restoresSent).toBe(0);
    expect(await page.inputValue('textarea')).toBe('');
    expect(app.fieldsOf(page.url())).toEqual([]);
  });
});

describe('the wait for a form drawn late', () => {
  it('ends: a form drawn after it gets nothing', async () => {
    const first = new DraftApp();
    const page = await openIn(first, '/later');
    await page.fill('#note', typedOrder.note);
    await eventually(() => expect(first.fieldsOf(page.url())).toHaveLength(1));
    const text = first.recordFor(page.url());
    await page.context().close();

    // The page draws its form after 1,500 ms and the keeper here waits only 300 ms, so the wait is
    // over well before the field exists.
    const shortWait = { ...draftKeeperSettings, restoreWaitMs: 300 };
    const impatient = sealedScript(installDraftKeeperSource, shortWait, testSeal(server.origin));
    const app = DraftApp.over(text, page.url());
    const next = await openIn(app, '/later', impatient);
    await next.waitForSelector('#note');
    // The app did send its script, so the empty field below comes from the wait that ended and not
    // from a restore that never started.
    expect(app.restoresSent).toBe(1);
    // The form came after the wait: the field stays as the page drew it. A timer the
    // page sets now fires after any look the keeper would have taken at the new form.
    await next.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await next.inputValue('#note')).toBe('');
    expect(app.decision.restoredIn).toBeNull();
  });
});

describe('a restore', () => {
  it('leaves a select alone whose option is gone, and the fields it names nothing for', async () => {
    const app = new DraftApp();
    const page = await openIn(app, '/plain');
    // The restore script carries the token of the document it is meant for, and that is known only
    // after its `ready`.
    await eventually(() => expect(app.token).not.toBe(''));
    // A key names the form, the kind of field and the field's name, as in `order|textarea:=note`.
    // The first entry has a value the select does not offer, so `kind` stays at `dry`; the third
    // names a form that is not on the page, so `qty` stays empty.
    const fields: DraftField[] = [
      { key: 'order|select-one:=kind', value: 'no longer offered' },
      { key: 'order|textarea:=note', value: typedOrder.note },
      { key: 'other|text:=qty', value: '99' },
    ];
    await page.evaluate(restoreDraftScript(app.token, fields, server.origin));
    expect(await page.inputValue('#note')).toBe(typedOrder.note);
    expect(await page.inputValue('#kind')).toBe('dry');
    expect(await page.inputValue('#qty')).toBe('');
  });

  // `was` is what the page gave when the supplier changed the field. The page gives `PO-1`: with
  // `was` equal to it, `PO-2` is put back; with `PO-0` the page's value has changed since, so
  // `PO-1` stays.
  it.each([
    ['still gives what it gave when the supplier changed it', 'PO-1', 'PO-2'],
    ['now gives another value', 'PO-0', 'PO-1'],
  ])('puts a changed prefilled text back where the page %s', async (_, was, shown) => {
    const app = new DraftApp();
    const page = await openIn(app, '/plain');
    await eventually(() => expect(app.token).not.toBe(''));
    const fields: DraftField[] = [
      { key: 'order|text:=ref', value: 'PO-2', was },
      // An empty field takes the text whatever the page had given.
      { key: 'order|textarea:=note', value: typedOrder.note, was: 'a note of the page' },
    ];
    await page.evaluate(restoreDraftScript(app.token, fields, server.origin));
    expect(await page.inputValue('#ref')).toBe(shown);
    expect(await page.inputValue('#note')).toBe(typedOrder.note);
  });

  it('counts what it put back as typed: the next draft keeps it', async () => {
    const app = new DraftApp();
    const page = await openIn(app, '/plain');
    await eventually(() => expect(app.token).not.toBe(''));
    const note = { key: 'order|textarea:=note', value: typedOrder.note };
    await page.evaluate(restoreDraftScript(app.token, [note], server.origin));
    // Only the quantity is typed here, yet the draft that follows must hold the restored note too.
    // Otherwise a second restart would lose it.
    await page.fill('#qty', typedOrder.qty);
    await eventually(() =>
      expect(app.posted.at(-1)).toEqual([
        { key: 'order|number:=qty', value: typedOrder.qty },
        note,
      ]),
    );
  });

  it('fills a field the page enables only later, as it would one drawn later', async () => {
    const app = new DraftApp();
    const page = await openIn(app, '/plain');
    await eventually(() => expect(app.token).not.toBe(''));
    await page.evaluate(() => document.getElementById('qty')!.setAttribute('disabled', ''));
    const fields: DraftField[] = [
      { key: 'order|number:=qty', value: typedOrder.qty },
      { key: 'order|textarea:=note', value: typedOrder.note },
    ];
    await page.evaluate(restoreDraftScript(app.token, fields, server.origin));
    expect(await page.inputValue('#note')).toBe(typedOrder.note);
    expect(await page.inputValue('#qty')).toBe('');
    // Nothing is sent to the page after this. The script that ran earlier must notice the change
    // by itself.
    await page.evaluate(() => document.getElementById('qty')!.removeAttribute('disabled'));
    await eventually(async () => expect(await page.inputValue('#qty')).toBe(typedOrder.qty));
  });
});

describe('when a draft is sent', () => {
  it('after a pause in typing, and at once when a file input is tapped', async () => {
    const app = new DraftApp();
    const page = await openIn(app, '/plain');
    const posts = () => page.evaluate(() => (window as unknown as { __posts: number }).__posts);
    // Counted in the page, in the same task as the events: the bridge is synchronous there.
    const typedThen = (tapFile: boolean) =>
      page.evaluate((tap) => {
        const state = window as unknown as { __posts: number };
        const note = document.getElementById('note') as HTMLTextAreaElement;
        const before = state.__posts;
        note.value += 'x';
        note.dispatchEvent(new Event('input', { bubbles: true }));
        if (tap) document.getElementById('photo')!.click();
        return state.__posts - before;
      }, tapFile);
    // The first post is the `ready` message, so the counts below start from a page that has
    // announced itself.
    await eventually(async () => expect(await posts()).toBe(1));
    // The supplier's own keystroke makes the note theirs; the page's preset field stays out.
    await page.fill('#note', 'x');
    await eventually(() =>
      expect(app.posted).toEqual([[{ key: 'order|textarea:=note', value: 'x' }]]),
    );
    // Two inputs in quick succession post nothing in their own task. They end in one draft, `xxx`,
    // which makes two in all with the first `x`.
    expect(await typedThen(false)).toBe(0);
    expect(await typedThen(false)).toBe(0);
    await eventually(() =>
      expect(app.posted.at(-1)).toEqual([{ key: 'order|textarea:=note', value: 'xxx' }]),
    );
    expect(app.posted).toHaveLength(2);
    // The tap must post within its own task, without the pause, and with the letter added just
    // before it: `xxxx`.
    expect(await typedThen(true)).toBe(1);
    await eventually(() =>
      expect(app.posted.at(-1)).toEqual([{ key: 'order|textarea:=note', value: 'xxxx' }]),
    );
  });
});

describe('what a draft holds', () => {
  it('never a password, hidden or file input, nor a field of another frame', async () => {
    const app = new DraftApp();
    const page = await openIn(app, '/plain');
    await page.fill('#pin', '4321');
    // The inner field is also named `qty`, so only its value `999` can show that it leaked into
    // the draft.
    await page.frameLocator('#frame').locator('#inner').fill('999');
    await page.fill('#qty', '7');
    await eventually(() => fields(1)(app.fieldsOf(page.url())));
    // Searches every draft posted, not just the one now held. The last three words would show up
    // as the kind of field inside a key.
    const everything = JSON.stringify(app.posted);
    for (const secret of ['4321', '999', 's-1', 'PO-1', 'password', 'hidden', 'file:']) {
      expect(everything).not.toContain(secret);
    }
  });

  it(`at most ${maxDraftFields} fields, and a field too large is left out whole`, async () => {
    manyPage = manyFieldsPage(maxDraftFields + 50);
    const app = new DraftApp();
    const page = await openIn(app, '/many');
    // Typed field after field, as a hand does: keys and the tab key.
    await page.focus('input[name=f0]');
    for (let i = 0; i < maxDraftFields + 50; i++) {
      await page.keyboard.insertText(`v${i}`);
      await page.keyboard.press('Tab');
    }
    // The first fields on the page are the ones kept, so the last one held is number
    // `maxDraftFields - 1`, counted from 0, and the 50 after it are missing.
    await eventually(() => fields(maxDraftFields)(app.fieldsOf(page.url())));
    expect(app.fieldsOf(page.url()).at(-1)).toEqual({
      key: `many|text:=f${maxDraftFields - 1}`,
      value: `v${maxDraftFields - 1}`,
    });

    manyPage = manyFieldsPage(3);
    await page.reload();
    await page.fill('input[name=f0]', 'kept');
    // The 70,000 letters are over the size limit for a field. The draft must then hold `f0` alone,
    // with no shortened piece of the large text.
    await page.fill('#big', 'x'.repeat(70_000));
    await eventually(() =>
      expect(app.posted.at(-1)).toEqual([{ key: 'many|text:=f0', value: 'kept' }]),
    );
  });

  it(`leaves out whole a select with more than ${maxDraftFields} options chosen, keeping the rest`, async () => {
    const options = Array.from({ length: maxDraftFields + 1 }, (_, i) => `<option>o${i}</option>`);
    manyPage = `<!doctype html><html><body><form id="many"><input type="text" name="f0">
      <select name="lots" multiple>${options.join('')}</select></form></body></html>`;
    const app = new DraftApp();
    const page = await openIn(app, '/many');
    // Selecting by script fires no event, so the keeper learns of the choice only through the taps
    // that follow.
    await page.evaluate(() => {
      for (const option of document.querySelectorAll('option')) option.selected = true;
    });
    // The supplier's own taps on the list: the first option off and on again.
    const firstOption = page.locator('option').first();
    await firstOption.click({ modifiers: ['Control'] });
    await firstOption.click({ modifiers: ['Control'] });
    await page.fill('input[name=f0]', 'kept');
    await eventually(() =>
      expect(app.posted.at(-1)).toEqual([{ key: 'many|text:=f0', value: 'kept' }]),
    );
    // One option fewer fits, and goes with the rest.
    await firstOption.click({ modifiers: ['Control'] });
    await eventually(() => expect(app.posted.at(-1)).toHaveLength(2));
  });
});

describe("with the app's one page in a frame of the top page, as in the browser preview", () => {
  it("keeps that frame's draft, and nothing of the top page or of a frame inside it", async () => {
    const app = new DraftApp();
    // The script runs in all three frames: the top page, `/plain` and the `/child` inside it. They
    // share one origin, so the check in `hear` cannot tell them apart and the setting alone
    // decides which one reports.
    const inFrame = sealedScript(
      installDraftKeeperSource,
      { ...draftKeeperSettings, portalInFrame: true },
      testSeal(server.origin),
    );
    const page = await openIn(app, '/framed', inFrame);
    const portal = page.frameLocator('#portal');
    await portal.frameLocator('#frame').locator('#inner').fill('999');
    await page.fill('#top', 'typed on top');
    await portal.locator('#note').fill(typedOrder.note);
    await eventually(() =>
      expect(app.fieldsOf(`${server.origin}/plain`)).toEqual([
        { key: 'order|textarea:=note', value: typedOrder.note },
      ]),
    );
    expect(app.readies).toBe(1);
    // Uses `heard` rather than `posted`, so the page paths in `ready` messages are searched as
    // well.
    const everything = app.heard.join('\n');
    for (const other of ['999', 'typed on top', '/framed', '/child']) {
      expect(everything).not.toContain(other);
    }
  });
});

// The page is filled once in `beforeAll`, and the cases below only search the messages that `app`
// collected.
describe('what no draft message carries', () => {
  const resetToken = 'tok-reset-999';
  const app = new DraftApp();
  let url = '';

  beforeAll(async () => {
    const page = await openIn(app, `/secrets?reset_token=${resetToken}#top`);
    url = page.url();
    for (const id of [
      'otp',
      'card',
      'cvc',
      'expiry',
      'expiryMonth',
      'newPassword',
      'currentPassword',
      'gone',
      'unseen',
      'flat',
      'attribute',
    ] as const) {
      await page.fill(`#${id}`, secretsTyped[id]);
    }
    // Three ways a password turns into text: typed and then shown, shown and then typed, and typed
    // and then copied into a new element. The extra `x` in the first and the last gives the keeper
    // an input event on a field that is by then a text input.
    await page.fill('#pin', secretsTyped.pin);
    await page.click('#eye');
    await page.locator('#pin').pressSequentially('x');
    await page.click('#eye2');
    await page.fill('#shown', secretsTyped.shown);
    await page.fill('[name=swapped]', secretsTyped.swapped);
    await page.click('#eye3');
    await page.locator('#swapped').pressSequentially('x');
    // A prefilled field the supplier types in and then puts back as it was.
    await page.locator('#national').pressSequentially('x');
    await page.keyboard.press('Backspace');
    await page.fill('#ref', 'PO-2');
    await page.fill('#note', typedOrder.note);
    // The note is typed last, so a draft that holds it was made after all the typing above.
    await eventually(() =>
      expect(app.fieldsOf(url)).toContainEqual({
        key: 'pay|textarea:=note',
        value: typedOrder.note,
      }),
    );
  });

  it.each([
    ['a one-time code', secretsTyped.otp],
    ['a card number, its autocomplete with a section before it', secretsTyped.card],
    ['a card code, its autocomplete in capitals', secretsTyped.cvc],
    ['a card expiry', secretsTyped.expiry],
    ['an expiry month', secretsTyped.expiryMonth],
    ['a new password in a text input', secretsTyped.newPassword],
    ['a current password in a text input', secretsTyped.currentPassword],
    ['a password typed before its eye showed it', secretsTyped.pin],
    ['a password typed after its eye showed it', secretsTyped.shown],
    ['a password its eye drew anew as a text input', secretsTyped.swapped],
    ['a field the page hid by display', secretsTyped.gone],
    ['a field the page hid by visibility', secretsTyped.unseen],
    ['a field the page shrank to nothing', secretsTyped.flat],
    ['a field the page hid by its attribute', secretsTyped.attribute],
    ['a value the page prefilled, typed in and put back', pageGiven.national],
    ['a CSS-hidden token', pageGiven.token],
    ['a value the page put in by script, with events of its own', pageGiven.scripted],
    ["the page's query", resetToken],
  ])('%s', (_, secret) => {
    // At least a `ready` and one draft must have been heard, or the search below would pass on
    // silence.
    expect(app.heard.length).toBeGreaterThan(1);
    expect(app.heard.join('\n')).not.toContain(secret);
  });

  it('but keeps the typed note, and the prefilled field changed with what the page gave it', () => {
    // The exact list also shows that no other field was kept. `ref` carries `was` because the page
    // had prefilled it; the note began empty and has none.
    expect(app.fieldsOf(url)).toEqual([
      { key: 'pay|text:=ref', value: 'PO-2', was: 'PO-1' },
      { key: 'pay|textarea:=note', value: typedOrder.note },
    ]);
  });
});
