/*
 * Sets up what the figures are measured against: a temporary copy of the build, a server over it,
 * and browser contexts with the probes installed. `startEnv` keeps the folder and the set of open
 * phones in its closure, so that the returned `close` can dispose of both. The browser comes from
 * the caller and is left open.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { compressBeside } from '../../build/compressedCopies';
import { launchBrowser, PHONE } from '../../e2e/harness';
import { createStandin, type Standin, type StandinOptions } from '../../server/standin';
import { PROBES } from './probes';

export const STATIC_LOGIN = 'static-login.html';

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** The stand-in serving a copy of the build plus the static reference page, and a Chromium. */
export interface BenchEnv {
  standin: Standin;
  browser: Browser;
  /** A fresh phone (no cache, no storage), its CPU slowed `cpuSlowdown` times. */
  phone(cpuSlowdown?: number): Promise<Phone>;
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

export async function startEnv(
  dist: string,
  staticPage: string,
  browser: Browser,
  options: StandinOptions = {},
): Promise<BenchEnv> {
  const site = mkdtempSync(join(tmpdir(), 'bench-site-'));
  cpSync(dist, site, { recursive: true });
  cpSync(staticPage, join(site, STATIC_LOGIN));
  // The build has written its compressed copies; the reference page gets its own the same way.
  compressBeside(join(site, STATIC_LOGIN));
  // Port 0 lets the system pick a free port, hence the address is read from `standin.url`.
  // `options` is spread last, so a caller's settings win over these three.
  const standin = await createStandin({ port: 0, testControl: true, staticDir: site, ...options });
  const phones = new Set<Phone>();

  return {
    standin,
    browser,
    async phone(cpuSlowdown = 1) {
      const context = await browser.newContext({ ...PHONE, baseURL: standin.url });
      // Must come before the first navigation: init scripts run ahead of a page's own scripts, on
      // every load.
      await context.addInitScript({ content: PROBES });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const phone: Phone = {
        context,
        page,
        cdp,
        async close() {
          // Leaves the set first and swallows a failed close, so cleanup in a caller's `finally`
          // does not replace the error that led there.
          phones.delete(phone);
          await context.close().catch(() => undefined);
        },
      };
      phones.add(phone);
      return phone;
    },
    async control(path, body, method = 'POST') {
      const res = await fetch(`${standin.url}/__control/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${await res.text()}`);
      // The reply must hold JSON even when the caller ignores it, as an empty body would reject
      // here.
      return res.json();
    },
    async close() {
      // Iterates over a copy, since each close removes its phone from the set. The folder goes
      // last, once the server reading from it has closed.
      for (const phone of [...phones]) await phone.close();
      await standin.close();
      rmSync(site, { recursive: true, force: true });
    },
  };
}

export { launchBrowser };
