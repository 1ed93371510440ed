/**
 * Part of the draft keeper (see `pageCode.ts`), run inside its closure: it sees
 * nothing of this module but its arguments, the built-ins the keeper took at install.
 */
import type { DraftField, DraftKeeperSettings } from './pageCode.types';
import type { DraftFields, Field } from './pageCode.fields';

/** The prototype setters a restore writes through, taken at install. */
export interface ValueSetters {
  input: (this: HTMLInputElement, value: string) => void;
  textArea: (this: HTMLTextAreaElement, value: string) => void;
  select: (this: HTMLSelectElement, value: string) => void;
  selected: (this: HTMLOptionElement, selected: boolean) => void;
}

/**
 * The restore: fills, once, the fields whose signature the draft names and that still
 * hold what the page gave them (empty, or a text's `was`), as they appear (for up to
 * `restoreWaitMs`), through the element's prototype `value` setter and bubbling `input`
 * and `change` events, or a `click()` for a checkbox or radio, so that the page's
 * framework sees each value as typed. Calls `restored` the first time it fills a field.
 */
export function draftRestorer(
  settings: DraftKeeperSettings,
  doc: Document,
  create: typeof Object.create,
  isArray: typeof Array.isArray,
  later: typeof setTimeout,
  cancelLater: typeof clearTimeout,
  PlainEvent: typeof Event,
  Observer: typeof MutationObserver,
  TextAreaElement: typeof HTMLTextAreaElement,
  set: ValueSetters,
  touched: WeakSet<Element>,
  given: WeakMap<Element, string>,
  { fieldsNow, defaultIndexOf }: DraftFields,
  restored: () => void,
): (draft: unknown) => void {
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
        set.selected.call(options[i], entry.values.indexOf(options[i].value) >= 0);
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
      set.select.call(select, entry.value);
    } else {
      const before = node.value;
      const was = 'was' in entry ? entry.was : '';
      if (before !== '' && before !== was) return false;
      given.set(node, before === '' ? was : before);
      // The prototype's setter, not the element's own property: React puts a
      // value tracker on the element that would swallow the events below.
      if (node instanceof TextAreaElement) set.textArea.call(node, entry.value);
      else set.input.call(node as HTMLInputElement, entry.value);
    }
    fire(node, 'input');
    fire(node, 'change');
    return true;
  };

  let restoring = false;
  return (draft: unknown): void => {
    if (restoring || !isArray(draft)) return;
    restoring = true;
    const wanted = create(null) as Record<string, DraftField>;
    for (let i = 0; i < draft.length && i < settings.maxFields; i++) {
      const entry = draft[i] as DraftField | null;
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
        restored();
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
}
