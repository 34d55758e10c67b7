/*
 * Answers how many goods of each product wait in one store. Pending lines of the store within the
 * time range are folded into one row per product, the rows are sorted by count, and one page is
 * returned with the number of rows. The pending lines in the shared state are read and never
 * changed.
 */
import type { Area, QueryValues } from '../api';
import type { StandinState, UserRecord } from '../state';
import { pageOf, reportStoreId, timeBound, wholeNumber } from './storeReports';

const MAX_PAGE_SIZE = 500;

interface PendingRow {
  productId: string;
  productName: string;
  productNumber: string;
  count: number;
}

/** Most waiting goods first; equal counts by product code. */
function mostFirst(a: PendingRow, b: PendingRow): number {
  if (a.count !== b.count) return b.count - a.count;
  // The product code settles equal counts, so rows keep their place from one page request to the
  // next.
  return a.productNumber < b.productNumber ? -1 : a.productNumber > b.productNumber ? 1 : 0;
}

/** The store's waiting goods per product, over the lines paid within the range (all when none). */
function queryPendingProducts(state: StandinState, user: UserRecord, query: QueryValues) {
  const storeId = reportStoreId(user, query);
  const page = wholeNumber(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = wholeNumber(query, 'pageSize', 20, 0, MAX_PAGE_SIZE);
  const begin = timeBound(query, 'beginDate');
  const end = timeBound(query, 'endDate');
  const byProduct = new Map<string, PendingRow>();
  // Both bounds are inclusive. Two lines of one product with counts 3 and 2 end as a single row of
  // 5, which carries the name and number of the first line met.
  for (const line of state.pendingLines) {
    if (line.storeId !== storeId) continue;
    if ((begin !== undefined && line.payTime < begin) || (end !== undefined && line.payTime > end)) continue;
    const row = byProduct.get(line.productId);
    // The map holds the row object itself, so adding here is enough. The row is a fresh object,
    // not the pending line, which keeps the sums out of the state.
    if (row) row.count += line.count;
    else
      byProduct.set(line.productId, {
        productId: line.productId,
        productName: line.productName,
        productNumber: line.productNumber,
        count: line.count,
      });
  }
  const rows = [...byProduct.values()].sort(mostFirst);
  return { ...pageOf(rows, page, pageSize), recordCount: rows.length };
}

export const pendingProductsArea: Area = {
  name: 'pendingProducts',
  register(api) {
    api.get('/rpt/product/queryPendingProductList', ({ state, user, query }) =>
      queryPendingProducts(state, user, query),
    );
  },
};
