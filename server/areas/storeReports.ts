import { type QueryValues, queryText } from '../api';
import { ApiError } from '../envelope';
import type { UserRecord } from '../state';
import { workingStoreId } from './orderAccess';

/**
 * The store a report is asked for: the user's working store. A `storeId` of another store is
 * refused; an empty or missing one means the user's own.
 */
export function reportStoreId(user: UserRecord, query: QueryValues): string {
  const own = workingStoreId(user);
  const asked = queryText(query, 'storeId');
  if (asked !== undefined && asked !== '' && asked !== own) throw ApiError.forbidden('无权查看该门店的数据');
  return own;
}

/** One page of `rows`; a page size of 0 asks for all of them at once. */
export function pageOf<T>(rows: readonly T[], page: number, pageSize: number) {
  if (pageSize === 0) return { records: [...rows], page: 1, pageSize: 0, pageCount: 1 };
  const from = (page - 1) * pageSize;
  return {
    records: rows.slice(from, from + pageSize),
    page,
    pageSize,
    pageCount: Math.ceil(rows.length / pageSize),
  };
}

// The list queries read their page and time bounds as the order list does.
export { timeBound, wholeNumber } from './order';
