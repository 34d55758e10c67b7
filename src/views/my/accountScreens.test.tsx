/*
 * Drives the account screens of the app (withdrawal, settings, password change, mobile binding and
 * record lists) through the rendered DOM, against a test back-end that records the requests it
 * receives. A typical test signs a user in, empties the request log, renders one screen, acts on
 * it, then checks both what is shown and which requests went out. Failures and slow replies are
 * planned per path with `fault`, often for a single use so that the next call succeeds. The
 * back-end, the router and the toast layer are shared by the tests, so the clean-up after each
 * test has to finish before the next one starts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as SmsService from '../../api/service/smsService';
import { Application } from '../../application';
import { LoadingDialog } from '../../components/loadingDialog';
import { MyToast } from '../../components/myToast';
import { webWechatCalls } from '../../components/wechat/webWechat';
import { getScreens } from '../../router/navigatorStore';
import { Router } from '../../router/router';
import { configureRoutes } from '../../routes/routes';
import { installSessionEnd } from '../../session';
import { useUserModel } from '../../store/modules/userModel';
import {
  apiRequests,
  clearRequests,
  fault,
  PASSWORD,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../test/standin';
import { Auth } from '../../utils/auth';
import { BindMobile } from './bindMobile';
import { CashoutRecord } from './cashoutRecord';
import { ModifyPwPage } from './modifyPwPage';
import { RewardDetail } from './rewardDetail';
import { SettingPage } from './settingPage';
import { StoreRewardDetail } from './storeRewardDetail';
import { WITHDRAW_SUBMITTED, WithDraw } from './withDraw';

// Vitest hoists these mocks above the imports, so the route table is built with the one-line
// pages. The binding tests recognise the opened shell by the text 经营数据页面.
vi.mock('../home/homePage', () => ({ HomePage: () => <p>经营数据页面</p> }));
vi.mock('../marketing/marketingPage', () => ({ MarketingPage: () => <p>营销管理页面</p> }));
vi.mock('../order/orderPage', () => ({ OrderPage: () => <p>订单管理页面</p> }));

const standin = useStandin();
const router = new Router();
configureRoutes(router);
// The router is put in place once, at module level, before any test renders a screen that
// navigates.
Application.router = router;

// The login screen is reduced to a heading here, and the sign-out and password tests wait for that
// heading as proof that the session has ended.
beforeAll(() => {
  installSessionEnd(() => <h1>登录</h1>);
});

afterEach(async () => {
  // Real timers come back first: the `waitFor` at the end polls with `setInterval`, which the
  // countdown test replaces with a fake one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  signOut();
  MyToast.cancel();
  // A screen left with a fade stays on the stack until its exit is over; the next test starts without it.
  await waitFor(() => expect(getScreens().some((s) => s.phase === 'leaving')).toBe(false));
});

/**
 * Matches the full path exactly and keeps the order of the log, so index 0 is the earliest such
 * request since the log was last cleared.
 */
const paths = async (path: string) => (await apiRequests(standin)).filter((r) => r.path === path);
/**
 * A string name has to match the whole accessible name, so `button('提现')` does not find 提现到储值. It
 * throws when there is no match or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A refusal as the back-end words it: the failure is in the body's code, and the tests expect the
 * message to appear on the screen.
 */
const envelope = (message: string) => ({ body: { code: 500, message, timestamp: 1, id: '', data: null } });

/**
 * The log is cleared between sign-in and rendering, so what a test counts afterwards comes from
 * the screen and not from the login. A fault for the screen's first load has to be set before this
 * call, because that load starts with the rendering.
 */
async function open(username: string, screenElement: React.ReactElement) {
  await signIn(username);
  await clearRequests(standin);
  renderScreen(screenElement);
}

describe('withdrawal', () => {
  const CREATE = '/tarvo/api/mbr/backCashRequisition/create';
  const TOTALS = '/tarvo/api/mbr/backCashDetails/queryBackCashAccountDetails';
  const THEME = 'rgb(15, 185, 177)';
  const GREY = 'rgb(153, 153, 153)';
  // The log of WeChat calls is not reset between tests, so a test takes this count at its start
  // and compares against `before + 1`, not against 1.
  const registrations = () => webWechatCalls().filter((c) => c.kind === 'register').length;

  it('sends one request for a double tap, then shows the new totals', async () => {
    await open('manager', <WithDraw />);
    await screen.findByText('￥128.46');
    // Holding the reply for 300 ms keeps the first request open while the second tap lands; with
    // an instant reply the test could pass without any guard against double taps.
    await fault(standin, { path: CREATE, delayMs: 300, times: 1 });
    const withdraw = button('提现到储值');
    // The theme colour marks the point where amount and method are both known; a tap before that
    // would not withdraw.
    await waitFor(() => expect(withdraw).toHaveStyle({ backgroundColor: 'rgb(15, 185, 177)' }));
    fireEvent.click(withdraw);
    fireEvent.click(withdraw);
    await screen.findByText('您的提现申请已提交，请耐心等待公司审批');
    await screen.findByText('￥0.0');
    expect(await paths(CREATE)).toHaveLength(1);
    expect((await paths(CREATE))[0]?.body).toEqual({ mobile: '13812345678', withdrawMethod: 'CARD' });
    // The reloaded total of 0.0 is below the 10.0 minimum, so the same button turns grey again.
    expect(withdraw).toHaveStyle({ backgroundColor: 'rgb(153, 153, 153)' });
  });

  it('keeps an account below the minimum grey, says why and sends nothing', async () => {
    await open('clerk', <WithDraw />);
    await screen.findByText('￥3.2');
    expect(screen.getByText('1、奖励点最低兑换额度为10.0元;')).toBeInTheDocument();
    const withdraw = button('提现到储值');
    expect(withdraw).toHaveStyle({ backgroundColor: 'rgb(153, 153, 153)' });
    // The button is grey but not disabled: the tap still reaches its handler, which answers with
    // the reason. Here 3.2 is less than 10.0, so no request follows.
    await userEvent.click(withdraw);
    await screen.findByText('可用奖励点不足最低兑换额度10.0元');
    expect(await paths(CREATE)).toEqual([]);
  });

  it('names no method before it is known, offers a retry after a failed load and never falls back to stored value', async () => {
    const before = registrations();
    // Set before the screen opens and good for one use: the first options query fails, and the one
    // started by the later tap gets the normal reply.
    await fault(standin, { path: '/tarvo/api/sys/options/query', reply: envelope('配置读取失败'), times: 1 });
    await open('guide', <WithDraw />);
    // Drawn before any reply: the method is still on its way.
    expect(button('提现')).toHaveStyle({ backgroundColor: GREY });
    await screen.findByText('提现方式获取失败');
    await screen.findByText('￥66.67');
    // The points are loaded by now and 66.67 is above the minimum, so the missing method alone
    // keeps the button grey.
    expect(button('提现')).toHaveStyle({ backgroundColor: GREY });
    expect(screen.queryByRole('button', { name: /提现到/ })).toBeNull();
    // This tap does two things: it shows why nothing can be withdrawn and it starts the options
    // query again, after which the button gets its full name.
    await userEvent.click(button('提现'));
    await screen.findByText('提现方式获取失败，请重试');
    expect(await paths(CREATE)).toEqual([]);
    await waitFor(() => expect(button('提现到微信钱包')).toHaveStyle({ backgroundColor: THEME }));
    // The wallet method, known at last, registers the app with WeChat.
    await waitFor(() => expect(registrations()).toBe(before + 1));
  });

  it.each([
    ['fails', { reply: envelope('奖励点读取失败') }, '奖励点获取失败，请稍后再试'],
    ['is slow', { delayMs: 2000 }, '奖励点加载中，请稍后'],
  ])('does not offer the old amount again when the reload after a withdrawal %s', async (_, plan, why) => {
    await open('manager', <WithDraw />);
    await screen.findByText('￥128.46');
    const withdraw = button('提现到储值');
    await waitFor(() => expect(withdraw).toHaveStyle({ backgroundColor: THEME }));
    // Planned only after the first totals have arrived, so the single use falls on the reload that
    // follows the withdrawal. Set earlier, it would hit the opening load instead.
    await fault(standin, { path: TOTALS, times: 1, ...plan });
    // The spy has no implementation of its own, so toasts are still shown while their calls are
    // recorded.
    const toasts = vi.spyOn(MyToast, 'showToast');
    fireEvent.click(withdraw);
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(WITHDRAW_SUBMITTED));
    // In the failing case the tap has to wait until the reload has really failed; a tap during the
    // load would be answered with the loading message instead. The slow case needs the opposite, a
    // tap while the reload is still open.
    if ('reply' in plan) await waitFor(() => expect(toasts).toHaveBeenCalledWith('奖励点读取失败'));
    // The last amount the server gave stays in sight, but it is no longer what a tap would pay.
    expect(screen.getByText('￥128.46')).toBeInTheDocument();
    await waitFor(() => expect(withdraw).toHaveStyle({ backgroundColor: GREY }));
    fireEvent.click(withdraw);
    // Checked without waiting, because the handler decides within the click itself which message
    // to give.
    expect(toasts).toHaveBeenLastCalledWith(why);
    // The slow reply takes 2000 ms, longer than the default wait of 1000 ms, hence the larger
    // timeout. In the failing case the fault is used up, so the load started by the tap brings the
    // 0.0.
    await screen.findByText('￥0.0', undefined, { timeout: 5000 });
    expect(await paths(CREATE)).toHaveLength(1);
    expect(withdraw).toHaveStyle({ backgroundColor: GREY });
  });

  it('sends nothing for a tap in the same task as the reload after a withdrawal begins', async () => {
    await open('manager', <WithDraw />);
    await screen.findByText('￥128.46');
    const withdraw = button('提现到储值');
    await waitFor(() => expect(withdraw).toHaveStyle({ backgroundColor: THEME }));
    await fault(standin, { path: TOTALS, times: 1, delayMs: 500 });
    // The tap lands in the task of the withdrawal's reply, once the reload has begun and before the
    // screen is drawn again: the button still shows the old amount in the theme colour.
    const show = LoadingDialog.show.bind(LoadingDialog);
    vi.spyOn(LoadingDialog, 'show').mockImplementationOnce((text) => {
      const dialog = show(text);
      return {
        isOpen: () => dialog.isOpen(),
        closed: dialog.closed,
        close: () => {
          // A microtask queued at the close runs after the code that is closing the dialog has
          // gone on to its next steps, yet within the same task. That places the tap after the
          // start of the reload and ahead of the redraw, which the colour check confirms.
          queueMicrotask(() => {
            expect(withdraw).toHaveStyle({ backgroundColor: THEME });
            // A plain DOM event is used because `fireEvent` wraps its dispatch in `act`, which
            // would flush the pending render and remove the very state under test. It has to
            // bubble, since React listens at the root.
            withdraw.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          });
          dialog.close();
        },
      };
    });
    const toasts = vi.spyOn(MyToast, 'showToast');
    fireEvent.click(withdraw);
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('奖励点加载中，请稍后'));
    // Comparing the whole list shows that the second tap led to the loading message and to no
    // second submission.
    expect(toasts.mock.calls.map(([text]) => text)).toEqual([WITHDRAW_SUBMITTED, '奖励点加载中，请稍后']);
    await screen.findByText('￥0.0');
    expect(await paths(CREATE)).toHaveLength(1);
  });

  it('keeps the button grey after a failed first totals load until a tap has loaded them', async () => {
    await fault(standin, { path: TOTALS, reply: envelope('奖励点读取失败'), times: 1 });
    await open('manager', <WithDraw />);
    await screen.findByText('奖励点读取失败');
    await screen.findByRole('button', { name: '提现到储值' });
    expect(button('提现到储值')).toHaveStyle({ backgroundColor: GREY });
    // With no totals loaded, the tap fetches them instead of withdrawing, which is why the request
    // list for the withdrawal is still empty after 128.46 appears.
    await userEvent.click(button('提现到储值'));
    await screen.findByText('￥128.46');
    expect(await paths(CREATE)).toEqual([]);
    await waitFor(() => expect(button('提现到储值')).toHaveStyle({ backgroundColor: THEME }));
  });

  it('certifies the wallet account through the partner, checks again on the return and then withdraws', async () => {
    const before = registrations();
    await open('guide', <WithDraw />);
    await screen.findByText('未认证');
    // The wallet method registers the app with WeChat, once for this opening of the screen.
    await waitFor(() => expect(registrations()).toBe(before + 1));
    await userEvent.click(button('提现到微信钱包'));
    await screen.findByText('您还未认证，请先认证！');
    expect(await paths(CREATE)).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: /微信认证/ }));
    const sheet = await screen.findByRole('dialog', { name: '打开微信小程序' });
    expect(within(sheet).getByText('pages/index/index?mobile=13912345678')).toBeInTheDocument();
    expect(within(sheet).getByText('小程序：gh_7c51e3b0d948')).toBeInTheDocument();
    // The sheet adds this button once its probe of the back-end has answered, so it has to be
    // awaited. Pressing it posts the binding and closes the sheet; the close reports the app as
    // resumed, and the screen then checks the binding again and shows 已认证.
    await userEvent.click(await within(sheet).findByRole('button', { name: '在替身后端完成认证并返回' }));
    await screen.findByText('已认证');
    expect(screen.getByText('微信号:禾岚小助手')).toBeInTheDocument();
    await userEvent.click(button('提现到微信钱包'));
    await screen.findByText('您的提现申请已提交，请耐心等待公司审批');
    expect((await paths(CREATE))[0]?.body).toEqual({ mobile: '13912345678', withdrawMethod: 'WECHAT' });
    // Neither the trip through the sheet nor the withdrawal adds a registration: the count is
    // still the one from the opening.
    expect(registrations()).toBe(before + 1);
  });

  // A check needs a change from hidden to visible. The first `visible` has no `hidden` before it
  // and sends nothing; the next return gives one check; a repeated `visible` adds none; one more
  // round trip brings the total to 2.
  it('checks the binding on each return to the app, never on the first notification', async () => {
    const CHECK = '/tarvo/api/wxa/isBindTalvery';
    let visibility: DocumentVisibilityState = 'visible';
    // The property is read-only, so its getter is replaced and reads the local variable. The
    // clean-up after the test restores it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const notify = (state: DocumentVisibilityState) =>
      act(() => {
        // The state has to change before the event is sent, because listeners read it while they
        // handle the event.
        visibility = state;
        document.dispatchEvent(new Event('visibilitychange'));
      });
    await open('manager', <WithDraw />);
    await screen.findByText('￥128.46');
    notify('visible');
    notify('hidden');
    expect(await paths(CHECK)).toEqual([]);
    notify('visible');
    await waitFor(async () => expect(await paths(CHECK)).toHaveLength(1));
    notify('visible');
    notify('hidden');
    notify('visible');
    await waitFor(async () => expect(await paths(CHECK)).toHaveLength(2));
  });
});

describe('settings and sign-out', () => {
  it('hides the password row without the grant', async () => {
    await open('clerk', <SettingPage />);
    // Waiting for the user's number first means the page has its data, so the missing password row
    // is not just a page that has yet to load.
    await screen.findByText('13712345678');
    expect(screen.queryByText('修改密码')).toBeNull();
    expect(screen.getByText('检查版本更新')).toBeInTheDocument();
    expect(screen.getByText('当前版本')).toBeInTheDocument();
  });

  // The session ends on this device whatever the server answers: in both cases the tokens and the
  // user are gone and the login heading is shown. A failure only adds its message.
  it.each([
    ['succeeds', null],
    ['fails', '退出失败'],
  ])('ends the session and opens the login screen when the sign-out call %s', async (_, failure) => {
    await open('manager', <SettingPage />);
    if (failure)
      await fault(standin, { path: '/tarvo/api/sys/user/logout', reply: envelope(failure), times: 1 });
    await userEvent.click(button('退出登录'));
    await screen.findByRole('heading', { name: '登录' });
    if (failure) await screen.findByText(failure);
    expect(await Auth.getTokens()).toBeNull();
    expect(await Auth.getUser()).toBeNull();
    // The progress dialog has to be closed on the failing path too, or it would stay over the
    // login screen.
    expect(screen.queryByRole('status', { name: '正在退出登录…' })).toBeNull();
  });
});

describe('password change', () => {
  const MODIFY = '/tarvo/api/sys/user/modifyPassword';
  const type = async (old: string, next: string, confirm: string) => {
    for (const [label, text] of [
      ['旧密码', old],
      ['新密码', next],
      ['确认新密码', confirm],
    ] as const) {
      const field = screen.getByLabelText(label);
      await userEvent.clear(field);
      // An empty text leaves the field cleared, which is how the first row of the table below gets
      // its three empty fields.
      if (text) await userEvent.type(field, text);
    }
  };

  // Each row fails one rule at a time. `abc12` has 5 characters, under the minimum of 6, while its
  // new passwords agree. `Demo@2026` has 9 and passes, so the third row reaches the comparison,
  // where the new passwords differ in the last digit. With everything empty, the old password is
  // the first to be reported.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['abc12', 'abc123', 'abc123', '旧密码为长度6-10位的字符'],
    ['Demo@2026', 'abcde12345', 'abcde12346', '两次密码输入不一致'],
  ])('%j / %j / %j alerts %s and sends nothing', async (old, next, confirm, message) => {
    await open('manager', <ModifyPwPage />);
    await type(old, next, confirm);
    await userEvent.click(button('确认修改'));
    const alert = await screen.findByRole('alertdialog');
    expect(within(alert).getByText('温馨提示')).toBeInTheDocument();
    expect(within(alert).getByText(message)).toBeInTheDocument();
    expect(await paths(MODIFY)).toEqual([]);
  });

  it('shows a wrong old password and keeps the fields and the remembered password', async () => {
    await Auth.setAccount({ username: 'manager', password: PASSWORD });
    await open('manager', <ModifyPwPage />);
    // `wrong123` has 8 characters and passes the length rule, so the refusal comes from the
    // back-end and not from the form.
    await type('wrong123', 'New@2027', 'New@2027');
    await userEvent.click(button('确认修改'));
    await screen.findByText('原密码错误');
    expect(screen.getByLabelText('新密码')).toHaveValue('New@2027');
    // Only a completed change makes the remembered password a stale one.
    expect(await Auth.getAccount()).toEqual({ username: 'manager', password: PASSWORD });
  });

  it('sends one change for a double tap, forgets the remembered password and signs out', async () => {
    await Auth.setAccount({ username: 'manager', password: PASSWORD });
    await open('manager', <ModifyPwPage />);
    await type(PASSWORD, 'New@2027', 'New@2027');
    await fault(standin, { path: MODIFY, delayMs: 300, times: 1 });
    fireEvent.click(button('确认修改'));
    fireEvent.click(button('确认修改'));
    await screen.findByRole('heading', { name: '登录' });
    expect(await paths(MODIFY)).toHaveLength(1);
    // The user name stays remembered and only the password is dropped, since it no longer opens
    // the account.
    expect(await Auth.getAccount()).toEqual({ username: 'manager', password: null });
  });
});

describe('mobile binding', () => {
  const SEND = '/tarvo/api/sms/sendSms';
  const VALIDATE = '/tarvo/api/sms/validate';
  const UPDATE = '/tarvo/api/sys/user/update';
  // The same button carries either label, the offer of a code or the seconds left, so the pattern
  // finds it in both states.
  const codeButton = () => screen.getByRole('button', { name: /获取验证码|后重新获取/ });

  // The second number has 10 digits, one too few. The third has the right digits after a leading
  // space, which shows that the input is not trimmed before it is checked.
  it.each([
    ['', '请填写手机号~'],
    ['1381234567', '请填写正确的手机号~'],
    [' 13812345678', '请填写正确的手机号~'],
  ])('refuses %j with %s and sends nothing', async (mobile, message) => {
    await open('nomobile', <BindMobile />);
    if (mobile) await userEvent.type(screen.getByLabelText('手机号'), mobile);
    await userEvent.click(codeButton());
    await screen.findByText(message);
    await userEvent.click(button('确认绑定'));
    expect(await paths(SEND)).toEqual([]);
  });

  it('counts 60 seconds down after one request for a double tap, then offers a new code', async () => {
    // Only the interval functions are faked, so the countdown moves just when the test advances
    // it. `setTimeout` stays real, and `findByText` can still notice changes through its mutation
    // observer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open('nomobile', <BindMobile />);
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '14612345678' } });
    await fault(standin, { path: SEND, delayMs: 200, times: 1 });
    fireEvent.click(codeButton());
    fireEvent.click(codeButton());
    await screen.findByText('60后重新获取');
    expect(codeButton()).toHaveStyle({ color: 'rgb(204, 204, 204)' });
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('59后重新获取');
    // A tap during the countdown must do nothing; the single request counted at the end covers
    // this one as well as the double tap.
    fireEvent.click(codeButton());
    act(() => vi.advanceTimersByTime(58_000));
    expect(codeButton()).toHaveTextContent('1后重新获取');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toHaveStyle({ color: 'rgb(15, 185, 177)' });
    // At 60 seconds the label is back but the interval is still running; it is cleared on the
    // following tick, at 61 seconds, after which no timer is left.
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
    expect(await paths(SEND)).toHaveLength(1);
  });

  it('shows a refused SMS request and allows another at once', async () => {
    await open('nomobile', <BindMobile />);
    await userEvent.type(screen.getByLabelText('手机号'), '13900009999');
    await userEvent.click(codeButton());
    await screen.findByText('发送过于频繁，请稍后再试');
    // The label is unchanged because a refused request does not start the countdown, so the user
    // is not made to wait 60 seconds for a code that was not sent.
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('stops at a wrong code, goes on from the update after a failed one, and opens the shell', async () => {
    await open('nomobile', <BindMobile />);
    await userEvent.type(screen.getByLabelText('手机号'), '13612340000');
    await userEvent.click(codeButton());
    await screen.findByText('60后重新获取');
    await userEvent.click(button('确认绑定'));
    await screen.findByText('请输入验证码');

    await userEvent.type(screen.getByLabelText('验证码'), '000000');
    await userEvent.click(button('确认绑定'));
    await screen.findByText('验证码错误');
    // A wrong code ends the chain at validation, before the account is touched.
    expect(await paths(UPDATE)).toEqual([]);

    await userEvent.clear(screen.getByLabelText('验证码'));
    await userEvent.type(screen.getByLabelText('验证码'), standin.server.settings.smsCode);
    await fault(standin, { path: UPDATE, reply: envelope('更新失败'), times: 1 });
    await userEvent.click(button('确认绑定'));
    await screen.findByText('更新失败');
    // The log is emptied after the failed update, so the list below holds only what the retry
    // sends.
    await clearRequests(standin);
    fireEvent.click(button('确认绑定'));
    fireEvent.click(button('确认绑定'));
    await screen.findByText('经营数据页面');
    // The code was already accepted for this number, so the retry starts at the update and then
    // reads the user again. The exact list also shows that the double tap sent the pair once.
    expect((await apiRequests(standin)).map((r) => r.path)).toEqual([
      UPDATE,
      '/tarvo/api/sys/user/getLoginUser',
    ]);
    expect(await paths(VALIDATE)).toEqual([]);
  });

  it('validates a number changed after a failed update before it updates again', async () => {
    const [first, second] = ['13612340000', '13812340001'];
    // The steps of `open` are spelled out here because the two codes have to be requested between
    // sign-in and rendering.
    await signIn('nomobile');
    // Codes were asked for both numbers earlier, so the stand-in takes either.
    await SmsService.sendSms(first);
    await SmsService.sendSms(second);
    renderScreen(<BindMobile />);
    const code = standin.server.settings.smsCode;
    await userEvent.type(screen.getByLabelText('手机号'), first);
    await userEvent.type(screen.getByLabelText('验证码'), code);
    await fault(standin, { path: UPDATE, reply: envelope('更新失败'), times: 1 });
    await userEvent.click(button('确认绑定'));
    await screen.findByText('更新失败');

    await userEvent.clear(screen.getByLabelText('手机号'));
    await userEvent.type(screen.getByLabelText('手机号'), second);
    await clearRequests(standin);
    await userEvent.click(button('确认绑定'));
    await screen.findByText('经营数据页面');
    // An accepted code counts for the number it was checked with. After the change from `first` to
    // `second` the retry has to validate again, unlike the retry with an unchanged number, and
    // only then update and reload the user.
    expect((await apiRequests(standin)).map((r) => [r.path, r.body])).toEqual([
      [VALIDATE, { mobile: second, captcha: code }],
      [UPDATE, { id: useUserModel.getState().userInfo.id, mobile: second }],
      ['/tarvo/api/sys/user/getLoginUser', null],
    ]);
    expect(useUserModel.getState().userInfo.mobile).toBe(second);
  });
});

describe('records', () => {
  const colourOf = (text: string) => getComputedStyle(screen.getByText(text)).color;

  it('lists the cash-out requests with their states', async () => {
    await open('manager', <CashoutRecord />);
    await screen.findByText('未审批');
    // The last span of each row's line holds the state. `REVIEWING` has no label of its own, so it
    // is shown as received rather than hidden.
    expect(
      [...document.querySelectorAll('.cash-row')].map(
        (row) => row.querySelector('.cash-line span:last-child')?.textContent,
      ),
    ).toEqual(['未审批', '已同意', '已拒绝', '已入账', '入账失败', 'REVIEWING']);
    expect(colourOf('已拒绝')).toBe('rgb(244, 67, 54)');
    expect(colourOf('REVIEWING')).toBe('rgb(33, 150, 243)');
    expect(screen.getByText('￥12.5')).toBeInTheDocument();
    const [query] = await paths('/tarvo/api/mbr/backCashRequisition/query');
    expect(query?.query).toEqual({ page: '1', pageSize: '0', memberIdEquals: '1867340000000001001' });
  });

  it('shows the placeholder with a retry when the load fails', async () => {
    await fault(standin, {
      path: '/tarvo/api/mbr/backCashRequisition/query',
      reply: envelope('记录读取失败'),
      times: 1,
    });
    await open('manager', <CashoutRecord />);
    await screen.findByText('记录读取失败');
    // The retry is offered because the load failed with no rows to show; the fault was for one
    // use, so this second load succeeds.
    await userEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    await screen.findByText('未审批');
  });

  // With a status the query carries it and one row comes back; without one the parameter is left
  // out altogether and all seven rows are listed. The values are strings because they are read
  // from the URL's query.
  it.each([
    ['STAYBACK', { page: '1', pageSize: '0', backCashDetailsStatus: 'STAYBACK' }, ['待结算']],
    [
      undefined,
      { page: '1', pageSize: '0' },
      ['待结算', '未兑换', '兑换中', '已兑换', '无效', '无效', '无效'],
    ],
  ])('lists the reward details of status %j', async (status, query, labels) => {
    await open('manager', <RewardDetail status={status} />);
    await screen.findAllByText('待结算');
    const [request] = await paths('/tarvo/api/mbr/backCashDetails/query');
    expect(request?.query).toEqual(query);
    expect(
      [...document.querySelectorAll('.reward-band-top span:last-child')].map((el) => el.textContent),
    ).toEqual(labels);
  });

  it('narrows the store records by a guide name through the filter', async () => {
    const DIRECTOR = '/tarvo/api/mbr/backCashDetails/queryDirector';
    await open('guide', <StoreRewardDetail />);
    await screen.findAllByText('林晓岚');
    // The store's own sale names nobody; its points still show.
    const own = screen.getByText('订单号：1867345000000009099').closest('article') as HTMLElement;
    expect(own.querySelector('.reward-creator')?.textContent).toBe('');
    expect(within(own).getByText('5个奖励点')).toBeInTheDocument();
    await userEvent.click(button('筛选'));
    const field = screen.getByRole('searchbox', { name: '导购员名称' });
    // Enter in the field neither closes the filter nor starts a search: the field is still there
    // and the log still holds the opening request alone. The search goes out with the 搜索 button.
    await userEvent.type(field, '雨桐{Enter}');
    expect(screen.getByRole('searchbox', { name: '导购员名称' })).toBeInTheDocument();
    expect(await paths(DIRECTOR)).toHaveLength(1);
    await userEvent.click(button('搜索'));
    await waitFor(() => expect(screen.queryByText('林晓岚')).toBeNull());
    expect(screen.getAllByText('周雨桐')).toHaveLength(2);
    const requests = await paths(DIRECTOR);
    // The filtered search is a second request that repeats the paging values and adds the name;
    // the two remaining rows come from its reply.
    expect(requests.map((r) => r.query)).toEqual([
      { page: '1', pageSize: '0' },
      { page: '1', pageSize: '0', userNameLike: '雨桐' },
    ]);
  });
});
