import { useCallback, useState, type ReactElement } from 'react';

import { LinkNotOpenedNotice, type NotOpenedReason } from './LinkNotOpenedNotice';

/** The notice for links that opened nothing, and how to raise it. */
export interface LinkNotOpenedNoticeHandle {
  /** Shows the notice for one more link that opened nothing; stable for the screen's life. */
  show(reason: NotOpenedReason): void;
  /** The notice, to place at the bottom of the screen. */
  notice: ReactElement;
}

/** Holds the notice for links that opened nothing, read out through the app's announcer. */
export function useLinkNotOpenedNotice(): LinkNotOpenedNoticeHandle {
  const [state, setState] = useState<{ reason: NotOpenedReason | null; serial: number }>({
    reason: null,
    serial: 0,
  });
  const show = useCallback(
    (reason: NotOpenedReason) => setState((s) => ({ reason, serial: s.serial + 1 })),
    [],
  );
  const onDismiss = useCallback(() => setState((s) => ({ ...s, reason: null })), []);
  return {
    show,
    notice: (
      <LinkNotOpenedNotice reason={state.reason} serial={state.serial} onDismiss={onDismiss} />
    ),
  };
}
