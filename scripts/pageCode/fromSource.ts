// What the tests get for every `./pageCode.generated` (see the Jest projects'
// moduleNameMapper): each page function's script text built from its source as
// it stands now, unminified, so that a test runs the code as written (and as a
// coverage or mutation tool rewrote it). `generate.test.ts` checks the shipped
// files against the same source.
import { pageFunctionTexts } from './pageFunctions';
import { pageCodeTable, readPageSources } from './pageCodeTable';

const texts: Record<string, string> = {};
for (const row of pageCodeTable) {
  const built = pageFunctionTexts(readPageSources(row), row.functions, { withHelpers: true }).texts;
  for (const name of row.functions) texts[`${name}Source`] = built[name];
}

module.exports = texts;
