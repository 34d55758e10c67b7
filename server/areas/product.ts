import { type Area, queryText } from '../api';
import type { CategorySeed } from '../fixtures/marketing';
import { CATEGORY_TREE } from '../fixtures/marketing';
import { ownStoreParam, pageOf } from './marketing';

/** The ids of the given categories and of every category below them. */
function withDescendants(ids: readonly string[]): Set<string> {
  const found = new Set<string>();
  const walk = (nodes: readonly CategorySeed[] | null | undefined, inside: boolean) => {
    for (const node of nodes ?? []) {
      const take = inside || ids.includes(node.id);
      if (take) found.add(node.id);
      walk(node.children, take);
    }
  };
  walk(CATEGORY_TREE, false);
  return found;
}

export const productArea: Area = {
  name: 'product',
  register(api) {
    api.get('/mall/product/store/query', ({ state, user, query }) => {
      const storeId = ownStoreParam(user, query, 'storeIdEquals');
      const categoryIds = (queryText(query, 'categoryIdIn') ?? '').split(',').filter((s) => s !== '');
      const categories = categoryIds.length > 0 ? withDescendants(categoryIds) : null;
      const status = queryText(query, 'statusEquals');
      const keyword = (queryText(query, 'keywordLikes') ?? '').trim().toLowerCase();
      const rows = state.marketing.products.filter(
        (p) =>
          p.storeId === storeId &&
          (categories === null || categories.has(p.categoryId)) &&
          (status === undefined || status === '' || p.status === status) &&
          (keyword === '' ||
            p.name.toLowerCase().includes(keyword) ||
            p.code.toLowerCase().includes(keyword)),
      );
      const reply = pageOf(rows, query);
      return { ...reply, records: reply.records.map((p) => structuredClone(p)) };
    });

    api.get('/mall/product/category/getCategoryWithCountByStore', ({ state, user, query }) => {
      const storeId = ownStoreParam(user, query, 'storeId');
      const products = state.marketing.products.filter((p) => p.storeId === storeId);
      const counted = (nodes: readonly CategorySeed[] | null | undefined): unknown =>
        nodes == null
          ? nodes
          : nodes.map((node) => {
              const ids = withDescendants([node.id]);
              const out: Record<string, unknown> = {
                id: node.id,
                name: node.name,
                productCount: products.filter((p) => ids.has(p.categoryId)).length,
              };
              if ('children' in node) out.children = counted(node.children);
              return out;
            });
      return counted(CATEGORY_TREE);
    });
  },
};
