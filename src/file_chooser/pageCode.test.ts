/**
 * @jest-environment <rootDir>/scripts/stryker/jsdomEnvironment.cjs
 * @jest-environment-options {"url": "https://portal.test/upload"}
 */
// The file-input bridge's own code, run in a document as the web view runs it: built
// from its source as it stands (see the Jest projects' moduleNameMapper). One
// document for the file, as one page gets one bridge.
import { preparePageDocument, runInDocument } from '../page_channel/__fakes__/pageDocument';
import { testSeal } from '../page_channel/__fakes__/pageSeal';
import { fileRequestType } from './messages';
import { fileInputScript } from './pageScript';

const messages = preparePageDocument();
const host = window as unknown as Record<string, unknown>;
// jsdom has no DataTransfer; the bridge needs one only to answer, not to ask.
host.DataTransferItemList ??= class {
  add() {}
};
host.DataTransfer ??= class {
  get items() {
    return null;
  }
  get files() {
    return null;
  }
};

/** The ids of the requests the taps on fresh file inputs posted. */
function tapFileInputs(count: number): string[] {
  for (let i = 0; i < count; i++) {
    const input = document.createElement('input');
    input.type = 'file';
    document.body.append(input);
    input.click();
  }
  return messages()
    .filter((m) => m.type === fileRequestType)
    .map((m) => String(m.id));
}

describe('the file-input bridge in a document', () => {
  it('names its requests and its window property by a random token of its own', () => {
    runInDocument(fileInputScript(testSeal('https://portal.test')));
    const ids = tapFileInputs(2);
    expect(ids).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}-1$/),
      expect.stringMatching(/^[0-9a-f]{32}-2$/),
    ]);
    const token = ids[0].split('-')[0];
    expect(ids[1].startsWith(`${token}-`)).toBe(true);
    const bridges = Object.getOwnPropertyNames(window).filter((name) =>
      name.startsWith('__supplierAppFileInputs:'),
    );
    expect(bridges).toEqual([`__supplierAppFileInputs:${token}`]);
  });
});
