import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiLog,
  CPU_SLOWDOWN,
  control,
  DEMO_PASSWORD as PASSWORD,
  type RequestRecord,
  SLOW_NETWORK,
  screenshot,
  UNDER_FAKETIME,
} from './harness';
import { useJourney } from './journey';

/*
 * The login page on a slow phone (the slow network, CPU 4x): the page's own form takes input
 * before the app's code has run, and the login screen takes it over. The app's code is held back
 * where a test needs to act on the page's form first, and let go once it has.
 */

const journey = useJourney();

const LOGIN = '/tarvo/api/sys/user/login';
const TENANT_KEY = 'CapacitorStorage.__tenant__';
const LOAD_FAILED = '页面加载失败，请检查网络后重试';
const BUSY = '服务器繁忙，请稍后再试~';
const REFUSED = '用户名或密码错误';
const THEME = 'rgb(15, 185, 177)';

const START = /\/assets\/start-[^/]+\.js$/;
const ENTRY = /\/assets\/index-[^/]+\.js$/;
const SIGN_IN_CODE = /\/assets\/(userService|httpUtil)-[^/]+\.js$/;
// The preferences' web part, which the set-up waits for before it reads the stored tenant.
const PREFERENCES = /\/assets\/capacitor-preferences-web-[^/]+\.js$/;

const offlineSwitches = new WeakMap<Page, (offline: boolean) => Promise<void>>();

async function slowPhone(): Promise<Page> {
  const { context, page } = await journey.newPhone();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  // The journeys' order comes from the files they hold back, not from the CPU's pace.
  if (!UNDER_FAKETIME) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Through the same emulation: a second one (the context's own offline switch) would not count.
  offlineSwitches.set(page, async (offline) => {
    await cdp.send('Network.emulateNetworkConditions', { ...SLOW_NETWORK, offline });
  });
  return page;
}

async function setOffline(page: Page, offline: boolean): Promise<void> {
  await offlineSwitches.get(page)?.(offline);
}

/**
 * Holds the page's requests for the files matching `pattern` until the returned function is
 * called; each then goes on as `settle` says (by default to the network).
 */
async function hold(
  page: Page,
  pattern: RegExp,
  settle: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await settle(route);
  });
  return release;
}

/**
 * Fetched at once, handed to the page only once let go: code the phone has, whatever the network.
 * `asked` settles once the page has asked for one of the files.
 */
async function fetchedAhead(
  page: Page,
  pattern: RegExp,
): Promise<{ release: () => void; asked: Promise<void> }> {
  let release: () => void = () => undefined;
  let wasAsked: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked = new Promise<void>((resolve) => {
    wasAsked = resolve;
  });
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    wasAsked();
    await held;
    await route.fulfill({ response });
  });
  return { release, asked };
}

const userField = (page: Page) => page.getByPlaceholder('请输入用户名');
const passwordField = (page: Page) => page.getByPlaceholder('请输入密码');
const loginButton = (page: Page) => page.getByText('登录', { exact: true });

async function openOnPageForm(page: Page): Promise<void> {
  // Not waiting for the load event, which waits for the app's code held back.
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#boot .login-button').waitFor();
}

async function fillPageForm(page: Page, username: string, password: string): Promise<void> {
  await userField(page).fill(username);
  await passwordField(page).fill(password);
}

/** The shell or the login screen's answer to a sign-in, whichever shows first. */
async function signInEnded(page: Page, ...texts: string[]): Promise<void> {
  let shown: Locator = page.locator('.adm-tab-bar');
  for (const text of texts) shown = shown.or(page.getByText(text, { exact: true }));
  await shown.first().waitFor({ timeout: 30000 });
}

const logins = async (): Promise<RequestRecord[]> =>
  (await apiLog(journey.standin)).filter((r) => r.path === LOGIN);

describe('a press of "登录" before the login screen has taken the form over', () => {
  it('keeps the stored tenant for the sign-in, every call after it and the next start', async () => {
    const page = await slowPhone();
    // Stored once, as an earlier run left it; the app alone changes it from then on.
    await page.addInitScript(
      ([key]) => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem(key as string, 'T9');
        sessionStorage.setItem('seeded', 'yes');
      },
      [TENANT_KEY],
    );
    const release = await hold(page, START);
    await openOnPageForm(page);
    await fillPageForm(page, 'manager', PASSWORD);
    await loginButton(page).click();
    release();
    await page.locator('.adm-tab-bar').waitFor({ timeout: 30000 });
    await page.getByText('经营数据').first().waitFor();
    await page.reload();
    await page.locator('.adm-tab-bar').waitFor({ timeout: 30000 });
    const log = await apiLog(journey.standin);
    expect(log.filter((r) => r.path === '/tarvo/api/sys/user/getLoginUser')).toHaveLength(2);
    expect(new Set(log.map((r) => r.headers.tenant))).toEqual(new Set(['T9']));
    expect(await page.evaluate((key) => localStorage.getItem(key), TENANT_KEY)).toBe('T9');
  });

  it('keeps the stored tenant for a press right after the takeover, before the set-up has read it', async () => {
    const page = await slowPhone();
    await page.addInitScript(([key]) => localStorage.setItem(key as string, 'T9'), [TENANT_KEY]);
    // The stored tenant cannot be read yet: the set-up is under way at the press.
    const releaseStore = await hold(page, PREFERENCES);
    await openOnPageForm(page);
    await fillPageForm(page, 'manager', PASSWORD);
    await page.locator('#boot').waitFor({ state: 'detached', timeout: 30000 });
    await loginButton(page).click();
    releaseStore();
    await signInEnded(page, REFUSED);
    const log = await apiLog(journey.standin);
    expect(log.map((r) => r.path).slice(0, 2)).toEqual([LOGIN, '/tarvo/api/sys/user/getLoginUser']);
    expect(new Set(log.map((r) => r.headers.tenant))).toEqual(new Set(['T9']));
  });

  it.each([
    ['the right password, then one key more', PASSWORD, 'shell'],
    ['a wrong password, then the rest of the right one', 'Demo@', REFUSED],
  ])('signs in once with the texts of the press: %s', async (_case, pressed, outcome) => {
    const page = await slowPhone();
    const release = await hold(page, START);
    await openOnPageForm(page);
    await fillPageForm(page, 'manager', pressed);
    await loginButton(page).click();
    // Typed on after the press, before the app runs.
    await passwordField(page).pressSequentially(pressed === PASSWORD ? 'x' : '2026');
    release();
    await signInEnded(page, REFUSED);
    const shown =
      outcome === 'shell' ? page.locator('.adm-tab-bar') : page.getByText(outcome, { exact: true });
    expect(await shown.isVisible()).toBe(true);
    expect((await logins()).map((r) => r.body)).toEqual([{ username: 'manager', password: pressed }]);
  });

  it('shows the busy state from the press on: the overlay over the form, which takes no input', async () => {
    const page = await slowPhone();
    const release = await hold(page, START);
    await openOnPageForm(page);
    await fillPageForm(page, 'manager', PASSWORD);
    await loginButton(page).click();
    await page.getByRole('status', { name: '登录中' }).waitFor({ timeout: 5000 });
    await screenshot(page, 'login-page-form-busy');
    expect(await userField(page).isEditable()).toBe(false);
    expect(await passwordField(page).isEditable()).toBe(false);
    // A tap on "登录" lands on the overlay.
    expect(
      await page.locator('#boot .login-button').evaluate((button) => {
        const box = button.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!top?.closest('.login-overlay');
      }),
    ).toBe(true);
    expect(await apiLog(journey.standin)).toEqual([]);
    release();
    await page.locator('.adm-tab-bar').waitFor({ timeout: 30000 });
    expect(await logins()).toHaveLength(1);
  });

  it('answers a press on the empty form by asking for the user name; keys typed after it go nowhere', async () => {
    const page = await slowPhone();
    const release = await hold(page, START);
    await openOnPageForm(page);
    await loginButton(page).click();
    await userField(page).pressSequentially('manager');
    await passwordField(page).pressSequentially(PASSWORD);
    release();
    await signInEnded(page, '温馨提示');
    expect(await page.getByText('请输入用户名！').isVisible()).toBe(true);
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    expect(await userField(page).inputValue()).toBe('');
    expect(await passwordField(page).inputValue()).toBe('');
    // The next tap reaches the form.
    await userField(page).fill('manager');
    expect(await apiLog(journey.standin)).toEqual([]);
  });

  it('answers a press on the empty form by asking for the user name, whatever the browser fills in after it', async () => {
    const page = await slowPhone();
    const release = await hold(page, START);
    await openOnPageForm(page);
    await loginButton(page).click();
    // A browser fills in a saved account only where the fields may be edited.
    for (const [field, text] of [
      [userField(page), 'manager'],
      [passwordField(page), PASSWORD],
    ] as const) {
      if (await field.isEditable()) await field.fill(text);
    }
    release();
    await signInEnded(page, '温馨提示');
    expect(await page.getByText('请输入用户名！').isVisible()).toBe(true);
    expect(await apiLog(journey.standin)).toEqual([]);
  });
});

describe('app code that cannot be fetched', () => {
  it('ends a press with the load-failed screen when the entry script fails, and sends nothing', async () => {
    const page = await slowPhone();
    const fail = await hold(page, ENTRY, (route) => route.abort());
    await openOnPageForm(page);
    await fillPageForm(page, 'manager', PASSWORD);
    await loginButton(page).click();
    fail();
    await page.getByText(LOAD_FAILED).waitFor({ timeout: 5000 });
    await screenshot(page, 'login-entry-not-loaded');
    expect(await apiLog(journey.standin)).toEqual([]);
    // Nothing of the page holds the typed password.
    expect(
      await page.evaluate(
        (secret) =>
          Object.getOwnPropertyNames(window).filter((name) => {
            try {
              return JSON.stringify((window as unknown as Record<string, unknown>)[name])?.includes(secret);
            } catch {
              return false;
            }
          }),
        PASSWORD,
      ),
    ).toEqual([]);
    await page.unrouteAll();
    await page.getByText('重试', { exact: true }).click();
    await fillPageForm(page, 'manager', PASSWORD);
    await loginButton(page).click();
    await page.locator('.adm-tab-bar').waitFor({ timeout: 30000 });
  });

  it('offline, where the sign-in code could not be fetched: the load-failed screen, and "重试" goes on', async () => {
    const page = await slowPhone();
    const start = await fetchedAhead(page, START);
    const releaseSignIn = await hold(page, SIGN_IN_CODE);
    await openOnPageForm(page);
    await fillPageForm(page, 'manager', PASSWORD);
    await start.asked;
    await setOffline(page, true);
    await loginButton(page).click();
    releaseSignIn();
    start.release();
    await signInEnded(page, LOAD_FAILED, '操作失败，请稍后再试~', BUSY);
    expect(await page.getByText(LOAD_FAILED).isVisible()).toBe(true);
    await screenshot(page, 'login-sign-in-code-not-loaded');
    expect(await page.getByText('重试', { exact: true }).isVisible()).toBe(true);
    await setOffline(page, false);
    await page.unrouteAll();
    await page.getByText('重试', { exact: true }).click();
    await page.locator('.adm-tab-bar').waitFor({ timeout: 30000 });
    expect((await logins()).map((r) => r.body)).toEqual([{ username: 'manager', password: PASSWORD }]);
  });

  it('offline, with all of the app code on the phone: the sign-in fails as any call does', async () => {
    const page = await slowPhone();
    const code = await fetchedAhead(page, /\/assets\/[^/]+\.js$/);
    await openOnPageForm(page);
    await fillPageForm(page, 'manager', PASSWORD);
    await code.asked;
    await setOffline(page, true);
    await loginButton(page).click();
    code.release();
    await signInEnded(page, LOAD_FAILED, '操作失败，请稍后再试~', BUSY);
    expect(await page.getByText(BUSY).isVisible()).toBe(true);
    expect(await page.getByRole('status', { name: '登录中' }).count()).toBe(0);
    expect(await passwordField(page).isEditable()).toBe(true);
  });
});

describe('the remembered account', () => {
  it('leaves a form the user typed into before the takeover as it is', async () => {
    const page = await slowPhone();
    await openOnPageForm(page);
    await fillPageForm(page, 'manager', PASSWORD);
    await loginButton(page).click();
    await page.locator('.adm-tab-bar').waitFor({ timeout: 30000 });
    // At the next start the stored sign-in has expired: the login screen stays, with manager's
    // account remembered.
    await control(journey.standin, 'fault', {
      path: '/tarvo/api/sys/user/getLoginUser',
      times: 1,
      reply: { body: { code: 21, message: 'token expired', timestamp: 1, id: 'r1', data: null } },
    });
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#boot .login-button').waitFor();
    await userField(page).pressSequentially('guide');
    // The app takes the form over and reads what it has stored, the account as the token.
    await page.getByText('登录过期，请重新登录~').waitFor({ timeout: 30000 });
    await passwordField(page).click();
    await passwordField(page).pressSequentially(PASSWORD);
    expect(await userField(page).inputValue()).toBe('guide');
    await loginButton(page).click();
    await signInEnded(page, REFUSED);
    expect(await page.locator('.adm-tab-bar').isVisible()).toBe(true);
    expect((await logins()).map((r) => r.body)).toEqual([
      { username: 'manager', password: PASSWORD },
      { username: 'guide', password: PASSWORD },
    ]);
  });
});

describe('keyboard focus on the login form', () => {
  /** The outline of the element the keyboard is on. */
  const focusedOutline = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return {
        what: el.getAttribute('aria-label') ?? el.textContent?.trim(),
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        color: style.outlineColor,
      };
    });

  /** From the page's start, the keyboard on each of the two fields and the button in turn. */
  async function ringsByKeyboard(page: Page) {
    const rings = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      rings.push(await focusedOutline(page));
    }
    return rings;
  }

  it('shows a ring in the theme colour on the fields and the button, the same in both forms', async () => {
    const page = await slowPhone();
    const release = await hold(page, START);
    await openOnPageForm(page);
    const onPage = await ringsByKeyboard(page);
    await screenshot(page, 'login-page-form-focus');
    expect(onPage.map((r) => r.what)).toEqual(['用户名', '密码', '登录']);
    for (const ring of onPage) {
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(ring.color).toBe(THEME);
    }
    release();
    await page.locator('#boot').waitFor({ state: 'detached', timeout: 30000 });
    // A tap on the picture above the form: the keyboard starts from there again.
    await page.mouse.click(5, 5);
    expect(await ringsByKeyboard(page)).toEqual(onPage);
  });
});
