import { useCallback, useRef } from 'react';
import { useLatest } from '../../../components/list/mounted';
import { type PagedList, type PageReply, usePagedList } from '../../../components/list/usePagedList';
import { asMap, field } from '../../../model/jsonReaders';
import { changedProduct } from '../productRules';
import type { ActedProduct, ProductChange } from './useProductActions';

export const PRODUCT_PAGE_SIZE = 10;

/** A reply read by a record reader; a missing reply or missing records read as an empty page. */
export function readProductPage<T>(
  reply: unknown,
  asked: number,
  readRecord: (json: unknown) => T,
): PageReply<T> {
  const map = asMap(reply);
  const records = field(map, 'records');
  const whole = (key: string, fallback: number) => {
    const value = field(map, key);
    return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
  };
  return {
    records: Array.isArray(records) ? records.map(readRecord) : [],
    page: whole('page', asked),
    pageCount: whole('pageCount', 0),
  };
}

/**
 * Pages 1 to `upTo` one after another, as one page: all their records, the last page that had any
 * and its page count. It stops early at the last page; a later page that comes back empty ends the
 * list there (no more to load), and an empty page 1 empties it.
 */
export async function fetchPagesUpTo<T>(
  upTo: number,
  fetchOne: (page: number) => Promise<PageReply<T>>,
): Promise<PageReply<T>> {
  const records: T[] = [];
  let page = 1;
  let pageCount = 0;
  for (let asked = 1; asked <= upTo; asked++) {
    const got = await fetchOne(asked);
    if (got.records.length === 0) {
      if (asked > 1) pageCount = page;
      break;
    }
    records.push(...got.records);
    page = got.page;
    pageCount = got.pageCount;
    if (got.page >= got.pageCount) break;
  }
  return { records, page, pageCount };
}

/** The rows once the server took a change: the product changed in place, or gone when it left the list. */
export function rowsAfterChange<T extends ActedProduct>(
  rows: readonly T[],
  item: T,
  change: ProductChange,
  listStatus: 'ON' | 'OFF',
): T[] {
  const leaves = change.type === 'shelf' && change.to !== listStatus;
  return rows.flatMap((row) => {
    if (row.id !== item.id) return [row];
    return leaves ? [] : [changedProduct(row, change)];
  });
}

export interface ProductList<T> extends PagedList<T> {
  /** After an accepted change: the row now, then pages 1 to the page reached fetched again. */
  changed(item: T, change: ProductChange): void;
}

/**
 * A paged product list of one shelf state. Only the latest request's reply is applied; a change
 * updates its row at once and then fetches every loaded page again, so no loaded row stays stale.
 */
export function useProductList<T extends ActedProduct>(
  fetchOne: (page: number) => Promise<PageReply<T>>,
  listStatus: 'ON' | 'OFF',
): ProductList<T> {
  const latestFetch = useLatest(fetchOne);
  // Set just before a re-fetch of the loaded pages; the next request takes it.
  const syncUpTo = useRef<number | null>(null);
  const fetchPage = useCallback(
    (page: number) => {
      const upTo = syncUpTo.current;
      syncUpTo.current = null;
      if (upTo === null) return latestFetch.current(page);
      return fetchPagesUpTo(upTo, (n) => latestFetch.current(n));
    },
    [latestFetch],
  );
  const list = usePagedList<T>({ fetchPage, readReply: (reply) => reply as PageReply<T> });
  const listRef = useLatest(list);

  const changed = useCallback(
    (item: T, change: ProductChange) => {
      const now = listRef.current;
      now.update((rows) => rowsAfterChange(rows, item, change, listStatus));
      syncUpTo.current = Math.max(now.page, 1);
      // A failure is toasted by the list and leaves the rows as they are.
      now.refresh().catch(() => undefined);
    },
    [listRef, listStatus],
  );

  return { ...list, changed };
}
