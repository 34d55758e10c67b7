/*
 * Proves that the WeChat identities come from build settings, by stubbing the environment with
 * values that differ from the defaults in config.ts. The stubs are set in a hoisted block that
 * runs ahead of the imports, because WechatConfig is computed once while its module loads. One
 * test compares WechatConfig itself; the other two render a screen and look for the stubbed
 * identity in an image address and in the mini-program sheet.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

// This file is a build with WeChat identities of its own, set before any module reads them.
const OTHER = vi.hoisted(() => {
  const values = {
    VITE_WECHAT_APP_ID: 'wx0a1b2c3d4e5f6071',
    VITE_MINI_PROGRAM_APP_ID: 'wx9e8d7c6b5a4f3021',
    VITE_MINI_PROGRAM_USER_NAME: 'gh_1a2b3c4d5e6f',
    VITE_PARTNER_MINI_PROGRAM_USER_NAME: 'gh_f6e5d4c3b2a1',
  };
  // Stubbing later, say in beforeAll, would leave WechatConfig on its defaults.
  for (const [name, value] of Object.entries(values)) vi.stubEnv(name, value);
  return values;
});

import { MyToast } from '../../components/myToast';
import { renderScreen, signIn, signOut, useStandin } from '../../test/standin';
import { MarketingPage } from '../../views/marketing/marketingPage';
import { WithDraw } from '../../views/my/withDraw';
import { WechatConfig } from './config';

const standin = useStandin();

afterEach(() => {
  signOut();
  MyToast.cancel();
});

afterAll(() => {
  vi.unstubAllEnvs();
});

describe('a build with other WeChat identities', () => {
  it('reads every identity from its settings', () => {
    // A partial match: the universal link host and the web page URL are not stubbed here and so
    // not compared.
    expect(WechatConfig).toMatchObject({
      appId: OTHER.VITE_WECHAT_APP_ID,
      miniProgramAppId: OTHER.VITE_MINI_PROGRAM_APP_ID,
      miniProgramUserName: OTHER.VITE_MINI_PROGRAM_USER_NAME,
      partnerMiniProgramUserName: OTHER.VITE_PARTNER_MINI_PROGRAM_USER_NAME,
    });
  });

  it("asks for the invitation QR image of the build's mini-program", async () => {
    await signIn('guide');
    renderScreen(<MarketingPage type="qrCode" />);
    // hidden: true also accepts an image outside the accessibility tree, which a role query
    // otherwise skips.
    const image = await screen.findByRole('img', { name: '邀请二维码', hidden: true });
    expect(image.getAttribute('src')).toBe(
      `${standin.url}/tarvo/api/wxa/qrcode/create?appid=${OTHER.VITE_MINI_PROGRAM_APP_ID}&page=pages/mallModule/invite/invite&width=1000&scene=ACTQR`,
    );
  });

  it("opens the build's partner mini-program to certify the wallet account", async () => {
    await signIn('guide');
    renderScreen(<WithDraw />);
    // The account's state has to be on screen before the certify button is looked up.
    await screen.findByText('未认证');
    await userEvent.click(screen.getByRole('button', { name: /微信认证/ }));
    const sheet = await screen.findByRole('dialog', { name: '打开微信小程序' });
    expect(
      within(sheet).getByText(`小程序：${OTHER.VITE_PARTNER_MINI_PROGRAM_USER_NAME}`),
    ).toBeInTheDocument();
    expect(within(sheet).getByText('pages/index/index?mobile=13912345678')).toBeInTheDocument();
  });
});
