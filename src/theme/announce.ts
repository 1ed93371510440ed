import { createContext, useContext, useEffect } from 'react';

import type { Announcer } from './announcer';
import { systemAnnouncer } from './systemAnnouncer';

export type { Announcer } from './announcer';

/** The announcer the app's notices speak through: the system's unless a test gives its own. */
export const AnnouncerContext = createContext<Announcer>(systemAnnouncer);

/**
 * Announces `text` once each time it appears: when it goes from `null` to a
 * text, or from one text to another, or when `occurrence` changes (a notice
 * shown again with the same text). Re-renders with the same text and
 * occurrence say nothing again. A live region that appears together with its
 * text is often not read by TalkBack, so a notice calls this instead of
 * relying on one.
 */
export function useAnnouncement(text: string | null, occurrence?: number): void {
  const announcer = useContext(AnnouncerContext);
  useEffect(() => {
    if (text !== null && text !== '') announcer.announce(text);
  }, [announcer, text, occurrence]);
}
