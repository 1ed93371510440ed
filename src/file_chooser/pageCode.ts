/**
 * Code that runs inside the portal page, not in the app. It is type-checked
 * here, turned into plain script text by `generatePageCode.ts` (the release
 * engine keeps no function source text, so it cannot be stringified at run
 * time) and injected from `pageScript.ts`. Each function must be
 * self-contained: it sees nothing of this module but its arguments.
 */

/** What the app tells the in-page code. */
export interface PageBridgeSettings {
  /** The window property the bridge lives on. */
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
 * `answer` delivers the app's answer to the input once.
 */
export function installFileInputBridge(settings: PageBridgeSettings): void {
  const host = window as unknown as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(host, settings.bridgeKey)) return;

  // Kept from before the page's own scripts run, so a page that replaces
  // these globals cannot change how the answer is delivered.
  const InputElement = HTMLInputElement;
  const FileObject = File;
  const Transfer = DataTransfer;
  const PlainEvent = Event;
  const stringify = JSON.stringify;
  const decode = atob;
  const pending = new Map<string, HTMLInputElement>();
  const activation = navigator.userActivation;

  const tokenBytes = new Uint8Array(8);
  crypto.getRandomValues(tokenBytes);
  let token = '';
  for (let i = 0; i < tokenBytes.length; i++) token += (tokenBytes[i] + 256).toString(16).slice(1);
  let counter = 0;

  type Poster = { postMessage(data: string): void };
  const poster = (): Poster | undefined => {
    const bridge = host.ReactNativeWebView as Poster | undefined;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : undefined;
  };

  // Only where the web view itself would open a chooser.
  const wouldOpenChooser = (input: HTMLInputElement): boolean =>
    input.type === 'file' && !input.disabled && (!activation || activation.isActive);

  const request = (input: HTMLInputElement, to: Poster): void => {
    counter += 1;
    const id = `${token}-${counter}`;
    pending.set(id, input);
    to.postMessage(
      stringify({
        type: settings.requestType,
        id,
        accept: input.accept ? input.accept.split(',') : [],
        multiple: input.multiple,
        capture: input.hasAttribute('capture'),
      }),
    );
  };

  window.addEventListener(
    'click',
    (event) => {
      // The first node of the path sees through shadow roots.
      const target = event.composedPath()[0];
      if (!(target instanceof InputElement) || !wouldOpenChooser(target)) return;
      const to = poster();
      if (!to) return;
      event.preventDefault();
      request(target, to);
    },
    true,
  );

  const proto = InputElement.prototype;
  const showPicker = proto.showPicker;
  if (typeof showPicker === 'function') {
    Object.defineProperty(proto, 'showPicker', {
      configurable: true,
      writable: true,
      value: function (this: HTMLInputElement): void {
        const to = poster();
        if (this instanceof InputElement && wouldOpenChooser(this) && to) {
          request(this, to);
          return;
        }
        showPicker.call(this);
      },
    });
  }

  const bytesOf = (base64: string): Uint8Array<ArrayBuffer> => {
    const binary = decode(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };

  const isFile = (value: unknown): value is AnsweredFile => {
    const file = value as AnsweredFile | null;
    return (
      typeof file === 'object' &&
      file !== null &&
      typeof file.name === 'string' &&
      typeof file.type === 'string' &&
      typeof file.base64 === 'string'
    );
  };

  const fire = (input: HTMLInputElement, type: string, composed: boolean): void => {
    input.dispatchEvent(new PlainEvent(type, { bubbles: true, composed }));
  };

  const bridge: PageBridge = {
    answer(id, files) {
      if (typeof id !== 'string') return;
      const input = pending.get(id);
      if (!input) return;
      pending.delete(id);
      const list = Array.isArray(files) ? files.slice(0, input.multiple ? files.length : 1) : [];
      let selected: FileList | undefined;
      try {
        if (list.length > 0) {
          const transfer = new Transfer();
          for (const file of list) {
            if (!isFile(file)) throw new TypeError('bad file');
            transfer.items.add(
              new FileObject([bytesOf(file.base64)], file.name, { type: file.type }),
            );
          }
          selected = transfer.files;
        }
      } catch {
        selected = undefined;
      }
      if (!selected) {
        fire(input, 'cancel', false);
        return;
      }
      input.files = selected;
      fire(input, 'input', true);
      fire(input, 'change', false);
    },
  };
  Object.defineProperty(host, settings.bridgeKey, { value: Object.freeze(bridge) });
}
