import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

/** The project's root folder. */
export const projectRoot = resolve(__dirname, '..');

/**
 * Builds the app for the web with react-native-web into `outDir`. Resolves
 * when the build has been written; rejects with the build's own output when
 * it fails. `onLine` is given each non-blank line of Expo's output as it comes.
 * `development` builds it as `npm start` serves it, with React's and
 * react-native-web's checks that a release build leaves out.
 */
export function buildWeb(
  outDir: string,
  env: Record<string, string> = {},
  onLine?: (line: string) => void,
  { development = false }: { development?: boolean } = {},
): Promise<void> {
  return new Promise((resolveBuild, rejectBuild) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--no-minify',
        ...(development ? ['--dev'] : []),
      ],
      {
        cwd: projectRoot,
        env: { ...process.env, CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const flushes: (() => void)[] = [];
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      let pending = '';
      stream.on('data', (text: string) => {
        output += text;
        if (!onLine) return;
        const lines = (pending + text).split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) if (line.trim() !== '') onLine(line.trimEnd());
      });
      flushes.push(() => {
        if (onLine && pending.trim() !== '') onLine(pending.trimEnd());
      });
    }
    child.on('error', rejectBuild);
    child.on('close', (code) => {
      for (const flush of flushes) flush();
      if (code === 0) resolveBuild();
      else if (onLine)
        rejectBuild(
          new Error(`expo export --platform web failed (exit code ${code}); its output is above`),
        );
      else rejectBuild(new Error(`expo export --platform web failed (${code}):\n${output}`));
    });
  });
}

/**
 * Runs `build` into a new folder beside `webRoot`, and only once it has
 * finished swaps it in for `webRoot` (whose old build is then removed), so
 * that `webRoot` never holds a half-written build. A failed build leaves
 * `webRoot` as it was and its own folder removed. `onFolder` is told the
 * folder being written (for removal on an interrupt) and then null.
 */
export async function buildIntoPlace(
  webRoot: string,
  build: (outDir: string) => Promise<void>,
  onFolder: (folder: string | null) => void = () => undefined,
): Promise<void> {
  const next = mkdtempSync(join(dirname(webRoot), `${basename(webRoot)}.next-`));
  onFolder(next);
  const old = `${next}.old`;
  try {
    await build(next);
    if (existsSync(webRoot)) renameSync(webRoot, old);
    try {
      renameSync(next, webRoot);
    } catch (error) {
      if (existsSync(old)) renameSync(old, webRoot);
      throw error;
    }
  } finally {
    rmSync(next, { recursive: true, force: true });
    rmSync(old, { recursive: true, force: true });
    onFolder(null);
  }
}
