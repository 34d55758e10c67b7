/*
 * Fetches one page of group-buying activities; entries in `data` override the defaults of
 * `pagedParams`.
 */
import { HttpUtil } from '../../utils/httpUtil';
import { pagedParams } from './paged';

export function query(page: number, pageSize: number, data?: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/teamBuyingActivity/query', pagedParams(page, pageSize, data));
}
