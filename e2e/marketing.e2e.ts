import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pictures, watchPictures } from './failedPictures';
import { apiLog, clearRequestLog, control, DEMO_PASSWORD, eventually, screenshot } from './harness';
import { useJourney } from './journey';
import { listLength, pullDown, pullUp } from './productPages';

const journey = useJourney();

/**
 * Compared with a log entry's `path`, which carries no query; the page number is read from the
 * entry's `url` instead.
 */
const PRODUCTS = '/tarvo/api/mall/product/store/query';

/** A new phone signed in as `username`, on the marketing tab. */
async function openMarketing(username: string): Promise<Page> {
  // Each call takes a phone of its own, so one test can hold several accounts open side by side,
  // as the first test does with three.
  const { page } = await journey.newPhone();
  await page.goto('/');
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();
  await page.locator('.adm-tab-bar-item-title', { hasText: '营销管理' }).click();
  // Waits for the region only. Its figures and the sections may still be on their way when the
  // page is returned, so callers wait for those themselves.
  await page.getByRole('region', { name: '分享统计' }).waitFor();
  return page;
}

const sectionTabs = (page: Page) => page.locator('.marketing-tab');
/**
 * The scope decides what is counted: the whole page takes in every article shown, while
 * `guideBox(page)` leaves out those outside the guide list.
 */
const cards = (scope: Page | Locator) => scope.getByRole('article');
const guideBox = (page: Page) => page.locator('.guide-box');

/**
 * Gives an empty array while no figure is drawn, which joins to an empty string and so keeps a
 * polling caller waiting.
 */
async function figures(page: Page): Promise<string[]> {
  return page.locator('.marketing-statistic-value').allTextContents();
}

describe('marketing tab', () => {
  it('shows the share figures and the sections each store enables', async () => {
    const page = await openMarketing('guide');
    // Joining with commas checks number, order and text in one go: "36", "12" and "1288.5" become
    // "36,12,1288.5".
    await eventually(async () => (await figures(page)).join() === '36,12,1288.5');
    await eventually(async () => (await sectionTabs(page).count()) === 5);
    expect(await sectionTabs(page).allTextContents()).toEqual([
      '导购商品',
      '促销商品',
      '拉新二维码',
      '发券',
      '预售',
    ]);
    // Five tabs scroll sideways, 168 design units (84 px) each.
    const box = await sectionTabs(page).first().boundingBox();
    expect(Math.round(box!.width)).toBe(84);
    await screenshot(page, 'marketing-five-tabs');

    const west = await openMarketing('westguide');
    // The order is part of the check: here 预售 stands before 发券, the reverse of the first store.
    await eventually(async () => (await sectionTabs(west).allTextContents()).join() === '导购商品,预售,发券');
    await eventually(async () => (await figures(west)).join() === '5,1,59.9');
    // Three tabs share the row.
    expect(Math.round((await sectionTabs(west).first().boundingBox())!.width)).toBe(125);
    await screenshot(west, 'marketing-three-tabs');

    const lake = await openMarketing('lakeside');
    // The category chips have to be there first. A count of 0 section tabs would also hold on a
    // page that has loaded nothing yet.
    await lake.getByRole('tablist', { name: '商品分类' }).waitFor();
    await eventually(async () => (await sectionTabs(lake).count()) === 0);
    await screenshot(lake, 'marketing-one-section');
  });

  it('pages the guide list of the first chip to its end, without the product a promotion shows', async () => {
    // The promotions come in before the products here, so the check against them has them all.
    await control(journey.standin, 'fault', {
      path: '/tarvo/api/mall/product/category/getCategoryWithCountByStore',
      delayMs: 600,
    });
    // Signs in only once the delay is set, because the category request goes out while the tab
    // opens.
    const page = await openMarketing('promoter');
    await page.getByRole('heading', { name: '导购促销品' }).waitFor();
    const chips = page.getByRole('tablist', { name: '商品分类' });
    await chips.waitFor();
    expect(await chips.getByRole('tab').allTextContents()).toEqual([
      '饼干',
      '糕点',
      '坚果炒货',
      '苹果',
      '柑橘',
      '蔬菜',
      '粮油调味',
      '日用百货',
    ]);
    await cards(guideBox(page)).first().waitFor();
    await page.getByRole('heading', { name: '导购普通品' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'marketing-guide-first-page');

    // Scroll the list inside the page until its footer says there is no more.
    const list = guideBox(page).locator('.pull-list');
    // Collects names across scroll positions, as rows far from the screen leave the page.
    // Successive polls may read the same card twice, which a set absorbs.
    const seen = new Set<string>();
    await eventually(async () => {
      for (const name of await cards(guideBox(page)).evaluateAll((all) =>
        all.map((a) => a.getAttribute('aria-label') ?? ''),
      )) {
        seen.add(name);
      }
      // Each poll is also a step: it notes the cards in the page, then moves the list on by one
      // list height. Reading first means the cards of the starting position are noted before the
      // list moves away from them.
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
      return (await guideBox(page).getByText('没有更多数据').count()) > 0;
    }, 20000);
    await page.locator('.marketing-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, 'marketing-guide-end');
    // The logged URL is a bare path, so `new URL` needs some base to parse it; the host `x` is
    // never contacted.
    const pages = (await apiLog(journey.standin))
      .filter((r) => r.path === PRODUCTS)
      .map((r) => new URL(r.url, 'http://x').searchParams.get('page'));
    // Exact equality rules out a page asked for twice, out of order, or a fourth request after the
    // end was reached.
    expect(pages).toEqual(['1', '2', '3']);
    // The list holds 44 of the 45 biscuits: the one a team-buying item stands for is left out.
    expect(await list.locator('.pull-list-row').first().getAttribute('aria-setsize')).toBe('44');
    expect(seen.has('抹茶夹心饼 200g')).toBe(false);
    // Whole labels are compared, so the family pack, whose name starts the same way, shows that
    // only the one product is dropped and not its namesakes.
    expect(seen.has('抹茶夹心饼 家庭装')).toBe(true);
  });

  it('reloads page 1 on a pull down of the guide list below the promotions, the tab scrolled to it', async () => {
    const page = await openMarketing('promoter');
    await page.getByRole('heading', { name: '导购促销品' }).waitFor();
    const list = guideBox(page).locator('.pull-list');
    await cards(guideBox(page)).first().waitFor();
    // The tab's own list is scrolled down to the guide list, as a user reaches it.
    await guideBox(page).evaluate((box) => box.scrollIntoView({ block: 'end' }));
    // A `scrollTop` above 0 proves that the outer list moved, which is the situation this test is
    // about.
    await eventually(async () => (await page.locator('.marketing-body').evaluate((el) => el.scrollTop)) > 0);
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    // Opening the tab has already asked for page 1. Without clearing the log here, the check below
    // would be met by that earlier request.
    await clearRequestLog(journey.standin);

    // `pullDown` first puts the list back to its top, then drags from 40 px below its upper edge,
    // 300 px down in 20 moves of 15 px.
    await pullDown(page, list);
    await eventually(async () =>
      (await apiLog(journey.standin)).some(
        (r) => r.path === PRODUCTS && new URL(r.url, 'http://x').searchParams.get('page') === '1',
      ),
    );
    await cards(guideBox(page)).first().waitFor();
    expect(await guideBox(page).getByText('拉动刷新').count()).toBe(1);
  });

  it('switches the promotion pills: team buying and flash sales with their prices and stock', async () => {
    const page = await openMarketing('promoter');
    await sectionTabs(page).filter({ hasText: '促销商品' }).click();
    const sameTeam = page.getByRole('article', { name: '拼团 蛋黄酥 同价' });
    await sameTeam.waitFor();
    expect(await sameTeam.locator('.goods-item-share').textContent()).toBe('赚￥10.00');
    await screenshot(page, 'marketing-team-buying');

    await page.getByRole('tab', { name: '秒杀活动' }).click();
    const sameGrab = page.getByRole('article', { name: '秒杀 蛋黄酥 同价' });
    await sameGrab.waitFor();
    // The same price and rate: the flash sale's commission is of the two-decimal price.
    expect(await sameGrab.locator('.goods-item-share').textContent()).toBe('赚￥9.99');
    const soldOut = page.getByRole('article', { name: '秒杀 每日坚果 已抢光' });
    await soldOut.scrollIntoViewIfNeeded();
    // `count()` does not wait, but the scroll above has already waited for the card, so 0 means a
    // card without a commission and not a missing card.
    expect(await soldOut.locator('.goods-item-share').count()).toBe(0);
    expect(await soldOut.getByRole('img', { name: '已售罄' }).isVisible()).toBe(true);
    await screenshot(page, 'marketing-flash-sales');
    expect(await cards(page).count()).toBe(6);

    // One activity's items failing leaves the other's.
    await control(journey.standin, 'marketing', { failingGrabActivity: '1867340000000500002' });
    // The pill is already the chosen one; tapping it again loads the items anew under the setting
    // just made, and the 6 cards become 3.
    await page.getByRole('tab', { name: '秒杀活动' }).click();
    await eventually(async () => (await cards(page).count()) === 3);
    expect(await cards(page).first().getAttribute('aria-label')).toBe('秒杀 黄油曲奇礼盒');
  });

  it('shows the coupons of every activity asked for, the advance sales and the invitation QR image', async () => {
    const page = await openMarketing('promoter');
    await sectionTabs(page).filter({ hasText: '发券' }).click();
    await eventually(async () => (await cards(page).count()) === 10);
    expect(
      await page.getByRole('article', { name: '满300减50' }).locator('.coupon-amount').textContent(),
    ).toBe('￥50');
    // 折 counts tenths of the price, so a coupon named 85折 is written as 8.5折: the buyer pays 85%.
    expect(
      await page.getByRole('article', { name: '全场85折' }).locator('.coupon-amount').textContent(),
    ).toBe('8.5折');
    await screenshot(page, 'marketing-coupons');
    await page.getByRole('article', { name: '满300减50' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'marketing-coupons-end');

    await sectionTabs(page).filter({ hasText: '预售' }).click();
    await eventually(async () => (await cards(page).count()) === 5);
    expect(await page.getByRole('article', { name: '预售 年货礼盒 定金' }).textContent()).toContain(
      '尾款：￥218',
    );
    await screenshot(page, 'marketing-advance-sale');

    await clearRequestLog(journey.standin);
    await sectionTabs(page).filter({ hasText: '拉新二维码' }).click();
    const qr = page.getByRole('img', { name: '邀请二维码' });
    // `naturalWidth` stays 0 until the image data has arrived, and also when loading fails, so
    // this waits for a picture and not merely for its element.
    await eventually(async () => (await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)) > 0);
    expect(await qr.isVisible()).toBe(true);
    // `request` is undefined when nothing matched; the `?.` below then lets the comparison fail
    // with a readable difference instead of a thrown error.
    const [request] = (await apiLog(journey.standin)).filter(
      (r) => r.path === '/tarvo/api/wxa/qrcode/create',
    );
    expect(request?.url).toBe(
      '/tarvo/api/wxa/qrcode/create?appid=wx3c9e21d4b07a6f58&page=pages/mallModule/invite/invite&width=1000&scene=ACTQR',
    );
    await screenshot(page, 'marketing-invitation');
  });

  it('keeps the tab as it was left across shell tabs', async () => {
    const page = await openMarketing('promoter');
    await sectionTabs(page).filter({ hasText: '发券' }).click();
    await eventually(async () => (await cards(page).count()) === 10);
    await clearRequestLog(journey.standin);
    await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
    await page.locator('.adm-tab-bar-item-title', { hasText: '营销管理' }).click();
    // Read at once, without polling: the cards must still be there on return, not come back after
    // a reload.
    expect(await cards(page).count()).toBe(10);
    expect((await apiLog(journey.standin)).filter((r) => r.path.includes('couponActivity'))).toEqual([]);
  });
});

describe('a guide picture that cannot be loaded', () => {
  it('leaves its area empty, also when its row is built again', async () => {
    // Signs in by hand instead of through `openMarketing`, because the blocked route must be in
    // place before the page loads and the picture watch before the first cards are drawn.
    const { page } = await journey.newPhone();
    const blocked = '/tarvo/api/standin/image/p2.svg';
    let asked = 0;
    // The leading `**` matches any origin before the path. Aborting makes the browser treat the
    // picture as failed, and the counter records every attempt.
    await page.route(`**${blocked}`, (route) => {
      asked += 1;
      return route.abort();
    });
    await page.goto('/');
    await watchPictures(page, blocked);
    await page.getByPlaceholder('请输入用户名').fill('promoter');
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByText('登录', { exact: true }).click();
    await page.locator('.adm-tab-bar-item-title', { hasText: '营销管理' }).click();
    const card = guideBox(page).getByRole('article', { name: '全麦苏打饼干 200g' });
    await card.waitFor();
    const area = card.locator('.goods-item-image');
    // Its picture failed and went: the area holds nothing (no picture, no grey square).
    await eventually(async () => asked > 0 && (await area.locator('img').count()) === 0);
    // (The list's first build, before it knows its height, may have asked for it once more.)
    const askedFirst = asked;
    const first = await pictures(page);
    expect(first.drawnBroken).toBe(0);
    expect(await area.evaluate((el) => el.childElementCount)).toBe(0);
    expect(await area.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    // The card beside it shows its own picture.
    const next = guideBox(page)
      .getByRole('article', { name: '海苔薄脆 200g' })
      .locator('.goods-item-image img');
    // `complete` is also true for a picture that failed, so the width has to be checked with it.
    await eventually(() => next.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'marketing-guide-picture-failed');

    // Scrolled far enough for the row to leave the page, and back: built again, it shows its
    // empty area at once, asking for the picture no more.
    const list = guideBox(page).locator('.pull-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Proves that the row really left the page. Otherwise the checks below would look at the old
    // element and not at one built again.
    await eventually(async () => (await card.count()) === 0);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await card.waitFor();
    expect(await area.evaluate((el) => el.childElementCount)).toBe(0);
    expect(await pictures(page)).toEqual({ added: first.added, drawnBroken: 0 });
    expect(asked).toBe(askedFirst);
  });
});

describe('guide-product search', () => {
  it('opens a new search made deep in the last results at the top of its own', async () => {
    const page = await openMarketing('promoter');
    await page.getByRole('button', { name: '搜索商品' }).click();
    const screenBox = page.locator('.guide-search');
    const field = screenBox.getByRole('searchbox', { name: '商品名称或编码' });
    const list = screenBox.locator('.pull-list');
    await cards(screenBox).first().waitFor();
    await field.fill('家庭装');
    await field.press('Enter');
    // A card is already there from the unfiltered list, so waiting for a card is not enough; its
    // label must show that the new results have replaced it.
    await eventually(
      async () => (await cards(screenBox).first().getAttribute('aria-label'))?.includes('家庭装') ?? false,
    );
    // Paged to the end of the results and scrolled there.
    await pullUp(page, list);
    // `listLength` reads `aria-setsize`, so it counts all loaded rows, including those not in the
    // page at the moment.
    await eventually(async () => (await listLength(screenBox)) === 15);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Makes sure the list stands well down before the second search; otherwise a `scrollTop` of 0
    // afterwards would prove nothing.
    await eventually(async () => (await list.evaluate((el) => el.scrollTop)) > 500);

    await field.fill('礼盒装');
    await field.press('Enter');
    const first = cards(screenBox).first();
    await eventually(async () => (await first.getAttribute('aria-label'))?.includes('礼盒装') ?? false);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    // Its first result is on the screen, under the search bar.
    const shown = await list.boundingBox();
    const row = await first.boundingBox();
    // Both boxes are measured from the same viewport corner, so the two comparisons together say
    // the whole row lies within the list's visible height.
    expect(row!.y).toBeGreaterThanOrEqual(shown!.y);
    expect(row!.y + row!.height).toBeLessThanOrEqual(shown!.y + shown!.height);
    expect(await first.getAttribute('aria-label')).toBe('黄油曲奇 礼盒装');
    await screenshot(page, 'guide-search-new-search-top');
  });

  it('lists the first products, finds one by code, keeps it on 取消 and shows nothing for no match', async () => {
    const page = await openMarketing('promoter');
    await page.getByRole('button', { name: '搜索商品' }).click();
    const screenBox = page.locator('.guide-search');
    const field = screenBox.getByRole('searchbox', { name: '商品名称或编码' });
    await field.waitFor();
    await cards(screenBox).first().waitFor();
    expect(await screenBox.locator('.pull-list-row').first().getAttribute('aria-setsize')).toBe('10');
    await screenshot(page, 'guide-search-first');

    await field.click();
    await field.fill('P0050');
    await screenshot(page, 'guide-search-typing');
    await field.press('Enter');
    await eventually(async () => (await cards(screenBox).allTextContents()).length === 1);
    expect(await cards(screenBox).first().getAttribute('aria-label')).toBe('每日坚果 30包');
    await screenBox.getByRole('button', { name: '取消' }).click();
    // 取消 empties the field but starts no new search: the one product found by its code stays
    // listed.
    expect(await field.inputValue()).toBe('');
    expect(await cards(screenBox).first().getAttribute('aria-label')).toBe('每日坚果 30包');
    await screenshot(page, 'guide-search-code');

    await field.click();
    await field.fill('没有这种商品');
    await field.press('Enter');
    // The placeholder marks the end of the search; counting cards before it appears could still
    // find the previous result.
    await screenBox.getByRole('img', { name: '暂无数据' }).waitFor();
    expect(await cards(screenBox).count()).toBe(0);
    // The footer stays under the placeholder: a pull-up may still ask for the next page.
    await screenBox.locator('.pull-list-footer').getByText('上拉加载').waitFor();
    await screenshot(page, 'guide-search-none');
  });
});
