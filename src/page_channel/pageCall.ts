/** A call from the app into a page-code object in the page, and reports of it back to the app. */
export interface PageCall {
  /** Only a document of this origin runs the call; any other stops before anything else. */
  origin: string;
  /** The window property the page code keeps its object under. */
  target: string;
  /** The object's method called. */
  method: string;
  /** Its arguments, each passed as JSON. */
  args: readonly unknown[];
  /**
   * Messages posted to the app with `secret` in front: `found` just before the call when
   * the object is there, `missing` instead of the call when it is not.
   */
  reports?: { secret: string; found?: string; missing?: string };
}

/**
 * The script that, evaluated in the page, makes `call`. In a document of another
 * origin it stops before it reads anything (a page cannot redefine `location`);
 * strict, so no function of the page can reach it through `caller`; every value,
 * the secret too, only as JSON, and the secret used past the origin check alone.
 */
export function pageCallScript(call: PageCall): string {
  const json = (value: unknown) => JSON.stringify(value);
  if (!identifier.test(call.method)) throw new Error(`not a method name: ${call.method}`);
  const head = `"use strict";if(location.origin!==${json(call.origin)})return;var b=window[${json(call.target)}];`;
  const invoke = `b.${call.method}(${call.args.map(json).join(',')});`;
  const { reports } = call;
  if (reports === undefined) return `(function(){${head}if(b)${invoke}})();true;`;
  const post = (message: string | undefined) =>
    message === undefined
      ? ''
      : `var p=window.ReactNativeWebView;if(p&&typeof p.postMessage==="function")p.postMessage(s+${json(message)});`;
  return (
    `(function(s){${head}if(b){${post(reports.found)}${invoke}return;}${post(reports.missing)}})` +
    `(${json(reports.secret)});true;`
  );
}

/** A plain method name: it is written into the script as code, not as JSON. */
const identifier = /^[A-Za-z_$][\w$]*$/;
