// The journeys' shared set-up: one stand-in and one Chromium per file, reset before each test.
// (Apart from harness.ts, which the benchmark uses outside the test runner.)
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { StandinOptions } from '../server/standin';
import { control, type Journey, journeyLeaks, type Phone, startJourney } from './harness';

/**
 * The day and hour every journey starts at, on the stand-in and on its phones, unless it sets a
 * day of its own: the seed data's "today" is the phones' today on whatever day the suite runs,
 * and no journey runs into a midnight.
 */
export const JOURNEY_START = new Date(2027, 6, 2, 10, 0);

/**
 * A journey for the file's tests: the stand-in and Chromium start before the first test and close
 * after the last; the stand-in is reset before each test unless told otherwise, and the stand-in and
 * the phones run on the journeys' clock.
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
  // Where the stand-in's clock stood, and when by the machine's, at its last reset.
  let clock = { at: JOURNEY_START.getTime(), since: Date.now() };
  const resetOnJourneyClock = async () => {
    await control(running().standin, 'clock', { at: JOURNEY_START.getTime() });
    clock = { at: JOURNEY_START.getTime(), since: Date.now() };
  };
  const newPhone = async (): Promise<Phone> => {
    const phone = await running().newPhone();
    await phone.context.clock.install({ time: clock.at + (Date.now() - clock.since) });
    return phone;
  };
  beforeAll(async () => {
    journey = await startJourney(options, browserArgs);
    await resetOnJourneyClock();
  });
  afterAll(async () => {
    await journey?.close();
  });
  if (resetEachTest) {
    beforeEach(resetOnJourneyClock);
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
    newPhone,
    close: () => running().close(),
  };
}
