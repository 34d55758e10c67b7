import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PICKUP_CODES } from '../server/fixtures/pickupCodes';
import { cameraVideo, fakeCamera } from './camera';
import { setJourneyClock } from './clock';
import { apiLog, clearRequestLog, control, DEMO_PASSWORD, type Journey, screenshot } from './harness';
import { useJourney } from './journey';
import { confirmPicker, dayText, pickerOpen, setWheels } from './pickerWheels';

const STORE = '/tarvo/api/mall/store/getById';
const SALES = '/tarvo/api/rpt/storeSales/getByStoreId';
const OVERVIEW = '/tarvo/api/rpt/survey/businessOverview';
const FLOW = '/tarvo/api/rpt/memberFlow/getByStoreId';
const RANKING = '/tarvo/api/rpt/product/queryProductList';
/**
 * Serves both as the filter of homeCalls and as the expected sequence. The tests compare with
 * toEqual, so the order here must stay the order in which the cards send their requests.
 */
const CARD_CALLS = [STORE, RANKING, SALES, OVERVIEW, FLOW];

async function openHome(journey: Journey, username = 'manager'): Promise<Page> {
  const { page } = await journey.newPhone();
  return signInHome(page, username);
}

/**
 * Takes a page that is already open, so a caller can change the phone's clock before the app
 * loads. It returns once the business figures' region exists, which does not mean that its figures
 * have arrived.
 */
async function signInHome(page: Page, username = 'manager'): Promise<Page> {
  await page.goto('/');
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();
  await page.getByRole('region', { name: '营业统计' }).waitFor();
  return page;
}

/** The home calls sent so far, by path. */
async function homeCalls(journey: Journey): Promise<string[]> {
  // Keeps the log's order and its repeats, so a second reload of the cards makes the list ten
  // long. Paths outside CARD_CALLS, such as those of signing in, are dropped.
  return (await apiLog(journey.standin)).map((r) => r.path).filter((p) => CARD_CALLS.includes(p));
}

/**
 * Polls about every 50 ms. The deadline is looked at after a failed check, so the check runs at
 * least once, and one that is still pending is not cut short by the timeout.
 */
async function eventually(check: () => Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A screen point inside a doughnut slice (the middle of its box may lie in the hole). */
async function pointInside(page: Page, label: string): Promise<[number, number]> {
  return page.getByRole('button', { name: label }).evaluate((el) => {
    // The callback runs inside the browser, so it can use the DOM but none of this module's
    // variables. The tuple it returns has to be plain data to travel back to the test.
    const path = el as SVGPathElement;
    const box = path.getBBox();
    const matrix = path.getScreenCTM();
    if (!matrix) throw new Error('the slice is not drawn');
    // Tries a 19 by 19 grid strictly inside the bounding box. With a box 200 wide, i = 1 tests 10
    // units from its left edge and i = 19 tests 190. The first point that lies in the fill wins.
    for (let i = 1; i < 20; i++)
      for (let j = 1; j < 20; j++) {
        const point = new DOMPoint(box.x + (box.width * i) / 20, box.y + (box.height * j) / 20);
        if (path.isPointInFill(point)) {
          // The box and the hit test use the SVG's own coordinates, while the mouse needs viewport
          // pixels. The matrix converts between them, including any scaling of the drawing.
          const screen = point.matrixTransform(matrix);
          return [screen.x, screen.y] as [number, number];
        }
      }
    throw new Error('no point inside the slice');
  });
}

/**
 * allTextContents reads what is there at that moment without waiting, so a caller that needs
 * loaded figures has to poll first.
 */
const figures = (page: Page) => page.locator('.home-business-value').allTextContents();
/**
 * The group name is needed because several cards have tabs with the same label: '近七日' occurs under
 * both the business figures and the visitor flow.
 */
const tab = (page: Page, group: string, label: string) =>
  page.getByRole('tablist', { name: group }).getByRole('tab', { name: label });
const shellTab = (page: Page, label: string) => page.locator('.adm-tab-bar-item-title', { hasText: label });

describe('the store manager on the home tab', () => {
  const journey = useJourney();

  it('sees the store, its status, the figures of each period, the doughnut, the visitor flow and the ranking', async () => {
    const page = await openHome(journey);
    await page.getByRole('banner').getByText('禾岚生活·滨江店').waitFor();
    await page.getByRole('button', { name: '营业状态：营业' }).waitFor();
    await page.getByRole('img', { name: '收银明细图' }).waitFor();
    await page.getByRole('region', { name: '商品销售排行' }).getByRole('listitem').nth(9).waitFor();
    // A figure reads '*' until it has a value to show. Without this wait the number patterns below
    // could be matched against placeholders.
    await eventually(async () => !(await figures(page)).includes('*'));
    await screenshot(page, 'home-tab');
    expect(await homeCalls(journey)).toEqual(CARD_CALLS);

    const yesterday = await figures(page);
    expect(yesterday).toEqual([
      expect.stringMatching(/^\d+\.\d{2}$/),
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d+\.\d{2}$/),
    ]);
    // Emptied before the period taps, so that the empty log expected after them proves that
    // switching periods sent nothing.
    await clearRequestLog(journey.standin);
    await tab(page, '营业统计时段', '近七日').click();
    const week = await figures(page);
    // Compared as numbers, because as strings "9.00" would rank above "10.00".
    expect(Number(week[0])).toBeGreaterThan(Number(yesterday[0]));
    await tab(page, '营业统计时段', '近30日').click();
    expect(Number((await figures(page))[0])).toBeGreaterThan(Number(week[0]));
    // The periods come from the one reply: no request.
    expect(await apiLog(journey.standin)).toEqual([]);

    expect(await page.locator('.home-chart-caption').textContent()).toBe('收银总计(元)');
    expect(await page.locator('.home-cashier-name').allTextContents()).toEqual([
      '储值',
      '微信',
      '支付宝',
      '现金',
    ]);
    // A locator's own click aims at the middle of the element's box, which can miss the ring, so
    // the mouse is sent to a computed point.
    await page.mouse.click(...(await pointInside(page, '微信占比')));
    expect(await page.getByRole('tooltip').textContent()).toMatch(/^微信 : 0\.\d+$/);
    await screenshot(page, 'home-doughnut-tooltip');
    // The question mark of the cashier card shows its bubble and opens no bill.
    await page.getByRole('button', { name: '本店收银明细说明' }).click();
    await page.locator('.home-info-bubble', { hasText: '本店收银明细' }).waitFor();
    // count() does not wait, so a bill that opened a moment late would go unnoticed without this
    // pause.
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: '账单', exact: true }).count()).toBe(0);
    const flow = page.getByRole('region', { name: '客流分析' });
    expect(await flow.getByRole('region', { name: '到店顾客数' }).textContent()).toMatch(
      /^到店顾客数\d+\(人\)比前日-?\d+$/,
    );
  });

  it('changes the status, and meets the refusal of the server', async () => {
    const page = await openHome(journey);
    await page.getByRole('button', { name: '营业状态：营业' }).click();
    // A locator is looked up anew at each use, so this one also serves for the dialog opened the
    // second time.
    const dialog = page.getByRole('dialog', { name: '营业状态' });
    await dialog.getByText('关店').click();
    await screenshot(page, 'home-status-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '营业状态：关店' }).waitFor();

    // Set only after the first change has gone through, so the same dialog is seen once accepted
    // and once refused.
    await control(journey.standin, 'store-status-refusal', { message: '门店有未完成的订单，暂不能变更' });
    await page.getByRole('button', { name: '营业状态：关店' }).click();
    // Exact matching is needed because '营业' is also part of the dialog's title '营业状态'.
    await dialog.getByText('营业', { exact: true }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('门店有未完成的订单，暂不能变更').waitFor();
    // After the refusal the button must still carry the earlier status, not the one that was
    // picked.
    expect(await page.getByRole('button', { name: '营业状态：关店' }).count()).toBe(1);
  });

  // The store was closed two days before today: in January the month wheel has one item, on the
  // 1st that day lies in the month before.
  it.each([
    ['mid-January', new Date(2027, 0, 15, 10, 0), [2027, 1, 13]],
    ['the 1st of a month', new Date(2027, 2, 1, 9, 0), [2027, 2, 27]],
  ])(
    'on %s picks a cashier day without takings and sees "暂无数据" with zero amounts',
    async (_, at, day) => {
      const phone = await journey.newPhone();
      // The clock is set before signInHome loads the app, so the app's first reading of the date
      // is already the day under test.
      await setJourneyClock(journey, phone.context, at);
      const page = await signInHome(phone.page);
      await page.getByRole('img', { name: '收银明细图' }).waitFor();
      await page.getByRole('button', { name: /^收银日期/ }).click();
      await pickerOpen(page);
      // The wheels count months from 1 and Date counts them from 0. For 1 March 2027 the day is
      // [2027, 2, 27], which becomes new Date(2027, 1, 27) below.
      await setWheels(page, day);
      await confirmPicker(page);
      // The card names the day confirmed before its figures come.
      const closed = new Date(day[0] as number, (day[1] as number) - 1, day[2]);
      await page.getByRole('button', { name: `收银日期 ${dayText(closed)}` }).waitFor();
      await page.locator('.home-chart-empty', { hasText: '暂无数据' }).waitFor();
      expect(await page.locator('.home-cashier-amount').allTextContents()).toEqual([
        '￥0.00',
        '￥0.00',
        '￥0.00',
        '￥0.00',
      ]);
      await screenshot(page, 'home-cashier-no-takings');
    },
  );

  it('keeps the chosen period across a tab switch; the requests per tab tap are as the shell rebuilds', async () => {
    const page = await openHome(journey);
    await page.getByRole('region', { name: '商品销售排行' }).getByRole('listitem').first().waitFor();
    await tab(page, '客流分析时段', '近七日').click();
    // The five calls of the first load must be in the log before it is cleared, or a late one
    // would be counted with the next step.
    await eventually(async () => (await homeCalls(journey)).length === 5);
    await clearRequestLog(journey.standin);
    // The first tap after the tab was set up reloads nothing; each later one reloads the five cards.
    await shellTab(page, '营销管理').click();
    // The marketing tab asks for the store record itself when first shown; the home cards ask for nothing.
    await eventually(async () => (await homeCalls(journey)).includes(STORE));
    // Gives unwanted card requests time to arrive, since the expected store call alone would
    // satisfy the poll above.
    await page.waitForTimeout(300);
    expect(await homeCalls(journey)).toEqual([STORE]);
    await clearRequestLog(journey.standin);
    await shellTab(page, '经营数据').click();
    await eventually(async () => (await homeCalls(journey)).length === 5);
    expect(await homeCalls(journey)).toEqual(CARD_CALLS);
    await shellTab(page, '个人中心').click();
    // The log is not cleared between these taps, so the counts add up: 5, then 10, then 15.
    await eventually(async () => (await homeCalls(journey)).length === 10);
    await shellTab(page, '经营数据').click();
    await eventually(async () => (await homeCalls(journey)).length === 15);
    expect(await tab(page, '客流分析时段', '近七日').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('region', { name: '下单转化率' }).textContent()).toContain('比上周');
  });

  it('reloads the five cards on a tap of the home tab while it is shown, from the second rebuild on', async () => {
    const page = await openHome(journey);
    await eventually(async () => (await homeCalls(journey)).length === 5);
    await clearRequestLog(journey.standin);
    // The first rebuild after the tab was set up reloads nothing; the next tap on the shown tab does.
    await shellTab(page, '经营数据').click();
    await shellTab(page, '经营数据').click();
    await eventually(async () => (await homeCalls(journey)).length === 5);
    expect(await homeCalls(journey)).toEqual(CARD_CALLS);
    await shellTab(page, '经营数据').click();
    await eventually(async () => (await homeCalls(journey)).length === 10);
    expect(await homeCalls(journey)).toEqual([...CARD_CALLS, ...CARD_CALLS]);
    await page.getByRole('region', { name: '营业统计' }).waitFor();
    await eventually(async () => !(await figures(page)).includes('*'));
  });
});

describe('restricted accounts', () => {
  const journey = useJourney();

  it('without report grants: placeholders, the toasts, no report requests and no ranking', async () => {
    const page = await openHome(journey, 'clerk');
    await page.getByRole('region', { name: '常用功能' }).waitFor();
    expect(await figures(page)).toEqual(['*', '*', '*']);
    expect(await page.locator('.home-cashier-amount').allTextContents()).toEqual([
      '￥*',
      '￥*',
      '￥*',
      '￥*',
    ]);
    expect(await page.getByRole('region', { name: '商品销售排行' }).count()).toBe(0);
    await tab(page, '营业统计时段', '近七日').click();
    // This toast ends in a half-width '!' and the one for the status button in a full-width '！',
    // so neither wait can be met by the other's message.
    await page.getByText('未授权，请联系管理员!').waitFor();
    await screenshot(page, 'home-restricted');
    await page.getByRole('button', { name: /^营业状态/ }).click();
    await page.getByText('未授权，请联系管理员！').waitFor();
    expect(await homeCalls(journey)).toEqual([STORE]);
    await clearRequestLog(journey.standin);
  });

  it('with the ranking grant alone: the ranking and the cashier takings, but no figures', async () => {
    const page = await openHome(journey, 'ranker');
    await page.getByRole('region', { name: '商品销售排行' }).getByRole('listitem').first().waitFor();
    await page.getByRole('img', { name: '收银明细图' }).waitFor();
    expect(await figures(page)).toEqual(['*', '*', '*']);
    // The sales and visitor flow calls are missing from the list, which is what leaves the three
    // figures at '*'.
    expect(await homeCalls(journey)).toEqual([STORE, RANKING, OVERVIEW]);
  });
});

describe.each([
  ['own-store', PICKUP_CODES.ownStore],
  ['other-store', PICKUP_CODES.otherStore],
  ['no-order', PICKUP_CODES.noOrder],
] as const)('scanning a pick-up code from the home tab: %s', (kind, code) => {
  // The camera's video is a browser argument, fixed when Chromium starts, so each code gets a
  // journey of its own.
  const journey = useJourney({}, fakeCamera(cameraVideo(`home-${kind}`, code)));

  it('ends in its outcome', async () => {
    const page = await openHome(journey);
    await page.getByRole('button', { name: '核销自提订单' }).click();
    // The order number is the second part of the code: 'a_b_c' would give 'b'.
    const orderId = code.split('_')[1]!;
    if (kind === 'own-store') {
      const field = page.getByRole('searchbox', { name: '订单号' });
      await field.waitFor({ timeout: 20000 });
      // The field can be on screen before it is filled, so its value is polled separately.
      await eventually(async () => (await field.inputValue()) === orderId, 20000);
      await page.getByRole('article', { name: `订单${orderId}` }).waitFor({ timeout: 20000 });
    } else if (kind === 'other-store') {
      const dialog = page.getByRole('dialog', { name: '确认' });
      await dialog.waitFor({ timeout: 20000 });
      expect(await dialog.textContent()).toContain('该订单并非本门店订单，请确认后再扫描！');
    } else {
      await page.getByText('找不到订单，请重新扫描!').waitFor({ timeout: 20000 });
    }
    await screenshot(page, `home-scan-${kind}`);
    // In all three outcomes the scanner's video element must be gone from the page.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });
});
