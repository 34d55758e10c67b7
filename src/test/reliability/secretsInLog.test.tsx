import { inspect } from 'node:util';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Debug lines are on in development builds only; this file runs as one, so it sees them all.
vi.hoisted(() => {
  // vi.hoisted runs ahead of the imports below, so a module that reads these flags while loading
  // already sees a development build.
  vi.stubEnv('MODE', 'development');
  vi.stubEnv('DEV', true);
});

import * as SmsService from '../../api/service/smsService';
import * as UserService from '../../api/service/userService';
import { Application } from '../../application';
import { OverlayHost } from '../../components/overlay';
import { NavigatorView, navigatorKey } from '../../router/navigator';
import { Router } from '../../router/router';
import { Routes } from '../../routes/routePaths';
import { installSessionEnd } from '../../session';
import { Auth } from '../../utils/auth';
import { LoginPage } from '../../views/login/loginPage';
import { apiRequests, fault, PASSWORD, useStandin } from '../standin';

const NEW_PASSWORD = 'Fresh#Pass77';
const SMS_CODE = '246810';

const standin = useStandin({ smsCode: SMS_CODE });
const lines: string[] = [];

function capture(method: 'log' | 'info' | 'warn' | 'error' | 'debug') {
  vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
    // Objects are written out by inspect, with nesting followed to depth 6, so a secret inside
    // headers or a body shows up in the text; String would give only [object Object] for a plain
    // object.
    lines.push(parts.map((p) => (typeof p === 'string' ? p : inspect(p, { depth: 6 }))).join(' '));
  });
}

async function issuedToken(): Promise<string> {
  const log = await apiRequests(standin);
  // Requests sent before sign-in have no token to show, so the first non-empty header is taken.
  // Finding none throws, as there would be nothing to search for.
  const token = log.map((r) => r.headers['access-token']).find((t) => t);
  if (!token) throw new Error('no request carried a token');
  return token;
}

beforeAll(() => {
  const router = new Router();
  router.define(Routes.login, () => <LoginPage />);
  router.define(Routes.navigationBar, () => <h1>首页外壳</h1>);
  Application.router = router;
  installSessionEnd(() => <LoginPage />);
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) capture(method);
});

afterAll(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('debug output', () => {
  it('never carries a password, a token or an SMS code, through sign-in, resume, password change, SMS and session end', async () => {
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
    fireEvent.click(screen.getByText('登录'));
    await screen.findByText('首页外壳', undefined, { timeout: 5000 });
    const token = await issuedToken();

    // A restart resumes with the stored token.
    act(() => {
      navigatorKey.resetTo(<LoginPage />);
    });
    await screen.findByText('首页外壳', undefined, { timeout: 5000 });

    await UserService.modifyPassword(PASSWORD, NEW_PASSWORD).catch(() => undefined);
    await SmsService.sendSms('13812345678').catch(() => undefined);
    await SmsService.validate('13812345678', SMS_CODE).catch(() => undefined);
    // A transport failure with the token in the headers, then a reply that ends the session.
    await fault(standin, { path: '/tarvo/api/sys/user/getLoginUser', times: 1, reply: { status: 502 } });
    await UserService.getLoginUser().catch(() => undefined);
    // The 502 plan was good for one request, so the next call meets this one; code 20 ends the
    // session, which the depth of 1 and the missing tokens confirm below.
    await fault(standin, { path: '/tarvo/api/sys/user/getLoginUser', reply: { body: { code: 20 } } });
    await act(() => UserService.getLoginUser().catch(() => undefined));
    await waitFor(() => expect(navigatorKey.depth()).toBe(1));
    await expect(Auth.getTokens()).resolves.toBeNull();

    // An empty capture would pass the search for secrets, so the two texts expected first prove
    // there was output to search.
    const output = lines.join('\n');
    // The debug log did run: requests, parameters and replies were written.
    expect(output).toContain('请求：');
    expect(output).toContain('获取当前用户信息');
    for (const secret of [PASSWORD, NEW_PASSWORD, SMS_CODE, token]) expect(output).not.toContain(secret);
  });
});
