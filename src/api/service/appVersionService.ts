import { HttpUtil } from '../../utils/httpUtil';

/** The latest published version for the caller's platform; the map goes out as it is. */
export function getLastest(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/sys/app/version/getLastest', data);
}
