// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RANKED_PRODUCTS } from './fixtures/reports';
import { MAIN_STORE_ID, OTHER_STORE_ID } from './fixtures/stores';
import { createStandin, type Standin } from './standin';
import { signInTo } from './testLogin';

const API = '/tarvo/api';

// biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely in assertions
type Json = any;

/**
 * Returns the parsed body and drops the HTTP status, because a refused API call still answers 200
 * and shows its refusal in the envelope's code. Tests of control routes that need the status call
 * fetch themselves.
 */
async function send(
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Json> {
  const headers: Record<string, string> = {};
  if (opts.token) headers['access-token'] = opts.token;
  // Sent only along with a body, since Fastify refuses an empty body that is declared as JSON.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(standin.url + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return res.json();
}

/**
 * Reads standin when called, not when defined, so it may stand above the variable that beforeAll
 * fills.
 */
const signIn = (username: string) => signInTo(standin, username);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The Date constructor carries a day of 0 or less back into the month before: on March 1st, day(1)
 * asks for day 0 of March, the last day of February. A negative argument gives a future day. It
 * goes by the machine's local clock, so it fits the server only while no other clock is set there.
 */
function day(daysAgo: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * Writes a space as "+", the way form encoding does: "2028-02-29 00:00:00" becomes
 * "2028-02-29+00%3A00%3A00".
 */
const enc = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');

/**
 * The takings of one whole day, from its first second to its last.
 */
function overview(daysAgo: number, storeId = MAIN_STORE_ID): string {
  return (
    `${API}/rpt/survey/businessOverview?startTime=${enc(`${day(daysAgo)} 00:00:00`)}` +
    `&endTime=${enc(`${day(daysAgo)} 23:59:59`)}&storeId=${storeId}`
  );
}

/**
 * The range runs from `from` days ago through yesterday, so 7 covers seven full days and 1 only
 * yesterday. A storeId of null sends the bare key without "=" or a value, while leaving it out
 * means the main store.
 */
function ranking(opts: { storeId?: string | null; field?: string; from: number; pageSize?: number }): string {
  const store = opts.storeId === null ? 'storeId' : `storeId=${opts.storeId ?? MAIN_STORE_ID}`;
  return (
    `${API}/rpt/product/queryProductList?page=1&pageSize=${opts.pageSize ?? 10}&searchCount=true&${store}` +
    `&orderField=${opts.field ?? 'sale_count'}&startDate=${enc(`${day(opts.from)} 00:00:00`)}` +
    `&endDate=${enc(`${day(1)} 23:59:59`)}`
  );
}

let standin: Standin;
let manager: string;

// One server serves all tests here. Port 0 lets the system pick a free port, so the address has to
// be read from standin.url; testControl is asked for because the tests call the /__control routes.
beforeAll(async () => {
  standin = await createStandin({ port: 0, testControl: true });
});
afterAll(async () => {
  await standin.close();
});
// Each test starts from the seed state, so a store closed by one test is open again for the next.
// The sign-in follows the reset, so that its token belongs to the state the test runs on.
beforeEach(async () => {
  await fetch(`${standin.url}/__control/reset`, { method: 'POST' });
  manager = await signIn('manager');
});

describe('store record and business status', () => {
  it('gives the working store with its status and changes it for a user with the grant', async () => {
    const store = await send('GET', `${API}/mall/store/getById?id=${MAIN_STORE_ID}`, { token: manager });
    expect(store).toMatchObject({ code: 0, data: { id: MAIN_STORE_ID, status: 'OPEN' } });
    const change = await send('POST', `${API}/mall/store/updateStatusByIds`, {
      token: manager,
      body: { status: 'CLOSE', storeIds: [{ id: MAIN_STORE_ID }] },
    });
    expect(change.code).toBe(0);
    // The change itself answers with null data, so only a second read shows that it took effect.
    const after = await send('GET', `${API}/mall/store/getById?id=${MAIN_STORE_ID}`, { token: manager });
    expect(after.data.status).toBe('CLOSE');
  });

  // The mixed list names the permitted store first: a handler that changed each store as soon as
  // it was checked would close it before reaching the refused one, and the last assertion would
  // fail.
  it.each([
    ['an unknown status', 'manager', { status: 'SHUT', storeIds: [{ id: MAIN_STORE_ID }] }],
    ['a null status', 'manager', { status: null, storeIds: [{ id: MAIN_STORE_ID }] }],
    ['another store', 'manager', { status: 'CLOSE', storeIds: [{ id: OTHER_STORE_ID }] }],
    [
      'a mix with another store',
      'manager',
      { status: 'CLOSE', storeIds: [{ id: MAIN_STORE_ID }, { id: OTHER_STORE_ID }] },
    ],
    ['a user without the grant', 'guide', { status: 'CLOSE', storeIds: [{ id: MAIN_STORE_ID }] }],
  ])('refuses %s with a message and changes nothing', async (_case, username, body) => {
    const token = username === 'manager' ? manager : await signIn(username);
    const reply = await send('POST', `${API}/mall/store/updateStatusByIds`, { token, body });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toEqual(expect.any(String));
    // Read with the manager's token in every row, whoever attempted the change.
    const store = await send('GET', `${API}/mall/store/getById?id=${MAIN_STORE_ID}`, { token: manager });
    expect(store.data.status).toBe('OPEN');
  });

  // The switch is set through a control route, and its text must come back word for word as the
  // envelope's message. Repeating the same body after the lift shows that nothing else stood in
  // the way.
  it('refuses every change while the refusal switch is on, until it is lifted', async () => {
    const refuse = (message: string | null) =>
      fetch(`${standin.url}/__control/store-status-refusal`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ message }),
      });
    expect((await refuse('门店有未完成的订单，暂不能关店')).ok).toBe(true);
    const body = { status: 'CLOSE', storeIds: [{ id: MAIN_STORE_ID }] };
    const refused = await send('POST', `${API}/mall/store/updateStatusByIds`, { token: manager, body });
    expect(refused).toMatchObject({ message: '门店有未完成的订单，暂不能关店', data: null });
    expect(refused.code).not.toBe(0);
    await refuse(null);
    expect((await send('POST', `${API}/mall/store/updateStatusByIds`, { token: manager, body })).code).toBe(
      0,
    );
  });
});

describe('store authorisation of the home calls', () => {
  it.each([
    `${API}/mall/store/getById?id=${OTHER_STORE_ID}`,
    `${API}/rpt/storeSales/getByStoreId?storeId=${OTHER_STORE_ID}`,
    `${API}/rpt/memberFlow/getByStoreId?storeId=${OTHER_STORE_ID}`,
    overview(1, OTHER_STORE_ID),
    ranking({ storeId: OTHER_STORE_ID, from: 1 }),
  ])('refuses another store: %s', async (path) => {
    const reply = await send('GET', path, { token: manager });
    expect(reply.code).not.toBe(0);
    // The exact message matters, because a missing grant would also give a code other than 0.
    expect(reply.message).toBe('无权查看该门店的数据');
  });

  it.each([
    ['clerk', `${API}/rpt/storeSales/getByStoreId?storeId=${MAIN_STORE_ID}`, false],
    ['clerk', `${API}/rpt/memberFlow/getByStoreId?storeId=${MAIN_STORE_ID}`, false],
    ['clerk', overview(1), false],
    ['clerk', ranking({ from: 1 }), false],
    ['ranker', ranking({ from: 1 }), true],
    // The ranking grant contains "report:product", the grant of the cashier takings.
    ['ranker', overview(1), true],
    ['ranker', `${API}/rpt/storeSales/getByStoreId?storeId=${MAIN_STORE_ID}`, false],
  ])('%s calling %s is let through: %s', async (username, path, allowed) => {
    // Only the outcome is compared, code 0 against the expected flag; the reason for a refusal is
    // not looked at.
    const reply = await send('GET', path, { token: await signIn(username) });
    expect(reply.code === 0).toBe(allowed);
  });
});

describe('business figures', () => {
  it('gives every period of the working store as numbers', async () => {
    const { data } = await send('GET', `${API}/rpt/storeSales/getByStoreId?storeId=${MAIN_STORE_ID}`, {
      token: manager,
    });
    for (const period of ['yesterday', 'sevenDaysAgo', 'thirtyDaysAgo']) {
      expect(data[`${period}Turnover`]).toBeGreaterThan(0);
      expect(Number.isInteger(data[`${period}Orders`])).toBe(true);
      // With a precision of 1 the two may differ by less than 0.05, which leaves room for an
      // average rounded to cents: 1000 / 3 is 333.333..., and 333.33 is close enough.
      expect(data[`${period}AveragePrice`]).toBeCloseTo(
        data[`${period}Turnover`] / data[`${period}Orders`],
        1,
      );
    }
    expect(data.thirtyDaysAgoTurnover).toBeGreaterThan(data.sevenDaysAgoTurnover);
    expect(data.sevenDaysAgoTurnover).toBeGreaterThan(data.yesterdayTurnover);
  });

  // The user must be one whose working store is the other store, as the manager would be refused.
  // With no orders there is nothing to divide by, so average and pay rate are null, not 0. The
  // seven-day turnover shows that the store has sales on other days.
  it('gives zero figures and a null average price for a store closed yesterday', async () => {
    const token = await signIn('xihu');
    const { data } = await send('GET', `${API}/rpt/storeSales/getByStoreId?storeId=${OTHER_STORE_ID}`, {
      token,
    });
    expect(data).toMatchObject({ yesterdayTurnover: 0, yesterdayOrders: 0, yesterdayAveragePrice: null });
    expect(data.sevenDaysAgoTurnover).toBeGreaterThan(0);
    const flow = (
      await send('GET', `${API}/rpt/memberFlow/getByStoreId?storeId=${OTHER_STORE_ID}`, { token })
    ).data;
    expect(flow).toMatchObject({ yesterdayMembers: 0, yesterdayPayrate: null });
  });
});

describe('a clock set for a test', () => {
  // Tells whether the day has an ORDER entry; a null reply counts as none. Inside, `day` is the
  // text passed in and hides the helper of that name.
  const takings = async (token: string, day: string) => {
    const path =
      `${API}/rpt/survey/businessOverview?startTime=${enc(`${day} 00:00:00`)}` +
      `&endTime=${enc(`${day} 23:59:59`)}&storeId=${MAIN_STORE_ID}`;
    const { data } = await send('GET', path, { token });
    return Array.isArray(data) && data.some((e: { entry: string }) => e.entry === 'ORDER');
  };

  it('counts the days back from its own today, and a reset brings the machine clock back', async () => {
    // The main store was closed two days back: from March 2nd 2028 that is the leap day.
    const clock = await fetch(`${standin.url}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ at: new Date(2028, 2, 2, 12, 0).getTime() }),
    });
    expect(clock.status).toBe(200);
    // Setting the clock is a reset too, so the test signs in afresh instead of using the token
    // from beforeEach.
    const token = await signIn('manager');
    expect(await takings(token, '2028-02-29')).toBe(false);
    expect(await takings(token, '2028-03-01')).toBe(true);
    await fetch(`${standin.url}/__control/reset`, { method: 'POST' });
    const again = await signIn('manager');
    // Back on the machine clock, day() and the server agree on today again, and the closed day is
    // once more two days back.
    expect(await takings(again, day(2))).toBe(false);
    expect(await takings(again, day(1))).toBe(true);
  });

  // The control route checks the type before it resets anything, and reports the error as an HTTP
  // status, unlike the API calls.
  it('refuses a time that is not a number', async () => {
    const reply = await fetch(`${standin.url}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ at: '2028-02-29' }),
    });
    expect(reply.status).toBe(400);
  });
});

describe('cashier takings', () => {
  // Pins what a reader of this list has to cope with: two entries share the kind ORDER and another
  // kind leads the list, so neither the first entry nor the kind alone singles out the cashier's.
  // It is the first ORDER entry and has no channel.
  it('puts the cashier entry first among its kind, beside entries of other kinds', async () => {
    const { data } = await send('GET', overview(1), { token: manager });
    const kinds = data.map((e: { entry: string }) => e.entry);
    expect(kinds.filter((k: string) => k === 'ORDER').length).toBe(2);
    expect(kinds[0]).not.toBe('ORDER');
    const order = data.find((e: { entry: string }) => e.entry === 'ORDER');
    expect(order.channel).toBeUndefined();
    for (const key of ['cardPay', 'wxPay', 'aliPay', 'cashPay']) expect(typeof order[key]).toBe('number');
    // Cash is left out of the sum, so a day with nothing but cash takings would not pass.
    expect(order.cardPay + order.wxPay + order.aliPay).toBeGreaterThan(0);
  });

  it.each([
    ['a closed day', 2, 'no cashier entry'],
    ['a day beyond the kept reports', 120, 'null'],
    ['a day after today', -1, 'null'],
  ])('answers %s with %s', async (_case, daysAgo, expected) => {
    // The rows mix texts and numbers, so the column's type is a union and needs the cast.
    const { code, data } = await send('GET', overview(daysAgo as number), { token: manager });
    expect(code).toBe(0);
    // A closed day still answers with a list: if data were null there, data.some would throw and
    // fail the row.
    if (expected === 'null') expect(data).toBeNull();
    else expect(data.some((e: { entry: string }) => e.entry === 'ORDER')).toBe(false);
  });
});

describe('visitor flow', () => {
  it('gives counts as whole numbers, rates as fractions, and the hair-thin fall of the seven-day rate', async () => {
    const { data } = await send('GET', `${API}/rpt/memberFlow/getByStoreId?storeId=${MAIN_STORE_ID}`, {
      token: manager,
    });
    for (const period of ['yesterday', 'sevenDaysAgo', 'thirtyDaysAgo']) {
      expect(Number.isInteger(data[`${period}Members`])).toBe(true);
      expect(Number.isInteger(data[`${period}OrdersContrast`])).toBe(true);
      expect(data[`${period}Payrate`]).toBeGreaterThan(0);
      // Rates are fractions of 1, so a quarter has to come as 0.25 and not as 25.
      expect(data[`${period}Payrate`]).toBeLessThan(1);
    }
    // An exact match on purpose: rounding to four decimals or fewer would turn this fall into
    // zero.
    expect(data.sevenDaysAgoPayrateContrast).toBe(-0.00004);
  });
});

describe('sales ranking', () => {
  it('ranks the store by number sold, ten a page, summed over the asked days', async () => {
    const yesterday = (await send('GET', ranking({ from: 1 }), { token: manager })).data;
    const week = (await send('GET', ranking({ from: 7 }), { token: manager })).data;
    expect(yesterday.records).toHaveLength(10);
    expect(yesterday.pageSize).toBe(10);
    const counts = week.records.map((r: { saleCount: number }) => r.saleCount);
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself and would always match.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a));
    // The seven days include yesterday, so the week's best seller must beat yesterday's best.
    expect(week.records[0].saleCount).toBeGreaterThan(yesterday.records[0].saleCount);
    // totalCount covers the whole ranking, not the ten rows of the page, and cannot exceed the
    // number of products that can be ranked.
    expect(week.totalCount).toBeGreaterThanOrEqual(35);
    expect(week.totalCount).toBeLessThanOrEqual(RANKED_PRODUCTS.length);
  });

  it('sorts by amount when asked, and sums every store for a bare storeId', async () => {
    // A page size of 0 asks for all rows, so the order is checked over the full ranking and the
    // sums below do not stop at the top ten.
    const byAmount = (
      await send('GET', ranking({ from: 30, field: 'sale_amount', pageSize: 0 }), { token: manager })
    ).data.records;
    const amounts = byAmount.map((r: { saleAmount: number }) => r.saleAmount);
    expect(amounts).toEqual([...amounts].sort((a: number, b: number) => b - a));
    const all = (await send('GET', ranking({ from: 30, storeId: null, pageSize: 0 }), { token: manager }))
      .data.records;
    const own = (await send('GET', ranking({ from: 30, pageSize: 0 }), { token: manager })).data.records;
    const total = (rows: { saleCount: number }[]) => rows.reduce((s, r) => s + r.saleCount, 0);
    // Strictly greater, so sales of stores other than the manager's must be in the sum.
    expect(total(all)).toBeGreaterThan(total(own));
  });

  it('refuses an unknown sort field', async () => {
    // The other parameters match calls that succeed above, which leaves the field as the cause of
    // the refusal.
    expect((await send('GET', ranking({ from: 1, field: 'price' }), { token: manager })).code).not.toBe(0);
  });
});
