import { readPageMessage, type PageMessageKind } from './pageRoutes';
import { sealedScript, type PageSeal } from './pageSecret';

/** The `type` of a document's announcement of itself. */
export const documentReportType = 'supplierApp.document';

/** An announcement is one small object: anything longer is not one. */
const maxReportLength = 128;
/** What the script draws: 16 random bytes in lower-case hex. */
const tokenPattern = /^[0-9a-f]{32}$/;

/**
 * The script by which each document in the main frame tells the app which one it
 * is: the first run in a document draws a random token and keeps it in the
 * window property `__supplierAppDocument`; every run posts it, sealed with the
 * run's secret, in a page of one of `seal`'s origins. It runs before the
 * page's content loads, after each successful load, and, from the first run's
 * `pageshow` listener, when the document comes back from the back-forward cache
 * (where nothing else runs again). Plain ES5, so an engine too old for the other
 * page scripts still announces its documents from the run after the load.
 *
 * A token only ever says "this is another document than the last one": the app
 * drops what the last one asked for and addresses nothing by it.
 */
export function documentScript(seal: PageSeal): string {
  return sealedScript(announceDocument, null, seal);
}

const announceDocument =
  'function(a,p){try{' +
  'var w=window,k="__supplierAppDocument",j=JSON.stringify,d=Object.getOwnPropertyDescriptor(w,k),t;' +
  'var s=function(){var b=w.ReactNativeWebView;' +
  `if(b&&typeof b.postMessage==="function")b.postMessage(p(j({type:${JSON.stringify(documentReportType)},token:t})));};` +
  'if(d){t=d.value;}else{' +
  'var r=new Uint8Array(16);crypto.getRandomValues(r);t="";' +
  'for(var i=0;i<16;i++)t+=(r[i]+256).toString(16).slice(1);' +
  'Object.defineProperty(w,k,{value:t});' +
  'w.addEventListener("pageshow",function(e){if(e.persisted)s();});}' +
  's();' +
  '}catch(e){}}';

/** A document's announcement: its token, when it is of the script's form. */
export const documentReportKind: PageMessageKind<string> = {
  types: [documentReportType],
  maxLength: maxReportLength,
  read: ({ token }) => (typeof token === 'string' && tokenPattern.test(token) ? token : undefined),
};

/**
 * The token a page message announces, or `undefined` when it is not an
 * announcement: not a bounded JSON object of the right type, or a token not of
 * the script's form. Page messages are untrusted.
 */
export function parseDocumentReport(data: unknown): string | undefined {
  return readPageMessage(documentReportKind, data);
}
