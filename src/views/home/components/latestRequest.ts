import { useCallback, useRef } from 'react';

/**
 * Numbers a card's requests so that only the latest one's reply is applied: a reload, a new
 * period or another working store makes every earlier reply stale.
 */
export function useLatestRequest(): { next(): number; isLatest(ticket: number): boolean } {
  const counter = useRef(0);
  const next = useCallback(() => {
    counter.current += 1;
    return counter.current;
  }, []);
  const isLatest = useCallback((ticket: number) => ticket === counter.current, []);
  return { next, isLatest };
}
