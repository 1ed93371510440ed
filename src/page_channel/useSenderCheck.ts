import { useCallback, useEffect, useMemo, useRef } from 'react';

import { senderCheckFor, type SenderCheck } from './senders';

/**
 * A stable sender check for a page-message handler, always reading the latest
 * `allowed` (see `senderCheckFor`): messages arrive after a commit, so the
 * values of the last one are the ones to use.
 */
export function useSenderCheck(allowed: readonly string[] | SenderCheck): SenderCheck {
  const check = useMemo(() => senderCheckFor(allowed), [allowed]);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  return useCallback((senderUrl: string) => latest.current(senderUrl), []);
}
