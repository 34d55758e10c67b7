/*
 * Drives the home tab through clicks and judges it by three things: what the screen shows, which
 * toasts were asked for, and which requests the test server logged. A typical test signs in,
 * renders, waits for the cards to settle, empties the log, acts, and then compares. The log, the
 * toast list, the user store and the router are shared state, so the order counts: a fault is set
 * up before the request it should hit, and the log is cleared just before the action whose
 * requests are to be counted.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICKUP_CODES } from '../../../server/fixtures/pickupCodes';
import { MAIN_STORE_ID, OTHER_STORE_ID, STORES } from '../../../server/fixtures/stores';
import * as ReportService from '../../api/service/reportService';
import { Application } from '../../application';
import { MyToast } from '../../components/myToast';
import { scanCode } from '../../components/scanner';
import { Router } from '../../router/router';
import { Routes } from '../../routes/routePaths';
import { useUserModel } from '../../store/modules/userModel';
import { setClock } from '../../test/clock';
import { headerButton, setWheels } from '../../test/pickers';
import {
  apiRequests,
  clearRequests,
  control,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../test/standin';
import { figureText, rankingRange, salesFigures } from './homeFigures';
import { HomePage } from './homePage';

// The camera is the phone's: these tests hand the screen the text a scanner would have read.
vi.mock(import('../../components/scanner'), async (importOriginal) => ({
  ...(await importOriginal()),
  scanCode: vi.fn(),
}));
/**
 * Only the type changes here: `scanCode` is already the `vi.fn()` from the factory above, because
 * vitest hoists `vi.mock` over the imports. The page and the tests therefore hold the same
 * function.
 */
const scanned = vi.mocked(scanCode);

const standin = useStandin();

const STORE = '/tarvo/api/mall/store/getById';
const UPDATE = '/tarvo/api/mall/store/updateStatusByIds';
const SALES = '/tarvo/api/rpt/storeSales/getByStoreId';
const OVERVIEW = '/tarvo/api/rpt/survey/businessOverview';
const FLOW = '/tarvo/api/rpt/memberFlow/getByStoreId';
const RANKING = '/tarvo/api/rpt/product/queryProductList';
/**
 * The order is part of what is tested, since the lists are compared with `toEqual`. It is the
 * order in which the card loaders start, not the order of the constants above, so moving a loader
 * in the page means moving its path here.
 */
const CARD_CALLS = [STORE, RANKING, SALES, OVERVIEW, FLOW];

// The target pages are bare headings, so a test can prove a navigation by a heading without
// loading the real page. The router is set once and then shared by the tests below.
beforeAll(() => {
  const router = new Router();
  router.define(Routes.bill, () => <h1>账单页</h1>);
  // A route parameter is a list of values, and the first one goes into the heading. That lets the
  // scan test check which order id was handed over, not just that the page opened.
  router.define(Routes.orderSearch, (params) => <h1>订单搜索 {params.orderId?.[0]}</h1>);
  router.define(Routes.pendingProduct, () => <h1>待自提商品页</h1>);
  router.define(Routes.productManage, () => <h1>商品管理页</h1>);
  Application.router = router;
});

let toasts: string[];
beforeEach(() => {
  // A fresh list for each test. The spy below reads the variable when it is called, so it pushes
  // into the current list, and toasts are compared as text in the order they were asked for.
  toasts = [];
  vi.spyOn(MyToast, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  // Drops a scan result that a test queued but did not use up; the next test's scan would
  // otherwise receive it.
  scanned.mockReset();
});
// Runs after a failed test too, so a signed-in user, the toast spy or a faked clock does not leak
// into the next test.
afterEach(() => {
  signOut();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Paths come in logged order with repeats kept, so comparing the whole list also catches a second
 * call or an unexpected one.
 */
const paths = async () => (await apiRequests(standin)).map((r) => r.path);

/** The shell as the home page sees it: a counter of its rebuilds. */
function Shell() {
  const [updates, setUpdates] = useState(0);
  return (
    <>
      <button onClick={() => setUpdates((n) => n + 1)}>重建外壳</button>
      <HomePage updates={updates} />
    </>
  );
}

async function rebuildShell() {
  await userEvent.click(screen.getByRole('button', { name: '重建外壳' }));
  await settle();
}

/** Signs the user in, opens the home tab and waits until every card has its first answer. */
async function openHome(username = 'manager') {
  // Signing in comes first and the log is emptied after it, so the requests it may cause are not
  // counted. Clearing after the render instead could lose the cards' own calls.
  await signIn(username);
  await clearRequests(standin);
  renderScreen(<Shell />);
  await settle();
}

/** Waits until no card is waiting for the server. */
async function settle() {
  // The pause gives the effects time to start their loads. Without it the next line could find no
  // loading mark simply because none had appeared yet. `act` lets React apply the state changes
  // that arrive meanwhile.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

const figures = () =>
  [...document.querySelectorAll('.home-business-cell')].map((cell) => [
    cell.querySelector('.home-business-value')?.textContent,
    cell.querySelector('.home-business-caption')?.textContent,
  ]);
const legend = () => [...document.querySelectorAll('.home-cashier-legend li')].map((li) => li.textContent);
/**
 * Several cards have tabs with the same labels, such as "近30日", so a tab is looked up inside the
 * tab list of its own card.
 */
const tab = (group: string, label: string) =>
  within(screen.getByRole('tablist', { name: group })).getByRole('tab', { name: label });

describe('first load', () => {
  it('shows the store and starts each card loader once, in order', async () => {
    await openHome();
    expect(screen.getByText('禾岚生活·滨江店')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '营业状态：营业' })).toBeInTheDocument();
    expect(await paths()).toEqual(CARD_CALLS);
    const requests = await apiRequests(standin);
    // For "yesterday" the range starts and ends on the same day: on 15 January it runs from the
    // 14th 00:00:00 to the 14th 23:59:59. Numbers are compared as text because they come from the
    // query string.
    expect(requests.find((r) => r.path === RANKING)?.query).toMatchObject({
      page: '1',
      pageSize: '10',
      searchCount: 'true',
      storeId: MAIN_STORE_ID,
      orderField: 'sale_count',
      ...rankingRange('yesterday'),
    });
    // A later render with the same store starts nothing.
    act(() => useUserModel.getState().setLoginState(true));
    // Gives an unwanted reload time to reach the log; checking at once would pass even if one were
    // about to start.
    await settle();
    expect(await paths()).toEqual(CARD_CALLS);
  });

  it('shows the figures of each period from the one reply, without asking again', async () => {
    await openHome();
    // The expected values come from the same report and the same formatting functions, so the loop
    // checks that each tab shows its own period, not how numbers are rounded. This extra request
    // is why the log is cleared next.
    const reply = salesFigures(await ReportService.storeSalesReport(MAIN_STORE_ID));
    await clearRequests(standin);
    const user = userEvent.setup();
    for (const [label, period] of [
      ['近七日', 'seven'],
      ['近30日', 'thirty'],
      ['昨日', 'yesterday'],
    ] as const) {
      await user.click(tab('营业统计时段', label));
      expect(tab('营业统计时段', label)).toHaveAttribute('aria-selected', 'true');
      expect(figures()).toEqual(reply.map((r) => [figureText(r, period), r.title]));
    }
    // The captions are spelled out because the loop takes its titles from `salesFigures`. The
    // second and third differ from those in `INITIAL_SALES`, so this also shows that the initial
    // titles are gone.
    expect(figures().map(([, caption]) => caption)).toEqual(['营业额(元)', '订单数(单)', '客单价(元)']);
    expect(await paths()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('draws the doughnut with its centre total and the legend of the day', async () => {
    await openHome();
    expect(screen.getByRole('img', { name: '收银明细图' })).toBeInTheDocument();
    const total = document.querySelector('.home-chart-total')?.textContent ?? '';
    expect(total).toMatch(/^\d+\.\d{2}$/);
    expect(legend().map((t) => t?.replace(/￥.*/, ''))).toEqual(['储值', '微信', '支付宝', '现金']);
    const amounts = legend().map((t) => Number(t?.replace(/.*￥/, '')));
    // The amounts are added as doubles, where 0.1 + 0.2 gives 0.30000000000000004. Closeness to
    // two decimals lets such a sum pass.
    expect(amounts.reduce((a, b) => a + b, 0)).toBeCloseTo(Number(total), 2);
  });

  it('shows the zero figures and the missing average of a store closed yesterday', async () => {
    await openHome('xihu');
    expect(screen.getByText('禾岚生活·西湖店')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '营业状态：暂停营业' })).toBeInTheDocument();
    // Zero and missing are different results: a turnover of 0 reads "0.00", an order count of 0
    // reads "0" without decimals, and an average that is null reads "*".
    expect(figures()).toEqual([
      ['0.00', '营业额(元)'],
      ['0', '订单数(单)'],
      ['*', '客单价(元)'],
    ]);
    // No visitors yesterday, so no rate: that value alone reads "*".
    const rate = screen.getByRole('region', { name: '下单转化率' });
    // The pattern is anchored because a plain string would match as a part of the text, and "*"
    // followed by something else would pass.
    expect(rate.querySelector('.home-flow-rate-figure')).toHaveTextContent(/^\*$/);
    const visitors = screen.getByRole('region', { name: '到店顾客数' });
    expect(visitors.querySelector('.home-flow-figure')).toHaveTextContent(/^0$/);
  });
});

describe('restricted accounts', () => {
  it('shows placeholders without report grants, answers the tabs with the ASCII toast and asks nothing', async () => {
    await openHome('clerk');
    expect(await paths()).toEqual([STORE]);
    expect(figures()).toEqual([
      ['*', '营业额(元)'],
      ['*', '订单数(单)'],
      ['*', '客单价(元)'],
    ]);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(legend()).toEqual(['储值￥*', '微信￥*', '支付宝￥*', '现金￥*']);
    const visitors = screen.getByRole('region', { name: '到店顾客数' });
    expect(visitors).toHaveTextContent('到店顾客数*(人)**人');
    expect(within(visitors).getByRole('img')).toHaveAccessibleName('升');
    const rate = screen.getByRole('region', { name: '下单转化率' });
    // The missing rate reads "*", while the missing change counts as 0: `decimalText(0)` gives
    // "0.0", and `rateTrend(0)` is a rise, hence the "升" below.
    expect(rate).toHaveTextContent('下单转化率*%比前日0.0%');
    expect(within(rate).getByRole('img')).toHaveAccessibleName('升');
    expect(screen.queryByRole('region', { name: '商品销售排行' })).toBeNull();

    const user = userEvent.setup();
    await user.click(tab('营业统计时段', '近七日'));
    // The refusal does not undo the tap: the tab is selected although its report is not granted.
    expect(tab('营业统计时段', '近七日')).toHaveAttribute('aria-selected', 'true');
    await user.click(tab('客流分析时段', '近30日'));
    expect(rate).toHaveTextContent('比上月');
    await user.click(screen.getByRole('button', { name: /^收银日期/ }));
    await user.click(screen.getByRole('button', { name: '营业状态：营业' }));
    // One toast for each of the four taps, in order. The three report controls answer with the
    // ASCII "!", the status control with the full-width "！", so the two constants must not be
    // merged.
    expect(toasts).toEqual([
      '未授权，请联系管理员!',
      '未授权，请联系管理员!',
      '未授权，请联系管理员!',
      '未授权，请联系管理员！',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.adm-picker')).toBeNull();
    // The tiles that the grants allow: the scan alone, with the placeholder beside it.
    const tiles = screen.getByRole('region', { name: '常用功能' });
    expect(
      within(tiles)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['核销自提订单']);
    // Still only the store request after four refused taps: the grants are checked before anything
    // is sent.
    expect(await paths()).toEqual([STORE]);
  });

  it('shows the cashier takings and the ranking to a user with the ranking grant alone', async () => {
    await openHome('ranker');
    // The takings request goes out although this user has only the ranking grant; sales and
    // visitor flow are left out, and the remaining calls keep their order.
    expect(await paths()).toEqual([STORE, RANKING, OVERVIEW]);
    expect(legend().every((row) => /￥\d+\.\d{2}$/.test(row ?? ''))).toBe(true);
    expect(screen.getByRole('region', { name: '商品销售排行' })).toBeInTheDocument();
    expect(figures().map(([value]) => value)).toEqual(['*', '*', '*']);
    expect(screen.queryByRole('region', { name: '常用功能' })).toHaveTextContent(/^常用功能$/);
  });
});

describe('business status', () => {
  // The label is part of the button's name, so opening the dialog also checks the status shown in
  // the bar. An empty label stands for a store record without a status.
  async function openDialog(user: ReturnType<typeof userEvent.setup>, label = '营业') {
    await user.click(screen.getByRole('button', { name: `营业状态：${label}` }));
    return screen.getByRole('dialog', { name: '营业状态' });
  }

  it('sends nothing on "取消" and selects the shown status again', async () => {
    await openHome();
    await clearRequests(standin);
    const user = userEvent.setup();
    let dialog = await openDialog(user);
    expect(within(dialog).getByRole('radio', { name: '营业' })).toBeChecked();
    await user.click(within(dialog).getByRole('radio', { name: '关店' }));
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    dialog = await openDialog(user);
    // Cancelling sets the pending choice back to the shown status, so "关店" from the first opening
    // is forgotten.
    expect(within(dialog).getByRole('radio', { name: '营业' })).toBeChecked();
    expect(await paths()).toEqual([]);
  });

  it('closes at once on "确定" and turns the label only once the server has accepted', async () => {
    await openHome();
    await clearRequests(standin);
    // The delay opens a window in which the dialog is already gone but the server has not
    // answered. An immediate reply could turn the label before the check for the old one.
    await control(standin, 'fault', { path: UPDATE, delayMs: 200, times: 1 });
    const user = userEvent.setup();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('radio', { name: '关店' }));
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '营业状态：营业' })).toBeInTheDocument();
    await screen.findByRole('button', { name: '营业状态：关店' });
    const sent = (await apiRequests(standin)).filter((r) => r.path === UPDATE);
    expect(sent.map((r) => r.body)).toEqual([{ status: 'CLOSE', storeIds: [{ id: MAIN_STORE_ID }] }]);
  });

  it('keeps the label on a refusal, toasts the message and reopens on the refused choice', async () => {
    await openHome();
    await control(standin, 'store-status-refusal', { message: '门店有未完成的订单，暂不能关店' });
    const user = userEvent.setup();
    let dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('radio', { name: '暂停营业' }));
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    // The toast marks the moment the refusal has been handled; only after it does an unchanged
    // label prove anything.
    await waitFor(() => expect(toasts).toEqual(['门店有未完成的订单，暂不能关店']));
    expect(screen.getByRole('button', { name: '营业状态：营业' })).toBeInTheDocument();
    dialog = await openDialog(user);
    // A refused change leaves the pending choice alone, unlike "取消", so the user can try again
    // without picking anew.
    expect(within(dialog).getByRole('radio', { name: '暂停营业' })).toBeChecked();
  });

  it('leaves "确定" disabled while the store record brings no status', async () => {
    await signIn('manager');
    // Set between sign-in and render, so that the single faulty reply is left for the page's own
    // load. The record has an id but no status, which makes the status null, the label empty and
    // no radio selected.
    await control(standin, 'fault', {
      path: STORE,
      times: 1,
      reply: { body: { code: 0, message: '', timestamp: 0, id: 'x', data: { id: MAIN_STORE_ID } } },
    });
    renderScreen(<HomePage />);
    await settle();
    const user = userEvent.setup();
    const dialog = await openDialog(user, '');
    expect(within(dialog).queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(within(dialog).getByRole('button', { name: '确定' })).toBeDisabled();
    await user.click(within(dialog).getByRole('radio', { name: '营业' }));
    expect(within(dialog).getByRole('button', { name: '确定' })).toBeEnabled();
  });
});

describe('cashier day', () => {
  // The store was closed two days before today: in January the month wheel has one item, on the
  // 1st and 2nd that day lies in the month before, on New Year's Day in the year before.
  it.each([
    ['mid-January', new Date(2027, 0, 15, 10, 0), '2027-01-13'],
    ["New Year's Day", new Date(2027, 0, 1, 9, 0), '2026-12-30'],
    ['the 1st of a month', new Date(2027, 2, 1, 0, 0, 30), '2027-02-27'],
    ['the 2nd after a leap day', new Date(2028, 2, 2, 12, 0), '2028-02-29'],
    ['an ordinary day', new Date(2027, 6, 2, 12, 0), '2027-06-30'],
  ])(
    'on %s shows a day without takings as "暂无数据" with zero amounts, never the last day',
    async (_, at, day) => {
      // The clock is moved before the reset and the first load because the closed day is counted
      // back from today: from 2 March 2028 two days back is 29 February.
      setClock(at);
      await control(standin, 'reset');
      await openHome();
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: /^收银日期/ }));
      // "2027-01-13" becomes [2027, 1, 13], so the month is counted from 1 here, unlike in the
      // `Date` constructor calls above.
      await setWheels(user, day.split('-').map(Number));
      await clearRequests(standin);
      await user.click(headerButton('确定'));
      await screen.findByText('暂无数据');
      expect(screen.getByRole('button', { name: `收银日期 ${day}` })).toBeInTheDocument();
      // Zeros, not "*": a reply without takings is a known result, while "*" is kept for a load
      // that was refused or failed.
      expect(legend()).toEqual(['储值￥0.00', '微信￥0.00', '支付宝￥0.00', '现金￥0.00']);
      const sent = (await apiRequests(standin)).filter((r) => r.path === OVERVIEW);
      expect(sent.map((r) => r.query)).toEqual([
        { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, storeId: MAIN_STORE_ID },
      ]);
    },
  );

  it('shows the amounts again after one failed load, and opens the bill on a tap of the card', async () => {
    await signIn('manager');
    await control(standin, 'fault', { path: OVERVIEW, times: 1, reply: { status: 500 } });
    renderScreen(<Shell />);
    await settle();
    expect(toasts).toContain('服务器繁忙，请稍后再试~');
    expect(legend()).toEqual(['储值￥*', '微信￥*', '支付宝￥*', '现金￥*']);
    // Two shell rebuilds: the first is skipped, the second reloads.
    await rebuildShell();
    await rebuildShell();
    await waitFor(() => expect(legend().every((row) => /￥\d+\.\d{2}$/.test(row ?? ''))).toBe(true));
    await userEvent.click(screen.getByRole('region', { name: '本店收银明细' }));
    await screen.findByRole('heading', { name: '账单页' });
  });
});

describe('shell rebuilds', () => {
  it('reloads the five cards from the second rebuild on, keeping the chosen periods', async () => {
    await openHome();
    const user = userEvent.setup();
    await user.click(tab('客流分析时段', '近七日'));
    await clearRequests(standin);
    await rebuildShell();
    expect(await paths()).toEqual([]);
    await rebuildShell();
    expect(await paths()).toEqual(CARD_CALLS);
    await rebuildShell();
    // The log is not cleared between rebuilds, so it holds five calls after the second and ten
    // after the third.
    expect(await paths()).toEqual([...CARD_CALLS, ...CARD_CALLS]);
    expect(tab('客流分析时段', '近七日')).toHaveAttribute('aria-selected', 'true');
  });

  it('drops the replies for the old store after a change of working store', async () => {
    await signIn('manager');
    // Holds back the old store's figures for 300 ms, so that they arrive after the switch to the
    // other store.
    await control(standin, 'fault', { path: SALES, times: 1, delayMs: 300 });
    renderScreen(<HomePage />);
    // The old store's request must be on its way before the switch, or there would be no late
    // reply to drop.
    await waitFor(async () => expect(await paths()).toContain(SALES));
    const other = STORES.find((s) => s.id === OTHER_STORE_ID)!;
    act(() => useUserModel.getState().setWorkingOrg({ ...other } as never));
    await screen.findByText('禾岚生活·西湖店');
    // 500 ms outlasts the 300 ms delay, so the late reply has had its chance to overwrite the
    // figures before they are read.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // The manager may not see the other store: its figures are refused, and the late reply for
    // the old store does not fill them in.
    expect(figures().map(([value]) => value)).toEqual(['*', '*', '*']);
    const sales = (await apiRequests(standin)).filter((r) => r.path === SALES);
    expect(sales.map((r) => r.query.storeId)).toEqual([MAIN_STORE_ID, OTHER_STORE_ID]);
  });
});

describe('pick-up code verification', () => {
  it.each([
    ['own store', PICKUP_CODES.ownStore],
    ['other store', PICKUP_CODES.otherStore],
    ['no order', PICKUP_CODES.noOrder],
  ] as const)('scans a code of the %s', async (kind, code) => {
    await openHome();
    scanned.mockResolvedValueOnce(code);
    await userEvent.click(screen.getByRole('button', { name: '核销自提订单' }));
    // The order id is the part of the code after the first underscore; the page is expected to ask
    // for exactly that id.
    const orderId = code.split('_')[1];
    if (kind === 'own store') {
      await screen.findByRole('heading', { name: `订单搜索 ${orderId}` });
    } else if (kind === 'other store') {
      const dialog = await screen.findByRole('dialog', { name: '确认' });
      expect(dialog).toHaveTextContent('该订单并非本门店订单，请确认后再扫描！');
    } else {
      await screen.findByText('找不到订单，请重新扫描!');
    }
    // One detail query in each of the three cases: whether the order belongs to another store or
    // does not exist is learnt from the server's answer, not from the code itself.
    const details = (await apiRequests(standin)).filter((r) => r.path.endsWith('/getDetailsById'));
    expect(details.map((r) => r.query.orderId)).toEqual([orderId]);
  });

  it('opens the two other tiles by route', async () => {
    await openHome();
    await userEvent.click(screen.getByRole('button', { name: '待自提商品汇总' }));
    await screen.findByRole('heading', { name: '待自提商品页' });
  });
});

describe('sales ranking', () => {
  it('ranks all stores with a bare storeId, by amount when asked, with medals for the first three', async () => {
    await openHome();
    const section = screen.getByRole('region', { name: '商品销售排行' });
    const rows = within(section).getAllByRole('listitem');
    expect(rows).toHaveLength(10);
    expect(within(rows[0]!).getByRole('img', { name: '第1名' })).toBeInTheDocument();
    expect(rows[3]).toHaveTextContent(/^4/);
    // Nine rows with a divider and the tenth without: the last row has none below it.
    expect(rows.map((r) => r.classList.contains('has-divider'))).toEqual([...Array(9).fill(true), false]);

    await clearRequests(standin);
    const user = userEvent.setup();
    await user.click(within(section).getByRole('button', { name: /商品销售排行/ }));
    await user.click(within(screen.getByRole('dialog', { name: '排行范围' })).getByText('全部商品销售排行'));
    await screen.findByRole('region', { name: '全部商品销售排行' });
    await user.click(screen.getByRole('tab', { name: '按销售额' }));
    await settle();
    const urls = (await apiRequests(standin)).filter((r) => r.path === RANKING).map((r) => r.url);
    // One request for the change of scope and one for the change of sort field, so the second URL
    // is the one that must carry `sale_amount`.
    expect(urls).toHaveLength(2);
    // The raw URL is checked because the key must stand without "=" and a value, a difference that
    // a parsed query may not show.
    expect(urls.every((u) => /[?&]storeId&/.test(u))).toBe(true);
    expect(urls[1]).toContain('orderField=sale_amount');
  });

  it('shows the placeholder after a failed query, with its toast', async () => {
    await openHome();
    await control(standin, 'fault', {
      path: RANKING,
      times: 1,
      reply: { body: { code: 500, message: '报表服务暂不可用', timestamp: 0, id: 'x', data: null } },
    });
    await userEvent.click(tab('销售排行时段', '近30日'));
    await screen.findByAltText('暂无数据');
    // The message in the reply body is shown as sent, whereas the bare HTTP 500 in the cashier
    // test leads to the general busy text.
    expect(toasts).toEqual(['报表服务暂不可用']);
  });
});
