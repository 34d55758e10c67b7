import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { SEED_ORDER_IDS } from '../../../server/fixtures/orders';
import { createStandin, type Standin } from '../../../server/standin';
import * as UserService from '../../api/service/userService';
import { ServiceLocator } from '../../api/serviceLocator';
import { closeAllOverlays, OverlayHost } from '../../components/overlay';
import { NavigatorView, navigatorKey } from '../../router/navigator';
import { UserInfo } from '../../store/model/userInfo';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { HttpUtil } from '../../utils/httpUtil';

export const PASSWORD = 'Demo@2026';

/** The id of a named seed order of the stand-in. */
export function seedId(name: string): string {
  const value = SEED_ORDER_IDS[name];
  if (!value) throw new Error(`no seed order ${name}`);
  return value;
}

// jsdom has no pointer capture; the picker wheels ask for it when pressed.
if (!('setPointerCapture' in HTMLElement.prototype)) {
  Object.assign(HTMLElement.prototype, {
    setPointerCapture() {},
    releasePointerCapture() {},
    hasPointerCapture: () => false,
  });
}

export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  query: Record<string, unknown>;
  body: unknown;
}

/** The stand-in on a free port, with the client pointed at it. */
export async function startStandin(): Promise<Standin> {
  const standin = await createStandin({ port: 0, testControl: true, cors: true });
  HttpUtil.configure({ baseURL: standin.url });
  ServiceLocator.setupLocator();
  return standin;
}

export async function control(standin: Standin, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${standin.url}/__control/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** The API requests the stand-in received, oldest first. */
export async function apiRequests(standin: Standin): Promise<LoggedRequest[]> {
  const res = await fetch(`${standin.url}/__control/requests`);
  return ((await res.json()) as LoggedRequest[]).filter((r) => r.path.startsWith('/tarvo/api/'));
}

export async function clearRequests(standin: Standin): Promise<void> {
  await fetch(`${standin.url}/__control/requests`, { method: 'DELETE' });
}

export const ORDER_QUERY = '/tarvo/api/mall/order/query';

/** The order-list requests, as the pairs of their query strings. */
export async function listQueries(standin: Standin): Promise<string[][]> {
  return (await apiRequests(standin))
    .filter((r) => r.path === ORDER_QUERY)
    .map((r) => (r.url.split('?')[1] ?? '').split('&'));
}

/** Signs a seed user in the way the login screen leaves it: tokens, stored user and the user store. */
export async function signIn(username: string): Promise<UserInfo> {
  const tokens = await UserService.userlogin(username, PASSWORD);
  await Auth.setTokens(tokens);
  const data = await UserService.getLoginUser();
  await Auth.setUser(data);
  const user = UserInfo.fromJson(data);
  act(() => {
    const model = useUserModel.getState();
    model.setUserInfo(user);
    model.setWorkingOrg(user.workingOrg);
    model.setLoginState(true);
  });
  return user;
}

/** A fresh stack holding one screen, with the overlay layer above it. */
export function renderScreen(screen: ReactElement) {
  act(() => {
    closeAllOverlays();
    void navigatorKey.resetTo(screen);
  });
  return render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

export function signOut(): void {
  act(() => {
    closeAllOverlays();
    useUserModel.getState().reset();
  });
}
