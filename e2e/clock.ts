import type { BrowserContext } from 'playwright-core';
import { control, type Journey } from './harness';

/**
 * A journey on a day of its own: the stand-in's clock runs on from `at` with that day's seed
 * data, and so does the phone's, moved before it opens the app. The next test starts on the
 * journeys' day again.
 */
export async function setJourneyClock(journey: Journey, context: BrowserContext, at: Date): Promise<void> {
  await control(journey.standin, 'clock', { at: at.getTime() });
  await context.clock.setSystemTime(at);
}
