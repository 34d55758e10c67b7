import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiLog,
  DEMO_PASSWORD as PASSWORD,
  readableStorage,
  requestLog,
  screenshot,
  secretLeaks,
} from './harness';
import { useJourney } from './journey';

const TABS = ['经营数据', '营销管理', '订单管理', '个人中心'];

const journey = useJourney();

/**
 * The placeholder exists both in the page's own form and in the login screen that replaces it, so
 * on return either of them may be showing.
 */
async function openLogin(): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.goto('/');
  await page.getByPlaceholder('请输入用户名').waitFor();
  return page;
}

/**
 * Returns right after the click, without waiting for an answer: each caller waits for the outcome
 * it expects.
 */
async function signIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

/**
 * `count()` doesn't wait, so the tab bar has to be there before the call. Labels come back in the
 * order of `TABS`, whatever the order on screen: for guide, 订单管理 counts 0 and the other three are
 * returned.
 */
async function visibleTabs(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (const tab of TABS) {
    if (await page.locator('.adm-tab-bar-item-title', { hasText: tab }).count()) labels.push(tab);
  }
  return labels;
}

describe('login screen', () => {
  it('asks for the user name first, then for the password, and sends nothing', async () => {
    const page = await openLogin();
    await screenshot(page, 'login-screen');
    await page.getByText('登录', { exact: true }).click();
    await expect(page.getByText('请输入用户名！').isVisible()).resolves.toBe(true);
    await expect(page.getByText('温馨提示').isVisible()).resolves.toBe(true);
    await screenshot(page, 'login-alert-username');
    await page.getByText('确定', { exact: true }).click();

    await page.getByPlaceholder('请输入用户名').fill('manager');
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('请输入密码！').waitFor();
    await page.getByText('确定', { exact: true }).click();

    const log = await requestLog(journey.standin);
    // Only API paths count here; other requests in the log don't fail the test.
    expect(log.filter((r) => r.path.startsWith('/tarvo/api/'))).toEqual([]);
  });

  it('shows the server message for a wrong password and keeps the form usable', async () => {
    const page = await openLogin();
    await signIn(page, 'manager', 'wrong-password');
    await page.getByText('用户名或密码错误').waitFor();
    await screenshot(page, 'login-wrong-password');
    await expect(page.getByPlaceholder('请输入用户名').isEditable()).resolves.toBe(true);
  });

  it.each([
    ['manager', TABS],
    ['guide', ['经营数据', '营销管理', '个人中心']],
    ['clerk', TABS],
  ])('signs %s in to the shell with its tabs', async (username, tabs) => {
    const page = await openLogin();
    await signIn(page, username);
    await page.locator('.adm-tab-bar').waitFor();
    await page.getByText('经营数据').first().waitFor();
    expect(await visibleTabs(page)).toEqual(tabs);
    await screenshot(page, `shell-${username}`);
  });

  it('opens the mobile binding for a user without a mobile number, over the login screen', async () => {
    const page = await openLogin();
    await signIn(page, 'nomobile');
    await page.getByText('绑定会员').first().waitFor();
    await screenshot(page, 'bind-mobile');
  });

  it('refuses a user without a store and stays on the login screen', async () => {
    const page = await openLogin();
    await signIn(page, 'nostore');
    await page.getByText('当前账号未关联门店，请联系管理员').waitFor();
    await screenshot(page, 'login-no-store');
    await expect(page.getByPlaceholder('请输入用户名').isVisible()).resolves.toBe(true);
    // Counted once, without waiting: the refusal message awaited above shows that the sign-in has
    // already been answered.
    expect(await page.locator('.adm-tab-bar').count()).toBe(0);
  });

  it('resumes the sign-in after a reload without typing', async () => {
    const page = await openLogin();
    await signIn(page, 'manager');
    await page.locator('.adm-tab-bar').waitFor();
    await page.reload();
    await page.locator('.adm-tab-bar').waitFor();
    expect(await visibleTabs(page)).toEqual(TABS);
    // The remembered account fills the form below the shell.
    const logins = (await requestLog(journey.standin)).filter((r) => r.path === '/tarvo/api/sys/user/login');
    // The log covers both page loads. The typed sign-in accounts for the one entry, so a reload
    // that sent the password again would make it 2.
    expect(logins).toHaveLength(1);
  });

  it('keeps tokens and the password out of the console and out of readable storage', async () => {
    const page = await openLogin();
    await signIn(page, 'manager');
    await page.locator('.adm-tab-bar').waitFor();
    const log = await requestLog(journey.standin);
    const token = log.find((r) => r.headers['access-token'])?.headers['access-token'];
    // Without a token found in the log, the leak search below would have nothing real to look for
    // and would pass for the wrong reason.
    expect(token).toBeTruthy();

    // The user name is expected in storage, which shows that the sign-in did leave something there
    // to search.
    expect(await readableStorage(page)).toContain('manager');
    expect(await secretLeaks(journey, page, [token as string, PASSWORD])).toEqual([]);
  });
});

describe('the login form before the app has loaded', () => {
  /** A page whose app code is held back until `release()`: only index.html's own form is there. */
  async function withAppHeld(): Promise<{ page: Page; release: () => void }> {
    const { page } = await journey.newPhone();
    // The promise runs its callback at once, so `release` is the real resolver before the route is
    // set; the empty function only gives it a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the page is opened, or the script could be fetched unheld. Once released, `held`
    // stays resolved and later requests pass straight through.
    await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.locator('#boot').waitFor();
    return { page, release };
  }

  /** Every picture of the page decoded, so two screenshots differ only where the layout does. */
  async function picturesDrawn(page: Page): Promise<void> {
    // A picture that fails to decode is swallowed, so it can't reject the whole wait. Only
    // pictures in the document at the time of the call are covered, so it is called again after
    // the takeover.
    await page.evaluate(() =>
      Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined))),
    );
  }

  it('looks exactly like the login screen that takes it over', async () => {
    const { page, release } = await withAppHeld();
    await picturesDrawn(page);
    const before = await page.screenshot();
    await screenshot(page, 'login-page-form');
    release();
    // The login screen has taken over once `#boot` is gone; a picture taken earlier could show the
    // old form and match itself.
    await page.locator('#boot').waitFor({ state: 'detached' });
    await picturesDrawn(page);
    await page.waitForTimeout(100);
    const after = await page.screenshot();
    // Compares the image files byte for byte, so a single differing pixel fails the test.
    expect(after.equals(before)).toBe(true);
  });

  it('takes typing and a press of "登录", and signs in once the app has loaded', async () => {
    const { page, release } = await withAppHeld();
    await page.getByPlaceholder('请输入用户名').fill('manager');
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByText('登录', { exact: true }).click();
    // The app's code is held back: the form is still the page's own, busy, and the press waits
    // for the login screen, which signs in once it runs.
    expect(await page.locator('#boot').count()).toBe(1);
    await page.getByRole('status', { name: '登录中' }).waitFor();
    // Has to be read before `release()`: afterwards the login screen sends the waiting sign-in.
    expect(await apiLog(journey.standin)).toEqual([]);

    release();
    await page.locator('.adm-tab-bar').waitFor();
    expect(await visibleTabs(page)).toEqual(TABS);
    const logins = (await requestLog(journey.standin)).filter((r) => r.path === '/tarvo/api/sys/user/login');
    // One entry means the early press was neither lost nor sent twice.
    expect(logins).toHaveLength(1);
  });

  it('says so and offers to load again when the app cannot be fetched', async () => {
    const { page } = await journey.newPhone();
    await page.route(/\/assets\/start-[^/]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await page.getByText('页面加载失败，请检查网络后重试').waitFor();
    await screenshot(page, 'login-app-not-loaded');
    // Lifted before the press of "重试", as the route would otherwise abort the script again.
    await page.unroute(/\/assets\/start-[^/]+\.js$/);
    await page.getByText('重试', { exact: true }).click();
    await page.getByPlaceholder('请输入用户名').fill('manager');
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByText('登录', { exact: true }).click();
    await page.locator('.adm-tab-bar').waitFor();
  });
});
