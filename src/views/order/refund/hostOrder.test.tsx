import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import * as OrderService from '../../../api/service/orderService';
import { MyToast } from '../../../components/myToast';
import {
  apiRequests,
  clearRequests,
  seedId as id,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../../test/standin';
import { confirmRefund, entryExpress, getTrackInfo, type OrderPerform } from '../handlers/orderHandlers';
import { useOrderActions } from '../handlers/useOrderActions';
import type { OrderRecord } from '../model/orderRecord';

/*
 * A host that swaps its order record after it was set up, the way the detail screen passes the
 * record it fetched: every action reads the record the host holds when the action runs.
 */

const standin = useStandin();
let toasts: MockInstance<typeof MyToast.showToast>;

function SwappingHost({ first, then }: { first: OrderRecord; then: OrderRecord }) {
  const [order, setOrder] = useState(first);
  const actions = useOrderActions({ order, refresh: () => undefined }, 'detail');
  const run = (perform: OrderPerform) => () => actions.run(perform);
  return (
    <div>
      <button type="button" onClick={() => setOrder(then)}>
        换新记录
      </button>
      <button type="button" onClick={run(confirmRefund)}>
        退款
      </button>
      <button type="button" onClick={run(getTrackInfo)}>
        查看快递单
      </button>
      <button type="button" onClick={run(entryExpress)}>
        录入快递
      </button>
      {actions.trackSection}
    </div>
  );
}

async function fetchOrder(name: string): Promise<OrderRecord> {
  return (await OrderService.getDetailsById(id(name))) as OrderRecord;
}

beforeEach(async () => {
  await signIn('manager');
  // The spy records calls but still runs the real toast, so the clean-up has to cancel it as well
  // as restore the method.
  toasts = vi.spyOn(MyToast, 'showToast');
});
afterEach(() => {
  toasts.mockRestore();
  signOut();
  act(() => MyToast.cancel());
});

async function openHost(first: OrderRecord, then: OrderRecord) {
  // The callers' fetches have finished by now, since arguments are evaluated first; left in the
  // log, they would break the exact request lists expected below.
  await clearRequests(standin);
  renderScreen(<SwappingHost first={first} then={then} />);
  fireEvent.click(screen.getByText('换新记录'));
}

describe('the order an action reads', () => {
  it('"退款" follows the canRefund of the record held now, not of the first one', async () => {
    const order = await fetchOrder('refundApplied');
    // Only canRefund is overridden. In RefundActions a true value queries promotion results and
    // opens the dialog at once, while otherwise the refunds are queried first. Both paths open the
    // same dialog, so the logged path tells them apart.
    await openHost({ ...order, canRefund: true }, order);
    fireEvent.click(screen.getByText('退款'));
    await screen.findByRole('dialog', { name: '退款说明' });
    const paths = (await apiRequests(standin)).map((r) => r.path);
    expect(paths).toEqual(['/tarvo/api/mall/refund/getByOrder']);
  });

  it('"查看快递单" asks for the id of the record held now, and draws the detail rows', async () => {
    await openHost(await fetchOrder('parcelPaid'), await fetchOrder('parcelShipped'));
    fireEvent.click(screen.getByText('查看快递单'));
    await waitFor(() => expect(document.querySelectorAll('.track-entry')).toHaveLength(2));
    const [query] = await apiRequests(standin);
    // The two records have different ids, so a stale read would show up here as the id of
    // parcelPaid.
    expect(query?.query).toEqual({ orderId: id('parcelShipped') });
    const firstRow = document.querySelector('.track-entry .track-row');
    expect([...(firstRow?.querySelectorAll('span') ?? [])].map((s) => s.textContent)).toEqual([
      '快递公司',
      '中通',
    ]);
  });

  it('"确认发货" checks the group of the record held now', async () => {
    const order = await fetchOrder('groupFormingDistribution');
    // Only inTeam can differ between the two records, so the refusal shows that the later one was
    // checked.
    await openHost({ ...order, inTeam: true }, order);
    fireEvent.click(screen.getByText('录入快递'));
    fireEvent.click(screen.getByRole('button', { name: '请选择快递公司名称' }));
    fireEvent.click(screen.getByText('顺丰'));
    fireEvent.change(screen.getByLabelText('快递单号：'), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: '确认发货' }));
    // Nothing is awaited after the press, so the refusal must come synchronously; the empty log
    // then shows that no shipment was sent.
    expect(toasts).toHaveBeenLastCalledWith('未成团的订单不能发货');
    expect(await apiRequests(standin)).toEqual([]);
  });
});
