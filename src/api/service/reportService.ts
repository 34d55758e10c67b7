/*
 * Fetches report figures by GET. The paged reports build their parameters with `pagedParams`,
 * which spreads the caller's entries last, so an entry named `page`, `pageSize` or `searchCount`
 * replaces the default. The other reports send just their own arguments.
 */
import { HttpUtil } from '../../utils/httpUtil';
import { pagedParams } from './paged';

export function queryShareOrderReport(
  page: number,
  pageSize: number,
  data?: Record<string, unknown>,
): Promise<unknown> {
  // Page 2, size 10 and `{ storeId: '7' }` give `page` 2, `pageSize` 10, `searchCount` true and
  // `storeId` '7'.
  return HttpUtil.instance.get(
    '/tarvo/api/rpt/order/queryShareOrderReport',
    pagedParams(page, pageSize, data),
  );
}

export function queryPendingProductList(
  page: number,
  pageSize: number,
  data?: Record<string, unknown>,
): Promise<unknown> {
  return HttpUtil.instance.get(
    '/tarvo/api/rpt/product/queryPendingProductList',
    pagedParams(page, pageSize, data),
  );
}

/** Takings by payment channel between two times. */
export function businessOverview(
  startTime: string,
  endTime: string,
  storeId: string | null,
): Promise<unknown> {
  // The times go out exactly as given; no format or order is checked here.
  return HttpUtil.instance.get('/tarvo/api/rpt/survey/businessOverview', { startTime, endTime, storeId });
}

/** Visitor-flow figures of the store. */
export function memberLowReport(storeId: string | null): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/rpt/memberFlow/getByStoreId', { storeId });
}

export function storeSalesReport(storeId: string | null): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/rpt/storeSales/getByStoreId', { storeId });
}

/** The sales ranking; a null `storeId` ranks over all stores. */
export function queryProductList(
  page: number,
  pageSize: number,
  data?: Record<string, unknown>,
): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/rpt/product/queryProductList', pagedParams(page, pageSize, data));
}
