// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CATEGORY_IDS } from './fixtures/products';
import { MAIN_STORE_ID, OTHER_STORE_ID } from './fixtures/stores';
import { createStandin, type Standin } from './standin';
import { signInTo } from './testLogin';

const API = '/tarvo/api';

// biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely in assertions
type Json = any;

let standin: Standin;
let token: string;

async function send(
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Json> {
  // Without a token of its own a call goes out as the user in token, read at the time of the call,
  // so a new sign-in takes effect at once.
  const headers: Record<string, string> = { 'access-token': opts.token ?? token };
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(standin.url + API + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return res.json();
}

/** Signs a seed user in to this file's stand-in. */
const signIn = (username: string) => signInTo(standin, username);

const enc = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');

function query(
  filter: Record<string, string>,
  page = 1,
  store = MAIN_STORE_ID,
  pageSize = 10,
): Promise<Json> {
  const extra = Object.entries(filter).map(([k, v]) => `&${k}=${enc(v)}`);
  return send(
    'GET',
    `/mall/product/store/query?page=${page}&pageSize=${pageSize}&storeIdEquals=${store}&searchCount=true${extra.join('')}`,
  );
}

const names = (reply: Json) => (reply.data.records as { name: string }[]).map((r) => r.name);

/**
 * Finds one product by its exact name under one shelf status. The keyword also matches parts of
 * names, hence the second comparison. The lookup counts on a page size of 0 returning the matches
 * and not an empty page. It throws when nothing fits, so calling it also checks that the product
 * has that status.
 */
async function productNamed(name: string, status = 'ON'): Promise<Json> {
  const reply = await query({ statusEquals: status, keywordLikes: name }, 1, MAIN_STORE_ID, 0);
  const found = (reply.data.records as Json[]).find((r) => r.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
}

/**
 * To act as another user the store must be given as well, since as comes last. Left undefined, it
 * falls back to the file's token.
 */
const shelf = (action: 'online' | 'offline', productId: string, store = MAIN_STORE_ID, as?: string) =>
  send('PUT', `/mall/product/store/${action}?storeId=${store}&productId=${productId}`, {
    body: {},
    token: as,
  });

/**
 * Sends just the fields it is given, so price and stock can be changed one at a time.
 */
const update = (body: Record<string, unknown>, as?: string) =>
  send('POST', '/mall/product/store/update', { body, token: as });

beforeAll(async () => {
  standin = await createStandin({ port: 0, testControl: true });
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  standin.reset();
  token = await signIn('manager');
});

describe('category trees', () => {
  it('gives the main store two levels, with a childless top entry and an empty leaf', async () => {
    const reply = await send(
      'GET',
      `/mall/product/category/getCategoryWithCountByStore?storeId=${MAIN_STORE_ID}`,
    );
    expect(reply.code).toBe(0);
    const tree = reply.data as Json[];
    expect(tree.map((c) => c.name)).toEqual(['生鲜果蔬', '粮油调味', '本店推荐']);
    expect(tree[0].children.map((c: Json) => [c.name, c.productCount])).toEqual([
      ['新鲜水果', 27],
      ['时令蔬菜', 10],
      ['冷冻食品', 0],
    ]);
    expect(tree[2].children).toEqual([]);
  });

  it('gives the other store a flat tree, and refuses a store that is not the user’s', async () => {
    const west = await signIn('westlake');
    const flat = await send(
      'GET',
      `/mall/product/category/getCategoryWithCountByStore?storeId=${OTHER_STORE_ID}`,
      {
        token: west,
      },
    );
    // A category without children may leave the field out or hold an empty list; both count as
    // flat.
    expect((flat.data as Json[]).every((c) => !c.children || c.children.length === 0)).toBe(true);
    // The same address as before, now with the manager's token, so the refusal depends on who
    // asks.
    const other = await send(
      'GET',
      `/mall/product/category/getCategoryWithCountByStore?storeId=${OTHER_STORE_ID}`,
    );
    expect(other.code).not.toBe(0);
    expect(other.message).toBeTruthy();
  });
});

describe('product query', () => {
  // The columns are category, page, rows on that page, pages and total. With 27 products at 10 a
  // page there are 3 pages, and the third holds 27 - 20 = 7. An empty category has 0 pages, though
  // page 1 can still be asked for.
  it.each([
    [CATEGORY_IDS.fruit, 1, 10, 3, 27],
    [CATEGORY_IDS.fruit, 3, 7, 3, 27],
    [CATEGORY_IDS.vegetable, 1, 10, 1, 10],
    [CATEGORY_IDS.frozen, 1, 0, 0, 0],
  ])(
    'category %s page %i: %i records of %i pages (%i in all)',
    async (category, page, rows, pages, total) => {
      const reply = await query({ categoryIdIn: category, statusEquals: 'ON' }, page);
      expect(reply.data.records).toHaveLength(rows);
      expect(reply.data).toMatchObject({ page, pageSize: 10, pageCount: pages, totalCount: total });
    },
  );

  it('lists off-shelf products only when asked for OFF, and finds them by name part or code', async () => {
    const off = await query({ statusEquals: 'OFF' });
    expect(off.data.totalCount).toBe(12);
    expect((off.data.records as Json[]).every((r) => r.shelvesStatus === 'OFF')).toBe(true);
    expect(names(await query({ statusEquals: 'OFF', keywordLikes: '牛奶' }))).toEqual([
      '有机牛奶 1L',
      '纯牛奶 250ml*12',
      '酸牛奶 200g',
    ]);
    // The name found does not contain this keyword, so the match must come from the product's
    // code.
    expect(names(await query({ statusEquals: 'OFF', keywordLikes: 'P20260118' }))).toEqual(['有机牛奶 1L']);
    expect(names(await query({ statusEquals: 'OFF', keywordLikes: '没有这种商品' }))).toEqual([]);
  });

  // As regular expressions, a lone * or [ is invalid and would throw, and .* would match each
  // product.
  it.each(['(a.b*c)', '.*', '*', '['])(
    'takes the keyword %s as plain text, never as a pattern',
    async (keyword) => {
      const reply = await query({ statusEquals: 'OFF', keywordLikes: keyword });
      expect(reply.code).toBe(0);
      // No hits at all is fine here. What counts is that a returned name contains the keyword
      // letter for letter.
      expect(names(reply).every((n) => n.includes(keyword))).toBe(true);
    },
  );

  it('refuses another store’s list', async () => {
    const reply = await query({ statusEquals: 'ON' }, 1, OTHER_STORE_ID);
    expect(reply.code).not.toBe(0);
  });
});

describe('shelf calls', () => {
  it('takes a product off and puts it back on, refusing a change that changes nothing', async () => {
    // The id is kept for the calls that follow, because a lookup under ON throws once the product
    // is off the shelf.
    const apple = await productNamed('红富士苹果');
    expect((await shelf('offline', apple.id)).code).toBe(0);
    expect((await productNamed('红富士苹果', 'OFF')).shelvesStatus).toBe('OFF');
    const again = await shelf('offline', apple.id);
    expect(again.code).not.toBe(0);
    expect(again.message).toBe('商品已下架');
    expect((await shelf('online', apple.id)).code).toBe(0);
    const twice = await shelf('online', apple.id);
    expect([twice.code !== 0, twice.message]).toEqual([true, '商品已上架']);
  });

  it('refuses another store’s product, and a user without the grant', async () => {
    const west = await signIn('westlake');
    const apple = await productNamed('红富士苹果');
    // This user may read the other store, so what does not fit is the product, which was looked up
    // in the main store.
    const foreign = await shelf('offline', apple.id, OTHER_STORE_ID, west);
    expect(foreign.code).not.toBe(0);
    const stocker = await signIn('stocker');
    expect((await shelf('offline', apple.id, MAIN_STORE_ID, stocker)).code).not.toBe(0);
    // Searches under ON, so it would throw if one of the refused calls had taken the product off.
    expect((await productNamed('红富士苹果')).shelvesStatus).toBe('ON');
  });

  it('refuses to put a product without price or stock on the shelf', async () => {
    const noPrice = await productNamed('全麦面包', 'OFF');
    expect(await shelf('online', noPrice.id)).toMatchObject({ message: '请维护价格再上架' });
    const noStock = await productNamed('豆浆粉', 'OFF');
    expect(await shelf('online', noStock.id)).toMatchObject({ message: '请维护库存再上架' });
    // A sold-out product may go on the shelf, unlike the one before it, so the stock check has to
    // tell the two apart.
    const soldOut = await productNamed('酸牛奶 200g', 'OFF');
    expect((await shelf('online', soldOut.id)).code).toBe(0);
  });
});

describe('price and stock', () => {
  it('changes the price and the stock from the texts typed', async () => {
    const rice = await productNamed('五常大米 5kg');
    const edit = { productId: rice.id, storeId: MAIN_STORE_ID };
    expect((await update({ ...edit, sellPrice: '12.50' })).code).toBe(0);
    expect((await update({ ...edit, storeBalance: '30' })).code).toBe(0);
    // Sent as texts, read back as numbers: '12.50' becomes 12.5 and '30' becomes 30. Checking both
    // at the end also shows that the stock update left the new price alone.
    expect(await productNamed('五常大米 5kg')).toMatchObject({ sellPrice: 12.5, balance: 30 });
  });

  // The product starts with price 12 and stock 10, so those two texts change nothing. Number()
  // would read 1e3 as 1000, 0x10 as 16 and an empty text as 0, so the format has to be checked on
  // the text itself.
  it.each([
    ['sellPrice', '12', '价格未变化'],
    ['sellPrice', 'abc', '价格格式不正确'],
    ['sellPrice', '-1', '价格不能小于0'],
    ['sellPrice', '1e3', '价格格式不正确'],
    ['sellPrice', '0x10', '价格格式不正确'],
    ['sellPrice', '1.234', '价格最多两位小数'],
    ['storeBalance', '10', '库存未变化'],
    ['storeBalance', 'ten', '库存格式不正确'],
    ['storeBalance', '-2', '库存不能小于0'],
    ['storeBalance', '2.5', '请填写整数'],
    ['storeBalance', '', '库存格式不正确'],
  ])('refuses %s %j with a message: %s', async (key, text, message) => {
    const rice = await productNamed('五常大米 5kg');
    // The computed key sends one field at a time, so the message can come only from the check of
    // that field.
    const reply = await update({ productId: rice.id, storeId: MAIN_STORE_ID, [key]: text });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
    expect(await productNamed('五常大米 5kg')).toMatchObject({ sellPrice: 12, balance: 10 });
  });

  it('refuses the price of a combination, another store’s product and a user without the grant', async () => {
    const meals = await productNamed('荞麦挂面 2件');
    expect(await update({ productId: meals.id, storeId: MAIN_STORE_ID, sellPrice: '30' })).toMatchObject({
      message: '组合商品不允许修改价格',
    });
    // Only the price of a combination is locked; its stock can be changed like that of other
    // products.
    expect((await update({ productId: meals.id, storeId: MAIN_STORE_ID, storeBalance: '9' })).code).toBe(0);
    const west = await signIn('westlake');
    const rice = await productNamed('五常大米 5kg');
    expect(
      (await update({ productId: rice.id, storeId: OTHER_STORE_ID, sellPrice: '1' }, west)).code,
    ).not.toBe(0);
    // Store and product belong together in this call, and the new price differs from the old one,
    // so the refusal comes down to the user's grants.
    const shelver = await signIn('shelver');
    expect(
      (await update({ productId: rice.id, storeId: MAIN_STORE_ID, sellPrice: '1' }, shelver)).code,
    ).not.toBe(0);
  });
});
