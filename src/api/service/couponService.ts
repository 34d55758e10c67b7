/*
 * Looks up coupon activities by GET, passing the caller's filter on unchanged.
 */
import { HttpUtil } from '../../utils/httpUtil';

export function getCouponActivitiesByFilter(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mbr/couponActivity/getCouponActivitiesByFilter', data);
}
