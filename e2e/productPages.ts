import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, type Journey, resultsDir } from './harness';
import { buildAppWithPage } from './harnessBuild';

// What the product journeys share: the app page with a route opener, signing in, and the gestures
// of the product lists.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const productHarnessDist = join(resultsDir, 'product-harness-dist');
const HARNESS_PAGE = '/test-results/product-harness/index.html';

/** Builds the app beside a copy of its page that can open a route (run before the journey starts). */
export async function buildProductHarness(): Promise<void> {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const entry = '<script type="module" src="/src/main.tsx"></script>';
  if (!html.includes(entry)) throw new Error('index.html no longer starts the app from /src/main.tsx');
  await buildAppWithPage(
    'products',
    join(resultsDir, 'product-harness', 'index.html'),
    html.replace(entry, '<script type="module" src="/e2e/harness/productEntry.ts"></script>'),
    productHarnessDist,
  );
}

/** What the harness page puts on window. */
interface HarnessWindow {
  openRoute?: (path: string) => Promise<void>;
}

/** Opens a route as a screen of the app does. */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => void (window as HarnessWindow).openRoute?.(p), path);
}

/** A new phone signed in as `username`, on the shell. */
export async function signedInPhone(journey: Journey, username: string): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.goto(HARNESS_PAGE);
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();
  await page.locator('.adm-tab-bar').waitFor();
  await page.waitForFunction(() => typeof (window as HarnessWindow).openRoute === 'function');
  return page;
}

/**
 * Opens "product" by a tap on the home tab's tile "商品上下架", or, for an account the tile is not
 * shown to (it needs both shelf grants), by the route the tile pushes; then waits for the first
 * category's cards.
 */
export async function openProductScreen(journey: Journey, username: string): Promise<Page> {
  const page = await signedInPhone(journey, username);
  const tile = page.getByText('商品上下架', { exact: true });
  await page.getByRole('region', { name: '常用功能' }).waitFor();
  if ((await tile.count()) > 0) await tile.click();
  else await openRoute(page, 'product');
  await page.getByRole('tab').first().waitFor();
  await visiblePanel(page).getByRole('article').first().waitFor();
  return page;
}

export const visiblePanel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');

/** The list's length (rows in the page or not), from its first row. */
export async function listLength(scope: Locator): Promise<number> {
  const first = scope.locator('.pull-list-row').first();
  if ((await first.count()) === 0) return 0;
  return Number((await first.getAttribute('aria-setsize')) ?? 0);
}

export const toastTexts = (page: Page) => page.locator('.my-toast-main').allTextContents();

/** Waits for a toast with exactly this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page
    .locator('.my-toast-main', { hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .waitFor();
}

async function drag(
  page: Page,
  list: Locator,
  fromY: (box: { y: number; height: number }) => number,
  dy: number,
) {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  const y = fromY(box);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + d }] });
  await touch('touchStart', 0);
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', dy);
  await cdp.detach();
}

/** Scrolls the list to its end and pulls it up past the end: the footer loads the next page. */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(100);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await drag(page, list, (box) => box.y + box.height - 60, -200);
}

/** A finger dragging down from the top of the list. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, 0));
  await drag(page, list, (box) => box.y + 40, 300);
}

/** Scrolls until a card is in the page, then into view. */
export async function revealCard(page: Page, scope: Locator, name: string): Promise<Locator> {
  const target = scope.getByRole('article', { name, exact: true });
  const isList = await scope.evaluate((el) => el.classList.contains('pull-list'));
  const list = isList ? scope : scope.locator('.pull-list').first();
  const until = Date.now() + 20000;
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (;;) {
    // Rows near the screen are built over a few frames: give each position time to fill.
    const settled = Date.now() + 600;
    while ((await target.count()) === 0 && Date.now() < settled) await page.waitForTimeout(50);
    if ((await target.count()) > 0) break;
    if (Date.now() > until) throw new Error(`no card ${name}`);
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}
