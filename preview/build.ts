import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** The project's root folder. */
export const projectRoot = resolve(__dirname, '..');

/**
 * Builds the app for the web with react-native-web into `outDir`. Resolves
 * when the build has been written; rejects with the build's own output when
 * it fails.
 */
export function buildWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolveBuild, rejectBuild) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--no-minify'],
      {
        cwd: projectRoot,
        env: { ...process.env, CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', rejectBuild);
    child.on('close', (code) => {
      if (code === 0) resolveBuild();
      else rejectBuild(new Error(`expo export --platform web failed (${code}):\n${output}`));
    });
  });
}
