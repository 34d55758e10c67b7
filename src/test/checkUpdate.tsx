// Shared by the update check's tests: one real stand-in per update mode, signed in.
import { act, render } from '@testing-library/react';
import type { Standin } from '../../server/standin';
import type { AppVersionMode } from '../../server/state';
import { userlogin } from '../api/service/userService';
import { showAppUpdateDialog } from '../components/checkUpdateUtils';
import { MyToast } from '../components/myToast';
import { closeAllOverlays, OverlayHost } from '../components/overlay';
import { NavigatorView, navigatorKey } from '../router/navigator';
import { Auth } from '../utils/auth';
import { HttpUtil } from '../utils/httpUtil';
import { apiRequests, clearRequests, control, fault, PASSWORD, startStandin } from './standin';

export const VERSION_PATH = '/tarvo/api/sys/app/version/getLastest';

interface SignedIn {
  standin: Standin;
  token: string;
}

const running = new Map<AppVersionMode, SignedIn>();

/**
 * The stand-in answering the check in `mode` (started on first use, kept for the file), with
 * the client pointed at it, signed in, and no fault or request left from before.
 */
export async function standinFor(mode: AppVersionMode): Promise<Standin> {
  let entry = running.get(mode);
  if (!entry) {
    const standin = await startStandin({ appVersion: mode });
    const tokens = (await userlogin('manager', PASSWORD)) as { accessToken: string };
    entry = { standin, token: tokens.accessToken };
    running.set(mode, entry);
  }
  HttpUtil.configure({ baseURL: entry.standin.url });
  await Auth.setTokens({ accessToken: entry.token });
  await control(entry.standin, 'clear');
  await clearRequests(entry.standin);
  return entry.standin;
}

export async function closeStandins(): Promise<void> {
  for (const { standin } of running.values()) await standin.close();
  running.clear();
}

/** Answers the next version checks with `data` in a success envelope. */
export function replyWith(standin: Standin, data: unknown): Promise<void> {
  return fault(standin, {
    path: VERSION_PATH,
    reply: { body: { code: 0, message: '', timestamp: Date.now(), id: '', data } },
  });
}

/** The query strings the version checks were sent with, oldest first. */
export async function sentChecks(standin: Standin): Promise<string[]> {
  return (await apiRequests(standin))
    .filter((r) => r.path === VERSION_PATH)
    .map((r) => r.url.slice(VERSION_PATH.length));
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
