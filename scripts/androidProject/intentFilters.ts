// Intent filters in a manifest: which activity each belongs to, the launcher's, the
// portal's App Links filter, and those a browser can hand links to.
import { ANDROID_NS, androidName, attr, childrenNamed, sameRecord, type XmlElement } from './xml';

const ACTION_MAIN = 'android.intent.action.MAIN';
const ACTION_VIEW = 'android.intent.action.VIEW';
const CATEGORY_LAUNCHER = 'android.intent.category.LAUNCHER';
const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
const CATEGORY_DEFAULT = 'android.intent.category.DEFAULT';

/** An intent filter, with the activity (or alias) it belongs to. */
export interface IntentFilterInfo {
  readonly owner: string;
  readonly launchMode: string | undefined;
  readonly filter: XmlElement;
}

/** The intent filters of every activity and activity alias of `application`. */
export function intentFilters(application: XmlElement): IntentFilterInfo[] {
  return ['activity', 'activity-alias'].flatMap((kind) =>
    childrenNamed(application, kind).flatMap((component) =>
      childrenNamed(component, 'intent-filter').map((filter) => ({
        owner: androidName(component),
        launchMode: attr(component, ANDROID_NS, 'launchMode'),
        filter,
      })),
    ),
  );
}

/** The sorted `android:name`s of the filter's `child` elements (`action`, `category`). */
const namesOf = (filter: XmlElement, child: string) =>
  childrenNamed(filter, child).map(androidName).sort();

/** The launcher's filter: MAIN and LAUNCHER alone, no data. */
export function isLauncherFilter(filter: XmlElement): boolean {
  return (
    sameList(namesOf(filter, 'action'), [ACTION_MAIN]) &&
    sameList(namesOf(filter, 'category'), [CATEGORY_LAUNCHER]) &&
    childrenNamed(filter, 'data').length === 0
  );
}

/** The portal's App Links filter: verified https links to the portal's host, every path. */
export function isPortalLinkFilter(filter: XmlElement, portalDomain: string): boolean {
  const data = childrenNamed(filter, 'data');
  const dataAttributes = data.map((d) =>
    Object.fromEntries(
      d.attributes.filter((a) => a.uri === ANDROID_NS).map((a) => [a.local, a.value]),
    ),
  );
  return (
    attr(filter, ANDROID_NS, 'autoVerify') === 'true' &&
    sameList(namesOf(filter, 'action'), [ACTION_VIEW]) &&
    sameList(namesOf(filter, 'category'), [CATEGORY_BROWSABLE, CATEGORY_DEFAULT]) &&
    dataAttributes.length === 1 &&
    sameRecord(dataAttributes[0], { scheme: 'https', host: portalDomain })
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** A filter as the checks report it: its owner, autoVerify, and each child's android: attributes. */
export function describeFilter({ owner, filter }: IntentFilterInfo): string {
  const parts = filter.children.map((child) => {
    const attrs = child.attributes
      .filter((a) => a.uri === ANDROID_NS)
      .map((a) => `${a.local}=${a.value}`)
      .join(' ');
    return `${child.name}(${attrs})`;
  });
  const verify = attr(filter, ANDROID_NS, 'autoVerify') === 'true' ? ' autoVerify' : '';
  return `${owner}:${verify} ${parts.join(' ')}`;
}

/** A filter that lets a browser hand links to its activity. */
export const isBrowsableFilter = (filter: XmlElement) =>
  namesOf(filter, 'category').includes(CATEGORY_BROWSABLE);
