/*
 * Checks the calendar helpers where day arithmetic tends to slip: leap years, year ends, clock
 * changes and instants whose local day differs from the UTC day. The rows built from UTC instants
 * expect a zone such as Shanghai, where 16:30 UTC is 00:30 on the next day. Some tests switch the
 * process to Berlin time, so the zone is shared state that is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayText, formatDate, getAfterDate, getBeforeDate, getEndMoth, parseDay, rangeText } from './date';

// The time zone can be switched at run time; the app's own config has no Node types.
declare const process: { env: Record<string, string | undefined> };

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('getEndMoth', () => {
  it.each([
    [new Date(2020, 1, 1).getTime(), '2020-02-29'],
    [new Date(2020, 1, 29, 23, 59, 59, 999).getTime(), '2020-02-29'],
    [new Date(2021, 1, 10).getTime(), '2021-02-28'],
    [new Date(2020, 11, 31, 23, 59).getTime(), '2020-12-31'],
    [new Date(2020, 11, 1).getTime(), '2020-12-31'],
    [new Date(2024, 3, 1).getTime(), '2024-04-30'],
    // 2024-01-31 16:30 UTC is already February 1st in Shanghai.
    [Date.UTC(2024, 0, 31, 16, 30), '2024-02-29'],
  ])('of %d is %s', (ms, text) => {
    expect(getEndMoth(ms)).toBe(text);
  });

  it('stays on the last day when that day is shortened by a clock change', () => {
    process.env.TZ = 'Europe/Berlin'; // 2024-03-31 has 23 hours there
    // Stepping back 24 hours from April 1st 00:00 would land on March 30th 23:00 here and name the
    // wrong day.
    expect(getEndMoth(new Date(2024, 2, 15).getTime())).toBe('2024-03-31');
  });
});

describe('getBeforeDate and getAfterDate', () => {
  it('move by calendar days and keep the time of day', () => {
    const now = new Date(2024, 2, 1, 8, 30, 15, 5);
    expect(getBeforeDate(1, now)).toEqual(new Date(2024, 1, 29, 8, 30, 15, 5));
    // February 2024 has 29 days, so 30 days before March 1st is January 31st.
    expect(getBeforeDate(30, now)).toEqual(new Date(2024, 0, 31, 8, 30, 15, 5));
    expect(getAfterDate(1, now)).toEqual(new Date(2024, 2, 2, 8, 30, 15, 5));
    // 2024 is a leap year, so 365 days from December 31st end one day short of the next one.
    expect(getAfterDate(365, new Date(2023, 11, 31))).toEqual(new Date(2024, 11, 30));
  });

  it('land on the right day across a clock change', () => {
    process.env.TZ = 'Europe/Berlin';
    const now = new Date(2024, 3, 1, 0, 30);
    expect(formatDate(getBeforeDate(1, now), 'YYYY-MM-DD HH:mm')).toBe('2024-03-31 00:30');
    // Adding 24 hours would give 13:00, as the clock skips an hour that night.
    expect(formatDate(getAfterDate(1, new Date(2024, 2, 30, 12, 0)), 'YYYY-MM-DD HH:mm')).toBe(
      '2024-03-31 12:00',
    );
  });

  it('default to now', () => {
    const before = getBeforeDate(0);
    // The helper and the test read the clock separately, hence a tolerance instead of equality.
    expect(Math.abs(before.getTime() - Date.now())).toBeLessThan(60_000);
  });
});

describe('formatDate', () => {
  it('writes month and minute apart', () => {
    expect(formatDate(new Date(2024, 0, 5, 9, 7, 3), 'YYYY-MM-DD HH:mm:ss')).toBe('2024-01-05 09:07:03');
  });
});

describe('day texts', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2020, 1, 29), '2020-02-29'],
    // 2024-01-31 16:30 UTC is already February 1st in Shanghai.
    [new Date(Date.UTC(2024, 0, 31, 16, 30)), '2024-02-01'],
  ])('dayText of %s is %s, and parseDay reads it back as that local midnight', (date, text) => {
    expect(dayText(date)).toBe(text);
    expect(parseDay(text)).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  });

  // A missing part and a part that does not start with a number both lead to the fallback.
  it.each(['', '2024-01', 'abc-de-fg'])('parseDay of %j, which is no day, gives now', (text) => {
    expect(Math.abs(parseDay(text).getTime() - Date.now())).toBeLessThan(60_000);
  });

  // The ends are neither sorted nor checked: the last row runs backwards and is shown as given.
  it.each([
    ['2020-06-01', '2020-06-30', '06.01~06.30'],
    ['2020-12-31', '2021-01-05', '12.31~01.05'],
    ['2021-03-09', '2021-02-01', '03.09~02.01'],
  ])('rangeText shows %s to %s as %s', (start, end, text) => {
    expect(rangeText(start, end)).toBe(text);
  });
});
