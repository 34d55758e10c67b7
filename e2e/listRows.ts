import type { Locator, Page } from 'playwright-core';

// The order list keeps only the rows near the screen in the page; each row tells its position and
// the length of the whole list.

const ROW = '.pull-list-row';

/** How many rows the list holds, in the page or not; 0 while no list is shown. */
export async function listSize(page: Page): Promise<number> {
  const first = page.locator(ROW).first();
  if ((await first.count()) === 0) return 0;
  return Number((await first.getAttribute('aria-setsize')) ?? 0);
}

/**
 * Scrolls the list until the target is in the page, then into view; from the end it starts over at
 * the top (the list may still be reloading).
 */
export async function reveal(page: Page, target: Locator, timeoutMs = 10000): Promise<Locator> {
  const until = Date.now() + timeoutMs;
  while ((await target.count()) === 0) {
    if (Date.now() > until) throw new Error('the row never came into the list');
    const list = page.locator('.pull-list');
    if ((await list.count()) > 0) {
      await list.evaluate((el) => {
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) el.scrollTo(0, 0);
        else el.scrollBy(0, el.clientHeight * 0.8);
      });
    }
    await page.waitForTimeout(50);
  }
  await target.first().scrollIntoViewIfNeeded();
  return target;
}

/** Runs `visit` on the rows in the page at each step of a scroll over the whole list, to its last page. */
export async function everyRow(page: Page, visit: () => Promise<void>): Promise<void> {
  const list = page.locator('.pull-list');
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (let step = 0; step < 300; step++) {
    await page.waitForTimeout(50);
    await visit();
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (!end) el.scrollBy(0, el.clientHeight * 0.8);
      return end;
    });
    if (atEnd) {
      // At the end the footer loads any further page; the scan ends once there is none.
      if ((await page.getByText('没有更多了').count()) > 0) return;
      await page.waitForTimeout(200);
    }
  }
  throw new Error('the list never reached its end');
}
