import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { MAIN_STORE_ID } from '../../../server/fixtures/stores';
import { installSessionEnd } from '../../session';
import { HomePage } from '../../views/home/homePage';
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
 * The home tab's business figures and its status change against every way their call can go
 * wrong: the failure's text (or nothing), no dialog left open, and nothing shown as done that
 * the server did not take.
 */

const SALES = '/tarvo/api/rpt/storeSales/getByStoreId';
const UPDATE = '/tarvo/api/mall/store/updateStatusByIds';

const standin = useStandin();
const toasts = toastsOfEachTest();

// The heading carries the very text `expectLoginScreenAlone` waits for, so a plain element can
// stand for the login screen.
beforeAll(() => {
  installSessionEnd(() => <h1>{LOGIN_SCREEN}</h1>);
});

/**
 * Gives a [value, caption] pair per cell in page order, with undefined for a part that is not
 * drawn, so a missing element fails the comparison instead of being passed over.
 */
const figures = () =>
  [...document.querySelectorAll('.home-business-cell')].map((cell) => [
    cell.querySelector('.home-business-value')?.textContent,
    cell.querySelector('.home-business-caption')?.textContent,
  ]);
const DEFAULTS = [
  ['*', '营业额(元)'],
  ['*', '订单数(单)'],
  ['*', '客单价(元)'],
];
const sent = async (path: string) => (await apiRequests(standin)).filter((r) => r.path === path);

/**
 * The log is cleared between the sign-in and the render: later, it would lose the calls the screen
 * sends on mount.
 */
async function openHome() {
  await signIn('manager');
  await clearRequests(standin);
  renderScreen(<HomePage />);
}

/**
 * The pause comes first because a spinner that has not appeared yet would let the wait for its
 * absence pass at once.
 */
async function settled() {
  await act(() => new Promise((r) => setTimeout(r, 150)));
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

/** Picks "关店" in the status dialog and sends it. */
async function sendClose(user: ReturnType<typeof userEvent.setup>) {
  // Loads the screen completely before touching the dialog, since the button is looked up by the
  // label of an open store and without waiting.
  await openHome();
  await settled();
  await clearRequests(standin);
  await user.click(screen.getByRole('button', { name: '营业状态：营业' }));
  const dialog = screen.getByRole('dialog', { name: '营业状态' });
  await user.click(within(dialog).getByRole('radio', { name: '关店' }));
  await user.click(within(dialog).getByRole('button', { name: '确定' }));
}

describe('the business figures when their call fails', () => {
  it.each(FAILURES)(
    '%s: its text or nothing, and "*" under the default captions',
    async (_name, reply, text) => {
      await fault(standin, { path: SALES, times: 1, reply });
      await openHome();
      await settled();
      await expectTold(toasts, text);
      expect(figures()).toEqual(DEFAULTS);
      // A count of one also shows that the failed call is not repeated by itself.
      expect(await sent(SALES)).toHaveLength(1);
      // The other cards are not touched by it.
      expect(screen.getByRole('button', { name: '营业状态：营业' })).toBeInTheDocument();
    },
  );

  it('a slow reply: the first captions and "*" meanwhile, then the figures, asked once', async () => {
    await fault(standin, { path: SALES, times: 1, delayMs: SLOW_MS });
    await openHome();
    // 300 ms falls well inside the 1200 ms delay, so the reply cannot have arrived yet.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(figures()).toEqual([
      ['*', '营业额(元)'],
      ['*', '付款订单数'],
      ['*', '客单价'],
    ]);
    // The second caption is the signal because it changes with the reply, from 付款订单数 to 订单数(单);
    // the first reads the same before and after. The longer timeout is needed as the default of
    // 1000 ms is shorter than the delay.
    await waitFor(() => expect(figures()[1]?.[1]).toBe('订单数(单)'), { timeout: 4000 });
    // `every` is true for an empty list, but the wait above has already found a second cell.
    expect(figures().every(([value]) => value !== '*' && /\d/.test(value ?? ''))).toBe(true);
    expect(await sent(SALES)).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('the store status change when its call fails', () => {
  it.each(FAILURES)(
    '%s: its text or nothing, the dialog closed, the old label kept',
    async (_name, reply, text) => {
      const user = userEvent.setup();
      await fault(standin, { path: UPDATE, method: 'POST', times: 1, reply });
      await sendClose(user);
      expect(screen.queryByRole('dialog')).toBeNull();
      await expectTold(toasts, text);
      expect(screen.getByRole('button', { name: '营业状态：营业' })).toBeInTheDocument();
      // Comparing the list of bodies checks the number of requests and their content together.
      expect((await sent(UPDATE)).map((r) => r.body)).toEqual([
        { status: 'CLOSE', storeIds: [{ id: MAIN_STORE_ID }] },
      ]);
      // The refused choice stays picked; sent again, it goes through.
      await user.click(screen.getByRole('button', { name: '营业状态：营业' }));
      const dialog = screen.getByRole('dialog', { name: '营业状态' });
      expect(within(dialog).getByRole('radio', { name: '关店' })).toBeChecked();
      // The fault was set for one call, so this second confirmation gets the ordinary reply and
      // the label can change.
      await user.click(within(dialog).getByRole('button', { name: '确定' }));
      await screen.findByRole('button', { name: '营业状态：关店' });
    },
  );

  it('a slow reply: the old label until the server took it, then the new one, sent once', async () => {
    const user = userEvent.setup();
    await fault(standin, { path: UPDATE, method: 'POST', times: 1, delayMs: SLOW_MS });
    await sendClose(user);
    // Checked while the reply is still held back: the dialog closes on sending, but the label must
    // wait for the answer.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '营业状态：营业' })).toBeInTheDocument();
    await screen.findByRole('button', { name: '营业状态：关店' }, { timeout: 4000 });
    expect(await sent(UPDATE)).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

// Last: a screen left by an ended session may still be fading out when the next test opens its own.
describe('a call of the home tab that ends the session', () => {
  // No `settled` here, as the home screen gives way to the login screen, which the expectation
  // itself waits for.
  it.each(SESSION_ENDS)('%s on the figures: the login screen alone, nothing told', async (_name, reply) => {
    await fault(standin, { path: SALES, times: 1, reply });
    await openHome();
    await expectLoginScreenAlone(toasts);
    expect(await sent(SALES)).toHaveLength(1);
  });

  it.each(SESSION_ENDS)(
    '%s on the status change: the login screen alone, nothing told',
    async (_name, reply) => {
      // The fault sits on the update alone, so the screen still loads normally and the session
      // ends at the confirmation.
      const user = userEvent.setup();
      await fault(standin, { path: UPDATE, method: 'POST', times: 1, reply });
      await sendClose(user);
      await expectLoginScreenAlone(toasts);
      expect(await sent(UPDATE)).toHaveLength(1);
    },
  );
});
