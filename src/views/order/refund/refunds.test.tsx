import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from 'vitest';
import * as OrderService from '../../../api/service/orderService';
import * as RefundService from '../../../api/service/refundService';
import { MyToast } from '../../../components/myToast';
import {
  apiRequests,
  clearRequests,
  control,
  seedId as id,
  type LoggedRequest,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../../test/standin';
import { OrderItem } from '../components/orderItem';
import type { OrderRecord } from '../model/orderRecord';
import { REFUND_WARNING } from './refundDialog';

const PROM = '/tarvo/api/promotion/getOrderPromResult';
const BY_ORDER = '/tarvo/api/mall/refund/getByOrder';
const CREATE = '/tarvo/api/mall/refund/create';
const PASS = '/tarvo/api/mall/refund/approve/pass';
const REJECT = '/tarvo/api/mall/refund/approve/reject';
/**
 * The tests compare whole path lists, so other requests have to be filtered out. A further refund
 * endpoint must be added here, or a call to it would go unnoticed.
 */
const REFUND_PATHS = new Set([PROM, BY_ORDER, CREATE, PASS, REJECT]);

const standin = useStandin();
let toasts: MockInstance<typeof MyToast.showToast>;
let handleResult: Mock<() => void>;

/**
 * Uses queryByRole, which returns null when the dialog is closed, so it can assert absence. The
 * helpers built on getByRole throw instead, so reading the reason field also proves that the
 * dialog is open.
 */
const refundDialog = () => screen.queryByRole('dialog', { name: '退款说明' });
const reasonField = () =>
  within(screen.getByRole('dialog', { name: '退款说明' })).getByLabelText('请输入原因');
const confirmButton = () => within(screen.getByRole('dialog', { name: '退款说明' })).getByText('确定');
const loading = () => screen.queryByRole('status', { name: '请求中...' });
const cardButton = (text: string) => within(screen.getByRole('article')).getByRole('button', { name: text });
/**
 * Lets real time pass inside act, so React updates made meanwhile are applied. It stands before
 * checks that something did not happen, where there is no event to wait for.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

/** The refund calls the stand-in received, oldest first. */
async function refundCalls(): Promise<LoggedRequest[]> {
  return (await apiRequests(standin)).filter((r) => REFUND_PATHS.has(r.path));
}
async function paths(): Promise<string[]> {
  return (await refundCalls()).map((r) => r.path);
}
/**
 * The index counts from 0 among the calls to this path alone. Past the last call the result is
 * undefined, so a comparison fails instead of the lookup throwing.
 */
async function bodyOf(path: string, index = 0): Promise<unknown> {
  return (await refundCalls()).filter((r) => r.path === path)[index]?.body;
}

/** The seed order as the list gives it, on a card of its own, as the manager. */
async function openCard(name: string): Promise<OrderRecord> {
  await signIn('manager');
  const order = (await OrderService.getDetailsById(id(name))) as OrderRecord;
  // Drops the requests made while preparing the order. It must come before rendering, or it could
  // erase something the card itself sent.
  await clearRequests(standin);
  renderScreen(<OrderItem order={order} handleResult={handleResult} />);
  return order;
}

/**
 * This query goes through the same service layer and is logged like the card's own, so callers
 * clear the log after it.
 */
async function resultIdsOf(name: string): Promise<string[]> {
  const rows = (await OrderService.getOrderPromResult(id(name))) as { resultId: string }[];
  return rows.map((r) => r.resultId);
}

async function pendingIdsOf(name: string): Promise<string[]> {
  const rows = (await RefundService.getByOrder(id(name))) as { id: string; status: string }[];
  // The filter keeps the reply's order, which the comparisons with a comma-joined id list depend
  // on.
  return rows.filter((r) => r.status === 'CREATED').map((r) => r.id);
}

/** Waits for the success: toast, list refresh, both dialogs gone. */
async function succeeded(): Promise<void> {
  // This is the only wait: once handleResult has run, the toast must be up and both dialogs gone
  // already. The mock is not reset within a test, so a second success in the same test would count
  // 2 and fail here.
  await waitFor(() => expect(handleResult).toHaveBeenCalledTimes(1));
  expect(toasts).toHaveBeenLastCalledWith('操作成功');
  expect(refundDialog()).toBeNull();
  expect(loading()).toBeNull();
}

/**
 * A refusal carried in the reply body: a code, a message and null data. The message is the text
 * the tests then expect as a toast.
 */
const envelope = (code: number, message: string) => ({ reply: { body: { code, message, data: null } } });

beforeEach(async () => {
  // The spy has no replacement implementation, so real toasts still show; that is why the cleanup
  // also cancels them.
  toasts = vi.spyOn(MyToast, 'showToast');
  handleResult = vi.fn();
});
afterEach(() => {
  toasts.mockRestore();
  signOut();
  act(() => MyToast.cancel());
});

describe('主动退款', () => {
  it('opens the warning dialog, asks for a reason, then creates and approves with the promotion results', async () => {
    const user = userEvent.setup();
    await openCard('expressPaid');
    const resultIds = await resultIdsOf('expressPaid');
    expect(resultIds).toHaveLength(2);
    await clearRequests(standin);

    // The second click must neither stack a dialog nor repeat the query: findByRole fails on two
    // matches, and the path list below allows one promotion request.
    await user.dblClick(cardButton('主动退款'));
    const dialog = await screen.findByRole('dialog', { name: '退款说明' });
    expect(within(dialog).getByText(REFUND_WARNING)).toBeInTheDocument();
    await user.click(confirmButton());
    expect(toasts).toHaveBeenLastCalledWith('请输入原因');
    // Gives a creation sent in spite of the empty reason time to reach the log before the list is
    // compared.
    await settle();
    expect(await paths()).toEqual([PROM]);

    await user.type(reasonField(), '顾客到店要求退款');
    await user.click(confirmButton());
    await succeeded();
    expect(await paths()).toEqual([PROM, CREATE, PASS]);
    expect(await bodyOf(CREATE)).toEqual({
      orderId: id('expressPaid'),
      applyReason: '顾客到店要求退款',
      isTenant: true,
    });
    const pass = (await bodyOf(PASS)) as Record<string, unknown>;
    // The pattern accepts digits only, so a comma-joined list of several refunds would fail:
    // exactly one refund is approved.
    expect(pass).toEqual({
      refundIds: expect.stringMatching(/^\d+$/),
      resultIds,
      shipmentAmount: true,
      passReason: '顾客到店要求退款',
    });
    // The reason is cleared by the success: the next dialog opens empty.
    await user.click(cardButton('主动退款'));
    expect(reasonField()).toHaveValue('');
  });

  it('waits for slow promotion results before approving, rather than sending none', async () => {
    await openCard('expressPaid');
    const resultIds = await resultIdsOf('expressPaid');
    await clearRequests(standin);
    // Set after resultIdsOf, whose own query would use up the single fault. The 700 ms also have
    // to stay under the 1000 ms after which waitFor gives up by default.
    await control(standin, 'fault', { path: PROM, times: 1, delayMs: 700 });

    fireEvent.click(cardButton('主动退款'));
    fireEvent.change(reasonField(), { target: { value: '买重了' } });
    // Pressed while the promotion query is still on its way. The single promotion request expected
    // below means that confirming waits for that query and does not start another.
    fireEvent.click(confirmButton());
    await succeeded();
    expect(await paths()).toEqual([PROM, CREATE, PASS]);
    expect(((await bodyOf(PASS)) as { resultIds: unknown }).resultIds).toEqual(resultIds);
  });

  it('after a failed promotion query, "确定" asks for them again and approves with them', async () => {
    await openCard('expressPaid');
    const resultIds = await resultIdsOf('expressPaid');
    await clearRequests(standin);
    // With one use, the fault hits the query made on opening, and the one repeated by "确定" gets
    // the real results.
    await control(standin, 'fault', { path: PROM, times: 1, ...envelope(500, '促销服务不可用') });

    fireEvent.click(cardButton('主动退款'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('促销服务不可用'));
    expect(refundDialog()).not.toBeNull();
    fireEvent.change(reasonField(), { target: { value: '买重了' } });
    fireEvent.click(confirmButton());
    await succeeded();
    expect(await paths()).toEqual([PROM, PROM, CREATE, PASS]);
    expect(((await bodyOf(PASS)) as { resultIds: unknown }).resultIds).toEqual(resultIds);
  });

  it('a double tap on "确定" while the refund is being created creates one refund', async () => {
    await openCard('expressPaid');
    await control(standin, 'fault', { path: CREATE, times: 1, delayMs: 500 });
    fireEvent.click(cardButton('主动退款'));
    fireEvent.change(reasonField(), { target: { value: '买重了' } });
    // Lets the promotion query finish first, so the taps below meet the creation request and not a
    // wait for promotions.
    await settle();
    // Sharing one act holds back the re-render until both clicks are done. The second therefore
    // finds the button still enabled, and the disabled state alone cannot stop it.
    act(() => {
      fireEvent.click(confirmButton());
      fireEvent.click(confirmButton());
    });
    // After 100 ms the creation, delayed by 500 ms, is still running, so the button must be
    // disabled by now and the third click must do nothing.
    await settle(100);
    expect(confirmButton()).toBeDisabled();
    fireEvent.click(confirmButton());
    await succeeded();
    expect(await paths()).toEqual([PROM, CREATE, PASS]);
  });

  it('after an approval that failed, "确定" approves the refund already created instead of another', async () => {
    await openCard('expressPaid');
    await control(standin, 'fault', { path: PASS, times: 1, ...envelope(500, '审核失败，请重试') });
    fireEvent.click(cardButton('主动退款'));
    fireEvent.change(reasonField(), { target: { value: '买重了' } });
    fireEvent.click(confirmButton());
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('审核失败，请重试'));
    // The loading dialog may close after the toast appears, so it gets a wait of its own before
    // "确定" is pressed again.
    await waitFor(() => expect(loading()).toBeNull());
    expect(reasonField()).toHaveValue('买重了');
    expect(handleResult).not.toHaveBeenCalled();

    fireEvent.click(confirmButton());
    await succeeded();
    // One creation and two approvals: the card must remember the created refund between attempts,
    // or the order would end up with two.
    expect(await paths()).toEqual([PROM, CREATE, PASS, PASS]);
    const first = (await bodyOf(PASS, 0)) as { refundIds: string };
    const second = (await bodyOf(PASS, 1)) as { refundIds: string };
    expect(second.refundIds).toBe(first.refundIds);
  });

  it('a failed creation leaves the dialog open with its text, and "确定" may be pressed again', async () => {
    await openCard('expressPaid');
    await control(standin, 'fault', { path: CREATE, times: 1, ...envelope(500, '退款单创建失败') });
    fireEvent.click(cardButton('主动退款'));
    fireEvent.change(reasonField(), { target: { value: '买重了' } });
    fireEvent.click(confirmButton());
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('退款单创建失败'));
    expect(reasonField()).toHaveValue('买重了');
    // A click on a disabled button is ignored, so the retry has to wait until the button is
    // enabled again.
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    fireEvent.click(confirmButton());
    await succeeded();
    // The creation is repeated but the promotion query is not: results already fetched serve the
    // retry.
    expect(await paths()).toEqual([PROM, CREATE, CREATE, PASS]);
  });
});

describe('确认退款', () => {
  it.each([
    ['refundApplied', 1],
    ['refundAppliedTwice', 2],
  ])(
    '%s: approves its %i pending refunds, in order, without creating or asking for promotions',
    async (name, count) => {
      const user = userEvent.setup();
      await openCard(name);
      const pending = await pendingIdsOf(name);
      // Guards the seed data: with no pending refund the card would take the creating path, and
      // this test would check the wrong thing.
      expect(pending).toHaveLength(count);
      await clearRequests(standin);

      await user.dblClick(cardButton('确认退款'));
      const dialog = await screen.findByRole('dialog', { name: '退款说明' });
      expect(within(dialog).getByText(REFUND_WARNING)).toBeInTheDocument();
      // The refunds are looked up before the dialog opens, and the final list shows that
      // confirming does not look them up again.
      expect(await paths()).toEqual([BY_ORDER]);
      await user.type(reasonField(), '同意退款');
      await user.click(confirmButton());
      await succeeded();
      expect(await paths()).toEqual([BY_ORDER, PASS]);
      // Pending refunds go out in one approval: ids 7 and 8 would be sent as "7,8". No promotions
      // were queried, so resultIds is empty.
      expect(await bodyOf(PASS)).toEqual({
        refundIds: pending.join(','),
        resultIds: [],
        shipmentAmount: true,
        passReason: '同意退款',
      });
    },
  );

  it('with every refund past "CREATED" it creates one for the store and approves it', async () => {
    await openCard('refundNonePending');
    fireEvent.click(cardButton('确认退款'));
    await screen.findByRole('dialog', { name: '退款说明' });
    fireEvent.change(reasonField(), { target: { value: '门店同意' } });
    fireEvent.click(confirmButton());
    await succeeded();
    // The lookup did return refunds, but none still "CREATED", so a new one is created. An order
    // with no refunds at all is handled differently, as the next test shows.
    expect(await paths()).toEqual([BY_ORDER, CREATE, PASS]);
    expect(await bodyOf(CREATE)).toMatchObject({ orderId: id('refundNonePending'), isTenant: true });
  });

  it('an order without refunds opens no dialog and says nothing', async () => {
    await openCard('refundNoRecords');
    fireEvent.click(cardButton('确认退款'));
    await waitFor(async () => expect(await paths()).toEqual([BY_ORDER]));
    await settle(100);
    expect(refundDialog()).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
    // The button must not stay locked after a lookup that led nowhere.
    expect(cardButton('确认退款')).toBeEnabled();
  });

  it('a failed refund query shows its message and opens no dialog', async () => {
    await openCard('refundApplied');
    await control(standin, 'fault', { path: BY_ORDER, times: 1, ...envelope(500, '查询退款单失败') });
    fireEvent.click(cardButton('确认退款'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('查询退款单失败'));
    await settle();
    expect(refundDialog()).toBeNull();
  });
});

describe('拒绝退款', () => {
  it('opens the dialog without the warning, then rejects the pending refunds', async () => {
    const user = userEvent.setup();
    await openCard('refundAppliedTwice');
    const pending = await pendingIdsOf('refundAppliedTwice');
    await clearRequests(standin);

    await user.dblClick(cardButton('拒绝退款'));
    const dialog = await screen.findByRole('dialog', { name: '退款说明' });
    expect(within(dialog).queryByText(REFUND_WARNING)).toBeNull();
    // Unlike "确认退款", rejecting opens its dialog without a request; the lookup happens on "确定".
    expect(await paths()).toEqual([]);
    await user.type(reasonField(), '商品已拆封');
    await user.click(confirmButton());
    await succeeded();
    expect(await paths()).toEqual([BY_ORDER, REJECT]);
    expect(await bodyOf(REJECT)).toEqual({ refundIds: pending.join(','), rejectReason: '商品已拆封' });
  });

  it('with no pending refund sends no rejection and says so; the dialog stays', async () => {
    await openCard('refundNonePending');
    fireEvent.click(cardButton('拒绝退款'));
    fireEvent.change(reasonField(), { target: { value: '不同意' } });
    fireEvent.click(confirmButton());
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('没有待处理的退款申请'));
    // Leaves time for a wrongly sent rejection to arrive before its absence is checked.
    await settle(100);
    expect(await paths()).toEqual([BY_ORDER]);
    expect(toasts).not.toHaveBeenCalledWith('操作成功');
    expect(handleResult).not.toHaveBeenCalled();
    expect(reasonField()).toHaveValue('不同意');
  });

  it('a double tap on "确定" while the refunds are looked up sends one query and one rejection', async () => {
    await openCard('refundApplied');
    await control(standin, 'fault', { path: BY_ORDER, times: 1, delayMs: 400 });
    fireEvent.click(cardButton('拒绝退款'));
    fireEvent.change(reasonField(), { target: { value: '不同意' } });
    // As in the creation test, both clicks land before a re-render, here while the lookup is
    // delayed by 400 ms.
    act(() => {
      fireEvent.click(confirmButton());
      fireEvent.click(confirmButton());
    });
    await succeeded();
    expect(await paths()).toEqual([BY_ORDER, REJECT]);
  });

  it('a failed rejection closes the loading dialog and keeps the refund dialog with its text', async () => {
    await openCard('refundApplied');
    await control(standin, 'fault', {
      path: REJECT,
      times: 1,
      ...envelope(500, '退款单已处理，请刷新后重试'),
    });
    fireEvent.click(cardButton('拒绝退款'));
    fireEvent.change(reasonField(), { target: { value: '不同意' } });
    fireEvent.click(confirmButton());
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('退款单已处理，请刷新后重试'));
    await waitFor(() => expect(loading()).toBeNull());
    expect(reasonField()).toHaveValue('不同意');
    expect(handleResult).not.toHaveBeenCalled();
  });
});

describe('the reason text', () => {
  // The text has to be kept outside the dialog, since it outlives the dialog's closing and is
  // shared by the approve and reject modes.
  it('survives a tap outside into the next dialog of the card, in another mode; "取消" clears it', async () => {
    const user = userEvent.setup();
    await openCard('refundApplied');
    await user.click(cardButton('确认退款'));
    await user.type(await screen.findByLabelText('请输入原因'), '顾客改主意了');
    // Takes the last barrier in document order. The throw makes a missing one a clear failure and
    // narrows the type for the click.
    const barrier = [...document.querySelectorAll('.overlay-barrier')].at(-1);
    if (!barrier) throw new Error('no barrier');
    await user.click(barrier);
    expect(refundDialog()).toBeNull();

    await user.click(cardButton('拒绝退款'));
    expect(reasonField()).toHaveValue('顾客改主意了');
    await user.click(within(screen.getByRole('dialog', { name: '退款说明' })).getByText('取消'));
    expect(refundDialog()).toBeNull();
    await user.click(cardButton('拒绝退款'));
    expect(reasonField()).toHaveValue('');
    // The one lookup comes from opening "确认退款"; dismissing, cancelling and reopening the reject
    // dialog send nothing.
    expect(await paths()).toEqual([BY_ORDER]);
  });
});
