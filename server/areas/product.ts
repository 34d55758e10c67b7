/*
 * Serves a shop's product calls: the category tree with counts, the filtered and paged list,
 * putting a product on or off the shelf, and price or stock edits. Each call first gets its store
 * from ownStore, which compares the store id sent with the user's working store. The two reads
 * build fresh objects from the shared state, while the edits change the found record in
 * state.storeProducts in place, so the next list shows them. An edit runs its checks before its
 * first assignment, so a refused call leaves the record as it was.
 */
import { type Area, bodyObject, type QueryValues, queryText } from '../api';
import { ApiError, Codes } from '../envelope';
import type { CategorySeed, StoreProductSeed } from '../fixtures/products';
import type { StandinState, UserRecord } from '../state';
import { formatTime } from '../time';
import { refuse, requirePermission, workingStoreId } from './orderAccess';

/**
 * A larger pageSize is refused, not cut down to this. The cap applies to a stated size: pageSize 0
 * is within the range and returns the whole match.
 */
const MAX_PAGE_SIZE = 500;
/** Digits with at most one decimal point; no sign, exponent, blank or hex. */
const PRICE = /^\d+(?:\.\d+)?$/;
const WHOLE = /^\d+$/;

/**
 * A missing or empty parameter yields the fallback, which is not itself range-checked. Signs and
 * decimal points fail the digit test, so "-1" is refused for its format and "501" for a maximum of
 * 500 is refused for its range.
 */
function wholeNumber(query: QueryValues, key: string, fallback: number, min: number, max: number): number {
  const text = queryText(query, key);
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw ApiError.badRequest(`参数 ${key} 应为整数`);
  const value = Number.parseInt(text, 10);
  if (value < min || value > max) throw ApiError.badRequest(`参数 ${key} 超出范围`);
  return value;
}

/** The store a call names must be the user's own working store. */
function ownStore(user: UserRecord, storeId: string | undefined): string {
  // A user without a working store is refused here, before the parameter is looked at.
  const own = workingStoreId(user);
  if (storeId === undefined || storeId === '') throw ApiError.badRequest('缺少参数 storeId');
  if (storeId !== own) throw ApiError.forbidden('无权操作该门店的商品');
  return own;
}

/**
 * Collects the id and the ids of its descendants. For a tree A > B > C and the id B, A is no hit,
 * B is one, and C is taken in because its parent was, giving B and C.
 */
function categoryIds(tree: readonly CategorySeed[] | undefined, id: string): Set<string> {
  // A category filter takes in everything below it, as a shop's category page does.
  const found = new Set<string>();
  const walk = (nodes: readonly CategorySeed[] | null | undefined, inside: boolean) => {
    // A missing tree and a leaf's null children both count as an empty list, which ends the
    // recursion.
    for (const node of nodes ?? []) {
      const hit = inside || node.id === id;
      if (hit) found.add(node.id);
      walk(node.children, hit);
    }
  };
  walk(tree, false);
  // Added even when the tree does not list the id, so products filed directly under such a
  // category still match.
  found.add(id);
  return found;
}

/** The product as the lists send it: the store's figures on the product's own record; a key the seed lacks stays out. */
function toListProduct(p: StoreProductSeed) {
  // Fields are copied by name, so a new seed field reaches the list only once it is added here.
  // The store id goes out as orgId.
  return {
    id: p.id,
    name: p.name,
    productNumber: p.productNumber,
    barCode: p.barCode,
    categoryId: p.categoryId,
    imageUrl: p.imageUrl,
    soldCount: p.soldCount,
    balance: p.balance,
    sellPrice: p.sellPrice,
    originalPrice: p.originalPrice,
    shelvesStatus: p.shelvesStatus,
    style: p.style,
    parentProductId: p.parentProductId,
    status: p.status,
    orgId: p.storeId,
    productId: p.productId,
    unit: p.unit,
    clerkBackCashRate: p.clerkBackCashRate,
    directorBackCashRate: p.directorBackCashRate,
    createTime: p.createTime,
    updateTime: p.updateTime,
  };
}

function queryProducts(state: StandinState, user: UserRecord, query: QueryValues) {
  const storeId = ownStore(user, queryText(query, 'storeIdEquals'));
  const page = wholeNumber(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = wholeNumber(query, 'pageSize', 10, 0, MAX_PAGE_SIZE);
  // One category id or several, comma-separated.
  const categories = (queryText(query, 'categoryIdIn') ?? '').split(',').filter((id) => id !== '');
  const status = queryText(query, 'statusEquals');
  if (status !== undefined && status !== '' && status !== 'ON' && status !== 'OFF') {
    throw ApiError.badRequest('参数 statusEquals 应为 ON 或 OFF');
  }
  // A plain substring of the name, the product code or the bar code: the keyword is never a pattern.
  const keyword = queryText(query, 'keywordLikes') ?? '';
  // Null means no category filter. The ids are gathered once, before the filter runs, so the tree
  // is not walked again for each product.
  const inCategory =
    categories.length === 0
      ? null
      : new Set(categories.flatMap((id) => [...categoryIds(state.categoryTrees[storeId], id)]));
  // The conditions are combined, and the keyword match is case-sensitive.
  const matching = state.storeProducts.filter(
    (p) =>
      p.storeId === storeId &&
      (inCategory === null || inCategory.has(p.categoryId)) &&
      (status === undefined || status === '' || p.shelvesStatus === status) &&
      (keyword === '' ||
        p.name.includes(keyword) ||
        p.productNumber.includes(keyword) ||
        p.barCode.includes(keyword)),
  );
  // pageSize 0 asks for everything at once.
  const size = pageSize === 0 ? Math.max(matching.length, 1) : pageSize;
  // With 23 matches, page 3 of size 10 starts at 20 and holds 3 records. A page past the end gives
  // no records but the same totals.
  const from = pageSize === 0 ? 0 : (page - 1) * size;
  // Totals count the matches before slicing. Because size is at least 1, an empty match gives a
  // pageCount of 0 instead of dividing zero by zero.
  return {
    records: matching.slice(from, from + size).map(toListProduct),
    page: pageSize === 0 ? 1 : page,
    pageSize,
    pageCount: Math.ceil(matching.length / size),
    totalCount: matching.length,
  };
}

function categoryTree(state: StandinState, user: UserRecord, query: QueryValues) {
  const storeId = ownStore(user, queryText(query, 'storeId'));
  const count = (node: CategorySeed): CategorySeed => {
    // Passing the node alone limits the walk to its subtree. A category with 2 products of its own
    // and a child with 3 therefore shows 5, whether or not they are on the shelf.
    const ids = categoryIds([node], node.id);
    return {
      ...node,
      productCount: state.storeProducts.filter((p) => p.storeId === storeId && ids.has(p.categoryId)).length,
      ...(node.children ? { children: node.children.map(count) } : {}),
    };
  };
  return (state.categoryTrees[storeId] ?? []).map(count);
}

/** A product of the user's store, named by the call; another store's product is refused. */
function ownProduct(state: StandinState, user: UserRecord, storeId: unknown, productId: unknown) {
  // Body values can be of any JSON type; a storeId that is not text is treated as missing.
  const store = ownStore(user, typeof storeId === 'string' ? storeId : undefined);
  if (typeof productId !== 'string' || productId === '') throw ApiError.badRequest('缺少参数 productId');
  // The productId of the call is matched against the record's id, not against its productId field.
  const found = state.storeProducts.find((p) => p.id === productId);
  if (!found) throw new ApiError(Codes.NOT_FOUND, '商品不存在');
  if (found.storeId !== store) throw ApiError.forbidden('无权操作该商品');
  return found;
}

function setShelf(state: StandinState, user: UserRecord, query: QueryValues, to: 'ON' | 'OFF'): void {
  requirePermission(user, to === 'ON' ? 'mall:store_product:online' : 'mall:store_product:offline');
  const found = ownProduct(state, user, queryText(query, 'storeId'), queryText(query, 'productId'));
  if (found.shelvesStatus === to) refuse(to === 'ON' ? '商品已上架' : '商品已下架');
  // Only going on the shelf needs a price and a stock figure, and a SPEC_CHILD is exempt from
  // both. A price of 0 is refused, while a stock of 0 passes because only a missing balance is.
  if (to === 'ON' && found.style !== 'SPEC_CHILD') {
    if (found.sellPrice == null || !(Number(found.sellPrice) > 0)) refuse('请维护价格再上架');
    if (found.balance == null) refuse('请维护库存再上架');
  }
  found.shelvesStatus = to;
  found.updateTime = formatTime(state.clock.now());
}

/** A value of the edit: the text typed (a JSON number is read as its own text). */
function amountText(value: unknown): string {
  if (typeof value === 'string') return value;
  // The number then meets the same checks as typed text: 12.5 becomes "12.5", and 1e21 becomes
  // "1e+21", which PRICE rejects.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw ApiError.badRequest('参数格式错误');
}

function updateProduct(state: StandinState, user: UserRecord, body: unknown): void {
  requirePermission(user, 'mall:store_product:update');
  const input = bodyObject(body);
  const found = ownProduct(state, user, input.storeId, input.productId);
  const hasPrice = input.sellPrice !== undefined && input.sellPrice !== null;
  const hasStock = input.storeBalance !== undefined && input.storeBalance !== null;
  // The flags are equal when both values or neither were sent; null counts as not sent. Past this
  // line exactly one of them is present.
  if (hasPrice === hasStock) throw ApiError.badRequest('请修改价格或库存其中一项');
  if (found.style === 'SPEC_PARENT') refuse('多规格商品请修改其规格');
  if (hasPrice) {
    const text = amountText(input.sellPrice).trim();
    // Tested ahead of PRICE, which would also reject a minus sign but with the general format
    // message.
    if (text.startsWith('-')) refuse('价格不能小于0');
    if (!PRICE.test(text)) refuse('价格格式不正确');
    if (/\.\d{3,}$/.test(text)) refuse('价格最多两位小数');
    if (found.style === 'MEALS') refuse('组合商品不允许修改价格');
    const price = Number(text);
    // Compared as numbers, so "12.50" on a price of 12.5 counts as unchanged.
    if (found.sellPrice === price) refuse('价格未变化');
    found.sellPrice = price;
  } else {
    const text = amountText(input.storeBalance).trim();
    if (text.startsWith('-')) refuse('库存不能小于0');
    if (text.includes('.')) refuse('请填写整数');
    if (!WHOLE.test(text)) refuse('库存格式不正确');
    const stock = Number(text);
    // Beyond the safe range, neighbouring whole numbers share one value and the stored stock could
    // differ from the text typed.
    if (!Number.isSafeInteger(stock)) refuse('库存超出范围');
    if (found.balance === stock) refuse('库存未变化');
    found.balance = stock;
  }
  found.updateTime = formatTime(state.clock.now());
}

export const productArea: Area = {
  name: 'product',
  register(api) {
    api.get('/mall/product/category/getCategoryWithCountByStore', ({ state, user, query }) =>
      categoryTree(state, user, query),
    );
    api.get('/mall/product/store/query', ({ state, user, query }) => queryProducts(state, user, query));
    api.put('/mall/product/store/online', ({ state, user, query }) => {
      setShelf(state, user, query, 'ON');
      return null;
    });
    api.put('/mall/product/store/offline', ({ state, user, query }) => {
      setShelf(state, user, query, 'OFF');
      return null;
    });
    api.post('/mall/product/store/update', ({ state, user, body }) => {
      updateProduct(state, user, body);
      return null;
    });
  },
};
