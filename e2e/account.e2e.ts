import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { amount, openPersonalTab, signIn, tile } from './accountPages';
import {
  apiLog,
  clearRequestLog,
  control,
  DEMO_PASSWORD,
  eventually,
  screenshot,
  secretLeaks,
} from './harness';
import { useJourney } from './journey';

const journey = useJourney();

const CREATE = '/tarvo/api/mbr/backCashRequisition/create';
/**
 * Reads the labels present at that moment without waiting, so the tab has to be on screen before
 * it is called.
 */
const tiles = (page: Page) => page.locator('.my-tile-label').allTextContents();
/**
 * Matches part of the toast's text and waits until it is visible; a toast that does not come fails
 * the test by timeout.
 */
const toast = (page: Page, text: string) => page.locator('.my-toast-main', { hasText: text }).waitFor();
/**
 * A snapshot of the log, not a wait: call it after the screen has shown the outcome of the
 * request, or a late request is missed.
 */
const sent = async (path: string) => (await apiLog(journey.standin)).filter((r) => r.path === path);

describe('the personal tab', () => {
  it('shows the totals to hundredths, masks the available amount, and the tiles a full account may use', async () => {
    const page = await openPersonalTab(journey, 'manager');
    // The first total is polled because it may arrive after the tab does; the next two are read
    // once and count on having come with it. The format keeps at least one decimal and drops a
    // trailing zero after it: 128.46, 35.5, 1024.0.
    await eventually(async () => (await amount(page, '可用奖励点').textContent()) === '128.46');
    expect(await amount(page, '待结算奖励点').textContent()).toBe('35.5');
    expect(await amount(page, '累计奖励点').textContent()).toBe('1024.0');
    // Compares the order of the tiles as well as which ones are there.
    expect(await tiles(page)).toEqual([
      '我的提现记录',
      '门店奖励记录',
      '核销订单',
      '待自提商品',
      '商品上下架',
      '拉新',
      '设置',
    ]);
    await screenshot(page, 'account-personal-tab');
    await page.getByRole('button', { name: '隐藏金额' }).click();
    expect(await amount(page, '可用奖励点').textContent()).toBe('***');
    // Hiding covers the available amount alone; the pending one stays readable.
    expect(await amount(page, '待结算奖励点').textContent()).toBe('35.5');
    await screenshot(page, 'account-personal-tab-masked');
  });

  it('shows a bare account only 拉新 and 设置, with its totals at 0.0', async () => {
    const page = await openPersonalTab(journey, 'newbie');
    expect(await tiles(page)).toEqual(['拉新', '设置']);
    await page.getByText('孙小禾，您好！').waitFor();
    expect(await amount(page, '可用奖励点').textContent()).toBe('0.0');
    await screenshot(page, 'account-personal-tab-bare');
  });

  it('opens the invitation section of the marketing tab in a new shell from 拉新', async () => {
    const page = await openPersonalTab(journey, 'manager');
    await tile(page, '拉新').click();
    await page.locator('.adm-tab-bar-item-active', { hasText: '营销管理' }).waitFor();
  });
});

describe('the record screens', () => {
  it('lists the cash-out requests, the reward details and the store records with the filter', async () => {
    const page = await openPersonalTab(journey, 'manager');
    await tile(page, '我的提现记录').click();
    await page.getByRole('heading', { name: '奖励记录' }).waitFor();
    await page.getByText('入账失败').waitFor();
    await screenshot(page, 'account-cash-out-records');
    // Several 返回 buttons can be in the page at once, and a click on a locator with several matches
    // is an error. The last in document order is taken as that of the screen on top.
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('button', { name: '待结算奖励点明细' }).click();
    await page.getByRole('heading', { name: '奖励点明细' }).waitFor();
    // count() does not wait, so a known order has to be on screen before the cards are counted.
    // The pending list holds one card, the cumulative list further down holds seven.
    await page.getByText('订单号：1867345000000009001').waitFor();
    expect(await page.locator('.reward-card').count()).toBe(1);
    await screenshot(page, 'account-reward-details-pending');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '累计奖励点明细' }).click();
    await page.getByText('订单号：1867345000000009007').waitFor();
    expect(await page.locator('.reward-card').count()).toBe(7);
    await screenshot(page, 'account-reward-details-all');
    await page.getByRole('button', { name: '返回' }).last().click();

    await tile(page, '门店奖励记录').click();
    await page.getByRole('heading', { name: '门店奖励点明细' }).waitFor();
    // The name may stand on several cards, and waiting on more than one match is an error, hence
    // first().
    await page.getByText('周雨桐').first().waitFor();
    await page.getByRole('button', { name: '筛选' }).click();
    // Just a part of 周雨桐 is typed, so the filter has to match within the name.
    await page.getByRole('searchbox', { name: '导购员名称' }).fill('雨桐');
    await screenshot(page, 'account-store-records-filter');
    await page.getByRole('button', { name: '搜索' }).click();
    // Cards of the unfiltered list can still be there right after the search. Once no card of 林晓岚
    // is left, the two that remain can be counted.
    await eventually(
      async () => (await page.locator('.reward-creator', { hasText: '林晓岚' }).count()) === 0,
    );
    expect(await page.locator('.reward-card').count()).toBe(2);
    await screenshot(page, 'account-store-records-filtered');
  });
});

describe('withdrawal', () => {
  it('withdraws to stored value: a new 未审批 record and the totals at zero', async () => {
    const page = await openPersonalTab(journey, 'manager');
    await page.getByRole('button', { name: '立即提现' }).click();
    // Waiting for the amount makes sure the account's total has loaded before the withdrawal is
    // pressed.
    await page.getByText('￥128.46').waitFor();
    await screenshot(page, 'account-withdraw-card');
    await page.getByRole('button', { name: '提现到储值' }).click();
    await toast(page, '您的提现申请已提交，请耐心等待公司审批');
    // Without exact, the text would also match a longer amount that starts the same way, such as
    // ￥0.05.
    await page.getByText('￥0.0', { exact: true }).waitFor();
    expect(await sent(CREATE)).toHaveLength(1);
    await page.getByRole('button', { name: '返回' }).last().click();
    // Back on the tab the shell has not been rebuilt; a tab switch asks for the totals again.
    await page.locator('.adm-tab-bar-item-title', { hasText: '经营数据' }).click();
    await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
    await eventually(async () => (await amount(page, '可用奖励点').textContent()) === '0.0');
    await tile(page, '我的提现记录').click();
    // The new request is expected at the top of the list, with the whole former balance of 128.46
    // as its amount.
    const first = page.locator('.cash-row').first();
    await first.getByText('未审批').waitFor();
    expect(await first.textContent()).toContain('￥128.46');
    await screenshot(page, 'account-withdraw-record');
  });

  it('keeps a below-minimum account grey and sends nothing', async () => {
    const page = await openPersonalTab(journey, 'clerk');
    await page.getByRole('button', { name: '立即提现' }).click();
    await page.getByText('￥3.2').waitFor();
    const withdraw = page.getByRole('button', { name: '提现到储值' });
    // The colour is polled, as it may settle after the amount is shown. The button is grey but
    // must not be disabled in the DOM: Playwright's click waits for an enabled element, and the
    // press has to bring up the toast with the reason. Here 3.2 is below the minimum of 10.0.
    await eventually(
      async () =>
        (await withdraw.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(153, 153, 153)',
    );
    await withdraw.click();
    await toast(page, '可用奖励点不足最低兑换额度10.0元');
    await screenshot(page, 'account-withdraw-below-minimum');
    expect(await sent(CREATE)).toEqual([]);
  });

  it('certifies the wallet account through the partner mini-program, then withdraws', async () => {
    const page = await openPersonalTab(journey, 'guide');
    await page.getByRole('button', { name: '立即提现' }).click();
    await page.getByText('未认证').waitFor();
    await page.getByRole('button', { name: '提现到微信钱包' }).click();
    await toast(page, '您还未认证，请先认证！');
    await screenshot(page, 'account-withdraw-wallet-unbound');
    expect(await sent(CREATE)).toEqual([]);

    // A pattern, because the button's accessible name may hold more than these words.
    await page.getByRole('button', { name: /微信认证/ }).click();
    const sheet = page.getByRole('dialog', { name: '打开微信小程序' });
    // The number handed to the mini-program is the account's own, the same one the withdrawal
    // request carries at the end of this test.
    await sheet.getByText('pages/index/index?mobile=13912345678').waitFor();
    await screenshot(page, 'account-withdraw-mini-program');
    await sheet.getByRole('button', { name: '在替身后端完成认证并返回' }).click();
    await page.getByText('已认证').waitFor();
    await page.getByText('微信号:禾岚小助手').waitFor();
    await screenshot(page, 'account-withdraw-wallet-bound');
    await page.getByRole('button', { name: '提现到微信钱包' }).click();
    await toast(page, '您的提现申请已提交，请耐心等待公司审批');
    // Exactly one request, so the attempt before certification added none. Its body names the
    // mobile and the method but no amount.
    expect((await sent(CREATE)).map((r) => r.body)).toEqual([
      { mobile: '13912345678', withdrawMethod: 'WECHAT' },
    ]);
  });
});

describe('password change and sign-out', () => {
  // Ten characters, the upper end of the permitted 6 to 10, so the change also shows that the
  // limit itself is accepted.
  const NEW_PASSWORD = 'Helan#2027';

  async function openPasswordScreen(username: string): Promise<Page> {
    const page = await openPersonalTab(journey, username);
    await tile(page, '设置').click();
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.getByRole('heading', { name: '修改密码' }).waitFor();
    return page;
  }

  async function fill(page: Page, old: string, next: string, confirm: string) {
    await page.getByLabel('旧密码', { exact: true }).fill(old);
    // exact is needed here: 新密码 is also part of the label 确认新密码, and a loose match would find both
    // fields. Since fill replaces a field's content, nothing is left over from the previous
    // attempt.
    await page.getByLabel('新密码', { exact: true }).fill(next);
    await page.getByLabel('确认新密码', { exact: true }).fill(confirm);
    await page.getByRole('button', { name: '确认修改' }).click();
  }

  it('checks the fields, refuses a wrong old password, and after the change signs in with the new one', async () => {
    const page = await openPasswordScreen('guide');
    // Each row gets past the checks of the rows before it and fails at the next one, which pins
    // their order: old password missing, its length, the new one's length, confirmation missing,
    // mismatch. With all three fields empty, the first check is the one reported. '12345' is one
    // character short of the minimum.
    for (const [old, next, confirm, message] of [
      ['', '', '', '请输入旧密码'],
      ['12345', NEW_PASSWORD, NEW_PASSWORD, '旧密码为长度6-10位的字符'],
      [DEMO_PASSWORD, '12345', '12345', '请输入长度为6-10位字符的密码'],
      [DEMO_PASSWORD, NEW_PASSWORD, '', '请再次输入新密码'],
      [DEMO_PASSWORD, NEW_PASSWORD, 'Helan#2028', '两次密码输入不一致'],
    ]) {
      await fill(page, old as string, next as string, confirm as string);
      const alert = page.getByRole('alertdialog');
      await alert.getByText(message as string).waitFor();
      if (message === '两次密码输入不一致') await screenshot(page, 'account-password-check');
      // The dialog has to be closed before the next round can use the form again.
      await alert.getByRole('button', { name: '确定' }).click();
    }
    // This old password has a valid length, so it passes the form's own checks. The refusal then
    // comes as a toast and not as the dialog used above.
    await fill(page, 'Wrong@2026', NEW_PASSWORD, NEW_PASSWORD);
    await toast(page, '原密码错误');

    await fill(page, DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await page.getByPlaceholder('请输入用户名').waitFor();
    await screenshot(page, 'account-password-changed-login');
    // The login form must not offer the former password again, and the password screen must be
    // gone from the page, not just covered.
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('');
    expect(await page.getByRole('heading', { name: '修改密码' }).count()).toBe(0);

    // The old password has to fail first; a sign-in with the new one alone would not show that the
    // old one had stopped working.
    await signIn(page, 'guide', DEMO_PASSWORD);
    await toast(page, '用户名或密码错误');
    await signIn(page, 'guide', NEW_PASSWORD);
    await page.locator('.adm-tab-bar').waitFor();
    // Every password typed in this test is looked for, the refused one included; an empty list
    // means none was found.
    expect(await secretLeaks(journey, page, [DEMO_PASSWORD, NEW_PASSWORD, 'Wrong@2026'])).toEqual([]);
  });

  it('reaches the login screen even when the sign-out call fails', async () => {
    const page = await openPersonalTab(journey, 'manager');
    await tile(page, '设置').click();
    await page.getByText('13812345678').waitFor();
    await screenshot(page, 'account-settings');
    // The fault has to be in place before the button is pressed. The failure is given by the code
    // in the reply's body, and its message is what the toast must show.
    await control(journey.standin, 'fault', {
      path: '/tarvo/api/sys/user/logout',
      reply: { body: { code: 500, message: '退出服务暂不可用', timestamp: 1, id: '', data: null } },
    });
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByPlaceholder('请输入用户名').waitFor();
    await toast(page, '退出服务暂不可用');
    await screenshot(page, 'account-sign-out-failed');
    // The login screen does not sign in again by itself, and nothing of the session is left below it.
    await page.waitForTimeout(500);
    // An absence cannot be waited for, so the count is taken after a fixed pause in which an
    // automatic sign-in would have had time to show the tabs.
    expect(await page.locator('.adm-tab-bar').count()).toBe(0);
    expect(await page.getByRole('heading', { name: '设置' }).count()).toBe(0);
    expect(await secretLeaks(journey, page, [DEMO_PASSWORD])).toEqual([]);
  });
});

describe('mobile binding', () => {
  it('checks the number, counts down, refuses a wrong code and binds the number into the shell', async () => {
    // Signs in by hand because this account has no mobile number and lands on the binding screen
    // instead of the tabs.
    const { page } = await journey.newPhone();
    await page.goto('/');
    await signIn(page, 'nomobile');
    await page.getByRole('heading', { name: '绑定会员' }).waitFor();
    const mobile = page.getByLabel('手机号');
    // Covers both labels of the button, before and during the countdown, so the same locator keeps
    // finding it.
    const code = page.getByRole('button', { name: /获取验证码|后重新获取/ });

    await code.click();
    await toast(page, '请填写手机号~');
    // Ten digits, one short of a mobile number, so it fails the format check and not the check for
    // an empty field.
    await mobile.fill('1381234567');
    await code.click();
    await toast(page, '请填写正确的手机号~');
    // Well formed, but refused as too frequent. The refusal must leave the button usable, since
    // the next number is sent with it.
    await mobile.fill('13900009999');
    await code.click();
    await toast(page, '发送过于频繁，请稍后再试');

    // Clears what the earlier attempts may have logged, so the count below belongs to the double
    // click alone.
    await clearRequestLog(journey.standin);
    await mobile.fill('14612345678');
    // Two quick presses must send one message: the second falls within the request or countdown
    // started by the first.
    await code.dblclick();
    await page.getByText('60后重新获取').waitFor();
    // Seeing 59 after 60 shows that the countdown runs and is not a fixed label.
    await page.getByText('59后重新获取').waitFor();
    await screenshot(page, 'account-bind-countdown');
    expect(await sent('/tarvo/api/sms/sendSms')).toHaveLength(1);

    await page.getByRole('button', { name: '确认绑定' }).click();
    await toast(page, '请输入验证码');
    await page.getByPlaceholder('请输入验证码').fill('000000');
    await page.getByRole('button', { name: '确认绑定' }).click();
    await toast(page, '验证码错误');
    // Neither the blank nor the wrong code may lead to an update of the user: the code is checked
    // before the number is bound.
    expect(await sent('/tarvo/api/sys/user/update')).toEqual([]);

    const smsCode = journey.standin.settings.smsCode;
    await page.getByPlaceholder('请输入验证码').fill(smsCode);
    await page.getByRole('button', { name: '确认绑定' }).click();
    await page.locator('.adm-tab-bar').waitFor();
    await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
    await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).waitFor();
    await screenshot(page, 'account-bound-shell');
    // The message code is looked for along with the password, now that both have been used.
    expect(await secretLeaks(journey, page, [smsCode, DEMO_PASSWORD])).toEqual([]);
  });
});
