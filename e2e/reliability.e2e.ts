import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiLog,
  control,
  DEMO_PASSWORD as PASSWORD,
  screenshot,
  secretLeaks,
  seedId,
  seenAccessTokens,
} from './harness';
import { useJourney } from './journey';
import { reveal } from './listRows';

const SMS_CODE = '246810';
const LOGIN = '/tarvo/api/sys/user/login';
const USER = '/tarvo/api/sys/user/getLoginUser';
const PUSH = '/tarvo/api/mall/order/pushThirdAgain';

const journey = useJourney({ smsCode: SMS_CODE });

const overlay = (page: Page) => page.getByTestId('login-overlay');
const tabBar = (page: Page) => page.locator('.adm-tab-bar');
const loginButton = (page: Page) => page.getByText('登录', { exact: true });

async function openLogin(): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.goto('/');
  await page.getByPlaceholder('请输入用户名').waitFor();
  return page;
}

async function fillAndPress(page: Page, username = 'manager'): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  // Returns right after the press without waiting for an answer, so callers can look at the page
  // while the sign-in is still under way.
  await loginButton(page).click();
}

/**
 * Keeps order and duplicates, and nothing in these tests clears the log, so an exact comparison
 * also covers the calls made while the page was opening.
 */
async function paths(): Promise<string[]> {
  return (await apiLog(journey.standin)).map((r) => r.path);
}

/** Where the login button is on screen, the same on the page's own form and on the login screen's. */
async function loginButtonBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  // The box is null when the button is not visible; failing here is clearer than tapping at a
  // wrong place later.
  const box = await loginButton(page).boundingBox();
  if (!box) throw new Error('no login button on screen');
  return box;
}

/**
 * Taps where the login button is, as an impatient finger would; the overlay above it takes them.
 * The place is taken before the press: the login screen may take the page's form over meanwhile.
 */
async function impatientTaps(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  times: number,
): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Raw coordinates are used because a locator's click would wait until the overlay no longer
    // covers the button. Each round is a touch and a mouse click at the centre: a box at x 20, 300
    // wide, is hit at x 170.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

async function expectNoSecretLeaks(page: Page, tokens: string[]): Promise<void> {
  // With no tokens gathered the search below would pass without having looked for one.
  expect(tokens.length).toBeGreaterThan(0);
  expect(await secretLeaks(journey, page, [PASSWORD, SMS_CODE, ...tokens])).toEqual([]);
}

describe('sign-in answered slower than the user waits', () => {
  it('keeps the overlay over the form, sends one sign-in however often the user taps, then goes on', async () => {
    const page = await openLogin();
    const button = await loginButtonBox(page);
    // The delay has to outlast three rounds of taps and a screenshot, since the overlay must still
    // be up after them.
    await control(journey.standin, 'fault', { path: LOGIN, times: 1, delayMs: 2500 });
    await fillAndPress(page);
    await overlay(page).waitFor();
    await impatientTaps(page, button, 3);
    await screenshot(page, 'reliability-login-slow');
    expect(await overlay(page).isVisible()).toBe(true);

    await tabBar(page).waitFor();
    expect(await overlay(page).count()).toBe(0);
    const sent = await paths();
    expect(sent.filter((p) => p === LOGIN)).toHaveLength(1);
    // The user is loaded once too, so the sign-in was not carried on twice after its single
    // answer.
    expect(sent.filter((p) => p === USER)).toHaveLength(1);
    await expectNoSecretLeaks(page, await seenAccessTokens(journey.standin));
  });

  it('a slow failure: the overlay stays until the answer, then closes with its text and a usable form', async () => {
    const page = await openLogin();
    const button = await loginButtonBox(page);
    // The body is HTML rather than the JSON of an API reply, so the app has to show a text of its
    // own.
    await control(journey.standin, 'fault', {
      path: LOGIN,
      times: 1,
      delayMs: 2000,
      reply: { status: 503, body: '<html>Service Unavailable</html>', contentType: 'text/html' },
    });
    await fillAndPress(page);
    await overlay(page).waitFor();
    await impatientTaps(page, button, 2);
    await page.getByText('服务器繁忙，请稍后再试~').waitFor();
    await screenshot(page, 'reliability-login-slow-failure');
    expect(await overlay(page).count()).toBe(0);
    expect(await page.getByPlaceholder('请输入用户名').isEditable()).toBe(true);
    expect(await paths()).toEqual([LOGIN]);

    // Nothing of the failed sign-in was kept: a reload resumes nothing and asks the server nothing.
    await page.reload();
    await page.getByPlaceholder('请输入用户名').waitFor();
    // A request that should not happen cannot be waited for, so a late one gets half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(await paths()).toEqual([LOGIN]);
    // The username does survive the reload; it is the session that must not.
    expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('manager');
  });
});

describe('the ended session', () => {
  async function signedInOnOrderTab(): Promise<Page> {
    const page = await openLogin();
    await fillAndPress(page);
    await tabBar(page).waitFor();
    await page.locator('.adm-tab-bar-item-title', { hasText: '订单管理' }).click();
    await page.getByRole('article').first().waitFor();
    return page;
  }

  /** Back and forward as far as they go: only the login screen is ever seen, or the page before the app. */
  async function walkHistory(page: Page): Promise<void> {
    // Findings are collected and compared at the end, so a failure lists each wrong stop instead
    // of just the first.
    const seen: string[] = [];
    const look = async () => {
      // Going back far enough leaves the app, where there is no login field to wait for.
      if (!page.url().startsWith(journey.standin.url)) return;
      await page.getByPlaceholder('请输入用户名').waitFor();
      // Leaves time for a screen of the old session that would be drawn late, after the login
      // field is already there.
      await page.waitForTimeout(300);
      if (await tabBar(page).count()) seen.push(`shell at ${page.url()}`);
      if (await page.getByRole('article').count()) seen.push('an order card');
      if (await page.getByRole('heading', { name: '订单详情' }).count()) seen.push('the order detail');
    };
    for (let i = 0; i < 3; i++) {
      // Steps past either end of the history are expected and must not fail the test. Only the
      // commit is awaited here; look() does the waiting for content.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await look();
    }
    for (let i = 0; i < 4; i++) {
      await page.goForward({ waitUntil: 'commit' }).catch(() => null);
      await look();
    }
    expect(seen).toEqual([]);
  }

  it('after a call answered 20 while a pushed screen was open, back never shows a screen of it', async () => {
    const page = await signedInOnOrderTab();
    const target = page.getByRole('article', { name: `订单${seedId('expressWaitShipped')}` });
    await reveal(page, target);
    // Taken while the session is alive, for the search at the end of the test.
    const tokens = await seenAccessTokens(journey.standin);
    // The push to the delivery service shows no dialog, so the user goes on while it is under way.
    await control(journey.standin, 'fault', {
      path: PUSH,
      times: 1,
      delayMs: 1500,
      reply: { body: { code: 20, message: '请先登录', timestamp: Date.now(), id: '', data: null } },
    });
    await target.getByRole('button', { name: '推给外送' }).click();
    await target.getByRole('button', { name: '查看订单详情' }).click();
    await page.getByRole('heading', { name: '订单详情' }).waitFor();
    await screenshot(page, 'reliability-session-pushed-screen');

    await page.getByPlaceholder('请输入用户名').waitFor();
    // Gives a late toast or a returning detail screen time to show before their absence is
    // checked.
    await page.waitForTimeout(400);
    await screenshot(page, 'reliability-session-ended');
    expect(await page.locator('.my-toast-main').count()).toBe(0);
    expect(await page.getByRole('heading', { name: '订单详情' }).count()).toBe(0);
    await walkHistory(page);
    await expectNoSecretLeaks(page, tokens);
  });
});
