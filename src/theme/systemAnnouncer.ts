import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './announce';

/** TalkBack's announcement (`AccessibilityInfo.announceForAccessibility`). */
export const systemAnnouncer: Announcer = {
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
};
