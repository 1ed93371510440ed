// For tests in Jest's jsdom environment that run the app's page scripts in a document.
import { TextDecoder, TextEncoder } from 'node:util';

import { unsealed } from './pageSeal';

/**
 * Makes the jsdom window the page the scripts expect: the encoders a browser has
 * (the URL parser needs them too), and the library's bridge, whose posts are kept.
 * Returns the messages posted so far, without the secret, parsed.
 */
export function preparePageDocument(): () => Record<string, unknown>[] {
  const host = globalThis as unknown as Record<string, unknown>;
  host.TextEncoder ??= TextEncoder;
  host.TextDecoder ??= TextDecoder;
  const posted: string[] = [];
  host.ReactNativeWebView = { postMessage: (data: string) => posted.push(data) };
  return () => unsealed(posted).map((m) => JSON.parse(m) as Record<string, unknown>);
}

/** Runs `script` in the document, as the web view evaluates it. */
export const runInDocument = (script: string): unknown => new Function(script)();
