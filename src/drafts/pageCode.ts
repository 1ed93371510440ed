/**
 * Code that runs inside the portal page, not in the app. It is type-checked
 * here, turned into plain script text by `scripts/pageCode/generate.ts` (the release
 * engine keeps no function source text, so it cannot be stringified at run
 * time) and injected from `pageScript.ts`. Each function must be
 * self-contained: it sees nothing of this module but its arguments, and the
 * functions of its parts (`pageCode.fields.ts`, `pageCode.secrets.ts`,
 * `pageCode.restore.ts`), which the generator puts inside it.
 */
import type { Seal } from '../page_channel/pageSecret';
import { draftFields } from './pageCode.fields';
import { draftRestorer, type ValueSetters } from './pageCode.restore';
import { watchSecrets } from './pageCode.secrets';
import type { DraftField, DraftKeeperSettings } from './pageCode.types';

export type { DraftKeeperSettings, DraftField } from './pageCode.types';

/** What the keeper's bridge exposes to the restore script. */
export interface DraftPageBridge {
  restore(fields: unknown): void;
}

/**
 * Keeps a draft of this document's editable fields for the app: after each
 * pause in typing (and at once when a file input is tapped or the page is
 * hidden) it posts the fields that hold something the supplier gave: only a
 * field that had a trusted input or change event in it since the page loaded
 * (or that a restore filled), is drawn on screen now, names no secret in its
 * `autocomplete` and was never a password input; of those, a text other than
 * the one the page had given it (which goes along as `was`), a select or a
 * checkbox moved from its default. Each goes by a
 * signature that a reload of the same form gives again: the form's id or name
 * (else its place among the page's forms), the field's type and name or id
 * (else its place among the form's fields), a checkbox's or radio's value,
 * and a count among equal signatures. Never password, hidden or file inputs,
 * disabled or read-only fields, nor anything of another frame: it installs
 * nothing outside the app's one page (the main frame, or with `portalInFrame`
 * the top page's frame that shows the portal).
 * A draft over `maxFields` or `maxChars` loses the fields that do not fit,
 * whole; none is cut.
 *
 * The page is named by its origin and path: no query, no fragment.
 *
 * Posts a ready message with a fresh token once at install; the app addresses
 * a restore to the bridge `<bridgeKey>:<token>`, which fills, once, the fields
 * whose signature the draft names and that still hold what the page gave them
 * (empty, or a text's `was`), as they appear (for up to
 * `restoreWaitMs`), through the element's prototype `value` setter and
 * bubbling `input` and `change` events, or a `click()` for a checkbox or
 * radio, so that the page's framework sees each value as typed.
 *
 * Every message is posted sealed with `seal` (see `sealedScript`), which is
 * kept in this closure only. The page's own scripts are trusted with what is
 * typed into them: nothing here hides the draft from them.
 */
export function installDraftKeeper(settings: DraftKeeperSettings, seal: Seal): void {
  'use strict';
  const parent = window.parent;
  if (settings.portalInFrame ? parent === window || parent !== window.top : window.top !== window) {
    return;
  }
  const host = window as unknown as Record<string, unknown>;
  const getDescriptor = Object.getOwnPropertyDescriptor;
  const defineProperty = Object.defineProperty;
  const marker = getDescriptor(host, settings.bridgeKey);
  if (marker && !marker.configurable) return;

  const doc = document;
  const create = Object.create;
  const isArray = Array.isArray;
  const stringify = JSON.stringify;
  const later = setTimeout;
  const cancelLater = clearTimeout;
  const InputElement = HTMLInputElement;
  const TextAreaElement = HTMLTextAreaElement;
  const SelectElement = HTMLSelectElement;
  const PlainEvent = Event;
  const Observer = MutationObserver;
  const setterOf = (proto: object) => getDescriptor(proto, 'value')?.set;
  const setters = {
    input: setterOf(InputElement.prototype),
    textArea: setterOf(TextAreaElement.prototype),
    select: setterOf(SelectElement.prototype),
    selected: getDescriptor(HTMLOptionElement.prototype, 'selected')?.set,
  } as ValueSetters;
  const styleOf = getComputedStyle;

  const tokenBytes = new Uint8Array(16);
  crypto.getRandomValues(tokenBytes);
  let token = '';
  for (let i = 0; i < tokenBytes.length; i++) token += (tokenBytes[i] + 256).toString(16).slice(1);

  type Poster = { postMessage(data: string): void };
  /** Every message to the app goes through here, sealed. */
  const postText = (text: string): void => {
    const bridge = host.ReactNativeWebView as Poster | undefined;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(seal(text));
  };
  const post = (message: Record<string, unknown>): void => postText(stringify(message));
  // A query can carry a reset token or an order's secret link: the page goes by its path.
  const pageOf = (): string => location.origin + location.pathname;

  // What the supplier's own hand did since the page loaded: an event the page
  // dispatches itself is not trusted, and a value a script sets fires none.
  const touched = new WeakSet<Element>();
  /** The text each touched field held from the page just before the supplier first changed it. */
  const given = new WeakMap<Element, string>();
  const secrets = watchSecrets(doc, create, InputElement, Observer, settings.secretAutocomplete);
  const fields = draftFields(
    settings,
    doc,
    create,
    stringify,
    InputElement,
    TextAreaElement,
    SelectElement,
    styleOf,
    touched,
    given,
    secrets.isSecret,
  );
  const kindOf = fields.kindOf;

  let quiet: ReturnType<typeof setTimeout> | undefined;
  const draftText = (fields: DraftField[]): string =>
    stringify({ type: settings.draftType, token, page: pageOf(), fields });
  // The ready message says the page holds nothing yet.
  let lastSent = draftText([]);
  const send = (): void => {
    if (quiet !== undefined) cancelLater(quiet);
    quiet = undefined;
    const text = draftText(fields.draftNow());
    if (text === lastSent) return;
    lastSent = text;
    postText(text);
  };
  const soon = (): void => {
    if (quiet !== undefined) cancelLater(quiet);
    quiet = later(send, settings.quietMs);
  };
  const targetOf = (event: Event): Element | null => {
    const target = event.composedPath()[0];
    return target instanceof Element ? target : null;
  };
  /** Before the supplier's first change of a text: what the page had put there. */
  const noteGiven = (event: Event): void => {
    const node = targetOf(event);
    if (!event.isTrusted || node === null || touched.has(node) || kindOf(node) !== 't') return;
    given.set(node, (node as HTMLInputElement).value);
  };
  const heard = (event: Event): void => {
    const node = targetOf(event);
    if (event.isTrusted && node !== null) {
      secrets.notePassword(node);
      const kind = kindOf(node);
      if (kind === 't' && !touched.has(node) && !given.has(node)) {
        // Changed with no keystroke before it (an autofill): the page's value is its markup's.
        given.set(node, (node as HTMLInputElement).defaultValue);
      }
      if (kind !== '') touched.add(node);
    }
    soon();
  };
  doc.addEventListener('focusin', noteGiven, true);
  doc.addEventListener('beforeinput', noteGiven, true);
  doc.addEventListener('input', heard, true);
  doc.addEventListener('change', heard, true);
  // The camera is about to cover the page: the draft goes before the picker opens.
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.composedPath()[0];
      if (target instanceof InputElement && target.type === 'file') send();
    },
    true,
  );
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') send();
  });
  window.addEventListener('pagehide', send);

  const restore = draftRestorer(
    settings,
    doc,
    create,
    isArray,
    later,
    cancelLater,
    PlainEvent,
    Observer,
    TextAreaElement,
    setters,
    touched,
    given,
    fields,
    () => post({ type: settings.restoredType, token }),
  );

  const bridge: DraftPageBridge = { restore };
  defineProperty(host, `${settings.bridgeKey}:${token}`, { value: Object.freeze(bridge) });
  defineProperty(host, settings.bridgeKey, { value: true });
  post({ type: settings.readyType, token, page: pageOf() });
}
