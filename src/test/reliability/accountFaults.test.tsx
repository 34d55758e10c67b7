import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import * as SmsService from '../../api/service/smsService';
import { Application } from '../../application';
import { MyToast } from '../../components/myToast';
import { overlayCount } from '../../components/overlay';
import { getScreens } from '../../router/navigatorStore';
import { Router } from '../../router/router';
import { configureRoutes } from '../../routes/routes';
import { installSessionEnd } from '../../session';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { BindMobile } from '../../views/my/bindMobile';
import { CashoutRecord } from '../../views/my/cashoutRecord';
import { ModifyPwPage } from '../../views/my/modifyPwPage';
import { MyPage } from '../../views/my/myPage';
import { WithDraw } from '../../views/my/withDraw';
import {
  apiRequests,
  clearRequests,
  control,
  PASSWORD,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../standin';
import { expectSessionEnded, FAILURES, LOGIN_SCREEN, SESSION_ENDS, toastTexts } from './faultCases';

// Vitest hoists these mocks above the imports, so the route table gets the placeholders. The first
// text is also what the binding case waits for once it has gone through.
vi.mock('../../views/home/homePage', () => ({ HomePage: () => <p>经营数据页面</p> }));
vi.mock('../../views/marketing/marketingPage', () => ({ MarketingPage: () => <p>营销管理页面</p> }));
vi.mock('../../views/order/orderPage', () => ({ OrderPage: () => <p>订单管理页面</p> }));

/*
 * One call of each account screen against every way it can go wrong: the user reads the failure's
 * text (or nothing), no dialog stays open, and nothing is half done — the totals, the typed fields
 * and the sign-in are as they were; codes 19 and 20 leave the login screen alone.
 */

const API = '/tarvo/api';
const TOTALS = `${API}/mbr/backCashDetails/queryBackCashAccountDetails`;
const CASH_OUT = `${API}/mbr/backCashRequisition/query`;
const CREATE = `${API}/mbr/backCashRequisition/create`;
const MODIFY = `${API}/sys/user/modifyPassword`;
const SEND = `${API}/sms/sendSms`;
const VALIDATE = `${API}/sms/validate`;
const UPDATE = `${API}/sys/user/update`;

const standin = useStandin();
// Replies come over HTTP from the stand-in, some of them held back on purpose.
configure({ asyncUtilTimeout: 5000 });
const router = new Router();
configureRoutes(router);
Application.router = router;
let toasts: MockInstance<typeof MyToast.showToast>;

beforeAll(() => {
  // Puts a bare heading in place of the login page, so a test can recognise the end of a session
  // by its text.
  installSessionEnd(() => <h1>{LOGIN_SCREEN}</h1>);
});

beforeEach(() => {
  // The spy still calls the real showToast, so toasts are drawn as usual while their texts are
  // recorded.
  toasts = vi.spyOn(MyToast, 'showToast');
});

afterEach(async () => {
  // A screen fading out after a session end is gone before the next test mounts the stack.
  await waitFor(() => expect(getScreens()).toHaveLength(1));
  toasts.mockRestore();
  act(() => MyToast.cancel());
  signOut();
});

/**
 * Counts from the last clearRequests(), not from the start of the test.
 */
const sent = async (path: string) => (await apiRequests(standin)).filter((r) => r.path === path);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

interface Case {
  name: string;
  user: string;
  element: () => ReactElement;
  path: string;
  /**
   * Also settles the timing in open(): a GET is taken to be sent when the screen opens, any other
   * method when trigger() runs. A new case has to fit that split.
   */
  method: string;
  /** Brings the screen to the moment of the call, before the fault is planned. */
  prepare(): Promise<void>;
  /** Starts the call; a screen that calls on opening needs nothing. */
  trigger(): void;
  /** The screen as the failure leaves it: nothing of the call took effect. */
  unchanged(): Promise<void>;
  /** The screen once the call went through. */
  done(): Promise<void>;
}

const CASES: readonly Case[] = [
  {
    name: 'the personal tab: its totals',
    user: 'manager',
    element: () => <MyPage />,
    path: TOTALS,
    method: 'GET',
    prepare: async () => undefined,
    trigger: () => undefined,
    // The reward points stay at the 0.0 shown without totals, and the rest of the tab is still
    // drawn.
    unchanged: async () => {
      expect(screen.getByTestId('可用奖励点')).toHaveTextContent('0.0');
      expect(screen.getByRole('region', { name: '常用功能' })).toBeInTheDocument();
    },
    done: async () => {
      await waitFor(() => expect(screen.getByTestId('可用奖励点')).toHaveTextContent('128.46'));
    },
  },
  {
    name: 'the cash-out records: their list',
    user: 'manager',
    element: () => <CashoutRecord />,
    path: CASH_OUT,
    method: 'GET',
    prepare: async () => undefined,
    trigger: () => undefined,
    unchanged: async () => {
      // A failed load ends in a reload button; the loading sign must be gone as well, or the list
      // would seem to be still on its way.
      await screen.findByRole('button', { name: '重新加载' });
      expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    },
    done: async () => {
      await screen.findByText('未审批');
    },
  },
  {
    name: 'the withdrawal',
    user: 'manager',
    element: () => <WithDraw />,
    path: CREATE,
    method: 'POST',
    // Loading the balance sends a totals request of its own. Waiting for it here lets open() clear
    // it from the log afterwards, which is why unchanged() can expect no totals request at all.
    prepare: async () => {
      await screen.findByText('￥128.46');
      await waitFor(() =>
        expect(screen.getByRole('button', { name: '提现到储值' })).toHaveStyle({
          backgroundColor: 'rgb(15, 185, 177)',
        }),
      );
    },
    trigger: () => fireEvent.click(screen.getByRole('button', { name: '提现到储值' })),
    unchanged: async () => {
      expect(screen.getByText('￥128.46')).toBeInTheDocument();
      expect(screen.getByText('可用奖励点128.46')).toBeInTheDocument();
      // The totals are not asked for again as if the withdrawal had gone through.
      expect(await sent(TOTALS)).toEqual([]);
    },
    done: async () => {
      await waitFor(() => expect(toasts).toHaveBeenCalledWith('您的提现申请已提交，请耐心等待公司审批'));
      // The totals are shown anew after the withdrawal: the ￥128.46 on offer before has become
      // ￥0.0.
      await screen.findByText('￥0.0');
    },
  },
  {
    name: 'the password change',
    user: 'manager',
    element: () => <ModifyPwPage />,
    path: MODIFY,
    method: 'PUT',
    prepare: async () => {
      // Stores the account the form starts from, so unchanged() can tell that a refused change did
      // not save the new password.
      await Auth.setAccount({ username: 'manager', password: PASSWORD });
      type('旧密码', PASSWORD);
      type('新密码', 'New@2027');
      type('确认新密码', 'New@2027');
    },
    trigger: () => fireEvent.click(screen.getByRole('button', { name: '确认修改' })),
    unchanged: async () => {
      expect([field('旧密码').value, field('新密码').value, field('确认新密码').value]).toEqual([
        PASSWORD,
        'New@2027',
        'New@2027',
      ]);
      // A successful change ends the sign-in, so after a failure the login flag, the tokens and
      // the stored account are each checked to be still there.
      expect(useUserModel.getState().userInfo.isLogin).toBe(true);
      await expect(Auth.getTokens()).resolves.not.toBeNull();
      await expect(Auth.getAccount()).resolves.toEqual({ username: 'manager', password: PASSWORD });
      expect(screen.queryByText(LOGIN_SCREEN)).toBeNull();
    },
    done: async () => {
      await screen.findByText(LOGIN_SCREEN);
      await expect(Auth.getTokens()).resolves.toBeNull();
    },
  },
  {
    name: 'the binding: the SMS code',
    user: 'nomobile',
    element: () => <BindMobile />,
    path: SEND,
    method: 'POST',
    prepare: async () => {
      type('手机号', '14612345678');
    },
    trigger: () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })),
    unchanged: async () => {
      // No countdown: a new code can be asked for at once.
      expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
      expect(field('手机号').value).toBe('14612345678');
    },
    done: async () => {
      await screen.findByText('60后重新获取');
    },
  },
  {
    name: 'the binding itself',
    user: 'nomobile',
    element: () => <BindMobile />,
    path: VALIDATE,
    method: 'POST',
    prepare: async () => {
      // The code was asked for earlier, so the stand-in accepts it.
      await SmsService.sendSms('13612340000');
      type('手机号', '13612340000');
      type('验证码', standin.server.settings.smsCode);
    },
    trigger: () => fireEvent.click(screen.getByRole('button', { name: '确认绑定' })),
    unchanged: async () => {
      expect(field('手机号').value).toBe('13612340000');
      expect(field('验证码').value).toBe(standin.server.settings.smsCode);
      // Binding takes two requests, the code check and then the user update. The fault hits the
      // first, so the second must never be sent and the store must not show the number.
      expect(await sent(UPDATE)).toEqual([]);
      expect(useUserModel.getState().userInfo.mobile ?? '').toBe('');
    },
    done: async () => {
      await screen.findByText('经营数据页面');
      expect(await sent(UPDATE)).toHaveLength(1);
    },
  },
];

/**
 * Brings a case to the point where only its own call is left to make. For the totals the fault is
 * already waiting when the screen mounts; for the withdrawal the screen first loads its 128.46
 * undisturbed, and the fault is planned after that. It is limited to one request of the case's
 * path and method, so other calls get their normal answers.
 */
async function open(c: Case, plan?: object): Promise<void> {
  await signIn(c.user);
  // A call made on opening meets its fault at once; an action's call only when tapped.
  const onOpening = c.method === 'GET';
  if (onOpening && plan)
    await control(standin, 'fault', { path: c.path, method: c.method, times: 1, ...plan });
  // Drops the requests of the sign-in, and has to come before rendering because a GET case sends
  // its call on mount.
  await clearRequests(standin);
  renderScreen(c.element());
  await c.prepare();
  if (!onOpening) {
    if (plan) await control(standin, 'fault', { path: c.path, method: c.method, times: 1, ...plan });
    // Drops what prepare() sent, such as the SMS request made ahead of the binding.
    await clearRequests(standin);
  }
}

describe.each(CASES)('$name', (c) => {
  // Each row gives a name, the reply to plan and the toast text expected, where null means that
  // the user is told nothing.
  it.each(FAILURES)(
    '%s: its text or nothing, no dialog left, nothing half done',
    async (_name, reply, text) => {
      await open(c, { reply });
      c.trigger();
      // The request must be seen first: before the call there may be no overlay yet, and the
      // overlay check alone would pass too early.
      await waitFor(async () => expect(await sent(c.path)).toHaveLength(1));
      await waitFor(() => expect(overlayCount()).toBe(0));
      // Leaves time for a late toast or dialog to appear, since the checks below are about things
      // that must not be there.
      await act(() => new Promise((r) => setTimeout(r, 150)));
      // Compares the whole list, so a text shown twice fails as much as a wrong one.
      expect(toastTexts(toasts)).toEqual(text === null ? [] : [text]);
      expect(overlayCount()).toBe(0);
      await c.unchanged();
      // Counted again after the pause: a failed call is not retried by itself.
      expect(await sent(c.path)).toHaveLength(1);
    },
  );

  it.each(SESSION_ENDS)('%s: no text, no dialog, and the login screen alone', async (_name, reply) => {
    await open(c, { reply });
    c.trigger();
    await expectSessionEnded(toasts);
    // Ending the session must not send the call a second time.
    expect(await sent(c.path)).toHaveLength(1);
  });

  it('a slow reply: taps meanwhile send nothing more, then the result', async () => {
    await open(c, { delayMs: 1200 });
    c.trigger();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // Comes about 300 ms into the 1200 ms delay, with the first call still open. The lookup by
    // name throws if the button is missing, so the button has to keep its label while waiting. For
    // a case that loads on opening this does nothing.
    c.trigger();
    const barrier = document.querySelector('.overlay-barrier');
    // A tap on the backdrop, if one is drawn, must not keep the result from arriving.
    if (barrier) fireEvent.click(barrier);
    await c.done();
    expect(await sent(c.path)).toHaveLength(1);
    await waitFor(() => expect(overlayCount()).toBe(0));
  });
});
