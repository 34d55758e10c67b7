/*
 * Signs in as the manager, picks a start day one year back in the date dialog, then leaves without
 * confirming, once by the close mark and once by going back. The button's text and the reopened
 * dialog must still show the old day. Scrolling to the end then loads page 2, and the logged
 * request shows which range the list really uses.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLog, clearRequestLog, screenshot } from './harness';
import { useJourney } from './journey';
import { listSize } from './listRows';
import { openOrderTab } from './orderPages';
import { confirmPicker, pickerOpen, turnWheel } from './pickerWheels';

const ORDER_QUERY = '/tarvo/api/mall/order/query';

const journey = useJourney();

async function listQueries(): Promise<string[][]> {
  // The query string is split but not decoded, so parameters keep their place and their percent
  // signs. A request without a query gives [''].
  return (await apiLog(journey.standin))
    .filter((r) => r.path === ORDER_QUERY)
    .map((r) => (r.url.split('?')[1] ?? '').split('&'));
}

describe('the order date dialog left without "确定"', () => {
  it.each<[string, string, (page: Page) => Promise<unknown>]>([
    ['✕', 'close', (page) => page.getByRole('dialog', { name: '选择时间' }).getByLabel('关闭').click()],
    ['the back key', 'back', (page) => page.goBack()],
  ])(
    'by %s drops the picked day: the bar and the next page keep the range of the list',
    async (_, shot, leave) => {
      const page = await openOrderTab(journey, 'manager');
      const bar = page.getByRole('button', { name: '选择时间' });
      const barText = await bar.textContent();
      const dialog = page.getByRole('dialog', { name: '选择时间' });

      // The start box shows the day of the list in use: today, as the phone's clock has it.
      await bar.click();
      const day = ((await dialog.getByRole('button', { name: /^开始时间 / }).textContent()) ?? '').trim();
      await dialog.getByRole('button', { name: /^开始时间 / }).click();
      await pickerOpen(page);
      // One year back: the year wheel can always go back, whatever today is.
      await turnWheel(page, 0, 'back');
      await confirmPicker(page);
      await dialog.waitFor();
      const picked = ((await dialog.getByRole('button', { name: /^开始时间 / }).textContent()) ?? '').trim();
      expect(picked).not.toBe(day);
      // Confirming the picker changes the dialog's start box but not yet the bar behind it.
      expect(await bar.textContent()).toBe(barText);

      await leave(page);
      // The old dialog has to be gone before the bar is tapped again, or the next read could hit
      // the one being closed.
      await dialog.waitFor({ state: 'detached' });
      expect(await bar.textContent()).toBe(barText);
      await screenshot(page, `order-dates-left-by-${shot}`);
      await bar.click();
      expect(((await dialog.getByRole('button', { name: /^开始时间 / }).textContent()) ?? '').trim()).toBe(
        day,
      );
      await dialog.getByLabel('关闭').click();
      await dialog.waitFor({ state: 'detached' });

      // Page 2 comes under page 1 with the range that page 1 was asked with.
      await clearRequestLog(journey.standin);
      await page.locator('.pull-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByText('没有更多了').waitFor({ timeout: 10000 });
      expect(await listSize(page)).toBe(34);
      const queries = await listQueries();
      expect(queries.map((q) => q[0])).toEqual(['page=2']);
      // Places 4 and 5 hold the range. For the day 2026-12-25 the first must read
      // orderCreateTimeStart=2026-12-25+00%3A00%3A00.
      expect(queries[0]?.slice(4, 6)).toEqual([
        `orderCreateTimeStart=${day}+00%3A00%3A00`,
        `orderCreateTimeEnd=${day}+23%3A59%3A59`,
      ]);
    },
  );
});
