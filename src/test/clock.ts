import { afterEach, beforeEach, vi } from 'vitest';

/**
 * The clock from `at` on, running as usual. Only Date is replaced, so timers stay real; the
 * stand-in shares the process, so it seeds from this clock at its next reset.
 */
export function setClock(at: Date): void {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(at);
}

/** Every test of the file or block starts at `at`. Call it before `useStandin`, which seeds on reset. */
export function useClock(at: Date): void {
  beforeEach(() => setClock(at));
  afterEach(() => {
    vi.useRealTimers();
  });
}
