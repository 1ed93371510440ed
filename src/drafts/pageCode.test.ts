/**
 * @jest-environment <rootDir>/scripts/stryker/jsdomEnvironment.cjs
 * @jest-environment-options {"url": "https://portal.test/orders/new"}
 */
// The keeper's own code, run in a document as the web view runs it: built from its
// source as it stands (see the Jest projects' moduleNameMapper), not the shipped text.
// One document for the file, as one page gets one keeper.
import { preparePageDocument, runInDocument } from '../page_channel/__fakes__/pageDocument';
import { testSeal } from '../page_channel/__fakes__/pageSeal';
import { draftReadyType, draftRestoredType } from './messages';
import { draftKeeperSettings, draftScript, restoreDraftScript } from './pageScript';

const origin = 'https://portal.test';
const messages = preparePageDocument();
const ofType = (type: string) => messages().filter((m) => m.type === type);
let token = '';

beforeAll(() => {
  runInDocument(draftScript(testSeal(origin)));
  token = String(ofType(draftReadyType)[0]?.token);
});

describe('the draft keeper in a document', () => {
  it('installs once per document: one ready message and one bridge, however often it runs', () => {
    runInDocument(draftScript(testSeal(origin)));
    expect(ofType(draftReadyType)).toEqual([
      { type: draftReadyType, token, page: `${origin}/orders/new` },
    ]);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const bridges = Object.getOwnPropertyNames(window).filter((name) =>
      name.startsWith(`${draftKeeperSettings.bridgeKey}:`),
    );
    expect(bridges).toEqual([`${draftKeeperSettings.bridgeKey}:${token}`]);
  });

  it('restores a multiple select as the page drew it, and leaves one the supplier changed', () => {
    document.body.innerHTML = `<form id="order">
      <select name="drawn" multiple><option value="a" selected>A</option><option value="b">B</option><option value="c">C</option></select>
      <select name="changed" multiple><option value="a" selected>A</option><option value="b">B</option><option value="c">C</option></select>
    </form>`;
    const [drawn, changed] = Array.from(document.querySelectorAll('select'));
    // The supplier picked C too before the restore came.
    changed.options[2].selected = true;
    const chosen = (select: HTMLSelectElement) =>
      Array.from(select.selectedOptions, (option) => option.value);
    const fields = [
      { key: 'order|select-multiple:=drawn', values: ['b', 'c'] },
      { key: 'order|select-multiple:=changed', values: ['b'] },
    ];
    runInDocument(restoreDraftScript(token, fields, origin));
    expect(chosen(drawn)).toEqual(['b', 'c']);
    expect(chosen(changed)).toEqual(['a', 'c']);
    expect(ofType(draftRestoredType)).toEqual([{ type: draftRestoredType, token }]);
  });
});
