import type { Browser, CDPSession, Page } from 'playwright-core';
import type { StandinOptions } from '../../server/standin';
import { type BenchEnv, startEnv } from './env';
import { fillLogin } from './login';
import { emit, median, NotMeasurable, note, percentile, runs } from './report';
import { blockingListeners, gestureFrames, harvestCards, openStatic, STATIC_LIST } from './staticList';
import {
  MAIN_PHASES,
  PHASE_CATEGORIES,
  PHASES,
  type Phases,
  phasesBetween,
  stamps,
  type Trace,
  tasksOf,
  threadsOf,
  unclaimed,
  zeroPhases,
} from './tracePhases';

/**
 * The long-list measurement shared by the list figures: page through a long list (the longest
 * main-thread task per appended page), scroll over it at a steady speed (dropped frames and the
 * p95 frame per pass), a trace per phase of a scroll pass and of the slowest append, and the JS
 * heap after a garbage collection; all of it in several runs, each on a fresh phone.
 */

/** Phones are mid-range Android devices: the CPU is slowed 4x. */
export const LIST_CPU_SLOWDOWN = 4;
/** A row of the app's list (PullList). */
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
/** Untraced scroll passes per run. */
const PASSES = 3;
/** The append trace runs for minutes: only the categories the tasks and the phases need. */
const APPEND_CATEGORIES = ['toplevel', 'devtools.timeline'];

export interface LongListSpec {
  /** The figures' prefix, e.g. `order-list`. */
  name: string;
  /** For the notes, e.g. `order list`. */
  label: string;
  /** The stand-in's settings that generate the long list. */
  standin: StandinOptions;
  /** The list's scroll element (it holds the rows). */
  list: string;
  /**
   * How the list asks for its next page: when its footer comes into view, or on a pull up past its
   * end and the release (a finger's touches, sent through the DevTools protocol).
   */
  loadOn: 'view' | 'release';
  /** Why the figure cannot be taken in this tree, or undefined when it can. */
  missing(env: BenchEnv): string | undefined;
  /** Signs in and opens the list as a user does, until its first rows show. */
  open(env: BenchEnv, page: Page): Promise<void>;
}

export interface LongList {
  measured: boolean;
  reason?: string;
  rows: number;
  /** Over every appended page of every run, ms. */
  appendMax: number;
  appendMedian: number;
  /** Share (%) of dropped frames in the worst pass of each run. */
  droppedWorst: number[];
  /** The median over a run's passes of the 95th percentile frame, per run, ms. */
  p95: number[];
  /** Per run, MB. */
  heapMB: number[];
  /** The static reference's share (%) of dropped frames in its worst pass, per run. */
  staticWorst: number[];
  /** App / static, the worst pass of each, per run. */
  ratio: number[];
  /** Share (%) of dropped frames in the scroll gesture over the app's list, per run. */
  gesture: number[];
  /** Touch and wheel listeners on, in or above the list that are not passive (the last run's). */
  blocking: string[];
}

export const unmeasured = (reason: string): LongList => ({
  measured: false,
  reason,
  rows: 0,
  appendMax: Number.NaN,
  appendMedian: Number.NaN,
  droppedWorst: [],
  p95: [],
  heapMB: [],
  staticWorst: [],
  ratio: [],
  gesture: [],
  blocking: [],
});

// The list is windowed: its length is the rows' aria-setsize, not the rows that exist.
const rowCount = (page: Page, list: string) =>
  page.evaluate(
    ([list, row]) => {
      const first = document.querySelector(list)?.querySelector(row);
      const size = first?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
      return size ? Number(size) : (document.querySelector(list)?.querySelectorAll(row).length ?? 0);
    },
    [list, ROW] as const,
  );

/** Waits for the list's first row (the open step of a spec ends with it). */
export async function firstRow(page: Page, list: string, what: string): Promise<void> {
  try {
    await page.locator(`${list} ${ROW}`).first().waitFor({ timeout: APPEND_LIMIT_MS });
  } catch {
    throw new NotMeasurable(`${what} showed no rows`);
  }
}

/** Fills the login form as a user does and waits for the shell. */
export async function signIn(env: BenchEnv, page: Page, user: string): Promise<void> {
  await fillLogin(env, page, user);
  await page.getByText('登录', { exact: true }).tap();
  await page.locator('.adm-tab-bar').waitFor({ timeout: APPEND_LIMIT_MS });
}

/** What the page keeps of an append under way. */
interface AppendWindow {
  __benchAppend?: Promise<boolean>;
}

/** A finger's pull up on the list, from its middle by 150 px, as touches through the DevTools protocol. */
async function pullUp(page: Page, cdp: CDPSession, list: string): Promise<void> {
  const box = await page.locator(list).boundingBox();
  if (!box) throw new NotMeasurable('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', by: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + by }],
    });
  await touch('touchStart', 0);
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', (-150 * step) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', -150);
}

/**
 * Scrolls the list to its end (and pulls up past it where the list loads on release), then
 * waits until rows were added (true) or none came (false). The wait runs in the page on a
 * mutation observer: polling from outside would put queries of the whole document on the main
 * thread and into the figure.
 */
async function appendPage(page: Page, cdp: CDPSession, spec: LongListSpec, index: number): Promise<boolean> {
  await page.evaluate(
    ([listSelector, row, index, limit]) => {
      (window as AppendWindow).__benchAppend = new Promise<boolean>((resolve) => {
        const list = document.querySelector(listSelector);
        const rows = list?.querySelector(row)?.parentElement;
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
        // Rows measured taller than their estimate push the end further down: the finger stays at
        // the end, as a user's fling to the end would, until the page comes.
        const toEnd = new ResizeObserver(() => {
          list.scrollTop = list.scrollHeight;
        });
        const finish = (grew: boolean) => {
          toEnd.disconnect();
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
        toEnd.observe(rows);
      });
    },
    [spec.list, ROW, index, APPEND_LIMIT_MS] as const,
  );
  if (spec.loadOn === 'release') {
    // A pull up counts from the end of the list: the jump there settles first.
    await page.waitForTimeout(100);
    await pullUp(page, cdp, spec.list);
  }
  return page.evaluate(() => (window as AppendWindow).__benchAppend ?? false);
}

interface Appended {
  /** The longest task of each appended page, ms. */
  longest: number[];
  /** The phases of the longest task of the slowest page. */
  slowest: Phases;
  slowestPage: number;
  /** Every page whose longest task is over the target, with that task's phases. */
  over: { page: number; longest: number; phases: Phases }[];
}

/** The target for an append's longest task, ms: the pages over it are told by phase. */
export const APPEND_TARGET_MS = 50;

/** The longest main-thread task between each page's start and end stamps, and the phases of the slowest. */
function appendTasks(trace: Trace, pages: number): Appended {
  const marks = stamps(trace, 'bench-append-');
  const first = marks.get('bench-append-start-0');
  if (!first) throw new NotMeasurable('the trace holds no page stamps');
  const tasks = tasksOf(trace, first.pid, first.tid);
  const longest: number[] = [];
  let slowestTask = { start: 0, end: 0 };
  let slowestPage = 0;
  const over: { page: number; top: { start: number; end: number } }[] = [];
  for (let i = 0; i < pages; i++) {
    const start = marks.get(`bench-append-start-${i}`);
    const end = marks.get(`bench-append-end-${i}`);
    if (!start || !end) continue;
    let top = { start: 0, end: 0 };
    for (const t of tasks) {
      if (t.end >= start.ts && t.start <= end.ts && t.end - t.start > top.end - top.start) top = t;
    }
    longest.push((top.end - top.start) / 1000);
    if (top.end - top.start > APPEND_TARGET_MS * 1000) over.push({ page: i + 2, top });
    if (top.end - top.start > slowestTask.end - slowestTask.start) {
      slowestTask = top;
      slowestPage = i + 2;
    }
  }
  const threads = threadsOf(trace, first.pid, first.tid);
  return {
    longest,
    slowest: phasesBetween(trace, threads, slowestTask.start, slowestTask.end),
    slowestPage,
    over: over.map(({ page, top }) => ({
      page,
      longest: (top.end - top.start) / 1000,
      phases: phasesBetween(trace, threads, top.start, top.end),
    })),
  };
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
 * frames, in ms. The pass is stamped in the trace (`bench-scroll-start` / `-end`).
 */
async function scrollFrames(page: Page, list: string): Promise<number[]> {
  return page.evaluate(
    ([listSelector, speed]) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector(listSelector) as HTMLElement | null;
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
          else {
            first = now;
            console.timeStamp('bench-scroll-start');
          }
          last = now;
          const target = Math.min(end, ((now - first) * speed) / 1000);
          list.scrollTop = target;
          if (target >= end) {
            console.timeStamp('bench-scroll-end');
            resolve(frames);
          } else requestAnimationFrame(tick);
        };
        // Let the jump to the top settle before timing.
        setTimeout(() => requestAnimationFrame(tick), 500);
      }),
    [list, SCROLL_SPEED] as const,
  );
}

const ms = (v: number) => v.toFixed(1);

/** How many display refreshes a frame spanned: 1 for a frame on time, 4 for one of 66.7 ms at 60 Hz. */
const refreshesOf = (frame: number, interval: number) => Math.max(1, Math.round(frame / interval));

/**
 * Share (%) of the pass's display refreshes that showed no new frame: a frame that spans k
 * refreshes dropped k - 1 of them. (Counted per frame instead, one frame of 66.7 ms would weigh as
 * much as one of 33.3 ms, and a page that drops few but long frames would read as the smoother.)
 */
function droppedShare(frames: readonly number[], interval: number): number {
  let refreshes = 0;
  let dropped = 0;
  for (const frame of frames) {
    const k = frame > interval * DROPPED_AT ? refreshesOf(frame, interval) : 1;
    refreshes += k;
    dropped += k - 1;
  }
  return (100 * dropped) / Math.max(1, refreshes);
}

/** Share (%) of the pass's frames that took two refreshes or more, however many. */
const longFrameShare = (frames: readonly number[], interval: number) =>
  (100 * frames.filter((f) => f > interval * DROPPED_AT).length) / frames.length;

/** App / static; a static list that dropped nothing counts as one frame dropped, so the ratio stays finite. */
function ratioOf(app: number, reference: number, frames: number): number {
  const floor = 100 / Math.max(1, frames);
  return app / Math.max(reference, floor);
}

function phaseLine(phases: Phases, per = 1): string {
  return PHASES.map((p) => `${p} ${(phases[p] / per).toFixed(2)}`).join(', ');
}

const spread = (values: readonly number[]) =>
  `min ${ms(Math.min(...values))} / median ${ms(median(values))} / max ${ms(Math.max(...values))}`;

interface Run {
  rows: number;
  appended: Appended;
  droppedWorst: number;
  staticWorst: number;
  ratio: number;
  gesture: number;
  gestureStatic: number;
  blocking: string[];
  p95: number;
  heapMB: number;
  /** The traced pass's phases, ms per frame. */
  scrollPhases: Phases;
}

async function oneRun(env: BenchEnv, spec: LongListSpec, run: number): Promise<Run> {
  const { label, name, list } = spec;
  const phone = await env.phone(LIST_CPU_SLOWDOWN);
  const { page, cdp } = phone;
  const browser = env.browser;
  try {
    await spec.open(env, page);

    // The browser driver's first query of the page (the pull-up's, for the list's box) compiles its
    // injected script, some 60 ms at CPU 4x: done here, so that no page's figure holds it.
    await page.locator(list).boundingBox();
    await browser.startTracing(page, { categories: APPEND_CATEGORIES });
    let pages = 0;
    let traced: Trace;
    try {
      while (await appendPage(page, cdp, spec, pages)) {
        pages += 1;
        if (pages % 10 === 0) note(`${label}, run ${run}: ${pages} pages appended ...`);
      }
      // The last try appended nothing; its stamps stay out of the figures.
    } finally {
      traced = JSON.parse((await browser.stopTracing()).toString()) as Trace;
    }
    const rows = await rowCount(page, list);
    if (pages === 0) throw new NotMeasurable(`no further page was appended to the ${label}`);
    const appended = appendTasks(traced, pages);
    traced = { traceEvents: [] };
    note(
      `${label}, run ${run}: ${rows} rows in ${pages + 1} pages; longest task per appended page (ms): ${appended.longest.map((t) => t.toFixed(0)).join(' ')}`,
    );
    note(
      `${label}, run ${run}: slowest append (page ${appended.slowestPage}, ${ms(Math.max(...appended.longest))} ms), by phase (ms): ${phaseLine(appended.slowest)}`,
    );
    for (const { page: at, longest, phases } of appended.over) {
      note(
        `${label}, run ${run}: page ${at} over ${APPEND_TARGET_MS} ms (${ms(longest)} ms), by phase (ms): ${phaseLine(phases)}`,
      );
    }

    let scrolled: Pick<
      Run,
      'droppedWorst' | 'staticWorst' | 'ratio' | 'gesture' | 'gestureStatic' | 'blocking' | 'p95'
    >;
    const interval = await displayInterval(page);
    note(
      `${label}, run ${run}: display interval ${interval.toFixed(2)} ms; a frame over ${(interval * DROPPED_AT).toFixed(1)} ms is dropped`,
    );
    // The static reference: the list's own cards, all of them, in a page of their own, scrolled
    // in turns with the app's list.
    const cards = await harvestCards(page, cdp, list, ROW);
    const reference = await env.phone(LIST_CPU_SLOWDOWN);
    try {
      await openStatic(reference.page, env.standin.url, cards);
      note(
        `${label}, run ${run}: static reference of ${cards.rows.length} cards in ${Math.round(cards.width)} x ${Math.round(cards.height)} px, ${cards.gap} px apart`,
      );
      const staticInterval = await displayInterval(reference.page);
      const p95s: number[] = [];
      const dropped: number[] = [];
      const staticDropped: number[] = [];
      let staticFrames = 0;
      for (let i = 0; i < PASSES; i++) {
        const frames = await scrollFrames(page, list);
        if (frames.length === 0) throw new NotMeasurable(`the ${label} does not scroll`);
        const share = droppedShare(frames, interval);
        const p95 = percentile(frames, 95);
        p95s.push(p95);
        dropped.push(share);
        note(
          `${label}, run ${run}, scroll pass ${i + 1}: ${frames.length} frames, dropped ${share.toFixed(1)} % of the refreshes, long frames ${longFrameShare(frames, interval).toFixed(1)} %, p95 ${ms(p95)} ms, longest ${Math.max(...frames).toFixed(0)} ms`,
        );
        emit(`${name}.scroll.run-${run}.pass-${i + 1}.dropped`, share, '%');
        emit(`${name}.scroll.run-${run}.pass-${i + 1}.p95-frame`, p95, 'ms');

        const still = await scrollFrames(reference.page, STATIC_LIST);
        if (still.length === 0) throw new NotMeasurable(`the static ${label} does not scroll`);
        const stillShare = droppedShare(still, staticInterval);
        staticDropped.push(stillShare);
        staticFrames = still.length;
        note(
          `${label}, run ${run}, static pass ${i + 1}: ${still.length} frames, dropped ${stillShare.toFixed(1)} % of the refreshes, long frames ${longFrameShare(still, staticInterval).toFixed(1)} %, p95 ${ms(percentile(still, 95))} ms`,
        );
        emit(`${name}.scroll.static.run-${run}.pass-${i + 1}.dropped`, stillShare, '%');
      }

      // A finger's scroll through the input pipeline, on each in turn.
      const gesture = await gestureFrames(page, cdp, list);
      const gestureStatic = await gestureFrames(reference.page, reference.cdp, STATIC_LIST);
      if (!gesture || !gestureStatic) {
        throw new NotMeasurable(`a scroll gesture did not scroll the ${label} to its end`);
      }
      const { holding: blocking, ending, driver } = await blockingListeners(cdp, list);
      note(
        `${label}, run ${run}, scroll gesture: ${gesture.frames.length} frames at ${gesture.speed.toFixed(0)} px/s, dropped ${droppedShare(gesture.frames, interval).toFixed(1)} %; static ${droppedShare(gestureStatic.frames, staticInterval).toFixed(1)} % at ${gestureStatic.speed.toFixed(0)} px/s; listeners that can hold a scroll: ${blocking.length ? blocking.join(', ') : 'none'}; touchend / touchcancel ones: ${ending.length ? ending.join(', ') : 'none'}; the browser driver's own, left out: ${driver.length ? [...new Set(driver)].join(', ') : 'none'}`,
      );
      scrolled = {
        droppedWorst: Math.max(...dropped),
        staticWorst: Math.max(...staticDropped),
        ratio: ratioOf(Math.max(...dropped), Math.max(...staticDropped), staticFrames),
        gesture: droppedShare(gesture.frames, interval),
        gestureStatic: droppedShare(gestureStatic.frames, staticInterval),
        blocking,
        p95: median(p95s),
      };
    } finally {
      await reference.close();
    }

    // One more pass under a trace, for where a frame's time goes (tracing costs a little: this
    // pass is kept out of the frame figures).
    await browser.startTracing(page, { categories: PHASE_CATEGORIES });
    let frames: number[];
    try {
      frames = await scrollFrames(page, list);
    } finally {
      traced = JSON.parse((await browser.stopTracing()).toString()) as Trace;
    }
    const marks = stamps(traced, 'bench-scroll-');
    const start = marks.get('bench-scroll-start');
    const end = marks.get('bench-scroll-end');
    let scrollPhases = zeroPhases();
    if (start && end && frames.length > 0) {
      const threads = threadsOf(traced, start.pid, start.tid);
      scrollPhases = phasesBetween(traced, threads, start.ts, end.ts);
      for (const p of PHASES) scrollPhases[p] /= frames.length;
      note(
        `${label}, run ${run}, traced pass: ${frames.length} frames; main thread per frame (ms): ${phaseLine(scrollPhases)}`,
      );
      note(
        `${label}, run ${run}, traced pass: in "other" (ms, whole pass): ${unclaimed(traced, threads, start.ts, end.ts)}`,
      );
    } else {
      note(`${label}, run ${run}: the traced pass left no stamps`);
    }
    traced = { traceEvents: [] };

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const heapMB = heap.usedSize / MB;
    note(`${label}, run ${run}: JS heap after GC ${ms(heapMB)} MB`);
    return { rows, appended, ...scrolled, heapMB, scrollPhases };
  } finally {
    await phone.close();
  }
}

/**
 * Takes a list's figures in BENCH_RUNS runs (default 3), each on a fresh phone: paged through to
 * its end under a trace, scrolled over in three passes and a traced fourth, the heap read last.
 */
export async function measureLongList(
  spec: LongListSpec,
  dist: string,
  staticPage: string,
  browser: Browser,
): Promise<LongList> {
  const { name, label } = spec;
  const env = await startEnv(dist, staticPage, browser, spec.standin);
  try {
    const missing = spec.missing(env);
    if (missing) {
      emit(name, `not measurable (${missing})`, '');
      return unmeasured(missing);
    }
    const done: Run[] = [];
    const count = runs(3);
    for (let run = 1; run <= count; run++) {
      const r = await oneRun(env, spec, run);
      done.push(r);
      emit(`${name}.run-${run}.append.longest-task.max`, Math.max(...r.appended.longest), 'ms');
      emit(`${name}.scroll.run-${run}.dropped.worst`, r.droppedWorst, '%');
      emit(`${name}.scroll.static.run-${run}.dropped.worst`, r.staticWorst, '%');
      emit(`${name}.scroll.run-${run}.dropped.ratio`, r.ratio, 'x', 2);
      emit(`${name}.gesture.run-${run}.dropped`, r.gesture, '%');
      emit(`${name}.gesture.static.run-${run}.dropped`, r.gestureStatic, '%');
      emit(`${name}.scroll.run-${run}.p95-frame`, r.p95, 'ms');
    }
    const longest = done.flatMap((r) => r.appended.longest);
    const droppedWorst = done.map((r) => r.droppedWorst);
    const p95 = done.map((r) => r.p95);
    const heapMB = done.map((r) => r.heapMB);
    const rows = Math.min(...done.map((r) => r.rows));
    emit(`${name}.rows`, rows, 'rows', 0);
    emit(`${name}.append.longest-task.max`, Math.max(...longest), 'ms');
    emit(`${name}.append.longest-task.median`, median(longest), 'ms');
    emit(`${name}.scroll.dropped.worst`, Math.max(...droppedWorst), '%');
    emit(`${name}.scroll.dropped.worst.min`, Math.min(...droppedWorst), '%');
    emit(`${name}.scroll.dropped.worst.median`, median(droppedWorst), '%');
    emit(`${name}.scroll.dropped.worst.max`, Math.max(...droppedWorst), '%');
    const staticWorst = done.map((r) => r.staticWorst);
    const ratio = done.map((r) => r.ratio);
    const gesture = done.map((r) => r.gesture);
    const gestureStatic = done.map((r) => r.gestureStatic);
    emit(`${name}.scroll.static.dropped.worst`, Math.max(...staticWorst), '%');
    emit(`${name}.scroll.static.dropped.worst.min`, Math.min(...staticWorst), '%');
    emit(`${name}.scroll.static.dropped.worst.median`, median(staticWorst), '%');
    emit(`${name}.scroll.static.dropped.worst.max`, Math.max(...staticWorst), '%');
    emit(`${name}.scroll.dropped.ratio`, median(ratio), 'x', 2);
    emit(`${name}.scroll.dropped.ratio.min`, Math.min(...ratio), 'x', 2);
    emit(`${name}.scroll.dropped.ratio.max`, Math.max(...ratio), 'x', 2);
    emit(`${name}.gesture.dropped`, median(gesture), '%');
    emit(`${name}.gesture.dropped.max`, Math.max(...gesture), '%');
    emit(`${name}.gesture.static.dropped`, median(gestureStatic), '%');
    const blocking = done[done.length - 1]?.blocking ?? [];
    emit(`${name}.gesture.blocking-listeners`, blocking.length, '', 0);
    note(
      `${label}: over ${count} runs, static reference's worst pass dropped ${spread(staticWorst)} %; app / static ${ratio.map((r) => r.toFixed(2)).join(', ')}; scroll gesture dropped ${spread(gesture)} % (static ${spread(gestureStatic)} %)`,
    );
    emit(`${name}.scroll.p95-frame`, median(p95), 'ms');
    emit(`${name}.scroll.p95-frame.min`, Math.min(...p95), 'ms');
    emit(`${name}.scroll.p95-frame.median`, median(p95), 'ms');
    emit(`${name}.scroll.p95-frame.max`, Math.max(...p95), 'ms');
    note(
      `${label}: over ${count} runs, worst pass dropped ${spread(droppedWorst)} %; p95 frame ${spread(p95)} ms`,
    );
    for (const p of PHASES) {
      emit(`${name}.scroll.phase.${p}`, median(done.map((r) => r.scrollPhases[p])), 'ms', 2);
    }
    // The slowest append of all runs, by phase.
    const slowest = done.reduce((a, b) =>
      Math.max(...b.appended.longest) > Math.max(...a.appended.longest) ? b : a,
    );
    for (const p of PHASES) emit(`${name}.append.phase.${p}`, slowest.appended.slowest[p], 'ms');
    const top = MAIN_PHASES.filter((p) => p !== 'other')
      .map((p) => [p, median(done.map((r) => r.scrollPhases[p]))] as const)
      .sort((a, b) => b[1] - a[1]);
    note(
      `${label}: a scroll frame's main-thread time goes mostly to ${top
        .slice(0, 3)
        .map(([p, t]) => `${p} (${t.toFixed(2)} ms)`)
        .join(', ')}`,
    );
    emit(`${name}.heap`, Math.max(...heapMB), 'MB');
    return {
      measured: true,
      rows,
      appendMax: Math.max(...longest),
      appendMedian: median(longest),
      droppedWorst,
      p95,
      heapMB,
      staticWorst,
      ratio,
      gesture,
      blocking,
    };
  } finally {
    await env.close();
  }
}
