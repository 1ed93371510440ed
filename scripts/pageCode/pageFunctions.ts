// Build-time only (Node): the in-page functions of a source, type-checked as
// TypeScript, as plain script text.
import ts from 'typescript';

import type { PageSources } from './pageCodeTable';
import { checkPartGlobals } from './partGlobals';

/** The shipped functions' texts, and the names of the part functions put inside each. */
export interface PageFunctionTexts {
  texts: Record<string, string>;
  partNames: string[];
}

/**
 * The script text of each function of `names` in the in-page source `sources.main`,
 * as it stands (plain JavaScript, names and spaces kept): what the tests run, and
 * what `renderPageCodeModule` shrinks. Each function must be self-contained but for
 * its parts: every top-level function of `sources.parts` goes into each function's
 * body, after its directive prologue, where the function's own code can call it; a part
 * reads no global but those of `partGlobalsAllowed`, and takes any other from its caller. With
 * `withHelpers`, the main source's other top-level functions go in too, so that a
 * source a tool has wrapped (a coverage or mutation instrumenter adds top-level
 * helpers that the code it rewrote calls) still runs in a page.
 */
export function pageFunctionTexts(
  sources: PageSources,
  names: readonly string[],
  { withHelpers = false } = {},
): PageFunctionTexts {
  const file = parsed(sources.main);
  const inserted = new Map<string, string>();
  const insert = (source: ts.SourceFile, s: ts.FunctionDeclaration) => {
    const name = s.name?.text ?? '';
    const modifier = s.modifiers?.find((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    const start = modifier ? modifier.end : s.getStart(source);
    if (!inserted.has(name)) inserted.set(name, source.text.slice(start, s.end).trim());
  };
  const partNames: string[] = [];
  for (const part of sources.parts) {
    const source = parsed(part.text);
    // An instrumented part reads the instrumenter's globals: only the source as written is checked.
    if (!withHelpers) checkPartGlobals(source.text, part.file);
    for (const s of topFunctions(source)) {
      insert(source, s);
      partNames.push(s.name?.text ?? '');
    }
  }
  if (withHelpers) {
    for (const s of topFunctions(file)) if (!names.includes(s.name?.text ?? '')) insert(file, s);
  }
  const helpers = [...inserted.values()].join('\n');
  const texts: Record<string, string> = {};
  for (const name of names) {
    const declaration = topFunctions(file).find((s) => s.name?.text === name);
    if (!declaration?.body) throw new Error(`pageCode.ts has no function ${name}`);
    const params = declaration.parameters.map((p) => p.getText(file)).join(', ');
    const body = declaration.body;
    let prologueEnd = body.getStart(file) + 1;
    for (const s of body.statements) {
      if (!ts.isExpressionStatement(s) || !ts.isStringLiteral(s.expression)) break;
      prologueEnd = s.end;
    }
    const text = file.text;
    texts[name] =
      `function (${params}) {${text.slice(body.getStart(file) + 1, prologueEnd)}\n${helpers}\n` +
      text.slice(prologueEnd, body.end);
  }
  return { texts, partNames };
}

/** `sourceText` as plain JavaScript, parsed. */
function parsed(sourceText: string): ts.SourceFile {
  const js = ts.transpileModule(sourceText, {
    compilerOptions: {
      // Android System WebView on every supported device runs ES2018.
      target: ts.ScriptTarget.ES2018,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
  }).outputText;
  return ts.createSourceFile('page.js', js, ts.ScriptTarget.ES2018, true);
}

function topFunctions(file: ts.SourceFile): ts.FunctionDeclaration[] {
  return file.statements.filter(
    (s): s is ts.FunctionDeclaration => ts.isFunctionDeclaration(s) && s.body !== undefined,
  );
}
