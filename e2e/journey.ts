// The journeys' shared set-up: one stand-in and one Chromium per file, reset before each test.
// (Apart from harness.ts, which the benchmark uses outside the test runner.)
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { StandinOptions } from '../server/standin';
import { control, type Journey, startJourney } from './harness';

/**
 * A journey for the file's tests: the stand-in and Chromium start before the first test and close
 * after the last; the stand-in is reset before each test unless told otherwise.
 */
export function useJourney(
  options: StandinOptions = {},
  browserArgs: string[] = [],
  { resetEachTest = true }: { resetEachTest?: boolean } = {},
): Journey {
  let journey: Journey | undefined;
  const running = () => {
    if (!journey) throw new Error('the journey has not started: use it inside a test or hook');
    return journey;
  };
  beforeAll(async () => {
    journey = await startJourney(options, browserArgs);
  });
  afterAll(async () => {
    await journey?.close();
  });
  if (resetEachTest) {
    beforeEach(async () => {
      await control(running().standin, 'reset');
    });
  }
  return {
    get standin() {
      return running().standin;
    },
    get browser() {
      return running().browser;
    },
    get consoleLines() {
      return running().consoleLines;
    },
    newPhone: () => running().newPhone(),
    close: () => running().close(),
  };
}
