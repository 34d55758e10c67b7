// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SMS_TOO_FREQUENT_MOBILE } from './fixtures/rewards';
import { createStandin, type Standin } from './standin';

/**
 * Default of signIn; the accounts this test file signs in as share this seeded password.
 */
const PASSWORD = 'Demo@2026';

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely in assertions
type Json = any;

/**
 * Assigned in beforeAll, so the helpers below can read its url only inside hooks and tests, not
 * while describe blocks and it.each tables are being built.
 */
let standin: Standin;

/**
 * Takes a path below /tarvo/api and returns the parsed envelope, dropping the HTTP status. The
 * codes checked here are therefore the envelope's own code field. A reply that is not JSON makes
 * the call reject, and control calls, which live outside that prefix, use fetch directly.
 */
async function send(method: string, path: string, token?: string, body?: unknown): Promise<Json> {
  const headers: Record<string, string> = {};
  if (token) headers['access-token'] = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${standin.url}/tarvo/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Checks the code before reading the token, so a refused login fails as a wrong code and not as a
 * property read on missing data.
 */
async function signIn(username: string, password = PASSWORD): Promise<string> {
  const reply = await send('POST', '/sys/user/login', undefined, { username, password });
  expect(reply.code).toBe(0);
  return reply.data.accessToken;
}

const me = async (token: string) => (await send('GET', '/sys/user/getLoginUser', token)).data;
const totals = async (token: string) =>
  (await send('GET', '/mbr/backCashDetails/queryBackCashAccountDetails', token)).data;
/**
 * The options query answers with a list even for a single key, hence the first element.
 */
const method = async (token: string) =>
  (await send('GET', '/sys/options/query?keys=defaultBackCashWithdrawMethod', token)).data[0].value;
/**
 * No amount is sent: the server takes it from the account's available balance, and the caller
 * chooses just the number and the method.
 */
const withdraw = (token: string, mobile: string, withdrawMethod: string) =>
  send('POST', '/mbr/backCashRequisition/create', token, { mobile, withdrawMethod });
/**
 * Returns the whole envelope and not the records, because one test reads the refusal code. A
 * pageSize of 0 still yields the records.
 */
const requisitions = async (token: string, memberId: string) =>
  send('GET', `/mbr/backCashRequisition/query?page=1&pageSize=0&memberIdEquals=${memberId}`, token);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which standin.url then carries. testControl switches
  // on the /__control paths that the reset before each test depends on.
  standin = await createStandin({ port: 0, testControl: true });
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  // Withdrawals, bindings and mobile updates change the server's state, so each test starts again
  // from the seeds. A reset also forgets the issued tokens, which is why tests sign in for
  // themselves.
  await fetch(`${standin.url}/__control/reset`, { method: 'POST' });
});

describe('reward totals and the withdraw method per account', () => {
  // Totals come back with the decimals they were seeded with, such as 128.456 or 1024.004.
  // Rounding to two places shows up only in the request a withdrawal creates.
  it.each([
    ['manager', { canBackCash: 128.456, stayBackCash: 35.5, backCashTotal: 1024.004, minDraw: 10 }, 'CARD'],
    ['guide', { canBackCash: 66.666, stayBackCash: 12, backCashTotal: 300.1, minDraw: 50 }, 'WECHAT'],
    ['clerk', { canBackCash: 3.2, stayBackCash: 0, backCashTotal: 3.2, minDraw: 10 }, 'CARD'],
    ['newbie', { canBackCash: 0, stayBackCash: 0, backCashTotal: 0, minDraw: 0 }, 'CARD'],
  ])('%s', async (username, expected, expectedMethod) => {
    const token = await signIn(username);
    expect(await totals(token)).toEqual(expected);
    expect(await method(token)).toBe(expectedMethod);
  });
});

describe('withdrawal', () => {
  it('pays the available amount once: the record is new, the balance 0, a repeat refused', async () => {
    const token = await signIn('manager');
    const user = await me(token);
    expect((await withdraw(token, user.mobile, 'CARD')).code).toBe(0);
    expect((await totals(token)).canBackCash).toBe(0);
    // The new request stands at the front of the list, ahead of the seeded ones.
    const [first] = (await requisitions(token, user.id)).data.records;
    // The balance 128.456 is recorded as 128.46, while the balance itself drops to exactly 0 with
    // no 0.004 difference left behind.
    expect(first).toMatchObject({ state: 'INITIALIZED', backCash: 128.46 });
    const again = await withdraw(token, user.mobile, 'CARD');
    expect(again.code).not.toBe(0);
    expect(again.message).toBe('暂无可提现的奖励点');
    // The account also has seeded requests, so the amount picks out the new one. A length of 1
    // shows that the refused repeat added no second record.
    expect(
      (await requisitions(token, user.id)).data.records.filter((r: Json) => r.backCash === 128.46),
    ).toHaveLength(1);
    // The manager is seeded with a CANBACK detail; after the payout none may remain in that
    // status, or the details would contradict the zero balance.
    const details = (
      await send('GET', '/mbr/backCashDetails/query?page=1&pageSize=0&backCashDetailsStatus=CANBACK', token)
    ).data.records;
    expect(details).toEqual([]);
  });

  // Each row trips a different rule. The clerk's 3.2 is below the minimum of 10. The newbie has 0
  // with a minimum of 0, so the empty balance needs its own refusal. The guide's 66.666 passes the
  // minimum of 50 but no partner is bound yet. The manager's method is CARD, not WECHAT, and the
  // last row sends a foreign number. A null mobile stands for the account's own.
  it.each([
    ['clerk', 'CARD', null, '奖励点最低兑换额度为10元'],
    ['newbie', 'CARD', null, '暂无可提现的奖励点'],
    ['guide', 'WECHAT', null, '请先完成微信认证'],
    ['manager', 'WECHAT', null, '提现方式不正确'],
    ['manager', 'CARD', '13000000000', '手机号与当前账号不符'],
  ])('%s with %s (mobile %s) is refused: %s', async (username, withdrawMethod, mobile, message) => {
    const token = await signIn(username);
    const user = await me(token);
    const reply = await withdraw(token, mobile ?? user.mobile, withdrawMethod);
    const before = (await totals(token)).canBackCash;
    expect(reply).toMatchObject({ code: 500, message });
    expect((await totals(token)).canBackCash).toBe(before);
  });

  it('pays the wallet account once the partner binding is done', async () => {
    const token = await signIn('guide');
    const user = await me(token);
    // A function, so that the same question can be put before and after the binding.
    const check = () =>
      send('POST', '/wxa/isBindTalvery', token, { userTenantCode: '', talveryBackCashMobile: user.mobile });
    expect((await check()).data).toEqual({ isBind: false, nickname: '' });
    expect((await send('GET', '/standin/partner', token)).data).toEqual({ isBind: false });
    expect((await send('POST', '/standin/partner/bind', token, {})).code).toBe(0);
    expect((await check()).data).toEqual({ isBind: true, nickname: '禾岚小助手' });
    // The same withdrawal is refused in the table above while the binding is absent; now 66.666 is
    // paid and recorded as 66.67.
    expect((await withdraw(token, user.mobile, 'WECHAT')).code).toBe(0);
    expect((await requisitions(token, user.id)).data.records[0]).toMatchObject({ backCash: 66.67 });
  });

  it('lists only the own requests, in every state', async () => {
    const token = await signIn('manager');
    const user = await me(token);
    const reply = await requisitions(token, user.id);
    expect(reply.data.records.map((r: Json) => r.state)).toEqual([
      'INITIALIZED',
      'AUDIT',
      'REFUSED',
      'ADMISSION',
      'ADMISSIONFAILED',
      'REVIEWING',
    ]);
    // The guide signs in just to reveal its id. The query that follows still carries the manager's
    // token, so asking for another member's requests gives 403.
    const guide = await me(await signIn('guide'));
    expect((await requisitions(token, guide.id)).code).toBe(403);
  });
});

describe('reward records', () => {
  it('filters the own details by status; no status lists all', async () => {
    const token = await signIn('manager');
    const all = (await send('GET', '/mbr/backCashDetails/query?page=1&pageSize=0', token)).data.records;
    // A record without a status is mapped to null so that it keeps its place in the compared list;
    // the unfiltered query must return it too.
    expect(all.map((r: Json) => r.status ?? null)).toEqual([
      'STAYBACK',
      'CANBACK',
      'HASAPPLY',
      'HASBACK',
      'EXPIRE',
      'CANCELED',
      null,
    ]);
    const stay = (
      await send('GET', '/mbr/backCashDetails/query?page=1&pageSize=0&backCashDetailsStatus=STAYBACK', token)
    ).data.records;
    // The order id is a text: its 19 digits exceed what a JavaScript number holds exactly, so a
    // numeric id would lose its last digits.
    expect(stay.map((r: Json) => r.orderId)).toEqual(['1867345000000009001']);
  });

  it('lists the store records with guide names, narrowed by a part of the name', async () => {
    const token = await signIn('guide');
    // The argument is appended to the query as it is, so it must be empty or start with an
    // ampersand.
    const director = (q: string) =>
      send('GET', `/mbr/backCashDetails/queryDirector?page=1&pageSize=0${q}`, token).then(
        (r) => r.data.records,
      );
    const all = await director('');
    // A set, because a creator can have several records. The null comes from the store record that
    // seedRewards adds with no user, which has no name to show.
    expect(new Set(all.map((r: Json) => r.creatorName ?? null))).toEqual(new Set(['林晓岚', '周雨桐', null]));
    const narrowed = await director(`&userNameLike=${encodeURIComponent('雨桐')}`);
    // Matching on a part of the name finds both records of that guide and drops the record without
    // a creator.
    expect(narrowed.map((r: Json) => r.creatorName)).toEqual(['周雨桐', '周雨桐']);
    expect(await director(`&userNameLike=${encodeURIComponent('无此人')}`)).toEqual([]);
  });
});

describe('SMS codes and the mobile update', () => {
  const sms = (token: string, path: string, body: unknown) => send('POST', `/sms/${path}`, token, body);

  it('binds a number only after this account validated a code sent to it; a code counts once', async () => {
    const token = await signIn('nomobile');
    const { id } = await me(token);
    const mobile = '13700001234';
    // Sends the same id and number every time, so the differing replies below come from the state
    // of the validation alone.
    const update = () => send('PUT', '/sys/user/update', token, { id, mobile });
    expect((await update()).message).toBe('请先验证手机号');
    // Even the right code is refused while none was sent to the number, with the same message as a
    // code already used.
    expect((await sms(token, 'validate', { mobile, captcha: standin.settings.smsCode })).message).toBe(
      '验证码已失效，请重新获取',
    );
    expect((await sms(token, 'sendSms', { mobile })).code).toBe(0);
    // A wrong code does not use up the one that was sent: the next call with the right code
    // succeeds.
    expect((await sms(token, 'validate', { mobile, captcha: '000000' })).message).toBe('验证码错误');
    expect((await sms(token, 'validate', { mobile, captcha: standin.settings.smsCode })).code).toBe(0);
    expect((await sms(token, 'validate', { mobile, captcha: standin.settings.smsCode })).message).toBe(
      '验证码已失效，请重新获取',
    );
    // The validation holds for the exact number. Trying another one is refused and leaves the
    // validation intact, as the next update shows.
    const other = await send('PUT', '/sys/user/update', token, { id, mobile: '13700009999' });
    expect(other.message).toBe('请先验证手机号');
    expect((await update()).code).toBe(0);
    expect((await me(token)).mobile).toBe(mobile);
    // The successful update consumed the validation, so repeating it is refused even though the
    // number is unchanged.
    expect((await update()).message).toBe('请先验证手机号');
  });

  it('keeps a validation of one account from binding another', async () => {
    const first = await signIn('nomobile');
    const second = await signIn('newbie');
    const mobile = '13700004321';
    await sms(first, 'sendSms', { mobile });
    await sms(first, 'validate', { mobile, captcha: standin.settings.smsCode });
    const { id } = await me(second);
    // The number was validated, but by the first account. Validations are kept per account, so the
    // second one has none to use.
    expect((await send('PUT', '/sys/user/update', second, { id, mobile })).message).toBe('请先验证手机号');
  });

  it('refuses one number as asked for too often', async () => {
    const token = await signIn('nomobile');
    // This fixture number is refused on its very first request; no earlier sending is needed to
    // provoke the message.
    expect(await sms(token, 'sendSms', { mobile: SMS_TOO_FREQUENT_MOBILE })).toMatchObject({
      code: 500,
      message: '发送过于频繁，请稍后再试',
    });
  });
});
