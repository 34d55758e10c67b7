import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Application } from '../../application';
import { MyToast } from '../../components/myToast';
import { OverlayHost } from '../../components/overlay';
import { NavigatorView, navigatorKey } from '../../router/navigator';
import { Router } from '../../router/router';
import { Routes } from '../../routes/routePaths';
import { installSessionEnd } from '../../session';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { Tenant } from '../../utils/tenant';
import { LoginPage } from '../../views/login/loginPage';
import { apiRequests, control, fault, PASSWORD, useStandin } from '../standin';

/*
 * The login screen against every way its two calls can go wrong: the user sees the
 * failure's text (or nothing), the overlay goes, the form stays usable, and nothing of a
 * half-finished sign-in is left behind.
 */

const LOGIN = '/tarvo/api/sys/user/login';
const USER = '/tarvo/api/sys/user/getLoginUser';
const BUSY = '服务器繁忙，请稍后再试~';
const MALFORMED = '服务器数据异常，请稍后再试~';
const EXPIRED = '登录过期，请重新登录~';
const NO_STORE = '当前账号未关联门店，请联系管理员';

const standin = useStandin();
/**
 * Set anew before each test, because the spy is restored after it.
 */
let toasts: MockInstance<typeof MyToast.showToast>;

async function requestPaths(): Promise<string[]> {
  return (await apiRequests(standin)).map((r) => r.path);
}

/**
 * The pages behind the login are bare headings, whose texts the tests look up to tell that the
 * sign-in went on.
 */
function testRouter(): Router {
  const router = new Router();
  router.define(Routes.login, () => <LoginPage />);
  router.define(Routes.navigationBar, () => <h1>首页外壳</h1>);
  router.define(Routes.bindMobile, () => <h1>绑定会员</h1>);
  return router;
}

/**
 * Gives null when the overlay is absent, whereas the field lookup below throws.
 */
const overlay = () => screen.queryByTestId('login-overlay');
const usernameField = () => screen.getByPlaceholderText('请输入用户名') as HTMLInputElement;

/** A fresh login screen alone, with the remembered account already filled in. */
async function openLogin(): Promise<void> {
  // The account is stored before the screen mounts, as the screen takes it from there. The wait
  // below is needed because the field is filled some time after the first render, and an earlier
  // press would send an empty form.
  await Auth.setAccount({ username: 'manager', password: PASSWORD });
  act(() => {
    navigatorKey.resetTo(<LoginPage />);
  });
  await waitFor(() => expect(usernameField().value).toBe('manager'));
}

async function pressLoginAndSettle(): Promise<void> {
  fireEvent.click(screen.getByText('登录'));
  // The overlay must be up right after the click. Without this check the wait for its absence
  // could succeed before the sign-in had even begun.
  expect(overlay()).not.toBeNull();
  await waitFor(() => expect(overlay()).toBeNull(), { timeout: 5000 });
}

/** The toasts shown since the press; each is also on the page. */
async function shownToasts(): Promise<string[]> {
  // The spy lets the real showToast run, so its recorded arguments can be looked up on the page as
  // well.
  const texts = toasts.mock.calls.map(([text]) => text);
  for (const text of texts) await screen.findByText(text);
  return texts;
}

beforeAll(() => {
  Application.router = testRouter();
  installSessionEnd(() => <LoginPage />);
});

// Stored data and the user store are emptied before rendering, so no test starts with the user of
// the one before, and the spy is in place before the screen can show anything.
beforeEach(async () => {
  await Auth.clearUserInfo();
  await Tenant.clearTenant();
  act(() => useUserModel.getState().reset());
  toasts = vi.spyOn(MyToast, 'showToast');
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

afterEach(async () => {
  toasts.mockRestore();
  // Removes a toast still on show, so that its text is not found by the next test.
  act(() => MyToast.cancel());
});

/**
 * Called without a message, the key holds undefined, which JSON leaves out, so envelope(4712)
 * sends no message at all.
 */
const envelope = (code: number, message?: string) => ({
  reply: { body: { code, message, timestamp: 1766300000000, id: 'r1', data: null } },
});

/**
 * Each row holds a name, the planned reply and the expected toast, with null for none. The HTTP
 * 500 row carries code 0 in its body, so the status has to win over the envelope, and code 21
 * shows the fixed text instead of the server's 'token expired'.
 */
const FAULTS: readonly (readonly [string, object, string | null])[] = [
  ['HTTP 500', { reply: { status: 500, body: { code: 0, message: 'ok', data: {} } } }, BUSY],
  [
    'a body that is not JSON',
    { reply: { body: '<html>网关错误</html>', contentType: 'text/html' } },
    MALFORMED,
  ],
  [
    'a JSON body that is no envelope',
    { reply: { body: '[1,2,3]', contentType: 'application/json' } },
    MALFORMED,
  ],
  ['code 21', envelope(21, 'token expired'), EXPIRED],
  ['code 19', envelope(19, '会话已失效'), null],
  ['code 20', envelope(20, '请先登录'), null],
  ['an unknown code', envelope(4711, '账号已被停用'), '账号已被停用'],
  ['an unknown code without a message', envelope(4712), null],
];

async function expectLoginFormAlone(): Promise<void> {
  // A depth of one together with exactly one username field rules out a second login page stacked
  // on the first.
  expect(navigatorKey.depth()).toBe(1);
  await waitFor(() => expect(screen.getAllByPlaceholderText('请输入用户名')).toHaveLength(1));
  expect(usernameField()).toBeVisible();
  expect(overlay()).toBeNull();
  expect(screen.queryByText('首页外壳')).toBeNull();
}

/**
 * Looks at both places a user is kept, the store in memory and the copy saved by Auth.
 */
async function expectNoSignedInUser(): Promise<void> {
  expect(useUserModel.getState().userInfo.isLogin).toBeFalsy();
  expect(useUserModel.getState().userInfo.id).toBeNull();
  await expect(Auth.getUser()).resolves.toBeNull();
}

describe('a failing sign-in call', () => {
  it.each(FAULTS)('%s: shows its text or nothing, and stores no sign-in', async (_name, plan, text) => {
    await openLogin();
    await fault(standin, { path: LOGIN, ...plan });
    await pressLoginAndSettle();

    expect(await shownToasts()).toEqual(text === null ? [] : [text]);
    await expectLoginFormAlone();
    await expectNoSignedInUser();
    await expect(Auth.getTokens()).resolves.toBeNull();
    // One press, one attempt; no user fetch after a refused sign-in.
    expect(await requestPaths()).toEqual([LOGIN]);
    // The typed account is remembered whatever the server said.
    await expect(Auth.getAccount()).resolves.toEqual({ username: 'manager', password: PASSWORD });
  });
});

describe('a failing user fetch after the sign-in call succeeded', () => {
  it.each(FAULTS)('%s: shows its text or nothing, and fills no user', async (name, plan, text) => {
    await openLogin();
    // Only the user fetch is given the fault, so the sign-in before it succeeds with the server's
    // usual answer.
    await fault(standin, { path: USER, ...plan });
    await pressLoginAndSettle();

    expect(await shownToasts()).toEqual(text === null ? [] : [text]);
    await expectLoginFormAlone();
    await expectNoSignedInUser();
    // Codes 19 and 20 end the sign-in; otherwise the token set stays for the next start to resume.
    if (['code 19', 'code 20'].includes(name)) await expect(Auth.getTokens()).resolves.toBeNull();
    else await expect(Auth.getTokens()).resolves.not.toBeNull();
    // The order matters as well as the count: one sign-in, then one fetch, with no second try of
    // either.
    expect(await requestPaths()).toEqual([LOGIN, USER]);
  });
});

describe('the login screen on replies of the wrong shape', () => {
  // Mostly right, now and again of the wrong type: both the way on and the failure are reached.
  const mostly = (
    right: fc.Arbitrary<unknown>,
    wrong: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 1 }),
  ) => fc.oneof({ weight: 5, arbitrary: right }, { weight: 1, arbitrary: wrong });
  // permissions is the one key that is always there, though about one draw in six may give it a
  // wrong type. workingOrg can be missing, so users without a store occur too.
  const userLike = fc.record(
    {
      id: mostly(fc.string()),
      username: mostly(fc.string()),
      mobile: mostly(fc.constantFrom('13800000000', '')),
      permissions: mostly(fc.array(fc.string(), { maxLength: 2 })),
      workingOrg: mostly(fc.record({ id: mostly(fc.string()), name: mostly(fc.string()) })),
      isLogin: mostly(fc.boolean()),
    },
    { requiredKeys: ['permissions'] },
  );
  // Either a map that may lack its token or hold one of any type, or a JSON value of any other
  // shape.
  const tokenLike = fc.oneof(
    fc.record(
      { accessToken: fc.oneof(fc.string(), fc.jsonValue()), expiresIn: fc.jsonValue() },
      { requiredKeys: [] },
    ),
    fc.jsonValue({ maxDepth: 2 }),
  );

  it('shows a failure toast or goes on, and is never left blank or busy', async () => {
    await fc.assert(
      fc.asyncProperty(tokenLike, fc.oneof(userLike, fc.jsonValue({ maxDepth: 2 })), async (tokens, user) => {
        // beforeEach runs once for the whole property, so the server, the saved sign-in, the
        // toasts and the user store are put back by hand at the start of each run.
        await control(standin, 'reset');
        await Auth.clearUserInfo();
        toasts.mockClear();
        act(() => useUserModel.getState().reset());
        await fault(standin, { path: LOGIN, reply: { body: { code: 0, data: tokens } } });
        await fault(standin, { path: USER, reply: { body: { code: 0, data: user } } });
        // Also replaces the page a successful run before this one may have ended on.
        await openLogin();
        await pressLoginAndSettle();

        const shown = await shownToasts();
        // Either destination counts as going on, since the generated mobile may be a number or
        // empty.
        if (screen.queryByText('首页外壳') || screen.queryByText('绑定会员')) {
          // Taken on: only a user with a store gets here.
          expect(shown).toEqual([]);
          expect(useUserModel.getState().userInfo.isLogin).toBe(true);
          expect(useUserModel.getState().userInfo.workingOrg).not.toBeNull();
          return;
        }
        // A run that stays on the login screen must explain itself with exactly one toast:
        // malformed data, a user without a store, or the busy text.
        expect(shown).toHaveLength(1);
        expect([MALFORMED, NO_STORE, BUSY]).toContain(shown[0]);
        await expectLoginFormAlone();
        expect(useUserModel.getState().userInfo.isLogin).toBeFalsy();
      }),
      { numRuns: 40 },
    );
  });
});
