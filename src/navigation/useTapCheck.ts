import { useCallback, useMemo, useRef } from 'react';

import type { PagePart, PageRoute } from '../page_channel/pageRoutes';
import type { PageSeal } from '../page_channel/pageSecret';
import type { WebContentHandle } from '../web_view/webContent';
import { createTapCheck, type TapCheck } from './tapCheck';
import { tapAnswerKind, tapKeeperScript, type TapAnswer, type TapKind } from './tapScript';

/** What the screen wires in for the tap check. */
export interface TapCheckWiring {
  /**
   * The tap keeper, to come before the other parts' scripts (their `window.open` calls go
   * through its own), and its answers, taken from the main frame's document only.
   */
  part: PagePart;
  /** See `TapCheck.tapped`. */
  tapped(kind: TapKind, url: string): Promise<boolean>;
}

/** The tap check over the screen's web view: it asks the page in the main frame. */
export function useTapCheck(options: {
  web: () => WebContentHandle | null;
  pageSeal: PageSeal;
}): TapCheckWiring {
  const { web, pageSeal } = options;
  const check = useRef<TapCheck>(null);
  const current = useCallback(
    () =>
      (check.current ??= createTapCheck({
        inject: (script) => {
          const handle = web();
          if (handle === null) throw new Error('no web view');
          handle.injectJavaScript(script);
        },
      })),
    [web],
  );
  const tapped = useCallback(
    (kind: TapKind, url: string) => current().tapped(kind, url),
    [current],
  );
  const part = useMemo<PagePart>(
    () => ({
      beforeContent: tapKeeperScript(pageSeal),
      routes: [
        {
          kind: tapAnswerKind,
          from: 'mainFrame',
          take: (answer) => current().onAnswer(answer),
        } satisfies PageRoute<TapAnswer>,
      ],
    }),
    [pageSeal, current],
  );
  return { part, tapped };
}
