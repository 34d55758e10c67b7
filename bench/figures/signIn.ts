import type { RequestRecord } from '../../server/control';
import type { BenchEnv } from '../lib/env';
import { emit, median, NotMeasurable, note, runs } from '../lib/report';
import { CPU_SLOWDOWN, NETWORKS, type NetworkName } from './coldStart';

export const REPLY_DELAY_MS = 100;
/** The user types as the form shows and presses "登录" this long after. */
export const PRESS_AFTER_MS = 1000;
const USER = 'manager';
const QUIET_MS = 1000;
const LIMIT_MS = 30000;

export interface SignIn {
  toShell: Record<NetworkName, number>;
  toFigures: Record<NetworkName, number>;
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
  while (Date.now() - quietSince < QUIET_MS && Date.now() - started < LIMIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await requestLog(env);
    if (next.length !== log.length) quietSince = Date.now();
    log = next;
  }
  return log;
}

/** By path; by path and method only where one path is called with several methods. */
function countByPath(log: readonly RequestRecord[]): Map<string, number> {
  const methods = new Map<string, Set<string>>();
  for (const r of log) methods.set(r.path, (methods.get(r.path) ?? new Set()).add(r.method));
  const counts = new Map<string, number>();
  for (const r of log) {
    const key = (methods.get(r.path)?.size ?? 0) > 1 ? `${r.path}@${r.method}` : r.path;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * One cold load (a fresh phone, CPU 4x, the network given, every API reply delayed): the user
 * types as the form shows and presses "登录" a second later, on whichever form is there then;
 * the times from the press to the shell's tab bar shown and to every home card's answer shown.
 */
async function signInOnce(
  env: BenchEnv,
  network: NetworkName,
): Promise<{ toShell: number; toFigures: number; counts: Map<string, number> }> {
  await env.control('reset');
  await env.control('fault', { path: '*', delayMs: REPLY_DELAY_MS });
  const phone = await env.phone(CPU_SLOWDOWN);
  try {
    const { page, cdp } = phone;
    const conditions = NETWORKS[network];
    if (conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions);
    }
    await page.goto('/', { waitUntil: 'commit' });
    const timed = page.evaluate(
      async ([user, password, afterMs]) => {
        const pressedAt = await window.__bench.signInAfter(user, password, afterMs);
        const shellAt = await window.__bench.shown('.adm-tab-bar');
        // Checked once per frame, as the probes do: every card of the home tab has its answer.
        const figuresAt = await new Promise<number>((resolve) => {
          const texts = (selector: string) =>
            Array.from(document.querySelectorAll(selector), (e) => e.textContent);
          const poll = () => {
            const figures = texts('.home-business-value');
            const legend = texts('.home-cashier-amount');
            const done =
              figures.length === 3 &&
              figures.every((t) => t !== '*') &&
              legend.length === 4 &&
              legend.every((t) => t !== '￥*') &&
              texts('.home-flow-figure').some((t) => t !== '*' && t !== '0') &&
              document.querySelectorAll('.home-ranking-row').length > 0;
            if (done) setTimeout(() => resolve(performance.now()), 0);
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        });
        return { pressedAt, shellAt, figuresAt };
      },
      [USER, env.standin.settings.password, PRESS_AFTER_MS] as const,
    );
    const { pressedAt, shellAt, figuresAt } = await Promise.race([
      timed,
      page.waitForTimeout(LIMIT_MS).then(() => {
        throw new NotMeasurable(`the home figures did not show within ${LIMIT_MS} ms of the load`);
      }),
    ]);
    const log = (await settle(env)).filter((r) => r.path.startsWith('/tarvo/api/'));
    return { toShell: shellAt - pressedAt, toFigures: figuresAt - pressedAt, counts: countByPath(log) };
  } finally {
    await env.control('clear');
    await phone.close();
  }
}

/**
 * Figure 3: a press of "登录" made a second after the form shows, to the shell shown and to the
 * home figures shown, CPU 4x, every API reply delayed 100 ms, on the plain and on the slow
 * network; and how many calls of each path the sign-in and the home tab made (plain network).
 */
export async function measureSignIn(env: BenchEnv): Promise<SignIn> {
  const n = runs(5);
  const toShell = {} as Record<NetworkName, number>;
  const toFigures = {} as Record<NetworkName, number>;
  let counts: Map<string, number> | undefined;
  for (const network of Object.keys(NETWORKS) as NetworkName[]) {
    const shell: number[] = [];
    const figures: number[] = [];
    const variants = new Set<string>();
    for (let i = 0; i < n; i++) {
      const run = await signInOnce(env, network);
      shell.push(run.toShell);
      figures.push(run.toFigures);
      if (network === 'plain') counts ??= run.counts;
      variants.add(JSON.stringify([...run.counts].sort()));
    }
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    note(`sign-in ${network}, press to the shell, runs (ms): ${ms(shell)}`);
    note(`sign-in ${network}, press to the home figures, runs (ms): ${ms(figures)}`);
    if (variants.size > 1)
      note(`sign-in ${network}: the request counts differed between runs: ${[...variants].join(' | ')}`);
    toShell[network] = median(shell);
    toFigures[network] = median(figures);
    emit(`sign-in.${network}.to-shell`, toShell[network], 'ms', 0);
    emit(`sign-in.${network}.to-figures`, toFigures[network], 'ms', 0);
  }
  const requests = new Map([...(counts ?? [])].sort(([a], [b]) => a.localeCompare(b)));
  let total = 0;
  for (const [path, count] of requests) {
    total += count;
    emit(`sign-in.requests.${path}`, count, 'requests', 0);
  }
  emit('sign-in.requests.total', total, 'requests', 0);
  return { toShell, toFigures, requests };
}
