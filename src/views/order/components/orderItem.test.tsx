/*
 * Renders order cards from the reference orders and checks their text, their action buttons and
 * their callbacks. The card copies its order and options when it mounts but reads permissions live
 * from the user store, so the tests set rights through that store and not through props. Full
 * rights are granted before each test, and a test that needs fewer replaces them while the card is
 * mounted.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../../store/model/userInfo';
import { useUserModel } from '../../../store/modules/userModel';
import { referenceOrders } from '../../../test/referenceOrders';
import { OrderPermission } from '../actions/orderActions';
import { OrderItem } from './orderItem';

const ALL = Object.values(OrderPermission);
/**
 * Spread as props onto the card; together these values make 备货 available for a paid order.
 */
const STOCK_UP = { isAutoAcceptOrder: false, stockUpMethod: 'HAND_STOCK', isStockUp: true };

/**
 * Replaces the whole permission list and adds nothing to the earlier one. The act wrapper lets a
 * mounted card render again before the next assertion.
 */
function grant(permissions: string[]) {
  act(() => useUserModel.getState().setUserInfo(new UserInfo({ permissions, isLogin: true })));
}

const buttons = () => [...document.querySelectorAll('.my-button')].map((b) => b.textContent);
const lines = () =>
  [...document.querySelectorAll('.order-item-customer .order-item-grow > div')].map((el) => el.textContent);

beforeEach(() => grant(ALL));

describe('OrderItem', () => {
  it.each([
    // name, customer block lines, status
    ['selfPending', ['13800138006', '提货时间：', '2024-05-18 14:00-16:00'], '待自提'],
    ['expressPaid', ['李雷 13900139000', '杭州市西湖区文三路 90 号'], '已付款'],
    ['refundApplied', ['钱进 13900139008', '湖州市吴兴区红旗路 6 号'], '退款中'],
    ['parcelRefunded', undefined, '已退款'],
  ] as const)('%s shows its customer lines and the status %s', (name, customer, status) => {
    render(<OrderItem order={referenceOrders[name]} />);
    // An undefined customer block means that row checks the status alone.
    if (customer) expect(lines()).toEqual(customer);
    expect(document.querySelector('.order-item-status')).toHaveTextContent(status);
  });

  it('shows the order lines, badges and money as the server sent them', () => {
    render(<OrderItem order={referenceOrders.expressPaid} />);
    const card = screen.getByRole('article');
    expect(card).toHaveTextContent('【外送】');
    expect(screen.getByTestId('source-badge')).toHaveTextContent('微信小程序');
    expect(screen.getByTestId('type-badge')).toHaveTextContent('零售订单');
    expect(screen.getByTestId('type-badge')).toHaveStyle({ backgroundColor: '#3BDBBC' });
    const info = [...card.querySelectorAll('.order-item-info .order-item-line')].map((el) => el.textContent);
    expect(info).toEqual([
      '下单时间：2024-05-18 09:12:40',
      '订单编号：202405180001',
      '订单总额：￥36.5',
      '销售导购：王芳',
    ]);
    expect(card).not.toHaveTextContent('退款信息');
  });

  it('leaves out what an order lacks: badges, guide, status; notes a refund under way', () => {
    render(<OrderItem order={referenceOrders.empty} />);
    expect(screen.queryByTestId('source-badge')).toBeNull();
    expect(screen.queryByTestId('type-badge')).toBeNull();
    expect(screen.getByRole('article')).not.toHaveTextContent('销售导购');
    expect(document.querySelector('.order-item-status')).toHaveTextContent('退款中');
    // The empty order has no canRefund, and the card shows this note whenever that flag is not
    // true.
    expect(screen.getByText('退款信息：用户申请退款')).toBeInTheDocument();
  });

  it('draws no divider under the order lines and an empty button row when no action applies', () => {
    // Stock-up options and full rights are both present, so the empty row comes from the order's
    // state.
    render(<OrderItem order={referenceOrders.created} {...STOCK_UP} />);
    expect(buttons()).toEqual([]);
    expect(document.querySelector('.order-item-buttons')).toBeInTheDocument();
    expect(document.querySelector('.order-item-info')).not.toHaveClass('order-item-divided');
  });

  it('keeps the order and options it was made with, while its buttons follow the signed-in user', () => {
    const { rerender } = render(<OrderItem order={referenceOrders.expressPaid} {...STOCK_UP} />);
    expect(buttons()).toEqual(['主动退款', '备货', '推给外送']);
    // The same card receives another order and other options. Its state initialiser ran only at
    // mount, so number 202405180001 and all three buttons must remain.
    rerender(<OrderItem order={referenceOrders.selfPending} isAutoAcceptOrder isStockUp={false} />);
    expect(screen.getByRole('article')).toHaveTextContent('订单编号：202405180001');
    expect(buttons()).toEqual(['主动退款', '备货', '推给外送']);
    grant([]);
    // 备货 asks for no permission, so it survives the loss of all rights.
    expect(buttons()).toEqual(['备货']);
    // This longer grant contains 'mall:delivery:push', which is enough for 推给外送; the refund button
    // stays away.
    grant(['mall:delivery:push:any']);
    expect(buttons()).toEqual(['备货', '推给外送']);
  });

  it("offers no stock-up when no options were given, as the search's cards get none", () => {
    render(<OrderItem order={referenceOrders.expressPaid} />);
    // The stock-up props are undefined here, and the rule needs isStockUp to be exactly true.
    expect(buttons()).toEqual(['主动退款', '推给外送']);
  });

  it('hands the buyer mobile to the phone callback and its own order to the detail', async () => {
    const user = userEvent.setup();
    const callPhoneback = vi.fn();
    const toDetail = vi.fn();
    render(
      <OrderItem order={referenceOrders.expressPaid} callPhoneback={callPhoneback} toDetail={toDetail} />,
    );
    const card = screen.getByRole('article');
    // The card itself has no click handler; only its two inner buttons call back.
    await user.click(card);
    expect(callPhoneback).not.toHaveBeenCalled();
    expect(toDetail).not.toHaveBeenCalled();
    await user.click(within(card).getByRole('button', { name: '拨打电话' }));
    expect(callPhoneback).toHaveBeenCalledWith('13800138000');
    await user.click(within(card).getByRole('button', { name: '查看订单详情' }));
    expect(toDetail).toHaveBeenCalledWith(referenceOrders.expressPaid);
  });
});
