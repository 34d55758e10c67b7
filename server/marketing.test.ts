// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CATEGORY_IDS,
  DUPLICATE_TEAM_ITEM_ID,
  GRAB_ACTIVITY_IDS,
  LAKE_STORE_ID,
  PROMO_STORE_ID,
  SWITCHABLE_ACTIVITY,
} from './fixtures/marketing';
import { MAIN_STORE_ID, OTHER_STORE_ID } from './fixtures/stores';
import { USERS } from './fixtures/users';
import { createStandin, type Standin } from './standin';
import { signInTo } from './testLogin';

let standin: Standin;
/**
 * Access token by username, filled by signIn. get reads it without a check, so a user must be
 * added to the list in beforeEach before a test can call get for them.
 */
const tokens: Record<string, string> = {};

// biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely in assertions
async function get(user: string, path: string): Promise<any> {
  const res = await fetch(standin.url + path, { headers: { 'access-token': tokens[user]! } });
  return res.json();
}

async function signIn(username: string) {
  tokens[username] = await signInTo(standin, username);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts; toISOString would give the UTC day, which differs from the local one
 * for part of the day in most time zones.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

beforeAll(async () => {
  standin = await createStandin({ port: 0, testControl: true });
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  await fetch(`${standin.url}/__control/reset`, { method: 'POST' });
  // Runs after the reset, so every test starts with fresh tokens and unchanged data.
  for (const user of ['guide', 'promoter', 'westguide', 'lakeside']) await signIn(user);
});

describe('marketing sections by store', () => {
  // The sections come as one comma-separated text whose order matters: westguide has ADVANCE_SELL
  // before SEND_COUPON, guide the other way round.
  it.each([
    ['guide', 'GUIDE_PRODUCT,PROMOTION_ACTIVITY,PULL_NEW_QRCODE,SEND_COUPON,ADVANCE_SELL'],
    ['westguide', 'GUIDE_PRODUCT,ADVANCE_SELL,SEND_COUPON'],
    ['lakeside', 'GUIDE_PRODUCT'],
  ])('gives %s the option value of its store', async (user, value) => {
    const reply = await get(user, '/tarvo/api/sys/options/query?keys=marketingTypes');
    // Expects exactly one option, so a value belonging to another store may not come along with
    // it.
    expect(reply.data.map((o: { value: string }) => o.value)).toEqual([value]);
  });

  it('gives each store its share rates with its record, and refuses another store', async () => {
    const main = await get('guide', `/tarvo/api/mall/store/getById?id=${MAIN_STORE_ID}`);
    // The three stores cover the three shapes a reader must handle: the switch off and no
    // clerkRate, the switch on with a rate of 0.5, and no switch at all.
    expect(main.data).toMatchObject({ id: MAIN_STORE_ID, openDirectorRate: false });
    expect(main.data).not.toHaveProperty('clerkRate');
    const west = await get('westguide', `/tarvo/api/mall/store/getById?id=${OTHER_STORE_ID}`);
    expect(west.data).toMatchObject({ openDirectorRate: true, clerkRate: 0.5 });
    const lake = await get('lakeside', `/tarvo/api/mall/store/getById?id=${LAKE_STORE_ID}`);
    expect(lake.data).not.toHaveProperty('openDirectorRate');
    // The 403 is the envelope's code, not the HTTP status.
    expect((await get('guide', `/tarvo/api/mall/store/getById?id=${OTHER_STORE_ID}`)).code).toBe(403);
  });
});

describe('store products and categories', () => {
  // Fixes the user and the store; each test adds its own paging and filters through extra.
  const query = (extra: string) =>
    get(
      'promoter',
      `/tarvo/api/mall/product/store/query?searchCount=true&storeIdEquals=${PROMO_STORE_ID}&${extra}`,
    );

  it('pages the 45 biscuits by 20: 20, 20, 5, then an empty page', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const reply = await query(`page=${page}&pageSize=20&categoryIdIn=${CATEGORY_IDS.biscuits}`);
      pages.push([reply.data.page, reply.data.pageCount, reply.data.records.length]);
    }
    // Each row is page, pageCount and number of records. 45 / 20 = 2.25 gives 3 pages; the fourth
    // still reports the page asked for and the true page count, with no records.
    expect(pages).toEqual([
      [1, 3, 20],
      [2, 3, 20],
      [3, 3, 5],
      [4, 3, 0],
    ]);
  });

  it('holds the value cases as sent: no price, a price as text, a product with a team item id', async () => {
    const { data } = await query(`page=1&pageSize=20&categoryIdIn=${CATEGORY_IDS.biscuits}`);
    const records: Record<string, unknown>[] = data.records;
    // "in" finds the record that has no price field at all, which is not the same as a price of
    // null or 0.
    expect(records.filter((r) => !('sellPrice' in r))).toHaveLength(1);
    // Strict equality keeps the text apart from the number 12.5, so the price must reach the
    // reader unconverted.
    expect(records.some((r) => r.sellPrice === '12.5')).toBe(true);
    expect(records.some((r) => r.id === DUPLICATE_TEAM_ITEM_ID)).toBe(true);
    expect(records.some((r) => r.clerkBackCashRate === 0.0333)).toBe(true);
  });

  it('lists a category with the ones below it, filters by status and by name or code', async () => {
    const apples = await query(`page=1&pageSize=10&categoryIdIn=${CATEGORY_IDS.apples}`);
    expect(apples.data.records.map((r: { name: string }) => r.name)).toEqual([
      '阿克苏苹果 5斤',
      '红富士苹果 10斤',
    ]);
    const cakesOn = await query(`page=1&pageSize=10&statusEquals=ON&categoryIdIn=${CATEGORY_IDS.cakes}`);
    expect(cakesOn.data.totalCount).toBe(2);
    // The same parameter matches a product code here and a name in the next query.
    expect((await query('page=1&pageSize=10&statusEquals=ON&keywordLikes=P0050')).data.records[0].name).toBe(
      '每日坚果 30包',
    );
    expect(
      (await query('page=1&pageSize=10&statusEquals=ON&keywordLikes=%E6%A0%B8%E6%A1%83')).data.totalCount,
    ).toBe(1);
    // No match gives an empty list with 0 pages, not 1 empty page and not a refusal.
    expect((await query('page=1&pageSize=10&keywordLikes=zzz')).data).toMatchObject({
      records: [],
      pageCount: 0,
    });
  });

  it('answers the category tree three levels deep with a fourth below, leaves in every shape', async () => {
    const { data } = await get(
      'promoter',
      `/tarvo/api/mall/product/category/getCategoryWithCountByStore?storeId=${PROMO_STORE_ID}`,
    );
    expect(data.map((n: { name: string }) => n.name)).toEqual([
      '休闲零食',
      '生鲜果蔬',
      '粮油调味',
      '日用百货',
    ]);
    // Leaves come in three shapes: an empty array here, no children key on the next node, and null
    // on the third root. Code walking the tree has to accept them all.
    expect(data[0].children[0].children[0]).toMatchObject({ name: '饼干', productCount: 45, children: [] });
    expect(data[0].children[0].children[1]).not.toHaveProperty('children');
    // Three steps through children from a root reach the fourth level.
    expect(data[1].children[0].children[0].children[0].name).toBe('红富士');
    expect(data[2].children).toBeNull();
  });
});

describe('activities and coupons', () => {
  it("finds today's activities of the store by state, newest first", async () => {
    const now = new Date();
    const today = dayOf(now);
    // Day 32 of a month rolls over to the first of the next, so this also holds at the end of a
    // month or year.
    const tomorrow = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    // The window runs to the end of tomorrow, which is why tomorrow's activity is in the result
    // although it is only ENABLED. URLSearchParams encodes the spaces and colons of the times.
    const q = new URLSearchParams({
      page: '1',
      pageSize: '0',
      stateIn: 'ENABLED,STARTED,FINISHED',
      orderDirection: 'desc',
      orderField: 'start_time',
      beginTime: `${today} 00:00:00`,
      endTime: `${tomorrow} 23:59:59`,
      storeIdEquals: PROMO_STORE_ID,
    });
    const { data } = await get('promoter', `/tarvo/api/mall/grabActivity/query?${q}`);
    // Joining name and status lets one comparison check the order, the selection and the state
    // together.
    expect(data.map((a: { name: string; status: string }) => `${a.name} ${a.status}`)).toEqual([
      '明日秒杀 ENABLED',
      '晚场秒杀 STARTED',
      '午间秒杀 STARTED',
      '早场秒杀 FINISHED',
    ]);
  });

  it('fails the item query of the switched activity only, until switched back', async () => {
    const items = (id: string) =>
      get(
        'promoter',
        `/tarvo/api/mall/grabActivity/product/query?orgIdEquals=${PROMO_STORE_ID}&activityIdEquals=${id}`,
      );
    // Shows that the query works before the switch is set, so the later failure can be put down to
    // the switch.
    expect((await items(SWITCHABLE_ACTIVITY)).data).toHaveLength(3);
    const post = (body: unknown) =>
      fetch(`${standin.url}/__control/marketing`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post({ failingGrabActivity: SWITCHABLE_ACTIVITY });
    expect((await items(SWITCHABLE_ACTIVITY)).code).not.toBe(0);
    // Asked while the switch is still on, to show that the failure stays with the one activity.
    expect((await items(GRAB_ACTIVITY_IDS.noon)).data).toHaveLength(3);
    await post({ failingGrabActivity: null });
    expect((await items(SWITCHABLE_ACTIVITY)).code).toBe(0);
    // A value that is neither an id nor null is refused with HTTP status 400, whereas refusals
    // under /tarvo/api/ are told by the envelope's code.
    expect((await post({ failingGrabActivity: 7 })).status).toBe(400);
  });

  it("gives all of the store's started team buying and all started, enabled advance sales with pageSize 0", async () => {
    const team = await get(
      'promoter',
      `/tarvo/api/mall/teamBuyingActivity/query?page=1&pageSize=0&searchCount=true&status=STARTED&storeId=${PROMO_STORE_ID}`,
    );
    expect(team.data.records).toHaveLength(6);
    // Unlike the team buying query, this one names no store; it filters by status and the enable
    // flag only.
    const advance = await get(
      'promoter',
      '/tarvo/api/mall/advanceSell/query?page=1&pageSize=0&searchCount=true&status=STARTED&enable=true',
    );
    // Comparing the whole list fixes the number of records and their order, and shows that each
    // pay type occurs.
    expect(advance.data.records.map((r: { payType: string }) => r.payType)).toEqual([
      'FULL',
      'PARTIAL',
      'INSTALMENT',
      'FULL',
      'FULL',
    ]);
  });

  it('gives twelve coupon activities of the store, of every status, and ten per page when asked', async () => {
    const all = await get(
      'promoter',
      `/tarvo/api/mbr/couponActivity/getCouponActivitiesByFilter?page=1&pageSize=0&storeIdEquals=${PROMO_STORE_ID}`,
    );
    expect(all.data.records).toHaveLength(12);
    // Comparing sets requires each of the three statuses to occur and allows no fourth. The query
    // has no status filter, so drafts come along too.
    expect(new Set(all.data.records.map((c: { status: string }) => c.status))).toEqual(
      new Set(['COMMIT', 'DRAFT', 'FINISHED']),
    );
    const first = await get(
      'promoter',
      `/tarvo/api/mbr/couponActivity/getCouponActivitiesByFilter?page=1&pageSize=10&storeIdEquals=${PROMO_STORE_ID}`,
    );
    // Twelve activities at ten a page make two pages.
    expect(first.data).toMatchObject({ pageCount: 2, totalCount: 12 });
  });

  it('serves the seed pictures and the invitation QR code as images, without sign-in', async () => {
    // Plain fetch without an access-token header, as an img element would load it, since an
    // element cannot add headers of its own.
    const picture = await fetch(`${standin.url}/tarvo/api/standin/image/p1.svg`);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    const qr = await fetch(
      `${standin.url}/tarvo/api/wxa/qrcode/create?appid=wx3c9e21d4b07a6f58&page=pages/mallModule/invite/invite&width=1000&scene=ACTQR`,
    );
    expect(qr.headers.get('content-type')).toBe('image/png');
    // Skips the first byte and compares the next three, so the body is checked and not only its
    // declared type.
    expect([...new Uint8Array(await qr.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});

// filter keeps the order of USERS, so the expected store ids follow the fixture's order and not
// that of the names listed here. A missing account would shorten the result and fail the test.
it('seeds a demo account in each marketing store', () => {
  expect(
    USERS.filter((u) => ['westguide', 'lakeside', 'promoter'].includes(u.username)).map(
      (u) => u.workingOrgId,
    ),
  ).toEqual([OTHER_STORE_ID, LAKE_STORE_ID, PROMO_STORE_ID]);
});
