import { useCallback, useSyncExternalStore } from 'react';

export type RangeEnd = 'start' | 'end';

/**
 * Where the dialog reads the two days it shows ("YYYY-MM-DD", or "" for none yet); it redraws
 * whenever the source notifies, so a day picked while it is open shows at once.
 */
export interface RangeSource {
  start(): string;
  end(): string;
  subscribe(onChange: () => void): () => void;
}

/** Days picked in the dialog, kept apart from the range in use until the caller takes them. */
export interface RangeDraft extends RangeSource {
  set(which: RangeEnd, day: string): void;
}

export function createRangeDraft(start: string, end: string): RangeDraft {
  const days = { start, end };
  const listeners = new Set<() => void>();
  return {
    start: () => days.start,
    end: () => days.end,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    set: (which, day) => {
      if (days[which] === day) return;
      days[which] = day;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** One day of the source, redrawn whenever the source notifies. */
export function useRangeDay(range: RangeSource, which: RangeEnd): string {
  const subscribe = useCallback((onChange: () => void) => range.subscribe(onChange), [range]);
  const read = useCallback(() => (which === 'start' ? range.start() : range.end()), [range, which]);
  return useSyncExternalStore(subscribe, read, read);
}
