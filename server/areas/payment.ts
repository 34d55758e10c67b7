/*
 * Answers the payment history query of one store. The query text is first turned into a store id,
 * page figures, time bounds and filters; the payments that pass are sorted newest first and one
 * page is cut from them. The count and the money total come from the full match list, so they stay
 * the same on every page. The shared state is only read here.
 */
import { type Area, type QueryValues, queryList, queryText } from '../api';
import { ApiError } from '../envelope';
import type { PaymentRecord } from '../fixtures/payments';
import type { StandinState, UserRecord } from '../state';
import { pageOf, reportStoreId, timeBound, wholeNumber } from './storeReports';

const MAX_PAGE_SIZE = 500;

/** The codes of `payMethodList`: comma-separated, in one value or repeated, blanks around each dropped. */
function payMethods(query: QueryValues): Set<string> {
  return new Set(
    queryList(query, 'payMethodList')
      .flatMap((value) => value.split(','))
      .map((code) => code.trim())
      .filter((code) => code !== ''),
  );
}

/**
 * Only the exact words count: absent, empty or "false" is false, "true" is true, and anything
 * else, such as "1" or "TRUE", is refused instead of being read as false.
 */
function flag(query: QueryValues, key: string): boolean {
  const text = queryText(query, key);
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw ApiError.badRequest(`参数 ${key} 应为 true 或 false`);
}

/**
 * Equal pay times fall back to the id, the larger first, so the order is fixed and paging does not
 * shuffle payments made in the same moment.
 */
function newestFirst(a: PaymentRecord, b: PaymentRecord): number {
  if (a.payTime !== b.payTime) return a.payTime < b.payTime ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** Sums amounts in cents, so the total has no binary remainder. */
function totalOf(payments: readonly PaymentRecord[]): number {
  // Each amount is rounded to whole cents before adding: 19.99 * 100 comes out slightly below 1999
  // and is brought back to it.
  return payments.reduce((cents, p) => cents + Math.round(p.paymentTotal * 100), 0) / 100;
}

function queryHistory(state: StandinState, user: UserRecord, query: QueryValues) {
  const storeId = reportStoreId(user, query);
  const page = wholeNumber(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = wholeNumber(query, 'pageSize', 10, 0, MAX_PAGE_SIZE);
  const start = timeBound(query, 'startDate');
  const end = timeBound(query, 'endDate');
  const excludeRefunded = flag(query, 'excludeRefunded');
  const methods = payMethods(query);
  // Both time bounds are inclusive, and an empty method set means no method filter. Sorting works
  // in place, but on the new array that filter returns, so the state keeps its own order.
  const matching = state.payments
    .filter(
      (p) =>
        p.storeId === storeId &&
        (methods.size === 0 || methods.has(p.payMethod)) &&
        (start === undefined || p.payTime >= start) &&
        (end === undefined || p.payTime <= end) &&
        !(excludeRefunded && p.refunded),
    )
    .sort(newestFirst);
  const { records, ...paging } = pageOf(matching, page, pageSize);
  return {
    records: records.map(({ refunded: _refunded, ...payment }) => ({ ...payment })),
    ...paging,
    recordCount: matching.length,
    // The whole query's total, not the page's.
    paymentTotal: totalOf(matching),
  };
}

export const paymentArea: Area = {
  name: 'payment',
  register(api) {
    api.get('/payment/unifiedpay/queryHistory', ({ state, user, query }) => queryHistory(state, user, query));
  },
};
