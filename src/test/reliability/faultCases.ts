// The failed calls every screen is tried against, with what the user is told of each.
import { act, screen, waitFor } from '@testing-library/react';
import { expect, type MockInstance } from 'vitest';
import type { FaultReply } from '../../../server/control';
import type { MyToast } from '../../components/myToast';
import { overlayCount } from '../../components/overlay';
import { navigatorKey } from '../../router/navigator';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';

const envelope = (code: number, message?: string) => ({ body: { code, message, data: null } });

export const REFUSED = '门店数据已变更，请刷新后再试';

/** A failed call that leaves the session: its reply, and the text shown for it (null: nothing). */
export const FAILURES: readonly (readonly [string, FaultReply, string | null])[] = [
  ['HTTP 500', { status: 500, body: { code: 0, data: null } }, '服务器繁忙，请稍后再试~'],
  [
    'a body that is not JSON',
    { body: '<h1>502</h1>', contentType: 'text/html' },
    '服务器数据异常，请稍后再试~',
  ],
  ['code 21', envelope(21, 'token expired'), '登录过期，请重新登录~'],
  ['an unknown code', envelope(4711, REFUSED), REFUSED],
  ['an unknown code without a message', envelope(4712), null],
];

/** The replies that end the session. */
export const SESSION_ENDS: readonly (readonly [string, FaultReply])[] = [
  ['code 19', envelope(19, '请先登录')],
  ['code 20', envelope(20, '请先登录')],
];

/** How long the slow reply takes: longer than a user waits for a tap's answer. */
export const SLOW_MS = 1200;

export const LOGIN_SCREEN = '登录页';

/** The session has ended: the login screen alone on the stack, no user, no tokens, nothing told. */
export async function expectLoginScreenAlone(toasts: readonly string[]): Promise<void> {
  await screen.findByText(LOGIN_SCREEN);
  expect(navigatorKey.depth()).toBe(1);
  expect(useUserModel.getState().userInfo.isLogin).toBeFalsy();
  await expect(Auth.getTokens()).resolves.toBeNull();
  expect(toasts).toEqual([]);
  expect(screen.queryByRole('dialog')).toBeNull();
}

/** The texts a spy on the toasts was called with. */
export const toastTexts = (spy: MockInstance<typeof MyToast.showToast>): string[] =>
  spy.mock.calls.map(([text]) => text);

/** As `expectLoginScreenAlone`, for toasts that are shown, once the dialogs the end closed have gone. */
export async function expectSessionEnded(toasts: MockInstance<typeof MyToast.showToast>): Promise<void> {
  await screen.findByText(LOGIN_SCREEN);
  await waitFor(() => expect(overlayCount()).toBe(0));
  await expectLoginScreenAlone(toastTexts(toasts));
}

/** The toasts seen after a failure had time to show, as the list the case expects. */
export async function expectTold(toasts: readonly string[], text: string | null): Promise<void> {
  if (text !== null) await waitFor(() => expect(toasts).toContain(text));
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(toasts).toEqual(text === null ? [] : [text]);
}
