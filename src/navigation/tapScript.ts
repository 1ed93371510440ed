import { pageCallScript } from '../page_channel/pageCall';
import type { PageMessageKind } from '../page_channel/pageRoutes';
import { sealedScript, type PageSeal } from '../page_channel/pageSecret';

/** The `type` of the page's answer to the app's question "did the supplier tap?". */
export const tapAnswerType = 'supplierApp.tap';

/** The window property the tap keeper's bridge lives on. */
export const tapBridgeKey = '__supplierAppTap';

/**
 * What the app asks about: `handOff` (another app starts, or an `intent:` link's fallback
 * page loads) needs the page's user activation now; `window` (a new window, whose creation
 * consumed the activation) needs a tap the main document's own `window.open` or
 * new-window link saw, for that URL.
 */
export type TapKind = 'handOff' | 'window';

/** The page's answer: whether a tap stands behind the act, and which tap it was. */
export interface TapAnswer {
  readonly id: string;
  readonly active: boolean;
  /** The tap's number in this document, counted by the page; the same tap answers the same. */
  readonly tap: number;
}

/** How long a tap counts on engines without `navigator.userActivation`, as Chromium's. */
export const tapLifespanMs = 5000;

const maxAnswerLength = 200;
const maxIdLength = 40;

/**
 * The tap keeper, plain ES5 (`a`: settings, `p`: the seal). Where the engine has
 * `navigator.userActivation`, a tap is its `isActive` (a tap in a frame activates the main
 * frame too); before, a trusted `mousedown`, `click`, or Enter or space `keydown` in the main
 * document within the lifespan. Each new tap gets a new number: on every such trusted
 * `mousedown` or `keydown`, and whenever the activation is seen again after it had run out,
 * which the keeper watches for (every 250 ms while it lasts), as a tap in a frame reaches
 * the main document by nothing else. Numbers start at random, so no two documents share one.
 *
 * `window.open` consumes the activation, so the keeper's `window.open`, installed before the
 * other page scripts wrap it, and its click listener for links to another target note the tap
 * before the window is made: the first question about a window of that URL (or of any URL,
 * when the page opened an empty window) takes the note.
 */
const keepTaps =
  'function(a,p){var w=window;if(Object.prototype.hasOwnProperty.call(w,a.key))return;' +
  'var N=Date.now,S=JSON.stringify,T=setTimeout,O=w.open,U=w.navigator.userActivation,' +
  'R=w.URL,AN=w.HTMLAnchorElement,AR=w.HTMLAreaElement;' +
  'var last=-1e15,seq=Math.floor(Math.random()*1e12),was=false,watching=false,note=null;' +
  'function on(){return U?U.isActive===true:N()-last<a.life;}' +
  'function look(){var v=on();if(v&&!was)seq++;was=v;if(v&&!watching){watching=true;T(tick,250);}return v;}' +
  'function tick(){watching=false;look();}' +
  'function abs(u){try{return new R(String(u),location.href).href;}catch(e){return "";}}' +
  'function noteFor(u){if(look())note={seq:seq,url:u,at:N()};}' +
  'function input(e){if(!e.isTrusted)return;' +
  'if(e.type==="keydown"&&e.key!=="Enter"&&e.key!==" ")return;' +
  'last=N();if(e.type!=="click"){seq++;was=true;look();}}' +
  'w.addEventListener("mousedown",input,true);w.addEventListener("keydown",input,true);' +
  'w.addEventListener("click",function(e){input(e);if(!e.isTrusted)return;' +
  'var path=e.composedPath(),i,n,t;for(i=0;i<path.length;i++){n=path[i];' +
  'if(!(n instanceof AN)&&!(n instanceof AR))continue;t=String(n.target||"").toLowerCase();' +
  'if(t!==""&&t!=="_self"&&t!=="_top"&&t!=="_parent")noteFor(n.href);return;}},true);' +
  'Object.defineProperty(w,"open",{configurable:true,writable:true,value:function(u){' +
  'var h=u===undefined?"":String(u);noteFor(h===""||h==="about:blank"?"":abs(h));' +
  'return O.apply(w,arguments);}});' +
  'function ask(id,kind,url){if(typeof id!=="string")return;var v,n,g=note;' +
  'if(kind==="window"){v=g!==null&&N()-g.at<a.life&&(g.url===""||g.url===url);' +
  'n=v?g.seq:-1;if(v)note=null;}else{v=look();n=seq;}' +
  'var b=w.ReactNativeWebView;if(!b||typeof b.postMessage!=="function")return;' +
  'b.postMessage(p(S({type:a.type,id:id,active:v,tap:n})));}' +
  'Object.defineProperty(w,a.key,{value:Object.freeze({ask:ask})});}';

/**
 * The script that keeps the supplier's taps in a page of one of `seal`'s origins and answers
 * the app's questions about them, sealed with the run's secret. Injected before the other
 * page scripts, so that their `window.open` calls reach its own.
 */
export function tapKeeperScript(seal: PageSeal): string {
  return sealedScript(
    keepTaps,
    { key: tapBridgeKey, type: tapAnswerType, life: tapLifespanMs },
    seal,
  );
}

/**
 * The script asking the tap keeper of the main frame's document, when it is of `origin`,
 * whether a tap stands behind `kind` of `url`.
 */
export function askTapScript(origin: string, id: string, kind: TapKind, url: string): string {
  return pageCallScript({ origin, target: tapBridgeKey, method: 'ask', args: [id, kind, url] });
}

/** The tap keeper's answer: a question's id, whether a tap stands behind it, and which tap. */
export const tapAnswerKind: PageMessageKind<TapAnswer> = {
  types: [tapAnswerType],
  maxLength: maxAnswerLength,
  read: ({ id, active, tap }) =>
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= maxIdLength &&
    typeof active === 'boolean' &&
    typeof tap === 'number' &&
    Number.isInteger(tap)
      ? { id, active, tap }
      : undefined,
};
