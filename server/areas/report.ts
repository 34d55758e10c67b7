/*
 * Answers the report calls: store sales, member flow, the survey of takings and the product
 * ranking. Time is counted in days before today, 0 being today, so the earlier end of a range is
 * the larger number; daysAgoOf turns the query's bounds into that count. Each handler checks the
 * user's grant first, then settles the store or stores, and then adds up the fixtures' daily
 * figures. Money is summed in whole cents and divided by 100 only on the way out.
 */
import { type Area, type QueryValues, queryText } from '../api';
import { ApiError } from '../envelope';
import {
  dayFigures,
  daySales,
  dayTakings,
  PAYRATE_CONTRAST_OVERRIDES,
  RANKED_PRODUCTS,
  REPORT_DAYS,
} from '../fixtures/reports';
import { requireGrant, requireOwnStore } from './reportAccess';

/**
 * The time of day must be present but is not captured, so only the date of a bound counts.
 */
const TIME = /^(\d{4})-(\d{2})-(\d{2}) \d{2}:\d{2}:\d{2}$/;
/**
 * By their use below, the two numbers are the first day and the number of days. sevenDaysAgo
 * covers days 1 to 7 and is compared with days 8 to 14; today belongs to none of the periods.
 */
const PERIODS = [
  // key prefix, the days it covers, the days of the period before
  ['yesterday', 1, 1],
  ['sevenDaysAgo', 1, 7],
  ['thirtyDaysAgo', 1, 30],
] as const;

/** Days before today of a "yyyy-MM-dd HH:mm:ss" bound, counted on the calendar (local time). */
function daysAgoOf(query: QueryValues, key: string, now: Date): number | undefined {
  const text = queryText(query, key);
  if (text === undefined || text === '') return undefined;
  const match = TIME.exec(text);
  if (!match) throw ApiError.badRequest(`参数 ${key} 的格式应为 yyyy-MM-dd HH:mm:ss`);
  const [, y, m, d] = match;
  const day = new Date(Number(y), Number(m) - 1, Number(d));
  // Both dates are taken at local midnight, so the hour of the clock does not shift the count. A
  // date after today gives a negative number.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded: a day across a daylight-saving change is 23 or 25 hours long.
  return Math.round((today.getTime() - day.getTime()) / 86_400_000);
}

/** The days before today from `first` on, `count` of them. */
function days(first: number, count: number): number[] {
  // days(8, 7) gives 8 to 14. A count of zero or less gives an empty list.
  return Array.from({ length: count }, (_, i) => first + i);
}

const round4 = (x: number) => Math.round(x * 10_000) / 10_000;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * A fraction, not a percentage: 120 after 100 gives 0.2. A previous value of 0 has no ratio, so
 * the answer is null.
 */
function change(current: number, previous: number): number | null {
  return previous === 0 ? null : round4((current - previous) / previous);
}

function storeSales(storeId: string): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  for (const [key, first, count] of PERIODS) {
    const figures = (range: number[]) => {
      const each = range.map((d) => dayFigures(storeId, d));
      const cents = sum(each.map((f) => f.turnoverCents));
      const orders = sum(each.map((f) => f.orders));
      // The average is rounded to whole cents: 1000 cents over 3 orders is 333, sent as 3.33.
      // Without orders it is null, not 0.
      return { cents, orders, average: orders === 0 ? null : Math.round(cents / orders) };
    };
    const now = figures(days(first, count));
    // The earlier period has the same length and starts on the day after the last one counted, so
    // the two do not overlap.
    const before = figures(days(first + count, count));
    out[`${key}Turnover`] = now.cents / 100;
    out[`${key}TurnoverContrast`] = change(now.cents, before.cents);
    out[`${key}Orders`] = now.orders;
    out[`${key}OrdersContrast`] = change(now.orders, before.orders);
    out[`${key}AveragePrice`] = now.average === null ? null : now.average / 100;
    out[`${key}AveragePriceContrast`] =
      now.average === null || before.average === null ? null : change(now.average, before.average);
  }
  return out;
}

/**
 * Unlike the sales report, the contrasts here are plain differences: 120 members after 100 gives
 * 20. The Orders keys carry the number of buyers.
 */
function memberFlow(storeId: string): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  for (const [key, first, count] of PERIODS) {
    const flow = (range: number[]) => {
      const each = range.map((d) => dayFigures(storeId, d));
      const members = sum(each.map((f) => f.visitors));
      const buyers = sum(each.map((f) => f.buyers));
      // No visitors, no rate.
      return { members, buyers, rate: members === 0 ? null : round4(buyers / members) };
    };
    const now = flow(days(first, count));
    const before = flow(days(first + count, count));
    out[`${key}Members`] = now.members;
    out[`${key}MembersContrast`] = now.members - before.members;
    out[`${key}Orders`] = now.buyers;
    out[`${key}OrdersContrast`] = now.buyers - before.buyers;
    out[`${key}Payrate`] = now.rate;
    // The difference of two rates: 0.25 after 0.2 gives 0.05. A missing earlier rate counts as 0,
    // while a missing current one makes the contrast null.
    out[`${key}PayrateContrast`] = now.rate === null ? null : round4(now.rate - (before.rate ?? 0));
  }
  // Spread last so that a store's overrides replace the computed values; a store without an entry
  // adds nothing.
  return { ...out, ...PAYRATE_CONTRAST_OVERRIDES[storeId] };
}

/** The survey entries of a time range: the cashier's "ORDER" entry among others, or null without a report. */
function businessOverview(storeId: string, from: number, to: number): Record<string, unknown>[] | null {
  // Bounds of 3 and 1 days ago give days 1, 2 and 3. Days in the future or older than REPORT_DAYS
  // are dropped, and a start after the end gives an empty list, hence null.
  const covered = days(to, from - to + 1).filter((d) => d >= 0 && d <= REPORT_DAYS);
  if (covered.length === 0) return null;
  const takings = covered.map((d) => dayTakings(storeId, d)).filter((t) => t !== null);
  // Recharge and order counts grow with the days that have takings: 3 such days give an amount of
  // 600, a count of 3 and, below, 36 orders.
  const recharge = { entry: 'RECHARGE', rechargeAmount: takings.length * 200, rechargeCount: takings.length };
  const refund = {
    entry: 'REFUND',
    refundAmount: takings.length === 0 ? 0 : 35.5,
    refundCount: takings.length,
  };
  // A day without takings has no cashier entry at all.
  if (takings.length === 0) return [recharge, refund];
  const total = (key: 'cardPay' | 'wxPay' | 'aliPay' | 'cashPay') => sum(takings.map((t) => t[key])) / 100;
  const order = {
    entry: 'ORDER',
    cardPay: total('cardPay'),
    wxPay: total('wxPay'),
    aliPay: total('aliPay'),
    cashPay: total('cashPay'),
    orderCount: takings.length * 12,
  };
  // The online channel's share comes as a second "ORDER" entry; the cashier figures are the first.
  const online = {
    entry: 'ORDER',
    channel: 'ONLINE',
    cardPay: 0,
    wxPay: total('wxPay'),
    aliPay: 0,
    cashPay: 0,
  };
  // Keep order ahead of online: both are "ORDER" entries, and their position tells them apart for
  // a reader that takes the first.
  return [recharge, order, refund, online];
}

const SORT_FIELDS = { sale_count: 'saleCount', sale_amount: 'saleCents' } as const;

/**
 * Checks the format only. The caller raises page 0 to 1 and reads pageSize 0 as everything on one
 * page.
 */
function pageNumber(query: QueryValues, key: string, fallback: number): number {
  const text = queryText(query, key);
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw ApiError.badRequest(`参数 ${key} 应为整数`);
  return Number.parseInt(text, 10);
}

function productRanking(storeIds: string[], query: QueryValues, now: Date) {
  const field = queryText(query, 'orderField') ?? 'sale_count';
  if (!(field in SORT_FIELDS)) throw ApiError.badRequest('参数 orderField 应为 sale_count 或 sale_amount');
  const sortKey = SORT_FIELDS[field as keyof typeof SORT_FIELDS];
  // Without a startDate the range reaches back REPORT_DAYS, and an older date is cut to that.
  const from = Math.min(daysAgoOf(query, 'startDate', now) ?? REPORT_DAYS, REPORT_DAYS);
  // A missing or future endDate means today. If the range ends before it starts, the loop below
  // does not run and the ranking is empty.
  const to = Math.max(daysAgoOf(query, 'endDate', now) ?? 0, 0);
  const page = Math.max(1, pageNumber(query, 'page', 1));
  const pageSize = pageNumber(query, 'pageSize', 10);

  // One slot for each ranked product, in the order of RANKED_PRODUCTS. The daily sales are added
  // by index, so daySales has to list its products in that same order.
  const totals = RANKED_PRODUCTS.map((p) => ({ product: p, saleCount: 0, saleCents: 0 }));
  for (const storeId of storeIds)
    for (let d = to; d <= from; d++)
      daySales(storeId, d).forEach((sale, i) => {
        totals[i]!.saleCount += sale.saleCount;
        totals[i]!.saleCents += sale.saleCents;
      });
  // Products without sales are left out. Ties on the chosen field fall to count, then amount, then
  // productId, so equal products keep a fixed order from page to page.
  const ranked = totals
    .filter((t) => t.saleCount > 0)
    .sort(
      (a, b) =>
        b[sortKey] - a[sortKey] ||
        b.saleCount - a.saleCount ||
        b.saleCents - a.saleCents ||
        a.product.productId.localeCompare(b.product.productId),
    )
    .map((t) => ({
      productId: t.product.productId,
      name: t.product.name,
      saleCount: t.saleCount,
      saleAmount: t.saleCents / 100,
    }));
  const size = pageSize === 0 ? Math.max(ranked.length, 1) : pageSize;
  // The reply carries the size actually used: pageSize 0 with 12 ranked products comes back as 12
  // and a pageCount of 1.
  return {
    page,
    pageSize: size,
    pageCount: Math.ceil(ranked.length / size),
    totalCount: ranked.length,
    records: ranked.slice((page - 1) * size, page * size),
  };
}

export const reportArea: Area = {
  name: 'report',
  register(api) {
    api.get('/rpt/storeSales/getByStoreId', ({ user, query }) => {
      requireGrant(user, 'report:store_sales');
      return storeSales(requireOwnStore(user, queryText(query, 'storeId')));
    });

    api.get('/rpt/memberFlow/getByStoreId', ({ user, query }) => {
      requireGrant(user, 'report:members_flow');
      return memberFlow(requireOwnStore(user, queryText(query, 'storeId')));
    });

    api.get('/rpt/survey/businessOverview', ({ state, user, query }) => {
      requireGrant(user, 'report:product');
      const storeId = requireOwnStore(user, queryText(query, 'storeId'));
      // The clock is read once, so both bounds are counted from the same today even around
      // midnight.
      const now = state.clock.now();
      const from = daysAgoOf(query, 'startTime', now);
      const to = daysAgoOf(query, 'endTime', now);
      // The survey needs both bounds, whereas the ranking fills in a missing one.
      if (from === undefined || to === undefined) throw ApiError.badRequest('缺少参数 startTime 或 endTime');
      return businessOverview(storeId, from, to);
    });

    // A bare or empty storeId ranks over every store of the mall.
    api.get('/rpt/product/queryProductList', ({ state, user, query }) => {
      requireGrant(user, 'report:product:list_view');
      const asked = queryText(query, 'storeId');
      const storeIds =
        asked === undefined || asked === '' ? state.stores.map((s) => s.id) : [requireOwnStore(user, asked)];
      return productRanking(storeIds, query, state.clock.now());
    });
  },
};
