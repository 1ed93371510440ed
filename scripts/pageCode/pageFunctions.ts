// Build-time only (Node): the in-page functions of a source, type-checked as
// TypeScript, as plain script text.
import ts from 'typescript';

/**
 * The script text of each function of `names` in the in-page source `sourceText`,
 * as it stands (plain JavaScript, names and spaces kept): what the tests run, and
 * what `renderPageCodeModule` shrinks. Each function must be self-contained; with
 * `withHelpers`, the source's other top-level functions go into each function's body
 * first, so that a source a tool has wrapped (a coverage or mutation instrumenter adds
 * top-level helpers that the code it rewrote calls) still runs in a page.
 */
export function pageFunctionTexts(
  sourceText: string,
  names: readonly string[],
  { withHelpers = false } = {},
): Record<string, string> {
  const js = ts.transpileModule(sourceText, {
    compilerOptions: {
      // Android System WebView on every supported device runs ES2018.
      target: ts.ScriptTarget.ES2018,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
  }).outputText;
  const file = ts.createSourceFile('page.js', js, ts.ScriptTarget.ES2018, true);
  const helpers = withHelpers
    ? file.statements
        .filter(
          (s): s is ts.FunctionDeclaration =>
            ts.isFunctionDeclaration(s) && !names.includes(s.name?.text ?? ''),
        )
        .map((s) => s.getText(file))
        .join('\n')
    : '';
  const texts: Record<string, string> = {};
  for (const name of names) {
    const declaration = file.statements.find(
      (s): s is ts.FunctionDeclaration => ts.isFunctionDeclaration(s) && s.name?.text === name,
    );
    if (!declaration?.body) throw new Error(`pageCode.ts has no function ${name}`);
    const params = declaration.parameters.map((p) => p.getText(file)).join(', ');
    const body = declaration.body.getText(file);
    texts[name] = `function (${params}) {${helpers}\n${body.slice(1)}`;
  }
  return texts;
}
