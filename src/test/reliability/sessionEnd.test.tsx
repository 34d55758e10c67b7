/*
 * Puts a signed-in app three history steps deep, ends the session by one of two routes, and then
 * drives the browser's history and late replies against what is left. signedInDeepInTheApp sets up
 * the screens, the open dialog, the stored tokens and the user model; ENDINGS holds the two ways
 * out. The session-end callback counts the login screens it builds, so the second suite can tell a
 * fresh one from one left standing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CustomDialog } from '../../components/customDialog';
import { OverlayHost, overlayCount } from '../../components/overlay';
import { NavigatorView, navigatorKey } from '../../router/navigator';
import { endSession, installSessionEnd } from '../../session';
import { UserInfo } from '../../store/model/userInfo';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { HttpUtil } from '../../utils/httpUtil';
import { fault, useStandin } from '../standin';

/*
 * Once a session has ended — by sign-out, which calls endSession(), or by a reply that says
 * the sign-in is over — the browser's back and forward buttons reach no screen of it.
 */

const SESSION_SCREENS = ['首页外壳', '订单详情', '录入快递'];
const PROBE = '/tarvo/api/sys/user/getLoginUser';

const standin = useStandin();
/**
 * Runs on across the tests without a reset, so a test compares it with a value taken beforehand.
 */
let loginScreens = 0;

function historyIndex(): number {
  return (window.history.state as { __navIndex?: number } | null)?.__navIndex ?? 0;
}

/** A browser traversal: it ends in a popstate, which the app answers. */
async function traverse(step: () => void): Promise<void> {
  // Traversal is asynchronous: step() returns before popstate fires, so the 20 ms wait inside act
  // gives the app time to answer and render.
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

function shownSessionScreens(): string[] {
  return SESSION_SCREENS.filter((name) => screen.queryByText(name) !== null);
}

async function signedInDeepInTheApp(): Promise<void> {
  await Auth.setTokens({ accessToken: 'tok-session', expiresIn: 7200 });
  await Auth.setUser({ id: 'u1', permissions: ['mall:order'] });
  act(() => {
    useUserModel.getState().setUserInfo(UserInfo.fromJson({ id: 'u1', permissions: ['mall:order'] }));
    useUserModel.getState().setLoginState(true);
    navigatorKey.resetTo(<h1>首页外壳</h1>);
    void navigatorKey.push(<h1>订单详情</h1>);
    void navigatorKey.push(<h1>录入快递</h1>);
    CustomDialog.show({ title: '温馨提示', content: '确认发货吗？', isCancel: true, outsideDismiss: true });
  });
  // The two pushes and the dialog each add a step above the home screen: 0, then 1, 2 and 3. Going
  // on earlier could test a shallower history.
  await waitFor(() => expect(historyIndex()).toBe(3));
}

const ENDINGS: readonly (readonly [string, () => Promise<void>])[] = [
  ['sign-out', async () => act(() => endSession())],
  [
    'a reply with code 20',
    async () => {
      await fault(standin, { path: PROBE, times: 1, reply: { body: { code: 20, message: '请先登录' } } });
      await act(() => HttpUtil.instance.get(PROBE, {}).catch(() => undefined));
    },
  ],
];

beforeAll(() => {
  installSessionEnd(() => {
    loginScreens += 1;
    return <h1>登录页</h1>;
  });
});

beforeEach(() => {
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

describe.each(ENDINGS)('after %s', (_name, end) => {
  it.each([
    ['at once', false],
    ['once the login screen is up', true],
  ])('back and forward pressed %s reach no screen of the ended session', async (_when, wait) => {
    await signedInDeepInTheApp();
    await end();
    // Without this wait the first press comes while the app may still be stepping back from 3 to
    // 0.
    if (wait) await waitFor(() => expect(historyIndex()).toBe(0));

    for (const step of [() => window.history.back(), () => window.history.back()]) {
      await traverse(step);
      expect(navigatorKey.depth()).toBe(1);
      await waitFor(() => expect(shownSessionScreens()).toEqual([]));
      expect(screen.getByText('登录页')).toBeInTheDocument();
    }
    // Four presses are one more than the three steps the session had added, so an entry still
    // ahead would be reached.
    for (let i = 0; i < 4; i++) {
      await traverse(() => window.history.forward());
      expect(shownSessionScreens()).toEqual([]);
      expect(navigatorKey.depth()).toBe(1);
    }

    // The confirmation dialog opened before the end must be gone with its screens, and the sign-in
    // cleared from memory and from storage.
    expect(overlayCount()).toBe(0);
    expect(useUserModel.getState().userInfo.isLogin).toBeFalsy();
    await expect(Auth.getTokens()).resolves.toBeNull();
    await expect(Auth.getUser()).resolves.toBeNull();
  });
});

describe('replies after the end', () => {
  it.each([
    ['a reply with code 20', false],
    ['sign-out', true],
  ])(
    'after %s, late 20s of screens still going put up no second login screen and close nothing of it',
    async (_name, bySignOut) => {
      await signedInDeepInTheApp();
      const before = loginScreens;
      if (bySignOut) act(() => endSession());
      else {
        await fault(standin, { path: PROBE, times: 1, reply: { body: { code: 20, message: '请先登录' } } });
        await act(() => HttpUtil.instance.get(PROBE, {}).catch(() => undefined));
      }
      expect(loginScreens).toBe(before + 1);
      // The login screen opens a dialog of its own; then the calls of screens that were still
      // fading out come back 20, sent without a sign-in.
      act(() => {
        CustomDialog.show({
          title: '温馨提示',
          content: '请输入密码！',
          isCancel: false,
          outsideDismiss: true,
        });
      });
      // One planned answer for each of the three calls sent together below; their rejections are
      // caught singly, so Promise.all waits for all three.
      await fault(standin, { path: PROBE, times: 3, reply: { body: { code: 20, message: '请先登录' } } });
      await act(() =>
        Promise.all([1, 2, 3].map(() => HttpUtil.instance.get(PROBE, {}).catch(() => undefined))),
      );
      expect(loginScreens).toBe(before + 1);
      // The one overlay is the login screen's own dialog, which the late replies must leave open.
      expect(overlayCount()).toBe(1);
      expect(navigatorKey.depth()).toBe(1);
      // Sign-out asked by the user always starts from a fresh login screen.
      act(() => endSession());
      // One screen from the first end, none from the three late replies, one from this call.
      expect(loginScreens).toBe(before + 2);
    },
  );
});
