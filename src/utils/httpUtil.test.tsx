import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingDialog } from '../components/loadingDialog';
import { OverlayHost } from '../components/overlay';
import { FormatError } from '../model/formatError';
import { Result } from '../model/result';
import { secureStore } from '../platform/secureStore';
import { NavigatorView, navigatorKey } from '../router/navigator';
import { installSessionEnd } from '../session';
import { UserInfo } from '../store/model/userInfo';
import { useUserModel } from '../store/modules/userModel';
import { apiRequests, fault, useStandin } from '../test/standin';
import { Auth } from './auth';
import { HttpIOException, SessionEnded } from './httpIOException';
import { buildQuery, encodeQueryComponent, HttpUtil } from './httpUtil';
import { Tenant } from './tenant';

const PROBE = '/tarvo/api/probe/echo';

const standin = useStandin();

async function reply(body: unknown, extra: { status?: number; contentType?: string; path?: string } = {}) {
  await fault(standin, {
    path: extra.path ?? PROBE,
    reply: { status: extra.status ?? 200, body, contentType: extra.contentType },
  });
}

const requests = () => apiRequests(standin);

function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`, so the error thrown for an unexpected success is not caught by
  // the second handler and returned as if it were the call's failure.
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

// `request` reads tenant and token from storage on each call, so leftovers from an earlier test
// would show up as extra headers.
beforeEach(async () => {
  await Auth.clearUserInfo();
  await Tenant.clearTenant();
});

describe('reply envelope', () => {
  it.each([
    ['code 0 gives data', { code: 0, message: '', timestamp: 1, id: '', data: { a: 1 } }, { ok: { a: 1 } }],
    ['code 0 with null data gives null', { code: 0, message: '', data: null }, { ok: null }],
    ['code 0 without data gives null', { code: 0 }, { ok: null }],
    ['integer timestamp is accepted', { code: 0, timestamp: 1766300000000, data: 'x' }, { ok: 'x' }],
    [
      'code 21 replaces the message',
      { code: 21, message: 'token expired' },
      { result: '登录过期，请重新登录~' },
    ],
    ['another code keeps the server message', { code: 500, message: '库存不足' }, { result: '库存不足' }],
    ['a missing code keeps the server message', { message: '出错了' }, { result: '出错了' }],
    ['a failure without a message has none', { code: 7 }, { result: null }],
  ])('%s', async (_name, body, expected) => {
    await reply(body);
    const call = HttpUtil.instance.get(PROBE, {});
    // Tests for the key, not its value, because `{ ok: null }` is an expected success.
    if ('ok' in expected) {
      await expect(call).resolves.toEqual(expected.ok);
    } else {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(Result);
      expect((error as Result).message).toBe(expected.result);
    }
  });

  // The first row carries a valid success envelope under status 500: the status has to be judged
  // before the body, or the call would resolve with 1.
  it.each([
    ['HTTP 500 with an envelope', { code: 0, data: 1 }, { status: 500 }],
    ['HTTP 404', { code: 0 }, { status: 404 }],
  ])('%s fails as a busy server, not with the envelope', async (_name, body, extra) => {
    await reply(body, extra);
    const error = await failureOf(HttpUtil.instance.get(PROBE, {}));
    expect(error).toEqual(new HttpIOException(-99999, '服务器繁忙，请稍后再试~'));
  });

  // These replies arrive with status 200 but cannot be read as an envelope. The HTML row is
  // refused for its content type; the other rows show that numbers and texts are not converted
  // into each other for `code` and `message`.
  it.each([
    ['a non-JSON body', '<html>oops</html>', 'text/html'],
    ['a JSON array', [1, 2], undefined],
    ['a fractional timestamp', { code: 0, timestamp: 1.5, data: 1 }, undefined],
    ['a code given as text', { code: '0', data: 1 }, undefined],
    ['a message given as a number', { code: 3, message: 42 }, undefined],
  ])('%s fails with a reading error', async (_name, body, contentType) => {
    await reply(body, { contentType });
    await expect(HttpUtil.instance.get(PROBE, {})).rejects.toBeInstanceOf(FormatError);
  });

  it('reads an integer timestamp as its decimal text', () => {
    expect(Result.fromJson({ code: 0, timestamp: 1766300000000 }).timestamp).toBe('1766300000000');
    expect(Result.fromJson({ code: 0, timestamp: '2026-12-21' }).timestamp).toBe('2026-12-21');
  });

  it('fails as a busy server when nothing answers', async () => {
    HttpUtil.configure({ baseURL: 'http://127.0.0.1:9' });
    try {
      await expect(HttpUtil.instance.get(PROBE, {})).rejects.toEqual(HttpIOException.busy());
    } finally {
      // The base URL is static, so without this step the later tests would call the dead address
      // as well.
      HttpUtil.configure({ baseURL: standin.url });
    }
  });

  it('refuses unknown methods and a GET without parameters, sending nothing', async () => {
    await expect(HttpUtil.instance.request(PROBE, 'patch', {})).rejects.toEqual(
      new HttpIOException(-1, 'not supported'),
    );
    // This failure has the same value as a network failure although nothing was sent; the empty
    // request list below tells the two apart.
    await expect(HttpUtil.instance.request(PROBE, 'get')).rejects.toEqual(HttpIOException.busy());
    expect(await requests()).toEqual([]);
  });
});

describe('query string', () => {
  it.each([
    ['a space as "+"', { q: 'a b' }, 'q=a+b'],
    ['a date with its colons', { t: '2026-12-21 00:00:00' }, 't=2026-12-21+00%3A00%3A00'],
    ['null as a bare key between pairs', { a: 1, n: null, b: true }, 'a=1&n&b=true'],
    ['a list, one pair per element', { ids: ['1', '2'] }, 'ids%5B%5D=1&ids%5B%5D=2'],
    ['a map, one pair per entry', { m: { x: 1, y: 'z' } }, 'm%5Bx%5D=1&m%5By%5D=z'],
    ['UTF-8 and reserved characters', { s: "中~-._!*'()&=+" }, 's=%E4%B8%AD~-._%21%2A%27%28%29%26%3D%2B'],
  ])('%s', async (_name, params, expected) => {
    // Compares the built text first and then the URL the server received, so a second round of
    // encoding on the way would be noticed.
    expect(buildQuery(params)).toBe(expected);
    await reply({ code: 0 });
    await HttpUtil.instance.get(PROBE, params);
    const [sent] = await requests();
    expect(sent?.url).toBe(`${PROBE}?${expected}`);
  });

  // The separator depends on whether the URL already holds a "?", and an empty map adds no
  // separator at all.
  it.each([
    ['no parameters give no query', PROBE, {}, PROBE],
    ['a URL with a query and no parameters goes unchanged', `${PROBE}?orderId=5`, {}, `${PROBE}?orderId=5`],
    [
      'parameters follow an existing query after "&"',
      `${PROBE}?orderId=5`,
      { a: 1 },
      `${PROBE}?orderId=5&a=1`,
    ],
  ])('%s', async (_name, url, params, expected) => {
    await reply({ code: 0 });
    await HttpUtil.instance.get(url, params);
    const [sent] = await requests();
    expect(sent?.url).toBe(expected);
  });

  it('encodes a component the way the server expects', () => {
    expect(encodeQueryComponent('A z~')).toBe('A+z~');
    // Half of a surrogate pair has no UTF-8 form and makes `encodeURIComponent` throw; the
    // expected bytes are those of the replacement character U+FFFD.
    expect(encodeQueryComponent('\uD800')).toBe('%EF%BF%BD');
  });

  it('puts a body value into its whole path segment only, encoded', async () => {
    await reply({ code: 0 }, { path: '/tarvo/api/probe/a%2Fb%20c' });
    // The slash has to become %2F, or the value would split into two path segments. A space is %20
    // here, not the "+" of query strings, and `id` stays in the body as well.
    await HttpUtil.instance.post('/tarvo/api/probe/:id', { id: 'a/b c', other: 1 });
    const [sent] = await requests();
    expect(sent?.url).toBe('/tarvo/api/probe/a%2Fb%20c');
    expect(sent?.body).toEqual({ id: 'a/b c', other: 1 });
  });
});

describe('request headers and bodies', () => {
  it('sends neither tenant nor token when none is stored', async () => {
    await reply({ code: 0 });
    await HttpUtil.instance.get(PROBE, {});
    const [sent] = await requests();
    expect(sent?.headers.tenant).toBeUndefined();
    expect(sent?.headers['access-token']).toBeUndefined();
  });

  it('sends the stored tenant (also empty) and token, and stops sending a token once it is removed', async () => {
    // An empty tenant still counts as stored, because the client leaves the header out only for
    // null or undefined.
    void Tenant.setTenant('');
    void Auth.setTokens({ accessToken: 'tok-1', expiresIn: 7200 });
    await reply({ code: 0 });
    await HttpUtil.instance.get(PROBE, {});
    // Not awaited on purpose of the check: the request started right after it must already go out
    // without the token.
    void Auth.clearTokens();
    await HttpUtil.instance.get(PROBE, {});
    const [first, second] = await requests();
    expect(first?.headers.tenant).toBe('');
    expect(first?.headers['access-token']).toBe('tok-1');
    expect(second?.headers.tenant).toBe('');
    expect(second?.headers['access-token']).toBeUndefined();
  });

  // An unreadable token record must not block the call: the client drops the record and sends the
  // request without the header.
  it('goes on without a token and removes a stored token record that is not JSON', async () => {
    await secureStore.ready();
    secureStore.setString('__access_tokens__', '{not json');
    await reply({ code: 0 });
    await HttpUtil.instance.get(PROBE, {});
    const [sent] = await requests();
    expect(sent?.headers['access-token']).toBeUndefined();
    await expect(Auth.getTokens()).resolves.toBeNull();
  });

  it('sends JSON bodies, {} when there is none', async () => {
    await reply({ code: 0 });
    // Without data the client sends an empty object, so the server still gets valid JSON.
    await HttpUtil.instance.put(PROBE);
    await HttpUtil.instance.post(PROBE, { flag: true, text: '12.50' });
    const [put, post] = await requests();
    expect(put?.method).toBe('PUT');
    expect(put?.body).toEqual({});
    expect(put?.headers['content-type']).toMatch(/^application\/json/);
    expect(post?.body).toEqual({ flag: true, text: '12.50' });
  });
});

function Screen({ name }: { name: string }) {
  return <div>{name}</div>;
}

describe('ended sign-in (codes 19 and 20)', () => {
  it('opens one login screen alone, resets the user and clears the stored sign-in, however many replies end it', async () => {
    installSessionEnd(() => <Screen name="login-screen" />);
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    // Builds a stack of three screens without transitions, so that the depth of 1 checked later
    // can only come from the session end.
    act(() => {
      navigatorKey.resetTo(<Screen name="old-login" />, { transition: 'none' });
      void navigatorKey.push(<Screen name="shell" />, { transition: 'none' });
      void navigatorKey.push(<Screen name="detail" />, { transition: 'none' });
    });
    // Signs in both in the user model and in `Auth`'s storage, since the session end has to clear
    // the two separately.
    useUserModel.getState().setUserInfo(UserInfo.fromJson({ id: 'u1', permissions: ['mall:order'] }));
    useUserModel.getState().setLoginState(true);
    void Auth.setTokens({ accessToken: 'tok-2', expiresIn: 1 });
    void Auth.setUser({ id: 'u1', permissions: [] });
    const dialog = LoadingDialog.show('请求中...');

    await fault(standin, { path: PROBE, reply: { body: { code: 20, message: '请先登录' } } });
    await fault(standin, {
      path: '/tarvo/api/probe/other',
      reply: { body: { code: 19, message: 'x' } },
    });
    // The calls start together, and each passes on the session epoch it took before sending. One
    // login screen at depth 1 afterwards shows that the second ending reply opened nothing more.
    // `act` covers the screen updates these replies set off.
    const failures = await act(() =>
      Promise.all([
        failureOf(HttpUtil.instance.get(PROBE, {})),
        failureOf(HttpUtil.instance.get('/tarvo/api/probe/other', {})),
      ]),
    );

    for (const failure of failures) {
      expect(failure).toBeInstanceOf(SessionEnded);
      expect((failure as SessionEnded).message).toBeUndefined();
    }
    // The stack is already down to one entry here, even while the old screens are still being
    // drawn.
    expect(navigatorKey.depth()).toBe(1);
    expect(screen.getAllByText('login-screen')).toHaveLength(1);
    // The old screens stay drawn while the login screen fades in, then they are gone.
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
    expect(screen.queryByText('shell')).toBeNull();
    expect(screen.queryByText('请求中...')).toBeNull();
    expect(useUserModel.getState().userInfo.isLogin).toBeFalsy();
    expect(useUserModel.getState().userInfo.id).toBeFalsy();
    await expect(Auth.getTokens()).resolves.toBeNull();
    await expect(Auth.getUser()).resolves.toBeNull();
    // A caller may close its dialog only after the session has ended; that late close must not
    // take the login screen away.
    dialog.close();
    expect(navigatorKey.depth()).toBe(1);
  });
});
