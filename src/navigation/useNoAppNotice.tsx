import { useCallback, useState, type ReactElement } from 'react';

import { NoAppNotice } from './NoAppNotice';

/** The notice for links no app opens, and how to raise it. */
export interface NoAppNoticeHandle {
  /** Shows the notice for one more link no app took; stable for the screen's life. */
  show(): void;
  /** The notice, to place at the bottom of the screen. */
  notice: ReactElement;
}

/** Holds the notice for links no app opens; `announce` reads its text out (the system's by default). */
export function useNoAppNotice(announce?: (text: string) => void): NoAppNoticeHandle {
  const [state, setState] = useState({ visible: false, serial: 0 });
  const show = useCallback(() => setState((s) => ({ visible: true, serial: s.serial + 1 })), []);
  const onDismiss = useCallback(() => setState((s) => ({ ...s, visible: false })), []);
  return {
    show,
    notice: (
      <NoAppNotice
        visible={state.visible}
        serial={state.serial}
        onDismiss={onDismiss}
        announce={announce}
      />
    ),
  };
}
