// Component tests run against the real stand-in back-end over HTTP; this is their shared set-up.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { FaultReply } from '../../server/control';
import { SEED_ORDER_IDS } from '../../server/fixtures/orders';
import { createStandin, type Standin, type StandinOptions } from '../../server/standin';
import * as UserService from '../api/service/userService';
import { ServiceLocator } from '../api/serviceLocator';
import { MyToast } from '../components/myToast';
import { closeAllOverlays, OverlayHost } from '../components/overlay';
import { NavigatorView, navigatorKey } from '../router/navigator';
import { UserInfo } from '../store/model/userInfo';
import { useUserModel } from '../store/modules/userModel';
import { Auth } from '../utils/auth';
import { HttpUtil } from '../utils/httpUtil';

export const PASSWORD = 'Demo@2026';

/** Anything that knows the stand-in's address: the running stand-in, or the handle of `useStandin`. */
export interface StandinAddress {
  readonly url: string;
}

export interface StandinHandle extends StandinAddress {
  /** The running stand-in (inside a test or hook; before `beforeAll` there is none). */
  readonly server: Standin;
}

export interface UseStandinOptions extends StandinOptions {
  /** Reset the stand-in's state before every test (default true). */
  resetEachTest?: boolean;
}

/** A stand-in on a free port, with the HTTP client pointed at it. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const server = await createStandin({ port: 0, testControl: true, cors: true, ...options });
  HttpUtil.configure({ baseURL: server.url });
  ServiceLocator.setupLocator();
  return server;
}

/**
 * Starts a stand-in on a free port for the file's tests and points the HTTP client at it; it is
 * reset before each test and closed after the last.
 */
export function useStandin({ resetEachTest = true, ...options }: UseStandinOptions = {}): StandinHandle {
  let server: Standin | undefined;
  const running = () => {
    if (!server) throw new Error('the stand-in is not running yet: use it inside a test or hook');
    return server;
  };
  beforeAll(async () => {
    server = await startStandin(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  if (resetEachTest) {
    beforeEach(async () => {
      await control(running(), 'reset');
    });
  }
  return {
    get url() {
      return running().url;
    },
    get server() {
      return running();
    },
  };
}

/** The id of a named seed order of the stand-in. */
export function seedId(name: string): string {
  const value = SEED_ORDER_IDS[name];
  if (!value) throw new Error(`no seed order ${name}`);
  return value;
}

export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
}

/** A call of the stand-in's test-only control API ("reset", "fault", "delay", "options" ...). */
export async function control(standin: StandinAddress, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${standin.url}/__control/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** What the stand-in does to matching requests instead of (or before) answering them. */
export interface Fault {
  path: string;
  method?: string;
  /** How many requests it serves; without it, every one until a reset or "clear". */
  times?: number;
  delayMs?: number;
  reply?: FaultReply;
}

/** A reply the server accepted, carrying `data`. */
export function successReply(data: unknown): FaultReply {
  return { body: { code: 0, message: '', timestamp: 1, id: '', data } };
}

export function fault(standin: StandinAddress, plan: Fault): Promise<void> {
  return control(standin, 'fault', plan);
}

/** The API requests the stand-in received, oldest first. */
export async function apiRequests(standin: StandinAddress): Promise<LoggedRequest[]> {
  const res = await fetch(`${standin.url}/__control/requests`);
  return ((await res.json()) as LoggedRequest[]).filter((r) => r.path.startsWith('/tarvo/api/'));
}

export async function clearRequests(standin: StandinAddress): Promise<void> {
  await fetch(`${standin.url}/__control/requests`, { method: 'DELETE' });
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

export function signOut(): void {
  act(() => {
    closeAllOverlays();
    useUserModel.getState().reset();
  });
}

/** The texts toasted in the running test, noted in place of being shown; each test ends signed out. */
export function toastsOfEachTest(): string[] {
  const toasts: string[] = [];
  beforeEach(() => {
    toasts.length = 0;
    vi.spyOn(MyToast, 'showToast').mockImplementation((text) => void toasts.push(text));
  });
  afterEach(() => {
    signOut();
    vi.restoreAllMocks();
  });
  return toasts;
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
