// @vitest-environment node
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAIN_STORE_ID, OTHER_STORE_ID } from './fixtures/stores';
import { USERS } from './fixtures/users';
import { createStandin, type Standin } from './standin';

/**
 * The mini-program id the server accepts; tests use wx0000 as one it refuses.
 */
const APPID = 'wx3c9e21d4b07a6f58';
/**
 * Looked up while the module loads. If the guide left the fixtures, reading id would throw here
 * and no test would run.
 */
const GUIDE_ID = USERS.find((u) => u.username === 'guide')!.id;

let standin: Standin;
/**
 * Replaced before every test, since the reset ends the earlier one.
 */
let token: string;

/**
 * Takes the path from the server root and returns the raw response, because the image tests need
 * status, headers and bytes. Passing false as the last argument leaves the token out.
 */
async function call(method: string, path: string, body?: unknown, withToken = true) {
  const headers: Record<string, string> = {};
  if (withToken) headers['access-token'] = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(standin.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res;
}

async function envelope(method: string, path: string, body?: unknown) {
  // biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely in assertions
  return (await (await call(method, path, body)).json()) as any;
}

const createScene = (scene: string, appid = APPID) =>
  envelope('POST', '/tarvo/api/wxa/scene/create', { appid, scene });
const report = (body: Record<string, unknown>) => envelope('POST', '/tarvo/api/mbr/share/share', body);
/**
 * The optional chaining turns a refused or empty report into undefined, so a test fails on the
 * compared count and not on a property read.
 */
const shareCount = async (storeId = MAIN_STORE_ID) =>
  (
    await envelope(
      'GET',
      `/tarvo/api/rpt/order/queryShareOrderReport?page=1&pageSize=0&searchCount=true&storeId=${storeId}`,
    )
  ).data?.records?.[0]?.shareCount;

beforeAll(async () => {
  standin = await createStandin({ port: 0, testControl: true });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // The reset has to come before the login: the other way round it would discard the fresh token.
  await fetch(`${standin.url}/__control/reset`, { method: 'POST' });
  const login = await fetch(`${standin.url}/tarvo/api/sys/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'guide', password: 'Demo@2026' }),
  });
  token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
});

describe('scenes', () => {
  it('stores each scene under the next id, as a text', async () => {
    const first = await createScene('productId=N1&type=normal');
    const second = await createScene('');
    // The ids start at 1001 because the reset also puts the counter back. An empty scene is stored
    // like any other and takes the next id.
    expect([first.code, first.data, second.code, second.data]).toEqual([0, '1001', 0, '1002']);
  });

  it('fails with the message of the switch until it is cleared, and refuses another mini-program', async () => {
    // Sets the failure message of the scene call; null switches it off again.
    const set = (sceneFailure: string | null) =>
      fetch(`${standin.url}/__control/share`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sceneFailure }),
      });
    await set('场景服务暂不可用');
    expect(await createScene('x=1')).toMatchObject({ code: 500, message: '场景服务暂不可用', data: null });
    await set(null);
    // Still the first id: the call that failed did not use one up.
    expect((await createScene('x=1')).data).toBe('1001');
    expect(await createScene('x=1', 'wx0000')).toMatchObject({ code: 500, message: '小程序不存在' });
    // A number is neither a message nor null, so the control call itself answers HTTP 400. The
    // cast merely gets the wrong type past the compiler.
    expect((await set(42 as unknown as string)).status).toBe(400);
  });
});

describe('QR images', () => {
  const qr = (query: string) => call('GET', `/tarvo/api/wxa/qrcode/create?${query}`, undefined, false);

  // Each row gives the stored scene (null stores none), a query built from its id, the text the
  // code must contain and the width. A stored scene 1001 is asked for as kyparam:1001 and replaced
  // by its content after the question mark. An empty one leaves the bare page, while a plain scene
  // stays as a scene parameter. The second row sends size in place of width.
  it.each([
    [
      'a stored scene, without a sign-in',
      'productId=N1&type=normal&shareId=42',
      (id: string) => `appid=${APPID}&page=pages%2Fgoods%2Fdetail&width=300&scene=kyparam%3A${id}`,
      'pages/goods/detail?productId=N1&type=normal&shareId=42',
      300,
    ],
    [
      'an empty stored scene',
      '',
      (id: string) => `appid=${APPID}&page=pages%2Fmall%2Finvite&size=300&scene=kyparam%3A${id}`,
      'pages/mall/invite',
      300,
    ],
    [
      'a plain scene',
      null,
      () => `appid=${APPID}&page=pages%2Fmall%2Finvite&width=1000&scene=ACTQR`,
      'pages/mall/invite?scene=ACTQR',
      1000,
    ],
  ])('draws %s as a PNG of what the scene opens', async (_case, stored, query, target, width) => {
    const id = stored === null ? '' : (await createScene(stored)).data;
    const res = await qr(query(id));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // The expected image is drawn here from the target text. Comparing bytes checks text, width
    // and margin together, so a change to any drawing option on the server breaks this line.
    expect(png.equals(await QRCode.toBuffer(target, { type: 'png', width, margin: 2 }))).toBe(true);
  });

  // The image path reports failure through the HTTP status, not an envelope. Id 999 lies below the
  // first one handed out, so it is unknown.
  it.each([
    ['an unknown stored scene', `appid=${APPID}&page=p&width=300&scene=kyparam%3A999`],
    ['another mini-program', 'appid=wx0000&page=p&width=300&scene=ACTQR'],
    ['no page', `appid=${APPID}&width=300&scene=ACTQR`],
  ])('answers 404 for %s', async (_case, query) => {
    expect((await qr(query)).status).toBe(404);
  });
});

describe('the share report', () => {
  it.each(['LX', 'COUPON', 'MS', 'PT'])('counts a %s share of the own store', async (shareType) => {
    // Each share type runs after its own reset and so starts from the seeded 36; the counts do not
    // add up across the rows.
    expect(await shareCount()).toBe(36);
    expect(await report({ shareId: GUIDE_ID, shareType, storeId: MAIN_STORE_ID })).toMatchObject({ code: 0 });
    expect(await shareCount()).toBe(37);
  });

  // Code 403 marks a well-formed report for a store or sharer other than the signed-in guide's,
  // and 400 a missing store or an unknown type. The count afterwards shows that a refusal has no
  // side effect.
  it.each([
    ['another store', { shareId: GUIDE_ID, shareType: 'PT', storeId: OTHER_STORE_ID }, 403],
    ['no store', { shareId: GUIDE_ID, shareType: 'PT' }, 400],
    ['an unknown code', { shareId: GUIDE_ID, shareType: 'XX', storeId: MAIN_STORE_ID }, 400],
    ['another sharer', { shareId: '1', shareType: 'PT', storeId: MAIN_STORE_ID }, 403],
  ])('refuses %s and counts nothing', async (_case, body, code) => {
    expect((await report(body)).code).toBe(code);
    expect(await shareCount()).toBe(36);
  });

  it('shows the statistics of the own store only', async () => {
    const other = await envelope(
      'GET',
      `/tarvo/api/rpt/order/queryShareOrderReport?page=1&pageSize=0&searchCount=true&storeId=${OTHER_STORE_ID}`,
    );
    expect(other.code).toBe(403);
    const own = await envelope(
      'GET',
      `/tarvo/api/rpt/order/queryShareOrderReport?page=1&pageSize=0&searchCount=true&storeId=${MAIN_STORE_ID}`,
    );
    // Comparing the full list also proves that no other store's row is mixed in.
    expect(own.data.records).toEqual([
      { storeId: MAIN_STORE_ID, shareCount: 36, shareOrderCount: 12, shareOrderAmount: 1288.5 },
    ]);
  });
});
