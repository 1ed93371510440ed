// What the tests get for every `./pageCode.generated` (see the Jest projects'
// moduleNameMapper): each page function's script text built from its source as
// it stands now, unminified, so that a test runs the code as written (and as a
// coverage or mutation tool rewrote it). `generate.test.ts` checks the shipped
// files against the same source.
import { readFileSync } from 'node:fs';

import { pageFunctionTexts } from './pageFunctions';
import { pageCodePaths, pageCodeTable } from './pageCodeTable';

const texts: Record<string, string> = {};
for (const row of pageCodeTable) {
  const source = readFileSync(pageCodePaths(row).source, 'utf8');
  const built = pageFunctionTexts(source, row.functions, { withHelpers: true });
  for (const name of row.functions) texts[`${name}Source`] = built[name];
}

module.exports = texts;
