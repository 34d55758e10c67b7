/*
 * Fetches one page of advance-sale products, with pagedParams merging the optional filters into
 * the query.
 */
import { HttpUtil } from '../../utils/httpUtil';
import { pagedParams } from './paged';

/** The advance-sale products. */
export function queryAdvanceSellActivity(
  page: number,
  pageSize: number,
  opts?: Record<string, unknown>,
): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/advanceSell/query', pagedParams(page, pageSize, opts));
}
