/**
 * The run's secret in every page message the app acts on.
 *
 * Where the web view lacks `WEB_MESSAGE_LISTENER`, react-native-webview's
 * fallback bridge (`addJavascriptInterface` in `RNCWebView.java`) is there in
 * every frame and reports the main frame's URL as the sender of every message,
 * so the sender check cannot tell a frame from the page. The app's own scripts
 * run only in the main frame (the library evaluates them there), so they are
 * given a secret drawn for the run, which they put in front of every message
 * they post; `unsealMessage` drops whatever does not start with it, before any
 * handler sees it.
 *
 * The secret stays out of reach of other origins: it is an argument of the
 * outermost function of the script text (`sealedScript`), kept in closures,
 * never on `window`, in the DOM or in anything the app sends into the page;
 * and the script hands it to nothing (posts nothing) unless `location`, which
 * no page can redefine, says the document is of an origin the app serves. A frame of
 * another origin cannot read the main frame's closures, so what it posts is
 * dropped; a foreign page in the main frame that gets the scripts learns nothing.
 *
 * Giving a new page message the secret: take the `seal` your page-code
 * function receives as its second argument (see `sealedScript`) and post
 * `seal(text)` instead of `text`. The screen's gate does the rest.
 */

import { originOf } from './senders';

/** The secret of a run and the origins whose pages the app's scripts speak for. */
export interface PageSeal {
  /** Drawn once per run; never shown to the page. */
  readonly secret: string;
  /**
   * The origins the app serves, each exactly: its scheme, host and port (an `https`
   * origin on another port, or a subdomain, is another origin).
   */
  readonly origins: readonly string[];
}

/**
 * What a page-code function gets to mark a message as the app's: the message
 * text with the secret in front. Called only by the app's own code, never
 * stored where the page can reach it (calling it would give the secret away).
 */
export type Seal = (message: string) => string;

/** The shortest secret taken: anything shorter is a mistake in the caller. */
const minSecretLength = 32;

/** A seal for `secret` and the in-app `origins`; throws when the secret is too short to be one. */
export function pageSealOf(secret: string, origins: readonly string[]): PageSeal {
  if (secret.length < minSecretLength) throw new Error('the page secret is too short');
  return { secret, origins };
}

/**
 * The message in `data` without the run's secret in front, or `undefined`
 * when `data` is not a string starting with `secret`: a message of no script
 * of the app's, such as one of a frame posting through the library's bridge.
 */
export function unsealMessage(data: unknown, secret: string): string | undefined {
  if (typeof data !== 'string' || secret.length < minSecretLength) return undefined;
  return data.startsWith(secret) ? data.slice(secret.length) : undefined;
}

/** The origins of `origins` that are URLs of an origin that is not opaque, each once. */
function exactOrigins(origins: readonly string[]): string[] {
  const exact = origins.map(originOf).filter((origin) => origin !== null);
  return [...new Set(exact)];
}

/**
 * The served check, plain ES5 over the argument `x` (exact origins): `location.origin`
 * cannot be redefined by a page, and only operators and own indices are used (no
 * method a page could replace), so a foreign page cannot talk the script into going on.
 */
const servedCheck =
  'var g=location.origin,o=false,i;for(i=0;i<x.length;i++)if(g===x[i])o=true;if(!o)return;';

/**
 * The script that calls `install`, the text of a function expression
 * `(settings, seal: Seal) => void`, with `settings` (as JSON) and a seal of
 * `pageSeal`'s secret, only in a document of one of its origins; in any other
 * document (another origin, or an opaque one) it stops before anything else. Plain ES5 around `install`, so an
 * engine too old for the other scripts still runs an ES5 one.
 */
export function sealedScript(install: string, settings: unknown, pageSeal: PageSeal): string {
  const exact = exactOrigins(pageSeal.origins);
  const values = [settings ?? null, pageSeal.secret, exact].map((v) => JSON.stringify(v));
  return (
    `(function(f,a,s,x){"use strict";${servedCheck}f(a,function(m){return s+m;});})` +
    `(${install},${values.join(',')});true;`
  );
}
