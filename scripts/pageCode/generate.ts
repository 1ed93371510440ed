// Writes every pageCode.generated.ts from its pageCode.ts. Run after changing in-page code:
//   npx tsx scripts/pageCode/generate.ts
import { writeFileSync } from 'node:fs';

import { renderPageCodeModule } from './pageCodeModule';
import { pageCodePaths, pageCodeTable, readPageSources } from './pageCodeTable';

async function main(): Promise<void> {
  for (const row of pageCodeTable) {
    const { generated } = pageCodePaths(row);
    const text = await renderPageCodeModule(readPageSources(row), row.functions, generated);
    writeFileSync(generated, text);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
