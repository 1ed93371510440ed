import { BRAND_COLOR } from './buildSettings';

/** The brand colour, opaque dark teal (ARGB 0xFF00695C). */
export const brandColor = BRAND_COLOR;

export { inAppDomains, portalUrl, servedOrigins } from './portal';
