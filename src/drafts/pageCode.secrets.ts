/**
 * Part of the draft keeper (see `pageCode.ts`), run inside its closure: it sees
 * nothing of this module but its arguments, the built-ins the keeper took at install.
 */

/** What the keeper asks of its secret tracking. */
export interface SecretWatch {
  /** Takes note of `node` when it is a password input now. */
  notePassword(node: Element): void;
  /** Whether `node` was ever a password input (or shares the form and name of one), or names a secret in its `autocomplete`. */
  isSecret(node: Element): boolean;
}

/**
 * Watches the document for password inputs from install on, so that a field that
 * was ever one is never kept, even after a "show password" eye makes it a text; and
 * tells a field whose `autocomplete` names one of `secretAutocomplete`.
 */
export function watchSecrets(
  doc: Document,
  create: typeof Object.create,
  InputElement: typeof HTMLInputElement,
  Observer: typeof MutationObserver,
  secretAutocomplete: readonly string[],
): SecretWatch {
  const secretTokens = create(null) as Record<string, boolean>;
  for (const name of secretAutocomplete) secretTokens[name] = true;
  const everPassword = new WeakSet<Element>();
  // By form and name too: a "show password" eye may draw a new element for the same field.
  const passwordNames = create(null) as Record<string, boolean>;
  const nameOf = (node: Element): string => {
    const form = (node as HTMLInputElement).form;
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
  return {
    notePassword: (node) => {
      if (isPassword(node)) markPassword(node);
    },
    isSecret: (node) => wasPassword(node) || namesSecret(node),
  };
}
