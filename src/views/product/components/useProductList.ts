import { useCallback } from 'react';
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
  /** After an accepted change: the row now, then the last page reached fetched again. */
  changed(item: T, change: ProductChange): void;
}

const productKey = (product: ActedProduct) => product.id;

/**
 * A paged product list of one shelf state. Only the latest request's reply is applied. A change
 * updates its row at once (or takes it out) and then fetches the last page reached again, which
 * sets every row after the change right: one request, however many pages are loaded.
 */
export function useProductList<T extends ActedProduct>(
  fetchOne: (page: number) => Promise<PageReply<T>>,
  listStatus: 'ON' | 'OFF',
): ProductList<T> {
  const list = usePagedList<T>({
    fetchPage: fetchOne,
    readReply: (reply) => reply as PageReply<T>,
    recordKey: productKey,
  });
  const listRef = useLatest(list);

  const changed = useCallback(
    (item: T, change: ProductChange) => {
      const now = listRef.current;
      now.update((rows) => rowsAfterChange(rows, item, change, listStatus));
      // A failure is toasted by the list and leaves the rows as they are.
      now.refetchLastPage(PRODUCT_PAGE_SIZE).catch(() => undefined);
    },
    [listRef, listStatus],
  );

  return { ...list, changed };
}
