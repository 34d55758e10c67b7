/*
 * Pins the pure rules of the pending list's date range with tables of cases: which picked ends are
 * refused and with what message, how a range reads in the header, and what the query gets for it.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, rangeFault, rangeLabel, rangeParams } from './pendingRules';

describe('the range check before "确定"', () => {
  // A missing begin day is reported before a missing end day. The month and year rows fail if days
  // are compared part by part: 2026-12-01 to 2026-11-30 is 20261201 against 20261130, so it is
  // refused although day 30 is later than day 1.
  it.each([
    ['no begin day', '', '', '请选择开始时间！'],
    ['no begin day, an end day', '', '2026-12-01', '请选择开始时间！'],
    ['a begin day, no end day', '2026-12-01', '', '请选择结束时间！'],
    ['the end a day before the begin', '2026-12-02', '2026-12-01', '请选择正确的起止时间！'],
    ['the end in an earlier month, with a later day', '2026-12-01', '2026-11-30', '请选择正确的起止时间！'],
    ['the end in an earlier year', '2027-01-01', '2026-12-31', '请选择正确的起止时间！'],
    ['both on the same day', '2026-12-01', '2026-12-01', null],
    ['the end later', '2026-11-30', '2026-12-01', null],
    ['the end a year later, with an earlier month', '2025-12-31', '2026-01-01', null],
  ])('%s', (_, begin, end, fault) => {
    expect(rangeFault(begin, end)).toBe(fault);
  });
});

describe('the range as shown and sent', () => {
  it('labels a day by its month and day', () => {
    // The zeros stay because the label reuses the string's own parts, not parsed numbers.
    expect(dayLabel('2018-01-05')).toBe('01月05日');
  });

  it.each([
    [{ beginDate: '', endDate: '' }, '全部'],
    [{ beginDate: '2026-11-28', endDate: '2026-12-03' }, '11月28日-12月03日'],
  ])('the header reads %j as %s', (range, label) => {
    expect(rangeLabel(range)).toBe(label);
  });

  // An open end must be an explicit null: toEqual would fail on a missing key here. A closed range
  // covers its last day up to 23:59:59.
  it.each([
    [
      { beginDate: '', endDate: '' },
      { beginDate: null, endDate: null },
    ],
    [
      { beginDate: '2026-11-28', endDate: '2026-12-03' },
      { beginDate: '2026-11-28 00:00:00', endDate: '2026-12-03 23:59:59' },
    ],
  ])('sends %j as %j', (range, params) => {
    expect(rangeParams(range)).toEqual(params);
  });
});
