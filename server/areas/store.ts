/*
 * Reads a store record and changes the business status of stores, in both cases only for the
 * signed-in user's working store. Both routes go through ownStore, which refuses a missing or
 * foreign id before it looks in state.stores. The status change writes to the records found there,
 * so the next read shows it.
 */
import { type Area, bodyObject, queryText } from '../api';
import { ApiError } from '../envelope';
import type { StandinState, StoreRecord, UserRecord } from '../state';
import { formatTime } from '../time';
import { requireGrant, requireOwnStore } from './reportAccess';

const STATUSES = ['OPEN', 'INACTIVE', 'CLOSE'];

/**
 * The refusal comes before the lookup, so '门店不存在' is reached only when the user's own working
 * store has no record. The purpose picks just the wording of the refusal.
 */
function ownStore(
  state: StandinState,
  user: UserRecord,
  id: string | undefined,
  purpose: 'view' | 'act' = 'view',
): StoreRecord {
  const storeId = requireOwnStore(user, id, purpose);
  const store = state.stores.find((s) => s.id === storeId);
  if (!store) throw ApiError.failed('门店不存在');
  return store;
}

export const storeArea: Area = {
  name: 'store',
  register(api) {
    api.get('/mall/store/getById', ({ state, user, query }) => ({
      ...ownStore(state, user, queryText(query, 'id')),
    }));

    api.post('/mall/store/updateStatusByIds', ({ state, user, body }) => {
      requireGrant(user, 'mall:store:update');
      const input = bodyObject(body);
      const status = input.status;
      if (typeof status !== 'string' || !STATUSES.includes(status))
        throw ApiError.badRequest('营业状态不正确');
      const ids = input.storeIds;
      if (!Array.isArray(ids) || ids.length === 0) throw ApiError.badRequest('缺少参数 storeIds');
      // Every store is checked before any changes: a refused list changes nothing.
      const stores = ids.map((entry: unknown) => {
        // An entry without a text id becomes undefined, which requireOwnStore refuses.
        const id =
          entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>).id : undefined;
        return ownStore(state, user, typeof id === 'string' ? id : undefined, 'act');
      });
      // Comes after the other checks, so a wrong status or another store still gets its own
      // message while the refusal is set.
      if (state.storeStatusRefusal !== null) throw ApiError.failed(state.storeStatusRefusal);
      const now = formatTime(state.clock.now());
      for (const store of stores) {
        store.status = status;
        store.updateTime = now;
      }
      return null;
    });
  },
};
