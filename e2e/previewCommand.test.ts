/*
 * Runs the real npm script as a child process and judges it by its exit code and printed text. One
 * test points it at a port that is already held and expects an early, readable failure. The other
 * lets it start fully, stops it once the closing hint is printed, and checks the order of the
 * progress lines.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

jest.setTimeout(180_000);

const projectRoot = resolve(__dirname, '..');

/** Runs `npm run preview` with `env` until it exits or `until` matches its output; gives what it printed. */
function runPreview(
  env: Record<string, string>,
  until?: RegExp,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn('npm', ['run', '--silent', 'preview'], {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    let stopped = false;
    const stop = () => {
      // Output can match again after the first signal, and signalling a group that is gone would
      // throw.
      if (stopped) return;
      stopped = true;
      // The whole group: npm, tsx and the server under them.
      process.kill(-child.pid!, 'SIGTERM');
    };
    // Shorter than Jest's 180 seconds, so a hung run still ends with its output in hand.
    const timer = setTimeout(stop, 150_000);
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      stdout += text;
      if (until?.test(stdout)) stop();
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    child.on('error', rejectRun);
    // Unlike exit, close waits for the output streams to end, so both texts are complete.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolveRun({ code, stdout, stderr });
    });
  });
}

describe('npm run preview', () => {
  let taken: Server;
  let takenPort: number;

  beforeAll(async () => {
    // Holds its port for the whole group, so the first run is sure to collide.
    taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    takenPort = (taken.address() as { port: number }).port;
  });

  afterAll(() => new Promise<void>((done) => taken.close(() => done())));

  it('names the taken port and the PORT setting, before building anything', async () => {
    const started = Date.now();
    const run = await runPreview({ PORT: String(takenPort) });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`Port ${takenPort} is already in use`);
    expect(run.stderr).toContain(`PORT=${takenPort + 1} npm run preview`);
    expect(run.stderr).not.toContain('EADDRINUSE');
    expect(run.stdout).not.toContain('Building');
    expect(Date.now() - started).toBeLessThan(30_000);
  });

  it('says what the build is doing before it gives the address', async () => {
    const run = await runPreview({ PORT: '0' }, /Press Ctrl\+C to stop/);
    const lines = run.stdout.split('\n');
    const at = (pattern: RegExp) => lines.findIndex((line) => pattern.test(line));
    const steps = [/^Building the web target/, /Bundled/, /^Built in \d+\.\d s\.$/, /runs at http/];
    const positions = steps.map(at);
    // A missing line gives -1, and positions such as -1, 2, 3, 5 would still pass the order check
    // below.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});
