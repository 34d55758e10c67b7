import { SpinLoading } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect } from 'react';
import { useHasPermission } from '../../../api/permissions';
import * as ProductService from '../../../api/service/productService';
import { shelfListTexts } from '../../../components/list/listTexts';
import { useLatest } from '../../../components/list/mounted';
import { PullList } from '../../../components/list/pullList';
import { NoData } from '../../../components/noData';
import { StoreProductItem } from '../../../model/storeProductItem';
import { GRANTS } from '../productRules';
import { goodsBoxHeight } from './goodsBox';
import { ProductCard } from './productCard';
import { useProductActions } from './useProductActions';
import { PRODUCT_PAGE_SIZE, readProductPage, useProductList } from './useProductList';

export interface CategoryPanelProps {
  storeId: string;
  categoryId: string;
  /** Changes with every tap on the category in the menu: an empty category then asks for page 1. */
  ask: number;
  hidden: boolean;
}

/** One category's on-shelf products: its own list, page position, spinner and refresher. */
export function CategoryPanel({ storeId, categoryId, ask, hidden }: CategoryPanelProps) {
  const fetchOne = useCallback(
    async (page: number) =>
      readProductPage(
        await ProductService.queryStoreProduct(page, PRODUCT_PAGE_SIZE, storeId, {
          categoryIdIn: categoryId,
          statusEquals: 'ON',
        }),
        page,
        StoreProductItem.fromJson,
      ),
    [storeId, categoryId],
  );
  const list = useProductList<StoreProductItem>(fetchOne, 'ON');
  const listRef = useLatest(list);
  const { reload, changed } = list;

  // A category that holds products is shown as it is; an empty one (also one that came back
  // empty or failed before) asks for its page 1 again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each tap asks once
  useEffect(() => {
    if ((listRef.current.records?.length ?? 0) === 0) void reload();
  }, [ask]);

  const grants = {
    update: useHasPermission(GRANTS.update),
    online: useHasPermission(GRANTS.online),
    offline: useHasPermission(GRANTS.offline),
  };
  const act = useProductActions<StoreProductItem>({
    storeId: () => storeId,
    onChanged: changed,
    mode: 'check',
  });

  const { update, online, offline } = grants;
  const renderItem = useCallback(
    (item: StoreProductItem) => (
      <ProductCard item={item} update={update} online={online} offline={offline} onAction={act} />
    ),
    [act, update, online, offline],
  );
  const itemKey = useCallback(
    (item: StoreProductItem, index: number) => `${list.generation}:${index}:${item.id ?? ''}`,
    [list.generation],
  );

  let body: ReactNode;
  if (list.loading || (list.records === null && list.error === undefined)) {
    body = (
      <div className="product-manage-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (list.records !== null && list.records.length > 0) {
    body = (
      <PullList
        items={list.records}
        itemKey={itemKey}
        renderItem={renderItem}
        hasMore={list.hasMore}
        onRefresh={list.refresh}
        onLoadMore={list.loadMore}
        texts={shelfListTexts}
        rowEstimate={goodsBoxHeight()}
      />
    );
  } else {
    // An empty category cannot be pulled: a tap on it in the menu asks again.
    body = (
      <div className="product-manage-center">
        <NoData />
      </div>
    );
  }
  return (
    <section className="product-manage-panel" role="tabpanel" hidden={hidden}>
      {body}
    </section>
  );
}
