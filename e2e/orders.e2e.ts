/*
 * Drives the order tab in a browser page and checks both what the screen shows and which requests
 * reached the logged server. The manager's journeys cover filters, paging, refresh, a failed load
 * and the card actions; others cover the drawn rows of the windowed list and the clerk's smaller
 * set of buttons. Tests often clear the request log just before a gesture, so that the queries
 * counted afterwards come from that gesture. Because rows outside the screen may not be in the
 * page, list length and cards are read through the row helpers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLog, clearRequestLog, control, eventually, screenshot } from './harness';
import { useJourney } from './journey';
import { everyRow, listSize, reveal } from './listRows';
import { button, card, openOrderTab } from './orderPages';
import { confirmPicker, pickerOpen, turnWheel, wheelValue } from './pickerWheels';

const ORDER_QUERY = '/tarvo/api/mall/order/query';

const journey = useJourney();

async function listQueries(): Promise<string[][]> {
  // Gives the list requests in log order, each as raw "key=value" pieces. Nothing is decoded, so
  // the checks below can rely on a parameter's place: first the page, last the tab's filter.
  return (await apiLog(journey.standin))
    .filter((r) => r.path === ORDER_QUERY)
    .map((r) => (r.url.split('?')[1] ?? '').split('&'));
}

/** A finger dragging down from the top of the list, through the DevTools touch input. */
async function pullDown(page: Page): Promise<void> {
  // The box is null when the list is not visible; without coordinates there is nothing to drag.
  const box = await page.locator('.pull-list').boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  // 40 pixels below the top edge, so that the touch starts inside the list.
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants no touch points on touchEnd, so the last offset passed is ignored there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Thirty moves of 10 pixels, 16 ms apart: about half a second of dragging, which the page sees
  // as a moving finger and not as one jump.
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 300);
  await cdp.detach();
}

describe('order tab as the manager', () => {
  it('lists today, switches status tabs, picks a date range, loads more and refreshes', async () => {
    const page = await openOrderTab(journey, 'manager');
    await screenshot(page, 'orders-list');
    expect(await listSize(page)).toBe(20);

    await page.getByRole('tab', { name: '待发货' }).click();
    // The size is polled because the tab's answer comes after the tap.
    await eventually(async () => (await listSize(page)) === 6);
    await screenshot(page, 'orders-tab-wait-shipped');
    await page.getByRole('tab', { name: '进行中' }).click();
    // This tab is recognised by its request, not by a size. While the log is still empty the chain
    // gives undefined and polling goes on.
    await eventually(async () => (await listQueries()).at(-1)?.at(-1) === 'refund=true');
    await page.getByRole('tab', { name: '全部' }).click();
    await eventually(async () => (await listSize(page)) === 20);

    // Start the range about a month back through the picker's wheels, then confirm the dialog.
    await clearRequestLog(journey.standin);
    await page.getByRole('button', { name: '选择时间' }).click();
    await page.getByRole('dialog', { name: '选择时间' }).waitFor();
    await screenshot(page, 'orders-date-dialog');
    await page.getByRole('button', { name: /^开始时间 / }).click();
    await pickerOpen(page);
    // A month back; in January the month wheel has none before, so the year goes back.
    await turnWheel(page, (await wheelValue(page, 1)) === '1' ? 0 : 1, 'back');
    await screenshot(page, 'orders-day-picker');
    // This closes the picker alone; the query goes out after the dialog's own "确定" further down.
    await confirmPicker(page);
    const dialog = page.getByRole('dialog', { name: '选择时间' });
    await dialog.waitFor();
    const startText = (await dialog.getByRole('button', { name: /^开始时间 / }).textContent()) ?? '';
    await dialog.getByText('确定', { exact: true }).click();
    await eventually(async () => (await listQueries()).length === 1);
    const [query] = await listQueries();
    expect(query?.[0]).toBe('page=1');
    expect(query?.[4]).toBe(`orderCreateTimeStart=${startText}+00%3A00%3A00`);
    const rangeLabel = await page.getByRole('button', { name: '选择时间' }).textContent();
    // The bar shows month and day without the year: a start of 2026-11-25 gives "11" and "25", so
    // the label must begin with "11.25~".
    expect(rangeLabel?.startsWith(`${startText.slice(5, 7)}.${startText.slice(8, 10)}~`)).toBe(true);

    // "今日" brings back today's two pages; scrolling to the end loads the second after the wait.
    await page.getByRole('button', { name: '今日' }).click();
    await eventually(async () => (await listSize(page)) === 20);
    await clearRequestLog(journey.standin);
    await page.locator('.pull-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('没有更多了').waitFor({ timeout: 10000 });
    expect(await listSize(page)).toBe(34);
    // The list grew from 20 to 34 through a single request, so page 1 was not asked for again.
    expect((await listQueries()).map((q) => q[0])).toEqual(['page=2']);
    await screenshot(page, 'orders-no-more');

    // Pulling down from the top waits two seconds, then page 1 replaces the list.
    await page.locator('.pull-list').evaluate((el) => el.scrollTo(0, 0));
    await clearRequestLog(journey.standin);
    await pullDown(page);
    await page.getByText('加载中...').first().waitFor({ timeout: 3000 });
    await screenshot(page, 'orders-pull-refresh');
    await eventually(async () => (await listQueries()).length === 1);
    expect((await listQueries())[0]?.[0]).toBe('page=1');
    // Falling from 34 back to 20 shows that page 1 replaced the rows and was not added to them.
    await eventually(async () => (await listSize(page)) === 20);
    expect(await page.getByText('没有更多了').count()).toBe(0);
  });

  it('empties the list when a new tab fails to load, and loads it again on "重新加载"', async () => {
    const page = await openOrderTab(journey, 'manager');
    expect(await listSize(page)).toBe(20);
    // Set after the first list has loaded, and for one request, so the tab change fails and the
    // reload after it gets a normal answer.
    await control(journey.standin, 'fault', {
      path: ORDER_QUERY,
      times: 1,
      reply: { body: { code: 500, message: '订单服务繁忙', timestamp: 1, id: '', data: null } },
    });
    await page.getByRole('tab', { name: '待发货' }).click();
    await page.getByText('订单服务繁忙').waitFor();
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    // No card of the "全部" tab stays under "待发货".
    expect(await page.getByRole('article').count()).toBe(0);
    expect(await page.getByAltText('暂无数据').isVisible()).toBe(true);
    await screenshot(page, 'orders-tab-failed');
    await clearRequestLog(journey.standin);
    await page.getByRole('button', { name: '重新加载' }).click();
    await eventually(async () => (await page.getByRole('article').count()) > 0);
    expect(await listSize(page)).toBe(6);
    const [query] = await listQueries();
    expect(query?.[0]).toBe('page=1');
    // The reload must ask for the tab that failed, not for the unfiltered list shown before it.
    expect(query?.at(-1)).toBe('orderStatusList=WAITSHIPPED');
    expect(await page.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true');
  });

  // Columns: seed order, button, method, path, toast, and the status expected after the reload.
  // "商家自送" appears twice because the two orders go to different endpoints, one by PUT and one by
  // POST.
  it.each([
    ['parcelShipped', '确认收货', 'PUT', '/tarvo/api/mall/order/confirm', '操作成功', '待评价'],
    ['expressPaid', '备货', 'PUT', '/tarvo/api/mall/order/stock', '操作成功', '待发货'],
    ['selfPending', '商家自送', 'PUT', '/tarvo/api/mall/delivery/merchantDelivery', '操作成功', '配送中'],
    [
      'expressWaitShippedPushed',
      '商家自送',
      'POST',
      '/tarvo/api/mall/order/merchantDistribution',
      '操作成功',
      '配送中',
    ],
    ['expressWaitShipped', '推给外送', 'POST', '/tarvo/api/mall/order/pushThirdAgain', '推送成功', '待发货'],
    [
      'expressPaidPushFailed',
      '重发给第三方配送',
      'POST',
      '/tarvo/api/mall/order/pushThirdAgain',
      '推送成功',
      '已付款',
    ],
  ])(
    '%s: "%s" sends one %s %s, toasts %s and reloads the list',
    async (seed, text, method, path, toast, status) => {
      const page = await openOrderTab(journey, 'manager');
      const target = await reveal(page, card(page, seed));
      // A slow answer, so that the loading dialog can be seen and a second tap tried.
      await control(journey.standin, 'fault', { method, path, times: 1, delayMs: 800 });
      await clearRequestLog(journey.standin);
      // Two taps in quick succession; the log check below accepts one action request.
      await button(target, text).dblclick();
      // Holds for four of the six rows. The two that call pushThirdAgain are not checked for the
      // loading dialog.
      if (method === 'PUT' || text === '商家自送') {
        await page.getByRole('status', { name: '请求中...' }).waitFor();
        await screenshot(page, `orders-action-${seed}-busy`);
      }
      await page.getByText(toast, { exact: true }).waitFor();
      await screenshot(page, `orders-action-${seed}`);
      // Waiting for the reload first means that the log read next holds both the action and the
      // query after it.
      await eventually(async () => (await listQueries()).length === 1);
      const log = await apiLog(journey.standin);
      expect(log.filter((r) => r.path === path && r.method === method)).toHaveLength(1);
      // An exact comparison: the action comes before the reload, and no other request may stand
      // between or after them.
      expect(log.map((r) => r.path)).toEqual([path, ORDER_QUERY]);
      await reveal(page, card(page, seed).locator('.order-item-status', { hasText: status }));
      expect(await page.getByRole('status', { name: '请求中...' }).count()).toBe(0);
    },
  );
});

describe('the windowed order list', () => {
  /** The rows in the page: their place in the list and where they are drawn. */
  async function drawnRows(page: Page) {
    // All rows are measured in one call inside the page, so their positions belong to the same
    // moment.
    return page.locator('.pull-list-row').evaluateAll((rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        return { at: Number(row.getAttribute('aria-posinset')), top: box.top, bottom: box.bottom };
      }),
    );
  }

  it('after jumps through the list, shows consecutive rows in order, none over another', async () => {
    const page = await openOrderTab(journey, 'manager');
    const list = page.locator('.pull-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Page 2 has to be in before the jumps, so that they run over the full list and its height no
    // longer grows from loading.
    await page.getByText('没有更多了').waitFor({ timeout: 10000 });
    for (const fraction of [0.5, 0.1, 0.9, 0.4]) {
      // The fraction is taken of the largest possible scroll offset: with 2000 pixels of content
      // in a 500 pixel view, 0.5 scrolls to 750.
      await list.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), fraction);
      const box = await list.boundingBox();
      const [top, bottom] = [box?.y ?? 0, (box?.y ?? 0) + (box?.height ?? 0)];
      // New rows come in a few per frame: until the screen is covered, some row starting at or
      // above its top and some ending at or below its bottom.
      await eventually(async () => {
        const rows = await drawnRows(page);
        return rows.some((r) => r.top <= top) && rows.some((r) => r.bottom >= bottom);
      });
      const rows = await drawnRows(page);
      // At least three rows, so the loop below compares two or more pairs and cannot pass on an
      // empty list.
      expect(rows.length).toBeGreaterThan(2);
      for (let i = 1; i < rows.length; i++) {
        const [above, below] = [rows[i - 1], rows[i]];
        // Neighbours in the page must be neighbours in the list: after place 7 comes 8, with no
        // gap, repeat or swap.
        expect(below?.at).toBe((above?.at ?? 0) + 1);
        // Half a pixel of overlap is allowed for fractional layout: a top of 200 under a bottom of
        // 200.4 still passes.
        expect(below?.top ?? 0).toBeGreaterThanOrEqual((above?.bottom ?? 0) - 0.5);
      }
    }
    await screenshot(page, 'orders-windowed-after-jumps');
  });
});

describe('order tab as the clerk', () => {
  it('offers only receipt confirmation among the granted actions', async () => {
    const page = await openOrderTab(journey, 'clerk');
    await screenshot(page, 'orders-clerk');
    // Collected over the whole walk, since one position shows the buttons of the drawn rows alone;
    // the set drops repeats.
    const texts = new Set<string>();
    await everyRow(page, async () => {
      for (const text of await page.locator('.my-button').allTextContents()) texts.add(text);
    });
    // Checked before the loop, which would pass without a single button found.
    expect(texts.has('确认收货')).toBe(true);
    for (const text of texts) expect(['确认收货', '备货', '查看快递单', '录入快递']).toContain(text);
    // The card must be on the page first: count() does not wait, and a card not drawn would give 0
    // as well.
    await reveal(page, card(page, 'selfPending'));
    expect(await button(card(page, 'selfPending'), '商家自送').count()).toBe(0);

    await reveal(page, card(page, 'parcelShipped'));
    await clearRequestLog(journey.standin);
    await button(card(page, 'parcelShipped'), '确认收货').click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await eventually(async () => (await listQueries()).length === 1);
    // The new status is looked for after the reload was logged, on the same order's card.
    await reveal(page, card(page, 'parcelShipped').locator('.order-item-status', { hasText: '待评价' }));
  });
});
