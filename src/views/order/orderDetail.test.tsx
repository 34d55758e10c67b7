import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallsAndMessagesService } from '../../api/callsAndMessagesService';
import * as OrderService from '../../api/service/orderService';
import { ServiceLocator } from '../../api/serviceLocator';
import { MyToast } from '../../components/myToast';
import {
  apiRequests,
  clearRequests,
  control,
  seedId as id,
  renderScreen,
  signIn,
  signOut,
  successReply,
  useStandin,
} from '../../test/standin';
import type { OrderRecord } from './model/orderRecord';
import { OrderDetail } from './orderDetail';

const DETAIL = '/tarvo/api/mall/order/getDetailsById';
const OPTIONS = '/tarvo/api/sys/options/query';

const standin = useStandin();

// Signing in comes first because listCopy already calls the server through the app's own service,
// before a screen exists.
beforeEach(async () => {
  await signIn('manager');
});
// A toast left open could satisfy the next test's search for the same text, and the spy on the
// shared call service would outlive its test.
afterEach(() => {
  signOut();
  MyToast.cancel();
  vi.restoreAllMocks();
});

/** The order as the list sends it: the detail's record without its products and subtotal. */
async function listCopy(name: string, change: Record<string, unknown> = {}): Promise<OrderRecord> {
  // Fetching the detail and dropping two keys keeps the copy in step with the server's data.
  // Whatever the screen shows of products or subtotal must then come from its own fetch.
  const {
    products: _p,
    orderAmount: _a,
    ...rest
  } = (await OrderService.getDetailsById(id(name))) as Record<string, unknown>;
  // The changes are spread last so that they win over the server's values.
  return { ...rest, ...change };
}

/**
 * Gives an empty list both when the button bar is missing and when it has no buttons, so tests
 * that need the bar to be absent query for the bar itself.
 */
const buttons = () =>
  [...document.querySelectorAll('.order-detail-buttons .my-button')].map((b) => b.textContent);
/**
 * Joins each row's cells with a space. The total has a class of its own and is not among these
 * rows.
 */
const amounts = () =>
  [...document.querySelectorAll('.order-detail-amount')].map((row) =>
    [...row.children].map((c) => c.textContent).join(' '),
  );
/**
 * Runs of white space are collapsed, but neighbouring elements add none, hence expected texts such
 * as "x1￥59.9".
 */
const products = () =>
  screen.queryAllByTestId('product-row').map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
const status = () => document.querySelector('.order-detail-status')?.textContent;

/**
 * Call it with a finished record: its argument is awaited before the body runs, so the fetch made
 * by listCopy is wiped from the log here. It returns once the detail is drawn; the options may
 * still be on their way.
 */
async function openDetail(order: OrderRecord) {
  await clearRequests(standin);
  renderScreen(<OrderDetail order={order} />);
  await screen.findByRole('article');
}

describe('OrderDetail', () => {
  it('shows the spinner and no buttons until the detail arrives, then the whole order', async () => {
    await control(standin, 'fault', { path: DETAIL, times: 1, delayMs: 400 });
    const order = await listCopy('expressPaid');
    // Drops the fetch made by listCopy, since the test later expects exactly one detail request.
    await clearRequests(standin);
    renderScreen(<OrderDetail order={order} />);
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(document.querySelector('.order-detail-buttons')).toBeNull();

    const card = await screen.findByRole('article');
    expect(within(card).getByText('【外送】')).toBeInTheDocument();
    expect(screen.getByTestId('source-badge')).toHaveTextContent('微信小程序');
    expect(screen.getByTestId('type-badge')).toHaveTextContent('零售订单');
    expect(status()).toBe('已付款');
    expect(card).toHaveTextContent('刘洋 13900139000');
    expect(products()).toEqual(['有机纯牛奶 250ml×12盒x1￥59.9', '烟台红富士苹果 5斤装x2￥39.8']);
    // The figures agree with each other: 59.9 + 2 × 39.8 = 139.5, and 139.5 + 5 - 5 - 10 - 0 =
    // 129.5, the total checked next.
    expect(amounts()).toEqual([
      '商品小计 ￥139.5',
      '运费 +￥5',
      '积分抵扣 -￥5',
      '优惠券 -￥10',
      '储值支付 -￥0',
    ]);
    expect(card.querySelector('.order-detail-total')).toHaveTextContent('合计￥129.5');
    // "备货" hangs on the options, which are fetched alongside and may land after the detail.
    await waitFor(() => expect(buttons()).toEqual(['主动退款', '备货', '推给外送']));

    const sent = await apiRequests(standin);
    expect(sent.filter((r) => r.path === DETAIL).map((r) => r.query)).toEqual([
      { orderId: id('expressPaid') },
    ]);
    // All options, no keys.
    expect(sent.filter((r) => r.path === OPTIONS).map((r) => r.query)).toEqual([{}]);
  });

  // Each changed key differs from what the server holds, so a part that switched to the other
  // record would show the wrong value.
  it('takes header, customer and amounts from the record it was opened with, the rest from the detail', async () => {
    const order = await listCopy('selfPending', {
      status: 'PAID',
      contacts: '旧联系人',
      mobile: '13900000000',
      cashTotal: 12,
      type: 'MYSTERY',
      orderSource: '',
    });
    await openDetail(order);
    // A pick-up order shows the buyer's phone and the pick-up window.
    const customer = [...document.querySelectorAll('.order-detail-customer .order-detail-grow > div')].map(
      (el) => el.textContent,
    );
    expect(customer).toEqual(['13900000000', '提货时间：', order.selfTimeScope]);
    // The opened record says PAID, which can never read as "待自提", so this text has to come from
    // the fetched detail.
    expect(status()).toBe('待自提');
    expect(screen.queryByTestId('source-badge')).toBeNull();
    // A type the table lacks: an empty badge without colour.
    expect(screen.getByTestId('type-badge')).toHaveTextContent('');
    expect(screen.getByTestId('type-badge').getAttribute('style')).toBeNull();
    // The total follows cashTotal of the opened record and is not added up from the rows.
    expect(document.querySelector('.order-detail-total')).toHaveTextContent('合计￥12');
    expect(products()).toHaveLength(2);
  });

  it('dials the mobile of the order, whichever number the customer block shows', async () => {
    // The spy sits on the instance the locator hands out and answers true, so no real call is
    // attempted.
    const call = vi
      .spyOn(ServiceLocator.locator.get(CallsAndMessagesService), 'call')
      .mockResolvedValue(true);
    await openDetail(await listCopy('expressPaid'));
    await userEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    // For this order the customer block shows the receiver's 13900139000, while the number dialled
    // is the buyer's mobile.
    expect(call).toHaveBeenCalledWith('13800138000');
  });

  it('shows no product rows but every amount row for a detail without products', async () => {
    // The copy is fetched before the fault is set, because listCopy uses the same endpoint and
    // would use up the single faulty reply.
    const order = await listCopy('expressPaid');
    await control(standin, 'fault', {
      path: DETAIL,
      times: 1,
      reply: successReply({ id: id('expressPaid'), status: 'PAID', canRefund: true, orderAmount: 12.5 }),
    });
    await openDetail(order);
    expect(products()).toEqual([]);
    // listCopy removed orderAmount, so 12.5 can only come from the faked detail.
    expect(amounts()[0]).toBe('商品小计 ￥12.5');
    // The faked detail carries no freight, points, coupon or stored-value amounts; those four rows
    // are still drawn.
    expect(amounts()).toHaveLength(5);
  });

  it.each([
    // options on the server, buttons of the "PAID" express order
    [
      'none of the three options',
      { isAutoAcceptOrder: null, isStockUp: null, stockUpMethod: null },
      ['主动退款', '推给外送'],
    ],
    [
      'only auto-accept on',
      { isAutoAcceptOrder: 'TRUE', isStockUp: null, stockUpMethod: null },
      ['主动退款'],
    ],
    ['auto-accept in lower case', { isAutoAcceptOrder: 'true' }, ['主动退款', '备货', '推给外送']],
  ])('works its buttons out with %s', async (_name, options, expected) => {
    await control(standin, 'options', options);
    await openDetail(await listCopy('expressPaid'));
    // The buttons expected in the first row are also those of the screen's defaults, so without
    // this wait that row could pass before the options were even requested.
    await waitFor(async () =>
      expect((await apiRequests(standin)).filter((r) => r.path === OPTIONS)).toHaveLength(1),
    );
    await waitFor(() => expect(buttons()).toEqual(expected));
  });

  it('keeps the spinner and toasts the message once when the first fetch fails', async () => {
    const order = await listCopy('expressPaid');
    await control(standin, 'fault', {
      path: DETAIL,
      times: 1,
      reply: { body: { code: 500, message: '订单详情获取失败', timestamp: 1, id: '', data: null } },
    });
    // Rendered directly, as openDetail waits for an article that does not appear after a failed
    // fetch.
    renderScreen(<OrderDetail order={order} />);
    expect(await screen.findByText('订单详情获取失败')).toBeInTheDocument();
    expect(screen.getAllByText('订单详情获取失败')).toHaveLength(1);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(document.querySelector('.order-detail-buttons')).toBeNull();
  });

  it('fetches itself again after an action: status and buttons change, the opened record stays', async () => {
    const user = userEvent.setup();
    await openDetail(await listCopy('parcelShipped', { contacts: '旧联系人' }));
    expect(status()).toBe('配送中');
    expect(buttons()).toEqual(['主动退款', '确认收货', '查看快递单', '录入快递']);
    // From here the log holds what the click causes, which the exact list at the end relies on.
    await clearRequests(standin);
    await user.click(screen.getByRole('button', { name: '确认收货' }));
    expect(await screen.findByText('操作成功')).toBeInTheDocument();
    // The new status shows that the refetch has landed, so the buttons can be compared right after
    // without another wait.
    await waitFor(() => expect(status()).toBe('待评价'));
    expect(buttons()).toEqual(['主动退款', '查看快递单']);
    // The changed contact name survives the refetch, because the customer block stays with the
    // record the screen was opened with.
    expect(screen.getByRole('article')).toHaveTextContent('旧联系人');
    // The exact list also fixes the order, confirm first and refetch second, and rules out a
    // second options query.
    expect((await apiRequests(standin)).map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /tarvo/api/mall/order/confirm',
      `GET ${DETAIL}`,
    ]);
    // The screen stays open.
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
  });

  it('runs its handlers on the fetched order, not on the copy the list had', async () => {
    const user = userEvent.setup();
    // The list's copy predates the push to the delivery service; the server knows of it.
    const stale = await listCopy('expressWaitShippedPushed');
    // Removing deliveryStatus makes the opened record disagree with the server about the push.
    const { deliveryStatus: _gone, ...order } = stale;
    await openDetail(order);
    await clearRequests(standin);
    await user.click(screen.getByRole('button', { name: '商家自送' }));
    expect(await screen.findByText('操作成功')).toBeInTheDocument();
    const sent = await apiRequests(standin);
    // Just the first request matters here; a refetch may follow it.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/tarvo/api/mall/order/merchantDistribution',
      body: { orderId: id('expressWaitShippedPushed') },
    });
  });

  // The last column tells whether the detail is requested: without an order there is no id to ask
  // for, while an unknown id is sent and finds nothing.
  it.each([
    ['opened by its route, without an order', undefined, false],
    ['an order the server does not have', { id: '1867345999999999999' }, true],
  ])('shows the empty placeholder when %s', async (_name, order, asks) => {
    // One row asserts that no detail request was made, so an entry left in the log from before
    // would fail it.
    await clearRequests(standin);
    renderScreen(<OrderDetail order={order} />);
    expect(await screen.findByAltText('暂无数据')).toBeInTheDocument();
    await waitFor(async () => expect((await apiRequests(standin)).some((r) => r.path === DETAIL)).toBe(asks));
    expect(document.querySelector('.order-detail-buttons')).toBeNull();
  });
});
