/*
 * Runs `debuggableOutsideDebug` on short Groovy and Kotlin scripts held as strings, so neither
 * Gradle nor files are needed. The first table has scripts with one setting to report, the second
 * has scripts that must yield nothing.
 */
import { debuggableOutsideDebug } from './gradleBuildTypes';

describe('debuggable settings in a build script', () => {
  it.each([
    [
      'Groovy, in release',
      'android {\n  buildTypes {\n    release {\n      debuggable true\n    }\n  }\n}',
      'android > buildTypes > release',
      4,
    ],
    [
      'Kotlin, getByName',
      'android {\n  buildTypes {\n    getByName("release") {\n      isDebuggable = true\n    }\n  }\n}',
      'android > buildTypes > release',
      4,
    ],
    [
      'the name on the line above its brace',
      'android { buildTypes { release\n  {\n    debuggable true } } }',
      'android > buildTypes > release',
      3,
    ],
    [
      'a dotted one-liner',
      'android.buildTypes.release.debuggable true',
      'android > buildTypes > release',
      1,
    ],
    ['every build type', 'android { buildTypes.all { debuggable = true } }', 'android > all', 1],
    [
      'a value only Gradle knows',
      "android { buildTypes { release { debuggable(findProperty('dbg') != null) } } }",
      'android > buildTypes > release',
      1,
    ],
    [
      'another build type',
      'android { buildTypes { create("staging") { isDebuggable = true } } }',
      'android > buildTypes > staging',
      1,
    ],
    [
      'braces inside strings before it',
      'android { def s = "}{"; buildTypes { debug { x "{" } release { debuggable = true } } }',
      'android > buildTypes > release',
      1,
    ],
  ])('are found: %s', (_case, script, blocks, line) => {
    // The one-element array also fails the test on a duplicate hit; the setting's `text` is not
    // compared.
    expect(debuggableOutsideDebug(script)).toEqual([expect.objectContaining({ blocks, line })]);
  });

  // `jniDebuggable` is skipped because a letter precedes `Debuggable`, and the read because `)`
  // follows the name instead of a value.
  it.each([
    ['in debug', 'android { buildTypes { debug { debuggable true } } }'],
    ['in debugOptimized', 'android { buildTypes { debugOptimized { isDebuggable = true } } }'],
    [
      'in getByName("debug")',
      'android { buildTypes { getByName("debug") { isDebuggable = true } } }',
    ],
    ['false in release', 'android { buildTypes { release { debuggable false } } }'],
    [
      'in comments',
      '// release { debuggable true }\nandroid { buildTypes { release { /* debuggable true */ } } }',
    ],
    ['in a string', 'android { buildTypes { release { println "debuggable true" } } }'],
    [
      'native debugging, another setting',
      'android { buildTypes { release { jniDebuggable true } } }',
    ],
    ['a read of the setting', 'if (variant.buildType.debuggable) { println(1) }'],
  ])('are not counted: %s', (_case, script) => {
    expect(debuggableOutsideDebug(script)).toEqual([]);
  });
});
