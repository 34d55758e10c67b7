import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedPayments } from '../server/fixtures/payments';
import { MAIN_STORE_ID } from '../server/fixtures/stores';
import { setJourneyClock } from './clock';
import { apiLog, clearRequestLog, DEMO_PASSWORD, eventually, type Journey, screenshot } from './harness';
import { useJourney } from './journey';
import { listSize } from './listRows';
import { confirmPicker, dayText, pickerOpen, setWheels, turnWheel, wheelValue } from './pickerWheels';

// The bill and the pending pick-up products, opened from the home tab's cashier card and tile.

const HISTORY = '/tarvo/api/payment/unifiedpay/queryHistory';
const PENDING = '/tarvo/api/rpt/product/queryPendingProductList';

/**
 * Called at file level, so its hooks cover both groups below. Its members can be read only once a
 * test or hook is running.
 */
const journey: Journey = useJourney();
// A leap day: a year back from it the picker has no such day.
const TODAY = new Date(2028, 1, 29, 12, 0);

/**
 * Date parts in the seed data and in the range label have two digits: 2 becomes "02".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A new phone, signed in as the manager, on the screen of `route`, opened from the home tab. */
async function openScreen(route: 'bill' | 'pendingProduct'): Promise<Page> {
  // The clock is set before the page loads, so the app starts with TODAY as its date. The function
  // returns right after the tap on the home tab, and callers wait for the screen or its rows
  // themselves.
  const { context, page } = await journey.newPhone();
  await setJourneyClock(journey, context, TODAY);
  await page.goto('/');
  await page.getByPlaceholder('请输入用户名').fill('manager');
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();
  await page.locator('.adm-tab-bar').waitFor();
  if (route === 'bill') await page.getByRole('list', { name: '收银渠道' }).click();
  else await page.getByText('待自提商品汇总', { exact: true }).click();
  return page;
}

/**
 * Returns the URLs in log order with repeats kept, so the first entry is the first request since
 * the log was last cleared.
 */
async function queries(path: string): Promise<string[]> {
  return (await apiLog(journey.standin)).filter((r) => r.path === path).map((r) => r.url);
}
/**
 * Relies on the page being the first query parameter: '/x?page=2&size=10' gives 'page=2'. A URL
 * without a query gives undefined.
 */
const pageNumbers = async (path: string) =>
  (await queries(path)).map((url) => url.split('?')[1]?.split('&')[0]);

/** Touches on the list, as a finger makes them (CDP), from `y` by `dy` px (up is negative). */
async function drag(page: Page, fromTop: number, dy: number): Promise<void> {
  // The start point is `fromTop` px below the list's top edge, halfway across it. The box is
  // measured in viewport pixels, which is also what the touch events take.
  const box = await page.locator('.pull-list').boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  const y = box.y + fromTop;
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries no touch points, since the finger has left the screen, so its `by` has no
  // effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', by: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + by }],
    });
  await touch('touchStart', 0);
  const steps = 20;
  // Spreads the movement over 20 moves about 16 ms apart, so the page sees a gradual drag and not
  // one jump. For dy = -150 each move adds 7.5 px upwards.
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', (dy * step) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', dy);
  await cdp.detach();
}

/** At the end of the list, a pull up past it and the release: the next page after a second. */
async function pullUp(page: Page): Promise<void> {
  // The list must stand at its very end before the touch, otherwise the drag would be spent on
  // ordinary scrolling. The short pause lets the scroll settle.
  await page.locator('.pull-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(100);
  // The finger goes from 300 px to 150 px below the list's top.
  await drag(page, 300, -150);
}

async function pullDown(page: Page): Promise<void> {
  await page.locator('.pull-list').evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(100);
  // Starts near the top, at 40 px, to leave room for 300 px of downward movement.
  await drag(page, 40, 300);
}

const footer = (page: Page) => page.locator('.pull-list-footer');
const total = (page: Page) => page.locator('.bill-total').textContent();

/** The seed data's total of a month of the main store (refunds aside), as the header shows it. */
function seededTotal(year: number, month: number, codes?: readonly string[]): string {
  // Sums whole cents, rounding each payment first, because decimal amounts are not exact in
  // binary: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999. Without `codes` every pay
  // method counts, and a month without payments gives "+￥0.00".
  const cents = seedPayments(TODAY)
    .filter(
      (p) =>
        p.storeId === MAIN_STORE_ID &&
        !p.refunded &&
        p.payTime.startsWith(`${year}-${pad(month)}-`) &&
        (!codes || codes.includes(p.payMethod)),
    )
    .reduce((sum, p) => sum + Math.round(p.paymentTotal * 100), 0);
  return `+￥${(cents / 100).toFixed(2)}`;
}

/** Opens the bill's month picker and confirms the month `back` months before the one shown. */
async function pickMonth(page: Page, back: number): Promise<void> {
  await page.getByRole('button', { name: /^\d{4}年\d{1,2}月$/ }).click();
  await pickerOpen(page);
  // Goes back one month per round. From January there is no earlier month on the wheel, so the
  // year goes back by one and the month forward by eleven. Two months back from February 2028
  // passes 2028-1 and ends at 2027-12.
  for (let i = 0; i < back; i++) {
    if ((await wheelValue(page, 1)) === '1') {
      await turnWheel(page, 0, 'back');
      for (let m = 1; m < 12; m++) await turnWheel(page, 1, 'on');
    } else {
      await turnWheel(page, 1, 'back');
    }
  }
  await confirmPicker(page);
}

describe('the bill', () => {
  it('shows the month’s total and its payments, ten a page, to the end of the month', async () => {
    const now = TODAY;
    const page = await openScreen('bill');
    await page.getByRole('heading', { name: '账单' }).waitFor();
    await eventually(async () => (await listSize(page)) === 10);
    // The header shows the whole month's total while only ten rows are loaded. It must stay the
    // same after the further pages.
    expect(await total(page)).toBe(seededTotal(now.getFullYear(), now.getMonth() + 1));
    expect(await footer(page).textContent()).toBe('上拉加载');
    await screenshot(page, 'bill-month');

    await pullUp(page);
    await eventually(async () => (await listSize(page)) === 20);
    await pullUp(page);
    // The third page brings 5 rows, fewer than a full ten, which is how the list can know its end
    // without asking again.
    await eventually(async () => (await listSize(page)) === 25);
    expect(await total(page)).toBe(seededTotal(now.getFullYear(), now.getMonth() + 1));
    // The last page came with rows: the next pull-up tells the end, and asks nothing.
    await eventually(async () => (await footer(page).textContent()) === '上拉加载');
    await pullUp(page);
    await footer(page).getByText('没有更多数据了!').waitFor({ timeout: 5000 });
    await screenshot(page, 'bill-no-more');
    expect(await listSize(page)).toBe(25);
    expect(await pageNumbers(HISTORY)).toEqual(['page=1', 'page=2', 'page=3']);

    // A pull-down brings page 1 back in place of the three.
    await clearRequestLog(journey.standin);
    await pullDown(page);
    await eventually(async () => (await listSize(page)) === 10);
    expect(await pageNumbers(HISTORY)).toEqual(['page=1']);
    expect(await footer(page).textContent()).toBe('上拉加载');
  });

  it('filters by a trade type that mixes several codes', async () => {
    const now = TODAY;
    const page = await openScreen('bill');
    await eventually(async () => (await listSize(page)) === 10);
    await clearRequestLog(journey.standin);
    await page.getByRole('button', { name: '全部交易类型' }).click();
    const sheet = page.getByRole('dialog', { name: '选择交易类型' });
    await sheet.waitFor();
    await screenshot(page, 'bill-trade-types');
    await sheet.getByRole('button', { name: '微信收款' }).click();
    // The sheet has to leave the page first, because its own '微信收款' button would otherwise be
    // found along with the filter button.
    await sheet.waitFor({ state: 'detached' });
    const wechat = [
      'WXPAY',
      'WX_MINI_APP',
      'SWIFTPASS',
      'SWIFTPASS_WX_NATIVE_APP',
      'WXA_ISV_PAY',
      'WXPAY_MICRO_PAY',
    ];
    // The total changes when the filtered reply arrives, so reaching the expected sum also tells
    // that the rows can be read.
    await eventually(
      async () => (await total(page)) === seededTotal(now.getFullYear(), now.getMonth() + 1, wechat),
    );
    const [url] = await queries(HISTORY);
    // The codes must be sent in exactly this order, joined by commas, which appear in the URL as
    // %2C.
    expect(url).toContain(`&payMethodList=${wechat.join('%2C')}&`);
    const labels = await page.locator('.bill-item-label').allTextContents();
    expect(labels.length).toBeGreaterThan(0);
    // The set folds repeats together, so one differing label among the rows is enough to fail.
    expect(new Set(labels)).toEqual(new Set(['微信收款']));
    expect(await page.getByRole('button', { name: '微信收款' }).isVisible()).toBe(true);
    await screenshot(page, 'bill-wechat');
  });

  // Here the last page with rows is full, so the list cannot tell that it is the last and has to
  // ask once more. 20 payments therefore take three requests and 10 take two, unlike the 25 above,
  // whose short third page ends the list.
  it.each([
    ['the month before, exactly 20 payments', 1, 20, ['page=1', 'page=2', 'page=3']],
    ['two months back, exactly 10 payments', 2, 10, ['page=1', 'page=2']],
  ])('%s: the page after the last comes back empty and ends the list', async (_, back, count, pages) => {
    const now = TODAY;
    const page = await openScreen('bill');
    await eventually(async () => (await listSize(page)) === 10);
    await clearRequestLog(journey.standin);
    await pickMonth(page, back);
    // Date carries a negative month into the year before: for back = 2 the month index is -1,
    // which gives December 2027.
    const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
    await page.getByRole('button', { name: `${month.getFullYear()}年${month.getMonth() + 1}月` }).waitFor();
    await eventually(
      async () => (await total(page)) === seededTotal(month.getFullYear(), month.getMonth() + 1),
    );
    // Loads the remaining full pages: one pull-up for 20 payments, none for 10.
    for (let loaded = 10; loaded < count; loaded += 10) {
      await pullUp(page);
      await eventually(async () => (await listSize(page)) === loaded + 10);
    }
    expect(await footer(page).textContent()).toBe('上拉加载');
    await pullUp(page);
    await footer(page).getByText('没有更多数据了!').waitFor({ timeout: 5000 });
    expect(await listSize(page)).toBe(count);
    expect(await pageNumbers(HISTORY)).toEqual(pages);
    // Day 0 is the last day of the month before the one given. For back = 1 this is new Date(2028,
    // 1, 0), 31 January 2028.
    const last = new Date(now.getFullYear(), now.getMonth() - back + 1, 0);
    // The range runs from the first second of the month to its last. In the query string the space
    // becomes + and the colon %3A.
    expect((await queries(HISTORY))[0]).toContain(
      `&startDate=${dayText(month)}+00%3A00%3A00&endDate=${dayText(last)}+23%3A59%3A59&`,
    );
    await screenshot(page, `bill-${count}-payments`);
  });

  it('shows the placeholder and +￥0.00 for January 2018, the earliest month', async () => {
    const page = await openScreen('bill');
    await eventually(async () => (await listSize(page)) === 10);
    await page.getByRole('button', { name: /^\d{4}年\d{1,2}月$/ }).click();
    await pickerOpen(page);
    // Turns until the wheel shows the wanted value, so nothing but the test's own timeout ends the
    // loop if the value is not on the wheel.
    while ((await wheelValue(page, 0)) !== '2018') await turnWheel(page, 0, 'back');
    while ((await wheelValue(page, 1)) !== '1') await turnWheel(page, 1, 'back');
    await confirmPicker(page);
    await page.getByRole('button', { name: '2018年1月' }).waitFor();
    await page.getByAltText('暂无数据').waitFor();
    expect(await total(page)).toBe('+￥0.00');
    expect(await page.locator('.bill-item').count()).toBe(0);
    await screenshot(page, 'bill-empty-month');
  });
});

describe('the pending pick-up products', () => {
  // Narrowing by text matters because several toasts follow one another, and an earlier one may
  // still be showing.
  const toast = (page: Page, text: string) => page.locator('.my-toast-main', { hasText: text }).waitFor();
  const dialog = (page: Page) => page.getByRole('dialog', { name: '选择时间' });

  /** Picks a day for one end: the picker's start day, or a year before or after it. */
  async function pickDay(page: Page, which: '开始时间' | '结束时间', year?: 'back' | 'on') {
    // The accessible name is the label, a space and then the current value, so it is matched by
    // its beginning and works before and after a day is picked.
    await dialog(page)
      .getByRole('button', { name: new RegExp(`^${which} `) })
      .click();
    await pickerOpen(page);
    if (year) await turnWheel(page, 0, year);
    await confirmPicker(page);
  }

  it('lists all dates in three pages to the end, numbered throughout', async () => {
    const page = await openScreen('pendingProduct');
    await page.getByRole('heading', { name: '待自提商品汇总' }).waitFor();
    await eventually(async () => (await listSize(page)) === 20);
    // The button's accessible name starts with '选择时间', while its visible text is only the chosen
    // range, here '全部' for no limit.
    expect(await page.getByRole('button', { name: /^选择时间 / }).textContent()).toBe('全部');
    await screenshot(page, 'pending-all');
    await pullUp(page);
    await eventually(async () => (await listSize(page)) === 40);
    await pullUp(page);
    // 20 + 20 + 1 rows, so the last index checked below shows that numbering runs on across pages.
    await eventually(async () => (await listSize(page)) === 41);
    expect(await page.locator('.pending-item-index').last().textContent()).toBe('41');
    // Page 3 came with a row: the next pull-up tells the end, and asks nothing.
    await eventually(async () => (await footer(page).textContent()) === '上拉加载');
    await pullUp(page);
    await footer(page).getByText('没有更多数据了!').waitFor({ timeout: 5000 });
    await screenshot(page, 'pending-no-more');
    expect(await pageNumbers(PENDING)).toEqual(['page=1', 'page=2', 'page=3']);

    // A pull-down asks for page 1 again, and the next pages can be loaded anew.
    await clearRequestLog(journey.standin);
    await pullDown(page);
    await eventually(async () => (await listSize(page)) === 20);
    expect(await pageNumbers(PENDING)).toEqual(['page=1']);
    expect(await footer(page).textContent()).toBe('上拉加载');
  });

  it('checks the range, filters by the confirmed one and goes back to all dates on "重置"', async () => {
    const page = await openScreen('pendingProduct');
    await eventually(async () => (await listSize(page)) === 20);
    const range = page.getByRole('button', { name: /^选择时间 / });
    await range.click();
    await dialog(page).waitFor();
    await screenshot(page, 'pending-range-dialog');
    // Emptied here so that the empty list expected after the three refusals proves that an invalid
    // range sends no request.
    await clearRequestLog(journey.standin);

    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '请选择开始时间！');
    await pickDay(page, '开始时间');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '请选择结束时间！');
    // An end one year back lies before the start just picked, which leaves the order of the two
    // days as the remaining fault.
    await pickDay(page, '结束时间', 'back');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '请选择正确的起止时间！');
    await screenshot(page, 'pending-range-fault');
    expect(await queries(PENDING)).toEqual([]);

    // A week up to today.
    const now = TODAY;
    // Six days back makes seven days with today included: 23 to 29 February 2028.
    const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
    await dialog(page)
      .getByRole('button', { name: /^开始时间 / })
      .click();
    await pickerOpen(page);
    await setWheels(page, [weekAgo.getFullYear(), weekAgo.getMonth() + 1, weekAgo.getDate()]);
    await confirmPicker(page);
    // The end's wheels start on the day picked before, a year back (the year before a leap day
    // has no February 29th: the picker took the month's 1st).
    await dialog(page)
      .getByRole('button', { name: /^结束时间 / })
      .click();
    await pickerOpen(page);
    expect([await wheelValue(page, 0), await wheelValue(page, 1), await wheelValue(page, 2)]).toEqual([
      '2027',
      '2',
      '1',
    ]);
    await setWheels(page, [now.getFullYear(), now.getMonth() + 1, now.getDate()]);
    await confirmPicker(page);
    expect(
      await dialog(page)
        .getByRole('button', { name: /^结束时间 / })
        .textContent(),
    ).toBe(dayText(now));
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const label = (d: Date) => `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
    // Month and day are padded and the year is left out: '02月23日-02月29日'.
    await eventually(async () => (await range.textContent()) === `${label(weekAgo)}-${label(now)}`);
    // Waits for the request itself, since the label can change before it reaches the log.
    await eventually(async () => (await queries(PENDING)).length === 1);
    expect((await queries(PENDING))[0]).toContain(
      `&beginDate=${dayText(weekAgo)}+00%3A00%3A00&endDate=${dayText(now)}+23%3A59%3A59&storeId=${MAIN_STORE_ID}`,
    );
    await eventually(async () => (await listSize(page)) > 0);
    const weekRows = await listSize(page);
    // Fewer rows than a full page shows that the range really narrowed the list, which has 20
    // after its first page without a filter.
    expect(weekRows).toBeLessThan(20);
    await screenshot(page, 'pending-range');

    await clearRequestLog(journey.standin);
    await range.click();
    await dialog(page).getByRole('button', { name: '重置' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await range.textContent()).toBe('全部');
    await eventually(async () => (await listSize(page)) === 20);
    // After a reset both dates are still sent, as bare names without a value, so the pattern looks
    // for them without an equals sign.
    expect((await queries(PENDING))[0]).toContain('&beginDate&endDate&');
    await screenshot(page, 'pending-reset');
  });
});
