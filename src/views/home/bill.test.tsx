import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { seedPayments } from '../../../server/fixtures/payments';
import { MAIN_STORE_ID, OTHER_STORE_ID } from '../../../server/fixtures/stores';
import { WorkingOrg } from '../../store/model/userInfo';
import { useUserModel } from '../../store/modules/userModel';
import { useClock } from '../../test/clock';
import {
  afterPullWait,
  dismissToasts,
  listFooter,
  localDay,
  pullUpPastEnd,
  queryValue,
} from '../../test/listGestures';
import { headerButton, wheelStep, wheelValues } from '../../test/pickers';
import {
  apiRequests,
  clearRequests,
  fault,
  renderScreen,
  signIn,
  signOut,
  successReply,
  useStandin,
} from '../../test/standin';
import { Bill } from './bill';

const HISTORY = '/tarvo/api/payment/unifiedpay/queryHistory';
/**
 * Written out rather than imported from the rules, so a changed order or a lost blank in the app's
 * own list fails the first test.
 */
const ALL_CODES =
  'ALIPAY, ALIAPP_PAY,ALIPAY_BAR_PAY,WXPAY,WX_MINI_APP,SWIFTPASS,SWIFTPASS_WX_NATIVE_APP,WXA_ISV_PAY,WXPAY_MICRO_PAY,CARDPAY,CASHPAY';

// January: a month back is in the year before. The seeded totals are read at this clock too.
useClock(new Date(2027, 0, 15, 10, 0));
const standin = useStandin();

// The last test renders with nobody signed in, so it relies on this sign-out whichever test ran
// before it.
afterEach(async () => {
  signOut();
  await dismissToasts();
});

/**
 * Waits in real time inside act, so that state updates caused by replies arriving meanwhile are
 * applied before the next assertion.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Queried afresh on each call, so a retrying waitFor sees the current rows. The selector matches
 * the whole class name, not bill-item-icon or the other parts of a row.
 */
const rows = () => [...document.querySelectorAll('.bill-item')];
const labels = () => rows().map((row) => row.querySelector('.bill-item-label')?.textContent);
const total = () => document.querySelector('.bill-total')?.textContent;

/** The history queries the screen sent, as URLs. */
async function queries(): Promise<string[]> {
  // The path must match exactly, which keeps other traffic such as the sign-in out; the URL kept
  // for each request still carries its query string.
  return (await apiRequests(standin)).filter((r) => r.path === HISTORY).map((r) => r.url);
}

/** The total the seed data gives a month of the main store, as the header shows it. */
function seededTotal(year: number, month: number, codes?: readonly string[]): string {
  // The month is padded and closed with a hyphen to match the text of payTime: 2027 and 1 give
  // "2027-01-".
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  // Sums whole cents, so fractions such as 0.1 + 0.2 cannot drift: 12.5 counts as 1250. Refunded
  // payments are left out because the screen asks with excludeRefunded=true; without codes, every
  // payment method counts.
  const cents = seedPayments(new Date())
    .filter(
      (p) =>
        p.storeId === MAIN_STORE_ID &&
        !p.refunded &&
        p.payTime.startsWith(prefix) &&
        (!codes || codes.includes(p.payMethod)),
    )
    .reduce((sum, p) => sum + Math.round(p.paymentTotal * 100), 0);
  return `+￥${(cents / 100).toFixed(2)}`;
}

/**
 * The log is cleared before rendering, so the screen's own page 1 query stays in it. Waiting for
 * ten rows, a full page, means that this query has been answered when a test goes on.
 */
async function openBill() {
  await signIn('manager');
  await clearRequests(standin);
  renderScreen(<Bill />);
  await waitFor(() => expect(rows()).toHaveLength(10));
}

/** Opens the month picker and turns it `back` months before the one it shows. */
async function pickMonthsBack(user: ReturnType<typeof userEvent.setup>, back: number) {
  // The button's name is matched by pattern because it changes with the month shown.
  await user.click(screen.getByRole('button', { name: /^\d{4}年\d{1,2}月$/ }));
  for (let i = 0; i < back; i++) {
    const [, month] = wheelValues();
    // The month wheel has nothing before 1, so January steps the year back and then turns the
    // month on eleven times: 2027/1 becomes 2026/1, then 2026/12.
    if (month === '1') {
      await user.click(wheelStep(0, 'back'));
      for (let m = 1; m < 12; m++) await user.click(wheelStep(1, 'on'));
    } else {
      await user.click(wheelStep(1, 'back'));
    }
  }
  // With `back` at 0 this confirms the month already shown, which still counts as a choice.
  await user.click(headerButton('确定'));
}

describe('the bill', () => {
  it('asks for this month up to today, every code, the working store; shows the month’s total and ten rows', async () => {
    const now = new Date();
    await openBill();
    const first = localDay(new Date(now.getFullYear(), now.getMonth(), 1));
    // Comparing the whole array also proves that opening sends a single query. At this clock it
    // runs from 2027-01-01 00:00:00 to 2027-01-15 23:59:59.
    expect(await queries()).toEqual([
      `${HISTORY}?page=1&pageSize=10&searchCount=true&startDate=${queryValue(`${first} 00:00:00`)}` +
        `&endDate=${queryValue(`${localDay(now)} 23:59:59`)}&excludeRefunded=true&payMethodList=${queryValue(ALL_CODES)}` +
        `&storeId=${MAIN_STORE_ID}`,
    ]);
    expect(screen.getByRole('button', { name: '全部交易类型' })).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: `${now.getFullYear()}年${now.getMonth() + 1}月` }),
    ).toBeInTheDocument();
    expect(total()).toBe(seededTotal(now.getFullYear(), now.getMonth() + 1));
    expect(listFooter()).toHaveTextContent('上拉加载');
  });

  it('loads to the end of the month: 25 rows, the same total, then no further request', async () => {
    const now = new Date();
    await openBill();
    const shownTotal = total();
    pullUpPastEnd();
    await afterPullWait(() => expect(rows()).toHaveLength(20));
    pullUpPastEnd();
    await afterPullWait(() => expect(rows()).toHaveLength(25));
    // The last page came with rows: the next pull-up tells the end, and asks nothing.
    expect(listFooter().textContent).toBe('上拉加载');
    expect(total()).toBe(shownTotal);
    expect(total()).toBe(seededTotal(now.getFullYear(), now.getMonth() + 1));
    pullUpPastEnd();
    await afterPullWait(() => expect(listFooter()).toHaveTextContent('没有更多数据了!'));
    expect(rows()).toHaveLength(25);
    // The page number is the first parameter of each URL. Page 1 comes from openBill, and the
    // fourth pull-up position adds no page=4.
    expect((await queries()).map((url) => url.split('?')[1]?.split('&')[0])).toEqual([
      'page=1',
      'page=2',
      'page=3',
    ]);
  });

  it('asks a trade type for its codes, the Alipay list with its blank as written', async () => {
    const user = userEvent.setup();
    const now = new Date();
    await openBill();
    await user.click(screen.getByRole('button', { name: '全部交易类型' }));
    const sheet = screen.getByRole('dialog', { name: '选择交易类型' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部交易类型', '微信收款', '支付宝收款', '储值收款', '现金收款']);
    expect(within(sheet).getByRole('button', { name: '全部交易类型' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Drops the opening query, so the first URL read below is the one sent for the Alipay choice.
    await clearRequests(standin);
    await user.click(within(sheet).getByRole('button', { name: '支付宝收款' }));
    expect(screen.queryByRole('dialog', { name: '选择交易类型' })).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: '支付宝收款' })).toBeInTheDocument());
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // The three Alipay codes share one label, so the set of all row labels must shrink to a single
    // entry.
    expect(new Set(labels())).toEqual(new Set(['支付宝收款']));
    const [url] = await queries();
    expect(url).toContain(`&payMethodList=${queryValue('ALIPAY, ALIAPP_PAY,ALIPAY_BAR_PAY')}&`);
    // Spelled out literally so the check does not rest on the queryValue helper alone: each comma
    // is %2C and the blank is "+". The closing "&" shows that no further code follows.
    expect(url).toContain('&payMethodList=ALIPAY%2C+ALIAPP_PAY%2CALIPAY_BAR_PAY&');
    expect(total()).toBe(
      seededTotal(now.getFullYear(), now.getMonth() + 1, ['ALIPAY', 'ALIAPP_PAY', 'ALIPAY_BAR_PAY']),
    );
  });

  it('the current trade type chosen again asks for page 1 again', async () => {
    const user = userEvent.setup();
    await openBill();
    // The second page makes the reload visible: with only ten rows loaded, the wait for ten below
    // would pass before anything had happened.
    pullUpPastEnd();
    await afterPullWait(() => expect(rows()).toHaveLength(20));
    await clearRequests(standin);
    await user.click(screen.getByRole('button', { name: '全部交易类型' }));
    // Looked up inside the dialog because the header button behind it carries the same name.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '全部交易类型' }));
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect((await queries()).map((url) => url.split('?')[1]?.split('&')[0])).toEqual(['page=1']);
  });

  it('a month of exactly 20: page 3 is asked for, comes back empty and ends the list with 20 rows', async () => {
    const user = userEvent.setup();
    const now = new Date();
    await openBill();
    await clearRequests(standin);
    await pickMonthsBack(user, 1);
    // Month and day overflow do the calendar work: month -1 of 2027 is December 2026, and on the
    // next line day 0 of January 2027 is 31 December 2026.
    const picked = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const last = new Date(now.getFullYear(), now.getMonth(), 0);
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: `${picked.getFullYear()}年${picked.getMonth() + 1}月` }),
      ).toBeInTheDocument(),
    );
    await waitFor(() => expect(rows()).toHaveLength(10));
    const [url] = await queries();
    expect(url).toContain(
      `&startDate=${queryValue(`${localDay(picked)} 00:00:00`)}&endDate=${queryValue(`${localDay(last)} 23:59:59`)}&`,
    );
    pullUpPastEnd();
    await afterPullWait(() => expect(rows()).toHaveLength(20));
    expect(listFooter()).toHaveTextContent('上拉加载');
    // Two full pages do not reveal that the month is finished, so this pull-up has to ask for page
    // 3.
    pullUpPastEnd();
    await afterPullWait(() => expect(listFooter()).toHaveTextContent('没有更多数据了!'));
    expect(rows()).toHaveLength(20);
    expect(total()).toBe(seededTotal(picked.getFullYear(), picked.getMonth() + 1));
    expect((await queries()).map((url) => url.split('?')[1]?.split('&')[0])).toEqual([
      'page=1',
      'page=2',
      'page=3',
    ]);
  });

  it('confirming the current month runs it to its last day', async () => {
    const user = userEvent.setup();
    const now = new Date();
    await openBill();
    await clearRequests(standin);
    await pickMonthsBack(user, 0);
    // Waits on the request and not on the rows, since ten rows are shown before the choice as
    // well.
    await waitFor(async () => expect(await queries()).toHaveLength(1));
    // Day 0 of the next month is the last of this one: 31 January here, where the opening query
    // stopped at the 15th.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    expect((await queries())[0]).toContain(`&endDate=${queryValue(`${localDay(last)} 23:59:59`)}&`);
  });

  it('a month without payments shows the placeholder and +￥0.00; a pull-up tells the end without asking', async () => {
    const user = userEvent.setup();
    await openBill();
    await user.click(screen.getByRole('button', { name: /^\d{4}年\d{1,2}月$/ }));
    while (wheelValues()[0] !== '2018') await user.click(wheelStep(0, 'back'));
    while (wheelValues()[1] !== '1') await user.click(wheelStep(1, 'back'));
    // Both wheels now stand on their first entry, so each of them reports that nothing comes
    // before it.
    expect(screen.getAllByRole('text', { name: '没有上一项' })).toHaveLength(2);
    await user.click(headerButton('确定'));
    await waitFor(() => expect(screen.getByAltText('暂无数据')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: '2018年1月' })).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    expect(total()).toBe('+￥0.00');
    expect(listFooter().textContent).toBe('上拉加载');
    // Cleared once the empty month has loaded, so an empty log at the end means that the pull-up
    // sent nothing.
    await clearRequests(standin);
    pullUpPastEnd();
    await afterPullWait(() => expect(listFooter()).toHaveTextContent('没有更多数据了!'));
    expect(await queries()).toEqual([]);
  });

  it('shows an unknown code as itself without an icon; without a reply total, the rows’ sum', async () => {
    // The reply carries no paymentTotal beside its records, so the header falls back to adding the
    // rows: 12.5 + 10 gives "22.50". The rows keep each number as sent, hence "12.5" without a
    // second decimal.
    await fault(standin, {
      path: HISTORY,
      times: 1,
      reply: successReply({
        records: [
          { id: 'a', payMethod: 'UNIONPAY', paymentTotal: 12.5, payTime: '2026-12-01 10:00:00' },
          { id: 'b', payMethod: 'CASHPAY', paymentTotal: 10, payTime: '2026-12-01 09:00:00' },
        ],
        recordCount: 2,
        pageSize: 10,
        page: 1,
      }),
    });
    await signIn('manager');
    renderScreen(<Bill />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(labels()).toEqual(['UNIONPAY', '现金支付']);
    // A code without an icon gets an empty span in the icon's place, so the row holds no img at
    // all.
    expect(rows().map((row) => row.querySelector('img') !== null)).toEqual([false, true]);
    expect(rows().map((row) => row.querySelector('.bill-item-amount')?.textContent)).toEqual([
      '+￥12.5',
      '+￥10',
    ]);
    expect(total()).toBe('+￥22.50');
  });

  it('applies only the reply of the latest request: an earlier trade type’s page is dropped', async () => {
    const user = userEvent.setup();
    // Only the first query is held back, so the cash query sent after it is answered first.
    // openBill is not used here because it would wait for that slow reply.
    await fault(standin, { path: HISTORY, times: 1, delayMs: 800 });
    await signIn('manager');
    renderScreen(<Bill />);
    await user.click(screen.getByRole('button', { name: '全部交易类型' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '现金收款' }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // Outlasts the 800 ms delay, so the reply for all trade types has come in by now; had it been
    // applied, other labels would stand among the cash rows.
    await sleep(1000);
    expect(new Set(labels())).toEqual(new Set(['现金支付']));
  });

  it('a failed first page shows its message and the placeholder', async () => {
    await fault(standin, {
      path: HISTORY,
      times: 1,
      reply: { body: { code: 500, message: '账单服务繁忙', timestamp: 1, id: '', data: null } },
    });
    await signIn('manager');
    renderScreen(<Bill />);
    await waitFor(() => expect(screen.getByText('账单服务繁忙')).toBeInTheDocument());
    expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
    // With neither a reply total nor rows, the sum starts and stays at zero.
    expect(total()).toBe('+￥0.00');
  });

  it('asks for page 1 again, with the same trade type, when the working store changes', async () => {
    const user = userEvent.setup();
    await openBill();
    await user.click(screen.getByRole('button', { name: '全部交易类型' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '现金收款' }));
    await waitFor(() => expect(new Set(labels())).toEqual(new Set(['现金支付'])));
    await clearRequests(standin);
    // The store is changed from outside any user event, so act is needed for the screen to react
    // before the test goes on.
    act(() => useUserModel.getState().setWorkingOrg(new WorkingOrg({ id: OTHER_STORE_ID })));
    // The stand-in holds the manager to the store of the sign-in, and says so.
    await waitFor(() => expect(screen.getByText('无权查看该门店的数据')).toBeInTheDocument());
    // The refused query is still logged, and the empty rest proves that the change of store sent
    // exactly one.
    const [url, ...more] = await queries();
    expect(more).toEqual([]);
    expect(url).toMatch(
      new RegExp(`^${HISTORY}\\?page=1&.*&payMethodList=CASHPAY&storeId=${OTHER_STORE_ID}$`),
    );
  });

  it('asks nothing without a signed-in user', async () => {
    await clearRequests(standin);
    renderScreen(<Bill />);
    // A request that is not sent gives nothing to wait for, so the test allows a fixed time for
    // one to appear.
    await sleep(300);
    expect(await queries()).toEqual([]);
    expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
    expect(total()).toBe('+￥0.00');
  });
});
