/**
 * What the app does on a phone whose web component (Android System WebView,
 * or Chrome on Android 7 to 9) is too old for the portal's page code: it
 * says so, points to the component's store page, and lets the supplier go
 * on anyway for this run.
 */

import type { SessionStep } from '../session/sessionHost';

/**
 * The oldest engine the app's own page code runs on: Chromium 60. Below 55
 * neither page script even parses (async functions), and before 60 a file
 * input's answer cannot be built: the `DataTransfer` constructor arrived in
 * Chrome 60.
 */
export const minimumEngineVersion = 60;

/** What is known of the engine, and whether the supplier chose to go on anyway. */
export interface EngineCheckState {
  /** `unknown` until the first report; the first report decides for the whole run. */
  readonly verdict: 'unknown' | 'current' | 'tooOld';
  /** The supplier pressed "continue anyway": nothing is shown again in this run. */
  readonly dismissed: boolean;
}

/** A report of the engine's major version, or the supplier's choice to go on. */
export type EngineCheckEvent = { type: 'report'; version: number } | { type: 'continue' };

/** Nothing known yet. */
export const initialEngineCheckState: EngineCheckState = { verdict: 'unknown', dismissed: false };

/**
 * The state after `event`, which asks for nothing more: what it shows is all. Only the
 * first report counts, so a later one (a page pretending to be an old engine) changes
 * nothing; and once dismissed, the notice never comes back in this run.
 */
export function nextEngineCheck(
  state: EngineCheckState,
  event: EngineCheckEvent,
): SessionStep<EngineCheckState, never> {
  return { state: decide(state, event), effects: [] };
}

function decide(state: EngineCheckState, event: EngineCheckEvent): EngineCheckState {
  if (event.type === 'continue') return { ...state, dismissed: true };
  if (state.verdict !== 'unknown') return state;
  return { ...state, verdict: event.version < minimumEngineVersion ? 'tooOld' : 'current' };
}

/** Whether the old-engine notice replaces the portal. */
export function showsOldEngineNotice(state: EngineCheckState): boolean {
  return state.verdict === 'tooOld' && !state.dismissed;
}

/** Chrome's package: the web view's provider on Android 7 to 9 when it is installed. */
export const chromePackage = 'com.android.chrome';
/** Android System WebView's package: the provider from Android 10, and on 7 to 9 without Chrome. */
export const webViewPackage = 'com.google.android.webview';

/** The packages whose update brings a newer web engine, the likeliest first, for an API level. */
export function enginePackages(apiLevel: number): readonly string[] {
  // Android 10 is API 29.
  return apiLevel < 29 ? [chromePackage, webViewPackage] : [webViewPackage];
}

/**
 * The store pages to try, in order, for an API level: the Play Store app's
 * page of each package first, then the same pages on the web for a phone
 * without the store app.
 */
export function storePageUrls(apiLevel: number): readonly string[] {
  const packages = enginePackages(apiLevel);
  return [
    ...packages.map((id) => `market://details?id=${id}`),
    ...packages.map((id) => `https://play.google.com/store/apps/details?id=${id}`),
  ];
}
