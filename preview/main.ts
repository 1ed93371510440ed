import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildIntoPlace, buildWeb, projectRoot } from './build';
import { startPreviewServer, type PreviewServer } from './server';

/** What to tell a person whose port cannot be listened on, or null for any other failure. */
function portProblem(error: unknown, port: number): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  // 65535 is the highest port and has no next one, so 8080 is suggested there; a taken 8080
  // suggests 8081.
  const other = port < 65535 ? port + 1 : 8080;
  const retry = `PORT=${other} npm run preview`;
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already in use on this machine (another preview, or another program). Stop that one, or pick another port: ${retry}`;
  }
  if (code === 'EACCES') {
    return `Port ${port} needs administrator rights on this machine. Pick another port: ${retry}`;
  }
  return null;
}

async function listen(port: number): Promise<PreviewServer> {
  try {
    return await startPreviewServer({ port });
  } catch (error) {
    const problem = portProblem(error, port);
    throw problem === null ? error : new Error(problem, { cause: error });
  }
}

/** The new build's folder while it is being written, removed if the run is stopped meanwhile. */
let buildingFolder: string | null = null;

process.on('exit', () => {
  if (buildingFolder !== null) rmSync(buildingFolder, { recursive: true, force: true });
});
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

// `npm run preview`: takes the port first (so a taken port is said at once),
// builds the web target beside web-build/ and swaps it in whole, then serves
// it with the demo portal; meanwhile the address answers "getting ready".
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${JSON.stringify(process.env.PORT)}`);
  }
  const webRoot = resolve(projectRoot, 'web-build');
  const server = await listen(port);
  if (process.argv.includes('--no-build')) {
    server.serveBuild(webRoot);
  } else {
    console.log(`${server.url} shows a "getting ready" page until the build is done.`);
    const started = Date.now();
    console.log('Building the web target into web-build/ (npx expo export --platform web)…');
    await buildIntoPlace(
      webRoot,
      (outDir) => buildWeb(outDir, {}, (line) => console.log(`  ${line}`)),
      (folder) => (buildingFolder = folder),
    );
    server.serveBuild(webRoot);
    console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }
  console.log(`The supplier app runs at ${server.url}`);
  console.log(`Demo portal: ${server.url}supplier.html`);
  console.log(
    'The panel beside the phone (a window 760 px or wider; on a narrower one, "☰ Demo" in the status band) takes the portal down, the phone offline, and more.',
  );
  console.log(
    `Portal switch (this machine only): curl -X POST ${server.url}__demo/portal-down (or portal-up, offline, online)`,
  );
  console.log('Press Ctrl+C to stop.');
}

// When a build fails the server is already listening and would keep the process alive, so the exit
// is explicit.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
