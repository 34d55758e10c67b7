import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

/**
 * Formats a local date with a dayjs pattern: YYYY year, MM month, DD day, HH hour,
 * mm minute, ss second (so a "yyyy-mm-dd nn" style pattern becomes "YYYY-MM-DD mm").
 */
export function formatDate(date: Date | number, pattern: string): string {
  return dayjs(date).format(pattern);
}

/** The last day of the local month that contains the instant `ms`, as "YYYY-MM-DD". */
export function getEndMoth(ms: number): string {
  const at = new Date(ms);
  // Day 0 of the next month is the last day of this one; no 24-hour steps, so DST cannot shift it.
  return formatDate(new Date(at.getFullYear(), at.getMonth() + 1, 0), 'YYYY-MM-DD');
}

function shiftDays(from: Date, days: number): Date {
  return new Date(
    from.getFullYear(),
    from.getMonth(),
    from.getDate() + days,
    from.getHours(),
    from.getMinutes(),
    from.getSeconds(),
    from.getMilliseconds(),
  );
}

/** Now plus n calendar days, at the same local time of day. */
export function getAfterDate(n: number, now: Date = new Date()): Date {
  return shiftDays(now, n);
}

/** Now minus n calendar days, at the same local time of day. */
export function getBeforeDate(n: number, now: Date = new Date()): Date {
  return shiftDays(now, -n);
}

/** Days travel as local "YYYY-MM-DD" texts. */
export const DAY_PATTERN = 'YYYY-MM-DD';

export function dayText(date: Date): string {
  return formatDate(date, DAY_PATTERN);
}

/** A "YYYY-MM-DD" text as local midnight of that day; a text that is no day gives now. */
export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map((part) => Number.parseInt(part, 10));
  if (y === undefined || m === undefined || d === undefined || [y, m, d].some(Number.isNaN))
    return new Date();
  return new Date(y, m - 1, d);
}

/** "06.01~06.30": month and day of both ends, no years. */
export function rangeText(start: string, end: string): string {
  const [, sm = '', sd = ''] = start.split('-');
  const [, em = '', ed = ''] = end.split('-');
  return `${sm}.${sd}~${em}.${ed}`;
}
