// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ORDER_IDS, seedOrders } from './fixtures/orders';
import { MAIN_STORE_ID, OTHER_STORE_ID } from './fixtures/stores';
import { createStandin, type Standin } from './standin';
import { signInTo } from './testLogin';

const API = '/tarvo/api';

// biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely in assertions
type Json = any;

async function send(
  standin: Standin,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {};
  if (opts.token) headers['access-token'] = opts.token;
  // Compares with undefined, so an empty object still goes out as a JSON body with its header.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(standin.url + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Parses the body whatever the status, so refusals have to be JSON too. Callers look at status
  // for control calls and at json.code for API calls.
  return { status: res.status, json: await res.json() };
}

const signIn = signInTo;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar day as YYYY-MM-DD. The Date constructor rolls day numbers below 1 back into the
 * month before: 3 days before 2 March asks for day -1, which is 27 February in a 28-day year.
 * Counting in days instead of 24-hour spans keeps clock changes from shifting the date.
 */
function day(daysAgo: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The list query exactly as the app writes it: fixed pairs, repeated statuses, then the refund flag. */
function listQuery(opts: {
  page?: number;
  pageSize?: number;
  statuses?: string[];
  from?: string;
  to?: string;
  refund?: boolean;
  upperOrgId?: string;
}): string {
  // encodeURIComponent writes a space as %20, while form encoding uses a plus sign. The time
  // 2026-03-02 00:00:00 goes out as 2026-03-02+00%3A00%3A00.
  const enc = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');
  // Without from and to the range is today, from the first second to the last. A test that wants
  // older orders has to pass from.
  const pairs = [
    `page=${opts.page ?? 1}`,
    `pageSize=${opts.pageSize ?? 20}`,
    'searchCount=true',
    `upperOrgId=${opts.upperOrgId ?? MAIN_STORE_ID}`,
    `orderCreateTimeStart=${enc(`${opts.from ?? day(0)} 00:00:00`)}`,
    `orderCreateTimeEnd=${enc(`${opts.to ?? day(0)} 23:59:59`)}`,
    ...(opts.statuses ?? []).map((s) => `orderStatusList=${s}`),
  ];
  // Tested against undefined because false is a filter of its own, not the lack of one. The 退款中
  // tab sends refund=false.
  if (opts.refund !== undefined) pairs.push(`refund=${opts.refund}`);
  return `${API}/mall/order/query?${pairs.join('&')}`;
}

/**
 * Throws on a name the seed does not have. Otherwise the text "undefined" would go out as the
 * order id, and a test that expects a refusal could pass for the wrong reason.
 */
const id = (name: string) => {
  const value = SEED_ORDER_IDS[name];
  if (!value) throw new Error(`no seed order ${name}`);
  return value;
};

let standin: Standin;
/**
 * Renewed by beforeEach. The functions detail and act use it as a default parameter, which is read
 * at each call, so they pick up the new token.
 */
let manager: string;

/**
 * Returns the whole envelope, so that a test can check code as well as data.
 */
const detail = async (name: string, token = manager) =>
  (await send(standin, 'GET', `${API}/mall/order/getDetailsById?orderId=${id(name)}`, { token })).json;

beforeAll(async () => {
  standin = await createStandin({ port: 0, testControl: true });
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  // Has to run before the sign-in, since a reset ends the sign-ins made so far and the new token
  // would be refused.
  await send(standin, 'POST', '/__control/reset');
  manager = await signIn(standin, 'manager');
});

describe('order list', () => {
  // The names in has and lacks are samples. Each returned row is also checked against the filter,
  // so a wrong order fails the test even if it is not named here. Rows without from cover today.
  it.each([
    {
      tab: '全部',
      statuses: [],
      refund: undefined,
      has: ['expressPaid', 'refundApplied', 'created'],
      lacks: [],
    },
    {
      tab: '待发货',
      statuses: ['WAITSHIPPED'],
      refund: undefined,
      has: ['expressWaitShipped', 'refundAppliedPushFailed'],
      lacks: ['expressPaid'],
    },
    {
      tab: '进行中',
      statuses: ['PAID', 'PENDING', 'SHIPPED'],
      refund: true,
      has: ['expressPaid', 'selfPending', 'parcelShipped'],
      lacks: ['refundApplied', 'expressWaitShipped'],
    },
    {
      tab: '退款中',
      statuses: ['PAID', 'PENDING', 'WAITSHIPPED', 'SHIPPED'],
      refund: false,
      has: ['refundApplied', 'refundAppliedTwice', 'refundAppliedPushFailed', 'merchantShippedRefundApplied'],
      lacks: ['expressPaid', 'groupRefunded'],
    },
    {
      tab: '已完成 (30 days)',
      statuses: ['RECEIVED', 'FINISHED'],
      refund: undefined,
      from: day(29),
      has: ['parcelFinished', 'parcelReceived', 'history01'],
      lacks: ['selfPending'],
    },
  ])('$tab: only the manager store’s orders of the tab, newest first', async (c) => {
    const { json } = await send(
      standin,
      'GET',
      listQuery({ statuses: c.statuses, refund: c.refund, from: c.from, pageSize: 100 }),
      { token: manager },
    );
    expect(json.code).toBe(0);
    const records: Json[] = json.data.records;
    const ids = records.map((o) => o.id);
    for (const name of c.has) expect(ids).toContain(id(name));
    for (const name of c.lacks) expect(ids).not.toContain(id(name));
    for (const o of records) {
      expect(o.storeId).toBe(MAIN_STORE_ID);
      // An empty statuses list sends no orderStatusList at all, so orders of any status may come
      // back.
      if (c.statuses.length > 0) expect(c.statuses).toContain(o.status);
      // The flag says whether a refund can still be started. That is why 进行中 asks for true and
      // 退款中, where a refund is already open, asks for false.
      if (c.refund !== undefined) expect(o.canRefund).toBe(c.refund);
      // Comparing as text works because both sides run from year to second with leading zeros, so
      // alphabetical order is time order.
      expect(o.createTime >= `${c.from ?? day(0)} 00:00:00`).toBe(true);
      // The list leaves the products to the detail.
      expect(o).not.toHaveProperty('products');
    }
    const times = records.map((o) => o.createTime);
    // Sorts a copy, since sort and reverse work in place and would otherwise compare the array
    // with itself. Orders of the same second may come in any order, as just the times are
    // compared.
    expect(times).toEqual([...times].sort().reverse());
    // Holds while the whole tab fits on the one page of 100. With more matches in the seed,
    // totalCount would exceed the rows returned.
    expect(json.data.totalCount).toBe(records.length);
  });

  it('reads the date range down to the second, and an inverted range finds nothing', async () => {
    const today = await send(standin, 'GET', listQuery({}), { token: manager });
    const ids = today.json.data.records.map((o: Json) => o.id);
    expect(ids).toContain(id('expressPaid'));
    expect(ids).not.toContain(id('parcelFinished'));
    expect(ids).not.toContain(id('otherSelfPending'));

    // Using the same day for both ends covers that day from 00:00:00 to 23:59:59.
    const threeDaysAgo = await send(standin, 'GET', listQuery({ from: day(3), to: day(3) }), {
      token: manager,
    });
    expect(threeDaysAgo.json.data.records.map((o: Json) => o.id)).toContain(id('parcelFinished'));

    // The range starts today and ends yesterday. An empty page with a pageCount of 0 is expected,
    // so the page count has no minimum of 1.
    const inverted = await send(standin, 'GET', listQuery({ from: day(0), to: day(1) }), { token: manager });
    expect(inverted.json.data).toMatchObject({ records: [], totalCount: 0, pageCount: 0 });
  });

  it('refuses another store as upperOrgId, and a malformed time', async () => {
    const other = await send(standin, 'GET', listQuery({ upperOrgId: OTHER_STORE_ID }), { token: manager });
    expect(other.json.code).not.toBe(0);
    expect(other.json.message).toBeTruthy();
    // Written by hand because listQuery adds a time of day to whatever it gets as from.
    const bad = await send(standin, 'GET', `${API}/mall/order/query?page=1&orderCreateTimeStart=yesterday`, {
      token: manager,
    });
    expect(bad.json.code).not.toBe(0);
  });
});

describe('paging a long list', () => {
  let big: Standin;
  beforeAll(async () => {
    big = await createStandin({ port: 0, orderCount: 1000 });
  });
  afterAll(async () => {
    await big.close();
  });

  it('pages through every order of 30 days once, newest first, with page, pageCount and totalCount', async () => {
    const token = await signIn(big, 'manager');
    const first = (await send(big, 'GET', listQuery({ from: day(29) }), { token })).json.data;
    expect(first.totalCount).toBeGreaterThanOrEqual(1000);
    // Rounds up so that a part-filled last page counts: 1013 orders at 20 a page make 51 pages.
    expect(first.pageCount).toBe(Math.ceil(first.totalCount / 20));
    const seen: Json[] = [...first.records];
    // Starts at 2, as the records of page 1 are already in seen.
    for (let page = 2; page <= first.pageCount; page++) {
      const data = (await send(big, 'GET', listQuery({ from: day(29), page }), { token })).json.data;
      expect(data.page).toBe(page);
      // The last page holds what is left: with 1013 orders on 51 pages that is 1013 - 20 * 50 =
      // 13. If the total divides evenly, the same sum gives a full 20.
      expect(data.records.length).toBe(page < first.pageCount ? 20 : first.totalCount - 20 * (page - 1));
      seen.push(...data.records);
    }
    // The row counts of the pages add up to totalCount, so a set of that size means no order came
    // twice and none was skipped.
    expect(new Set(seen.map((o) => o.id)).size).toBe(first.totalCount);
    const times = seen.map((o) => o.createTime);
    expect(times).toEqual([...times].sort().reverse());
    // Spread over the whole range, today included.
    const days = new Set(times.map((t) => t.slice(0, 10)));
    expect(days.has(day(0))).toBe(true);
    expect(days.has(day(29))).toBe(true);

    // One page past the end has to answer with an empty list, not with the last page again.
    const beyond = (
      await send(big, 'GET', listQuery({ from: day(29), page: first.pageCount + 1 }), { token })
    ).json.data;
    expect(beyond.records).toEqual([]);
  });
});

async function act(method: string, path: string, body?: unknown, token = manager): Promise<Json> {
  return (await send(standin, method, `${API}${path}`, { token, body })).json;
}

describe('order actions change the order', () => {
  // Each run is called twice with the same order id: first it has to succeed, then it meets the
  // order it has just changed. The fields in after are the ones compared with the detail; other
  // fields may differ freely.
  it.each([
    {
      action: 'confirm receipt',
      order: 'selfPending',
      run: (o: string) => act('PUT', `/mall/order/confirm?orderId=${o}`, {}),
      after: { status: 'RECEIVED' },
    },
    {
      action: 'stock-up of a pick-up order',
      order: 'selfPaid',
      run: (o: string) => act('PUT', '/mall/order/stock', { orderId: o, isDeliveryThirdParty: true }),
      after: { status: 'PENDING', stockUp: true },
    },
    {
      action: 'stock-up of a delivery order',
      order: 'expressPaid',
      // The same call and body as for the pick-up order, yet the status reached is WAITSHIPPED
      // instead of PENDING. The order decides the next status, not the request.
      run: (o: string) => act('PUT', '/mall/order/stock', { orderId: o, isDeliveryThirdParty: true }),
      after: { status: 'WAITSHIPPED', stockUp: true },
    },
    {
      action: 'own delivery of an order never pushed',
      order: 'expressWaitShipped',
      run: (o: string) => act('PUT', `/mall/delivery/merchantDelivery?orderId=${o}`, {}),
      after: { status: 'SHIPPED', shipmentType: 'MERCHANT_DISTRIBUTION' },
    },
    {
      action: 'own delivery taken back from the delivery service',
      order: 'expressWaitShippedPushed',
      // An order already pushed takes another call than one never pushed. Besides shipping the
      // order, it has to leave the push marked as CANCELED.
      run: (o: string) => act('POST', '/mall/order/merchantDistribution', { orderId: o }),
      after: { status: 'SHIPPED', shipmentType: 'MERCHANT_DISTRIBUTION', deliveryStatus: 'CANCELED' },
    },
    {
      action: 'push again after a failed push',
      order: 'expressPaidPushFailed',
      run: (o: string) => act('POST', '/mall/order/pushThirdAgain', { orderIds: [o] }),
      after: { deliveryStatus: 'PUSHED' },
    },
  ])('$action', async ({ order, run, after }) => {
    const reply = await run(id(order));
    expect(reply).toMatchObject({ code: 0, data: null });
    // The reply carries null as data, so the change can be seen only by reading the order again.
    expect((await detail(order)).data).toMatchObject(after);
    // The same action on the changed order no longer fits.
    const again = await run(id(order));
    // The second push is sent but its answer is left open. The other five actions must be refused
    // the second time.
    if (order !== 'expressPaidPushFailed') {
      expect(again.code).not.toBe(0);
      // The range covers the common Chinese characters, so an empty message or one in English
      // alone fails.
      expect(again.message).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('express entry ships the order and adds its tracking entry', async () => {
    const o = id('parcelPaid');
    // Shows that the order starts without entries, so the one found later comes from this request.
    const empty = await act('GET', `/mall/order/getOrderTrackingNumAndCom?orderId=${o}`);
    expect(empty.data).toEqual([]);
    const reply = await act('POST', '/mall/order/completeOrderTracking', {
      orderId: o,
      trackings: [{ trackingCompany: 'SHUNFENG', trackingNumber: 'SF0012345678' }],
    });
    expect(reply.code).toBe(0);
    expect((await detail('parcelPaid')).data.status).toBe('SHIPPED');
    // The request sent no shipTime, so its value is not known beforehand and only its start, a
    // four-digit year, is checked.
    const entries = (await act('GET', `/mall/order/getOrderTrackingNumAndCom?orderId=${o}`)).data;
    expect(entries).toEqual([
      {
        trackingCompany: 'SHUNFENG',
        trackingNumber: 'SF0012345678',
        shipTime: expect.stringMatching(/^\d{4}-/),
      },
    ]);
  });

  it('active refund: created, then approved with the promotion results, leaves the order refunded', async () => {
    const o = id('expressPaid');
    // Fetched before the refund is made, because the approval further down has to name these
    // results by their resultId.
    const results = (await act('GET', `/promotion/getOrderPromResult?orderId=${o}`)).data;
    expect(results.length).toBeGreaterThan(0);
    // Sorting both sides pins the exact set of keys while leaving their order free. An extra key
    // fails as well as a missing one.
    expect(Object.keys(results[0]).sort()).toEqual(
      ['canUse', 'couponActivityName', 'outOfUseReason', 'resultId', 'score'].sort(),
    );
    const created = await act('POST', '/mall/refund/create', {
      orderId: o,
      applyReason: '顾客不要了',
      isTenant: true,
    });
    expect(created.code).toBe(0);
    // Creating a refund answers with a list of ids, here just one. The approval takes them as one
    // string joined by commas.
    expect(created.data).toEqual([expect.any(String)]);
    // An open refund is enough to turn canRefund off, before any decision on it.
    expect((await detail('expressPaid')).data.canRefund).toBe(false);
    expect((await act('GET', `/mall/refund/getByOrder?orderId=${o}`)).data).toEqual([
      expect.objectContaining({ id: created.data[0], status: 'CREATED' }),
    ]);

    const passed = await act('POST', '/mall/refund/approve/pass', {
      refundIds: created.data.join(','),
      resultIds: results.map((r: Json) => r.resultId),
      shipmentAmount: true,
      passReason: '同意',
    });
    expect(passed.code).toBe(0);
    // The two statuses run opposite ways: a refund that is PASSED leaves its order REJECTED. Do
    // not read one for the other.
    expect((await detail('expressPaid')).data).toMatchObject({ status: 'REJECTED', canRefund: false });
    expect((await act('GET', `/mall/refund/getByOrder?orderId=${o}`)).data[0].status).toBe('PASSED');
    // Decided once: a second pass is refused.
    const twice = await act('POST', '/mall/refund/approve/pass', {
      refundIds: created.data[0],
      resultIds: [],
      shipmentAmount: true,
      passReason: '同意',
    });
    expect(twice.code).not.toBe(0);
  });

  it('rejecting every pending refund of an order lets it go on as before', async () => {
    const o = id('refundAppliedTwice');
    const refunds = (await act('GET', `/mall/refund/getByOrder?orderId=${o}`)).data;
    const pending = refunds.filter((r: Json) => r.status === 'CREATED').map((r: Json) => r.id);
    // Makes sure of the starting point: the order has two open refunds, and both go into the one
    // rejection that follows.
    expect(pending).toHaveLength(2);
    const reply = await act('POST', '/mall/refund/approve/reject', {
      refundIds: pending.join(','),
      rejectReason: '商品已售出',
    });
    expect(reply.code).toBe(0);
    // With no refund left open, canRefund is true again and the order stands at PENDING, so it can
    // go on.
    expect((await detail('refundAppliedTwice')).data).toMatchObject({ status: 'PENDING', canRefund: true });
    const after = (await act('GET', `/mall/refund/getByOrder?orderId=${o}`)).data;
    expect(after.map((r: Json) => r.status)).toEqual(['REJECTED', 'REJECTED']);
  });

  it.each([
    ['receipt of an unpaid order', () => act('PUT', `/mall/order/confirm?orderId=${id('created')}`, {})],
    [
      'receipt while a refund is pending',
      () => act('PUT', `/mall/order/confirm?orderId=${id('merchantShippedRefundApplied')}`, {}),
    ],
    [
      'stock-up of a group not yet formed',
      () => act('PUT', '/mall/order/stock', { orderId: id('groupForming'), isDeliveryThirdParty: true }),
    ],
    [
      'shipping a group not yet formed',
      () =>
        act('POST', '/mall/order/completeOrderTracking', {
          orderId: id('groupFormingDistribution'),
          trackings: [{ trackingCompany: 'YUNDA', trackingNumber: '123' }],
        }),
    ],
    [
      'express entry on a pick-up order',
      () =>
        act('POST', '/mall/order/completeOrderTracking', {
          orderId: id('selfPaid'),
          trackings: [{ trackingCompany: 'YUNDA', trackingNumber: '123' }],
        }),
    ],
    [
      'a refund of a deposit',
      () =>
        act('POST', '/mall/refund/create', {
          orderId: id('advanceSellWaitBalance'),
          applyReason: 'x',
          isTenant: true,
        }),
    ],
    [
      'a second refund while one is pending',
      () =>
        act('POST', '/mall/refund/create', {
          orderId: id('refundApplied'),
          applyReason: 'x',
          isTenant: true,
        }),
    ],
    [
      'a rejection with no pending refund',
      () => act('POST', '/mall/refund/approve/reject', { refundIds: '', rejectReason: 'x' }),
    ],
    [
      'a push of an order under refund that did not fail',
      () => act('POST', '/mall/order/pushThirdAgain', { orderIds: [id('refundApplied')] }),
    ],
    ['an unknown order', () => act('PUT', '/mall/order/confirm?orderId=1867345999999999999', {})],
  ])('refuses %s with a message and leaves the order as it was', async (_name, run) => {
    // The slice drops API, which act adds again. The snapshot takes in the manager's orders of 30
    // days, up to 500, so a change to a neighbouring order shows too. Fields found only in the
    // detail, such as products, are not compared.
    const before = (await act('GET', listQuery({ from: day(29), pageSize: 500 }).slice(API.length))).data
      .records;
    const reply = await run();
    expect(reply.code).not.toBe(0);
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
    const after = (await act('GET', listQuery({ from: day(29), pageSize: 500 }).slice(API.length))).data
      .records;
    expect(after).toEqual(before);
  });
});

describe('rights', () => {
  it('shows another store’s order by id but refuses every action and read on it', async () => {
    // Reading the detail is not tied to the user's store: the manager gets the other store's order
    // with code 0.
    const detailReply = await detail('otherSelfPending');
    expect(detailReply.code).toBe(0);
    expect(detailReply.data.storeId).toBe(OTHER_STORE_ID);
    // An unknown id is no error for this call either. It answers code 0 with null as data, so a
    // caller has to check data before using it.
    const missing = await send(
      standin,
      'GET',
      `${API}/mall/order/getDetailsById?orderId=1867345999999999999`,
      {
        token: manager,
      },
    );
    expect(missing.json).toMatchObject({ code: 0, data: null });

    const other = id('otherSelfPending');
    // Each entry names an order of the other store. The push also lists one of the manager's own,
    // to show that a single foreign id gets the whole call refused.
    const calls: [string, string, unknown?][] = [
      ['PUT', `/mall/order/confirm?orderId=${other}`, {}],
      ['PUT', '/mall/order/stock', { orderId: other, isDeliveryThirdParty: true }],
      ['PUT', `/mall/delivery/merchantDelivery?orderId=${other}`, {}],
      ['POST', '/mall/order/merchantDistribution', { orderId: other }],
      [
        'POST',
        '/mall/order/pushThirdAgain',
        { orderIds: [id('expressPaidPushFailed'), id('otherExpressPaid')] },
      ],
      [
        'POST',
        '/mall/order/completeOrderTracking',
        { orderId: id('otherParcelShipped'), trackings: [{ trackingCompany: 'YUNDA', trackingNumber: '1' }] },
      ],
      ['GET', `/mall/order/getOrderTrackingNumAndCom?orderId=${id('otherParcelShipped')}`],
      ['GET', `/promotion/getOrderPromResult?orderId=${id('otherExpressPaid')}`],
      ['GET', `/mall/refund/getByOrder?orderId=${id('otherRefundApplied')}`],
      ['POST', '/mall/refund/create', { orderId: other, applyReason: 'x', isTenant: true }],
    ];
    for (const [method, path, body] of calls) {
      const reply = await act(method, path, body);
      // One test runs the whole list, so the second argument tells which call failed.
      expect(reply.code, `${method} ${path}`).not.toBe(0);
      // Asks for a refusal that opens with 无权, "no right". A message about the order's state, such
      // as one for tracking an order already shipped, would not count.
      expect(reply.message, `${method} ${path}`).toMatch(/^无权/);
    }
    // The own order listed beside the foreign one was not pushed either.
    expect((await detail('expressPaidPushFailed')).data.deliveryStatus).toBe('FAILD');
  });

  it('refuses another store’s refund ids mixed into an approval', async () => {
    const [own] = (await act('GET', `/mall/refund/getByOrder?orderId=${id('refundApplied')}`)).data;
    // The manager cannot read the other store's refunds, so its id comes from the seed itself.
    const foreign = seedOrders(new Date()).refunds.find((r) => r.orderId === id('otherRefundApplied'));
    const reply = await act('POST', '/mall/refund/approve/pass', {
      refundIds: `${own.id},${foreign?.id}`,
      resultIds: [],
      shipmentAmount: true,
      passReason: '同意',
    });
    expect(reply.code).not.toBe(0);
    // The manager's own refund is still open, so a foreign id stops the approval for the whole
    // list and not just for itself.
    expect((await act('GET', `/mall/refund/getByOrder?orderId=${id('refundApplied')}`)).data[0].status).toBe(
      'CREATED',
    );
  });

  it.each([
    ['clerk', 'PUT', `/mall/delivery/merchantDelivery?orderId=${SEED_ORDER_IDS.expressWaitShipped}`, {}],
    ['clerk', 'POST', '/mall/refund/approve/reject', { refundIds: 'x', rejectReason: 'x' }],
    ['guide', 'GET', '/mall/order/query?page=1&pageSize=20', undefined],
  ])('refuses %s a call its grants do not cover: %s %s', async (user, method, path, body) => {
    const token = await signIn(standin, user);
    // The token has to be passed on, as act would otherwise send the call as the manager, who has
    // wider grants.
    const reply = await act(method, path, body, token);
    expect(reply.code).not.toBe(0);
  });

  // The counterpart to the refusals above: the clerk's token does work, so those come from missing
  // grants and not from a failed sign-in.
  it('lets the clerk confirm receipt, the one action of its grant', async () => {
    const token = await signIn(standin, 'clerk');
    const reply = await act('PUT', `/mall/order/confirm?orderId=${id('parcelShipped')}`, {}, token);
    expect(reply.code).toBe(0);
  });
});

describe('control: options', () => {
  // A removed option gives an empty list. The optional access turns that into undefined, which is
  // what the test looks for.
  const optionValue = async (key: string) => {
    const list = (await act('GET', `/sys/options/query?keys=${key}`)).data;
    return list[0]?.value;
  };

  it('switches stock-up and auto-accept, removes an option with null, and a reset restores them', async () => {
    // Values are texts, 'FALSE' and not false, and null takes the option away.
    const set = await send(standin, 'POST', '/__control/options', {
      body: { isStockUp: 'FALSE', isAutoAcceptOrder: 'TRUE', selfTakeCode: null },
    });
    expect(set.json).toEqual({ ok: true });
    expect(await optionValue('isStockUp')).toBe('FALSE');
    expect(await optionValue('selfTakeCode')).toBeUndefined();

    // This stock-up and the own delivery after it succeed on the same two orders under the seed
    // options, as the action table shows. The refusals here therefore come from the options just
    // set.
    const stock = await act('PUT', '/mall/order/stock', {
      orderId: id('selfPaid'),
      isDeliveryThirdParty: true,
    });
    expect(stock.code).not.toBe(0);
    const own = await act('PUT', `/mall/delivery/merchantDelivery?orderId=${id('expressWaitShipped')}`, {});
    expect(own.code).not.toBe(0);
    // A failed push is offered again under auto-accept, so it still goes through.
    const push = await act('POST', '/mall/order/pushThirdAgain', { orderIds: [id('expressPaidPushFailed')] });
    expect(push.code).toBe(0);

    // The options are restored by the reset, but it also ends the manager's sign-in, so a new
    // token is needed before they can be read.
    await send(standin, 'POST', '/__control/reset');
    manager = await signIn(standin, 'manager');
    expect(await optionValue('isStockUp')).toBe('TRUE');
    expect(await optionValue('selfTakeCode')).toBe('_');
  });

  // Each inner array is one row of arguments, so the bodies sent are the list ['TRUE'], an object
  // holding a boolean where a text is needed, and a bare string.
  it.each([[['TRUE']], [{ isStockUp: true }], ['text']])('refuses a body of %j', async (body) => {
    const reply = await send(standin, 'POST', '/__control/options', { body });
    // Control calls refuse through the HTTP status, unlike the API calls, whose refusals are read
    // from code in the envelope.
    expect(reply.status).toBe(400);
  });
});
