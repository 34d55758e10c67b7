/*
 * Fetches payment history page by page; `data` is spread after the paging entries, so its keys
 * win.
 */
import { HttpUtil } from '../../utils/httpUtil';
import { pagedParams } from './paged';

/** One page of the store's payments. */
export function queryHistory(
  page: number,
  pageSize: number,
  data?: Record<string, unknown>,
): Promise<unknown> {
  return HttpUtil.instance.get(
    '/tarvo/api/payment/unifiedpay/queryHistory',
    pagedParams(page, pageSize, data),
  );
}
