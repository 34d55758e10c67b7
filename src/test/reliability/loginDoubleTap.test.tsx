import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../../server/standin';
import { OverlayHost } from '../../components/overlay';
import { NavigatorView, navigatorKey } from '../../router/navigator';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { HttpUtil } from '../../utils/httpUtil';
import { LoginPage } from '../../views/login/loginPage';
import { installLoginRoutes } from '../loginScreen';
import { apiRequests, control, PASSWORD } from '../standin';

/*
 * "登录" calls the server: taps that come faster than the screen can show its overlay (two in
 * one frame, before React has rendered again) still send one sign-in.
 */

const LOGIN = '/tarvo/api/sys/user/login';
let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ port: 0, testControl: true, cors: true });
  HttpUtil.configure({ baseURL: standin.url });
  installLoginRoutes();
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  await control(standin, 'reset');
  await Auth.clearUserInfo();
  act(() => useUserModel.getState().reset());
});

describe('taps on 登录 within one frame', () => {
  it('two taps send one sign-in, and the sign-in goes on', async () => {
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    act(() => {
      navigatorKey.resetTo(<LoginPage />);
    });
    fireEvent.change(screen.getByPlaceholderText('请输入用户名'), { target: { value: 'manager' } });
    fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: PASSWORD } });
    // Slow enough that every tap comes while the first sign-in is under way.
    await control(standin, 'fault', { path: LOGIN, times: 1, delayMs: 300 });
    const button = screen.getByText('登录');
    // Both taps in one go, with no render between them.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await screen.findByRole('heading', { name: '首页外壳' }, { timeout: 5000 })).toBeInTheDocument();
    expect((await apiRequests(standin)).filter((r) => r.path === LOGIN)).toHaveLength(1);
  });
});
