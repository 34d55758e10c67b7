import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * Rows of `it.each` are built before any test body runs, so their steps take the user as a
 * parameter instead of closing over one.
 */
type User = ReturnType<typeof userEvent.setup>;

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyToast } from '../../components/myToast';
import { navigatorKey } from '../../router/navigatorStore';
import { installSessionEnd } from '../../session';
import { setClock, useClock } from '../../test/clock';
import { listQueries, ORDER_QUERY } from '../../test/orders';
import { wheelStep } from '../../test/pickers';
import {
  apiRequests,
  clearRequests,
  control,
  seedId as id,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../test/standin';
import { formatDate, rangeText } from '../../utils/date';
import { OrderPage } from './orderPage';

// The date tests go a year back from a leap day, which the year before does not have.
useClock(new Date(2028, 1, 29, 12, 0));
const standin = useStandin();

afterEach(async () => {
  signOut();
  MyToast.cancel();
  // A toast leaves asynchronously; a later test must not find this one's text.
  await waitFor(() => expect(document.querySelector('.my-toast-main')).toBeNull());
});

/**
 * A function and not a constant, because a test may move the clock with `setClock`; a day worked
 * out once at load would then be the wrong one.
 */
const today = () => formatDate(new Date(), 'YYYY-MM-DD');
/** The date button, named by what it does and the range it shows. */
const RANGE_BUTTON = /^选择时间 /;
/**
 * Queries are compared without decoding, so the space is "+" and each colon "%3A": 2028-02-29 with
 * 00:00:00 gives "2028-02-29+00%3A00%3A00".
 */
const encodedDay = (day: string, time: string) => `${day}+${time.replaceAll(':', '%3A')}`;
/**
 * `getByRole` throws unless exactly one card matches, so looking a card up also asserts that it is
 * shown once.
 */
const card = (name: string) => screen.getByRole('article', { name: `订单${id(name)}` });
/**
 * `slice(2)` cuts the two characters "订单" off the label and leaves the order id. The ids come in
 * screen order, and an empty list gives [] instead of throwing.
 */
const cardIds = () => screen.queryAllByRole('article').map((el) => el.getAttribute('aria-label')?.slice(2));
/**
 * Used to show that something does not happen: `waitFor` would succeed at once, before a stray
 * request or a late reply had its chance. `act` lets React apply updates that arrive during the
 * wait.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

async function openOrders(username = 'manager') {
  await signIn(username);
  // Cleared after signing in and before rendering, so the log holds what the page itself asked
  // for.
  await clearRequests(standin);
  renderScreen(<OrderPage />);
  // Waiting for a card means the first list reply has been applied, not merely requested. A test
  // that expects no cards at first, or plants a fault for the first load, has to do these steps
  // itself.
  await waitFor(() => expect(screen.getAllByRole('article').length).toBeGreaterThan(0));
}

/** The tail of the last list request: the filter pairs after the dates. */
async function lastFilter(): Promise<string[]> {
  // The six pairs skipped are page, pageSize, searchCount, upperOrgId and the two dates. With no
  // filter nothing follows them, and the result is [].
  const queries = await listQueries(standin);
  return queries.at(-1)?.slice(6) ?? [];
}

// jsdom lays nothing out, so the list's footer never counts as reached; with an offset parent it
// counts as in view whenever a further page exists, like a user who scrolls to the end.
function footerAlwaysReached() {
  // Read while the surrounding `describe` is being set up, before the hook below replaces the
  // property, so this is the real descriptor. The function registers hooks and must therefore be
  // called in a `describe` body, where it affects that block alone.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  beforeEach(() => {
    // Without `configurable` the property could be neither redefined before the next test nor put
    // back afterwards.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        // Any element attached inside another one gets a non-null answer, which is what makes the
        // footer count as visible.
        return this.parentElement;
      },
    });
  });
  afterEach(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'offsetParent', original);
  });
}

describe('OrderPage list', () => {
  it("loads the options, then today's first page of the working store", async () => {
    await openOrders();
    const log = await apiRequests(standin);
    // Comparing the whole log fixes the order, options before orders, and also shows that nothing
    // else is requested on opening.
    expect(log.map((r) => r.path)).toEqual(['/tarvo/api/sys/options/query', ORDER_QUERY]);
    const [query] = await listQueries(standin);
    const day = today();
    // The order of the pairs is part of the check, because `lastFilter` and the `slice(4, 6)`
    // checks below pick them by position.
    expect(query).toEqual([
      'page=1',
      'pageSize=20',
      'searchCount=true',
      'upperOrgId=1867340000000000101',
      `orderCreateTimeStart=${encodedDay(day, '00:00:00')}`,
      `orderCreateTimeEnd=${encodedDay(day, '23:59:59')}`,
    ]);
    // One full page; today's orders number 34 in all, as the tests that load more show.
    expect(cardIds()).toHaveLength(20);
    expect(screen.getByRole('button', { name: RANGE_BUTTON })).toHaveTextContent(rangeText(day, day));
    expect(screen.getByRole('button', { name: `选择时间 ${rangeText(day, day)}` })).toBeInTheDocument();
  });

  // PAID, PENDING and SHIPPED are asked for by both "进行中" and "退款中", so only `refund` tells the
  // two tabs apart. The value false stands for the refund tab, in line with `filterStatus`, which
  // reads a `canRefund` other than true as a refund.
  it.each([
    ['待发货', ['orderStatusList=WAITSHIPPED']],
    ['进行中', ['orderStatusList=PAID', 'orderStatusList=PENDING', 'orderStatusList=SHIPPED', 'refund=true']],
    ['已完成', ['orderStatusList=RECEIVED', 'orderStatusList=FINISHED']],
    [
      '退款中',
      [
        'orderStatusList=PAID',
        'orderStatusList=PENDING',
        'orderStatusList=WAITSHIPPED',
        'orderStatusList=SHIPPED',
        'refund=false',
      ],
    ],
  ])('tab %s asks for page 1 with %j, and "全部" for no filter', async (label, pairs) => {
    const user = userEvent.setup();
    await openOrders();
    await user.click(screen.getByRole('tab', { name: label }));
    await waitFor(async () => expect(await lastFilter()).toEqual(pairs));
    expect((await listQueries(standin)).at(-1)?.[0]).toBe('page=1');
    await user.click(screen.getByRole('tab', { name: '全部' }));
    // Three requests: the opening one, the tab and "全部". The count is awaited first because, until
    // the third is logged, the last query is still the filtered one of the tab.
    await waitFor(async () => expect(await listQueries(standin)).toHaveLength(3));
    expect(await lastFilter()).toEqual([]);
  });

  it('asks nothing when the selected tab is tapped again', async () => {
    const user = userEvent.setup();
    await openOrders();
    await user.click(screen.getByRole('tab', { name: '全部' }));
    // Gives an unwanted request time to reach the log; the single query expected is the one from
    // opening the page.
    await sleep(200);
    expect(await listQueries(standin)).toHaveLength(1);
  });

  it('shows the empty placeholder for a page without orders', async () => {
    const user = userEvent.setup();
    await openOrders();
    await user.click(screen.getByRole('tab', { name: '已完成' }));
    expect(await screen.findByAltText('暂无数据')).toBeInTheDocument();
    expect(cardIds()).toEqual([]);
  });

  it('applies only the reply of the latest request: a slow earlier reply is dropped', async () => {
    const user = userEvent.setup();
    await signIn('manager');
    await clearRequests(standin);
    // Planted before rendering and for one request only, so the opening "全部" query is held back
    // for 1200 ms while the tab's query is answered at once. `openOrders` cannot be used here,
    // since it would wait for the delayed cards.
    await control(standin, 'fault', { path: ORDER_QUERY, times: 1, delayMs: 1200 });
    renderScreen(<OrderPage />);
    // The opening request must have reached the server, and so used up the delay, before the tab
    // is tapped; otherwise the tab's own request might be the slow one.
    await waitFor(async () => expect(await listQueries(standin)).toHaveLength(1));
    await user.click(screen.getByRole('tab', { name: '待发货' }));
    await waitFor(() => expect(cardIds()).toHaveLength(6));
    const waitShipped = cardIds();
    // The "全部" reply (20 cards) arrives now, after the newer one.
    await sleep(1500);
    // Ids are compared and not just their number, so a list replaced or extended by the late reply
    // would be noticed.
    expect(cardIds()).toEqual(waitShipped);
    expect(screen.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps the spinner and toasts the message when the list fails, and tries again on a tab tap', async () => {
    const user = userEvent.setup();
    await signIn('manager');
    // The failure is carried by `code` in the reply body, and the `message` beside it is the text
    // the toast must show.
    await control(standin, 'fault', {
      path: ORDER_QUERY,
      times: 1,
      reply: { body: { code: 500, message: '订单服务繁忙', timestamp: 1, id: '', data: null } },
    });
    renderScreen(<OrderPage />);
    expect(await screen.findByText('订单服务繁忙')).toBeInTheDocument();
    // No page has ever loaded here, so the spinner stays. Once a page has been shown, a failing
    // page 1 leads to the empty placeholder and a reload button instead, as the next test checks.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: '待发货' }));
    await waitFor(() => expect(cardIds()).toHaveLength(6));
  });

  // The number closing each row is how many cards the retry must bring: 6 for "待发货", and a full
  // page of 20 for the two that stay on today without a filter.
  it.each([
    ['a switch of status tab', (user: User) => user.click(screen.getByRole('tab', { name: '待发货' })), 6],
    [
      'a new range',
      async (user: User) => {
        // The dialog is confirmed with no day changed; even an unchanged range asks for page 1
        // again.
        await user.click(screen.getByRole('button', { name: RANGE_BUTTON }));
        await user.click(within(screen.getByRole('dialog', { name: '选择时间' })).getByText('确定'));
      },
      20,
    ],
    ['a reload for today', (user: User) => user.click(screen.getByRole('button', { name: '今日' })), 20],
  ])('empties the list when page 1 fails after %s, and offers to load it again', async (_, change, count) => {
    const user = userEvent.setup();
    await openOrders();
    expect(cardIds()).toHaveLength(20);
    // Planted once the first page is in, so that the request caused by `change` is the one to
    // fail.
    await control(standin, 'fault', {
      path: ORDER_QUERY,
      times: 1,
      reply: { body: { code: 500, message: '订单服务繁忙', timestamp: 1, id: '', data: null } },
    });
    await change(user);
    expect(await screen.findByText('订单服务繁忙')).toBeInTheDocument();
    // None of the earlier orders stay under the new filter.
    await waitFor(() => expect(cardIds()).toEqual([]));
    expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
    // Remembered before the retry, to prove below that reloading keeps the failed request's filter
    // and does not fall back to "全部".
    const filter = await lastFilter();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(cardIds()).toHaveLength(count));
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    // The same filter is asked again, from page 1.
    const queries = await listQueries(standin);
    expect(queries.at(-1)?.[0]).toBe('page=1');
    expect(await lastFilter()).toEqual(filter);
  });

  describe('loading more', () => {
    footerAlwaysReached();

    it('appends page 2 after the wait and then shows the no-more footer', async () => {
      await openOrders();
      // The list pauses before it asks for the next page, so the usual one-second limit of
      // `waitFor` is raised.
      await waitFor(() => expect(screen.getByText('没有更多了')).toBeInTheDocument(), { timeout: 5000 });
      // 20 orders from page 1 and 14 from page 2.
      expect(cardIds()).toHaveLength(34);
      expect((await listQueries(standin)).map((q) => q[0])).toEqual(['page=1', 'page=2']);
    });

    it('asks for the same page again after a failed load instead of skipping it', async () => {
      const user = userEvent.setup();
      await openOrders();
      // Has to be in place before the list's pause ends, so that it hits page 2; page 1 has
      // already been answered.
      await control(standin, 'fault', {
        path: ORDER_QUERY,
        times: 1,
        reply: { body: { code: 500, message: '加载订单失败', timestamp: 1, id: '', data: null } },
      });
      expect(await screen.findByText('加载订单失败', {}, { timeout: 5000 })).toBeInTheDocument();
      await waitFor(() => expect(screen.getByText('重新加载')).toBeInTheDocument());
      // A failed further page keeps what is already loaded, unlike a failed page 1, which empties
      // the list.
      expect(cardIds()).toHaveLength(20);
      await user.click(screen.getByText('重新加载'));
      await waitFor(() => expect(screen.getByText('没有更多了')).toBeInTheDocument(), { timeout: 5000 });
      expect(cardIds()).toHaveLength(34);
      // The page number may only move on after a success. Had the failure counted, the retry would
      // ask for page 3 and the 14 orders of page 2 would never appear.
      expect((await listQueries(standin)).map((q) => q[0])).toEqual(['page=1', 'page=2', 'page=2']);
    });

    it('shows page 1 of the new range after pages were appended', async () => {
      const user = userEvent.setup();
      await openOrders();
      await waitFor(() => expect(screen.getByText('没有更多了')).toBeInTheDocument(), { timeout: 5000 });
      await user.click(screen.getByRole('button', { name: RANGE_BUTTON }));
      await user.click(within(screen.getByRole('dialog', { name: '选择时间' })).getByText('确定'));
      // The reply must replace the list: appended to the 34 cards already there, it would make 54.
      await waitFor(() => expect(cardIds()).toHaveLength(20));
      // Read as soon as the 20 cards are back, while the list is still pausing before its next
      // page; with the footer in view, another page=2 would follow later.
      expect((await listQueries(standin)).map((q) => q[0])).toEqual(['page=1', 'page=2', 'page=1']);
    });
  });
});

describe('OrderPage date range', () => {
  // A year back, the picker keeps the month and day; a day the month lacks becomes its 1st.
  it.each([
    ['an ordinary day', new Date(2027, 6, 2, 12, 0), '2026-07-02'],
    ['a leap day', new Date(2028, 1, 29, 12, 0), '2027-02-01'],
  ])(
    '"今日" and "重置" reload page 1 for today; the picker changes the start once confirmed, on %s',
    async (_, at, lastYear) => {
      // Set before the page is rendered, because both the page's opening range and `today()`
      // follow the clock.
      setClock(at);
      await control(standin, 'reset');
      const user = userEvent.setup();
      await openOrders();
      const day = today();
      // The reloads: a slow run may also see the next page asked for, once the list's wait is over.
      const reloads = async () => (await listQueries(standin)).filter((q) => q[0] === 'page=1');

      await user.click(screen.getByRole('button', { name: '今日' }));
      await waitFor(async () => expect(await reloads()).toHaveLength(2));

      await user.click(screen.getByRole('button', { name: RANGE_BUTTON }));
      const dialog = screen.getByRole('dialog', { name: '选择时间' });
      expect(within(dialog).getByRole('button', { name: `开始时间 ${day}` })).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: `开始时间 ${day}` }));
      // The dialog steps aside while the day picker is up, and comes back only after the picker is
      // confirmed.
      expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
      // One year back on the year wheel, then the picker's own confirm.
      await user.click(wheelStep(0, 'back'));
      // The dialog has a "确定" of its own, so the selector pins the click to the picker's header
      // button.
      await user.click(screen.getByText('确定', { selector: '.adm-picker-header-button' }));
      const reopened = await screen.findByRole('dialog', { name: '选择时间' });
      expect(within(reopened).getByRole('button', { name: `开始时间 ${lastYear}` })).toBeInTheDocument();
      expect(within(reopened).getByRole('button', { name: `结束时间 ${day}` })).toBeInTheDocument();
      // Nothing is asked until "确定".
      expect(await reloads()).toHaveLength(2);
      await user.click(within(reopened).getByText('确定'));
      await waitFor(async () => expect(await reloads()).toHaveLength(3));
      expect((await reloads()).at(-1)?.slice(4, 6)).toEqual([
        `orderCreateTimeStart=${encodedDay(lastYear, '00:00:00')}`,
        `orderCreateTimeEnd=${encodedDay(day, '23:59:59')}`,
      ]);

      await user.click(screen.getByRole('button', { name: RANGE_BUTTON }));
      await user.click(within(screen.getByRole('dialog', { name: '选择时间' })).getByText('重置'));
      expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
      await waitFor(async () => expect(await reloads()).toHaveLength(4));
      // Of the page-1 requests, index 0 is the opening, 1 is "今日", 2 the picked range and 3 "重置".
      // The last therefore proves a return to today from a start one year back.
      for (const query of [(await reloads())[1], (await reloads())[3]]) {
        expect(query?.slice(4, 6)).toEqual([
          `orderCreateTimeStart=${encodedDay(day, '00:00:00')}`,
          `orderCreateTimeEnd=${encodedDay(day, '23:59:59')}`,
        ]);
      }
    },
  );

  it('leaves dates and list alone when the picker is cancelled or the dialog closed', async () => {
    const user = userEvent.setup();
    await openOrders();
    await user.click(screen.getByRole('button', { name: RANGE_BUTTON }));
    await user.click(screen.getByRole('button', { name: /^结束时间 / }));
    await user.click(screen.getByText('取消', { selector: '.adm-picker-header-button' }));
    // Cancelling the picker ends the whole selection: the dialog does not come back as it does
    // after a confirmed day.
    expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
    expect(document.querySelector('.adm-picker')).toBeNull();
    await user.click(screen.getByRole('button', { name: RANGE_BUTTON }));
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
    await sleep(100);
    // No reload: page 1 was asked once, and every page (the footer loads page 2 by itself once
    // its wait is over, which a slow run reaches) keeps today's range.
    const queries = await listQueries(standin);
    expect(queries.filter((q) => q[0] === 'page=1')).toHaveLength(1);
    const day = today();
    for (const query of queries)
      expect(query.slice(4, 6)).toEqual([
        `orderCreateTimeStart=${encodedDay(day, '00:00:00')}`,
        `orderCreateTimeEnd=${encodedDay(day, '23:59:59')}`,
      ]);
  });
});

describe('OrderPage date dialog closed without "确定"', () => {
  footerAlwaysReached();

  type User = ReturnType<typeof userEvent.setup>;
  // Each row is a way to leave the dialog after a start day was picked in it. The third goes
  // through the picker for the end day, whose cancelling must drop the start day as well.
  it.each<[string, (user: User) => Promise<void>]>([
    ['✕', (user) => user.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back key', async () => act(() => void navigatorKey.back())],
    [
      'a cancelled picker of the other day',
      async (user) => {
        await user.click(screen.getByRole('button', { name: /^结束时间 / }));
        await user.click(screen.getByText('取消', { selector: '.adm-picker-header-button' }));
      },
    ],
  ])('by %s drops the picked day: bar, dialog and the next page keep the range in use', async (_, close) => {
    const user = userEvent.setup();
    await openOrders();
    // The first load-more fails, so that page 2 is asked for only at the retry below.
    await control(standin, 'fault', {
      path: ORDER_QUERY,
      times: 1,
      reply: { body: { code: 500, message: '加载订单失败', timestamp: 1, id: '', data: null } },
    });
    // Seeing the retry text means the planted failure has been used up, so the next request for
    // page 2 will be answered normally.
    expect(await screen.findByText('重新加载', {}, { timeout: 5000 })).toBeInTheDocument();
    const day = today();
    // The element is fetched once and reused, so the checks below follow the same button through
    // opening and closing the dialog.
    const bar = screen.getByRole('button', { name: RANGE_BUTTON });

    await user.click(bar);
    await user.click(screen.getByRole('button', { name: `开始时间 ${day}` }));
    await user.click(wheelStep(0, 'back'));
    await user.click(screen.getByText('确定', { selector: '.adm-picker-header-button' }));
    // The year before the leap day has no February 29th: the picker takes the month's 1st.
    const lastYear = '2027-02-01';
    expect(await screen.findByRole('button', { name: `开始时间 ${lastYear}` })).toBeInTheDocument();
    // While the dialog is open the bar still shows the range of the list below it.
    expect(bar).toHaveTextContent(rangeText(day, day));

    await close(user);
    expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
    expect(bar).toHaveTextContent(rangeText(day, day));
    await user.click(bar);
    const reopened = screen.getByRole('dialog', { name: '选择时间' });
    // The dialog starts again from the range in use; a start left over from the dropped choice
    // would show here.
    expect(within(reopened).getByRole('button', { name: `开始时间 ${day}` })).toBeInTheDocument();
    await user.click(within(reopened).getByRole('button', { name: '关闭' }));

    await user.click(screen.getByText('重新加载'));
    await waitFor(() => expect(screen.getByText('没有更多了')).toBeInTheDocument(), { timeout: 5000 });
    expect(cardIds()).toHaveLength(34);
    const queries = await listQueries(standin);
    // No second page=1 appears, so closing the dialog reloaded nothing; page 2 occurs twice
    // because its first attempt failed.
    expect(queries.map((q) => q[0])).toEqual(['page=1', 'page=2', 'page=2']);
    // If the dropped start day leaked into this request, orders of another range would be appended
    // below today's.
    expect(queries.at(-1)?.slice(4, 6)).toEqual([
      `orderCreateTimeStart=${encodedDay(day, '00:00:00')}`,
      `orderCreateTimeEnd=${encodedDay(day, '23:59:59')}`,
    ]);
  });
});

describe('OrderPage navigation', () => {
  let dialled: string[] = [];
  // Catches clicks on links as they bubble up to the document and notes the `href` as written.
  // Cancelling the default matters because jsdom cannot follow a link.
  const recordLink = (event: MouseEvent) => {
    if (event.target instanceof HTMLAnchorElement) {
      event.preventDefault();
      dialled.push(event.target.getAttribute('href') ?? '');
    }
  };
  beforeEach(() => {
    dialled = [];
    document.addEventListener('click', recordLink);
  });
  // Removal needs the very function that was added, which is why the handler is a named constant
  // and not written inline.
  afterEach(() => document.removeEventListener('click', recordLink));

  it("phones the buyer's mobile, opens the detail and the search without reloading the list", async () => {
    const user = userEvent.setup();
    await openOrders();
    await user.click(within(card('expressPaid')).getByRole('button', { name: '拨打电话' }));
    expect(dialled).toEqual(['tel:13800138000']);

    await user.click(within(card('expressPaid')).getByRole('button', { name: '查看订单详情' }));
    expect(await screen.findByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await user.click(await screen.findByRole('button', { name: '搜索订单' }));
    expect(await screen.findByRole('heading', { name: '订单搜索' })).toBeInTheDocument();
    // Still only the opening query, after a trip to the detail screen and back and another to the
    // search.
    expect(await listQueries(standin)).toHaveLength(1);
  });
});

/**
 * One row of ACTIONS. `sent.body` is compared in every case and is {} where the order id travels
 * in the query; `sent.query` is compared only when a row gives it.
 */
type Action = [
  seed: string,
  button: string,
  method: string,
  path: string,
  sent: { query?: Record<string, unknown>; body: unknown },
  toast: string,
  /** Whether the card still offers the action once the server has done it. */
  stillOffered?: boolean,
];

/**
 * A label does not settle the request: "商家自送" goes to merchantDelivery by PUT for the pick-up
 * order and to merchantDistribution by POST for the express one. Conversely, two labels share
 * pushThirdAgain, and just one of those stays on offer after success.
 */
const ACTIONS: Action[] = [
  [
    'parcelShipped',
    '确认收货',
    'PUT',
    '/tarvo/api/mall/order/confirm',
    { query: { orderId: id('parcelShipped') }, body: {} },
    '操作成功',
  ],
  [
    'expressPaid',
    '备货',
    'PUT',
    '/tarvo/api/mall/order/stock',
    { body: { orderId: id('expressPaid'), isDeliveryThirdParty: true } },
    '操作成功',
  ],
  [
    'selfPending',
    '商家自送',
    'PUT',
    '/tarvo/api/mall/delivery/merchantDelivery',
    { query: { orderId: id('selfPending') }, body: {} },
    '操作成功',
  ],
  [
    'expressWaitShippedPushed',
    '商家自送',
    'POST',
    '/tarvo/api/mall/order/merchantDistribution',
    { body: { orderId: id('expressWaitShippedPushed') } },
    '操作成功',
  ],
  [
    'expressWaitShipped',
    '推给外送',
    'POST',
    '/tarvo/api/mall/order/pushThirdAgain',
    { body: { orderIds: [id('expressWaitShipped')] } },
    '推送成功',
    true,
  ],
  [
    'expressPaidPushFailed',
    '重发给第三方配送',
    'POST',
    '/tarvo/api/mall/order/pushThirdAgain',
    { body: { orderIds: [id('expressPaidPushFailed')] } },
    '推送成功',
  ],
];

describe('OrderPage actions', () => {
  it.each(ACTIONS)(
    '%s: a double tap on "%s" sends one %s %s, toasts and reloads page 1',
    async (seed, button, method, path, sent, toast, stillOffered = false) => {
      const user = userEvent.setup();
      await openOrders();
      const before = cardIds();
      // Empties the log of the opening requests, so what follows can be compared in full.
      await clearRequests(standin);
      await user.dblClick(within(card(seed)).getByRole('button', { name: button }));
      expect(await screen.findByText(toast)).toBeInTheDocument();
      await waitFor(async () => expect(await listQueries(standin)).toHaveLength(1));
      const log = await apiRequests(standin);
      const calls = log.filter((r) => r.path === path);
      expect(calls).toHaveLength(1);
      expect(calls[0]?.method).toBe(method);
      expect(calls[0]?.body).toEqual(sent.body);
      if (sent.query) expect(calls[0]?.query).toEqual(sent.query);
      // The action comes first and a single list query after it; the options are not fetched
      // again.
      expect(log.map((r) => r.path)).toEqual([path, ORDER_QUERY]);
      expect((await listQueries(standin))[0]?.[0]).toBe('page=1');
      // The reloaded list shows the order as the server has it now: the action is gone from its card.
      await waitFor(() => expect(cardIds()).toEqual(before));
      // `queryAllByRole` returns an empty array when the button is gone, so one check covers both
      // outcomes.
      expect(within(card(seed)).queryAllByRole('button', { name: button })).toHaveLength(
        stillOffered ? 1 : 0,
      );
      expect(screen.queryByRole('status', { name: '请求中...' })).toBeNull();
    },
  );

  it('closes the dialog, toasts the refusal and reloads nothing when the server says no', async () => {
    const user = userEvent.setup();
    await openOrders();
    // Only the next PUT to this path is refused, so any list reload would still succeed and show
    // up in the log.
    await control(standin, 'fault', {
      method: 'PUT',
      path: '/tarvo/api/mall/order/confirm',
      times: 1,
      reply: { body: { code: 7, message: '订单状态已变化，请刷新', timestamp: 1, id: '', data: null } },
    });
    await clearRequests(standin);
    await user.click(within(card('parcelShipped')).getByRole('button', { name: '确认收货' }));
    expect(await screen.findByText('订单状态已变化，请刷新')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '请求中...' })).toBeNull();
    await sleep(100);
    expect((await apiRequests(standin)).map((r) => r.path)).toEqual(['/tarvo/api/mall/order/confirm']);
    // The refused action stays available, so the user can try again.
    expect(within(card('parcelShipped')).getByRole('button', { name: '确认收货' })).toBeEnabled();
  });

  it('leaves the login screen on top with no dialog and no toast when the sign-in has ended', async () => {
    const user = userEvent.setup();
    // Installed before the refusal arrives, with a bare heading in place of the login screen so
    // the test can recognise it.
    installSessionEnd(() => <h1>登录</h1>);
    await openOrders();
    await control(standin, 'fault', {
      path: '/tarvo/api/mall/order/confirm',
      reply: { body: { code: 20, message: '请先登录', timestamp: 1, id: '', data: null } },
    });
    await user.click(within(card('parcelShipped')).getByRole('button', { name: '确认收货' }));
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    // Leaves time for a toast or dialog that would turn up only after the login screen has opened.
    await sleep(100);
    expect(screen.queryByRole('status', { name: '请求中...' })).toBeNull();
    expect(document.querySelector('.my-toast-main')).toBeNull();
  });

  it('shows the clerk only the buttons its grant and the open actions allow', async () => {
    await openOrders('clerk');
    const texts = new Set(
      screen
        .getAllByRole('article')
        .flatMap((el) => [...el.querySelectorAll('.my-button')].map((b) => b.textContent)),
    );
    // Checked first because the loop below would also pass if no buttons were found at all.
    expect(texts.has('确认收货')).toBe(true);
    // This is an upper bound: the clerk's cards need not show all four texts, but may show no
    // other.
    for (const text of texts) expect(['确认收货', '备货', '查看快递单', '录入快递']).toContain(text);
  });
});
