import { useCallback, useMemo, useRef } from 'react';

import type { PagePart } from '../page_channel/pageRoutes';
import type { PageSeal } from '../page_channel/pageSecret';
import type { WebContentHandle } from '../web_view/webContent';
import { createTapCheck, tapCheckPart, type TapCheck } from './tapCheck';
import type { TapKind } from './tapScript';

/** What the screen wires in for the tap check. */
export interface TapCheckWiring {
  /** See `tapCheckPart`. */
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
  const part = useMemo(() => tapCheckPart(pageSeal, current), [pageSeal, current]);
  return { part, tapped };
}
