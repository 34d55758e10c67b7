/*
 * Drives the personal tab through the navigation bar, the router and the user store, then checks
 * both what is drawn and which requests reached the log. The cases share openTab, which signs in,
 * empties the log and only then draws the shell, so a count covers what the shell itself asked
 * for. A fault on the totals path delays or fails the reply and has to be set before the step that
 * sends the query. The router is built once for the whole run, while the session and the toast are
 * cleared after each case.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { MyToast } from '../../components/myToast';
import { NavigationBar } from '../../navigationBar';
import { Router } from '../../router/router';
import { configureRoutes } from '../../routes/routes';
import { useUserModel } from '../../store/modules/userModel';
import {
  apiRequests,
  clearRequests,
  fault,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../test/standin';

// The other tabs are not under test here: plain pages keep their requests out of the log.
vi.mock('../home/homePage', () => ({ HomePage: () => <p>经营数据页面</p> }));
vi.mock('../marketing/marketingPage', () => ({ MarketingPage: () => <p>营销管理页面</p> }));
vi.mock('../order/orderPage', () => ({ OrderPage: () => <p>订单管理页面</p> }));

const TOTALS = '/tarvo/api/mbr/backCashDetails/queryBackCashAccountDetails';
const standin = useStandin();

const router = new Router();
configureRoutes(router);
Application.router = router;

afterEach(() => {
  signOut();
  MyToast.cancel();
});

/**
 * Counts the totals requests logged since the last clearRequests; requests to other paths do not
 * affect it.
 */
const totalsQueries = async () => (await apiRequests(standin)).filter((r) => r.path === TOTALS).length;
const amount = (name: string) => screen.getByTestId(name).textContent;
const tapTab = (label: string) =>
  userEvent.click(screen.getByText(label, { selector: '.adm-tab-bar-item-title span' }));
/**
 * Labels come in document order, so comparing them with toEqual checks the order of the tiles as
 * well as their presence.
 */
const tiles = () => [...document.querySelectorAll('.my-tile-label')].map((el) => el.textContent);

async function openTab(username: string) {
  await signIn(username);
  // Cleared between sign-in and drawing: requests made by signing in must not count, those made by
  // building the shell must.
  await clearRequests(standin);
  renderScreen(<NavigationBar type="" path="" />);
  await tapTab('个人中心');
}

describe('the personal tab', () => {
  it('shows 0.0 until the totals arrive, then each to hundredths; the mask hides only the available amount', async () => {
    // The delay leaves time to see the zeros before the reply replaces them.
    await fault(standin, { path: TOTALS, delayMs: 300, times: 1 });
    await openTab('manager');
    expect([amount('可用奖励点'), amount('待结算奖励点'), amount('累计奖励点')]).toEqual([
      '0.0',
      '0.0',
      '0.0',
    ]);
    await waitFor(() => expect(amount('可用奖励点')).toBe('128.46'));
    // Together with 128.46 above, these show the format: up to two decimals are kept and at least
    // one is shown, so 35.5 gains no zero and 1024 becomes 1024.0.
    expect([amount('待结算奖励点'), amount('累计奖励点')]).toEqual(['35.5', '1024.0']);
    expect(screen.getByText('林晓岚，您好！')).toBeInTheDocument();
    expect(screen.getByText('禾岚生活·滨江店')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '隐藏金额' }));
    expect([amount('可用奖励点'), amount('待结算奖励点'), amount('累计奖励点')]).toEqual([
      '***',
      '35.5',
      '1024.0',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '显示金额' }));
    expect(amount('可用奖励点')).toBe('128.46');
  });

  it.each([
    ['manager', ['我的提现记录', '门店奖励记录', '核销订单', '待自提商品', '商品上下架', '拉新', '设置']],
    ['guide', ['我的提现记录', '门店奖励记录', '待自提商品', '商品上下架', '拉新', '设置']],
    ['clerk', ['核销订单', '拉新', '设置']],
    ['newbie', ['拉新', '设置']],
  ])('%s sees the tiles %j', async (username, expected) => {
    await openTab(username);
    expect(tiles()).toEqual(expected);
  });

  it('asks again on every shell build once the first query has completed, never while it runs', async () => {
    // The first query has to be still running when the tab is left and opened again, hence the
    // delay.
    await fault(standin, { path: TOTALS, delayMs: 400, times: 1 });
    await openTab('manager');
    await tapTab('经营数据');
    await tapTab('个人中心');
    expect(await totalsQueries()).toBe(1);
    await waitFor(() => expect(amount('可用奖励点')).toBe('128.46'));
    await tapTab('营销管理');
    await tapTab('个人中心');
    // The first query plus one for each of the two taps made after it completed: 1 + 2 = 3.
    await waitFor(async () => expect(await totalsQueries()).toBe(3));
  });

  it('asks nothing when the session ends and the shell is built once more', async () => {
    await openTab('manager');
    await waitFor(() => expect(amount('可用奖励点')).toBe('128.46'));
    await clearRequests(standin);
    act(() => useUserModel.getState().reset());
    // A request that never comes cannot be waited for, so a stray one gets 200 ms to reach the log
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await totalsQueries()).toBe(0);
  });

  it('keeps the totals and shows the message when the query fails', async () => {
    await openTab('manager');
    await waitFor(() => expect(amount('可用奖励点')).toBe('128.46'));
    // Set only after the first totals have arrived, so that there is an amount to keep.
    await fault(standin, {
      path: TOTALS,
      reply: { body: { code: 500, message: '奖励服务维护中', timestamp: 1, id: '', data: null } },
    });
    await tapTab('经营数据');
    await tapTab('个人中心');
    // Each failed query shows its own toast; the later one replaces the earlier.
    await screen.findByText('奖励服务维护中');
    expect(amount('可用奖励点')).toBe('128.46');
  });
});
