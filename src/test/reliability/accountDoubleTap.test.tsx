import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TRANSITION_MS } from '../../router/navigator';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { BindMobile } from '../../views/my/bindMobile';
import { ModifyPwPage } from '../../views/my/modifyPwPage';
import { WITHDRAW_SUBMITTED, WithDraw } from '../../views/my/withDraw';
import { installLoginRoutes, SHELL_HEADING } from '../loginScreen';
import { apiRequests, PASSWORD, renderScreen, signIn, signOut, useStandin } from '../standin';
import { describeDoubleTaps, toastsOfRun } from './doubleTaps';

/*
 * The account screens' changes: the withdrawal, the password change, the SMS code and the mobile
 * binding. A password change and a binding leave the screen once accepted, and a withdrawal spends
 * the points it was offered for, so none of them is offered again after a yes.
 */

const standin = useStandin();
beforeAll(() => installLoginRoutes());
afterEach(async () => {
  vi.useRealTimers();
  signOut();
  // A screen left with a fade stays drawn until its exit is over: let it go before the next test.
  await act(() => new Promise((r) => setTimeout(r, TRANSITION_MS + 50)));
});

const VALIDATE = '/tarvo/api/sms/validate';
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const codeButton = () => button(/获取验证码|后重新获取/);
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

async function openBinding(withCode: boolean) {
  await signIn('nomobile');
  renderScreen(<BindMobile />);
  type('手机号', '13612340000');
  if (!withCode) return;
  fireEvent.click(codeButton());
  await screen.findByText('60后重新获取');
  type('验证码', standin.server.settings.smsCode);
}

describeDoubleTaps(standin, [
  {
    name: 'the withdrawal',
    path: '/tarvo/api/mbr/backCashRequisition/create',
    async open() {
      await signIn('manager');
      renderScreen(<WithDraw />);
      await screen.findByText('￥128.46');
      await waitFor(() => expect(button('提现到储值')).toHaveStyle({ backgroundColor: 'rgb(15, 185, 177)' }));
    },
    reach: async () => button('提现到储值'),
    accepted: () => waitFor(() => expect(toastsOfRun()).toContain(WITHDRAW_SUBMITTED)),
    repeatWhileSent: true,
    againAfterYes: false,
  },
  {
    name: 'the password change',
    path: '/tarvo/api/sys/user/modifyPassword',
    async open() {
      await Auth.setAccount({ username: 'manager', password: PASSWORD });
      await signIn('manager');
      renderScreen(<ModifyPwPage />);
    },
    async reach() {
      type('旧密码', PASSWORD);
      type('新密码', 'New@2027');
      type('确认新密码', 'New@2027');
      return button('确认修改');
    },
    // Accepted, the user signs in again.
    accepted: async () => void (await screen.findByPlaceholderText('请输入用户名')),
    repeatWhileSent: true,
    againAfterYes: false,
  },
  {
    name: 'the SMS code',
    path: '/tarvo/api/sms/sendSms',
    open: () => openBinding(false),
    reach: async () => codeButton(),
    accepted: async () => void (await screen.findByText('60后重新获取')),
    repeatWhileSent: true,
    // The next code may be asked for once the count has run out.
    againAfterYes: false,
  },
  {
    name: 'the mobile binding',
    path: '/tarvo/api/sys/user/update',
    open: () => openBinding(true),
    reach: async () => button('确认绑定'),
    accepted: async () => void (await screen.findByRole('heading', { name: SHELL_HEADING })),
    repeatWhileSent: true,
    againAfterYes: false,
    async check() {
      // The code is checked once: a binding tried again after a failed update does not resend it.
      expect((await apiRequests(standin)).filter((r) => r.path === VALIDATE)).toHaveLength(1);
    },
  },
]);

describe('a tap as the reply lands, before the screen has drawn it', () => {
  const SEND = '/tarvo/api/sms/sendSms';
  const UPDATE = '/tarvo/api/sys/user/update';
  it.each([
    {
      name: 'the SMS code',
      open: () => openBinding(false),
      control: codeButton,
      // The count's ticking is the sign that the reply has been taken in.
      landed: () => vi.getTimerCount() > 0,
      paths: [SEND],
    },
    {
      name: 'the mobile binding',
      open: () => openBinding(true),
      control: () => button('确认绑定'),
      landed: () => useUserModel.getState().userInfo.mobile === '13612340000',
      paths: [VALIDATE, UPDATE],
    },
  ])('$name sends nothing more', async ({ open, control, landed, paths }) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    const before = (await apiRequests(standin)).length;
    // Inside one act nothing is drawn: the second tap meets the screen as the reply left it.
    const target = control();
    await act(async () => {
      fireEvent.click(target);
      while (!landed()) await new Promise((r) => setTimeout(r, 10));
      fireEvent.click(target);
    });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    const sent = (await apiRequests(standin)).slice(before).map((r) => r.path);
    expect(sent.filter((path) => paths.includes(path))).toEqual(paths);
  });
});
