/*
 * Looks up the signed-in user's working store, refusing a missing or different id before the store
 * list is searched.
 */
import { type Area, queryText } from '../api';
import { ApiError } from '../envelope';

export const storeArea: Area = {
  name: 'store',
  register(api) {
    // The user's own store record, share rates and all.
    api.get('/mall/store/getById', ({ state, user, query }) => {
      const id = queryText(query, 'id');
      if (id === undefined || id === '') throw ApiError.badRequest('缺少参数 id');
      if (id !== user.workingOrgId) throw ApiError.forbidden('无权查看该门店的数据');
      const store = state.stores.find((s) => s.id === id);
      if (!store) throw ApiError.failed('门店不存在');
      // A shallow copy, so setting a field on the reply leaves the stored record unchanged.
      return { ...store };
    });
  },
};
