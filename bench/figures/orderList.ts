import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { BenchEnv } from '../lib/env';
import { firstRow, type LongList, type LongListSpec, measureLongList, signIn } from '../lib/longList';

export const ORDER_COUNT = 1000;
const USER = 'manager';

export type OrderList = LongList;

/**
 * The generated orders span the last month, the list opens on today: its query's start day is
 * moved back 60 days, as if that range had been picked in the date dialog.
 */
async function widenDateRange(page: Page): Promise<void> {
  const start = new Date(Date.now() - 60 * 86_400_000);
  const day = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
  await page.route('**/tarvo/api/mall/order/query?*', (route) => {
    const url = route
      .request()
      .url()
      .replace(/(orderCreateTimeStart=)\d{4}-\d{2}-\d{2}/, `$1${day}`);
    return route.continue({ url });
  });
}

const orderSpec = (root: string): LongListSpec => ({
  name: 'order-list',
  label: 'order list',
  standin: { orderCount: ORDER_COUNT },
  list: '.order-page .pull-list',
  loadOn: 'view',
  missing(env: BenchEnv) {
    const page = join(root, 'src/views/order/orderPage.tsx');
    if (!existsSync(page) || !readFileSync(page, 'utf8').includes('PullList')) {
      return 'the order list is not built yet (src/views/order/orderPage.tsx shows no list)';
    }
    if (env.standin.settings.orderCount !== ORDER_COUNT) {
      return 'the stand-in does not generate orders (no orderCount setting)';
    }
    return undefined;
  },
  async open(env, page) {
    await widenDateRange(page);
    await signIn(env, page, USER);
    await page.locator('.adm-tab-bar-item-title', { hasText: '订单管理' }).tap();
    await firstRow(page, '.order-page .pull-list', 'the order tab');
  },
});

/**
 * Figure 4: 1,000 orders in the stand-in, CPU slowed 4x. Pages through all of them (the longest
 * main-thread task per appended page), scrolls over the whole list (the share of dropped frames
 * per pass), and reads the JS heap after a garbage collection; in several runs.
 */
export function measureOrderList(
  root: string,
  dist: string,
  staticPage: string,
  browser: Browser,
): Promise<OrderList> {
  return measureLongList(orderSpec(root), dist, staticPage, browser);
}
