import type { Announcer } from './announcer';

/** The region's id, which the preview's own tests read. */
const announcementRegionId = 'app-announcement';

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * The preview's announcement: react-native-web's `announceForAccessibility`
 * does nothing, so the line goes into a polite live region that is in the
 * page before any text, the form screen readers reliably read. Emptied first,
 * so that the same line announced again is read again.
 */
export const systemAnnouncer: Announcer = {
  announce(text) {
    if (typeof document === 'undefined') return;
    if (region === null || !region.isConnected) {
      region = document.createElement('div');
      region.id = announcementRegionId;
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('dir', 'rtl');
      // Out of sight, still read (the usual visually hidden pattern).
      region.style.cssText =
        'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap;';
      document.body.appendChild(region);
    }
    const target = region;
    target.textContent = '';
    clearTimeout(pending);
    pending = setTimeout(() => {
      target.textContent = text;
    }, 50);
  },
};
