import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CATEGORY_IDS,
  GRAB_ACTIVITY_IDS,
  PROMO_STORE_ID,
  SWITCHABLE_ACTIVITY,
} from '../../../server/fixtures/marketing';
import { MAIN_STORE_ID } from '../../../server/fixtures/stores';
import * as WxaService from '../../api/service/wxaService';
import { MyToast } from '../../components/myToast';
import { ShareEvent } from '../../event/shareEvent';
import { shareEventBus } from '../../event/shareEventBus';
import { NavigationBar } from '../../navigationBar';
import {
  apiRequests,
  clearRequests,
  control,
  fault,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../test/standin';
import { MarketingPage } from './marketingPage';

const standin = useStandin();
// Replies come over HTTP from the stand-in, slower while the whole suite runs.
configure({ asyncUtilTimeout: 5000 });

const PRODUCTS = '/tarvo/api/mall/product/store/query';
const GRAB_ITEMS = '/tarvo/api/mall/grabActivity/product/query';

afterEach(() => {
  signOut();
  MyToast.cancel();
  vi.restoreAllMocks();
});

/**
 * Gives the query parameters of the logged requests to one path. The values are compared as text,
 * so page 1 is '1' in the expectations.
 */
async function queries(path: string): Promise<Record<string, unknown>[]> {
  return (await apiRequests(standin)).filter((r) => r.path === path).map((r) => r.query);
}

/**
 * Category chips and the promotion pills have the tab role as well, so the class picks out the
 * section tabs. The `queryAll` form returns an empty array when there are none, which the store
 * without a tab row needs.
 */
const sectionTabs = () => screen.queryAllByRole('tab').filter((t) => t.classList.contains('marketing-tab'));
/**
 * Product and coupon cards are both articles labelled with their name, so this one helper serves
 * the sections of either kind, in page order.
 */
const cardNames = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
const figures = () =>
  [...screen.getByRole('region', { name: '分享统计' }).querySelectorAll('strong')].map((s) => s.textContent);

/**
 * The log is cleared after the sign-in and before the render, so the requests counted later leave
 * out those of signing in. A `type` of null leaves the choice of section to the page.
 */
async function open(user: string, type: string | null = null) {
  await signIn(user);
  await clearRequests(standin);
  renderScreen(<MarketingPage type={type} />);
}

describe('tabs and statistics', () => {
  it.each([
    ['guide', ['导购商品', '促销商品', '拉新二维码', '发券', '预售'], true],
    ['westguide', ['导购商品', '预售', '发券'], false],
    ['lakeside', [], false],
  ])('shows the sections the store of %s enables', async (user, names, scrolling) => {
    await open(user);
    await waitFor(() => expect(sectionTabs().map((t) => t.textContent)).toEqual(names));
    // A store with a single section has no tab to inspect, so these checks apply only where names
    // are expected.
    if (names.length > 0) {
      expect(sectionTabs()[0]).toHaveAttribute('aria-selected', 'true');
      expect(sectionTabs()[0]!.parentElement!.classList.contains('marketing-tabs-scroll')).toBe(scrolling);
    }
    // The one section of the lake store shows without a tab row.
    expect(await screen.findByRole('tablist', { name: '商品分类' })).toBeInTheDocument();
  });

  it('shows 0 until the share report answers, then its figures, and again after every share event', async () => {
    // The first report is held back 300 ms, which leaves time to see the zeros. `times: 1` lets
    // the reload after the share event answer without that delay.
    await fault(standin, { path: '/tarvo/api/rpt/order/queryShareOrderReport', delayMs: 300, times: 1 });
    await open('guide', 'qrCode');
    expect(figures()).toEqual(['0', '0', '0']);
    await waitFor(() => expect(figures()).toEqual(['36', '12', '1288.5']));
    // The share is recorded on the server before the event is fired, so the reload that the event
    // causes already counts it: 36 becomes 37 while the other two figures stay.
    await WxaService.share('1867340000000001002', 'PT', MAIN_STORE_ID);
    act(() => shareEventBus.fire(new ShareEvent(true)));
    await waitFor(() => expect(figures()).toEqual(['37', '12', '1288.5']));
  });

  it('reloads the figures on a share event while another tab of the shell is shown', async () => {
    await signIn('guide');
    renderScreen(<NavigationBar type="qrCode" path="marketing" />);
    // Role queries skip elements under `aria-hidden`, so `figures` would not find the region once
    // another shell tab is shown. Reading by class works in both states, and `join()` puts commas
    // between the values.
    const hiddenFigures = () =>
      [...document.querySelectorAll('.marketing-statistic-value')].map((s) => s.textContent).join();
    await waitFor(() => expect(hiddenFigures()).toBe('36,12,1288.5'));
    await userEvent.click(screen.getByText('个人中心'));
    // The page is still in the document, now inside a hidden ancestor. It therefore stays mounted
    // and can react to the event fired next.
    expect(document.querySelector('.marketing-page')!.closest('[aria-hidden="true"]')).not.toBeNull();
    await WxaService.share('1867340000000001002', 'LX', MAIN_STORE_ID);
    act(() => shareEventBus.fire(new ShareEvent(true)));
    await waitFor(() => expect(hiddenFigures()).toBe('37,12,1288.5'));
  });

  it('opened on the invitation section, shows the QR image and loads no section list', async () => {
    await open('guide', 'qrCode');
    const image = await screen.findByRole('img', { name: '邀请二维码', hidden: true });
    expect(image.getAttribute('src')).toBe(
      `${standin.url}/tarvo/api/wxa/qrcode/create?appid=wx3c9e21d4b07a6f58&page=pages/mallModule/invite/invite&width=1000&scene=ACTQR`,
    );
    // Waiting for the store request gives the page time to start loading before the log is
    // searched for section lists.
    await waitFor(async () => expect(await queries('/tarvo/api/mall/store/getById')).toHaveLength(1));
    expect(screen.getByText('点击按钮可将邀请信息分享至微信或朋友圈')).toBeInTheDocument();
    const paths = (await apiRequests(standin)).map((r) => r.path);
    // The store lookup is the one request under the mall path that this section may make; a
    // product, promotion or category request would appear in the filtered array and fail the test.
    expect(paths.filter((p) => p.startsWith('/tarvo/api/mall/') && !p.endsWith('/store/getById'))).toEqual(
      [],
    );
  });

  // An empty key is not the same as null: null opens the first section, as the tab test above
  // shows, while '' selects none. All five tabs remain, but neither cards nor chips are drawn.
  it('opened with an empty section key, shows the header and tabs only', async () => {
    await open('guide', '');
    await waitFor(() => expect(sectionTabs()).toHaveLength(5));
    await waitFor(async () => expect(await queries('/tarvo/api/mall/store/getById')).toHaveLength(1));
    expect(sectionTabs().some((t) => t.getAttribute('aria-selected') === 'true')).toBe(false);
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByRole('tablist', { name: '商品分类' })).toBeNull();
  });
});

describe('guide products', () => {
  it('shows the chips flattened, the promotions first and every page of the first chip, without the duplicate', async () => {
    // Products are checked against the promotions that have arrived: these arrive first here.
    await fault(standin, {
      path: '/tarvo/api/mall/product/category/getCategoryWithCountByStore',
      delayMs: 400,
    });
    await open('promoter');
    const chips = await screen.findByRole('tablist', { name: '商品分类' });
    expect(
      within(chips)
        .getAllByRole('tab')
        .map((c) => c.textContent),
    ).toEqual(['饼干', '糕点', '坚果炒货', '苹果', '柑橘', '蔬菜', '粮油调味', '日用百货']);
    expect(within(chips).getByRole('tab', { name: '饼干' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: '导购普通品' })).toBeInTheDocument();
    // Without layout the footer counts as reached, so the list pages to its end by itself.
    await waitFor(() => expect(screen.getByText('没有更多数据')).toBeInTheDocument());
    // The 44 cards checked below need three requests at 20 a page: two pages hold at most 40. The
    // list of pages also shows that none was asked for twice or out of order.
    const pages = (await queries(PRODUCTS)).map((q) => [q.page, q.pageSize, q.categoryIdIn]);
    expect(pages).toEqual([
      ['1', '20', CATEGORY_IDS.biscuits],
      ['2', '20', CATEGORY_IDS.biscuits],
      ['3', '20', CATEGORY_IDS.biscuits],
    ]);
    // Limited to the guide box because the promotions stand on the same page with cards of the
    // same role; counting articles on the whole page would mix both.
    const guideCards = within(document.querySelector('.guide-box') as HTMLElement).getAllByRole('article');
    expect(guideCards).toHaveLength(44);
    expect(guideCards.map((c) => c.getAttribute('aria-label'))).not.toContain('抹茶夹心饼 200g');
    expect(screen.getByRole('heading', { name: '导购促销品' })).toBeInTheDocument();
    // The team item with that id stays among the promotions.
    expect(cardNames()).toContain('拼团 红糖姜饼');
  });

  it('reloads page 1 of a chip when tapped, also the highlighted one', async () => {
    await open('promoter');
    const chips = await screen.findByRole('tablist', { name: '商品分类' });
    await waitFor(() => expect(screen.getByText('没有更多数据')).toBeInTheDocument());
    // Cleared only after the first chip has paged to its end. A page of the biscuits still to be
    // requested would otherwise be counted among the requests for apples.
    await clearRequests(standin);
    await userEvent.click(within(chips).getByRole('tab', { name: '苹果' }));
    await waitFor(() =>
      expect(
        within(document.querySelector('.guide-box') as HTMLElement)
          .getAllByRole('article')
          .map((c) => c.getAttribute('aria-label')),
      ).toEqual(['阿克苏苹果 5斤', '红富士苹果 10斤']),
    );
    // This chip is already highlighted, so the tap changes no selection; a second request can come
    // only from the tap itself.
    await userEvent.click(within(chips).getByRole('tab', { name: '苹果' }));
    await waitFor(async () => expect((await queries(PRODUCTS)).map((q) => q.categoryIdIn)).toHaveLength(2));
    // The set folds equal entries together: two requests for page 1 of the apples leave one entry,
    // whereas a request for page 2 or another category would add a second.
    expect(new Set((await queries(PRODUCTS)).map((q) => `${q.page}/${q.categoryIdIn}`))).toEqual(
      new Set([`1/${CATEGORY_IDS.apples}`]),
    );
  });
});

describe('promotions', () => {
  it('shows the team buying first and the flash sales on the other pill, the items asked one activity after the other', async () => {
    await open('promoter', 'promote');
    await waitFor(() => expect(cardNames()).toHaveLength(6));
    expect(cardNames()[0]).toBe('拼团 曲奇三人团');
    await userEvent.click(screen.getByRole('tab', { name: '秒杀活动' }));
    await waitFor(() => expect(cardNames()).toHaveLength(6));
    // The order is part of the check. The first three items belong to the switchable activity and
    // the last three to the noon one, as the test of a failing activity shows, so items stay
    // grouped by activity in the order these were asked.
    expect(cardNames()).toEqual([
      '秒杀 山核桃',
      '秒杀 无佣金脐橙',
      '秒杀 待定价',
      '秒杀 黄油曲奇礼盒',
      '秒杀 蛋黄酥 同价',
      '秒杀 每日坚果 已抢光',
    ]);
  });

  it('asks for the items of one started activity only after the previous one answered', async () => {
    // Only the first item request is delayed. Had both been sent together, their times would lie
    // close to each other instead of 300 ms apart.
    await fault(standin, { path: GRAB_ITEMS, delayMs: 300, times: 1 });
    await open('promoter', 'promote');
    // The team buying is asked for once every flash sale has answered.
    await waitFor(() => expect(cardNames()).toHaveLength(6));
    // The cast names the two fields used here, the query and the time `at` at which the request
    // was logged, in milliseconds.
    const items = (await apiRequests(standin)).filter((r) => r.path === GRAB_ITEMS) as unknown as {
      query: Record<string, string>;
      at: number;
    }[];
    // The evening activity, then the noon one; the finished and coming ones are not asked.
    expect(items.map((r) => r.query.activityIdEquals)).toEqual([SWITCHABLE_ACTIVITY, GRAB_ACTIVITY_IDS.noon]);
    // The first reply was held back 300 ms; the next request waited for it.
    expect(items[1]!.at - items[0]!.at).toBeGreaterThanOrEqual(300);
  });

  it("drops only the failing activity's items", async () => {
    await control(standin, 'marketing', { failingGrabActivity: SWITCHABLE_ACTIVITY });
    await open('promoter', 'promote');
    await userEvent.click(await screen.findByRole('tab', { name: '秒杀活动' }));
    await waitFor(() =>
      expect(cardNames()).toEqual(['秒杀 黄油曲奇礼盒', '秒杀 蛋黄酥 同价', '秒杀 每日坚果 已抢光']),
    );
  });

  // The two sources differ by a cent for the same price and rate: ￥10.00 for team buying and ￥9.99
  // for the flash sale. Sharing one calculation between them would break one of these checks.
  it('shows the commissions of each source from the same price and rate', async () => {
    await open('promoter', 'promote');
    const team = await screen.findByRole('article', { name: '拼团 蛋黄酥 同价' });
    expect(within(team).getByRole('button')).toHaveTextContent('赚￥10.00');
    await userEvent.click(screen.getByRole('tab', { name: '秒杀活动' }));
    const grab = await screen.findByRole('article', { name: '秒杀 蛋黄酥 同价' });
    expect(within(grab).getByRole('button')).toHaveTextContent('赚￥9.99');
    expect(within(grab).getByText('19.99')).toBeInTheDocument();
    // A sold-out item stays in the list: its card loses the share button and carries the sold-out
    // image instead.
    const soldOut = screen.getByRole('article', { name: '秒杀 每日坚果 已抢光' });
    expect(within(soldOut).queryByRole('button')).toBeNull();
    expect(within(soldOut).getByRole('img', { name: '已售罄' })).toBeInTheDocument();
  });
});

describe('coupons and advance sales', () => {
  it('asks for every coupon activity and shows the committed ones with their amounts', async () => {
    await open('promoter', 'coupon');
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    // A `pageSize` of '0' stands for no paging here, so a single request for page 1 brings in all
    // the activities of the store.
    expect((await queries('/tarvo/api/mbr/couponActivity/getCouponActivitiesByFilter'))[0]).toMatchObject({
      page: '1',
      pageSize: '0',
      storeIdEquals: PROMO_STORE_ID,
    });
    const amount = (name: string) =>
      within(screen.getByRole('article', { name })).getByTestId('coupon-amount').textContent;
    // Names and amounts are matched by position, so a new coupon needs an entry at the same place
    // in both arrays. A discount is shown on the scale of ten with one decimal: 85折 reads "8.5折"
    // and 9折 reads "9.0折". Money gets a ￥ in front, and bundles and product coupons show a word
    // instead of a number.
    expect(
      [
        '满100减10',
        '全场85折',
        '零食9折',
        '运费立减8元',
        '运费8.8折',
        '新人券包',
        '指定曲奇商品券',
        '会员礼品券',
        '活动抵用券',
        '满300减50',
      ].map(amount),
    ).toEqual(['￥10', '8.5折', '9.0折', '￥8', '8.8折', '券包', '商品券', '￥20', '￥15', '￥50']);
    const gift = screen.getByRole('article', { name: '会员礼品券' });
    expect(within(gift).getByText('礼品券')).toBeInTheDocument();
    expect(
      within(screen.getByRole('article', { name: '运费立减8元' })).getByText('该优惠券只针对配送使用'),
    ).toBeInTheDocument();
    // The draft is left out by the page, since the request asks for every activity.
    expect(cardNames()).not.toContain('草稿 满50减5');
  });

  it('shows the started advance sales with their pills and prices, and a toast when they fail', async () => {
    await open('guide', 'advance_sell');
    await waitFor(() => expect(cardNames()).toHaveLength(5));
    // The three payment forms differ in their price line: full payment shows one price, a deposit
    // sale shows the deposit and the balance, and another form shows the deposit alone.
    const full = screen.getByRole('article', { name: '预售 大闸蟹礼券 全款' });
    expect(full).toHaveTextContent('全款预售');
    expect(full).toHaveTextContent('预售价：￥199.5');
    const partial = screen.getByRole('article', { name: '预售 年货礼盒 定金' });
    expect(partial).toHaveTextContent('定金预售');
    expect(partial).toHaveTextContent('定金：￥50');
    expect(partial).toHaveTextContent('尾款：￥218');
    const other = screen.getByRole('article', { name: '预售 车厘子 其他付款' });
    expect(other).toHaveTextContent('定金：￥30.5');
    expect(other).not.toHaveTextContent('尾款');
    expect(
      within(screen.getByRole('article', { name: '预售 月饼 已订完' })).queryByRole('button'),
    ).toBeNull();

    const toast = vi.spyOn(MyToast, 'showToast');
    // Set only after the first load has succeeded, so the single failing reply goes to the reload
    // caused by the tap below.
    await fault(standin, {
      path: '/tarvo/api/mall/advanceSell/query',
      times: 1,
      reply: { body: { code: 500, message: '预售活动查询失败', timestamp: 0, id: '', data: null } },
    });
    // The tapped section is the one already open; tapping it again loads its list anew.
    await userEvent.click(sectionTabs().find((t) => t.textContent === '预售')!);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('预售活动查询失败'));
    // The cards of the earlier successful load must go as well, so a failed reload leaves an empty
    // section rather than old prices.
    await waitFor(() => expect(cardNames()).toEqual([]));
  });

  it('works out the commission with the director rate of a store that has it', async () => {
    await open('westguide');
    // The rate is 0.2 × 0.5 = 0.1, shown as 10.00%, and a tenth of a price of 19.90 gives the
    // 1.99.
    const card = await screen.findByRole('article', { name: '黄油曲奇 200g' });
    // 0.2 of the price, times the clerk rate 0.5.
    expect(card).toHaveTextContent('10.00%');
    expect(card).toHaveTextContent('预计￥1.99');
  });
});

describe('sharing', () => {
  // The button is given as a function because no card exists yet when this table is built. It is
  // looked up again on every poll and once more for the click, so the element clicked is the one
  // then on the page.
  it.each([
    ['a guide product', null, () => within(screen.getAllByRole('article')[0]!).getByRole('button')],
    [
      'a coupon',
      'coupon',
      () => within(screen.getByRole('article', { name: '满100减10' })).getByRole('button'),
    ],
    ['the invitation', 'qrCode', () => screen.getByRole('button', { name: '分享' })],
  ] as const)('opens the share popup from the button of %s', async (_what, type, button) => {
    await open('promoter', type);
    await waitFor(() => expect(button()).toBeInTheDocument());
    // No dialog may be open before the click; otherwise finding one afterwards would not show that
    // the button opened it.
    expect(screen.queryByRole('dialog', { name: '分享到' })).toBeNull();
    await userEvent.click(button());
    expect(await screen.findByRole('dialog', { name: '分享到' })).toBeInTheDocument();
  });
});
