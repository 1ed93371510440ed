/*
 * Hands each text unchanged to React Native's accessibility API, keeping no state between calls.
 */
import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './announcer';

/** TalkBack's announcement (`AccessibilityInfo.announceForAccessibility`). */
export const systemAnnouncer: Announcer = {
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
};
