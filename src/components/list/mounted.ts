import { type RefObject, useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, asked by the continuations of async work:
 * a reply that arrives after the screen has gone changes nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A ref that always holds the value of the latest render, for callbacks that must see it. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
