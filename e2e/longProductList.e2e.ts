import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generatedProducts } from '../server/fixtures/products';
import { signIn } from './accountPages';
import { pictures, watchPictures } from './failedPictures';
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

/**
 * A phone on the product screen; a list's waits can be skipped on its clock, the page's own.
 * `before` runs once the app's page is there, before the sign-in.
 */
async function openProducts(before?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.goto('/');
  await before?.(page);
  await signIn(page, 'manager');
  await page.getByRole('region', { name: '常用功能' }).waitFor();
  await page.getByText('商品上下架', { exact: true }).click();
  await visiblePanel(page).getByRole('article').first().waitFor();
  return page;
}

/**
 * Pages the shown category to `upTo` rows (its end unless told), each pull's one-second wait
 * skipped on the page's clock.
 */
async function loadList(page: Page, upTo = TOTAL): Promise<void> {
  const panel = visiblePanel(page);
  const list = panel.locator('.pull-list');
  const footer = panel.locator('.pull-list-footer');
  while ((await listLength(panel)) < upTo) {
    const before = await listLength(panel);
    await pullUp(page, list);
    await footer.getByText('加载中').waitFor();
    await page.clock.fastForward(1000);
    await eventually(async () => (await listLength(panel)) > before);
  }
  if (upTo === TOTAL) await footer.getByText('没有更多数据了!').waitFor();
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
    await loadList(page);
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

describe('a product picture that cannot be loaded', () => {
  it('shows the square of a product without a picture, also when its row is built again', async () => {
    const blocked = '/tarvo/api/standin/image/f2.png';
    let asked = 0;
    const page = await openProducts(async (phone) => {
      await phone.route(`**${blocked}`, (route) => {
        asked += 1;
        return route.abort();
      });
      await watchPictures(phone, blocked);
    });
    const panel = visiblePanel(page);
    // Page 3 holds the last seeded fruits and the first generated products.
    await loadList(page, 30);
    const names = generatedProducts(3).map((p) => p.name);
    const card = await revealCard(page, panel, names[1] as string);
    const square = card.locator('.goods-box-image');
    await eventually(async () => asked > 0 && (await square.locator('img').count()) === 0);
    // (The list's first build, before it knows its height, may have asked for it once more.)
    const askedFirst = asked;
    const first = await pictures(page);
    expect(first.drawnBroken).toBe(0);
    // The grey square of a product without a picture; its neighbours show theirs.
    expect(await square.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(245, 245, 245)');
    const beside = panel.getByRole('article', { name: names[2] as string }).locator('.goods-box-image img');
    await eventually(() => beside.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    await screenshot(page, 'products-picture-failed');

    // Off the page and back: built again, asking nothing.
    const list = panel.locator('.pull-list');
    await list.evaluate((el) => el.scrollTo(0, 0));
    await eventually(async () => (await card.count()) === 0);
    await revealCard(page, panel, names[1] as string);
    expect(await square.locator('img').count()).toBe(0);
    expect(await pictures(page)).toEqual({ added: first.added, drawnBroken: 0 });
    expect(asked).toBe(askedFirst);
  });
});
