import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, vi } from 'vitest';
import { setClock } from '../src/test/clock';
import { control, type Journey } from './harness';

/**
 * Runs the stand-in's clock from `at` on and seeds it afresh at that instant; a phone then takes
 * the same clock with `phoneClock`.
 */
export async function setJourneyClock(journey: Journey, at: Date): Promise<void> {
  setClock(at);
  await control(journey.standin, 'reset');
}

/** The phone's clock set to the stand-in's; before the phone opens the app. */
export async function phoneClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: new Date() });
}

/** Every test of the file or block starts at `at`, on the stand-in; phones follow with `phoneClock`. */
export function useJourneyClock(journey: Journey, at: Date): void {
  beforeEach(() => setJourneyClock(journey, at));
  afterEach(() => {
    vi.useRealTimers();
  });
}
