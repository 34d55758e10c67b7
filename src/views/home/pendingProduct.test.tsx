import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAIN_STORE_ID } from '../../../server/fixtures/stores';
import { overlayCount } from '../../components/overlay';
import { usePendingProductModel } from '../../store/modules/pendingProductModel';
import { setClock, useClock } from '../../test/clock';
import {
  afterPullWait,
  dismissToasts,
  listFooter,
  localDay,
  pullUpPastEnd,
  queryValue,
} from '../../test/listGestures';
import { headerButton, wheelStep } from '../../test/pickers';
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
import { PendingProduct } from './pendingProduct';

const PENDING = '/tarvo/api/rpt/product/queryPendingProductList';

type User = ReturnType<typeof userEvent.setup>;

// Months count from 0, so this is noon on 2 July 2027, the day the picker offers while no day is
// held.
useClock(new Date(2027, 6, 2, 12, 0));
const standin = useStandin();

const modelDays = () => usePendingProductModel.getState().pendingProductData.toJson();

// The model is an app-wide store that outlives an unmounted page, so days picked in one test would
// otherwise show up in the next one's dialog.
beforeEach(() => {
  act(() => {
    usePendingProductModel.getState().setBeginDate('');
    usePendingProductModel.getState().setEndDate('');
  });
});

// A message still on screen could satisfy a text lookup in the following test.
afterEach(async () => {
  signOut();
  await dismissToasts();
});

/**
 * Waiting inside act lets React apply the state updates that arrive during the pause.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

const rows = () => [...document.querySelectorAll('.pending-item')];
const indexes = () => rows().map((row) => row.querySelector('.pending-item-index')?.textContent);
/**
 * The button's accessible name ends with the current range label, so only the fixed start is
 * matched and the lookup works before and after a range is confirmed.
 */
const rangeButton = () => screen.getByRole('button', { name: /^选择时间 / });
const dialog = () => screen.getByRole('dialog', { name: '选择时间' });

/**
 * Gives the list queries logged since the last clearing, in full, so both their number and their
 * parameters can be compared.
 */
async function queries(): Promise<string[]> {
  return (await apiRequests(standin)).filter((r) => r.path === PENDING).map((r) => r.url);
}

/** The query pairs after page, size and the count flag. */
const filterOf = (url: string | undefined) => url?.split('?')[1]?.split('&').slice(3) ?? [];

/**
 * The log is cleared after sign-in and before rendering, so the page's own first query is the
 * first one it holds. Twenty rows mean a full first page has arrived.
 */
async function openPending() {
  await signIn('manager');
  await clearRequests(standin);
  renderScreen(<PendingProduct />);
  await waitFor(() => expect(rows()).toHaveLength(20));
}

/** Picks a day for one end in the day picker: the wheels' start, or a year before it. */
async function pick(user: User, which: '开始时间' | '结束时间', yearBack = false) {
  // The name's tail is either a placeholder or a day, so matching the prefix finds the button in
  // both states.
  await user.click(within(dialog()).getByRole('button', { name: new RegExp(`^${which} `) }));
  if (yearBack) await user.click(wheelStep(0, 'back'));
  await user.click(headerButton('确定'));
  // The picker has its own "确定"; waiting for it to go leaves the range dialog's button as the next
  // one to press.
  await waitFor(() => expect(document.querySelector('.adm-picker')).toBeNull());
}

describe('pending pick-up products', () => {
  it('asks for all dates of the working store and loads three pages to the end, numbered throughout', async () => {
    await openPending();
    expect(await queries()).toEqual([
      `${PENDING}?page=1&pageSize=20&searchCount=true&beginDate&endDate&storeId=${MAIN_STORE_ID}`,
    ]);
    expect(rangeButton()).toHaveTextContent('全部');
    expect(indexes().slice(0, 3)).toEqual(['1', '2', '3']);
    expect(rows()[0]?.querySelector('.pending-item-code')?.textContent).toMatch(/^商品代码:SP\d{6}$/);
    pullUpPastEnd();
    await afterPullWait(() => expect(rows()).toHaveLength(40));
    // Numbering comes from the row's position in the whole list: index 20, the first row of page
    // 2, shows 21.
    expect(indexes()[20]).toBe('21');
    pullUpPastEnd();
    await afterPullWait(() => expect(rows()).toHaveLength(41));
    // Page 3 came with a row: the next pull-up tells the end, and asks nothing.
    expect(listFooter().textContent).toBe('上拉加载');
    pullUpPastEnd();
    await afterPullWait(() => expect(listFooter()).toHaveTextContent('没有更多数据了!'));
    expect(rows()).toHaveLength(41);
    expect((await queries()).map((url) => url.split('?')[1]?.split('&')[0])).toEqual([
      'page=1',
      'page=2',
      'page=3',
    ]);
  });

  it('checks the range before "确定": each fault keeps the dialog open and sends nothing', async () => {
    const user = userEvent.setup();
    await openPending();
    await user.click(rangeButton());
    expect(within(dialog()).getByRole('button', { name: '开始时间 请选择开始时间' })).toBeInTheDocument();
    expect(within(dialog()).getByRole('button', { name: '结束时间 请选择结束时间' })).toBeInTheDocument();
    // Drops the opening query, so the empty list expected at the end covers the three refused
    // confirmations.
    await clearRequests(standin);

    await user.click(within(dialog()).getByText('确定'));
    expect(screen.getByText('请选择开始时间！')).toBeInTheDocument();

    await pick(user, '开始时间');
    const today = localDay(new Date());
    expect(within(dialog()).getByRole('button', { name: `开始时间 ${today}` })).toBeInTheDocument();
    await user.click(within(dialog()).getByText('确定'));
    await waitFor(() => expect(screen.getByText('请选择结束时间！')).toBeInTheDocument());

    // The begin day is 2027-07-02 and one step back on the year wheel makes the end 2026-07-02,
    // which puts the end before the begin.
    await pick(user, '结束时间', true);
    await user.click(within(dialog()).getByText('确定'));
    await waitFor(() => expect(screen.getByText('请选择正确的起止时间！')).toBeInTheDocument());
    expect(overlayCount()).toBeGreaterThan(0);
    expect(await queries()).toEqual([]);
    // The picked days are in the model by now, but the label reads the confirmed range, which has
    // not changed.
    expect(rangeButton()).toHaveTextContent('全部');
  });

  // A year back, the picker keeps the month and day; a day the month lacks becomes its 1st.
  it.each([
    ['an ordinary day', new Date(2027, 6, 2, 12, 0), '2026-07-02', '2027-07-02'],
    ['a leap day', new Date(2028, 1, 29, 12, 0), '2027-02-01', '2028-02-29'],
  ])(
    'a confirmed range filters every page; "重置" goes back to all dates and the model follows a second later, on %s',
    async (_, at, begin, end) => {
      // The clock must be set before a day is picked, because an empty day makes the picker start
      // from the current date.
      setClock(at);
      await control(standin, 'reset');
      const user = userEvent.setup();
      await openPending();
      await user.click(rangeButton());
      await pick(user, '开始时间', true);
      await pick(user, '结束时间');
      await clearRequests(standin);
      await user.click(within(dialog()).getByText('确定'));
      expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
      // "2026-07-02" becomes "07月02日". The year is lost, so on the ordinary day both ends read
      // alike and only the queries below tell them apart.
      const label = (day: string) => `${day.slice(5, 7)}月${day.slice(8, 10)}日`;
      await waitFor(() => expect(rangeButton()).toHaveTextContent(`${label(begin)}-${label(end)}`));
      await waitFor(() => expect(rows()).toHaveLength(20));
      // The range covers whole days, from the first second of the begin day to the last second of
      // the end day.
      const range = [
        `beginDate=${queryValue(`${begin} 00:00:00`)}`,
        `endDate=${queryValue(`${end} 23:59:59`)}`,
      ];
      pullUpPastEnd();
      await afterPullWait(() => expect(rows()).toHaveLength(40));
      // One query comes from confirming and one from the pull-up: a later page must carry the same
      // range as the first.
      expect((await queries()).map(filterOf)).toEqual([
        [...range, `storeId=${MAIN_STORE_ID}`],
        [...range, `storeId=${MAIN_STORE_ID}`],
      ]);

      await clearRequests(standin);
      await user.click(rangeButton());
      await user.click(within(dialog()).getByText('重置'));
      expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
      expect(rangeButton()).toHaveTextContent('全部');
      await waitFor(() => expect(rows()).toHaveLength(20));
      expect((await queries()).map(filterOf)).toEqual([['beginDate', 'endDate', `storeId=${MAIN_STORE_ID}`]]);
      // This has to run within the second before the model follows; the days confirmed earlier are
      // still there although the list is already unfiltered.
      expect(modelDays()).toEqual({ beginDate: begin, endDate: end });
      // The model changes after 1000 ms, which is also waitFor's default limit, hence the longer
      // timeout.
      await waitFor(() => expect(modelDays()).toEqual({ beginDate: '', endDate: '' }), { timeout: 2000 });
    },
  );

  // Passed as a function, because the dialog does not exist yet when the table of cases is built.
  const closeButton = () => within(dialog()).getByRole('button', { name: '关闭' });
  it.each([
    ['✕', closeButton, null, '2027-07-02'],
    ['a tap around it', () => document.querySelector('.overlay-barrier') as HTMLElement, null, '2027-07-02'],
    [
      "✕ on New Year's Eve, the clock then past midnight",
      closeButton,
      new Date(2027, 11, 31, 23, 59),
      '2027-12-31',
    ],
  ])(
    'days picked and the dialog closed by %s never filter a query; the dialog shows them again',
    async (_, closer, at, picked) => {
      if (at) {
        setClock(at);
        await control(standin, 'reset');
      }
      const user = userEvent.setup();
      await openPending();
      await user.click(rangeButton());
      await pick(user, '开始时间');
      // Midnight passes between picking and closing: the dialog must later show the stored
      // 2027-12-31, not the new current day.
      if (at) setClock(new Date(2028, 0, 1, 0, 0, 5));
      await user.click(closer());
      expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
      expect(rangeButton()).toHaveTextContent('全部');
      await clearRequests(standin);
      // Loading page 2 shows whether the picked days leaked into the filter; they may reach it
      // only through "确定".
      pullUpPastEnd();
      await afterPullWait(() => expect(rows()).toHaveLength(40));
      expect((await queries()).map(filterOf)).toEqual([['beginDate', 'endDate', `storeId=${MAIN_STORE_ID}`]]);
      await user.click(rangeButton());
      expect(within(dialog()).getByRole('button', { name: `开始时间 ${picked}` })).toBeInTheDocument();
    },
  );

  // The range is already all dates here, so "重置" must still count as a change for the reload and
  // the model's follow-up to happen. The lone end day matters because a comparison of begin days
  // alone would find nothing to clear.
  it.each([
    ['a begin day', '开始时间' as const],
    ['an end day', '结束时间' as const],
  ])(
    '"重置" on all dates with %s picked asks again, and the dialog opens empty a second later',
    async (_, which) => {
      const user = userEvent.setup();
      await openPending();
      await user.click(rangeButton());
      await pick(user, which);
      await clearRequests(standin);
      await user.click(within(dialog()).getByText('重置'));
      expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
      expect(rangeButton()).toHaveTextContent('全部');
      await waitFor(() => expect(rows()).toHaveLength(20));
      expect((await queries()).map(filterOf)).toEqual([['beginDate', 'endDate', `storeId=${MAIN_STORE_ID}`]]);
      await waitFor(() => expect(modelDays()).toEqual({ beginDate: '', endDate: '' }), { timeout: 2000 });
      await user.click(rangeButton());
      expect(within(dialog()).getByRole('button', { name: '开始时间 请选择开始时间' })).toBeInTheDocument();
      expect(within(dialog()).getByRole('button', { name: '结束时间 请选择结束时间' })).toBeInTheDocument();
    },
  );

  it('opens again on all dates although the model holds the last range, which it drops a second later', async () => {
    // Set before rendering, as if left from an earlier visit; the page starts its range from all
    // dates and does not read it from the model.
    act(() => {
      usePendingProductModel.getState().setBeginDate('2026-01-01');
      usePendingProductModel.getState().setEndDate('2026-01-31');
    });
    await openPending();
    expect(rangeButton()).toHaveTextContent('全部');
    expect(filterOf((await queries())[0])).toEqual(['beginDate', 'endDate', `storeId=${MAIN_STORE_ID}`]);
    await waitFor(() => expect(modelDays()).toEqual({ beginDate: '', endDate: '' }), { timeout: 2000 });
  });

  it('a failed first query shows its message and the placeholder', async () => {
    // The fault is armed before the page renders and answers one request, the first query.
    // openPending is not used, since its 20 rows would never come.
    await fault(standin, {
      path: PENDING,
      times: 1,
      reply: { body: { code: 500, message: '报表服务繁忙', timestamp: 1, id: '', data: null } },
    });
    await signIn('manager');
    renderScreen(<PendingProduct />);
    await waitFor(() => expect(screen.getByText('报表服务繁忙')).toBeInTheDocument());
    expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
  });

  it('asks nothing and keeps the spinner without a signed-in user', async () => {
    await clearRequests(standin);
    renderScreen(<PendingProduct />);
    // A query that must not happen cannot be waited for, so the pause gives a stray one time to
    // reach the log.
    await sleep(300);
    expect(await queries()).toEqual([]);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
  });
});
