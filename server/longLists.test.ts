// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_IDS as GUIDE_CATEGORY_IDS, PROMO_STORE_ID } from './fixtures/marketing';
import { CATEGORY_IDS } from './fixtures/products';
import { MAIN_STORE_ID } from './fixtures/stores';
import { createStandin, resolveSettings, type Standin } from './standin';
import { signInTo } from './testLogin';

const API = '/tarvo/api';
/**
 * Added on top of the seeded products: the management list becomes 27 + 1000 = 1027 products on
 * 103 pages of 10, the guide list 1045 on 53 pages of 20.
 */
const GENERATED = 1000;

// biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely in assertions
type Json = any;

/**
 * Takes the server as a parameter because two run side by side; the token must come from that same
 * server.
 */
async function get(standin: Standin, token: string, path: string): Promise<Json> {
  const res = await fetch(standin.url + API + path, { headers: { 'access-token': token } });
  return res.json();
}

/**
 * Each row drives both table tests below. seeded is the number of products the query finds before
 * any are generated, and the expected totals and page sizes are worked out from it.
 */
const LISTS = [
  // The product management list: the first category of the manager's store, on-shelf only, 10 a page.
  {
    list: 'product management',
    user: 'manager',
    store: MAIN_STORE_ID,
    category: CATEGORY_IDS.fruit,
    status: 'ON',
    pageSize: 10,
    seeded: 27,
  },
  // The guide list: the first chip of the marketing catalogue's store, 20 a page.
  {
    list: 'guide',
    user: 'promoter',
    store: PROMO_STORE_ID,
    category: GUIDE_CATEGORY_IDS.biscuits,
    status: '',
    pageSize: 20,
    seeded: 45,
  },
] as const;

/**
 * An empty status leaves the filter out of the query instead of sending it without a value.
 */
function pageQuery(l: (typeof LISTS)[number], page: number): string {
  const status = l.status === '' ? '' : `&statusEquals=${l.status}`;
  return `/mall/product/store/query?page=${page}&pageSize=${l.pageSize}&storeIdEquals=${l.store}&searchCount=true&categoryIdIn=${l.category}${status}`;
}

/**
 * Searches depth first and returns the count of the first node with this id, or undefined when the
 * tree has none. Leaves may lack children or carry null, hence the empty fallback.
 */
function countIn(tree: Json[], id: string): number | undefined {
  for (const node of tree) {
    if (node.id === id) return node.productCount;
    const below = countIn(node.children ?? [], id);
    // Tested against undefined, since a count of 0 is a valid find and must end the search.
    if (below !== undefined) return below;
  }
  return undefined;
}

describe('generated long product lists', () => {
  let big: Standin;
  let seeded: Standin;
  beforeAll(async () => {
    // One server with generated products and one without, so that the seeded part of both lists
    // can be compared.
    big = await createStandin({ port: 0, productCount: GENERATED, guideProductCount: GENERATED });
    seeded = await createStandin({ port: 0 });
  });
  afterAll(async () => {
    await big.close();
    await seeded.close();
  });

  it('reads the counts from the options, else from the environment, else none', () => {
    expect(resolveSettings({ productCount: 5, guideProductCount: 6 }, {})).toMatchObject({
      productCount: 5,
      guideProductCount: 6,
    });
    expect(
      resolveSettings({}, { STANDIN_PRODUCT_COUNT: '7', STANDIN_GUIDE_PRODUCT_COUNT: '8' }),
    ).toMatchObject({ productCount: 7, guideProductCount: 8 });
    // Text that is not a number and a negative count both end as 0, which means no generated
    // products.
    expect(
      resolveSettings({}, { STANDIN_PRODUCT_COUNT: 'many', STANDIN_GUIDE_PRODUCT_COUNT: '-1' }),
    ).toMatchObject({ productCount: 0, guideProductCount: 0 });
  });

  it.each(LISTS)('pages through the $list list once, seeded products first', async (l) => {
    const token = await signInTo(big, l.user);
    const first = (await get(big, token, pageQuery(l, 1))).data;
    const total = l.seeded + GENERATED;
    expect(first.totalCount).toBe(total);
    expect(first.pageCount).toBe(Math.ceil(total / l.pageSize));
    const seen: Json[] = [...first.records];
    for (let page = 2; page <= first.pageCount; page++) {
      const data = (await get(big, token, pageQuery(l, page))).data;
      expect(data.page).toBe(page);
      // The last page holds the remainder: 1027 - 10 * 102 = 7 records for the management list,
      // 1045 - 20 * 52 = 5 for the guide list.
      expect(data.records.length).toBe(page < first.pageCount ? l.pageSize : total - l.pageSize * (page - 1));
      seen.push(...data.records);
    }
    // As many distinct ids as the total means that no product was repeated or skipped between
    // pages.
    expect(new Set(seen.map((p) => p.id)).size).toBe(total);
    expect(new Set(seen.map((p) => p.categoryId))).toEqual(new Set([l.category]));
    expect(new Set(seen.map((p) => p.orgId))).toEqual(new Set([l.store]));
    expect(seen.every((p) => p.shelvesStatus === 'ON' && typeof p.name === 'string' && p.name !== '')).toBe(
      true,
    );
    // Every generated card has a picture (a seeded one may lack it on purpose).
    expect(seen.slice(l.seeded).every((p) => typeof p.imageUrl === 'string' && p.imageUrl !== '')).toBe(true);
    // ...a raster one, as a shop's photo would be, that the stand-in serves.
    const picture = await fetch(big.url + seen[seen.length - 1].imageUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The content type says nothing about the body, so its first bytes are compared as well.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 8)]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
    // The seeded products stay where they were, the generated ones come after them.
    const plain = (await get(seeded, await signInTo(seeded, l.user), pageQuery(l, 1))).data.records;
    expect(seen.slice(0, plain.length).map((p) => p.id)).toEqual(plain.map((p: Json) => p.id));

    // A page past the end answers an empty list rather than a refusal.
    const beyond = (await get(big, token, pageQuery(l, first.pageCount + 1))).data;
    expect(beyond.records).toEqual([]);

    const tree = (
      await get(big, token, `/mall/product/category/getCategoryWithCountByStore?storeId=${l.store}`)
    ).data;
    // The category tree must count the generated products too, or its number would disagree with
    // the list's total.
    expect(countIn(tree, l.category)).toBe(total);
  });

  it.each(LISTS)('keeps the seeded $list list when no count is set', async (l) => {
    const token = await signInTo(seeded, l.user);
    expect((await get(seeded, token, pageQuery(l, 1))).data.totalCount).toBe(l.seeded);
  });

  it('gives the generated products ids no seeded product or promotion has', async () => {
    const token = await signInTo(big, 'promoter');
    const all = (
      await get(big, token, `/mall/product/store/query?page=1&pageSize=0&storeIdEquals=${PROMO_STORE_ID}`)
    ).data.records as Json[];
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    const team = (
      await get(big, token, `/mall/teamBuyingActivity/query?page=1&pageSize=0&storeId=${PROMO_STORE_ID}`)
    ).data.records as Json[];
    // Taking the last thousand relies on generated products following the seeded ones, which the
    // paging test checks within a category.
    const generated = new Set(all.slice(-GENERATED).map((p) => p.id));
    expect(team.filter((t) => generated.has(t.id))).toEqual([]);
  });
});
