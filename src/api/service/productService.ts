import { encodeQueryComponent, HttpUtil } from '../../utils/httpUtil';

/** One page of the store's products; the filter adds `categoryIdIn`, `statusEquals`, `keywordLikes`. */
export function queryStoreProduct(
  page: number,
  pageSize: number,
  storeId: string | null,
  filter?: Record<string, unknown>,
): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/product/store/query', {
    page,
    pageSize,
    storeIdEquals: storeId,
    searchCount: true,
    ...filter,
  });
}

export function getCategoryWithCountByStore(storeId: string | null): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/product/category/getCategoryWithCountByStore', { storeId });
}

/** Changes price or stock; `sellPrice` and `storeBalance` go as the texts typed. */
export function updateStoreProduct(data: Record<string, unknown>): Promise<unknown> {
  // The server parses the amounts itself: they must arrive as texts, decimal point and all.
  const body = { ...data };
  for (const key of ['sellPrice', 'storeBalance']) {
    if (body[key] != null) body[key] = String(body[key]);
  }
  return HttpUtil.instance.post('/tarvo/api/mall/product/store/update', body);
}

function storeProductQuery(storeId: string, productId: string): string {
  return `storeId=${encodeQueryComponent(storeId)}&productId=${encodeQueryComponent(productId)}`;
}

export function onLine(storeId: string, productId: string): Promise<unknown> {
  return HttpUtil.instance.put(
    `/tarvo/api/mall/product/store/online?${storeProductQuery(storeId, productId)}`,
    {},
  );
}

export function offLine(storeId: string, productId: string): Promise<unknown> {
  return HttpUtil.instance.put(
    `/tarvo/api/mall/product/store/offline?${storeProductQuery(storeId, productId)}`,
    {},
  );
}
