/** Opens a URL in another application; rejects (or throws) when none takes it. */
export type Launcher = (url: string) => Promise<unknown>;

/**
 * How a start of another app went:
 * - `opened`: the system took it (an app, or the chooser between several, came to the front);
 * - `noApp`: no installed app takes it;
 * - `busy`: nothing was started: an app started from here before is still open, and the
 *   launcher takes no second start until that app's screen has closed.
 */
export type LaunchOutcome = 'opened' | 'noApp' | 'busy';

/** The two ways the app opens another app. */
export interface ExternalLauncher {
  /**
   * Starts `url`, a link a page followed, the way a browser does: a VIEW intent in the
   * BROWSABLE category, so it reaches only activities that declared themselves open to links.
   * Settles when the start failed, or when the app it started has closed its screen: callers
   * must not wait on it before the next start. Never rejects.
   */
  openLink(url: string): Promise<LaunchOutcome>;
  /** Opens a store page the app built itself (a plain VIEW intent); rejects when no app takes it. */
  openStorePage: Launcher;
}

/**
 * What came of a hand-off: another app took it (or an in-app fallback page loads), no app
 * took it, the launcher was `busy` with an app started before, or nothing was started at all
 * (`none`: a refused scheme, text that does not parse, an intent link with nothing to open).
 */
export type HandOffOutcome = 'opened' | 'noApp' | 'busy' | 'none';

/**
 * Schemes never handed to another app: pages the web view shows itself, this app's files and
 * content and those of others (`content:` reaches any exported provider, contacts included),
 * intents within intents (`intent:`, and `android-app:`, which Android reads as an intent).
 * The app's own schemes are refused as well: see `isRefusedScheme`.
 */
export const REFUSED_SCHEMES: readonly string[] = [
  'about',
  'android-app',
  'blob',
  'content',
  'data',
  'file',
  'filesystem',
  'intent',
  'javascript',
];

/**
 * True when a link of `scheme` (lower case, without its colon) must not go to another app:
 * one of `REFUSED_SCHEMES`, or one of `ownSchemes`, the schemes this app itself answers to.
 */
export function isRefusedScheme(scheme: string, ownSchemes: readonly string[]): boolean {
  return REFUSED_SCHEMES.includes(scheme) || ownSchemes.includes(scheme);
}
