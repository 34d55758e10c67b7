// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CURRENT_MONTH_PAYMENTS, PAY_METHODS, seedPayments } from './fixtures/payments';
import { PENDING_PRODUCTS } from './fixtures/pendingProducts';
import { MAIN_STORE_ID, OTHER_STORE_ID } from './fixtures/stores';
import { createStandin, type Standin } from './standin';
import { signInTo } from './testLogin';

const API = '/tarvo/api';
const HISTORY = `${API}/payment/unifiedpay/queryHistory`;
const PENDING = `${API}/rpt/product/queryPendingProductList`;

// The trade types' code lists exactly as the app sends them (a blank after the first Alipay comma).
const ALIPAY = 'ALIPAY, ALIAPP_PAY,ALIPAY_BAR_PAY';
const WECHAT = 'WXPAY,WX_MINI_APP,SWIFTPASS,SWIFTPASS_WX_NATIVE_APP,WXA_ISV_PAY,WXPAY_MICRO_PAY';
/**
 * The default filter of history(), with all four trade types in one list. The first test relies on
 * it reaching each code in PAY_METHODS, so a code missing here would hide its payments.
 */
const ALL = `${ALIPAY},${WECHAT},CARDPAY,CASHPAY`;

// biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely in assertions
type Json = any;

let standin: Standin;
let manager: string;

/** A GET with the manager's token, another one, or none (""). */
async function get(path: string, token = manager): Promise<Json> {
  // An empty token leaves the header out altogether, so "" tests a request without a sign-in, not
  // one with a blank token.
  const res = await fetch(standin.url + path, { headers: token ? { 'access-token': token } : {} });
  // Refusals also come with HTTP status 200; the reason is in the envelope's code, such as 403 or
  // 20.
  expect(res.status).toBe(200);
  return res.json();
}

const signIn = (username: string) => signInTo(standin, username);

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The first and last day of the month `back` months before this one. */
function month(back: number): [string, string] {
  const now = new Date();
  // Date carries month numbers outside 0 to 11 into the neighbouring year, and day 0 is the last
  // day of the month before. In January 2027 with back = 1 this gives new Date(2027, -1, 1), so
  // 2026-12-01, and new Date(2027, 0, 0), so 2026-12-31.
  return [
    dayText(new Date(now.getFullYear(), now.getMonth() - back, 1)),
    dayText(new Date(now.getFullYear(), now.getMonth() - back + 1, 0)),
  ];
}

/**
 * encodeURIComponent writes a blank as %20, which is turned into the "+" of form encoding:
 * "2026-01-01 00:00:00" becomes "2026-01-01+00%3A00%3A00".
 */
const enc = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');

function history(opts: {
  page?: number;
  pageSize?: number;
  from: string;
  to: string;
  codes?: string;
  excludeRefunded?: boolean;
  storeId?: string;
}): string {
  // The defaults use ??, so an explicit pageSize of 0 or excludeRefunded of false is kept; ||
  // would replace them with 10 and true.
  return (
    `${HISTORY}?page=${opts.page ?? 1}&pageSize=${opts.pageSize ?? 10}&searchCount=true` +
    `&startDate=${enc(`${opts.from} 00:00:00`)}&endDate=${enc(`${opts.to} 23:59:59`)}` +
    `&excludeRefunded=${opts.excludeRefunded ?? true}&payMethodList=${enc(opts.codes ?? ALL)}` +
    `&storeId=${opts.storeId ?? MAIN_STORE_ID}`
  );
}

function pending(opts: { page?: number; pageSize?: number; from?: string; to?: string; storeId?: string }) {
  // A missing bound sends the bare key without "=", which leaves that side of the range open.
  const begin = opts.from === undefined ? 'beginDate' : `beginDate=${enc(`${opts.from} 00:00:00`)}`;
  const end = opts.to === undefined ? 'endDate' : `endDate=${enc(`${opts.to} 23:59:59`)}`;
  return (
    `${PENDING}?page=${opts.page ?? 1}&pageSize=${opts.pageSize ?? 20}&searchCount=true` +
    `&${begin}&${end}&storeId=${opts.storeId ?? MAIN_STORE_ID}`
  );
}

/**
 * Adds in whole cents so that binary fractions can't drift: 0.1 and 0.2 become 10 + 20 = 30, then
 * 0.3, where plain addition gives 0.30000000000000004.
 */
const cents = (values: number[]) => values.reduce((sum, v) => sum + Math.round(v * 100), 0) / 100;

beforeAll(async () => {
  // Port 0 takes any free port. The sign-in must come second, as it calls the server just started.
  standin = await createStandin({ port: 0, testControl: true });
  manager = await signIn('manager');
});

afterAll(async () => {
  await standin?.close();
});

describe('payment history', () => {
  it('holds every code of the trade types in the current month, newest first, refunds apart', async () => {
    const [from, to] = month(0);
    const all = (await get(history({ from, to, pageSize: 0 }))).data;
    expect(all.recordCount).toBe(CURRENT_MONTH_PAYMENTS);
    expect(new Set(all.records.map((r: Json) => r.payMethod))).toEqual(new Set(PAY_METHODS));
    const times = all.records.map((r: Json) => r.payTime);
    // Fixed-width time text sorts in order of time. The copy matters: sort and reverse work in
    // place, so without it the list would be compared with itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(all.records[0]).sort()).toEqual(
      ['id', 'orderId', 'payMethod', 'payTime', 'paymentTotal', 'storeId'].sort(),
    );

    const withRefunds = (await get(history({ from, to, pageSize: 0, excludeRefunded: false }))).data;
    expect(withRefunds.recordCount).toBe(CURRENT_MONTH_PAYMENTS + 3);
  });

  it('sends the whole query’s total with every page, not the page’s', async () => {
    const [from, to] = month(0);
    const all = (await get(history({ from, to, pageSize: 0 }))).data;
    const total = cents(all.records.map((r: Json) => r.paymentTotal));
    const pages = await Promise.all(
      [1, 2, 3, 4].map(async (page) => (await get(history({ from, to, page }))).data),
    );
    // 25 payments at 10 a page fill 10, 10 and 5; page 4 lies past the end and gets no records,
    // yet still the full total and count.
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => p.paymentTotal)).toEqual([total, total, total, total]);
    expect(pages.map((p) => p.recordCount)).toEqual([25, 25, 25, 25]);
    expect(pages[2]).toMatchObject({ page: 3, pageSize: 10, pageCount: 3 });
  });

  it.each([
    [
      'WeChat',
      WECHAT,
      ['WXPAY', 'WX_MINI_APP', 'SWIFTPASS', 'SWIFTPASS_WX_NATIVE_APP', 'WXA_ISV_PAY', 'WXPAY_MICRO_PAY'],
    ],
    ['Alipay, the blank after its first comma trimmed', ALIPAY, ['ALIPAY', 'ALIAPP_PAY', 'ALIPAY_BAR_PAY']],
    ['stored value', 'CARDPAY', ['CARDPAY']],
    ['cash', 'CASHPAY', ['CASHPAY']],
  ])('filters by the %s codes', async (_, codes, expected) => {
    const [from, to] = month(0);
    const { records } = (await get(history({ from, to, pageSize: 0, codes }))).data;
    // Equal sets demand both that each listed code occurs and that no other does. An untrimmed "
    // ALIAPP_PAY" would match no payment and fall out of the set.
    expect(new Set(records.map((r: Json) => r.payMethod))).toEqual(new Set(expected));
  });

  it.each([
    ['the month before: exactly two pages', month(1), 20],
    ['two months back: exactly one page', month(2), 10],
    ['January 2018: none', ['2018-01-01', '2018-01-31'] as [string, string], 0],
  ])('%s', async (_, [from, to], count) => {
    const data = (await get(history({ from, to }))).data;
    expect(data.recordCount).toBe(count);
    expect(data.records).toHaveLength(Math.min(count, 10));
    if (count === 0) expect(data.paymentTotal).toBe(0);
  });

  it('seeds the earlier months by the calendar, also across a new year', () => {
    const inMonth = (payments: { payTime: string }[], y: number, m: number) =>
      payments.filter((p) => p.payTime.startsWith(`${y}-${pad(m)}-`)).length;
    // A clock fixed at noon on 3 January 2027 (month 0 is January) puts the two earlier months in
    // the old year.
    const payments = seedPayments(new Date(2027, 0, 3, 12)).filter((p) => p.storeId === MAIN_STORE_ID);
    // The seed is read without the refund filter, so the current month holds 25 + 3 refunded = 28.
    expect([inMonth(payments, 2027, 1), inMonth(payments, 2026, 12), inMonth(payments, 2026, 11)]).toEqual([
      28, 20, 10,
    ]);
    expect(payments.every((p) => p.payTime <= '2027-01-03 12:00:00')).toBe(true);
  });

  // Paths and tokens are functions because this table is built while tests are collected, before
  // beforeAll has set manager.
  it.each([
    ['another store', () => history({ ...range(), storeId: OTHER_STORE_ID }), () => manager, 403],
    ['a user without a store', () => history(range()), () => signIn('nostore'), 403],
    ['no sign-in', () => history(range()), async () => '', 20],
  ])('refuses %s', async (_, path, token, code) => {
    expect((await get(path(), await token())).code).toBe(code);
  });
});

function range() {
  const [from, to] = month(0);
  return { from, to };
}

describe('pending pick-up products', () => {
  it('sums the waiting goods per product over all dates: 41 products, 20 a page', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await get(pending({ page }))).data));
    expect(pages.map((p) => p.records.length)).toEqual([20, 20, 1]);
    expect(pages.map((p) => p.recordCount)).toEqual([41, 41, 41]);
    expect(pages[0]).toMatchObject({ page: 1, pageSize: 20 });
    const rows = pages.flatMap((p) => p.records);
    expect(new Set(rows.map((r: Json) => r.productNumber)).size).toBe(PENDING_PRODUCTS);
    const counts = rows.map((r: Json) => r.count);
    // The rows are joined in page order, so the falling counts must also hold from one page to the
    // next.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(Object.keys(rows[0]).sort()).toEqual(['count', 'productId', 'productName', 'productNumber']);
  });

  it('counts only the lines paid within the range', async () => {
    const now = new Date();
    const today = dayText(now);
    // Six days back plus today makes seven. Date carries a day below 1 into the month before: on 3
    // March, day -3 is 25 February when February has 28 days.
    const weekAgo = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6));
    const week = (await get(pending({ from: weekAgo, to: today, pageSize: 0 }))).data;
    const all = (await get(pending({ pageSize: 0 }))).data;
    expect(week.recordCount).toBeGreaterThan(0);
    expect(week.recordCount).toBeLessThan(all.recordCount);
    const totals = (data: Json) => data.records.reduce((sum: number, r: Json) => sum + r.count, 0);
    expect(totals(week)).toBeLessThan(totals(all));
    const future = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    expect((await get(pending({ from: future, to: future }))).data).toMatchObject({
      records: [],
      recordCount: 0,
    });
  });

  it('refuses another store', async () => {
    expect((await get(pending({ storeId: OTHER_STORE_ID }))).code).toBe(403);
  });
});
