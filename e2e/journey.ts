// The journeys' shared set-up: one stand-in and one Chromium per file, reset before each test.
// (Apart from harness.ts, which the benchmark uses outside the test runner.)
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { StandinOptions } from '../server/standin';
import { control, type Journey, journeyLeaks, startJourney } from './harness';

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
  // Every test ends with no secret in the console or in what its phones keep: the phones it
  // opened, and those opened before the first test for all of them.
  let sharedPhones: number | undefined;
  let phonesBefore = 0;
  beforeEach(() => {
    phonesBefore = running().phones.length;
    sharedPhones ??= phonesBefore;
  });
  afterEach(async () => {
    const { phones } = running();
    const checked = [...phones.slice(0, sharedPhones), ...phones.slice(phonesBefore)];
    expect(await journeyLeaks(running(), checked)).toEqual([]);
  });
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
    get phones() {
      return running().phones;
    },
    secrets: () => running().secrets(),
    newPhone: () => running().newPhone(),
    close: () => running().close(),
  };
}
