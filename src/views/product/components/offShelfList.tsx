import { SpinLoading } from 'antd-mobile';
import { useCallback, useRef } from 'react';
import { useHasPermission } from '../../../api/permissions';
import * as ProductService from '../../../api/service/productService';
import { storeListTexts } from '../../../components/list/listTexts';
import { PullList } from '../../../components/list/pullList';
import { NoData } from '../../../components/noData';
import { useWorkingStore } from '../../../components/workingStore';
import { ProductItem } from '../../../model/productItem';
import { GRANTS } from '../productRules';
import { goodsBoxHeight } from './goodsBox';
import { ProductCard } from './productCard';
import { useProductActions } from './useProductActions';
import { PRODUCT_PAGE_SIZE, type ProductList, readProductPage, useProductList } from './useProductList';
import './offShelfList.css';

export interface OffShelfListOptions {
  /**
   * The keyword of a new list (a first load, a pull-down, a search), read when it is asked for;
   * its further pages and fetches after a change keep the keyword it was asked with.
   */
  keyword?: () => string;
}

/**
 * The working store's off-shelf products, ten a page: the first load when the screen is built, and
 * again for a new working store.
 */
export function useOffShelfList({ keyword }: OffShelfListOptions = {}) {
  const storeIdRef = useRef('');
  const keywordRef = useRef(keyword);
  keywordRef.current = keyword;
  // The keyword of the list on screen (the latest page-1 request): later pages follow it.
  const listKeyword = useRef('');
  const newList = useRef(true);

  const fetchOne = useCallback(async (page: number) => {
    if (page === 1 && newList.current) listKeyword.current = keywordRef.current?.() ?? '';
    newList.current = true;
    const filter: Record<string, unknown> = { statusEquals: 'OFF' };
    if (keywordRef.current) filter.keywordLikes = listKeyword.current;
    const reply = await ProductService.queryStoreProduct(page, PRODUCT_PAGE_SIZE, storeIdRef.current, filter);
    return readProductPage(reply, page, ProductItem.fromJson);
  }, []);
  const list = useProductList<ProductItem>(fetchOne, 'OFF');
  const { reload, refresh, changed } = list;

  useWorkingStore(storeIdRef, (_storeId, first) => {
    // A new store's page 1 replaces the list without the spinner.
    if (first) void reload();
    else refresh().catch(() => undefined);
  });

  /** After a change, the last page reached again with the keyword of the list shown. */
  const changedKeepingKeyword = useCallback(
    (item: ProductItem, change: Parameters<typeof changed>[1]) => {
      newList.current = false;
      changed(item, change);
      newList.current = true;
    },
    [changed],
  );

  return { list: { ...list, changed: changedKeepingKeyword }, storeId: () => storeIdRef.current };
}

/** The off-shelf list with its cards and the 上架 action. */
export function OffShelfList({ list, storeId }: { list: ProductList<ProductItem>; storeId: () => string }) {
  const online = useHasPermission(GRANTS.online);
  const offline = useHasPermission(GRANTS.offline);
  const act = useProductActions<ProductItem>({ storeId, onChanged: list.changed, mode: 'confirm' });

  const renderItem = useCallback(
    (item: ProductItem) => (
      <ProductCard item={item} update={false} online={online} offline={offline} onAction={act} />
    ),
    [act, online, offline],
  );
  const itemKey = useCallback(
    (item: ProductItem, index: number) => `${list.generation}:${index}:${item.id ?? ''}`,
    [list.generation],
  );

  const firstLoad = list.records === null;
  return (
    <PullList
      className="off-shelf-list"
      items={list.records ?? []}
      itemKey={itemKey}
      renderItem={renderItem}
      hasMore={list.hasMore}
      onRefresh={list.refresh}
      onLoadMore={list.loadMore}
      texts={storeListTexts}
      rowEstimate={goodsBoxHeight()}
      footerEmpty={firstLoad}
      placeholder={
        (list.records ?? []).length === 0 ? (
          <div className="off-shelf-list-center">
            {firstLoad ? <SpinLoading color="primary" aria-label="加载中" /> : <NoData />}
          </div>
        ) : undefined
      }
    />
  );
}
