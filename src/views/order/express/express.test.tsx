/*
 * Drives express entry and tracking on a rendered order card and checks what the user sees against
 * what the server received. Card tests go through `openCard`, which signs in, fetches a seeded
 * order, empties the request log and renders the card, so the log then holds what the card itself
 * sent. Toasts are read through a spy and a finished shipment through `handleResult`; both are
 * replaced before each test. Server failures and held replies are arranged with `control`, before
 * the press that should meet them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from 'vitest';
import * as OrderService from '../../../api/service/orderService';
import { MyToast } from '../../../components/myToast';
import { OverlayHost } from '../../../components/overlay';
import {
  apiRequests,
  clearRequests,
  control,
  seedId as id,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../../test/standin';
import { OrderItem } from '../components/orderItem';
import { expressCompanyList } from '../model/codeTables';
import type { OrderRecord } from '../model/orderRecord';
import { TrackSection } from './trackSection';

const SHIP = '/tarvo/api/mall/order/completeOrderTracking';
const TRACK = '/tarvo/api/mall/order/getOrderTrackingNumAndCom';

const standin = useStandin();
let toasts: MockInstance<typeof MyToast.showToast>;
let handleResult: Mock<() => void>;

/**
 * Gives null when the dialog is closed, so tests can assert its absence; `inDialog` throws in that
 * case and suits steps that need it open.
 */
const expressDialog = () => screen.queryByRole('dialog', { name: '录入快递' });
const inDialog = () => within(screen.getByRole('dialog', { name: '录入快递' }));
/**
 * The button is named by the prompt until a courier is chosen and by the courier's label
 * afterwards, so the pattern accepts both. A test that picks a courier outside these four must
 * extend it.
 */
const companyButton = () =>
  inDialog().getByRole('button', { name: /请选择快递公司名称|顺丰|申通|圆通|中通/ });
const numberField = () => inDialog().getByLabelText('快递单号：');
const sheet = () => screen.queryByRole('dialog', { name: '选择快递公司' });
const loading = () => screen.queryByRole('status', { name: '请求中...' });
const cardButton = (text: string) => within(screen.getByRole('article')).getByRole('button', { name: text });
/**
 * Takes the last barrier in document order, which is the topmost one if several overlays are open.
 */
const barrier = () => {
  const top = [...document.querySelectorAll('.overlay-barrier')].at(-1);
  if (!top) throw new Error('no overlay open');
  return top;
};
/**
 * Waits in real time inside `act`, for proving that nothing happens. `waitFor` can't do that,
 * since an empty request log would satisfy it at once.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));
const trackBlocks = () =>
  [...document.querySelectorAll('.track-entry')].map((block) =>
    [...block.querySelectorAll('.track-row')].map((row) => row.textContent),
  );

async function sent(path: string) {
  return (await apiRequests(standin)).filter((r) => r.path === path);
}

async function fetchOrder(name: string): Promise<OrderRecord> {
  return (await OrderService.getDetailsById(id(name))) as OrderRecord;
}

/**
 * `change` overrides top-level fields in the card's copy only; the server keeps its own record and
 * may answer differently from what the card expects.
 */
async function openCard(name: string, change: Record<string, unknown> = {}): Promise<OrderRecord> {
  await signIn('manager');
  const order = { ...(await fetchOrder(name)), ...change };
  await clearRequests(standin);
  renderScreen(<OrderItem order={order} handleResult={handleResult} />);
  return order;
}

/**
 * The failure sits in the reply body as `code` and `message`; the result is spread into a fault's
 * settings.
 */
const envelope = (code: number, message: string) => ({ reply: { body: { code, message, data: null } } });

beforeEach(async () => {
  // The spy records calls and still runs the real `showToast`, which is why the teardown also
  // cancels any toast left showing.
  toasts = vi.spyOn(MyToast, 'showToast');
  handleResult = vi.fn();
});
afterEach(() => {
  toasts.mockRestore();
  signOut();
  act(() => MyToast.cancel());
});

describe('录入快递', () => {
  it('checks courier then number, keeps both across the chooser, and ships once on a double tap', async () => {
    const user = userEvent.setup();
    await openCard('parcelPaid');
    await user.click(cardButton('录入快递'));
    expect(companyButton()).toHaveTextContent('请选择快递公司名称');
    expect(companyButton()).not.toHaveClass('is-chosen');
    expect(numberField()).toHaveValue('');
    expect(numberField()).toHaveAttribute('placeholder', '请录入快递单号');
    expect(numberField()).toHaveAttribute('inputmode', 'numeric');

    // Courier and number are both missing here, yet one toast appears: `confirmShip` returns at
    // the first failed check, and the courier comes first.
    await user.click(inDialog().getByRole('button', { name: '确认发货' }));
    expect(toasts.mock.calls).toEqual([['请选择快递公司']]);
    await user.type(numberField(), 'SF 0012');

    await user.click(companyButton());
    // The entry dialog closes before the chooser opens, and a fresh one is built after the choice.
    // The typed text survives because its controller belongs to `ExpressActions`, not to the
    // dialog.
    expect(expressDialog()).toBeNull();
    const rows = within(screen.getByRole('dialog', { name: '选择快递公司' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(expressCompanyList.map((c) => c.label));
    await user.click(within(screen.getByRole('dialog', { name: '选择快递公司' })).getByText('顺丰'));
    expect(sheet()).toBeNull();
    expect(companyButton()).toHaveTextContent('顺丰');
    expect(companyButton()).toHaveClass('is-chosen');
    expect(numberField()).toHaveValue('SF 0012');

    await user.clear(numberField());
    await user.click(inDialog().getByRole('button', { name: '确认发货' }));
    expect(toasts).toHaveBeenLastCalledWith('请录入快递单号');
    expect(await sent(SHIP)).toEqual([]);

    // The surrounding spaces are deliberate: the number is compared with the empty string and sent
    // as typed, so the expected body below contains them too.
    await user.type(numberField(), ' 7700123 ');
    // The first press sets `shipping` before the request starts, so a second press returns early.
    // One request and one `handleResult` call follow.
    await user.dblClick(inDialog().getByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(handleResult).toHaveBeenCalledTimes(1));
    expect(toasts).toHaveBeenLastCalledWith('操作成功');
    expect(expressDialog()).toBeNull();
    expect(loading()).toBeNull();
    const ships = await sent(SHIP);
    expect(ships.map((r) => r.body)).toEqual([
      {
        orderId: id('parcelPaid'),
        trackings: [{ trackingCompany: 'SHUNFENG', trackingNumber: ' 7700123 ' }],
      },
    ]);

    // The courier and number stay with the card.
    await user.click(cardButton('录入快递'));
    expect(companyButton()).toHaveTextContent('顺丰');
    expect(numberField()).toHaveValue(' 7700123 ');
  });

  it('closing the chooser without a choice leaves no dialog and changes nothing', async () => {
    const user = userEvent.setup();
    await openCard('parcelPaid');
    await user.click(cardButton('录入快递'));
    await user.type(numberField(), '123');
    await user.click(companyButton());
    // Dismissing the chooser never runs `onChoose`, the step that would reopen the entry dialog,
    // so neither dialog remains.
    await user.click(barrier());
    expect(sheet()).toBeNull();
    expect(expressDialog()).toBeNull();
    // The host is free again: the button opens the dialog as it was left.
    await user.click(cardButton('录入快递'));
    expect(companyButton()).toHaveTextContent('请选择快递公司名称');
    expect(numberField()).toHaveValue('123');
    await user.click(inDialog().getByRole('button', { name: '取消' }));
    expect(expressDialog()).toBeNull();
  });

  // An order is held back only if it has a `teamId`, status `WAITSHIPPED`, type `EXPRESS` and
  // `inTeam` exactly false. Each later row breaks one condition: null is not false, and `PAID` is
  // not `WAITSHIPPED`.
  it.each([
    ['a group that has not formed', {}, false],
    ['the same order with inTeam null', { inTeam: null }, true],
    ['the same order while paid', { status: 'PAID' }, true],
  ])('%s: refused before any call unless it may go out', async (_name, change, sends) => {
    const user = userEvent.setup();
    await openCard('groupFormingDistribution', change);
    await user.click(cardButton('录入快递'));
    await user.click(companyButton());
    await user.click(within(screen.getByRole('dialog', { name: '选择快递公司' })).getByText('中通'));
    await user.type(numberField(), '78321046593099');
    await user.click(inDialog().getByRole('button', { name: '确认发货' }));
    if (sends) {
      // The server has the last word on this order; one request either way.
      await waitFor(() => expect(loading()).toBeNull());
      await waitFor(async () => expect(await sent(SHIP)).toHaveLength(1));
    } else {
      expect(toasts).toHaveBeenLastCalledWith('未成团的订单不能发货');
      await settle();
      expect(await sent(SHIP)).toEqual([]);
    }
    // Holds for every row: a refusal returns before anything closes, and in the sending rows the
    // success callback, which closes the dialog, has not run.
    expect(expressDialog()).not.toBeNull();
  });

  it('a failed shipment closes the loading dialog, shows the message and keeps the dialog and inputs', async () => {
    const user = userEvent.setup();
    await openCard('parcelPaid');
    await control(standin, 'fault', { path: SHIP, times: 1, ...envelope(500, '快递单号格式不正确') });
    await user.click(cardButton('录入快递'));
    await user.click(companyButton());
    await user.click(within(screen.getByRole('dialog', { name: '选择快递公司' })).getByText('圆通'));
    await user.type(numberField(), '42');
    await user.click(inDialog().getByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('快递单号格式不正确'));
    await waitFor(() => expect(loading()).toBeNull());
    expect(companyButton()).toHaveTextContent('圆通');
    expect(numberField()).toHaveValue('42');
    // The refresh runs only in the success callback, so a failed shipment must not reach the
    // card's owner.
    expect(handleResult).not.toHaveBeenCalled();
  });
});

describe('查看快递单', () => {
  it('shows one block per entry in reply order, an unknown courier as its code, on one tap one query', async () => {
    const user = userEvent.setup();
    await openCard('parcelShipped');
    // Ship times are read from the server so the expected rows follow its data. This call uses the
    // same path as the button, so the log is cleared again before the taps are counted.
    const entries = (await OrderService.getOrderTrackingNumAndCom(id('parcelShipped'))) as {
      shipTime: string;
    }[];
    await clearRequests(standin);
    // The reply is held until both taps are in, so the second lands while the first is in flight.
    await control(standin, 'fault', { path: TRACK, times: 1, delayMs: 60_000 });
    await user.dblClick(cardButton('查看快递单'));
    await waitFor(async () => expect(await sent(TRACK)).toHaveLength(1));
    expect(loading()).not.toBeNull();
    await control(standin, 'release');
    await waitFor(() => expect(trackBlocks()).toHaveLength(2));
    // `ZHONGTONG`-style codes found in the courier table show their label, while `JITU` has none
    // and shows as it came. On a card, label and value form one text joined by a full-width colon.
    expect(trackBlocks()).toEqual([
      ['快递公司：中通', '快递单号：78321046593021', `发货时间：${entries[0]?.shipTime}`],
      ['快递公司：JITU', '快递单号：JT5208836451237', `发货时间：${entries[1]?.shipTime}`],
    ]);
    expect(loading()).toBeNull();
    expect(await sent(TRACK)).toHaveLength(1);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a reply without entries shows nothing; a failed query keeps the earlier blocks', async () => {
    const user = userEvent.setup();
    await openCard('parcelShipped');
    // The fault covers one request, so the second press below gets the real two entries.
    await control(standin, 'fault', { path: TRACK, times: 1, reply: { body: { code: 0, data: [] } } });
    await user.click(cardButton('查看快递单'));
    await waitFor(async () => expect(await sent(TRACK)).toHaveLength(1));
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.queryByRole('region', { name: '快递信息' })).toBeNull();
    expect(toasts).not.toHaveBeenCalled();

    await user.click(cardButton('查看快递单'));
    await waitFor(() => expect(trackBlocks()).toHaveLength(2));
    // `trackInfoList` is assigned only on success, so a failed query leaves the two earlier blocks
    // in place.
    await control(standin, 'fault', { path: TRACK, times: 1, ...envelope(500, '物流服务繁忙') });
    await user.click(cardButton('查看快递单'));
    await waitFor(() => expect(toasts).toHaveBeenLastCalledWith('物流服务繁忙'));
    await waitFor(() => expect(loading()).toBeNull());
    expect(trackBlocks()).toHaveLength(2);
  });
});

describe('TrackSection', () => {
  it('puts the label and value apart on the detail, and shows odd values as text or nothing', () => {
    // A numeric tracking number becomes the text 4312 and a null time an empty string, so the row
    // keeps its label.
    const entries = [{ trackingCompany: 'YUNDA', trackingNumber: 4312, shipTime: null }];
    render(<TrackSection entries={entries} kind="detail" />);
    const rows = [...document.querySelectorAll('.track-row')].map((row) =>
      [...row.querySelectorAll('span')].map((s) => s.textContent),
    );
    expect(rows).toEqual([
      ['快递公司', '韵达'],
      ['快递单号', '4312'],
      ['发货时间', ''],
    ]);
  });

  it('takes no space without entries', () => {
    const { container } = render(<TrackSection entries={[]} kind="card" />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('a card that goes away', () => {
  it('takes its open dialog with it', async () => {
    await signIn('manager');
    const order = await fetchOrder('parcelPaid');
    const { rerender } = render(
      <>
        <OrderItem order={order} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(cardButton('录入快递'));
    expect(expressDialog()).not.toBeNull();
    // Unmounting the card must lead to `ExpressActions.dispose`, which closes the dialog handle it
    // holds. An `OverlayHost` stays rendered, so a dialog left open could still be drawn.
    rerender(<OverlayHost />);
    expect(expressDialog()).toBeNull();
  });
});
