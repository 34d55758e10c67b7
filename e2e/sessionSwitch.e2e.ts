import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { signIn, tile } from './accountPages';
import { control, DEMO_PASSWORD, eventually, screenshot } from './harness';
import { useJourney } from './journey';

// A phone handed from one store's manager to another's: once the first session has ended, nothing
// of it can be reached with back or forward, and the next account sees none of its figures, lists
// or names — neither once its own replies are in nor while they are on their way.

const journey = useJourney();

const FIRST = { username: 'manager', realName: '林晓岚', store: '禾岚生活·滨江店' };
const NEXT = { username: 'xihu', realName: '吴安然', store: '禾岚生活·西湖店' };
const PRODUCT_QUERY = '/tarvo/api/mall/product/store/query';
/** How long every reply of the next account is held back, so the screens are seen while they wait. */
const REPLY_DELAY_MS = 1200;

const tabBar = (page: Page) => page.locator('.adm-tab-bar');
const shellTab = (page: Page, label: string) => page.locator('.adm-tab-bar-item-title', { hasText: label });
const loginField = (page: Page) => page.getByPlaceholder('请输入用户名');

/** The lines of text the page shows; clock times are left out (countdowns run on between looks). */
async function shownLines(page: Page): Promise<string[]> {
  // What is rendered, not hidden tabs' text: innerText, as a user sees the page.
  // biome-ignore lint/performance/useDomNodeTextContent: only the rendered text counts here
  const text = await page.evaluate(() => document.body.innerText).catch(() => '');
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/\d{1,2}:\d{2}/.test(line));
}

/** Looks at the page every 100 ms until stopped, keeping every line it saw. */
function watchLines(page: Page): { stop(): Promise<Set<string>> } {
  const seen = new Set<string>();
  let running = true;
  const looking = (async () => {
    while (running) {
      for (const line of await shownLines(page)) seen.add(line);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    async stop() {
      running = false;
      await looking;
      for (const line of await shownLines(page)) seen.add(line);
      return seen;
    },
  };
}

const openCalls = new WeakMap<Page, Set<Request>>();

/** A new phone whose API calls under way are counted, for `settled`. */
async function newPhone(): Promise<Page> {
  const { page } = await journey.newPhone();
  const open = new Set<Request>();
  openCalls.set(page, open);
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/tarvo/api/')) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return page;
}

/** Waits until the screen has had every reply it asked for: no call under way for half a second. */
async function settled(page: Page): Promise<void> {
  const open = openCalls.get(page);
  if (!open) throw new Error('a phone not opened by newPhone');
  let quietSince = Date.now();
  await eventually(async () => {
    if (open.size > 0) quietSince = Date.now();
    return Date.now() - quietSince >= 500;
  }, 20000);
}

async function openHomeTab(page: Page): Promise<void> {
  await shellTab(page, '经营数据').click();
  await page.getByRole('region', { name: '营业统计' }).waitFor();
  await settled(page);
}

async function openMarketingTab(page: Page): Promise<void> {
  await shellTab(page, '营销管理').click();
  await page.getByRole('region', { name: '分享统计' }).waitFor();
  await settled(page);
}

async function openPersonalTab(page: Page, realName: string): Promise<void> {
  await shellTab(page, '个人中心').click();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
  await page.getByText(`${realName}，您好！`).waitFor();
  await settled(page);
}

async function openProductScreen(page: Page): Promise<void> {
  await shellTab(page, '经营数据').click();
  await page.getByRole('button', { name: '商品上下架', exact: true }).click();
  await page.getByRole('tab').first().waitFor();
  await settled(page);
}

async function backFromScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await tabBar(page).waitFor();
}

/**
 * Every line the first account's screens show once loaded: the home figures and ranking, the
 * marketing lists, the personal tab's names and the product list. Read on a phone of its own.
 */
async function firstAccountLines(): Promise<Set<string>> {
  const page = await newPhone();
  await page.goto('/');
  await signIn(page, FIRST.username);
  await tabBar(page).waitFor();
  const lines = new Set<string>();
  for (const open of [
    () => openHomeTab(page),
    () => openMarketingTab(page),
    () => openPersonalTab(page, FIRST.realName),
    () => openProductScreen(page),
  ]) {
    await open();
    for (const line of await shownLines(page)) lines.add(line);
  }
  await page.context().close();
  return lines;
}

/**
 * The next account signs in with every reply held back and visits the same screens; returns every
 * line seen on the way, while the replies were awaited and after.
 */
async function visitAsNext(page: Page, shot?: string): Promise<Set<string>> {
  await control(journey.standin, 'fault', { path: '*', delayMs: REPLY_DELAY_MS });
  const watch = watchLines(page);
  await signIn(page, NEXT.username);
  await tabBar(page).waitFor();
  if (shot) await screenshot(page, `${shot}-next-loading`);
  await openHomeTab(page);
  await page.getByRole('banner').getByText(NEXT.store).waitFor();
  await openMarketingTab(page);
  await openPersonalTab(page, NEXT.realName);
  await openProductScreen(page);
  if (shot) await screenshot(page, `${shot}-next-products`);
  await backFromScreen(page);
  const seen = await watch.stop();
  await control(journey.standin, 'clear');
  return seen;
}

/**
 * What the first account's screens show and the next account's never do — not once loaded, not
 * while its replies are awaited — nor the login screen.
 */
async function firstAccountOnly(): Promise<Set<string>> {
  const first = await firstAccountLines();
  const page = await newPhone();
  await page.goto('/');
  await loginField(page).waitFor();
  const next = new Set([...(await shownLines(page)), ...(await visitAsNext(page))]);
  await page.context().close();
  const only = new Set([...first].filter((line) => !next.has(line)));
  // The name and the store must be among them, or the check below proves nothing.
  expect([...only]).toEqual(expect.arrayContaining([`${FIRST.realName}，您好！`, FIRST.store]));
  return only;
}

/** The first account signed in on a new phone, with the screens of the check visited once. */
async function firstSession(showMarketing: boolean): Promise<Page> {
  const page = await newPhone();
  await page.goto('/');
  await signIn(page, FIRST.username);
  await tabBar(page).waitFor();
  await openHomeTab(page);
  if (showMarketing) await openMarketingTab(page);
  await openProductScreen(page);
  await backFromScreen(page);
  await openPersonalTab(page, FIRST.realName);
  return page;
}

/**
 * Back and forward, several times each: every stop is the login screen (or the page before the
 * app), at the app's own address, with nothing of the ended session on it.
 */
async function walkHistory(page: Page, forbidden: ReadonlySet<string>): Promise<void> {
  const origin = new URL(journey.standin.url).origin;
  const seen: string[] = [];
  const look = async (move: string) => {
    const url = page.url();
    if (url === 'about:blank') return;
    if (new URL(url).origin !== origin || new URL(url).pathname !== '/') seen.push(`${move}: at ${url}`);
    // A fresh load starts on the login screen even when it goes on to resume a sign-in: look again a
    // little later.
    await eventually(async () => (await loginField(page).count()) + (await tabBar(page).count()) > 0);
    await page.waitForTimeout(500);
    if (await tabBar(page).count()) seen.push(`${move}: the tab bar`);
    else if (!(await loginField(page).isVisible())) seen.push(`${move}: not the login screen`);
    for (const line of await shownLines(page)) if (forbidden.has(line)) seen.push(`${move}: "${line}"`);
  };
  for (let i = 0; i < 3; i++) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await look(`back ${i + 1}`);
  }
  for (let i = 0; i < 4; i++) {
    await page.goForward({ waitUntil: 'commit' }).catch(() => null);
    await look(`forward ${i + 1}`);
  }
  expect(seen).toEqual([]);
  await loginField(page).waitFor();
}

/** On the phone of the ended session, the next account never sees the first account's lines. */
async function nextSession(page: Page, forbidden: ReadonlySet<string>, shot: string): Promise<void> {
  const seen = await visitAsNext(page, shot);
  expect([...seen].filter((line) => forbidden.has(line))).toEqual([]);
}

/** A reply of the session's own that says it is over. */
const sessionOver = (code: number) => ({
  body: { code, message: code === 19 ? '登录已过期' : '请先登录', timestamp: Date.now(), id: '', data: null },
});

interface Ending {
  name: string;
  shot: string;
  /** Whether the first session has shown the marketing tab before it ends (default yes). */
  firstShowsMarketing?: boolean;
  /** Ends the first session from the personal tab; the login screen is shown when it returns. */
  end(page: Page): Promise<void>;
}

const ENDINGS: Ending[] = [
  {
    name: 'sign-out from the settings',
    shot: 'session-sign-out',
    async end(page) {
      await tile(page, '设置').click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await loginField(page).waitFor();
    },
  },
  {
    name: 'a password change',
    shot: 'session-password',
    async end(page) {
      await tile(page, '设置').click();
      await page.getByRole('button', { name: '修改密码' }).click();
      await page.getByLabel('旧密码', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByLabel('新密码', { exact: true }).fill('Helan#2027');
      await page.getByLabel('确认新密码', { exact: true }).fill('Helan#2027');
      await page.getByRole('button', { name: '确认修改' }).click();
      await loginField(page).waitFor();
    },
  },
  ...[19, 20].flatMap((code): Ending[] => [
    {
      name: `code ${code} on the marketing tab's product list`,
      shot: `session-marketing-${code}`,
      firstShowsMarketing: false,
      async end(page) {
        // The tab's first showing asks for its list.
        await control(journey.standin, 'fault', { path: PRODUCT_QUERY, times: 1, reply: sessionOver(code) });
        await shellTab(page, '营销管理').click();
        await loginField(page).waitFor();
      },
    },
    {
      name: `code ${code} on the product management list`,
      shot: `session-products-${code}`,
      async end(page) {
        await control(journey.standin, 'fault', { path: PRODUCT_QUERY, times: 1, reply: sessionOver(code) });
        await openHomeTab(page);
        await page.getByRole('button', { name: '商品上下架', exact: true }).click();
        await loginField(page).waitFor();
      },
    },
  ]),
];

describe('a phone handed on after the session ended', () => {
  let forbidden = new Set<string>();
  beforeAll(async () => {
    forbidden = await firstAccountOnly();
  }, 180000);

  it.each(ENDINGS)(
    'after $name, history reaches only the login screen and the next account sees nothing of the first',
    async (ending) => {
      const page = await firstSession(ending.firstShowsMarketing ?? true);
      await ending.end(page);
      await page.waitForTimeout(400);
      await screenshot(page, `${ending.shot}-ended`);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await walkHistory(page, forbidden);
      await nextSession(page, forbidden, ending.shot);
    },
    // Two sign-ins, a walk through history and every reply of the second held back.
    120000,
  );
});
