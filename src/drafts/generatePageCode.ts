// Writes pageCode.generated.ts from pageCode.ts. Run after changing the in-page code:
//   npx tsx src/drafts/generatePageCode.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderPageCodeModule as render } from '../web_view/pageCodeModule';

/** Paths of the in-page source and of the generated module. */
export const pageCodePaths = {
  source: join(__dirname, 'pageCode.ts'),
  generated: join(__dirname, 'pageCode.generated.ts'),
};

/** The text of the generated module for the in-page source `sourceText`, formatted. */
export function renderPageCodeModule(sourceText: string): Promise<string> {
  return render(sourceText, ['installDraftKeeper'], pageCodePaths.generated);
}

if (require.main === module) {
  void renderPageCodeModule(readFileSync(pageCodePaths.source, 'utf8')).then((text) =>
    writeFileSync(pageCodePaths.generated, text),
  );
}
