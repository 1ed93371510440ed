/*
 * Runs the old-engine check as a pure state machine: each case folds a list of events from the
 * initial state and asks whether the notice shows. Order matters between reports, since the first
 * one settles the verdict, while a continue hides the notice wherever it stands in the list. The
 * store links are checked separately, by API level.
 */
import {
  initialEngineCheckState,
  minimumEngineVersion,
  nextEngineCheck,
  showsOldEngineNotice,
  storePageUrls,
  type EngineCheckEvent,
} from './oldWebView';

const reportOf = (version: number): EngineCheckEvent => ({ type: 'report', version });
const shownAfter = (events: EngineCheckEvent[]) =>
  showsOldEngineNotice(
    events.reduce((state, event) => nextEngineCheck(state, event).state, initialEngineCheckState),
  );

describe('the old web engine check', () => {
  it('draws the line at Chromium 60', () => {
    expect(minimumEngineVersion).toBe(60);
    // The comparison is strictly below the minimum, so 59 shows the notice and 60 does not.
    expect([54, 55, 58, 59, 60, 61, 138].map((v) => shownAfter([reportOf(v)]))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it.each<[string, EngineCheckEvent[], boolean]>([
    ['nothing reported', [], false],
    ['the first report decides', [reportOf(120), reportOf(50)], false],
    ['a later report cannot clear it', [reportOf(50), reportOf(120)], true],
    ['continue anyway ends it for the run', [reportOf(50), { type: 'continue' }], false],
    [
      'and it does not come back',
      [{ type: 'continue' }, reportOf(50), reportOf(40), { type: 'continue' }],
      false,
    ],
  ])('%s', (_, events, shown) => {
    expect(shownAfter(events)).toBe(shown);
  });

  it('sends Android 7 to 9 to Chrome first, later versions to Android System WebView', () => {
    expect(storePageUrls(24)).toEqual([
      'market://details?id=com.android.chrome',
      'market://details?id=com.google.android.webview',
      'https://play.google.com/store/apps/details?id=com.android.chrome',
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
    ]);
    // 28 is the last level that still tries Chrome first; 29 drops Chrome's pages altogether.
    expect(storePageUrls(28)).toEqual(storePageUrls(24));
    expect(storePageUrls(29)).toEqual([
      'market://details?id=com.google.android.webview',
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
    ]);
  });
});
