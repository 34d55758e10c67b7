/*
 * Checks that the WeChat identities compiled into a build come from its environment settings, and
 * that blank settings fall back to the defaults. The hoisted block stubs four variables before the
 * imports run, so the statically imported config and both rendered screens see those values. The
 * second suite can't reuse that config, because it is computed once at module load; it stubs all
 * six variables again and imports a fresh copy for each case.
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
  // Also clears the stubs left by `configWith`, which doesn't undo its own.
  vi.unstubAllEnvs();
});

describe('a build with other WeChat identities', () => {
  it('reads every identity from its settings', () => {
    // A partial match: the universal link host and the web page URL are not stubbed here, so they
    // are left out.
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
    // `hidden: true` lets the query match an image that is outside the accessibility tree.
    const image = await screen.findByRole('img', { name: '邀请二维码', hidden: true });
    expect(image.getAttribute('src')).toBe(
      `${standin.url}/tarvo/api/wxa/qrcode/create?appid=${OTHER.VITE_MINI_PROGRAM_APP_ID}&page=pages/mallModule/invite/invite&width=1000&scene=ACTQR`,
    );
  });

  it("opens the build's partner mini-program to certify the wallet account", async () => {
    await signIn('guide');
    renderScreen(<WithDraw />);
    await screen.findByText('未认证');
    await userEvent.click(screen.getByRole('button', { name: /微信认证/ }));
    const sheet = await screen.findByRole('dialog', { name: '打开微信小程序' });
    expect(
      within(sheet).getByText(`小程序：${OTHER.VITE_PARTNER_MINI_PROGRAM_USER_NAME}`),
    ).toBeInTheDocument();
    expect(within(sheet).getByText('pages/index/index?mobile=13912345678')).toBeInTheDocument();
  });
});

describe('a build whose settings are blank or padded', () => {
  // Repeats the fallbacks written in config.ts, so a default changed there must be changed here
  // too.
  const DEFAULTS = {
    appId: 'wx5b82e0f9a4c13d67',
    universalLinkHost: '',
    miniProgramAppId: 'wx3c9e21d4b07a6f58',
    miniProgramUserName: 'gh_4d2b9f06a17c',
    partnerMiniProgramUserName: 'gh_7c51e3b0d948',
    miniProgramWebPageUrl: '',
  };
  // Typed by the keys of `DEFAULTS`, so an identity added there without its variable fails type
  // checking.
  const SETTINGS: Record<keyof typeof DEFAULTS, string> = {
    appId: 'VITE_WECHAT_APP_ID',
    universalLinkHost: 'VITE_WECHAT_UNIVERSAL_LINK_HOST',
    miniProgramAppId: 'VITE_MINI_PROGRAM_APP_ID',
    miniProgramUserName: 'VITE_MINI_PROGRAM_USER_NAME',
    partnerMiniProgramUserName: 'VITE_PARTNER_MINI_PROGRAM_USER_NAME',
    miniProgramWebPageUrl: 'VITE_MINI_PROGRAM_WEB_PAGE_URL',
  };

  /** The identities as a build with these settings compiles them in. */
  async function configWith(value: (name: string) => string) {
    // Every variable is overwritten on each call, so neither the hoisted values nor those of an
    // earlier case leak in.
    for (const name of Object.values(SETTINGS)) vi.stubEnv(name, value(name));
    // Without the reset the import would return the cached module, still holding the identities
    // read at its first load.
    vi.resetModules();
    return (await import('./config')).WechatConfig;
  }

  it.each([
    ['only spaces', '   '],
    ['a tab and a line end', '\t\n'],
  ])('takes %s for the default identity', async (_, blank) => {
    // `'\t\n'.trim()` is `''`, so `setting` takes the fallback, just as it does for spaces.
    expect(await configWith(() => blank)).toEqual(DEFAULTS);
  });

  it('reads a setting without the spaces around it', async () => {
    // Each variable gets its own lower-cased name as its value, e.g. `'  vite_wechat_app_id '`
    // must come out as `'vite_wechat_app_id'`; distinct values also expose two identities reading
    // each other's variable.
    const config = await configWith((name) => `  ${name.toLowerCase()} `);
    for (const [key, name] of Object.entries(SETTINGS))
      expect(config[key as keyof typeof DEFAULTS]).toBe(name.toLowerCase());
  });
});
