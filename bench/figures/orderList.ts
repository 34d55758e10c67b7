import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type BenchEnv, startEnv } from '../lib/env';
import { emit, median, NotMeasurable, note, percentile, runs } from '../lib/report';
import { CPU_SLOWDOWN } from './coldStart';

export const ORDER_COUNT = 1000;
const USER = 'manager';
const ROW = '.pull-list-row';
/** A page is appended this long after the footer comes into view (the list's wait), plus the reply. */
const APPEND_LIMIT_MS = 15000;
/** Speed of the scripted scroll in px/s: a quick fling, 100 px a frame at 60 fps. */
const SCROLL_SPEED = 6000;
const MB = 1_000_000;
/**
 * A frame is dropped when the time since the one before spans two display intervals or more:
 * over 1.5 intervals, since frame times jitter by a few tenths of a millisecond around one.
 */
const DROPPED_AT = 1.5;
/** A main-thread task, by the names Chromium's trace gives it. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export interface OrderList {
  measured: boolean;
  reason?: string;
  appendLongestTask: number;
  scrollP95: number;
  /** Share (%) of dropped frames in the worst scroll pass. */
  scrollDroppedWorst: number;
  heapMB: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

const notMeasurable = (reason: string): OrderList => ({
  measured: false,
  reason,
  appendLongestTask: Number.NaN,
  scrollP95: Number.NaN,
  scrollDroppedWorst: Number.NaN,
  heapMB: Number.NaN,
});

/** Why the order figure cannot be taken in this tree, or undefined when it can. */
function missingParts(root: string, env: BenchEnv): string | undefined {
  const page = join(root, 'src/views/order/orderPage.tsx');
  if (!existsSync(page) || !readFileSync(page, 'utf8').includes('PullList')) {
    return 'the order list is not built yet (src/views/order/orderPage.tsx shows no list)';
  }
  if (env.standin.settings.orderCount !== ORDER_COUNT) {
    return 'the stand-in does not generate orders (no orderCount setting)';
  }
  return undefined;
}

// The list is windowed: its length is the rows' aria-setsize, not the rows that exist.
const rowCount = (page: Page) =>
  page.evaluate((row) => {
    const first = document.querySelector(row);
    const size = first?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
    return size ? Number(size) : document.querySelectorAll(row).length;
  }, ROW);

/**
 * The generated orders span the last month, the list opens on today: its query's start day is
 * moved back 60 days, as if that range had been picked in the date dialog.
 */
async function widenDateRange(page: Page): Promise<void> {
  const start = new Date(Date.now() - 60 * 86_400_000);
  const day = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
  await page.route('**/tarvo/api/mall/order/query?*', (route) => {
    const url = route
      .request()
      .url()
      .replace(/(orderCreateTimeStart=)\d{4}-\d{2}-\d{2}/, `$1${day}`);
    return route.continue({ url });
  });
}

async function openOrderList(env: BenchEnv, page: Page): Promise<void> {
  await widenDateRange(page);
  await page.goto('/');
  await page.evaluate(() => window.__bench.usable());
  await page.getByPlaceholder('请输入用户名').fill(USER);
  await page.getByPlaceholder('请输入密码').fill(env.standin.settings.password);
  await page.getByText('登录', { exact: true }).tap();
  await page.locator('.adm-tab-bar').waitFor({ timeout: APPEND_LIMIT_MS });
  await page.locator('.adm-tab-bar-item-title', { hasText: '订单管理' }).tap();
  try {
    await page.locator(ROW).first().waitFor({ timeout: APPEND_LIMIT_MS });
  } catch {
    throw new NotMeasurable('the order tab showed no rows');
  }
}

/**
 * Scrolls the list to its end, then waits until rows were added (true) or none came (false).
 * The wait runs in the page on a mutation observer: polling from outside would put queries of
 * the whole document on the main thread and into the figure.
 */
async function appendPage(page: Page, index: number): Promise<boolean> {
  return page.evaluate(
    ([row, index, limit]) =>
      new Promise<boolean>((resolve) => {
        const first = document.querySelector(row);
        const list = first?.closest('.pull-list');
        const rows = first?.parentElement;
        if (!list || !rows) {
          resolve(false);
          return;
        }
        // The list is windowed: its length is the rows' aria-setsize, not how many exist.
        const size = () =>
          Number(
            rows.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? rows.childElementCount,
          );
        const before = size();
        const finish = (grew: boolean) => {
          observer.disconnect();
          clearTimeout(timer);
          // Two frames for the new rows to be laid out and painted.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              console.timeStamp(`bench-append-end-${index}`);
              resolve(grew);
            }),
          );
        };
        const observer = new MutationObserver(() => {
          if (size() > before) finish(true);
        });
        const timer = setTimeout(() => finish(false), limit);
        observer.observe(rows, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['aria-setsize'],
        });
        console.timeStamp(`bench-append-start-${index}`);
        list.scrollTop = list.scrollHeight;
      }),
    [ROW, index, APPEND_LIMIT_MS] as const,
  );
}

/** The longest main-thread task between each page's start and end stamps, in ms. */
function longestTasks(trace: { traceEvents: TraceEvent[] }, pages: number): number[] {
  const events = trace.traceEvents;
  const stamps = new Map<string, TraceEvent>();
  for (const e of events) {
    const message = e.name === 'TimeStamp' ? e.args?.data?.message : undefined;
    if (message?.startsWith('bench-append-')) stamps.set(message, e);
  }
  const first = stamps.get('bench-append-start-0');
  if (!first) throw new NotMeasurable('the trace holds no page stamps');
  const tasks = events.filter(
    (e) => TASK_EVENTS.has(e.name) && e.ph === 'X' && e.pid === first.pid && e.tid === first.tid,
  );
  const out: number[] = [];
  for (let i = 0; i < pages; i++) {
    const start = stamps.get(`bench-append-start-${i}`);
    const end = stamps.get(`bench-append-end-${i}`);
    if (!start || !end) continue;
    let longest = 0;
    for (const t of tasks) {
      const tEnd = t.ts + (t.dur ?? 0);
      if (tEnd >= start.ts && t.ts <= end.ts) longest = Math.max(longest, (t.dur ?? 0) / 1000);
    }
    out.push(longest);
  }
  return out;
}

/** The page's display interval (ms): the median time between animation frames while nothing runs. */
async function displayInterval(page: Page): Promise<number> {
  const frames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const tick = (now: number) => {
          times.push(now);
          if (times.length > 60) resolve(times.slice(1).map((t, i) => t - times[i]!));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  return median(frames);
}

/**
 * One scripted scroll from the top to the end of the list at a steady speed (the position
 * follows the clock, so slow frames show as jumps, as in a real fling); the time between
 * frames, in ms.
 */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    ([row, speed]) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector(row)?.closest('.pull-list') as HTMLElement | null;
        if (!list) {
          resolve([]);
          return;
        }
        list.scrollTop = 0;
        const end = list.scrollHeight - list.clientHeight;
        const frames: number[] = [];
        let first = 0;
        let last = 0;
        const tick = (now: number) => {
          if (last) frames.push(now - last);
          else first = now;
          last = now;
          const target = Math.min(end, ((now - first) * speed) / 1000);
          list.scrollTop = target;
          if (target >= end) resolve(frames);
          else requestAnimationFrame(tick);
        };
        // Let the jump to the top settle before timing.
        setTimeout(() => requestAnimationFrame(tick), 500);
      }),
    [ROW, SCROLL_SPEED] as const,
  );
}

/**
 * Figure 4: 1,000 orders in the stand-in, CPU slowed 4x. Pages through all of them (the
 * longest main-thread task per appended page), scrolls over the whole list (the share of dropped frames per pass),
 * and reads the JS heap after a garbage collection.
 */
export async function measureOrderList(
  root: string,
  dist: string,
  staticPage: string,
  browser: Browser,
): Promise<OrderList> {
  const env = await startEnv(dist, staticPage, browser, { orderCount: ORDER_COUNT });
  try {
    const missing = missingParts(root, env);
    if (missing) {
      emit('order-list', `not measurable (${missing})`, '');
      return notMeasurable(missing);
    }
    const phone = await env.phone(CPU_SLOWDOWN);
    const { page, cdp } = phone;
    await openOrderList(env, page);

    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    let pages = 0;
    let traced: { traceEvents: TraceEvent[] };
    try {
      while (await appendPage(page, pages)) {
        pages += 1;
        if (pages % 10 === 0) note(`order list: ${pages} pages appended ...`);
      }
      // The last try appended nothing; its stamps stay out of the figures.
    } finally {
      traced = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    }
    const rows = await rowCount(page);
    if (pages === 0) throw new NotMeasurable('no further page was appended to the order list');
    const tasks = longestTasks(traced, pages);
    note(
      `order list: ${rows} rows in ${pages + 1} pages; longest task per appended page (ms): ${tasks.map((t) => t.toFixed(0)).join(' ')}`,
    );
    emit('order-list.rows', rows, 'rows', 0);
    emit('order-list.append.longest-task.max', Math.max(...tasks), 'ms');
    emit('order-list.append.longest-task.median', median(tasks), 'ms');

    const interval = await displayInterval(page);
    note(
      `display interval: ${interval.toFixed(2)} ms; a frame over ${(interval * DROPPED_AT).toFixed(1)} ms is dropped`,
    );
    const p95s: number[] = [];
    const dropped: number[] = [];
    for (let i = 0; i < runs(3); i++) {
      const frames = await scrollFrames(page);
      if (frames.length === 0) throw new NotMeasurable('the order list does not scroll');
      const share = (100 * frames.filter((f) => f > interval * DROPPED_AT).length) / frames.length;
      p95s.push(percentile(frames, 95));
      dropped.push(share);
      note(
        `scroll pass ${i + 1}: ${frames.length} frames, p95 ${percentile(frames, 95).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(0)} ms`,
      );
      emit(`order-list.scroll.pass-${i + 1}.dropped`, share, '%');
    }
    const scrollP95 = median(p95s);
    const scrollDroppedWorst = Math.max(...dropped);
    emit('order-list.scroll.dropped.worst', scrollDroppedWorst, '%');
    emit('order-list.scroll.p95-frame', scrollP95, 'ms');

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const heapMB = heap.usedSize / MB;
    emit('order-list.heap', heapMB, 'MB');
    return { measured: true, appendLongestTask: Math.max(...tasks), scrollP95, scrollDroppedWorst, heapMB };
  } finally {
    await env.close();
  }
}
