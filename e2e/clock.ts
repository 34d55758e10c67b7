import type { BrowserContext } from 'playwright-core';
import { control, type Journey } from './harness';

/**
 * A journey on a day of its own: the stand-in's clock runs on from `at` with that day's seed
 * data, and so does the phone's, set before it opens the app. The next reset brings the
 * machine's clock back.
 */
export async function setJourneyClock(journey: Journey, context: BrowserContext, at: Date): Promise<void> {
  await control(journey.standin, 'clock', { at: at.getTime() });
  await context.clock.install({ time: at });
}
