// Finds where a Gradle build script (Groovy or Kotlin DSL) makes a build type
// other than a debug one debuggable. Without Gradle the script cannot be run,
// so this reads its text: comments and strings are blanked out, the blocks are
// matched by their braces, and every `debuggable` setting is judged by the
// blocks around it.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A `debuggable` setting outside a debug block: where, and what it says. */
export interface DebuggableSetting {
  /** The line, from 1. */
  readonly line: number;
  /** The enclosing blocks, outermost first, e.g. `android > buildTypes > release`. */
  readonly blocks: string;
  /** The setting as written, e.g. `isDebuggable = true`. */
  readonly text: string;
}

/**
 * `text` with comments blanked out and the insides of string literals too,
 * except a plain name such as the `"release"` of `getByName("release")`;
 * line breaks are kept, so positions and line numbers stay.
 */
function blankCommentsAndStrings(text: string): string {
  const blank = (s: string) => s.replace(/[^\n]/g, ' ');
  const token =
    /\/\/[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|"""[\s\S]*?(?:"""|$)|'''[\s\S]*?(?:'''|$)|"(?:\\.|[^"\\\n])*"?|'(?:\\.|[^'\\\n])*'?/g;
  return text.replace(token, (match) => {
    if (match.startsWith('//') || match.startsWith('/*')) return blank(match);
    const quote = match.startsWith('"""') || match.startsWith("'''") ? 3 : 1;
    const body = match.slice(quote, match.length - quote);
    return /^[\w.-]*$/.test(body)
      ? match
      : match.slice(0, quote) + blank(body) + match.slice(-quote);
  });
}

/** The name of the block whose `{` ends `before`. */
function blockName(before: string): string {
  // `release {`, `getByName("release") {`, `named('release') {`, `create("staging") {`,
  // `buildTypes.release {`, `buildTypes.all {`, `each { it ->`.
  const call = /["']([\w.-]*)["']\s*\)\s*$/.exec(before);
  if (call) return call[1];
  const name = /([A-Za-z_][\w.]*)\s*(?:\([^()]*\))?\s*$/.exec(before);
  return name ? (name[1].split('.').pop() ?? '') : '';
}

/** The names of the blocks open at each `{` and `}` of `text`, as a lookup by position. */
function blocksAt(text: string): (position: number) => string[] {
  const events: { at: number; stack: string[] }[] = [{ at: -1, stack: [] }];
  let stack: string[] = [];
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '{') {
      const lineStart = text.lastIndexOf('\n', i - 1);
      // A name may sit on the line above its brace.
      const from = text.lastIndexOf('\n', Math.max(0, lineStart - 1));
      stack = [...stack, blockName(text.slice(from + 1, i).replace(/\n/g, ' '))];
      events.push({ at: i, stack });
    } else if (text[i] === '}') {
      stack = stack.slice(0, -1);
      events.push({ at: i, stack });
    }
  }
  return (position) => {
    let last = events[0];
    for (const event of events) {
      if (event.at >= position) break;
      last = event;
    }
    return last.stack;
  };
}

const DEBUG_BUILD_TYPE = /^debug/i;

/**
 * The `debuggable` settings in `script` (`debuggable true`, `debuggable =
 * true`, `isDebuggable = true`, `buildTypes.release.debuggable true`, …) whose
 * value is not literally false and that no enclosing block (nor a dotted
 * name before the setting) marks as a debug build type (`debug`,
 * `debugOptimized`, `getByName("debug")`): a release block, or one that
 * applies to every build type.
 */
export function debuggableOutsideDebug(script: string): DebuggableSetting[] {
  const text = blankCommentsAndStrings(script);
  const blocks = blocksAt(text);
  const setting =
    /(?<![\w.])((?:[A-Za-z_]\w*\.)*)(?:is)?[dD]ebuggable\b\s*(?:=(?!=)\s*|\(\s*|[ \t]+)([^\s;)]+)/g;
  const found: DebuggableSetting[] = [];
  for (const match of text.matchAll(setting)) {
    const [whole, dotted, value] = match;
    const names = [...blocks(match.index), ...dotted.split('.').filter(Boolean)];
    if (value === 'false' || names.some((name) => DEBUG_BUILD_TYPE.test(name))) continue;
    found.push({
      line: text.slice(0, match.index).split('\n').length,
      blocks: names.join(' > '),
      text: whole.trim(),
    });
  }
  return found;
}

/** The build script of a Gradle project folder, Groovy or Kotlin, if there is one. */
export function buildScriptIn(folder: string): { file: string; text: string } | undefined {
  const file = ['build.gradle', 'build.gradle.kts'].map((n) => join(folder, n)).find(existsSync);
  return file ? { file, text: readFileSync(file, 'utf8') } : undefined;
}

/**
 * The check that no build script of `folders` (the root project's, the
 * app's, each library's) makes a release build type debuggable.
 */
export function checkBuildScripts(
  project: string,
  folders: readonly string[],
): { ok: boolean; what: string } {
  const found = folders.flatMap((folder) => {
    const script = buildScriptIn(folder);
    if (!script) return [];
    return debuggableOutsideDebug(script.text).map(
      (s) =>
        `${s.text} in ${s.blocks || 'the script'} (${relative(project, script.file)}:${s.line})`,
    );
  });
  return {
    ok: found.length === 0,
    what: `no build script makes a release build type debuggable (found: ${found.join('; ') || 'none'})`,
  };
}
