import { describe, expect, it } from 'vitest';
import { apiLog, clearRequestLog, eventually, screenshot, seedId } from './harness';
import { useJourney } from './journey';
import { reveal } from './listRows';
import { card, openOrderTab } from './orderPages';

const ORDER_QUERY = '/tarvo/api/mall/order/query';
const DETAIL = '/tarvo/api/mall/order/getDetailsById';

const journey = useJourney();

describe('order detail', () => {
  it('opens from a card without a transition, shows the whole order, acts, and goes back to the list', async () => {
    const page = await openOrderTab(journey, 'manager');
    const target = card(page, 'parcelShipped');
    await reveal(page, target);
    await clearRequestLog(journey.standin);
    await target.getByRole('button', { name: '查看订单详情' }).click();

    const detail = page.getByRole('article', { name: `订单详情${seedId('parcelShipped')}` });
    await detail.waitFor();
    // isVisible answers at once without retrying, so the heading has to be there as soon as the
    // article is.
    await expect(page.getByRole('heading', { name: '订单详情' }).isVisible()).resolves.toBe(true);
    expect(await detail.locator('.order-detail-status').textContent()).toBe('配送中');
    expect(await detail.getByTestId('product-row').count()).toBe(2);
    expect(await detail.locator('.order-detail-total').textContent()).toBe('合计￥141.1');
    const buttons = page.locator('.order-detail-buttons .my-button');
    expect(await buttons.allTextContents()).toEqual(['主动退款', '确认收货', '查看快递单', '录入快递']);
    await screenshot(page, 'detail-parcel-shipped');
    expect((await apiLog(journey.standin)).filter((r) => r.path === DETAIL)).toHaveLength(1);

    // An action fetches the detail again; the screen stays.
    await clearRequestLog(journey.standin);
    await buttons.filter({ hasText: '确认收货' }).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    // Waits for the new status before the buttons are read; count and text reads of a list do not
    // wait, so the four old labels could still be found.
    await detail.locator('.order-detail-status', { hasText: '待评价' }).waitFor();
    expect(await buttons.allTextContents()).toEqual(['主动退款', '查看快递单']);
    // The whole log is compared, in order: the confirmation, then one detail fetch, and no list
    // query between or after them so far.
    expect((await apiLog(journey.standin)).map((r) => r.path)).toEqual([
      '/tarvo/api/mall/order/confirm',
      DETAIL,
    ]);
    await screenshot(page, 'detail-after-receipt');

    // Back: the list as it was, not reloaded.
    await clearRequestLog(journey.standin);
    await page.getByRole('button', { name: '返回' }).click();
    await target.waitFor();
    expect(await detail.count()).toBe(0);
    // A call that should not happen cannot be waited for, so a late list query gets 300 ms to
    // reach the log.
    await page.waitForTimeout(300);
    expect((await apiLog(journey.standin)).filter((r) => r.path === ORDER_QUERY)).toHaveLength(0);
    await screenshot(page, 'detail-back-to-list');
  });

  it('goes back with the browser back button too', async () => {
    const page = await openOrderTab(journey, 'manager');
    await card(page, 'expressPaid').getByRole('button', { name: '查看订单详情' }).click();
    await page.getByRole('heading', { name: '订单详情' }).waitFor();
    await page.goBack();
    // count() does not wait, hence the polling until the heading has left the page.
    await eventually(async () => (await page.getByRole('heading', { name: '订单详情' }).count()) === 0);
    await card(page, 'expressPaid').waitFor();
  });
});

describe('order search', () => {
  it('finds an order by its number, shows its card and opens its detail', async () => {
    const page = await openOrderTab(journey, 'manager');
    await page.getByRole('button', { name: '搜索订单' }).click();
    const field = page.getByRole('searchbox', { name: '订单号' });
    await field.waitFor();
    await page.getByAltText('暂无数据').waitFor();
    await screenshot(page, 'search-empty');

    // Nothing typed: a toast, no request.
    await clearRequestLog(journey.standin);
    await field.press('Enter');
    await page.getByText('请输入订单号', { exact: true }).waitFor();
    // Read after the toast, when the app has already answered the Enter key.
    expect((await apiLog(journey.standin)).filter((r) => r.path === DETAIL)).toHaveLength(0);

    await page.getByText('请输入订单号', { exact: true }).waitFor({ state: 'hidden' });
    await field.fill(seedId('selfPending'));
    await field.press('Enter');
    const found = card(page, 'selfPending');
    await found.waitFor();
    expect(await found.locator('.order-item-status').textContent()).toBe('待自提');
    await screenshot(page, 'search-found');

    // A number that finds nothing must also remove the card of the previous search, not leave it
    // under the empty picture.
    await field.fill('1867345999999999999');
    await field.press('Enter');
    await page.getByAltText('暂无数据').waitFor();
    expect(await page.getByRole('article').count()).toBe(0);

    // Searched again because the miss took the card away; the locator looks the card up anew on
    // each use.
    await field.fill(seedId('selfPending'));
    await field.press('Enter');
    await found.getByRole('button', { name: '查看订单详情' }).click();
    await page.getByRole('article', { name: `订单详情${seedId('selfPending')}` }).waitFor();
    await screenshot(page, 'search-detail');
    await page.getByRole('button', { name: '返回' }).click();
    await found.waitFor();
    // Coming back keeps both the result and the typed number.
    expect(await field.inputValue()).toBe(seedId('selfPending'));
  });
});
