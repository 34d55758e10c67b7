/*
 * Checks the pure helpers behind the bill screen: the header total, the month bounds of a query,
 * the mapping between trade types and payment codes, and the page count of a counted report.
 * Inputs go straight into the helpers and the returned text or number is compared, with no
 * rendering, network or shared state, so the blocks do not depend on their order. The case tables
 * double as the list of edge cases a change to the helpers has to keep.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  billTotal,
  monthLabel,
  openingMonth,
  payMethodListOf,
  payMethodLook,
  pickedMonth,
  TRADE_TYPES,
} from './billRules';
import { countedPageCount } from './countedPage';

describe('the bill total', () => {
  // Amounts are typed unknown so that text and null can stand in a row, as they might in a server
  // reply.
  const rows = (...amounts: unknown[]) => amounts.map((paymentTotal) => ({ paymentTotal }));
  // A finite reply total wins, 0 included; anything else falls back to the sum of the rows.
  // Rounding is left to toFixed: 0.125 is stored exactly, so it is a real tie and gives 0.13,
  // while 1.005 is stored slightly lower and gives 1.00. The sum 0.1 + 0.2 is 0.30000000000000004,
  // which two decimals hide.
  it.each<[string, unknown, ReturnType<typeof rows>, string]>([
    ['the reply’s query-wide total over the loaded rows', 1234.5, rows(12.5, 10), '1234.50'],
    ['a reply total of 0 (not the rows’ sum)', 0, rows(12.5), '0.00'],
    ['without a reply total: every loaded row', undefined, rows(12.5, 10), '22.50'],
    ['a total sent as text is no total', '99', rows(12.5, 10), '22.50'],
    ['no rows', undefined, [], '0.00'],
    ['a row without a numeric amount adds nothing', undefined, rows(5, '7', null), '5.00'],
    ['a whole number with two decimals', 100, [], '100.00'],
    ['a tie rounds away from zero', 0.125, [], '0.13'],
    ['judged on the stored number: 1.005 is just below the tie', 1.005, [], '1.00'],
    ['sums with a binary remainder', undefined, rows(0.1, 0.2), '0.30'],
  ])('%s', (_, replyTotal, payments, expected) => {
    expect(billTotal(replyTotal, payments)).toBe(expected);
  });

  it.each([
    [12.5, '+￥12.5'],
    [10, '+￥10'],
    [0.1, '+￥0.1'],
  ])('shows a row’s amount %s without fixed decimals: %s', (paymentTotal, text) => {
    expect(amountText({ paymentTotal })).toBe(text);
  });
});

describe('the bill month', () => {
  it.each([
    ['mid-month', new Date(2026, 11, 27, 0, 19), '2026-12-01 00:00:00', '2026-12-27 23:59:59'],
    [
      'the first day, just after midnight',
      new Date(2027, 0, 1, 0, 0, 1),
      '2027-01-01 00:00:00',
      '2027-01-01 23:59:59',
    ],
    [
      'the last day, just before midnight',
      new Date(2024, 1, 29, 23, 59, 59),
      '2024-02-01 00:00:00',
      '2024-02-29 23:59:59',
    ],
  ])('opens on the first of the month to today: %s', (_, now, startDate, endDate) => {
    // The dates are built from local parts and the bounds are local too, so the result holds in
    // whatever time zone the tests run. getMonth counts from 0: December's 11 becomes 12.
    expect(openingMonth(now)).toEqual({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      startDate,
      endDate,
    });
  });

  // February covers the leap year rule: 2000 divides by 400 and has 29 days, while 2100 divides by
  // 100 but not by 400 and has 28.
  it.each([
    [2024, 2, '2024-02-29'],
    [2023, 2, '2023-02-28'],
    [2100, 2, '2100-02-28'],
    [2000, 2, '2000-02-29'],
    [2026, 4, '2026-04-30'],
    [2026, 12, '2026-12-31'],
    [2018, 1, '2018-01-31'],
  ])('a picked month %i-%i runs to its last day %s', (year, month, last) => {
    const picked = pickedMonth(year, month);
    expect(picked.startDate).toBe(`${year}-${String(month).padStart(2, '0')}-01 00:00:00`);
    expect(picked.endDate).toBe(`${last} 23:59:59`);
  });

  it.each([
    [2020, 3, '2020年3月'],
    [2026, 12, '2026年12月'],
  ])('labels %i-%i as %s', (year, month, label) => {
    expect(monthLabel({ year, month })).toBe(label);
  });
});

describe('trade types and payment codes', () => {
  // The toString row guards the own-property lookup: plain indexing would find the method
  // inherited from Object.prototype instead of falling back to the full list.
  it.each([
    ['微信收款', 'WXPAY,WX_MINI_APP,SWIFTPASS,SWIFTPASS_WX_NATIVE_APP,WXA_ISV_PAY,WXPAY_MICRO_PAY'],
    ['支付宝收款', 'ALIPAY, ALIAPP_PAY,ALIPAY_BAR_PAY'],
    ['储值收款', 'CARDPAY'],
    ['现金收款', 'CASHPAY'],
    [
      '全部交易类型',
      'ALIPAY, ALIAPP_PAY,ALIPAY_BAR_PAY,WXPAY,WX_MINI_APP,SWIFTPASS,SWIFTPASS_WX_NATIVE_APP,WXA_ISV_PAY,WXPAY_MICRO_PAY,CARDPAY,CASHPAY',
    ],
    ['toString', payMethodListOf('全部交易类型')],
  ])('%s asks for %s', (tradeType, codes) => {
    expect(payMethodListOf(tradeType)).toBe(codes);
  });

  it('offers the trade types in their order', () => {
    expect(TRADE_TYPES).toEqual(['全部交易类型', '微信收款', '支付宝收款', '储值收款', '现金收款']);
  });

  it.each([
    ['ALIPAY', '支付宝收款', true],
    ['ALIAPP_PAY', '支付宝收款', true],
    ['ALIPAY_BAR_PAY', '支付宝收款', true],
    ['WXPAY', '微信收款', true],
    ['WX_MINI_APP', '微信收款', true],
    ['SWIFTPASS', '微信收款', true],
    ['SWIFTPASS_WX_NATIVE_APP', '微信收款', true],
    ['WXA_ISV_PAY', '微信收款', true],
    ['WXPAY_MICRO_PAY', '微信收款', true],
    ['CASHPAY', '现金支付', true],
    ['CARDPAY', '储值支付', true],
    ['', '', false],
    ['UNIONPAY', 'UNIONPAY', false],
    ['constructor', 'constructor', false],
  ])('%s shows as "%s"', (code, label, hasIcon) => {
    const look = payMethodLook(code);
    expect(look.label).toBe(label);
    expect(look.icon !== null).toBe(hasIcon);
  });
});

describe('the page count of a counted report', () => {
  // The expected counts equal the full pages plus one: 25 by 10 gives 2 + 1 = 3, and so does 20 by
  // 10. Without a reply or a usable page size the current page comes back, so page 2 stays 2.
  it.each([
    ['25 records of 10', { recordCount: 25, pageSize: 10 }, 1, 3],
    ['9 records of 10', { recordCount: 9, pageSize: 10 }, 1, 1],
    ['20 records of 10: one page more, which comes back empty', { recordCount: 20, pageSize: 10 }, 1, 3],
    ['10 records of 10', { recordCount: 10, pageSize: 10 }, 1, 2],
    ['40 records of 20', { recordCount: 40, pageSize: 20 }, 1, 3],
    ['41 records of 20', { recordCount: 41, pageSize: 20 }, 1, 3],
    ['no page size: the page is the last', { recordCount: 41 }, 2, 2],
    ['page size 0', { recordCount: 41, pageSize: 0 }, 1, 1],
    ['no reply', null, 1, 1],
  ])('%s', (_, reply, page, expected) => {
    expect(countedPageCount(reply, page)).toBe(expected);
  });
});
