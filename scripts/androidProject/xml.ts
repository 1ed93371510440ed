// A small namespace-aware view of an XML document, read with xml2js (the
// parser Expo's config plugins use for the same manifests). Attributes are
// matched by namespace URI and local name, so a manifest may spell its
// prefixes, quotes and spacing any way the XML rules allow.
import { readFileSync } from 'node:fs';

import { parseStringPromise } from 'xml2js';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

/** One attribute: its namespace URI ('' for none), local name and value. */
export interface XmlAttribute {
  readonly uri: string;
  readonly local: string;
  readonly value: string;
}

/** One element: its local name, attributes, child elements in order, and its text. */
export interface XmlElement {
  readonly name: string;
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlElement[];
  readonly text: string;
}

interface RawAttribute {
  value: string;
  local: string;
  uri: string;
}

interface RawElement {
  '#name': string;
  $ns?: { local: string };
  $?: Record<string, RawAttribute>;
  $$?: RawElement[];
  _?: string;
}

function convert(raw: RawElement): XmlElement {
  return {
    name: raw.$ns?.local ?? raw['#name'],
    attributes: Object.values(raw.$ ?? {}).map(({ uri, local, value }) => ({ uri, local, value })),
    children: (raw.$$ ?? []).map(convert),
    text: raw._ ?? '',
  };
}

/** Parses `text` into its root element; rejects on malformed XML. */
export async function parseXml(text: string): Promise<XmlElement> {
  const doc = (await parseStringPromise(text, {
    xmlns: true,
    explicitChildren: true,
    preserveChildrenOrder: true,
    explicitRoot: true,
  })) as Record<string, RawElement>;
  const [root] = Object.values(doc);
  return convert(root);
}

/** The value of the attribute `local` in namespace `uri`, if present. */
export function attr(element: XmlElement, uri: string, local: string): string | undefined {
  return element.attributes.find((a) => a.uri === uri && a.local === local)?.value;
}

/** The direct children of `element` named `name`. */
export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}

/** Every element below `element`, depth first, in document order. */
export function descendants(element: XmlElement): XmlElement[] {
  return element.children.flatMap((child) => [child, ...descendants(child)]);
}

/** The file at `file`, parsed. */
export async function readXmlFile(file: string): Promise<XmlElement> {
  return parseXml(readFileSync(file, 'utf8'));
}

/** An element's `android:name`, or '' without one. */
export const androidName = (element: XmlElement) => attr(element, ANDROID_NS, 'name') ?? '';

/** Marked `tools:node="remove"`: the manifest merger leaves the element out of the merge. */
export const isRemoved = (element: XmlElement) => attr(element, TOOLS_NS, 'node') === 'remove';

/** Whether two records of attribute values hold the same keys with the same values. */
export const sameRecord = (a: Record<string, string>, b: Record<string, string>) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());
