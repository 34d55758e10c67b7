/*
 * Opens the order page as a signed-in manager and taps one confirm button while the test server is
 * told to fail that call, end the session or answer late. Each test loads the list first, empties
 * the request log, plans one fault for the confirm path and only then taps. The outcome is read
 * from the toast spy, the loading dialog and the paths logged since the log was emptied. Emptying
 * it any earlier would let the page's first load pass for a reload after the action.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { SEED_ORDER_IDS } from '../../../server/fixtures/orders';
import { MyToast } from '../../components/myToast';
import { navigatorKey } from '../../router/navigator';
import { installSessionEnd } from '../../session';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { OrderPage } from '../../views/order/orderPage';
import { ORDER_QUERY } from '../orders';
import { apiRequests, clearRequests, control, renderScreen, signIn, signOut, useStandin } from '../standin';

/*
 * One order action ("确认收货" on a shipped parcel) against every way its call can go wrong:
 * the user reads the failure's text (or nothing), the loading dialog closes, the card is as it
 * was, no success is claimed and the list is not reloaded as if it had worked.
 */

const CONFIRM = '/tarvo/api/mall/order/confirm';
const REQUESTING = '请求中...';
const ORDER = 'parcelShipped';

const standin = useStandin();
let toasts: MockInstance<typeof MyToast.showToast>;

/**
 * Stops with the missing name when the seed has no such order; otherwise the card lookup would
 * search for "订单undefined" and fail far less clearly.
 */
const orderId = () => {
  const id = SEED_ORDER_IDS[ORDER];
  if (!id) throw new Error(`no seed order ${ORDER}`);
  return id;
};
/**
 * A function, not a stored element: the card is looked up afresh on each call, so a rerender
 * cannot leave a test holding a stale node.
 */
const card = () => screen.getByRole('article', { name: `订单${orderId()}` });
const confirmButton = () => within(card()).getByRole('button', { name: '确认收货' });
/**
 * queryByText gives null when nothing matches, so the same helper serves the checks for an open
 * and for a closed dialog.
 */
const dialog = () => screen.queryByText(REQUESTING);

async function openOrders(): Promise<void> {
  await signIn('manager');
  renderScreen(<OrderPage />);
  await waitFor(() => expect(card()).toBeInTheDocument());
  await clearRequests(standin);
}

async function sentPaths(): Promise<string[]> {
  return (await apiRequests(standin)).map((r) => r.path);
}

beforeAll(async () => {
  installSessionEnd(() => <h1>登录页</h1>);
});

beforeEach(async () => {
  // The spy has no implementation of its own, so the real toast still runs; the later search for
  // its text on the screen depends on that.
  toasts = vi.spyOn(MyToast, 'showToast');
});

afterEach(() => {
  toasts.mockRestore();
  act(() => MyToast.cancel());
  signOut();
});

/**
 * Without a message the key is undefined, which JSON leaves out: envelope(4712) stands for a reply
 * that has a code but no explanation.
 */
const envelope = (code: number, message?: string) => ({ reply: { body: { code, message, data: null } } });

describe('an order action whose call fails', () => {
  it.each([
    ['HTTP 500', { reply: { status: 500, body: { code: 0, data: null } } }, '服务器繁忙，请稍后再试~'],
    [
      'a body that is not JSON',
      { reply: { body: '<h1>502</h1>', contentType: 'text/html' } },
      '服务器数据异常，请稍后再试~',
    ],
    ['code 21', envelope(21, 'token expired'), '登录过期，请重新登录~'],
    ['an unknown code', envelope(4711, '订单状态已变更，请刷新'), '订单状态已变更，请刷新'],
    ['an unknown code without a message', envelope(4712), null],
  ] as const)(
    '%s: its text or nothing, the dialog closed, the card unchanged',
    async (_name, fault, text) => {
      await openOrders();
      await control(standin, 'fault', { method: 'PUT', path: CONFIRM, times: 1, ...fault });
      fireEvent.click(confirmButton());
      // Checked right after the tap, before the reply is awaited. Otherwise the next wait for a
      // closed dialog would also pass if none had ever opened.
      expect(dialog()).not.toBeNull();

      await waitFor(() => expect(dialog()).toBeNull());
      // Gives a late toast or list reload time to happen; the exact comparisons below could
      // otherwise pass too early, above all the one with an empty list.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(toasts.mock.calls.map(([t]) => t)).toEqual(text === null ? [] : [text]);
      if (text) expect(await screen.findByText(text)).toBeInTheDocument();
      expect(await sentPaths()).toEqual([CONFIRM]);
      // The card still offers the action, usable again; the order is as it was on the server.
      expect(confirmButton()).toBeEnabled();
      expect(within(card()).getByText('配送中')).toBeInTheDocument();
      await control(standin, 'clear');
      fireEvent.click(confirmButton());
      // Looks at the last call only, because the first tap's failure text is still among the
      // recorded ones.
      await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('操作成功'));
    },
  );

  it.each([
    ['code 19', 19],
    ['code 20', 20],
  ])('%s: no text, the dialog closed, and the login screen alone', async (_name, code) => {
    await openOrders();
    await control(standin, 'fault', {
      method: 'PUT',
      path: CONFIRM,
      times: 1,
      ...envelope(code, '请先登录'),
    });
    fireEvent.click(confirmButton());
    await screen.findByText('登录页');
    await waitFor(() => expect(dialog()).toBeNull());
    expect(toasts).not.toHaveBeenCalled();
    expect(navigatorKey.depth()).toBe(1);
    // The flag may be false or unset after the session ends; both count as signed out.
    expect(useUserModel.getState().userInfo.isLogin).toBeFalsy();
    await expect(Auth.getTokens()).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
    expect(await sentPaths()).toEqual([CONFIRM]);
  });

  it('a reply slower than the user waits: the dialog stays and takes the taps, one call, then the success', async () => {
    await openOrders();
    await control(standin, 'fault', { method: 'PUT', path: CONFIRM, times: 1, delayMs: 1200 });
    fireEvent.click(confirmButton());
    // 400 ms into a delay of 1200 ms, the reply is still about 800 ms away, so the dialog must be
    // open and the taps below fall within the wait.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(dialog()).not.toBeNull();
    // Impatient taps: on the dialog's barrier, and on the button itself should they get through.
    for (const target of [document.querySelector('.overlay-barrier'), confirmButton()]) {
      if (target) fireEvent.click(target);
    }
    expect(dialog()).not.toBeNull();

    // The remaining 800 ms or so come close to waitFor's default limit of one second, hence the
    // longer one.
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 4000 });
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('操作成功'));
    // A success does reload the list, once: the first load was wiped from the log by openOrders,
    // so the single query counted here is the reload.
    await waitFor(async () => expect((await sentPaths()).filter((p) => p === ORDER_QUERY)).toHaveLength(1));
    expect((await sentPaths()).filter((p) => p === CONFIRM)).toHaveLength(1);
    await waitFor(() => expect(within(card()).getByText('待评价')).toBeInTheDocument());
  });
});
