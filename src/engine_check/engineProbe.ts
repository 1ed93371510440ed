import { readPageMessage, type PageMessageKind } from '../page_channel/pageRoutes';
import { sealedScript, type PageSeal } from '../page_channel/pageSecret';

/** The `type` of the probe's report. */
export const engineReportType = 'supplierApp.engine';

/** A report is one small object: anything longer is not one. */
const maxReportLength = 100;
/** Chromium's major versions stay far below this; anything above is not a version. */
const maxVersion = 10_000;

/**
 * The script that reports the engine's major version (`Chrome/NN` in the user
 * agent) to the app, sealed with the run's secret, from a page of one of
 * `seal`'s origins. Plain ES5 and injected on its own, apart from the page
 * scripts, so that an engine too old to parse those still runs it. It runs
 * after each page has loaded; a page without the app's bridge, or a user
 * agent without a Chrome version, reports nothing.
 */
export function engineProbeScript(seal: PageSeal): string {
  return sealedScript(reportEngine, null, seal);
}

const reportEngine =
  'function(a,p){try{' +
  'var b=window.ReactNativeWebView;' +
  'var m=/\\bChrome\\/(\\d+)\\./.exec(String(navigator.userAgent));' +
  "if(!m||!b||typeof b.postMessage!=='function')return;" +
  `b.postMessage(p(JSON.stringify({type:${JSON.stringify(engineReportType)},version:parseInt(m[1],10)})));` +
  '}catch(e){}}';

/** The probe's report: the major version, a whole number from 1 up. */
export const engineReportKind: PageMessageKind<number> = {
  types: [engineReportType],
  maxLength: maxReportLength,
  read: ({ version }) =>
    typeof version === 'number' && Number.isInteger(version) && version >= 1 && version < maxVersion
      ? version
      : undefined,
};

/**
 * The major version a page message reports, or `undefined` when it is not
 * the probe's report: not a bounded JSON object of the right type, or a
 * version that is not a whole number from 1 up. Page messages are untrusted.
 */
export function parseEngineReport(data: unknown): number | undefined {
  return readPageMessage(engineReportKind, data);
}
