import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import * as OrderService from '../../api/service/orderService';
import { MyToast } from '../../components/myToast';
import { type OrderActionName, orderActions } from '../../views/order/actions/orderActions';
import { OrderItem } from '../../views/order/components/orderItem';
import type { OrderRecord } from '../../views/order/model/orderRecord';
import { OrderDetail } from '../../views/order/orderDetail';
import { apiRequests, clearRequests, control, renderScreen, signIn, signOut, useStandin } from '../standin';

/*
 * A rapid double tap on an action button sends one request. The two taps arrive before the
 * card has drawn itself busy, the harshest timing a finger can give.
 */

// The actions that call the server straight from the button, with the calls they make.
const DIRECT: Partial<Record<OrderActionName, readonly string[]>> = {
  confirmReceive: ['/tarvo/api/mall/order/confirm'],
  confirmMerchantReceive: ['/tarvo/api/mall/order/confirm'],
  confirmStock: ['/tarvo/api/mall/order/stock'],
  transferSelfDelivery: [
    '/tarvo/api/mall/delivery/merchantDelivery',
    '/tarvo/api/mall/order/merchantDistribution',
  ],
  pushToThird: ['/tarvo/api/mall/order/pushThirdAgain'],
  resendToThird: ['/tarvo/api/mall/order/pushThirdAgain'],
};
const ACTION_PATHS = new Set(Object.values(DIRECT).flat());
const OPTIONS = { isAutoAcceptOrder: false, isStockUp: true, stockUpMethod: 'HAND_STOCK' };

const standin = useStandin({ resetEachTest: false });
let toasts: MockInstance<typeof MyToast.showToast>;
let orders: OrderRecord[];

beforeAll(async () => {
  const user = await signIn('manager');
  const reply = (await OrderService.queryOrderList(
    1,
    500,
    {
      orderStatusList: [],
      upperOrgId: user.workingOrg?.id ?? '',
      orderCreateTimeStart: '2000-01-01 00:00:00',
      orderCreateTimeEnd: '2100-12-31 23:59:59',
    },
    '',
  )) as { records: OrderRecord[] };
  orders = reply.records;
  toasts = vi.spyOn(MyToast, 'showToast');
});

afterAll(async () => {
  toasts.mockRestore();
  signOut();
});

// Each test walks every seed order, which takes a while on a busy machine.
describe('a double tap on an order action button', () => {
  it('sends one request, for every direct action of every order the card offers it on', async () => {
    const tried: string[] = [];
    const card = (order: OrderRecord) => {
      cleanup();
      renderScreen(<OrderItem order={order} handleResult={() => undefined} {...OPTIONS} />);
      return within(screen.getByRole('article'));
    };
    for (const order of orders) {
      // One look at the card for the actions it offers; each of them is then tried on a fresh card.
      const first = card(order);
      const offered = orderActions.filter(
        (action) => DIRECT[action.name] && first.queryAllByRole('button', { name: action.text }).length > 0,
      );
      for (const action of offered) {
        const paths = DIRECT[action.name] ?? [];
        const [button] = card(order).getAllByRole('button', { name: action.text });
        if (!button) continue;
        // Two actions of one card share a label only if they share a handler; either way one call.
        toasts.mockClear();
        await clearRequests(standin);
        act(() => {
          fireEvent.click(button);
          fireEvent.click(button);
        });
        await waitFor(() => expect(toasts).toHaveBeenCalled());
        await act(() => new Promise((r) => setTimeout(r, 50)));
        const sent = (await apiRequests(standin)).filter((r) => ACTION_PATHS.has(r.path)).map((r) => r.path);
        expect({ order: order.id, action: action.text, sent: sent.length }).toEqual({
          order: order.id,
          action: action.text,
          sent: 1,
        });
        expect(paths).toContain(sent[0]);
        tried.push(action.name);
      }
    }
    // Every direct action was met on some order.
    expect(new Set(tried)).toEqual(new Set(Object.keys(DIRECT)));
  }, 60_000);

  it('sends one request on the detail screen too, for every direct action it offers', async () => {
    // The card test above has acted on the seed orders: start from them afresh.
    await control(standin, 'reset');
    await signIn('manager');
    const tried = new Set<string>();
    for (const order of orders) {
      cleanup();
      renderScreen(<OrderDetail order={order} />);
      // The buttons appear once the detail has fetched the order.
      await waitFor(() => expect(document.querySelector('.order-detail-status')).not.toBeNull());
      const direct = orderActions.filter((a) => DIRECT[a.name]);
      const found = await waitFor(() => {
        const footer = document.querySelector('.order-detail-buttons');
        if (!footer) return null;
        for (const action of direct) {
          const [button] = within(footer as HTMLElement).queryAllByRole('button', { name: action.text });
          if (button) return { action, button };
        }
        return null;
      });
      if (!found) continue;
      toasts.mockClear();
      await clearRequests(standin);
      act(() => {
        fireEvent.click(found.button);
        fireEvent.click(found.button);
      });
      await waitFor(() => expect(toasts).toHaveBeenCalled());
      await act(() => new Promise((r) => setTimeout(r, 50)));
      const sent = (await apiRequests(standin)).filter((r) => ACTION_PATHS.has(r.path)).map((r) => r.path);
      expect({ order: order.id, action: found.action.text, sent: sent.length }).toEqual({
        order: order.id,
        action: found.action.text,
        sent: 1,
      });
      tried.add(found.action.name);
    }
    expect(tried.size).toBeGreaterThan(3);
  }, 60_000);
});
