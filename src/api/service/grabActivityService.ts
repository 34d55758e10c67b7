/*
 * Queries flash-sale activities and their products by GET. Both functions hand the caller's map on
 * as the parameters, adding nothing.
 */
import { HttpUtil } from '../../utils/httpUtil';

/** Flash-sale activities. */
export function queryActivity(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/grabActivity/query', data);
}

export function queryActivityProduct(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/grabActivity/product/query', data);
}
