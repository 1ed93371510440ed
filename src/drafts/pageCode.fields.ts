/**
 * Part of the draft keeper (see `pageCode.ts`), run inside its closure: it sees
 * nothing of this module but its arguments, the built-ins the keeper took at install.
 */
import type { DraftField, DraftKeeperSettings } from './pageCode.types';

/** A field the keeper can hold. */
export type Editable = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** `t` text, `s` a single select, `m` a multiple one, `c` checkbox or radio; `''` for what is never kept. */
export type FieldKind = '' | 't' | 's' | 'm' | 'c';

/** An editable field of the document now, with its signature. */
export interface Field {
  node: Editable;
  kind: Exclude<FieldKind, ''>;
  key: string;
}

/** The keeper's rules for which fields there are, how each is named, and what goes into a draft. */
export interface DraftFields {
  kindOf(node: Element): FieldKind;
  /** The option a select shows before anyone touches it. */
  defaultIndexOf(select: HTMLSelectElement): number;
  /** The document's editable fields now, each with its signature, in document order. */
  fieldsNow(): Field[];
  /** What the supplier gave in the fields now, within the draft's bounds. */
  draftNow(): DraftField[];
}

/**
 * The field rules: a field's signature is the form's id or name (else its place among
 * the page's forms), the field's type and name or id (else its place among the form's
 * fields), a checkbox's or radio's value, and a count among equal signatures. A field
 * goes into a draft when the supplier's hand was in it (`touched`), it is no secret
 * (`isSecret`), it is drawn on screen, and it holds other than the page gave it (a
 * text's `given` value, a select's or checkbox's default).
 */
export function draftFields(
  settings: DraftKeeperSettings,
  doc: Document,
  create: typeof Object.create,
  stringify: typeof JSON.stringify,
  InputElement: typeof HTMLInputElement,
  TextAreaElement: typeof HTMLTextAreaElement,
  SelectElement: typeof HTMLSelectElement,
  styleOf: typeof getComputedStyle,
  touched: WeakSet<Element>,
  given: WeakMap<Element, string>,
  isSecret: (node: Element) => boolean,
): DraftFields {
  const textTypes = create(null) as Record<string, boolean>;
  for (const type of settings.textTypes) textTypes[type] = true;

  const kindOf = (node: Element): FieldKind => {
    if (node instanceof TextAreaElement) return node.disabled || node.readOnly ? '' : 't';
    if (node instanceof SelectElement) return node.disabled ? '' : node.multiple ? 'm' : 's';
    if (!(node instanceof InputElement) || node.disabled) return '';
    const type = node.type;
    if (type === 'checkbox' || type === 'radio') return 'c';
    return textTypes[type] === true && !node.readOnly ? 't' : '';
  };
  const defaultIndexOf = (select: HTMLSelectElement): number => {
    const options = select.options;
    let index = options.length > 0 ? 0 : -1;
    for (let i = 0; i < options.length; i++) if (options[i].defaultSelected) index = i;
    return index;
  };

  /** Drawn on screen: no `hidden` around it, a box of some size, and visible. */
  const rendered = (node: Element): boolean => {
    if (node.closest('[hidden]') !== null) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && styleOf(node).visibility === 'visible';
  };
  const keepable = (node: Element): boolean =>
    touched.has(node) && !isSecret(node) && rendered(node);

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

  return { kindOf, defaultIndexOf, fieldsNow, draftNow };
}
