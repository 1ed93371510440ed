// Build-time only (Node): which globals a page-code part reads.
import ts from 'typescript';

/**
 * Globals a part may read where it uses them. A shipped function takes every other
 * built-in it needs once, at install, before the page's later scripts could replace
 * it, and hands it to its parts; a part that looked such a global up itself would
 * see the page's replacement. These are the window's own names, which a page cannot
 * replace, and those the shipped functions also read where they use them.
 */
export const partGlobalsAllowed: readonly string[] = [
  'window',
  'document',
  'location',
  'Object',
  'String',
  'Math',
  'Promise',
  'Map',
  'Set',
  'WeakMap',
  'WeakSet',
  'Uint8Array',
  'Element',
  'Event',
];

/** The globals the JavaScript `js` reads, by name, in sorted order. */
export function globalsRead(js: string): string[] {
  const name = '/part.js';
  const file = ts.createSourceFile(name, js, ts.ScriptTarget.ES2018, true);
  const host = ts.createCompilerHost({});
  host.getSourceFile = (fileName) => (fileName === name ? file : undefined);
  const options = { allowJs: true, noLib: true, noResolve: true, types: [] };
  const checker = ts.createProgram([name], options, host).getTypeChecker();
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && !isMemberName(node)) {
      const parent = node.parent;
      const symbol = ts.isShorthandPropertyAssignment(parent)
        ? checker.getShorthandAssignmentValueSymbol(parent)
        : checker.getSymbolAtLocation(node);
      if (!symbol) found.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...found].sort();
}

/** A name that is no variable: a property's, a method's, a label's, an import's. */
function isMemberName(node: ts.Identifier): boolean {
  const p = node.parent;
  return (
    ((ts.isPropertyAccessExpression(p) ||
      ts.isPropertyAssignment(p) ||
      ts.isMethodDeclaration(p) ||
      ts.isGetAccessorDeclaration(p) ||
      ts.isSetAccessorDeclaration(p)) &&
      p.name === node) ||
    (ts.isBindingElement(p) && p.propertyName === node) ||
    ts.isLabeledStatement(p) ||
    ts.isBreakOrContinueStatement(p) ||
    ts.isImportSpecifier(p) ||
    ts.isExportSpecifier(p) ||
    ts.isImportClause(p)
  );
}

/** Throws when the part `js`, from `file`, reads a global it should have been handed. */
export function checkPartGlobals(js: string, file: string): void {
  const refused = globalsRead(js).filter((name) => !partGlobalsAllowed.includes(name));
  if (refused.length > 0) {
    throw new Error(`${file} reads ${refused.join(', ')}: take it at install and pass it in`);
  }
}
