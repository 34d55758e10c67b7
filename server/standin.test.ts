// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { compressFolder } from '../build/compressedCopies';
import type { RequestRecord } from './control';
import { ALL_PERMISSIONS } from './fixtures/permissions';
import { createStandin, type Standin, type StandinOptions } from './standin';

/**
 * Drives a running HTTP server from createStandin through fetch and checks what it answers. One
 * instance, with the control API and CORS on, is shared by several suites and put back to its seed
 * state before every test; tests that need other options open an instance of their own and close
 * it. A test usually gets a token from signIn, passes it to send, and reads the JSON envelope's
 * code, because refusals such as a wrong password still arrive under HTTP 200. Changing a mobile
 * needs validateMobile first.
 */
const PASSWORD = 'Demo@2026';

/**
 * text holds the body as received, for checks on HTML and script replies; json is undefined when
 * that text does not parse.
 */
interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely in assertions
  json: any;
}

/**
 * Does one exchange and resolves for every HTTP status, 404 and 502 included, so callers must
 * check the status or the code themselves. An empty token is treated like a missing one: no
 * access-token header is sent.
 */
async function send(
  standin: Standin,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers['access-token'] = opts.token;
  let body: string | undefined;
  if (opts.body !== undefined) {
    // A string goes out untouched, so 'plain words' can be sent as plain text; an object is turned
    // into JSON.
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    // Keeps a content type the caller gave, but only if its key is in lower case: this is a plain
    // object, so 'Content-Type' would count as another key.
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(standin.url + path, { method, headers, body });
  // A response body can be read only once, so it is taken as text and parsed from there.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Asserts code 0 itself, so a refused sign-in fails the test at this point; to test a refusal,
 * post to the login path with send instead. It is an ordinary API request, so it appears in the
 * request log and planned faults can answer it.
 */
async function signIn(standin: Standin, username: string, password = PASSWORD): Promise<string> {
  const { json } = await send(standin, 'POST', '/tarvo/api/sys/user/login', { body: { username, password } });
  expect(json.code).toBe(0);
  return json.data.accessToken;
}

/** Sends the SMS code to the number and validates it, as the binding does before its update. */
async function validateMobile(standin: Standin, token: string, mobile: string): Promise<void> {
  // Both calls carry the same token, so the number is validated for that account.
  const sms = (path: string, body: unknown) =>
    send(standin, 'POST', `/tarvo/api/sms/${path}`, { token, body });
  // The code has to be sent before it can be validated. The expected code is read from the
  // server's settings, which keeps this helper right when the configured code changes.
  expect((await sms('sendSms', { mobile })).json.code).toBe(0);
  expect((await sms('validate', { mobile, captcha: standin.settings.smsCode })).json.code).toBe(0);
}

/**
 * Resolves to the whole reply, so callers go through json to reach the code and the user. Without
 * a token it serves as a quick request that the real handler answers with code 20.
 */
const me = (standin: Standin, token?: string) =>
  send(standin, 'GET', '/tarvo/api/sys/user/getLoginUser', { token });

/**
 * Filled by beforeAll, so it may be used inside tests and hooks but not in it.each tables, which
 * are built while the tests are still being collected.
 */
let standin: Standin;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why send builds addresses from the
  // instance's url. The control API must be on here, since the reset below depends on it.
  standin = await createStandin({ port: 0, testControl: true, cors: true });
});

afterAll(async () => {
  await standin.close();
});

// Runs for the later suites too, but resets only this shared instance. A reset forgets issued
// tokens, so a token cannot be carried from one test to the next.
beforeEach(async () => {
  await send(standin, 'POST', '/__control/reset');
});

describe('sign-in', () => {
  it('hands out a token set that opens getLoginUser until logout ends it', async () => {
    const login = await send(standin, 'POST', '/tarvo/api/sys/user/login', {
      body: { username: 'manager', password: PASSWORD },
    });
    expect(login.status).toBe(200);
    expect(login.json).toMatchObject({ code: 0, id: expect.any(String) });
    expect(Number.isInteger(login.json.timestamp)).toBe(true);
    const tokens = login.json.data;
    // Both sides are sorted so that key order does not matter, while a missing or an additional
    // field still fails; toMatchObject would let an additional one pass.
    expect(Object.keys(tokens).sort()).toEqual(
      ['accessToken', 'expiresIn', 'refreshExpiresIn', 'refreshToken', 'scope'].sort(),
    );
    expect(typeof tokens.accessToken).toBe('string');
    expect(Number.isInteger(tokens.expiresIn)).toBe(true);

    const user = (await me(standin, tokens.accessToken)).json;
    expect(user.code).toBe(0);
    expect(user.data).toMatchObject({ username: 'manager', mobile: expect.stringMatching(/^1\d{10}$/) });
    // Guards against returning the stored user record whole.
    expect(user.data).not.toHaveProperty('password');
    expect(Object.keys(user.data.workingOrg).sort()).toEqual(
      ['code', 'createTime', 'disabled', 'id', 'name', 'path', 'type', 'updateTime'].sort(),
    );
    expect(user.data.permissions).toEqual([...ALL_PERMISSIONS]);

    const out = await send(standin, 'POST', '/tarvo/api/sys/user/logout', {
      body: {},
      token: tokens.accessToken,
    });
    expect(out.json.code).toBe(0);
    // Logout leads to code 20, the answer for a token the server does not know, and not to 21,
    // which stands for one past its lifetime.
    expect((await me(standin, tokens.accessToken)).json.code).toBe(20);
  });

  // All four rows expect the same message, so the reply does not tell an unknown name from a wrong
  // password. The last two check that a numeric password or an empty body is refused in the same
  // way instead of causing a server error.
  it.each([
    ['a wrong password', { username: 'manager', password: 'wrong' }],
    ['an unknown user', { username: 'nobody', password: PASSWORD }],
    ['a password of the wrong type', { username: 'manager', password: 1 }],
    ['no fields', {}],
  ])('refuses %s inside HTTP 200 with a Chinese message', async (_name, body) => {
    const { status, json } = await send(standin, 'POST', '/tarvo/api/sys/user/login', { body });
    expect(status).toBe(200);
    expect(json.code).not.toBe(0);
    expect(json.message).toBe('用户名或密码错误');
    expect(json.data).toBeNull();
  });

  // Each row pairs an account with a test of the trait other tests rely on. For clerk, join()
  // yields the bare permission text only when the list has exactly that one entry; for guide,
  // every() would also hold for an empty list.
  it.each([
    ['guide', (u: { permissions: string[] }) => u.permissions.every((p) => !p.includes('mall:order'))],
    ['clerk', (u: { permissions: string[] }) => u.permissions.join() === 'mall:order:confirm_receive'],
    ['nomobile', (u: { mobile: string }) => u.mobile === ''],
    ['nostore', (u: { workingOrg: unknown }) => u.workingOrg === null],
  ])('seeds %s with its distinguishing record', async (username, holds) => {
    const user = (await me(standin, await signIn(standin, username))).json.data;
    expect(user.username).toBe(username);
    expect(holds(user)).toBe(true);
  });
});

describe('access token rules', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers %s with code 20', async (_name, token) => {
    const { status, json } = await me(standin, token);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 20, message: '请先登录', data: null });
  });

  // Expiry marks the tokens that exist at that moment, so one issued afterwards works. A reset
  // drops tokens altogether, which is why the fresh one then gives 20 instead of 21.
  it('answers code 21 once the token is past its lifetime, and 20 after a reset', async () => {
    const token = await signIn(standin, 'manager');
    await send(standin, 'POST', '/__control/expire-tokens');
    expect((await me(standin, token)).json.code).toBe(21);
    const fresh = await signIn(standin, 'manager');
    expect((await me(standin, fresh)).json.code).toBe(0);
    await send(standin, 'POST', '/__control/reset');
    expect((await me(standin, fresh)).json.code).toBe(20);
  });

  it('ends tokens after the configured lifetime', async () => {
    // A lifetime of 1 ms against a wait of 20 ms puts the token well past its end without the
    // control API. The finally block closes the instance even when an assertion fails.
    const short = await createStandin({ port: 0, tokenTtlMs: 1 });
    try {
      const token = await signIn(short, 'manager');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await me(short, token)).json.code).toBe(21);
    } finally {
      await short.close();
    }
  });
});

describe('account changes', () => {
  it('updates only the signed-in user, whatever id the app sends', async () => {
    const token = await signIn(standin, 'nomobile');
    const guide = (await me(standin, await signIn(standin, 'guide'))).json.data;
    const self = (await me(standin, token)).json.data;

    // The token belongs to nomobile while the id is guide's. The update must be refused and leave
    // guide's mobile as it was, which is read back through guide's own sign-in.
    const foreign = await send(standin, 'PUT', '/tarvo/api/sys/user/update', {
      token,
      body: { id: guide.id, mobile: '13500000000' },
    });
    expect(foreign.json.code).not.toBe(0);
    expect(foreign.json.message).toBeTruthy();
    expect((await me(standin, await signIn(standin, 'guide'))).json.data.mobile).toBe(guide.mobile);

    await validateMobile(standin, token, '13500000000');
    // The permissions field is sent along on purpose: the update succeeds, yet the field must be
    // ignored, or accounts could grant themselves rights.
    const own = await send(standin, 'PUT', '/tarvo/api/sys/user/update', {
      token,
      body: { id: self.id, mobile: '13500000000', permissions: ['everything'] },
    });
    expect(own.json.code).toBe(0);
    const after = (await me(standin, token)).json.data;
    expect(after.mobile).toBe('13500000000');
    expect(after.permissions).toEqual(self.permissions);
  });

  it('changes the password only when the old one is right', async () => {
    const token = await signIn(standin, 'clerk');
    const modify = (oldPassword: string) =>
      send(standin, 'PUT', '/tarvo/api/sys/user/modifyPassword', {
        token,
        body: { oldPassword, newPassword: 'New@2027' },
      });
    // The wrong attempt comes first, while the old password is still valid, so its refusal can
    // only be due to the wrong value.
    expect((await modify('wrong')).json).toMatchObject({ code: 500, message: '原密码错误' });
    expect((await modify(PASSWORD)).json.code).toBe(0);
    // The assertion is inside signIn: it fails unless the new password is accepted.
    await signIn(standin, 'clerk', 'New@2027');
    const old = await send(standin, 'POST', '/tarvo/api/sys/user/login', {
      body: { username: 'clerk', password: PASSWORD },
    });
    expect(old.json.code).not.toBe(0);
  });

  it('accepts only the configured SMS code', async () => {
    const token = await signIn(standin, 'nomobile');
    const sms = (path: string, body: unknown) =>
      send(standin, 'POST', `/tarvo/api/sms/${path}`, { token, body });
    expect((await sms('sendSms', { mobile: '13500000000' })).json.code).toBe(0);
    // A wrong guess must not use up the code that was sent, since the right one is accepted below
    // without a second sendSms. This needs a configured code other than 000000.
    const wrong = (await sms('validate', { mobile: '13500000000', captcha: '000000' })).json;
    expect(wrong.code).not.toBe(0);
    expect(wrong.message).toBe('验证码错误');
    expect(
      (await sms('validate', { mobile: '13500000000', captcha: standin.settings.smsCode })).json.code,
    ).toBe(0);
  });
});

describe('options and app version', () => {
  // The expected lists fix the order as well as the keys. In the last row the key exists but the
  // group filter leaves nothing, so a key match alone is not enough.
  it.each([
    [
      '',
      [
        'isAutoAcceptOrder',
        'isStockUp',
        'stockUpMethod',
        'selfTakeCode',
        'marketingTypes',
        'defaultBackCashWithdrawMethod',
      ],
    ],
    ['?keys=selfTakeCode', ['selfTakeCode']],
    [
      '?keys=marketingTypes,defaultBackCashWithdrawMethod',
      ['marketingTypes', 'defaultBackCashWithdrawMethod'],
    ],
    ['?keys=marketingTypes&groupNameEquals=mall', []],
  ])('lists the options asked by %s', async (query, keys) => {
    const token = await signIn(standin, 'manager');
    const { json } = await send(standin, 'GET', `/tarvo/api/sys/options/query${query}`, { token });
    expect(json.data.map((o: { key: string }) => o.key)).toEqual(keys);
    // Flags and lists travel as strings too, so readers of an option have to convert them.
    for (const option of json.data) expect(typeof option.value).toBe('string');
  });

  // The request reports version 123 and both update modes offer 124, differing only in
  // forceUpdate. Null data under code 0 means there is no update.
  it.each([
    ['none', null],
    ['newer', { versionCode: '124', forceUpdate: false }],
    ['forced', { versionCode: '124', forceUpdate: true }],
  ] as const)('answers the update check in mode %s', async (appVersion, expected) => {
    const other = await createStandin({ port: 0, appVersion });
    try {
      const token = await signIn(other, 'manager');
      const { json } = await send(
        other,
        'GET',
        '/tarvo/api/sys/app/version/getLastest?osVersion=&type=manageAndroid&version=123',
        {
          token,
        },
      );
      expect(json.code).toBe(0);
      if (expected === null) expect(json.data).toBeNull();
      else expect(json.data).toMatchObject({ ...expected, downloadUrl: expect.any(String) });
    } finally {
      await other.close();
    }
  });
});

describe('test control API', () => {
  // Control calls are not logged, so reading the log does not change it.
  const log = async (): Promise<RequestRecord[]> => (await send(standin, 'GET', '/__control/requests')).json;

  it('answers a matching request with the planned reply, also on paths that do not exist', async () => {
    // No method is given, so the fault is open to a GET. The request below adds ?x=1 and still
    // matches, because only the path is compared.
    await send(standin, 'POST', '/__control/fault', {
      body: { path: '/tarvo/api/probe/echo', reply: { body: { code: 7, message: '库存不足' } } },
    });
    await send(standin, 'POST', '/__control/fault', {
      body: {
        method: 'put',
        path: '/tarvo/api/sys/user/update',
        reply: { status: 502, body: '<html>bad</html>', contentType: 'text/html' },
      },
    });
    const probe = await send(standin, 'GET', '/tarvo/api/probe/echo?x=1');
    expect(probe.json).toEqual({ code: 7, message: '库存不足' });
    expect(probe.headers.get('content-type')).toMatch(/^application\/json/);

    // Sent without a token, yet the planned reply comes back: a fault is applied before the token
    // check. It also shows that 'put' matches whatever its case.
    const put = await send(standin, 'PUT', '/tarvo/api/sys/user/update', { body: {} });
    expect(put.status).toBe(502);
    expect(put.text).toBe('<html>bad</html>');
    expect(put.headers.get('content-type')).toMatch(/^text\/html/);
    // Another method on the same path is not matched.
    expect((await send(standin, 'GET', '/tarvo/api/sys/user/update')).status).toBe(404);

    await send(standin, 'POST', '/__control/clear');
    expect((await send(standin, 'GET', '/tarvo/api/probe/echo')).json.code).toBe(404);
  });

  it('uses a fault up after its times, oldest fault first', async () => {
    const path = '/tarvo/api/sys/options/query';
    await send(standin, 'POST', '/__control/fault', {
      body: { path, times: 2, reply: { body: { code: 1 } } },
    });
    await send(standin, 'POST', '/__control/fault', {
      body: { path, times: 1, reply: { body: { code: 2 } } },
    });
    // The first fault answers twice (1, 1), the second once (2), and the fourth request reaches
    // the real handler, which gives 20 because no token is sent.
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await send(standin, 'GET', path)).json.code);
    expect(codes).toEqual([1, 1, 2, 20]);
  });

  it('delays a request, then lets the real handler answer when there is no reply', async () => {
    await send(standin, 'POST', '/__control/fault', {
      body: { path: '/tarvo/api/sys/user/getLoginUser', delayMs: 300 },
    });
    const order: string[] = [];
    const slow = me(standin).then((r) => {
      order.push('delayed');
      return r;
    });
    // Gives the slow request time to reach the server first, so that finishing second can only
    // come from its 300 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await send(standin, 'GET', '/tarvo/api/sys/options/query').then(() => order.push('plain'));
    expect((await slow).json.code).toBe(20);
    expect(order).toEqual(['plain', 'delayed']);
  });

  it('holds a delayed reply until released', async () => {
    // Ten minutes is far beyond any test's time limit, so only the release can end the wait.
    await send(standin, 'POST', '/__control/fault', {
      body: { path: '/tarvo/api/sys/user/getLoginUser', delayMs: 600_000 },
    });
    const held = me(standin);
    // The release must not overtake the request, or the request would be held after it and never
    // finish. A request is logged on arrival, before its delay ends, so its entry shows that it is
    // there.
    await vi.waitFor(async () =>
      expect((await log()).map((r) => r.path)).toContain('/tarvo/api/sys/user/getLoginUser'),
    );
    await send(standin, 'POST', '/__control/release');
    expect((await held).json.code).toBe(20);
  });

  // The rows break one rule each: a path is required, it starts with a slash, it has no query,
  // times is at least 1, and a delay is not negative. Unlike refusals by the API, these use HTTP
  // 400.
  it.each([
    [{ reply: { body: 1 } }],
    [{ path: 'no-slash' }],
    [{ path: '/x?y=1' }],
    [{ path: '/x', times: 0 }],
    [{ path: '/x', delayMs: -1 }],
  ])('refuses the malformed fault %j', async (body) => {
    expect((await send(standin, 'POST', '/__control/fault', { body })).status).toBe(400);
  });

  it('logs API requests oldest first, without preflights or control calls', async () => {
    // Sent only to be absent from the log read below.
    await send(standin, 'OPTIONS', '/tarvo/api/sys/user/login', {
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
    });
    await send(standin, 'POST', '/tarvo/api/sys/user/login', {
      body: { username: 'manager', password: 'wrong' },
      headers: { Tenant: '' },
    });
    // The log keeps url exactly as sent but decodes query: the repeated list becomes an array, and
    // a+b%3A becomes 'a b:'.
    await send(standin, 'GET', '/tarvo/api/sys/options/query?keys=a&list=1&list=2&q=a+b%3A');
    await send(standin, 'POST', '/tarvo/api/probe/raw', {
      body: 'plain words',
      headers: { 'content-type': 'text/plain' },
    });

    const entries = await log();
    expect(entries.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /tarvo/api/sys/user/login',
      'GET /tarvo/api/sys/options/query',
      'POST /tarvo/api/probe/raw',
    ]);
    const [login, query, raw] = entries;
    expect(login?.body).toEqual({ username: 'manager', password: 'wrong' });
    // An empty header has to stay distinguishable from a missing one, which would be undefined.
    // Names are logged in lower case.
    expect(login?.headers.tenant).toBe('');
    expect(query?.url).toBe('/tarvo/api/sys/options/query?keys=a&list=1&list=2&q=a+b%3A');
    expect(query?.query).toEqual({ keys: 'a', list: ['1', '2'], q: 'a b:' });
    expect(query?.body).toBeNull();
    expect(raw?.body).toBe('plain words');
    expect(entries.every((e) => Number.isInteger(e.at))).toBe(true);

    await send(standin, 'DELETE', '/__control/requests');
    expect(await log()).toEqual([]);
  });

  it('resets the seed state, faults and log', async () => {
    const token = await signIn(standin, 'nomobile');
    const id = (await me(standin, token)).json.data.id;
    await validateMobile(standin, token, '13500000000');
    const update = await send(standin, 'PUT', '/tarvo/api/sys/user/update', {
      token,
      body: { id, mobile: '13500000000' },
    });
    expect(update.json.code).toBe(0);
    // Stays unused until after the reset. If it survived, the signIn below would receive {} and
    // fail, so that single sign-in checks both the faults and the seed data.
    await send(standin, 'POST', '/__control/fault', {
      body: { path: '/tarvo/api/sys/user/login', reply: { body: {} } },
    });
    await send(standin, 'POST', '/__control/reset');
    // Must come before the next sign-in, which adds an entry of its own.
    expect(await log()).toEqual([]);
    expect((await me(standin, await signIn(standin, 'nomobile'))).json.data.mobile).toBe('');
  });

  it('is absent unless asked for', async () => {
    const plain = await createStandin({ port: 0 });
    try {
      expect((await send(plain, 'POST', '/__control/reset')).status).toBe(404);
      expect((await send(plain, 'GET', '/__control/requests')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('paths, CORS and the built app', () => {
  let dir: string;
  let site: Standin;

  // This instance serves files and has CORS off. The outer beforeEach does not reset it, so its
  // tests have to clear the faults and log entries they leave behind.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    site = await createStandin({ port: 0, staticDir: dir, testControl: true } satisfies StandinOptions);
  });

  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // /order has no file and gets index.html, so that the app can route it, whereas a missing script
  // or an unknown control path gets 404 instead of the page.
  it.each([
    ['/', 200, 'app'],
    ['/order?orderId=1', 200, 'app'],
    ['/app.js', 200, 'console.log(1)'],
    ['/missing.js', 404, 'Not Found'],
    ['/__control/nothing', 404, 'Not Found'],
  ])('serves %s', async (path, status, content) => {
    const reply = await send(site, 'GET', path);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(content);
  });

  it('lets the path "*" match every API path, never the app files or the control API', async () => {
    try {
      // With no times given the fault is not used up, so it answers all three requests below, the
      // unknown path included.
      await send(site, 'POST', '/__control/fault', { body: { path: '*', reply: { body: { code: 9 } } } });
      for (const [method, path] of [
        ['GET', '/tarvo/api/sys/options/query?keys=a'],
        ['POST', '/tarvo/api/sys/user/login'],
        ['GET', '/tarvo/api/nothing/here'],
      ] as const) {
        // fetch rejects a GET that has a body, so only the POST gets one.
        expect((await send(site, method, path, { body: method === 'POST' ? {} : undefined })).json).toEqual({
          code: 9,
        });
      }
      expect((await send(site, 'GET', '/app.js')).text).toBe('console.log(1)');
      expect((await send(site, 'GET', '/order')).text).toContain('app');
      // Were the control API caught as well, the fault could no longer be cleared.
      expect((await send(site, 'GET', '/__control/requests')).status).toBe(200);

      // Delay only: the API reply comes late from its real handler; the app file is not held up.
      await send(site, 'POST', '/__control/clear');
      await send(site, 'POST', '/__control/fault', { body: { path: '*', method: 'GET', delayMs: 300 } });
      const order: string[] = [];
      const slow = send(site, 'GET', '/tarvo/api/sys/user/getLoginUser').then((r) => {
        order.push('api');
        return r;
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      await send(site, 'GET', '/app.js').then(() => order.push('file'));
      expect((await slow).json.code).toBe(20);
      expect(order).toEqual(['file', 'api']);
    } finally {
      // A leftover "*" fault would answer the API requests of the tests that follow on this
      // instance.
      await send(site, 'POST', '/__control/clear');
    }
  });

  // The second row has a known path under the wrong method, which counts as unknown too.
  it.each([
    ['GET', '/tarvo/api/nothing/here'],
    ['POST', '/tarvo/api/sys/user/getLoginUser'],
  ])(
    'answers the unknown API call %s %s with HTTP 404 and an envelope, logged once',
    async (method, path) => {
      // Covers a server with app files and one without: the first must not fall back to index.html
      // for an API path.
      for (const server of [site, standin]) {
        // Empties the log so that the length of 1 below counts this request alone.
        await send(server, 'DELETE', '/__control/requests');
        const reply = await send(server, method, path, { body: method === 'POST' ? {} : undefined });
        expect(reply.status).toBe(404);
        expect(reply.json).toMatchObject({ code: 404, message: expect.any(String), data: null });
        expect((await send(server, 'GET', '/__control/requests')).json).toHaveLength(1);
      }
    },
  );

  it('answers preflights and echoes the origin when CORS is on', async () => {
    const origin = 'http://localhost:3000';
    // A preflight carries no token, only the names of the headers to come, so it must be answered
    // without a sign-in.
    const pre = await send(standin, 'OPTIONS', '/tarvo/api/sys/user/getLoginUser', {
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'access-token,tenant',
      },
    });
    expect(pre.status).toBe(204);
    // The origin is echoed because browsers reject the wildcard "*" for requests with credentials.
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true');
    expect(pre.headers.get('access-control-allow-headers')).toBe('tenant, access-token, content-type');
    expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, OPTIONS');
    const real = await me(standin, undefined);
    expect(real.headers.get('access-control-allow-origin')).toBeNull();
    const cross = await send(standin, 'GET', '/tarvo/api/sys/user/getLoginUser', { headers: { origin } });
    expect(cross.headers.get('access-control-allow-origin')).toBe(origin);
    // The same request to the instance started without CORS gets no such header.
    const closed = await send(site, 'GET', '/tarvo/api/sys/user/getLoginUser', { headers: { origin } });
    expect(closed.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('compressed copies of the built app', () => {
  let dir: string;
  let site: Standin;
  // Long, repetitive content, so that a compressed copy is clearly smaller than the file.
  const page = `<!doctype html><title>app</title>${'<p>门店助手</p>'.repeat(200)}`;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-compressed-'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'app.js'), script);
    // Too short to gain anything: no copy, the file itself is sent.
    writeFileSync(join(dir, 'tiny.js'), '1');
    // Runs once all three files are written, because it works on the folder as it stands.
    compressFolder(dir);
    site = await createStandin({ port: 0, staticDir: dir });
  });

  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // br wins wherever it is accepted, even when listed last, so the server's preference decides and
  // not the browser's order. A null encoding means the file itself is sent.
  it.each([
    ['/app.js', 'br, gzip', 'br', script],
    ['/app.js', 'gzip, deflate', 'gzip', script],
    ['/app.js', 'identity', null, script],
    ['/', 'gzip, deflate, br', 'br', page],
    ['/order?orderId=1', 'gzip', 'gzip', page],
    ['/tiny.js', 'br, gzip', null, '1'],
  ])('sends %s to a browser taking "%s" as %s', async (path, accepted, encoding, content) => {
    // The header is set explicitly because fetch would otherwise add an accept-encoding of its
    // own.
    const reply = await send(site, 'GET', path, { headers: { 'accept-encoding': accepted } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    // Expected on uncompressed replies too: without it a cache could hand a br copy to a browser
    // that cannot read it.
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch decodes the body: the copy holds the file's very bytes.
    expect(reply.text).toBe(content);
  });
});
