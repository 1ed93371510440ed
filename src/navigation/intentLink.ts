import { type HandOffOutcome, type LaunchOutcome, REFUSED_SCHEMES } from './externalLauncher';
import type { NavigationDecision, UrlParser } from './navigationDecision';

/** What an `intent:` link asks to open first. */
export type IntentTarget =
  /** Another app's scheme: its URL, rebuilt from the link, is handed to the system as it is. */
  | { kind: 'app'; url: string }
  /** A web page (`scheme=http` or `https`): it goes through the navigation policy. */
  | { kind: 'web'; url: string }
  /** No scheme, or one that is never opened from a page. */
  | { kind: 'none' };

/** An `intent:` link read as a browser reads it; only these parts are ever used. */
export type IntentLink =
  | {
      kind: 'intent';
      target: IntentTarget;
      /** `S.browser_fallback_url`, when it is an http(s) URL. */
      fallbackUrl: string | null;
      /**
       * `package`, when it is a valid application id: the only app the target is meant for.
       * The target then never goes to whichever app claims its scheme, and the package's
       * store page is the last resort.
       */
      packageName: string | null;
      /**
       * Whether the link names a package at all, valid or not: Android would limit the
       * target to that package, so no other app that claims the scheme may get it.
       */
      namesPackage: boolean;
    }
  /** Not an `intent:` link, or one without its `#Intent;…;end` part. */
  | { kind: 'invalid' };

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// An Android application id: two or more Java-identifier segments.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_NAME = 255;
const PREFIX = 'intent:';
const SECTION = '#Intent;';

const decode = (value: string): string | null => {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
};

/**
 * Reads `text` (`intent://host/path?query#Intent;scheme=…;package=…;S.browser_fallback_url=…;end`)
 * as Android's own intent-URI parser does: the data is the part before the last `#` with the
 * link's scheme replaced by `scheme`'s value. Component, action, category, flags and extras
 * are dropped: a page gets no say in them.
 */
export function parseIntentLink(text: string, Parser: UrlParser): IntentLink {
  if (text.slice(0, PREFIX.length).toLowerCase() !== PREFIX) return { kind: 'invalid' };
  const hash = text.lastIndexOf('#');
  if (hash < 0 || !text.startsWith(SECTION, hash)) return { kind: 'invalid' };
  const fields = new Map<string, string>();
  let namesPackage = false;
  let ended = false;
  for (const item of text.slice(hash + SECTION.length).split(';')) {
    if (item === 'end') {
      ended = true;
      break;
    }
    const eq = item.indexOf('=');
    if (eq <= 0) continue;
    if (item.slice(0, eq) === 'package') namesPackage = true;
    // A field given again replaces the earlier one, as Intent.parseUri reads it.
    const value = decode(item.slice(eq + 1));
    if (value !== null) fields.set(item.slice(0, eq), value);
  }
  if (!ended) return { kind: 'invalid' };
  const pkg = fields.get('package') ?? '';
  return {
    kind: 'intent',
    target: targetOf(fields.get('scheme'), text.slice(PREFIX.length, hash), Parser),
    fallbackUrl: webUrl(fields.get('S.browser_fallback_url'), Parser),
    packageName: pkg.length <= MAX_PACKAGE_NAME && PACKAGE_NAME.test(pkg) ? pkg : null,
    namesPackage,
  };
}

function targetOf(scheme: string | undefined, rest: string, Parser: UrlParser): IntentTarget {
  const name = scheme?.toLowerCase();
  if (name === undefined || !SCHEME.test(name) || REFUSED_SCHEMES.includes(name)) {
    return { kind: 'none' };
  }
  let url;
  try {
    url = new Parser(`${name}:${rest}`);
  } catch {
    return { kind: 'none' };
  }
  return name === 'http' || name === 'https'
    ? { kind: 'web', url: url.href }
    : { kind: 'app', url: url.href };
}

function webUrl(text: string | undefined, Parser: UrlParser): string | null {
  if (text === undefined) return null;
  try {
    const url = new Parser(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** What opening an intent link needs of the navigation policy and the platform. */
export interface IntentLinkDeps {
  /** Starts a URL in another app as a link; `refused` when its scheme is never handed off. */
  openLink(url: string): Promise<LaunchOutcome | 'refused'>;
  /** Opens a store page the app built; false when no app took it. */
  openStorePage(url: string): Promise<boolean>;
  /** The navigation policy's decision on a URL. */
  decide(url: string): NavigationDecision;
  /** The navigation policy's reading of an in-app http(s) page. */
  isInAppPage(url: string): boolean;
  /** Loads an in-app page in the web view. */
  loadInApp(url: string): void;
  /** The URL parser. */
  URL: UrlParser;
}

/**
 * Opens `text` as a browser opens an intent link: the target app through the rebuilt URL of
 * its scheme; when no app takes it, the fallback page through the navigation policy (an
 * in-app page loads in the web view, any other goes to another app); without a fallback, the
 * package's store page (the store app, else the store's web page). A launcher still busy with
 * an app started before ends it there (`busy`): nothing was found missing. Settles with the outcome (`noApp`
 * when something was tried and nothing took it); never rejects.
 *
 * A target of another app's scheme that names a package is not started: the launcher cannot
 * limit an intent to one package (expo-intent-launcher's `IntentLauncherModule.kt` sets a
 * component only from `packageName` together with `className`, and nothing else sets
 * `Intent.setPackage`), and started without it the link's data (a payment token, say) would
 * go to whichever app claims the scheme. Such a link goes to its fallback page, else to the
 * package's store page, from which an installed app opens; a package that is no valid
 * application id (or whose value does not decode) has no store page, and Android would find
 * no app for it either: only the fallback remains.
 */
export async function openIntentLink(text: string, deps: IntentLinkDeps): Promise<HandOffOutcome> {
  const link = parseIntentLink(text, deps.URL);
  if (link.kind === 'invalid') return 'none';
  const { target } = link;
  let tried = false;
  if (target.kind !== 'none' && !(target.kind === 'app' && link.namesPackage)) {
    const outcome =
      target.kind === 'app' ? await deps.openLink(target.url) : await openWebPage(target.url, deps);
    if (outcome === 'opened' || outcome === 'busy') return outcome;
    tried ||= outcome === 'noApp';
  }
  if (link.fallbackUrl !== null) {
    const outcome = await openWebPage(link.fallbackUrl, deps);
    if (outcome === 'opened' || outcome === 'busy') return outcome;
    return outcome === 'noApp' || tried ? 'noApp' : 'none';
  }
  if (link.packageName === null) return tried ? 'noApp' : 'none';
  const id = encodeURIComponent(link.packageName);
  if (await deps.openStorePage(`market://details?id=${id}`)) return 'opened';
  if (await deps.openStorePage(`https://play.google.com/store/apps/details?id=${id}`)) {
    return 'opened';
  }
  return 'noApp';
}

async function openWebPage(url: string, deps: IntentLinkDeps): Promise<LaunchOutcome | 'refused'> {
  if (deps.isInAppPage(url)) {
    try {
      deps.loadInApp(url);
      return 'opened';
    } catch {
      return 'refused';
    }
  }
  const decision = deps.decide(url);
  if (decision.verdict === 'navigate' || decision.handOff === null) return 'refused';
  return deps.openLink(url);
}
