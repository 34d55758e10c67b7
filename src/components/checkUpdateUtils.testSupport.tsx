// Shared by the update check's tests: real stand-ins per update mode, signed in.
import { act, render } from '@testing-library/react';
import { createStandin, type Standin } from '../../server/standin';
import type { AppVersionMode } from '../../server/state';
import { userlogin } from '../api/service/userService';
import { NavigatorView, navigatorKey } from '../router/navigator';
import { Auth } from '../utils/auth';
import { HttpUtil } from '../utils/httpUtil';
import { showAppUpdateDialog } from './checkUpdateUtils';
import { MyToast } from './myToast';
import { closeAllOverlays, OverlayHost } from './overlay';

export const VERSION_PATH = '/tarvo/api/sys/app/version/getLastest';
export const PASSWORD = 'Demo@2026';

export interface SignedIn {
  standin: Standin;
  token: string;
}

const running = new Map<AppVersionMode, SignedIn>();

/** A stand-in answering the check in `mode`, with the client pointed at it and signed in. */
export async function standinFor(mode: AppVersionMode): Promise<Standin> {
  let entry = running.get(mode);
  if (!entry) {
    const standin = await createStandin({ port: 0, testControl: true, cors: true, appVersion: mode });
    HttpUtil.configure({ baseURL: standin.url });
    const tokens = (await userlogin('manager', PASSWORD)) as { accessToken: string };
    entry = { standin, token: tokens.accessToken };
    running.set(mode, entry);
  }
  HttpUtil.configure({ baseURL: entry.standin.url });
  await Auth.setTokens({ accessToken: entry.token });
  await control(entry.standin, 'clear');
  await fetch(`${entry.standin.url}/__control/requests`, { method: 'DELETE' });
  return entry.standin;
}

export async function closeStandins(): Promise<void> {
  for (const { standin } of running.values()) await standin.close();
  running.clear();
}

export async function control(standin: Standin, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${standin.url}/__control/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
}

/** Answers the next version checks with `data` in a success envelope. */
export function replyWith(standin: Standin, data: unknown): Promise<void> {
  return control(standin, 'fault', {
    path: VERSION_PATH,
    reply: { body: { code: 0, message: '', timestamp: Date.now(), id: '', data } },
  });
}

/** The query strings the version checks were sent with, oldest first. */
export async function sentChecks(standin: Standin): Promise<string[]> {
  const res = await fetch(`${standin.url}/__control/requests`);
  const log = (await res.json()) as { path: string; url: string }[];
  return log.filter((r) => r.path === VERSION_PATH).map((r) => r.url.slice(VERSION_PATH.length));
}

/** The settings screen the check runs over, and the overlay layer. */
export function renderSettings(): void {
  closeAllOverlays();
  MyToast.cancel();
  navigatorKey.resetTo(<h1>设置</h1>, { transition: 'none' });
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

/** Runs one check to its end. */
export async function runCheck(): Promise<void> {
  await act(async () => {
    await showAppUpdateDialog();
  });
}
