/*
 * Puts two paged lists through the same failures and the same slow reply, from one table that
 * holds the path, the row selector, the first page's size and a check of the screen's own empty
 * state. A test signs in, sets a one-time fault on the list's path and renders, then looks at the
 * toasts, the spinner and the rows.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Bill } from '../../views/home/bill';
import { PendingProduct } from '../../views/home/pendingProduct';
import {
  apiRequests,
  clearRequests,
  fault,
  renderScreen,
  signIn,
  toastsOfEachTest,
  useStandin,
} from '../standin';
import { expectTold, FAILURES, SLOW_MS } from './faultCases';

/*
 * The bill and the pending pick-up list when their first page fails: the failure's text (or
 * nothing), the placeholder in the list's place, and a slow page shown once it arrives.
 */

const standin = useStandin();
const toasts = toastsOfEachTest();

const SCREENS = [
  {
    name: 'the bill',
    path: '/tarvo/api/payment/unifiedpay/queryHistory',
    element: () => <Bill />,
    rows: '.bill-item',
    firstPage: 10,
    empty: () => expect(document.querySelector('.bill-total')?.textContent).toBe('+￥0.00'),
  },
  {
    name: 'the pending pick-up products',
    path: '/tarvo/api/rpt/product/queryPendingProductList',
    element: () => <PendingProduct />,
    rows: '.pending-item',
    firstPage: 20,
    empty: () => expect(screen.getByRole('button', { name: '选择时间 全部' })).toBeInTheDocument(),
  },
];

describe.each(SCREENS)('$name when its first page fails', ({ path, element, rows, firstPage, empty }) => {
  it.each(FAILURES)('%s: its text or nothing, and the placeholder', async (_name, reply, text) => {
    await signIn('manager');
    await fault(standin, { path, times: 1, reply });
    renderScreen(element());
    // Goes before the spinner check because it allows the failure at least 100 ms to show.
    await expectTold(toasts, text);
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
    expect(document.querySelectorAll(rows)).toHaveLength(0);
    empty();
  });

  it('a slow reply: the spinner meanwhile, then the first page, asked once', async () => {
    await signIn('manager');
    // Cleared before the render, so the count below covers the screen's own calls.
    await clearRequests(standin);
    await fault(standin, { path, times: 1, delayMs: SLOW_MS });
    renderScreen(element());
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // Waits past the 1200 ms delay, which the default timeout would not outlast.
    await waitFor(() => expect(document.querySelectorAll(rows)).toHaveLength(firstPage), { timeout: 4000 });
    expect((await apiRequests(standin)).filter((r) => r.path === path)).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});
