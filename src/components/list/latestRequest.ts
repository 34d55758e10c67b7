import { useCallback, useMemo, useRef } from 'react';
import { useMounted } from './mounted';

/** How a numbered request ended, as seen by the component that made it. */
export type Outcome<T> =
  | { kind: 'reply'; value: T }
  | { kind: 'failed'; error: unknown }
  /** A later request started, or the component has gone: nothing is to be applied. */
  | { kind: 'stale' };

export interface LatestRequest {
  /** Numbers a new request; every earlier one is overtaken. */
  next(): number;
  /** Whether `seq` is still the latest request of a mounted component. */
  isLatest(seq: number): boolean;
  /** Numbers a request and runs it; the outcome tells whether its reply (or failure) still counts. */
  run<T>(request: () => Promise<T>): Promise<Outcome<T>>;
}

/**
 * The numbering behind "only the latest request's reply is applied": a reply (or a failure) of a
 * request that a later one has overtaken is dropped, and so is everything after the unmount.
 */
export function useLatestRequest(): LatestRequest {
  const isMounted = useMounted();
  const seq = useRef(0);
  const next = useCallback(() => ++seq.current, []);
  const isLatest = useCallback((n: number) => isMounted() && n === seq.current, [isMounted]);
  const run = useCallback(
    async <T>(request: () => Promise<T>): Promise<Outcome<T>> => {
      const n = next();
      let value: T;
      try {
        value = await request();
      } catch (error) {
        return isLatest(n) ? { kind: 'failed', error } : { kind: 'stale' };
      }
      return isLatest(n) ? { kind: 'reply', value } : { kind: 'stale' };
    },
    [next, isLatest],
  );
  return useMemo(() => ({ next, isLatest, run }), [next, isLatest, run]);
}
