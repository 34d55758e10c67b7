/*
 * Mounts the navigator beside the overlay host, puts screens that throw while rendering on its
 * stack, and leaves them through the error page's button. The three tests cover a screen broken on
 * arrival, one broken by a later store update, and a broken screen with nothing below it.
 * navigatorKey, the user store and Auth are shared by the tests: beforeEach clears the last two,
 * while the stack is set anew by resetTo, which runs after renderApp.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigatorKey } from '../router/navigator';
import { installSessionEnd } from '../session';
import { UserInfo } from '../store/model/userInfo';
import { useUserModel } from '../store/modules/userModel';
import { Auth } from '../utils/auth';
import { OverlayHost } from './overlay';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <div>
      <h1>列表页</h1>
      <button onClick={() => setN(n + 1)}>加一</button>
      <span>计数{n}</span>
    </div>
  );
}

function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'name')");
}

/** Renders until its data turns out to be of the wrong shape. */
function BreaksOnData() {
  const user = useUserModel((s) => s.userInfo);
  // With no workingOrg the heading is plain "详情页"; a name of 42 has no trim, so the call throws a
  // TypeError during the render.
  const shown = user.workingOrg
    ? (user.workingOrg as unknown as { name: { trim(): string } }).name.trim()
    : '';
  return <h1>详情页{shown}</h1>;
}

function renderApp() {
  return render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

beforeEach(async () => {
  // React reports every caught render error on the console; the page is what is checked here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The heading given here is what the last test finds after it leaves its only screen.
  installSessionEnd(() => <h1>登录页</h1>);
  useUserModel.getState().reset();
  await Auth.clearUserInfo();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a screen that throws', () => {
  it('shows a message with a way back to the screen below, which kept its state', async () => {
    const user = userEvent.setup();
    renderApp();
    act(() => {
      navigatorKey.resetTo(<Counter />);
    });
    // Counting to 1 before the push tells a kept screen from one mounted afresh, which would show
    // 计数0.
    await user.click(screen.getByText('加一'));
    act(() => void navigatorKey.push(<Broken />));

    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    // The error page stands in for the broken screen's content; its entry stays on the stack until
    // the button pops it.
    expect(navigatorKey.depth()).toBe(2);
    await user.click(screen.getByRole('button', { name: '返回' }));

    expect(navigatorKey.depth()).toBe(1);
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByText('计数1')).toBeVisible();
  });

  it('also when it breaks later, on data of the wrong shape, without touching other screens', async () => {
    const user = userEvent.setup();
    renderApp();
    act(() => {
      navigatorKey.resetTo(<Counter />);
      void navigatorKey.push(<BreaksOnData />);
    });
    expect(screen.getByText('详情页')).toBeInTheDocument();

    act(() =>
      useUserModel
        .getState()
        .setUserInfo(UserInfo.fromJson({ permissions: [], workingOrg: { id: '1', name: '门店' } })),
    );
    act(() => {
      // A store object whose field has the wrong type, as a careless reader could let through.
      useUserModel.getState().setWorkingOrg({ name: 42 } as never);
    });

    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('列表页')).toBeVisible();
  });

  it('on the only screen, goes back to the login screen through the end of the session', async () => {
    const user = userEvent.setup();
    renderApp();
    // Tokens and a user are stored first, as the null checks at the end would otherwise pass on
    // what beforeEach cleared.
    await Auth.setTokens({ accessToken: 'tok-broken', expiresIn: 7200 });
    await Auth.setUser({ id: 'u1', permissions: [] });
    act(() => {
      useUserModel.getState().setUserInfo(UserInfo.fromJson({ id: 'u1', permissions: [] }));
      useUserModel.getState().setLoginState(true);
      navigatorKey.resetTo(<Broken />);
    });

    // Here pop has no screen to go back to, so leaveBrokenScreen runs the exit set for the last
    // screen.
    await user.click(screen.getByRole('button', { name: '返回' }));

    expect(navigatorKey.depth()).toBe(1);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('登录页')).toBeInTheDocument();
    expect(useUserModel.getState().userInfo.isLogin).toBeFalsy();
    await expect(Auth.getTokens()).resolves.toBeNull();
    await expect(Auth.getUser()).resolves.toBeNull();
  });
});
