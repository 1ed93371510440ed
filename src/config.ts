/** The brand colour, opaque dark teal (ARGB 0xFF00695C). */
export const brandColor = '#00695C';

export { inAppDomains, portalUrl } from './portal';
