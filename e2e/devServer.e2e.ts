import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server/standin';
import { DEMO_PASSWORD, launchBrowser, PHONE } from './harness';

// `npm run dev` as a developer meets it the first time: Vite with an empty dependency cache, its
// proxy to a stand-in, the app's page in Chromium.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let standin: Standin;
let vite: ViteDevServer;
let browser: Browser;
let cacheDir: string;
const serverLines: string[] = [];
const nodeEnv = process.env.NODE_ENV;

beforeAll(async () => {
  // Set before `createServer`, because Vite keeps a NODE_ENV that is already there and Vitest sets
  // its own.
  process.env.NODE_ENV = 'development';
  standin = await createStandin({ port: 0 });
  cacheDir = mkdtempSync(join(tmpdir(), 'dev-deps-'));
  const logger = createLogger('info', { allowClearScreen: false });
  // Lines are kept instead of printed; the level in front is what the test's last filter matches
  // on.
  const keep = (level: string) => (message: string) => serverLines.push(`${level}: ${message}`);
  logger.info = keep('info');
  logger.warn = keep('warn');
  logger.warnOnce = keep('warn');
  logger.error = keep('error');
  vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    customLogger: logger,
    server: { port: 0, proxy: { '/tarvo/api': { target: standin.url } } },
  });
  await vite.listen();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let a set-up that failed halfway still clean up what it had started.
  await browser?.close();
  await vite?.close();
  await standin?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  process.env.NODE_ENV = nodeEnv;
});

describe('the dev server', () => {
  it('loads the app once on its first start: no console error, no failed request, no reload', async () => {
    const url = vite.resolvedUrls?.local[0];
    if (!url) throw new Error('the dev server has no address');
    const context = await browser.newContext({ ...PHONE, baseURL: url });
    const page = await context.newPage();
    const faults: string[] = [];
    // Listeners go on before `goto`, so the first load is covered too.
    page.on('console', (m) => m.type() === 'error' && faults.push(`console: ${m.text()}`));
    page.on('pageerror', (e) => faults.push(`pageerror: ${e.message}`));
    page.on('response', (r) => r.status() >= 400 && faults.push(`HTTP ${r.status()} ${r.url()}`));
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });

    await page.goto('/');
    // The long limit leaves room for bundling dependencies into the empty cache.
    await page.locator('#boot').waitFor({ state: 'detached', timeout: 30000 });
    await page.getByPlaceholder('请输入用户名').fill('manager');
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    // Every tab and a pushed screen: each brings modules (and dependencies) of its own.
    for (const tab of ['营销管理', '订单管理', '个人中心', '经营数据']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    // Looked for on 经营数据, the tab the loop ends on.
    await page.getByText('商品上下架').first().click();
    await page.getByRole('tab', { name: '新鲜水果' }).waitFor();

    expect(faults).toEqual([]);
    expect(loads).toBe(1);
    // Levels match only at the start, the other words anywhere: "info: page reload" is kept,
    // "info: ready" is not.
    expect(serverLines.filter((line) => /^(warn|error)|reload|dependency scan/i.test(line))).toEqual([]);
    await context.close();
  });
});
