import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generatedProducts } from '../server/fixtures/products';
import { signIn } from './accountPages';
import { apiLog, clearRequestLog, control, eventually, type Journey, screenshot } from './harness';
import { useJourney } from './journey';
import { listLength, pullUp, revealCard, toast, visiblePanel } from './productPages';

// The product management list with 1,000 generated products after the 27 seeded fruits of its
// first category: 103 pages.

const GENERATED = 1000;
const SEEDED_FRUIT = 27;
const TOTAL = SEEDED_FRUIT + GENERATED;
const QUERY = '/tarvo/api/mall/product/store/query';

const journey: Journey = useJourney({ productCount: GENERATED });

/** A phone on the product screen; its clock is the page's own, so a list's waits can be skipped. */
async function openProducts(): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.clock.install();
  await page.goto('/');
  await signIn(page, 'manager');
  await page.getByRole('region', { name: '常用功能' }).waitFor();
  await page.getByText('商品上下架', { exact: true }).click();
  await visiblePanel(page).getByRole('article').first().waitFor();
  return page;
}

/** Pages the shown category to its end, each pull's one-second wait skipped on the page's clock. */
async function loadWholeList(page: Page): Promise<void> {
  const panel = visiblePanel(page);
  const list = panel.locator('.pull-list');
  const footer = panel.locator('.pull-list-footer');
  while ((await listLength(panel)) < TOTAL) {
    const before = await listLength(panel);
    await pullUp(page, list);
    await footer.getByText('加载中').waitFor();
    await page.clock.fastForward(1000);
    await eventually(async () => (await listLength(panel)) > before);
  }
  await footer.getByText('没有更多数据了!').waitFor();
}

const queriedPages = async () =>
  (await apiLog(journey.standin)).filter((r) => r.path === QUERY).map((r) => String(r.query.page));

/** The names of the rows in the page, by their place in the list. */
const rowsInPage = (list: Locator) =>
  list.evaluate((el) =>
    Array.from(el.querySelectorAll('.pull-list-row'))
      .map(
        (row) =>
          [
            Number(row.getAttribute('aria-posinset')),
            row.querySelector('article')?.getAttribute('aria-label') ?? '',
          ] as const,
      )
      .sort((a, b) => a[0] - b[0]),
  );

describe('a change deep in the whole product list', () => {
  it('sends one list request per action, with every row right', { timeout: 240000 }, async () => {
    const page = await openProducts();
    const panel = visiblePanel(page);
    const list = panel.locator('.pull-list');
    await loadWholeList(page);
    expect(await queriedPages()).toHaveLength(103);

    // 修改库存 of the first product, the list's replies held back a while: the row changes at once.
    const apple = await revealCard(page, panel, '红富士苹果');
    await apple.getByRole('button', { name: '修改库存' }).click();
    const dialog = page.getByRole('dialog', { name: '修改库存' });
    await dialog.getByRole('textbox').fill('33');
    await clearRequestLog(journey.standin);
    await control(journey.standin, 'fault', { path: QUERY, times: 1, delayMs: 3000 });
    await dialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功');
    await apple.getByText('库存33').waitFor();
    await eventually(async () => (await queriedPages()).length > 0);
    expect(await queriedPages()).toEqual(['103']);
    await screenshot(page, 'products-deep-stock-changed');

    // 下架 of the second: it leaves at once, and the last page fetched again ends the list right.
    await clearRequestLog(journey.standin);
    const pear = await revealCard(page, panel, '砀山酥梨');
    await pear.getByRole('button', { name: '下架' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
    await toast(page, '操作成功');
    await eventually(async () => (await listLength(panel)) === TOTAL - 1);
    expect(await panel.getByRole('article', { name: '砀山酥梨' }).count()).toBe(0);
    await eventually(async () => (await queriedPages()).length > 0);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = generatedProducts(GENERATED).map((p) => p.name);
    await eventually(async () => {
      const shown = await rowsInPage(list);
      return shown.length > 0 && shown.at(-1)?.[0] === TOTAL - 1 && shown.at(-1)?.[1] === last.at(-1);
    });
    const shown = await rowsInPage(list);
    // Every row of the end is the server's, once, in its order.
    const from = shown[0]?.[0] ?? 0;
    // (Row n of the 26 seeds left and the generated products is generated product n - 27.)
    expect(shown.map(([, name]) => name)).toEqual(
      last.slice(from - SEEDED_FRUIT, from - SEEDED_FRUIT + shown.length),
    );
    expect(shown.map(([at]) => at)).toEqual(shown.map((_, i) => from + i));
    expect(await queriedPages()).toEqual(['103']);
    await panel.getByText('没有更多数据了!').waitFor();
    await screenshot(page, 'products-deep-after-offline');
  });
});
