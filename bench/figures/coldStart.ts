import { CPU_SLOWDOWN, SLOW_NETWORK } from '../../e2e/harness';
import { type BenchEnv, STATIC_LOGIN } from '../lib/env';
import { emit, median, NotMeasurable, note, runs } from '../lib/report';

export { CPU_SLOWDOWN, SLOW_NETWORK };

const USER = 'manager';

export const NETWORKS = { plain: undefined, slow: SLOW_NETWORK } as const;
export type NetworkName = keyof typeof NETWORKS;

export interface ColdStartOn {
  /** Medians, ms from navigation: the app's form first usable, the static page's, their ratio. */
  usable: { app: number; reference: number; ratio: number };
  /** The login screen taken over the page's form, against the static page's form usable. */
  takeover: { app: number; ratio: number };
}

export type ColdStart = Record<NetworkName, ColdStartOn>;

export interface SignInLoad {
  /** ms from navigation to the sign-in request leaving the page. */
  sentAt: number;
  pressedAt: number;
  /** ms from navigation to the task after the first frame that showed the form usable. */
  usableAt: number;
  /** Scripts and stylesheets the page had fetched when the request left. */
  files: string[];
}

/** A fresh phone on the network given, `path` opened on it as far as its first bytes. */
async function openCold(env: BenchEnv, path: string, network: NetworkName, cpuSlowdown: number) {
  const phone = await env.phone(cpuSlowdown);
  try {
    const conditions = NETWORKS[network];
    if (conditions) {
      await phone.cdp.send('Network.enable');
      await phone.cdp.send('Network.emulateNetworkConditions', conditions);
    }
    await phone.page.goto(path, { waitUntil: 'commit' });
    return phone;
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/**
 * One cold load (a fresh phone: empty cache and storage, CPU slowed 4x, the network given):
 * the probe fills both fields and presses "登录" in the first frame that shows them usable, and
 * the load ends when the sign-in request leaves the page (the size figure's loads).
 */
export async function signInLoad(
  env: BenchEnv,
  path: string,
  network: NetworkName,
  cpuSlowdown = CPU_SLOWDOWN,
): Promise<SignInLoad> {
  const phone = await openCold(env, path, network, cpuSlowdown);
  try {
    const load = await Promise.race([
      phone.page.evaluate(([user, password]) => window.__bench.signIn(user, password), [
        USER,
        env.standin.settings.password,
      ] as const),
      phone.page.waitForTimeout(30000).then(() => {
        throw new NotMeasurable(`${path}: no sign-in request within 30 s of the press`);
      }),
    ]);
    // Watched from the page's first frame, before the probe's own call reached the page.
    const usableAt = await phone.page.evaluate(() => window.__bench.usable());
    return { ...load, usableAt };
  } finally {
    await phone.close();
  }
}

/** When one cold load's form was first usable, and when the login screen had taken it over. */
async function coldLoad(
  env: BenchEnv,
  path: string,
  network: NetworkName,
): Promise<{ usable: number; takenOver: number }> {
  const phone = await openCold(env, path, network, CPU_SLOWDOWN);
  try {
    // Both watched from the page's first frame; no input, so the app starts in its own time.
    return await Promise.race([
      phone.page.evaluate(async () => ({
        usable: await window.__bench.usable(),
        takenOver: await window.__bench.takenOver(),
      })),
      phone.page.waitForTimeout(30000).then(() => {
        throw new NotMeasurable(`${path}: the login screen did not take the form over within 30 s`);
      }),
    ]);
  } finally {
    await phone.close();
  }
}

/**
 * Figure 2: navigation to the form that takes input (its first usable frame) and to the login
 * screen having taken it over, CPU slowed 4x, on the plain and on the slow network; the app
 * against the static reference page, loaded in turns in the same run.
 */
export async function measureColdStart(env: BenchEnv): Promise<ColdStart> {
  const n = runs(7);
  const result = {} as ColdStart;
  for (const network of Object.keys(NETWORKS) as NetworkName[]) {
    const usable: number[] = [];
    const takenOver: number[] = [];
    const reference: number[] = [];
    // One untimed load of each first: the browser's own first-use costs are not the app's.
    await coldLoad(env, '/', network);
    await coldLoad(env, `/${STATIC_LOGIN}`, network);
    for (let i = 0; i < n; i++) {
      // ABBA order, so a drift in the machine's speed falls on both alike.
      const order = i % 2 === 0 ? ['app', 'ref'] : ['ref', 'app'];
      for (const which of order) {
        if (which === 'app') {
          const load = await coldLoad(env, '/', network);
          usable.push(load.usable);
          takenOver.push(load.takenOver);
        } else {
          reference.push((await coldLoad(env, `/${STATIC_LOGIN}`, network)).usable);
        }
      }
    }
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    note(`cold start ${network}, app: form usable at (ms) ${ms(usable)}`);
    note(`cold start ${network}, app: login screen took over at (ms) ${ms(takenOver)}`);
    note(`cold start ${network}, static: form usable at (ms) ${ms(reference)}`);
    const ref = median(reference);
    const on: ColdStartOn = {
      usable: { app: median(usable), reference: ref, ratio: median(usable) / ref },
      takeover: { app: median(takenOver), ratio: median(takenOver) / ref },
    };
    emit(`cold-start.${network}.usable.app`, on.usable.app, 'ms', 0);
    emit(`cold-start.${network}.usable.static`, on.usable.reference, 'ms', 0);
    emit(`cold-start.${network}.usable.ratio`, on.usable.ratio, 'x', 2);
    emit(`cold-start.${network}.takeover.app`, on.takeover.app, 'ms', 0);
    emit(`cold-start.${network}.takeover.ratio`, on.takeover.ratio, 'x', 2);
    result[network] = on;
  }
  return result;
}
