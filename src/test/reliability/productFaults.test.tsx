/*
 * Drives product management and the off-shelf list with simulated typing and clicks while one
 * chosen call fails, answers late or ends the session. The shared tables of failures and session
 * ends supply the replies, so a price change and a take-off meet the same cases. The management
 * tests open the page and empty the request log before planning the fault; the off-shelf ones plan
 * it before rendering, because there the load itself is the call under test. Results are read from
 * the toasts, the cards and the logged requests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { installSessionEnd } from '../../session';
import { OffShelfProductPage } from '../../views/product/offShelfProductPage';
import { ProductManage } from '../../views/product/productManage';
import {
  apiRequests,
  clearRequests,
  fault,
  renderScreen,
  signIn,
  toastsOfEachTest,
  useStandin,
} from '../standin';
import {
  expectLoginScreenAlone,
  expectTold,
  FAILURES,
  LOGIN_SCREEN,
  SESSION_ENDS,
  SLOW_MS,
} from './faultCases';

/*
 * A price change and a take-off in product management, and the off-shelf list's first load,
 * against every way their call can go wrong: the failure's text (or nothing), no dialog left
 * open, the old price and the card kept, the list not reloaded as if it had worked.
 */

const QUERY = '/tarvo/api/mall/product/store/query';
const UPDATE = '/tarvo/api/mall/product/store/update';
const OFFLINE = '/tarvo/api/mall/product/store/offline';
const RICE = '五常大米 5kg';
const PEAR = '砀山酥梨';

const standin = useStandin();
const toasts = toastsOfEachTest();

beforeAll(() => {
  installSessionEnd(() => <h1>{LOGIN_SCREEN}</h1>);
});

type User = ReturnType<typeof userEvent.setup>;
const sent = async (path: string) => (await apiRequests(standin)).filter((r) => r.path === path);
const panel = () => screen.getAllByRole('tabpanel').find((p) => !p.hidden) as HTMLElement;
const card = (name: string) => within(panel()).getByRole('article', { name });
/**
 * Reads the cards' labels with queryAll, which gives an empty list instead of throwing while
 * nothing is loaded yet.
 */
const cardNames = () =>
  within(panel())
    .queryAllByRole('article')
    .map((a) => a.getAttribute('aria-label'));

/**
 * Leaves the page loaded and the log empty. Without a category the first tab stays selected, which
 * is where the pear is.
 */
async function open(user: User, category?: string) {
  await signIn('manager');
  renderScreen(<ProductManage />);
  await screen.findByRole('tab', { name: '新鲜水果' });
  // Waits for ten cards in the first category, so that its load is finished before the tab changes
  // or the log is emptied.
  await waitFor(() => expect(cardNames()).toHaveLength(10));
  if (category) {
    await user.click(screen.getByRole('tab', { name: category }));
    // The rice card shows that the chosen category's own query was answered; emptying the log
    // before that could let the query slip in among the action's requests.
    await waitFor(() => expect(cardNames()).toContain(RICE));
  }
  await clearRequests(standin);
}

/**
 * Goes through the whole dialog each time, so a test can call it again to retry. The dialog is
 * looked up without waiting: it must be there as soon as the click is handled.
 */
async function changeRicePrice(user: User, text: string) {
  await user.click(within(card(RICE)).getByRole('button', { name: '修改价格' }));
  const dialog = screen.getByRole('dialog', { name: '修改价格' });
  const field = within(dialog).getByRole('textbox', { name: '价格' });
  // The field has to be emptied first, since typing adds to the text already in it.
  await user.clear(field);
  await user.type(field, text);
  await user.click(within(dialog).getByRole('button', { name: '确认' }));
}

/**
 * Taking a product off needs two clicks, the card's button and the dialog's 确定; the request
 * belongs to the second.
 */
async function takePearOff(user: User) {
  await user.click(within(card(PEAR)).getByRole('button', { name: '下架' }));
  await user.click(
    within(screen.getByRole('dialog', { name: '温馨提示' })).getByRole('button', { name: '确定' }),
  );
}

describe('a price change whose call fails', () => {
  it.each(FAILURES)(
    '%s: its text or nothing, the dialog closed, the old price shown',
    async (_name, reply, text) => {
      const user = userEvent.setup();
      await open(user, '米面杂粮');
      // Planned only after open() and for the update path alone, so the list queries are not
      // touched.
      await fault(standin, { path: UPDATE, times: 1, reply });
      await changeRicePrice(user, '13.5');
      await expectTold(toasts, text);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The rice costs ￥12.00 at the start; still seeing it after the failure shows that the typed
      // 13.5 was not put on the card.
      expect(within(card(RICE)).getByText('￥12.00')).toBeInTheDocument();
      // No list reload as if it had worked; tried again, it goes through.
      expect((await apiRequests(standin)).map((r) => r.path)).toEqual([UPDATE]);
      await changeRicePrice(user, '13.5');
      // The fault was good for one call, so the same change now succeeds, and the typed 13.5
      // appears with two decimals.
      await waitFor(() => expect(within(card(RICE)).getByText('￥13.50')).toBeInTheDocument());
    },
  );

  it('a slow reply: the old price until the server took it, sent once, then the new one', async () => {
    const user = userEvent.setup();
    await open(user, '米面杂粮');
    await fault(standin, { path: UPDATE, times: 1, delayMs: SLOW_MS });
    await changeRicePrice(user, '13.5');
    // Looks at the card while the reply is still on its way; this holds only as long as SLOW_MS is
    // well above 300.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(within(card(RICE)).getByText('￥12.00')).toBeInTheDocument();
    // The same change again while the first is on its way sends nothing.
    await changeRicePrice(user, '13.5');
    // Exactly one toast is allowed, so the second attempt must not report a success or a failure
    // of its own.
    await waitFor(() => expect(toasts).toEqual(['操作成功']), { timeout: 4000 });
    await waitFor(() => expect(within(card(RICE)).getByText('￥13.50')).toBeInTheDocument());
    // Two confirmations but one request: the repeat was dropped before it reached the server.
    expect(await sent(UPDATE)).toHaveLength(1);
  });
});

describe('a take-off whose call fails', () => {
  it.each(FAILURES)(
    '%s: its text or nothing, the confirmation closed, the card kept',
    async (_name, reply, text) => {
      const user = userEvent.setup();
      await open(user);
      await fault(standin, { path: OFFLINE, times: 1, reply });
      await takePearOff(user);
      await expectTold(toasts, text);
      expect(screen.queryByRole('dialog')).toBeNull();
      // An enabled 下架 shows both that the card is still there and that the action can be tried
      // again.
      expect(within(card(PEAR)).getByRole('button', { name: '下架' })).toBeEnabled();
      // The log holds the failed call and nothing else; a list query here would mean the page had
      // reloaded.
      expect((await apiRequests(standin)).map((r) => r.path)).toEqual([OFFLINE]);
    },
  );
});

describe('the off-shelf list when its first load fails', () => {
  it.each(FAILURES)('%s: its text or nothing, and the spinner kept', async (_name, reply, text) => {
    await signIn('manager');
    // Must come before the render, because the page asks for its list as it opens.
    await fault(standin, { path: QUERY, times: 1, reply });
    renderScreen(<OffShelfProductPage />);
    await expectTold(toasts, text);
    // After a failed first load the page keeps its spinner, with no cards beneath it, even when
    // the failure brings no text.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });

  it('a slow reply: the spinner meanwhile, then the first page, asked once', async () => {
    await signIn('manager');
    // Signing in may leave requests of its own in the log; the count at the end should cover this
    // page only.
    await clearRequests(standin);
    await fault(standin, { path: QUERY, times: 1, delayMs: SLOW_MS });
    renderScreen(<OffShelfProductPage />);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('.pull-list-row')).toHaveLength(10), {
      timeout: 4000,
    });
    // One query for ten rows: neither the wait nor the arrival of the first page may set off
    // another.
    expect(await sent(QUERY)).toHaveLength(1);
  });
});

// Last: a screen left by an ended session may still be fading out when the next test opens its own.
describe('a product call that ends the session', () => {
  it.each(SESSION_ENDS)(
    '%s on a price change: the login screen alone, nothing told',
    async (_name, reply) => {
      const user = userEvent.setup();
      await open(user, '米面杂粮');
      // The session is still valid while the page opens and ends only with the reply to the price
      // change.
      await fault(standin, { path: UPDATE, times: 1, reply });
      await changeRicePrice(user, '13.5');
      await expectLoginScreenAlone(toasts);
      // The change must not be sent again after the session has ended.
      expect(await sent(UPDATE)).toHaveLength(1);
    },
  );
});
