// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { stringifyWithNumberTexts } from './control';
import { SEED_ORDER_IDS } from './fixtures/orders';
import { createStandin, type Standin } from './standin';

const API = '/tarvo/api';
const ORDER = SEED_ORDER_IDS.expressPaidPushFailed as string;
const OTHER = SEED_ORDER_IDS.expressPaid as string;

let standin: Standin;
let token: string;

/**
 * Hands back just the status, since acceptance and refusal differ there as 200 and 400. No token
 * is sent, and the path counts from the root, not from API.
 */
async function post(path: string, body: unknown): Promise<number> {
  const res = await fetch(standin.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * Returns the body unparsed. JSON.parse turns 71.0 and 71 into the same number, so the written
 * form can be seen in the text alone.
 */
async function rawGet(path: string): Promise<string> {
  const res = await fetch(standin.url + API + path, { headers: { 'access-token': token } });
  return res.text();
}

const detailText = () => rawGet(`/mall/order/getDetailsById?orderId=${ORDER}`);

beforeAll(async () => {
  standin = await createStandin({ port: 0, testControl: true });
});

afterAll(async () => {
  await standin?.close();
});

/** A fresh seed state; a reset ends every sign-in. */
async function resetAndSignIn(): Promise<void> {
  standin.reset();
  const res = await fetch(`${standin.url}${API}/sys/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'manager', password: 'Demo@2026' }),
  });
  token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

beforeEach(resetAndSignIn);

describe('amounts written as set through the control API', () => {
  it('writes the listed amounts of one order with their texts, in the list and the detail', async () => {
    // Read before the texts are set, to have a reply with plain numbers for the comparison of the
    // data.
    const plainDetail = await detailText();
    expect(
      await post('/__control/number-texts', {
        orderId: ORDER,
        // 0 is not 3.0: a text for another value is not used.
        texts: { cashTotal: '71.0', shipmentAmount: '6.00', orderAmount: '65.00', scoreDeductTotal: '3.0' },
      }),
    ).toBe(200);

    const detail = await detailText();
    // The closing comma pins the whole literal: a reply with 71 or 71.00 would not match.
    expect(detail).toContain('"cashTotal":71.0,');
    expect(detail).toContain('"shipmentAmount":6.00,');
    expect(detail).toContain('"orderAmount":65.00,');
    expect(detail).toContain('"scoreDeductTotal":0,');
    // The same data, only written differently.
    expect(JSON.parse(detail).data).toEqual(JSON.parse(plainDetail).data);

    const list = await rawGet('/mall/order/query?page=1&pageSize=100');
    expect(list).toContain(`"id":"${ORDER}"`);
    expect(list).toContain('"cashTotal":71.0,');
    // The text for orderAmount was accepted and shows in the detail, but it must not turn up in
    // the list.
    expect(list).not.toContain('"orderAmount":65.00');
    // The pattern fits any whole cashTotal written with .0, so a second order written that way
    // would raise the count to 2.
    expect(list.match(/"cashTotal":\d+\.0\b/g)).toHaveLength(1);
  });

  it('writes plain numbers again after a reset', async () => {
    await post('/__control/number-texts', { orderId: ORDER, texts: { cashTotal: '71.0' } });
    // Goes through resetAndSignIn because detailText needs a token that is valid after the reset.
    await resetAndSignIn();
    expect(await detailText()).toContain('"cashTotal":71,');
  });

  // Each text has to be a string that is itself a JSON number. In JSON, 71. lacks digits after the
  // point, and 0x47 is no number although JavaScript reads it as 71.
  it.each([
    ['no order', { texts: { cashTotal: '1.0' } }],
    ['no texts', { orderId: ORDER }],
    ['a number instead of its text', { orderId: ORDER, texts: { cashTotal: 71 } }],
    ['not a JSON number', { orderId: ORDER, texts: { cashTotal: '71.' } }],
    ['a quote that would break the reply', { orderId: ORDER, texts: { cashTotal: '1"' } }],
    ['a hex number', { orderId: ORDER, texts: { cashTotal: '0x47' } }],
  ])('refuses %s', async (_label, body) => {
    expect(await post('/__control/number-texts', body)).toBe(400);
  });
});

describe('stringifyWithNumberTexts', () => {
  // One map serves each row. The note entry must stay unused, as the payloads hold a string under
  // that key, and price is -0.0 to tell the two zeros apart, which JSON.stringify writes alike as
  // 0.
  const texts = new Map([[ORDER, { cashTotal: '12.0', price: '-0.0', note: '1.0' }]]);

  it.each([
    ['the order map', { id: ORDER, cashTotal: 12 }, `{"id":"${ORDER}","cashTotal":12.0}`],
    ['a negative zero', { id: ORDER, price: -0 }, `{"id":"${ORDER}","price":-0.0}`],
    ['plus zero is not negative zero', { id: ORDER, price: 0 }, `{"id":"${ORDER}","price":0}`],
    ['a text under the key stays a text', { id: ORDER, note: '1' }, `{"id":"${ORDER}","note":"1"}`],
    ['another order', { id: OTHER, cashTotal: 12 }, `{"id":"${OTHER}","cashTotal":12}`],
    [
      'orders deep in lists',
      { data: { records: [[{ id: ORDER, cashTotal: 12 }]] } },
      `{"data":{"records":[[{"id":"${ORDER}","cashTotal":12.0}]]}}`,
    ],
    ['a map without an id', { cashTotal: 12 }, '{"cashTotal":12}'],
  ])('%s', (_label, payload, json) => {
    expect(stringifyWithNumberTexts(payload, texts)).toBe(json);
  });
});
