/*
 * Checks how report replies become the texts, trends, shares, date ranges and rows of the home
 * cards. The cases call the functions of homeFigures directly with literal input, without mocks or
 * shared mutable state, so they can run in any order. The tables lean on the edges: rounding ties,
 * -0, NaN, null, missing keys and replies of the wrong shape. The date ranges get a fixed "now",
 * so they do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SALES,
  decimalText,
  figureText,
  flowFigures,
  type PeriodFigures,
  peopleTrend,
  percentOf,
  rankingPageSize,
  rankingRange,
  rankingRows,
  rateTrend,
  saleAmountText,
  saleCountText,
  salesFigures,
  shareOf,
  statusLabel,
  takingsFromOverview,
} from './homeFigures';

/**
 * Fills only yesterday, the one period the figureText table asks for.
 */
const record = (title: string, yesterday: number | null): PeriodFigures => ({
  title,
  yesterday,
  seven: null,
  thirty: null,
});

describe('statusLabel', () => {
  // "PAUSED" is not among the status choices, so the code itself comes back; null gives an empty
  // label.
  it.each([
    ['OPEN', '营业'],
    ['INACTIVE', '暂停营业'],
    ['CLOSE', '关店'],
    ['PAUSED', 'PAUSED'],
    [null, ''],
  ])('%j reads %j', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });
});

describe('figureText', () => {
  // The title picks the precision: only the exact order caption rounds to a whole, so 12.6 reads
  // 13 there, while every other title keeps two decimals.
  it.each([
    ['营业额(元)', 1234.5, '1234.50'],
    ['营业额(元)', 0, '0.00'],
    ['营业额(元)', 100, '100.00'],
    // Ties go away from zero, judged on the exact double: 0.125 is exact, 1.005 lies below.
    ['营业额(元)', 0.125, '0.13'],
    ['营业额(元)', 1.005, '1.00'],
    ['营业额(元)', -0.125, '-0.13'],
    ['订单数(单)', 12, '12'],
    ['订单数(单)', 12.6, '13'],
    ['订单数(单)', 12.5, '13'],
    ['客单价(元)', null, '*'],
    // Before the first answer the order caption differs, so two decimals.
    ['付款订单数', 12, '12.00'],
  ])('%s %j reads %j', (title, value, text) => {
    expect(figureText(record(title, value), 'yesterday')).toBe(text);
  });

  it('reads the figures of the asked period from one reply', () => {
    // yesterdayAveragePrice is left out on purpose: a missing key becomes null and reads "*",
    // without disturbing the other figures of that period.
    const [turnover, orders, average] = salesFigures({
      yesterdayTurnover: 1234.5,
      yesterdayOrders: 12,
      sevenDaysAgoTurnover: 8000,
      thirtyDaysAgoTurnover: 30000.456,
      thirtyDaysAgoOrders: 300,
      thirtyDaysAgoAveragePrice: 100.0015,
    });
    expect([turnover, orders, average].map((r) => figureText(r!, 'yesterday'))).toEqual([
      '1234.50',
      '12',
      '*',
    ]);
    expect([turnover, orders, average].map((r) => figureText(r!, 'thirty'))).toEqual([
      '30000.46',
      '300',
      '100.00',
    ]);
    expect([turnover, orders, average].map((r) => r!.title)).toEqual([
      '营业额(元)',
      '订单数(单)',
      '客单价(元)',
    ]);
  });

  // None of these counts as a map, an array included, so the result is a copy of the defaults;
  // toEqual compares the content, not the identity.
  it.each([null, [], 'text'])('takes the defaults for a reply %j', (reply) => {
    expect(salesFigures(reply)).toEqual(DEFAULT_SALES);
  });
});

describe('percentOf', () => {
  // The result has to be the exact number, since toBe allows no tolerance; rounding through
  // toFixed and back is what removes the floating-point tail.
  it.each([
    [0.1234, 12.34],
    [0.5, 50],
    [1, 100],
    [-0.0312, -3.12],
    // 0.07 × 100 is 7.000000000000001 before the two decimals.
    [0.07, 7],
    [0.25, 25],
    [null, null],
  ])('%j is %j per cent', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });

  it('keeps the sign of a fall too small to show', () => {
    // -0.00004 × 100 is -0.004, which toFixed(2) writes as "-0.00" and Number reads as -0.
    // Object.is is needed because === holds 0 and -0 equal.
    expect(Object.is(percentOf(-0.00004), -0)).toBe(true);
    expect(Object.is(percentOf(0.00004), 0)).toBe(true);
  });
});

describe('visitor flow texts and trends', () => {
  // String(-0) is "0", so the sign survives only through a branch of its own. Whole numbers gain
  // ".0"; others keep their digits.
  it.each([
    [12.34, '12.34'],
    [50, '50.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3.12, '-3.12'],
    [7, '7.0'],
  ])('the rate %j reads %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([
    [-8, 'decline'],
    [0, 'increase'],
    [3, 'increase'],
  ])('a change of %j people is a %s', (change, trend) => {
    expect(peopleTrend(change)).toBe(trend);
  });

  // NaN fails the test for at least 0 and so lands on decline, whereas peopleTrend, which tests
  // for below 0, would call it an increase.
  it.each([
    [-3.12, 'decline'],
    [-0, 'increase'],
    [0, 'increase'],
    [Number.NaN, 'decline'],
  ])('a rate change of %j is a %s', (change, trend) => {
    expect(rateTrend(change)).toBe(trend);
  });

  it('copies the counts and turns the rates into percentages, a null rate alone staying null', () => {
    // Only the Payrate keys are scaled: 0.25 becomes 25 and -0.0312 becomes -3.12, while 120 and
    // -8 pass through as sent.
    const [visitors, buyers, rate] = flowFigures({
      yesterdayMembers: 120,
      yesterdayMembersContrast: -8,
      yesterdayOrders: 30,
      yesterdayOrdersContrast: 0,
      yesterdayPayrate: 0.25,
      yesterdayPayrateContrast: -0.0312,
      sevenDaysAgoPayrate: null,
      sevenDaysAgoPayrateContrast: -0.00004,
    });
    expect(visitors!.values.yesterday).toEqual({ total: 120, change: -8 });
    expect(buyers!.values.yesterday).toEqual({ total: 30, change: 0 });
    expect(rate!.values.yesterday).toEqual({ total: 25, change: -3.12 });
    expect(rate!.values.seven.total).toBeNull();
    expect(Object.is(rate!.values.seven.change, -0)).toBe(true);
    // No thirtyDaysAgo key was sent, so both values are null rather than absent as they are before
    // any reply.
    expect(rate!.values.thirty).toEqual({ total: null, change: null });
  });
});

describe('cashier takings', () => {
  // The leading RECHARGE entry carries 999, so a total taken from the wrong entry would show at
  // once. A null order leaves the list without an "ORDER" entry.
  const overview = (order: Record<string, unknown> | null, ...others: Record<string, unknown>[]) => [
    { entry: 'RECHARGE', cardPay: 999 },
    ...(order ? [{ entry: 'ORDER', ...order }] : []),
    ...others,
  ];

  it.each([
    [
      { cardPay: 10, wxPay: 20, aliPay: 30, cashPay: 40 },
      100,
      [0.1, 0.2, 0.3, 0.4],
      ['10.00', '20.00', '30.00', '40.00'],
    ],
    [
      { cardPay: 1, wxPay: 1, aliPay: 1, cashPay: 0 },
      3,
      [0.33, 0.33, 0.33, 0],
      ['1.00', '1.00', '1.00', '0.00'],
    ],
    [
      { cardPay: 1, wxPay: 2, aliPay: 0, cashPay: 0 },
      3,
      [0.33, 0.67, 0, 0],
      ['1.00', '2.00', '0.00', '0.00'],
    ],
    [
      { cardPay: 7, wxPay: 12.3, aliPay: 0.125, cashPay: 0 },
      19.425,
      [0.36, 0.63, 0.01, 0],
      ['7.00', '12.30', '0.13', '0.00'],
    ],
  ])('%j gives the total %j, shares %j and amounts %j', (order, total, shares, amounts) => {
    const takings = takingsFromOverview(overview(order));
    // The total is an unrounded floating-point sum, such as 7 + 12.3 + 0.125, so it is compared
    // with a tolerance.
    expect(takings.total).toBeCloseTo(total, 10);
    // Shares are rounded one by one and need not add up to 1: three equal amounts give 0.33 each,
    // 0.99 together. In the last case 0.125 / 19.425 is about 0.0064 and rounds up to 0.01.
    expect(takings.slices.map((s) => s.share)).toEqual(shares);
    expect(takings.slices.map((s) => s.amountText)).toEqual(amounts);
    expect(takings.slices.map((s) => s.name)).toEqual(['储值', '微信', '支付宝', '现金']);
  });

  it('counts only the first "ORDER" entry', () => {
    // The second "ORDER" entry holds 100, so adding up both would give 101 instead of 1.
    const takings = takingsFromOverview(
      overview({ cardPay: 1, wxPay: 0, aliPay: 0, cashPay: 0 }, { entry: 'ORDER', cardPay: 50, wxPay: 50 }),
    );
    expect(takings.total).toBe(1);
  });

  it.each([
    ['a null reply', null],
    ['no "ORDER" entry', overview(null, { entry: 'REFUND', cardPay: 5 })],
    ['an empty list', []],
  ])('reads %s as a day without takings', (_case, reply) => {
    const takings = takingsFromOverview(reply);
    expect(takings.total).toBe(0);
    // Shares are not compared here, because with a total of 0 each of them is NaN.
    expect(takings.slices.map((s) => s.amountText)).toEqual(['0.00', '0.00', '0.00', '0.00']);
  });

  it('gives 0 over 0 as no share at all', () => {
    // 0 / 0 is NaN, toFixed turns it into the text "NaN", and Number reads that as NaN again.
    expect(shareOf(0, 0)).toBeNaN();
    expect(shareOf(2, 3)).toBe(0.67);
  });

  it('colours the WeChat slice green', () => {
    // Slices follow the order of PAY_METHODS, so position 1 is WeChat; the three amounts not sent
    // count as 0.
    expect(takingsFromOverview(overview({ wxPay: 1 })).slices[1]!.color).toBe('#41E779');
  });
});

describe('sales ranking', () => {
  // Months count from 0 in the Date constructor, so 2021, 2, 1 is 1 March. "seven" then starts on
  // 22 February and ends with the 28th: seven full days, today left out. The 2024 case crosses a
  // leap day.
  it.each([
    // On 2021-03-01 the days run back from the end of 2021-02-28.
    ['yesterday', new Date(2021, 2, 1, 10, 30), '2021-02-28 00:00:00', '2021-02-28 23:59:59'],
    ['seven', new Date(2021, 2, 1, 10, 30), '2021-02-22 00:00:00', '2021-02-28 23:59:59'],
    ['thirty', new Date(2021, 2, 1, 10, 30), '2021-01-30 00:00:00', '2021-02-28 23:59:59'],
    // Just after midnight, and across a year end.
    ['yesterday', new Date(2027, 0, 1, 0, 0, 1), '2026-12-31 00:00:00', '2026-12-31 23:59:59'],
    ['seven', new Date(2024, 2, 1, 23, 59, 59), '2024-02-23 00:00:00', '2024-02-29 23:59:59'],
  ] as const)('%s at %s runs from %s to %s', (period, now, start, end) => {
    expect(rankingRange(period, now)).toEqual({ startDate: start, endDate: end });
  });

  // Only real numbers are formatted: the text "12.5" keeps its single decimal, and null leaves
  // just the currency sign.
  it.each([
    [12.5, '￥12.50'],
    [0.125, '￥0.13'],
    [7, '￥7.00'],
    ['12.5', '￥12.5'],
    [null, '￥'],
  ])('a sales amount %j reads %j', (value, text) => {
    expect(saleAmountText(value)).toBe(text);
  });

  // 2.5 is a tie and rounds up to 3; the text "3.0" is not parsed, so it keeps its decimal.
  it.each([
    [3.0, '3'],
    [2.5, '3'],
    [12, '12'],
    ['3.0', '3.0'],
  ])('a sales count %j reads %j', (value, text) => {
    expect(saleCountText(value)).toBe(text);
  });

  it('numbers the rows from 1 and marks the last', () => {
    const rows = rankingRows({ records: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] });
    expect(rows.map((r) => [r.index, r.isLast])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    // A single row is first and last at once, so it gets place 1 and no divider.
    expect(rankingRows({ records: [{ name: 'only' }] })[0]).toMatchObject({ index: 1, isLast: true });
  });

  // Records that are missing or not a list give no rows instead of throwing.
  it.each([null, {}, { records: [] }, { records: 'x' }])('gives no rows for %j', (reply) => {
    expect(rankingRows(reply)).toEqual([]);
  });

  // A size of 0 is no usable page size, so it falls back to 10 just as a null reply does.
  it.each([
    [{ pageSize: 20 }, 20],
    [{ pageSize: 0 }, 10],
    [null, 10],
  ])('asks the page size of %j next: %j', (reply, size) => {
    expect(rankingPageSize(reply)).toBe(size);
  });
});
