import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createStandin, type Standin, type StandinOptions } from '../server/standin';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const resultsDir = join(root, 'test-results');

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface Journey {
  standin: Standin;
  browser: Browser;
  /** Every console line the app printed, for the check that no secret leaks. */
  consoleLines: string[];
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** A fresh stand-in serving the built app, and a Chromium to drive it. */
export async function startJourney(
  options: StandinOptions = {},
  browserArgs: string[] = [],
): Promise<Journey> {
  const distDir = join(root, 'dist');
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first');
  const standin = await createStandin({ port: 0, testControl: true, staticDir: distDir, ...options });
  const browser = await launchBrowser(browserArgs);
  const consoleLines: string[] = [];
  const contexts: BrowserContext[] = [];
  return {
    standin,
    browser,
    consoleLines,
    async newPhone() {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: standin.url,
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await standin.close();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  // Let screen transitions (250 ms) settle so the picture shows one screen.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(resultsDir, `${name}.png`) });
}

/** Reads the stand-in's request log. */
export async function requestLog(standin: Standin): Promise<RequestRecord[]> {
  const res = await fetch(`${standin.url}/__control/requests`);
  return (await res.json()) as RequestRecord[];
}

export interface RequestRecord {
  method: string;
  path: string;
  url: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export async function control(standin: Standin, path: string, body?: unknown): Promise<void> {
  await fetch(`${standin.url}/__control/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
