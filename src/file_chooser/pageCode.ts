/**
 * Code that runs inside the portal page, not in the app. It is type-checked
 * here, turned into plain script text by `scripts/pageCode/generate.ts` (the release
 * engine keeps no function source text, so it cannot be stringified at run
 * time) and injected from `pageScript.ts`. Each function must be
 * self-contained: it sees nothing of this module but its arguments.
 */
import type { Seal } from '../page_channel/pageSecret';

/** What the app tells the in-page code. */
export interface PageBridgeSettings {
  /** The window property that marks the bridge as installed; the bridge itself lives at `bridgeKey:<token>`. */
  bridgeKey: string;
  /** The `type` of the request message. */
  requestType: string;
}

/** One file of an answer, its bytes as base64. */
export interface AnsweredFile {
  name: string;
  type: string;
  base64: string;
}

/** What the bridge exposes to the answer script. */
export interface PageBridge {
  answer(id: unknown, files: unknown): void;
}

/**
 * Takes every activation of a file input in this document (a tap on it or its
 * label, `click()`, keyboard, `showPicker()`), stops the web view's own chooser,
 * and posts a request with a fresh id to the app. Installs the bridge whose
 * `answer` delivers the app's answer to the input once. Installs nothing where
 * the engine cannot build an answer (`new DataTransfer()` throws before
 * Chromium 60): there the web view's own chooser keeps every file input.
 *
 * Each install draws a random token; every request id starts with it and the
 * bridge lives at the window property `<bridgeKey>:<token>`, a property that
 * cannot be replaced or deleted. The app addresses its answer to the bridge
 * named by the id, so a page that defines the well-known name beforehand, or
 * guesses at the bridge, receives nothing.
 *
 * Every function the answer calls (property getters and setters, `add`,
 * `dispatchEvent`, the `File` and event constructors, the text encoder) is
 * taken here, at install, and called through the saved `Reflect.apply`; the
 * answer reads no prototype and iterates no array, so a script of the page
 * that replaces prototype methods afterwards can neither break the delivery
 * nor see the file before the input holds it.
 *
 * What this does not protect: the page in the main frame is the portal's, and
 * its own scripts are trusted with the file it asked for. A page of the
 * portal's origin whose scripts ran before this one (on Android the page
 * script is not guaranteed to run first) can hook anything it likes here.
 * Pages of any other origin never get an answer at all: the app sends none
 * into them, and the answer script checks `location.origin` before it touches
 * the bridge or the file.
 */
export function installFileInputBridge(settings: PageBridgeSettings, seal: Seal): void {
  'use strict';
  const host = window as unknown as Record<string, unknown>;
  const getDescriptor = Object.getOwnPropertyDescriptor;
  const defineProperty = Object.defineProperty;
  const marker = getDescriptor(host, settings.bridgeKey);
  // Installed already (or claimed for good by the page): once per document.
  if (marker && !marker.configurable) return;
  // An answer is built with `new DataTransfer()` (Chromium 60 and later). Where
  // the engine cannot build one, a tap taken here would leave the input empty:
  // the web view's own chooser opens instead.
  try {
    new DataTransfer();
  } catch {
    return;
  }

  const apply = Reflect.apply;
  const create = Object.create;
  const freeze = Object.freeze;
  const isArray = Array.isArray;
  const InputElement = HTMLInputElement;
  const FileObject = File;
  const Transfer = DataTransfer;
  const PlainEvent = Event;
  const Bytes = Uint8Array;
  const BadAnswer = TypeError;
  const stringify = JSON.stringify;
  const iteratorKey = Symbol.iterator;
  const encoder = new TextEncoder();
  const encode = TextEncoder.prototype.encode;
  const addItem = DataTransferItemList.prototype.add;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const composedPath = Event.prototype.composedPath;
  const preventDefault = Event.prototype.preventDefault;
  const hasAttribute = Element.prototype.hasAttribute;
  const split = String.prototype.split;
  const inputProto = InputElement.prototype;
  const getterOf = (proto: object, name: string) =>
    getDescriptor(proto, name)?.get as () => unknown;
  const itemsOf = getterOf(Transfer.prototype, 'items');
  const filesOf = getterOf(Transfer.prototype, 'files');
  const typeOf = getterOf(inputProto, 'type');
  const disabledOf = getterOf(inputProto, 'disabled');
  const acceptOf = getterOf(inputProto, 'accept');
  const multipleOf = getterOf(inputProto, 'multiple');
  const setFiles = getDescriptor(inputProto, 'files')?.set as (files: FileList) => void;
  const activation = navigator.userActivation;
  const isActiveOf = activation ? getterOf(Object.getPrototypeOf(activation), 'isActive') : null;

  // Requests waiting for their answer, by id; without a prototype, so no
  // lookup ever reaches code of the page.
  const pending = create(null) as Record<string, HTMLInputElement | undefined>;

  const tokenBytes = new Bytes(16);
  crypto.getRandomValues(tokenBytes);
  let token = '';
  for (let i = 0; i < tokenBytes.length; i++) token += (tokenBytes[i] + 256).toString(16).slice(1);
  let counter = 0;

  // Base64 digit values by character code; -1 for anything else.
  const digits = new Int16Array(256).fill(-1);
  const alphabet = apply(encode, encoder, [
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
  ]) as Uint8Array;
  for (let i = 0; i < alphabet.length; i++) digits[alphabet[i]] = i;
  const padding = 61; // '='

  type Poster = { postMessage(data: string): void };
  const poster = (): Poster | undefined => {
    const bridge = host.ReactNativeWebView as Poster | undefined;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : undefined;
  };

  // Only where the web view itself would open a chooser.
  const wouldOpenChooser = (input: HTMLInputElement): boolean =>
    apply(typeOf, input, []) === 'file' &&
    !apply(disabledOf, input, []) &&
    (!isActiveOf || apply(isActiveOf, activation, []) === true);

  const request = (input: HTMLInputElement, to: Poster): void => {
    counter += 1;
    const id = `${token}-${counter}`;
    pending[id] = input;
    const accept = apply(acceptOf, input, []) as string;
    to.postMessage(
      seal(
        stringify({
          type: settings.requestType,
          id,
          accept: accept ? apply(split, accept, [',']) : [],
          multiple: apply(multipleOf, input, []),
          capture: apply(hasAttribute, input, ['capture']),
        }),
      ),
    );
  };

  window.addEventListener(
    'click',
    (event) => {
      // The first node of the path sees through shadow roots.
      const target = (apply(composedPath, event, []) as EventTarget[])[0];
      if (!(target instanceof InputElement) || !wouldOpenChooser(target)) return;
      const to = poster();
      if (!to) return;
      apply(preventDefault, event, []);
      request(target, to);
    },
    true,
  );

  const showPicker = inputProto.showPicker;
  if (typeof showPicker === 'function') {
    defineProperty(inputProto, 'showPicker', {
      configurable: true,
      writable: true,
      value: function (this: HTMLInputElement): void {
        const to = poster();
        if (this instanceof InputElement && wouldOpenChooser(this) && to) {
          request(this, to);
          return;
        }
        apply(showPicker, this, []);
      },
    });
  }

  // Strict base64, decoded here rather than by `atob` and `charCodeAt`, which
  // would hand the whole text to whatever the page put in their place.
  const bytesOf = (base64: string): Uint8Array<ArrayBuffer> => {
    const codes = apply(encode, encoder, [base64]) as Uint8Array;
    // Lengths from the text and the sum, not from the arrays: a typed array's
    // `length` is a getter on a prototype the page can reach.
    const length = base64.length;
    if (length % 4 !== 0) throw new BadAnswer('bad base64');
    let pad = 0;
    if (length > 0 && codes[length - 1] === padding) pad = codes[length - 2] === padding ? 2 : 1;
    const size = (length / 4) * 3 - pad;
    const bytes = new Bytes(size);
    let at = 0;
    for (let i = 0; i < length; i += 4) {
      let group = 0;
      for (let j = 0; j < 4; j++) {
        const code = codes[i + j];
        let digit = digits[code];
        if (digit < 0) {
          if (code !== padding || i + j < length - pad) throw new BadAnswer('bad base64');
          digit = 0;
        }
        group = (group << 6) | digit;
      }
      bytes[at++] = group >>> 16;
      if (at < size) bytes[at++] = (group >>> 8) & 0xff;
      if (at < size) bytes[at++] = group & 0xff;
    }
    return bytes;
  };

  // `File` reads its parts as an iterable; an array's would be looked up on
  // the page's Array prototype, so the parts come as an iterable of our own.
  const partsOf = (part: Uint8Array<ArrayBuffer>): BlobPart[] => {
    let given = false;
    const iterator = create(null) as Iterator<BlobPart>;
    iterator.next = () => {
      if (given) return { value: undefined, done: true };
      given = true;
      return { value: part, done: false };
    };
    const parts = create(null) as Record<symbol, () => Iterator<BlobPart>>;
    parts[iteratorKey] = () => iterator;
    // Typed as a list, read as any iterable (a WebIDL sequence).
    return parts as unknown as BlobPart[];
  };

  const fileOf = (value: unknown): File => {
    const file = value as AnsweredFile | null;
    if (
      typeof file !== 'object' ||
      file === null ||
      typeof file.name !== 'string' ||
      typeof file.type !== 'string' ||
      typeof file.base64 !== 'string'
    ) {
      throw new BadAnswer('bad file');
    }
    const options = create(null) as FilePropertyBag;
    options.type = file.type;
    return new FileObject(partsOf(bytesOf(file.base64)), file.name, options);
  };

  const selectionOf = (files: unknown, multiple: boolean): FileList | undefined => {
    if (!isArray(files) || files.length === 0) return undefined;
    const count = multiple ? files.length : 1;
    const transfer = new Transfer();
    const items = apply(itemsOf, transfer, []);
    for (let i = 0; i < count; i++) apply(addItem, items, [fileOf(files[i])]);
    return apply(filesOf, transfer, []) as FileList;
  };

  const fire = (input: HTMLInputElement, type: string, composed: boolean): void => {
    const init = create(null) as EventInit;
    init.bubbles = true;
    init.composed = composed;
    apply(dispatch, input, [new PlainEvent(type, init)]);
  };

  const bridge: PageBridge = {
    answer(id, files) {
      if (typeof id !== 'string') return;
      const input = pending[id];
      if (input === undefined) return;
      delete pending[id];
      let selected: FileList | undefined;
      try {
        selected = selectionOf(files, apply(multipleOf, input, []) === true);
      } catch {
        selected = undefined;
      }
      if (!selected) {
        fire(input, 'cancel', false);
        return;
      }
      apply(setFiles, input, [selected]);
      fire(input, 'input', true);
      fire(input, 'change', false);
    },
  };
  defineProperty(host, `${settings.bridgeKey}:${token}`, { value: freeze(bridge) });
  defineProperty(host, settings.bridgeKey, { value: true });
}
