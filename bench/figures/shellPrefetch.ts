import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { type BenchEnv, launchBrowser, startEnv } from '../lib/env';
import { emit, median, NotMeasurable, note, runs } from '../lib/report';
import { CPU_SLOWDOWN, SLOW_NETWORK } from './coldStart';
import { homeFiguresShown } from './home';

/**
 * How the shell's code is fetched while the login form waits: the build as it is, and two builds
 * changed for this figure only (by the plugin below, so the app carries no switch for it).
 */
const VARIANTS = ['prefetch-shell', 'no-prefetch', 'prefetch-shell-home'] as const;
type Variant = (typeof VARIANTS)[number];

/** A source text replaced in one module; the build fails when the text is not there any more. */
interface Edit {
  module: string;
  from: string;
  to: string;
}

const EDITS: Record<Exclude<Variant, 'prefetch-shell'>, Edit[]> = {
  // Nothing fetched ahead: the tap on "登录" starts the shell's download.
  'no-prefetch': [
    {
      module: '/src/routes/route_handlers.tsx',
      from: 'NavigationBar.load().catch(() => undefined);',
      to: '',
    },
  ],
  // The shell fetched ahead with the home tab only: the other tabs' pages become chunks of their own.
  'prefetch-shell-home': [
    {
      module: '/src/navigationBar.tsx',
      from: "import './navigationBar.css';",
      to: "import './navigationBar.css';\nimport { lazyScreen } from './routes/lazyScreen';",
    },
    ...[
      ['MarketingPage', './views/marketing/marketingPage'],
      ['MyPage', './views/my/myPage'],
      ['OrderPage', './views/order/orderPage'],
    ].map(([name, path]) => ({
      module: '/src/navigationBar.tsx',
      from: `import { ${name} } from '${path}';`,
      to: `const ${name} = lazyScreen('${name}', () => import('${path}').then((m) => m.${name}));`,
    })),
  ],
};

function variantPlugin(edits: readonly Edit[]): Plugin {
  return {
    name: 'shell-prefetch-variant',
    enforce: 'pre',
    transform(code, id) {
      const mine = edits.filter((e) => id.split('?')[0]!.endsWith(e.module));
      if (mine.length === 0) return null;
      let out = code;
      for (const edit of mine) {
        if (!out.includes(edit.from))
          throw new Error(`shell-prefetch variant: ${edit.module} no longer has "${edit.from}"`);
        out = out.replace(edit.from, edit.to);
      }
      return out;
    },
  };
}

async function buildVariant(root: string, variant: Exclude<Variant, 'prefetch-shell'>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${variant}-`));
  note(`building the ${variant} variant ...`);
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [variantPlugin(EDITS[variant])],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Counts the page's open requests; `quiet()` resolves once none has been open for `quietMs`. */
function trackRequests(page: Page) {
  let open = 0;
  let since = Date.now();
  page.on('request', () => {
    open += 1;
  });
  const closed = () => {
    open -= 1;
    since = Date.now();
  };
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  return {
    async quiet(quietMs: number, limitMs: number): Promise<void> {
      const started = Date.now();
      while (open > 0 || Date.now() - since < quietMs) {
        if (Date.now() - started > limitMs)
          throw new NotMeasurable(`the login page kept fetching for ${limitMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/**
 * One sign-in on a fresh phone (CPU 4x, the slow network): the form filled, the user taking as
 * long as the page's own fetches take (the app has taken the form over and nothing has been
 * fetched for a second), then the tap on "登录" until every home card shows its answer.
 */
async function signInOnSlowNetwork(env: BenchEnv): Promise<number> {
  await env.control('reset');
  const phone = await env.phone(CPU_SLOWDOWN);
  try {
    await phone.cdp.send('Network.enable');
    await phone.cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    const { page } = phone;
    const requests = trackRequests(page);
    await page.goto('/');
    await page.evaluate(() => window.__bench.usable());
    await page.getByPlaceholder('请输入用户名').fill('manager');
    await page.getByPlaceholder('请输入密码').fill(env.standin.settings.password);
    // The app starts in a pause of the typing and takes the page's form over; what it fetches
    // ahead goes out from then on.
    await page.locator('#boot').waitFor({ state: 'detached', timeout: 30000 });
    await requests.quiet(1000, 30000);
    await page.getByText('登录', { exact: true }).click();
    return await homeFiguresShown(page);
  } finally {
    await phone.close();
  }
}

/**
 * The shell fetched ahead while the form waits, or not, or with the home tab only: on the slow
 * network, CPU 4x, the tap on "登录" to the home figures, the three loaded in turns.
 */
export async function measureShellPrefetch(root: string, dist: string, staticPage: string): Promise<void> {
  const sites: Record<Variant, string> = {
    'prefetch-shell': dist,
    'no-prefetch': await buildVariant(root, 'no-prefetch'),
    'prefetch-shell-home': await buildVariant(root, 'prefetch-shell-home'),
  };
  const browser = await launchBrowser();
  const envs = new Map<Variant, BenchEnv>();
  try {
    for (const variant of VARIANTS) envs.set(variant, await startEnv(sites[variant], staticPage, browser));
    const times = new Map<Variant, number[]>(VARIANTS.map((v) => [v, []]));
    // One untimed sign-in each first: the browser's own first-use costs are no variant's.
    for (const variant of VARIANTS) await signInOnSlowNetwork(envs.get(variant)!);
    const n = runs(5);
    for (let i = 0; i < n; i++) {
      // Rotated, so a drift in the machine's speed falls on each alike.
      for (let k = 0; k < VARIANTS.length; k++) {
        const variant = VARIANTS[(i + k) % VARIANTS.length]!;
        times.get(variant)!.push(await signInOnSlowNetwork(envs.get(variant)!));
      }
    }
    for (const variant of VARIANTS) {
      const values = times.get(variant)!;
      note(
        `sign-in on the slow network, ${variant}, runs (ms): ${values.map((v) => v.toFixed(0)).join(' ')}`,
      );
      emit(`sign-in.slow.${variant}`, median(values), 'ms', 0);
    }
  } finally {
    for (const env of envs.values()) await env.close();
    await browser.close();
    for (const variant of VARIANTS)
      if (sites[variant] !== dist) rmSync(sites[variant], { recursive: true, force: true });
  }
}
