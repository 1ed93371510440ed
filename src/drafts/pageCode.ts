/**
 * Code that runs inside the portal page, not in the app. It is type-checked
 * here, turned into plain script text by `scripts/pageCode/generate.ts` (the release
 * engine keeps no function source text, so it cannot be stringified at run
 * time) and injected from `pageScript.ts`. Each function must be
 * self-contained: it sees nothing of this module but its arguments.
 */
import type { Seal } from '../page_channel/pageSecret';

/** What the app tells the in-page code. */
export interface DraftKeeperSettings {
  /** The window property that marks the keeper as installed; its bridge lives at `bridgeKey:<token>`. */
  bridgeKey: string;
  /** The `type` of the message a new document sends once, before any draft. */
  readyType: string;
  /** The `type` of a message carrying the page's draft. */
  draftType: string;
  /** The `type` of the report that a restore filled at least one field. */
  restoredType: string;
  /** How long typing must pause before the draft is sent. */
  quietMs: number;
  /** The most fields a draft holds. */
  maxFields: number;
  /** The longest draft, as the length of its fields' JSON text. */
  maxChars: number;
  /** The longest field signature kept. */
  maxKeyLength: number;
  /** How long a restore waits for the page to draw its fields. */
  restoreWaitMs: number;
  /** The `type`s of inputs whose text is kept. */
  textTypes: readonly string[];
  /** `autocomplete` tokens of fields never kept: codes, cards, passwords. */
  secretAutocomplete: readonly string[];
  /**
   * The app's one page is a frame of the top page (the browser preview's portal
   * frame) rather than the top page itself; frames inside it still get nothing.
   */
  portalInFrame: boolean;
}

/**
 * One field of a draft, by signature: a text (inputs, textareas, single selects), a
 * checked state (checkboxes, radios), or the chosen options of a multiple select.
 */
export type DraftField =
  | { key: string; value: string }
  /** A text the supplier changed from `was`, the value the page had given the field. */
  | { key: string; value: string; was: string }
  | { key: string; checked: boolean }
  | { key: string; values: string[] };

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
  const setterOf = (proto: object) => getDescriptor(proto, 'value')?.set as (v: string) => void;
  const setInputValue = setterOf(InputElement.prototype);
  const setTextAreaValue = setterOf(TextAreaElement.prototype);
  const setSelectValue = setterOf(SelectElement.prototype);
  const setSelected = getDescriptor(HTMLOptionElement.prototype, 'selected')?.set as (
    selected: boolean,
  ) => void;

  const textTypes = create(null) as Record<string, boolean>;
  for (const type of settings.textTypes) textTypes[type] = true;
  const secretTokens = create(null) as Record<string, boolean>;
  for (const name of settings.secretAutocomplete) secretTokens[name] = true;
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

  type Editable = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
  /** `t` text, `s` a single select, `m` a multiple one, `c` checkbox or radio; `''` for what is never kept. */
  const kindOf = (node: Element): '' | 't' | 's' | 'm' | 'c' => {
    if (node instanceof TextAreaElement) return node.disabled || node.readOnly ? '' : 't';
    if (node instanceof SelectElement) return node.disabled ? '' : node.multiple ? 'm' : 's';
    if (!(node instanceof InputElement) || node.disabled) return '';
    const type = node.type;
    if (type === 'checkbox' || type === 'radio') return 'c';
    return textTypes[type] === true && !node.readOnly ? 't' : '';
  };
  /** The option a select shows before anyone touches it. */
  const defaultIndexOf = (select: HTMLSelectElement): number => {
    const options = select.options;
    let index = options.length > 0 ? 0 : -1;
    for (let i = 0; i < options.length; i++) if (options[i].defaultSelected) index = i;
    return index;
  };

  // What the supplier's own hand did since the page loaded: an event the page
  // dispatches itself is not trusted, and a value a script sets fires none.
  const touched = new WeakSet<Element>();
  /** The text each touched field held from the page just before the supplier first changed it. */
  const given = new WeakMap<Element, string>();
  const everPassword = new WeakSet<Element>();
  // By form and name too: a "show password" eye may draw a new element for the same field.
  const passwordNames = create(null) as Record<string, boolean>;
  const nameOf = (node: Element): string => {
    const form = (node as Editable).form;
    const formName = form ? form.getAttribute('id') || form.getAttribute('name') || '' : '';
    const name = node.getAttribute('name') || node.getAttribute('id');
    return name ? `${formName}|${name}` : '';
  };
  const markPassword = (node: Element): void => {
    everPassword.add(node);
    const name = nameOf(node);
    if (name !== '') passwordNames[name] = true;
  };
  const isPassword = (node: Element): boolean =>
    node instanceof InputElement && node.type === 'password';
  const markPasswordsIn = (node: Node): void => {
    if (!(node instanceof Element)) return;
    if (isPassword(node)) markPassword(node);
    const inputs = node.getElementsByTagName('input');
    for (let i = 0; i < inputs.length; i++) if (isPassword(inputs[i])) markPassword(inputs[i]);
  };
  if (doc.documentElement) markPasswordsIn(doc.documentElement);
  new Observer((records) => {
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      if (record.type === 'attributes') {
        const old = record.oldValue;
        if (old !== null && old.toLowerCase() === 'password')
          markPassword(record.target as Element);
        markPasswordsIn(record.target);
      } else {
        for (let j = 0; j < record.addedNodes.length; j++) markPasswordsIn(record.addedNodes[j]);
      }
    }
  }).observe(doc, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['type'],
    attributeOldValue: true,
  });
  const wasPassword = (node: Element): boolean => {
    const name = nameOf(node);
    return everPassword.has(node) || (name !== '' && passwordNames[name] === true);
  };
  const namesSecret = (node: Element): boolean => {
    const tokens = (node.getAttribute('autocomplete') || '').toLowerCase().split(/\s+/);
    for (let i = 0; i < tokens.length; i++) if (secretTokens[tokens[i]] === true) return true;
    return false;
  };
  /** Drawn on screen: no `hidden` around it, a box of some size, and visible. */
  const rendered = (node: Element): boolean => {
    if (node.closest('[hidden]') !== null) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && styleOf(node).visibility === 'visible';
  };
  const keepable = (node: Element): boolean =>
    touched.has(node) && !wasPassword(node) && !namesSecret(node) && rendered(node);

  interface Field {
    node: Editable;
    kind: 't' | 's' | 'm' | 'c';
    key: string;
  }
  /** The document's editable fields now, each with its signature, in document order. */
  const fieldsNow = (): Field[] => {
    const nodes = doc.querySelectorAll('input,textarea,select');
    const forms = doc.forms;
    const formKeys = new Map<HTMLFormElement, string>();
    const places = create(null) as Record<string, number>;
    const counts = create(null) as Record<string, number>;
    const fields: Field[] = [];
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i] as Editable;
      const kind = kindOf(node);
      if (kind === '') continue;
      const form = node.form;
      let formKey = '';
      if (form) {
        let known = formKeys.get(form);
        if (known === undefined) {
          // Attributes, not `form.id`: a field named "id" would stand in for it.
          known = form.getAttribute('id') || form.getAttribute('name') || '';
          if (known === '') {
            for (let j = 0; j < forms.length; j++) if (forms[j] === form) known = `#${j}`;
          }
          formKeys.set(form, known);
        }
        formKey = known;
      }
      const place = (places[formKey] = (places[formKey] ?? -1) + 1);
      const name = node.getAttribute('name') || node.getAttribute('id');
      let key = `${formKey}|${node.type}:${name ? `=${name}` : `@${place}`}`;
      if (kind === 'c') key += `=${node.value}`;
      const count = (counts[key] = (counts[key] ?? 0) + 1);
      if (count > 1) key += `#${count}`;
      if (key.length <= settings.maxKeyLength) fields.push({ node, kind, key });
    }
    return fields;
  };

  /** What the supplier gave in `field`, or `null` when it is as the page drew it. */
  const entryOf = ({ node, kind, key }: Field): DraftField | null => {
    if (kind === 'c') {
      const box = node as HTMLInputElement;
      return box.checked === box.defaultChecked ? null : { key, checked: box.checked };
    }
    if (kind === 's') {
      const select = node as HTMLSelectElement;
      return select.selectedIndex === defaultIndexOf(select) ? null : { key, value: select.value };
    }
    if (kind === 'm') {
      const options = (node as HTMLSelectElement).options;
      const values: string[] = [];
      let moved = false;
      for (let i = 0; i < options.length; i++) {
        if (options[i].selected) values.push(options[i].value);
        if (options[i].selected !== options[i].defaultSelected) moved = true;
      }
      return moved ? { key, values } : null;
    }
    const was = given.get(node) ?? '';
    if (node.value === was) return null;
    return was === '' ? { key, value: node.value } : { key, value: node.value, was };
  };

  const draftNow = (): DraftField[] => {
    const draft: DraftField[] = [];
    let chars = 2;
    const fields = fieldsNow();
    for (let i = 0; i < fields.length && draft.length < settings.maxFields; i++) {
      if (!keepable(fields[i].node)) continue;
      const entry = entryOf(fields[i]);
      if (entry === null) continue;
      // The app takes no list longer than the draft's field bound: a select with more
      // chosen options is left out whole, not the whole draft with it.
      if ('values' in entry && entry.values.length > settings.maxFields) continue;
      const size = stringify(entry).length + 1;
      // A field that does not fit is left out whole.
      if (chars + size > settings.maxChars) continue;
      chars += size;
      draft.push(entry);
    }
    return draft;
  };

  let quiet: ReturnType<typeof setTimeout> | undefined;
  const draftText = (fields: DraftField[]): string =>
    stringify({ type: settings.draftType, token, page: pageOf(), fields });
  // The ready message says the page holds nothing yet.
  let lastSent = draftText([]);
  const send = (): void => {
    if (quiet !== undefined) cancelLater(quiet);
    quiet = undefined;
    const text = draftText(draftNow());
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
      if (isPassword(node)) markPassword(node);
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

  const fire = (node: Element, type: string): void => {
    const init = create(null) as EventInit;
    init.bubbles = true;
    node.dispatchEvent(new PlainEvent(type, init));
  };
  /** Puts `entry` into `field` if the field is still as the page drew it; true when it did. */
  const fill = ({ node, kind }: Field, entry: DraftField): boolean => {
    if (kind === 'c') {
      const box = node as HTMLInputElement;
      if (!('checked' in entry) || box.checked !== box.defaultChecked) return false;
      // A framework hears a checkbox through its click, not through `checked`.
      if (box.checked !== entry.checked) box.click();
      return box.checked === entry.checked;
    }
    if (kind === 'm') {
      const options = (node as HTMLSelectElement).options;
      if (!('values' in entry)) return false;
      for (let i = 0; i < options.length; i++) {
        if (options[i].selected !== options[i].defaultSelected) return false;
      }
      for (let i = 0; i < options.length; i++) {
        setSelected.call(options[i], entry.values.indexOf(options[i].value) >= 0);
      }
      fire(node, 'input');
      fire(node, 'change');
      return true;
    }
    if (!('value' in entry)) return false;
    if (kind === 's') {
      const select = node as HTMLSelectElement;
      if (select.selectedIndex !== defaultIndexOf(select)) return false;
      // An option the page no longer offers would leave the select showing nothing.
      let offered = false;
      for (let i = 0; i < select.options.length; i++) {
        if (select.options[i].value === entry.value) offered = true;
      }
      if (!offered) return false;
      setSelectValue.call(select, entry.value);
    } else {
      const before = node.value;
      const was = 'was' in entry ? entry.was : '';
      if (before !== '' && before !== was) return false;
      given.set(node, before === '' ? was : before);
      // The prototype's setter, not the element's own property: React puts a
      // value tracker on the element that would swallow the events below.
      if (node instanceof TextAreaElement) setTextAreaValue.call(node, entry.value);
      else setInputValue.call(node, entry.value);
    }
    fire(node, 'input');
    fire(node, 'change');
    return true;
  };

  let restoring = false;
  const restore = (given: unknown): void => {
    if (restoring || !isArray(given)) return;
    restoring = true;
    const wanted = create(null) as Record<string, DraftField>;
    for (let i = 0; i < given.length && i < settings.maxFields; i++) {
      const entry = given[i] as DraftField | null;
      if (typeof entry !== 'object' || entry === null || typeof entry.key !== 'string') continue;
      const valid =
        ('value' in entry &&
          typeof entry.value === 'string' &&
          (!('was' in entry) || typeof entry.was === 'string')) ||
        ('checked' in entry && typeof entry.checked === 'boolean') ||
        ('values' in entry && isArray(entry.values));
      if (valid && wanted[entry.key] === undefined) wanted[entry.key] = entry;
    }
    // The element each signature was decided on: a field the supplier empties
    // again is not filled again, but one the page draws anew (a framework
    // mounting over its own markup) is.
    const decided = create(null) as Record<string, Element>;
    let reported = false;
    let scan: ReturnType<typeof setTimeout> | undefined;
    const look = (): void => {
      scan = undefined;
      const fields = fieldsNow();
      let filled = false;
      for (let i = 0; i < fields.length; i++) {
        const { key, node } = fields[i];
        const entry = wanted[key];
        if (entry === undefined) continue;
        const before = decided[key];
        if (before !== undefined && (before === node || before.isConnected)) continue;
        decided[key] = node;
        if (fill(fields[i], entry)) {
          filled = true;
          // What a restore puts back is the supplier's, and goes into the next draft.
          touched.add(node);
        }
      }
      if (filled && !reported) {
        reported = true;
        post({ type: settings.restoredType, token });
      }
    };
    look();
    // A portal that draws its form late, or enables a field late: look again as the page
    // changes. Only attributes that decide whether and which field it is.
    const observer = new Observer(() => {
      if (scan === undefined) scan = later(look, 50);
    });
    observer.observe(doc, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'readonly', 'type', 'name', 'id'],
    });
    later(() => {
      observer.disconnect();
      if (scan !== undefined) cancelLater(scan);
    }, settings.restoreWaitMs);
  };

  const bridge: DraftPageBridge = { restore };
  defineProperty(host, `${settings.bridgeKey}:${token}`, { value: Object.freeze(bridge) });
  defineProperty(host, settings.bridgeKey, { value: true });
  post({ type: settings.readyType, token, page: pageOf() });
}
