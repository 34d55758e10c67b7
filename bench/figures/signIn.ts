/*
 * Times a sign-in from the tap on the button to the tab bar being shown, and counts the API
 * requests it sets off. Each run gets a fresh phone from `fromDelayedLogin`, which empties the
 * request log before handing the page over, so the log read afterwards belongs to that run. The
 * times are reduced to a median, while the reported counts are those of the first run, with a note
 * when the runs disagree.
 */
import type { RequestRecord } from '../../server/control';
import type { BenchEnv } from '../lib/env';
import { fromDelayedLogin } from '../lib/login';
import { emit, median, NotMeasurable, note, runs } from '../lib/report';

export const REPLY_DELAY_MS = 100;
const USER = 'manager';
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 15000;

export interface SignIn {
  toShell: number;
  requests: Map<string, number>;
}

async function requestLog(env: BenchEnv): Promise<RequestRecord[]> {
  return (await env.control('requests', undefined, 'GET')) as RequestRecord[];
}

/** Waits until the app has sent nothing for a while, so the home tab's own calls are counted too. */
async function settle(env: BenchEnv): Promise<RequestRecord[]> {
  const started = Date.now();
  let log = await requestLog(env);
  let quietSince = Date.now();
  // A change in the log's length restarts the quiet window: a request noticed 900 ms in moves the
  // earliest end to about 1900 ms. At the overall limit the log is returned as it stands, without
  // an error.
  while (Date.now() - quietSince < QUIET_MS && Date.now() - started < SETTLE_LIMIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await requestLog(env);
    if (next.length !== log.length) quietSince = Date.now();
    log = next;
  }
  return log;
}

function signInOnce(env: BenchEnv): Promise<{ toShell: number; counts: Map<string, number> }> {
  return fromDelayedLogin(env, USER, REPLY_DELAY_MS, async (page) => {
    // Not awaited here: the shell appears only after the click below, so awaiting at this point
    // would block the run.
    const shown = page.evaluate(() => window.__bench.shown('.adm-tab-bar'));
    await page.getByText('登录', { exact: true }).click();
    const shownAt = await Promise.race([
      shown,
      page.waitForTimeout(SETTLE_LIMIT_MS).then(() => {
        throw new NotMeasurable(`the shell did not show within ${SETTLE_LIMIT_MS} ms of signing in`);
      }),
    ]);
    const tappedAt = await page.evaluate(() => window.__bench.lastInput);
    const log = await settle(env);
    // By path; by path and method only where one path is called with several methods.
    const methods = new Map<string, Set<string>>();
    for (const r of log) methods.set(r.path, (methods.get(r.path) ?? new Set()).add(r.method));
    const counts = new Map<string, number>();
    for (const r of log) {
      // With GET and POST both seen on `/a`, the keys are `/a@GET` and `/a@POST`; a path called
      // with GET alone keeps its bare name.
      const key = (methods.get(r.path)?.size ?? 0) > 1 ? `${r.path}@${r.method}` : r.path;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return { toShell: shownAt - tappedAt, counts };
  });
}

/**
 * Figure 3: "登录" tapped to the shell shown, every API reply delayed 100 ms; and how many
 * calls of each path the sign-in and the home tab made.
 */
export async function measureSignIn(env: BenchEnv): Promise<SignIn> {
  const n = runs(5);
  const times: number[] = [];
  let counts: Map<string, number> | undefined;
  const variants = new Set<string>();
  for (let i = 0; i < n; i++) {
    const run = await signInOnce(env);
    times.push(run.toShell);
    counts ??= run.counts;
    // Sorted, so that runs whose requests merely arrived in another order count as the same
    // variant.
    variants.add(JSON.stringify([...run.counts].sort()));
  }
  note(`sign-in runs (ms): ${times.map((v) => v.toFixed(0)).join(' ')}`);
  if (variants.size > 1)
    note(`sign-in: the request counts differed between runs: ${[...variants].join(' | ')}`);
  const toShell = median(times);
  emit('sign-in.to-shell', toShell, 'ms', 0);
  const requests = new Map([...(counts ?? [])].sort(([a], [b]) => a.localeCompare(b)));
  let total = 0;
  for (const [path, count] of requests) {
    total += count;
    emit(`sign-in.requests.${path}`, count, 'requests', 0);
  }
  emit('sign-in.requests.total', total, 'requests', 0);
  return { toShell, requests };
}
