import { type BenchEnv, STATIC_LOGIN } from '../lib/env';
import { emit, median, NotMeasurable, note, runs } from '../lib/report';

export const CPU_SLOWDOWN = 4;

export interface ColdStart {
  app: number;
  reference: number;
  ratio: number;
}

/** One cold load: a fresh phone (empty cache and storage), navigation to a usable login form. */
async function loadOnce(env: BenchEnv, path: string): Promise<number> {
  const phone = await env.phone(CPU_SLOWDOWN);
  try {
    await phone.page.goto(path, { waitUntil: 'commit' });
    const usableAt = await phone.page.evaluate(() => window.__bench.usable());
    // The form must really take input (outside the timing).
    const field = phone.page.getByPlaceholder('请输入用户名');
    await field.fill('bench');
    if ((await field.inputValue()) !== 'bench')
      throw new NotMeasurable(`${path}: the user name field takes no input`);
    return usableAt;
  } finally {
    await phone.close();
  }
}

/**
 * Figure 2: navigation to a usable login form with the CPU slowed 4x, the app against the
 * static reference page, loaded in turns in the same run.
 */
export async function measureColdStart(env: BenchEnv): Promise<ColdStart> {
  const n = runs(7);
  const app: number[] = [];
  const reference: number[] = [];
  // One untimed load of each first: the browser's own first-use costs are not the app's.
  await loadOnce(env, '/');
  await loadOnce(env, `/${STATIC_LOGIN}`);
  for (let i = 0; i < n; i++) {
    // ABBA order, so a drift in the machine's speed falls on both alike.
    const order = i % 2 === 0 ? ['app', 'ref'] : ['ref', 'app'];
    for (const which of order) {
      if (which === 'app') app.push(await loadOnce(env, '/'));
      else reference.push(await loadOnce(env, `/${STATIC_LOGIN}`));
    }
  }
  note(`cold start app runs (ms): ${app.map((v) => v.toFixed(0)).join(' ')}`);
  note(`cold start reference runs (ms): ${reference.map((v) => v.toFixed(0)).join(' ')}`);
  const result = { app: median(app), reference: median(reference), ratio: median(app) / median(reference) };
  emit('cold-start.app', result.app, 'ms', 0);
  emit('cold-start.static', result.reference, 'ms', 0);
  emit('cold-start.ratio', result.ratio, 'x', 2);
  return result;
}
