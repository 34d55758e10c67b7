/*
 * Reads one store and changes store status; the read sends its `storeId` argument under the key
 * `id`.
 */
import { HttpUtil } from '../../utils/httpUtil';

export function getById(storeId: string | null): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/store/getById', { id: storeId });
}

export function updateStoreStatus(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/mall/store/updateStatusByIds', data);
}
