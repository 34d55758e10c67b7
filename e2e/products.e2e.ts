import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiLog, clearRequestLog, eventually, screenshot } from './harness';
import { useJourney } from './journey';
import {
  buildProductHarness,
  listLength,
  openProductScreen,
  openRoute,
  productHarnessDist,
  pullUp,
  revealCard,
  signedInPhone,
  toast,
  toastTexts,
  visiblePanel,
} from './productPages';

/**
 * Compared with a logged request's path by strict equality, so these must stay free of query
 * strings; the query is read from its own field.
 */
const QUERY = '/tarvo/api/mall/product/store/query';
const UPDATE = '/tarvo/api/mall/product/store/update';
const OFFLINE = '/tarvo/api/mall/product/store/offline';
const ONLINE = '/tarvo/api/mall/product/store/online';

// Registered before the journey, so its stand-in serves the fresh build.
beforeAll(async () => {
  await buildProductHarness();
}, 120000);
const journey = useJourney({ staticDir: productHarnessDist });

/**
 * Returns what the log holds since it was last cleared, not since the last action. A count means
 * something only when the clearing comes right before the step under test.
 */
const calls = async (path: string) => (await apiLog(journey.standin)).filter((r) => r.path === path);
/**
 * Does not tell categories apart: queries of another tab would show up in the same list. Read it
 * before switching tabs, or after clearing the log.
 */
const pages = async () => (await calls(QUERY)).map((r) => String(r.query.page));

async function selectCategory(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

/**
 * Pulls until the end text shows, then checks the row total. For 27 rows the list goes from 10 to
 * 20 to 27, so two pulls are enough; the limit of ten stops a list that never reports its end.
 */
async function pageToEnd(page: Page, expected: number) {
  const panel = visiblePanel(page);
  const list = panel.locator('.pull-list');
  for (let tries = 0; tries < 10 && (await panel.getByText('没有更多数据了!').count()) === 0; tries++) {
    const before = await listLength(panel);
    await pullUp(page, list);
    // A pull may bring rows or just the end text, so either one counts as its answer. Without this
    // wait the next pull could start before the reply to this one is in.
    await eventually(
      async () =>
        (await listLength(panel)) > before || (await panel.getByText('没有更多数据了!').count()) > 0,
    );
  }
  expect(await listLength(panel)).toBe(expected);
}

describe('product management as the manager', () => {
  it('opens from the tile route, lists the leaf categories, pages a category to its end, shows an empty one', async () => {
    const page = await openProductScreen(journey, 'manager');
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      '新鲜水果',
      '时令蔬菜',
      '冷冻食品',
      '米面杂粮',
    ]);
    await screenshot(page, 'products-menu');
    expect(await listLength(visiblePanel(page))).toBe(10);
    await pageToEnd(page, 27);
    await screenshot(page, 'products-fruit-end');
    // 27 rows at ten a page are 10 + 10 + 7, hence three queries. This has to run before another
    // category is opened, whose own page 1 would join the list.
    expect(await pages()).toEqual(['1', '2', '3']);

    // Exactly one page: no further page is asked for.
    await selectCategory(page, '时令蔬菜');
    await visiblePanel(page).getByText('没有更多数据了!').waitFor();
    expect(await listLength(visiblePanel(page))).toBe(10);

    await selectCategory(page, '冷冻食品');
    await visiblePanel(page).getByAltText('暂无数据').waitFor();
    await screenshot(page, 'products-empty-category');

    // Back to the fruit: the 27 rows are kept, nothing is asked again.
    await clearRequestLog(journey.standin);
    await selectCategory(page, '新鲜水果');
    // The tab's panel shows its rows a frame after the tap.
    await eventually(async () => (await listLength(visiblePanel(page))) > 0);
    expect(await listLength(visiblePanel(page))).toBe(27);
    // The log was emptied before the tab was tapped, so a single refetch on return would fail
    // here.
    expect(await calls(QUERY)).toHaveLength(0);
  });

  it('changes price and stock with their checks; a double tap sends one request', async () => {
    const page = await openProductScreen(journey, 'manager');
    await selectCategory(page, '米面杂粮');
    const panel = visiblePanel(page);
    const rice = await revealCard(page, panel, '五常大米 5kg');

    await rice.getByRole('button', { name: '修改价格' }).click();
    const priceDialog = page.getByRole('dialog', { name: '修改价格' });
    expect(await priceDialog.getByRole('textbox').inputValue()).toBe('12.0');
    await priceDialog.getByRole('textbox').fill('-1');
    await priceDialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '价格不能小于0');
    // Pressed on the card again: the refused -1 has closed the dialog, and a second try starts
    // from a new one.
    await rice.getByRole('button', { name: '修改价格' }).click();
    await priceDialog.getByRole('textbox').fill('12.50');
    await screenshot(page, 'products-price-dialog');
    // Emptied after the refused price and just before the double tap, so the log speaks for that
    // tap alone.
    await clearRequestLog(journey.standin);
    await priceDialog.getByRole('button', { name: '确认' }).dblclick();
    await toast(page, '操作成功');
    await rice.getByText('￥12.50').waitFor();
    // Comparing with a list of one checks the count and the body together. The price goes out as
    // the text typed, "12.50", while the other fields of the body are left open.
    expect((await calls(UPDATE)).map((r) => r.body)).toEqual([
      expect.objectContaining({ sellPrice: '12.50' }),
    ]);

    await rice.getByRole('button', { name: '修改库存' }).click();
    const stockDialog = page.getByRole('dialog', { name: '修改库存' });
    expect(await stockDialog.getByRole('textbox').inputValue()).toBe('10');
    await stockDialog.getByRole('textbox').fill('2.5');
    await stockDialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '请填写整数');
    await rice.getByRole('button', { name: '修改库存' }).click();
    await stockDialog.getByRole('textbox').fill('30');
    await stockDialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功');
    await rice.getByText('库存30').waitFor();
    await screenshot(page, 'products-after-edit');

    // The server refuses a change that changes nothing; its message shows.
    await rice.getByRole('button', { name: '修改库存' }).click();
    // The box is left as it opened, so the stock of 30 saved above is sent back unchanged.
    await stockDialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '库存未变化');

    const meals = await revealCard(page, panel, '荞麦挂面 2件');
    await meals.getByRole('button', { name: '修改价格' }).click();
    // For this product the dialog still opens; the refusal comes on confirming, not on pressing
    // the card's button.
    await page.getByRole('dialog', { name: '修改价格' }).getByRole('button', { name: '确认' }).click();
    await toast(page, '组合商品不允许修改价格');
  });

  it('takes a product of page 1 off while three pages are loaded: it leaves, the last page is fetched again', async () => {
    const page = await openProductScreen(journey, 'manager');
    // All three pages must be loaded first, because the test is about which of them is asked for
    // again after a row leaves.
    await pageToEnd(page, 27);
    const panel = visiblePanel(page);
    const pear = await revealCard(page, panel, '砀山酥梨');
    await pear.getByRole('button', { name: '下架' }).click();
    const confirm = page.getByRole('dialog', { name: '温馨提示' });
    expect(await confirm.textContent()).toContain('确定下架该商品吗?');
    await screenshot(page, 'products-offline-confirm');
    await clearRequestLog(journey.standin);
    await confirm.getByRole('button', { name: '确定' }).dblclick();
    await toast(page, '操作成功');
    await eventually(async () => (await listLength(panel)) === 26);
    // Joined, the pages must read exactly "3": a reload of everything would give "1,2,3" and a
    // repeated fetch "3,3". With 26 products left, page 3 now holds rows 21 to 26.
    await eventually(async () => (await pages()).join() === '3');
    // The confirm button was pressed twice in quick succession, yet one request may go out.
    expect(await calls(OFFLINE)).toHaveLength(1);
    expect(await panel.getByRole('article', { name: '砀山酥梨' }).count()).toBe(0);
    // The last loaded page now ends the list.
    await panel.getByText('没有更多数据了!').waitFor();
  });

  it('lists the off-shelf products, puts one back on, and finds others by name and by code', async () => {
    const page = await openProductScreen(journey, 'manager');
    await page.getByRole('button', { name: '已下架' }).click();
    const list = page.locator('.off-shelf-list');
    await list.getByRole('article').first().waitFor();
    expect(await listLength(list)).toBe(10);
    await screenshot(page, 'products-off-shelf');

    const water = await revealCard(page, list, '矿泉水 550ml');
    await water.getByRole('button', { name: '上架' }).click();
    const confirm = page.getByRole('dialog', { name: '温馨提示' });
    expect(await confirm.textContent()).toContain('确定上架该商品?');
    // Finding the card may itself have loaded further pages, so the log is emptied after that and
    // before the confirmation.
    await clearRequestLog(journey.standin);
    await confirm.getByRole('button', { name: '确定' }).dblclick();
    await toast(page, '操作成功');
    await eventually(async () => (await list.getByRole('article', { name: '矿泉水 550ml' }).count()) === 0);
    expect(await calls(ONLINE)).toHaveLength(1);
    // The fresh page 1 takes the next product up from page 2.
    await eventually(async () => (await listLength(list)) === 10);

    // Without a price the server refuses it, and says why.
    const bread = await revealCard(page, list, '全麦面包');
    await bread.getByRole('button', { name: '上架' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
    await toast(page, '请维护价格再上架');

    await page.getByRole('button', { name: '搜索' }).click();
    const box = page.getByRole('searchbox', { name: '搜索商品' });
    await box.waitFor();
    // The search screen uses the same list class as the off-shelf screen, so the locator is
    // narrowed to the search results.
    const results = page.locator('.product-search .off-shelf-list');
    // Results are listed before anything is typed.
    await results.getByRole('article').first().waitFor();
    await box.click();
    // The cancel button comes with focus on the box and is gone once Enter has sent the search,
    // which is checked below.
    await page.getByRole('button', { name: '取消' }).waitFor();
    await box.fill('牛奶');
    await screenshot(page, 'products-search-typing');
    await box.press('Enter');
    await eventually(async () => (await results.getByRole('article').count()) === 3);
    expect(await page.getByRole('button', { name: '取消' }).count()).toBe(0);
    await screenshot(page, 'products-search-name');

    // "取消" empties the box and keeps the results.
    await box.click();
    await page.getByRole('button', { name: '取消' }).click();
    expect(await box.inputValue()).toBe('');
    expect(await results.getByRole('article').count()).toBe(3);

    await box.fill('P20260118');
    await box.press('Enter');
    // The three milk results stay up until the reply arrives and may already include this product,
    // so its name alone proves nothing. Name and a count of one must hold together.
    await eventually(
      async () =>
        (await results.getByRole('article').allTextContents()).join().includes('有机牛奶 1L') &&
        (await results.getByRole('article').count()) === 1,
    );
    await screenshot(page, 'products-search-code');

    await box.fill('没有这种商品');
    await box.press('Enter');
    await results.getByAltText('暂无数据').waitFor();
    await screenshot(page, 'products-search-none');
    // Earlier searches are still in the log, so the last query is the one to look at. The empty
    // picture has appeared by now, which means its reply is in.
    expect((await calls(QUERY)).at(-1)?.query.keywordLikes).toBe('没有这种商品');
  });
});

describe('accounts with one grant', () => {
  it.each([
    ['stocker', ['修改库存', '修改价格']],
    ['shelver', []],
  ])('%s sees only its buttons on the on-shelf cards', async (username, buttons) => {
    const page = await openProductScreen(journey, username);
    const first = visiblePanel(page).getByRole('article').first();
    // Texts are compared in order, so swapping the two buttons would fail as well. For the second
    // account the expected list is empty: no button at all.
    expect(await first.getByRole('button').allTextContents()).toEqual(buttons);
    await screenshot(page, `products-grant-${username}`);
  });

  it('the west store’s clerk with 下架 only: a flat menu and only 下架', async () => {
    const page = await openProductScreen(journey, 'westlake');
    expect(await page.getByRole('tab').allTextContents()).toEqual(['茶饮', '杭州特产', '日用百货']);
    const first = visiblePanel(page).getByRole('article').first();
    expect(await first.getByRole('button').allTextContents()).toEqual(['下架']);
    await screenshot(page, 'products-grant-westlake');
    // On the off-shelf list this account has nothing to press.
    await page.getByRole('button', { name: '已下架' }).click();
    const list = page.locator('.off-shelf-list');
    // A count does not wait. Without a card on screen first, the zero below would also hold for a
    // list that is still loading.
    await list.getByRole('article').first().waitFor();
    expect(await list.getByRole('button').count()).toBe(0);
  });

  it('the shelf-only clerk puts an off-shelf product on', async () => {
    const page = await signedInPhone(journey, 'shelver');
    // Goes straight to the route instead of through the on-shelf screen the other tests start
    // from.
    await openRoute(page, 'off_shelf_product');
    const list = page.locator('.off-shelf-list');
    const milk = await revealCard(page, list, '有机牛奶 1L');
    await milk.getByRole('button', { name: '上架' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
    await toast(page, '操作成功');
    // The whole list of toast texts is compared, so an error shown beside the success message
    // would fail the test.
    expect(await toastTexts(page)).toEqual(['操作成功']);
  });
});
