import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';

import { preparingText } from '../preview/texts';

jest.setTimeout(180_000);

const projectRoot = resolve(__dirname, '..');

/**
 * Runs `npm run preview` with `env` until it exits or `until` matches its output; gives what it
 * printed. `onOutput` is given all it has printed so far, each time it prints.
 */
function runPreview(
  env: Record<string, string>,
  until?: RegExp,
  onOutput?: (stdout: string) => void,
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
      if (stopped) return;
      stopped = true;
      // The whole group: npm, tsx and the server under them.
      process.kill(-child.pid!, 'SIGTERM');
    };
    const timer = setTimeout(stop, 150_000);
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      stdout += text;
      onOutput?.(stdout);
      if (until?.test(stdout)) stop();
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    child.on('error', rejectRun);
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
    // Asked again and again from the moment the address is printed until the build is served.
    const answers: { status: number; text: string }[] = [];
    let asking: Promise<void> | null = null;
    const askUntilBuilt = async (url: string, stdout: () => string) => {
      while (!/^Built in/m.test(stdout())) {
        try {
          const answer = await fetch(url);
          answers.push({ status: answer.status, text: await answer.text() });
        } catch (error) {
          // The run is stopped once it has said all: an answer cut off then is no fault.
          if (/Press Ctrl\+C to stop/.test(stdout())) return;
          throw error;
        }
        await new Promise((resolveWait) => setTimeout(resolveWait, 50));
      }
    };
    let printed = '';
    const run = await runPreview({ PORT: '0' }, /Press Ctrl\+C to stop/, (stdout) => {
      printed = stdout;
      const early = /^(http:\/\/localhost:\d+\/) shows/m.exec(stdout);
      if (early && !asking) asking = askUntilBuilt(early[1], () => printed);
    });
    await asking;
    expect(answers.length).toBeGreaterThan(0);
    // The getting-ready page, or (once the build is swapped in) the app's page; never "not found".
    for (const answer of answers) {
      if (answer.status === 503) expect(answer.text).toContain(preparingText);
      else
        expect(answer).toMatchObject({ status: 200, text: expect.stringContaining('id="root"') });
    }
    expect(answers[0].status).toBe(503);
    const lines = run.stdout.split('\n');
    const at = (pattern: RegExp) => lines.findIndex((line) => pattern.test(line));
    const steps = [/^Building the web target/, /Bundled/, /^Built in \d+\.\d s\.$/, /runs at http/];
    const positions = steps.map(at);
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});
