import { resolve } from 'node:path';

import { buildWeb, projectRoot } from './build';
import { startPreviewServer } from './server';

// `npm run preview`: builds the web target, then serves it with the demo portal.
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${JSON.stringify(process.env.PORT)}`);
  }
  const webRoot = resolve(projectRoot, 'web-build');
  if (!process.argv.includes('--no-build')) {
    console.log('Building the web target…');
    await buildWeb(webRoot);
  }
  const server = await startPreviewServer({ webRoot, port });
  console.log(`The supplier app runs at ${server.url}`);
  console.log(`Demo portal: ${server.url}supplier.html`);
  console.log(
    `Portal switch (this machine only): curl -X POST ${server.url}__demo/portal-down (or portal-up)`,
  );
  console.log('Press Ctrl+C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
