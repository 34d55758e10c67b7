import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { RequestRecord } from '../../server/control';
import { MANIFEST } from '../lib/build';
import { type BenchEnv, launchBrowser, startEnv } from '../lib/env';
import { fromDelayedLogin } from '../lib/login';
import { emit, median, NotMeasurable, note, runs } from '../lib/report';

const REPLY_DELAY_MS = 100;
const LIMIT_MS = 15000;
const HOME_SOURCE = 'src/views/home/homePage.tsx';
// The shell imports the page and a route opens it lazily: the build makes it a chunk of its own.
const HOME_FILE = /(^|\/)homePage-[\w-]+\.js$/;
/** The calls the home tab makes for the manager, once each. */
const HOME_CALLS = [
  '/tarvo/api/mall/store/getById',
  '/tarvo/api/rpt/product/queryProductList',
  '/tarvo/api/rpt/storeSales/getByStoreId',
  '/tarvo/api/rpt/survey/businessOverview',
  '/tarvo/api/rpt/memberFlow/getByStoreId',
];

interface ManifestChunk {
  file: string;
  src?: string;
  css?: string[];
}

/** gzip KiB of the home tab's own chunk (its JS, and its CSS apart). */
function chunkSizes(dist: string): { js: number; css: number } {
  const manifest = JSON.parse(readFileSync(join(dist, MANIFEST), 'utf8')) as Record<string, ManifestChunk>;
  const chunks = Object.values(manifest);
  const chunk = chunks.find((c) => c.src === HOME_SOURCE) ?? chunks.find((c) => HOME_FILE.test(c.file));
  if (!chunk) throw new NotMeasurable(`the build manifest has no chunk of ${HOME_SOURCE}`);
  const css =
    chunk.css ?? chunks.filter((c) => /(^|\/)homePage-[\w-]+\.css$/.test(c.file)).map((c) => c.file);
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;
  return { js: gz(chunk.file), css: css.reduce((sum, f) => sum + gz(f), 0) };
}

/** Requests that went out together: one starts a new wave when it leaves a reply's delay after the wave began. */
function waves(log: readonly RequestRecord[]): number {
  let count = 0;
  let started = Number.NEGATIVE_INFINITY;
  for (const at of log.map((r) => r.at).sort((a, b) => a - b)) {
    if (at - started >= REPLY_DELAY_MS) {
      count += 1;
      started = at;
    }
  }
  return count;
}

/**
 * Resolves once every home card shows its answer (the figures, the legend amounts, the visitors and
 * the ranking rows), with the time from the last tap; fails after `LIMIT_MS`.
 */
export async function homeFiguresShown(page: Page): Promise<number> {
  await page
    .waitForFunction(
      () => {
        const texts = (selector: string) =>
          Array.from(document.querySelectorAll(selector), (e) => e.textContent);
        const figures = texts('.home-business-value');
        const legend = texts('.home-cashier-amount');
        return (
          figures.length === 3 &&
          figures.every((t) => t !== '*') &&
          legend.length === 4 &&
          legend.every((t) => t !== '￥*') &&
          texts('.home-flow-figure').some((t) => t !== '*' && t !== '0') &&
          document.querySelectorAll('.home-ranking-row').length > 0
        );
      },
      undefined,
      { timeout: LIMIT_MS, polling: 'raf' },
    )
    .catch(() => {
      throw new NotMeasurable(`the home figures did not show within ${LIMIT_MS} ms of signing in`);
    });
  return page.evaluate(() => performance.now() - window.__bench.lastInput);
}

function signInToFigures(env: BenchEnv) {
  return fromDelayedLogin(env, 'manager', REPLY_DELAY_MS, async (page) => {
    await page.getByText('登录', { exact: true }).click();
    const elapsed = await homeFiguresShown(page);
    await page.waitForTimeout(1000);
    const log = ((await env.control('requests', undefined, 'GET')) as RequestRecord[]).filter((r) =>
      r.path.startsWith('/tarvo/api/'),
    );
    return { elapsed, log };
  });
}

const ORDER_ROW = '.pull-list-row';

/**
 * The same sign-in, every reply delayed alike; the order tab is opened by a tap on it as soon as
 * the shell shows, and the time runs from the tap on "登录" until its first page of order cards is
 * painted. `toCards` is the part from the tap on the tab.
 */
function signInToOrderCards(env: BenchEnv) {
  return fromDelayedLogin(env, 'manager', REPLY_DELAY_MS, async (page) => {
    // In the page: the order tab is tapped in the task after the shell's first frame, as a user
    // quick to it would, with no round trip to the benchmark in between.
    const opened = page.evaluate(
      async ([row, label]) => {
        await window.__bench.shown('.adm-tab-bar');
        const title = Array.from(document.querySelectorAll('.adm-tab-bar-item-title')).find(
          (t) => t.textContent?.trim() === label,
        );
        const item = title?.closest('.adm-tab-bar-item') as HTMLElement | null | undefined;
        if (!item) return null;
        const tabAt = performance.now();
        item.click();
        return { tabAt, shownAt: await window.__bench.shown(row) };
      },
      [ORDER_ROW, '订单管理'] as const,
    );
    await page.getByText('登录', { exact: true }).click();
    const signInAt = await page.evaluate(() => window.__bench.lastInput);
    const times = await Promise.race([
      opened,
      page.waitForTimeout(LIMIT_MS).then(() => {
        throw new NotMeasurable(`the order tab showed no cards within ${LIMIT_MS} ms of signing in`);
      }),
    ]);
    if (!times) throw new NotMeasurable('the shell shows no order tab');
    const { tabAt, shownAt } = times;
    return { elapsed: shownAt - signInAt, toCards: shownAt - tabAt };
  });
}

/**
 * The home tab: gzip KiB of its chunk, and the manager's sign-in until every home card shows its
 * figures, every API reply delayed 100 ms: the time from the tap, the calls of each home path, and
 * how many waves of requests, one after another, the home calls took. Beside it, the same
 * sign-in until the order tab, opened by a tap, shows its first cards.
 */
export async function measureHome(dist: string, staticPage: string): Promise<void> {
  const size = chunkSizes(dist);
  emit('home.chunk.js.gz', size.js, 'KiB');
  emit('home.chunk.css.gz', size.css, 'KiB');

  const browser = await launchBrowser();
  const env = await startEnv(dist, staticPage, browser);
  try {
    const times: number[] = [];
    const orderTimes: number[] = [];
    const tabTimes: number[] = [];
    let last: RequestRecord[] = [];
    for (let i = 0; i < runs(3); i++) {
      // In turns, so a drift in the machine's speed falls on both alike.
      const run = await signInToFigures(env);
      times.push(run.elapsed);
      last = run.log;
      const order = await signInToOrderCards(env);
      orderTimes.push(order.elapsed);
      tabTimes.push(order.toCards);
    }
    const ms = (values: number[]) => values.map((t) => t.toFixed(0)).join(' ');
    note(`sign-in to the home figures, runs (ms): ${ms(times)}`);
    note(`sign-in to the order cards, runs (ms): ${ms(orderTimes)} (from the tab's tap: ${ms(tabTimes)})`);
    emit('home.sign-in-to-figures', median(times), 'ms', 0);
    emit('home.sign-in-to-order-cards', median(orderTimes), 'ms', 0);
    emit('home.order-tab-to-cards', median(tabTimes), 'ms', 0);
    for (const path of HOME_CALLS)
      emit(`home.requests.${path}`, last.filter((r) => r.path === path).length, 'requests', 0);
    const home = last.filter((r) => HOME_CALLS.includes(r.path));
    const homeWaves = waves(home);
    emit('home.request-waves', homeWaves, 'waves', 0);
    emit('home.sign-in-waves', waves(last), 'waves', 0);
    note(`target home request waves ≤ 2: ${homeWaves <= 2 ? 'met' : 'MISSED'} (${homeWaves})`);
  } finally {
    await env.close();
    await browser.close();
  }
}
