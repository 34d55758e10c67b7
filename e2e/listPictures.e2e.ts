import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn } from './accountPages';
import { eventually, type Journey } from './harness';
import { useJourney } from './journey';
import { listLength, pullUp, visiblePanel } from './productPages';

// A windowed list keeps its rows' pictures loaded after the rows leave the page: a row built
// again shows its picture from memory, not from a fetch in the middle of a scroll.

/** Generated products have pictures at addresses of their own (the seeds' are data URLs). */
const GENERATED = 15;
const SEEDED_FRUIT = 27;
const PICTURE = '/tarvo/api/standin/image/';

const journey: Journey = useJourney({ productCount: GENERATED });

async function openProducts(): Promise<Page> {
  const { page } = await journey.newPhone();
  // Every fetch of the page is counted as it comes, however many there are (an observer, as the
  // journey's clock stands in for the page's performance object).
  await page.addInitScript(() => {
    const names: string[] = [];
    Object.assign(window, { resourceNames: names });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) names.push(entry.name);
    }).observe({ type: 'resource', buffered: true });
  });
  await page.goto('/');
  await signIn(page, 'manager');
  await page.getByRole('region', { name: '常用功能' }).waitFor();
  await page.getByText('商品上下架', { exact: true }).click();
  await visiblePanel(page).getByRole('article').first().waitFor();
  return page;
}

/** Scrolls to one end and waits until the row there is built with its picture drawn. */
async function scrollToEnd(list: Locator, end: 'top' | 'bottom', row: number): Promise<void> {
  await list.evaluate((el, top) => el.scrollTo(0, top ? 0 : el.scrollHeight), end === 'top');
  await eventually(() =>
    list.evaluate((el, at) => {
      const img = el.querySelector<HTMLImageElement>(`[aria-posinset="${at}"] img`);
      return (img?.complete ?? false) && (img?.naturalWidth ?? 0) > 0;
    }, row),
  );
}

/** How often each picture of the generated products was fetched. */
const fetches = (page: Page) =>
  page.evaluate((path) => {
    const counts: Record<string, number> = {};
    for (const name of (window as unknown as { resourceNames: string[] }).resourceNames) {
      if (name.includes(path)) counts[name] = (counts[name] ?? 0) + 1;
    }
    return counts;
  }, PICTURE);

describe('a long list of products with pictures', () => {
  it('fetches each picture once, however often its row is built again', async () => {
    const page = await openProducts();
    const panel = visiblePanel(page);
    const list = panel.locator('.pull-list');
    const total = SEEDED_FRUIT + GENERATED;
    while ((await listLength(panel)) < total) {
      const before = await listLength(panel);
      await pullUp(page, list);
      await eventually(async () => (await listLength(panel)) > before);
    }
    const cdp = await page.context().newCDPSession(page);
    // Each way the rows of the other end leave the page; a collection then takes whatever held
    // on to them alone.
    for (const [end, row] of [
      ['top', 1],
      ['bottom', total],
      ['top', 1],
      ['bottom', total],
    ] as const) {
      await scrollToEnd(list, end, row);
      await cdp.send('HeapProfiler.collectGarbage');
    }
    await cdp.detach();
    const counts = await fetches(page);
    expect(Object.keys(counts)).toHaveLength(GENERATED);
    expect(Object.values(counts)).toEqual(Array(GENERATED).fill(1));
  });
});
