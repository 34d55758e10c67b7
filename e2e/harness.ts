import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page, type Request } from 'playwright-core';
import { SEED_ORDER_IDS } from '../server/fixtures/orders';
import { USERS } from '../server/fixtures/users';
import { createStandin, type Standin, type StandinOptions } from '../server/standin';
import { containsSecret, fullText } from '../src/test/secretScan';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const resultsDir = join(root, 'test-results');

export function findChromium(): string {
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

/** The phone every journey and the benchmark use: a mid-size Android screen, touch, zh-CN. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** The slow phone network: DevTools' emulation, 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
} as const;

/** The slow phone's CPU: DevTools' throttling rate. */
export const CPU_SLOWDOWN = 4;

/**
 * Run under libfaketime (the suite at another instant): there Chromium's CPU throttling never lets
 * a throttled page run again, so a journey leaves the CPU as it is.
 */
export const UNDER_FAKETIME = /libfaketime/.test(process.env.LD_PRELOAD ?? '');

export interface Phone {
  context: BrowserContext;
  page: Page;
}

export interface Journey {
  standin: Standin;
  browser: Browser;
  /**
   * Every console line the app printed, for the check that no secret leaks: its text, and each
   * logged value in full (the text shows objects and long strings only as a short preview).
   */
  consoleLines: string[];
  /** Every phone opened so far, oldest first. */
  phones: readonly Phone[];
  /**
   * The secrets the journey's phones have handled so far: the stand-in's password and SMS code,
   * every account's full mobile number, and what the pages sent or received (passwords, numbers
   * sent for binding, access and refresh tokens), each with what it is.
   */
  secrets(): ReadonlyMap<string, string>;
  newPhone(): Promise<Phone>;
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
  const recorder = await JourneyRecorder.start(standin);
  const pendingLogs = new Set<Promise<void>>();
  journeyLogs.set(consoleLines, pendingLogs);
  const phones: Phone[] = [];
  const secrets = new SecretWatch(standin);
  return {
    standin,
    browser,
    consoleLines,
    phones,
    secrets: () => secrets.all(),
    async newPhone() {
      const context = await browser.newContext({ ...PHONE, baseURL: standin.url });
      contexts.push(context);
      const page = await context.newPage();
      phones.push({ context, page });
      await recorder.watch(page);
      secrets.watch(page);
      page.on('console', (message) => {
        consoleLines.push(message.text());
        const values = Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)))
          .then((all) => {
            consoleLines.push(fullText(all));
          })
          .catch(() => undefined);
        pendingLogs.add(values);
        void values.finally(() => pendingLogs.delete(values));
      });
      page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
      return { context, page };
    },
    async close() {
      await recorder.write();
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

/** The demo accounts' password (the stand-in's default). */
/** Polls until the check holds (the app answers asynchronously). */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const DEMO_PASSWORD = 'Demo@2026';

/** The id of a named seed order. */
export function seedId(name: string): string {
  const id = SEED_ORDER_IDS[name];
  if (!id) throw new Error(`no seed order ${name}`);
  return id;
}

export async function clearRequestLog(standin: Standin): Promise<void> {
  await fetch(`${standin.url}/__control/requests`, { method: 'DELETE' });
}

/** The API calls the stand-in received, oldest first. */
export async function apiLog(standin: Standin): Promise<RequestRecord[]> {
  return (await requestLog(standin)).filter((r) => r.path.startsWith('/tarvo/api/'));
}

export async function control(standin: Standin, path: string, body?: unknown): Promise<void> {
  // A reset empties the stand-in's log: keep what the test before it asked for.
  if (path === 'reset' || path === 'clock') await recorders.get(standin)?.cut();
  await fetch(`${standin.url}/__control/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** One API call as the browser made it. */
export interface BrowserCall {
  /** The test that was running. */
  test: string;
  /** Which phone (browser page) of the journey, from 0. */
  page: number;
  /** Which document load of that page, from 0: a reload starts the next. */
  load: number;
  /** Which user step of that page, from 0: every tap, key or typed text starts the next. */
  step: number;
  method: string;
  url: string;
  path: string;
  body: string | null;
  /** Epoch ms when sent, and when its reply ended (null: never). */
  start: number;
  end: number | null;
}

/** What a journey asked of the stand-in, as written to test-results/requests/<journey>.json. */
export interface JourneyRequests {
  journey: string;
  /** The stand-in's request log, one segment per stretch between resets (in effect per test). */
  segments: { test: string; requests: RequestRecord[] }[];
  calls: BrowserCall[];
}

export const requestsDir = join(resultsDir, 'requests');

/** Empties the request records, so a journeys run leaves only its own (the suite's global set-up). */
export function clearRequestRecords(): void {
  rmSync(requestsDir, { recursive: true, force: true });
}
const recorders = new WeakMap<Standin, JourneyRecorder>();
const writtenJourneys = new Set<string>();

/**
 * Records every API call of a journey, for the benchmark's check that no call is made
 * twice where the app makes it once. Recording never fails a journey.
 */
class JourneyRecorder {
  private readonly segments: JourneyRequests['segments'] = [];
  private readonly calls: BrowserCall[] = [];
  private pages = 0;
  private segmentTest: string;

  private constructor(
    private readonly standin: Standin,
    private readonly name: string,
    private readonly testName: () => string,
  ) {
    this.segmentTest = testName();
  }

  static async start(standin: Standin): Promise<JourneyRecorder> {
    let testName = () => '';
    let testPath: string | undefined;
    try {
      const { expect } = await import('vitest');
      testName = () => expect.getState().currentTestName ?? '';
      testPath = expect.getState().testPath;
    } catch {
      // outside a test run: no test names
    }
    let name = testPath ? basename(testPath).replace(/\.e2e\.ts$/, '') : 'journey';
    for (let n = 2; writtenJourneys.has(name); n++) name = `${name.replace(/-\d+$/, '')}-${n}`;
    writtenJourneys.add(name);
    const recorder = new JourneyRecorder(standin, name, testName);
    recorders.set(standin, recorder);
    return recorder;
  }

  async watch(page: Page): Promise<void> {
    const index = this.pages++;
    let load = -1;
    let step = 0;
    // The page reports each input of the user as it happens, before the app answers it.
    try {
      await page.exposeBinding('__journeyInput', () => {
        step += 1;
      });
      await page.addInitScript(() => {
        for (const type of ['pointerdown', 'keydown', 'input', 'click']) {
          addEventListener(type, () => (window as unknown as { __journeyInput(): void }).__journeyInput(), {
            capture: true,
          });
        }
      });
    } catch {
      // recording never fails a journey
    }
    const open = new Map<Request, BrowserCall>();
    const ended = (request: Request) => {
      const call = open.get(request);
      if (call) call.end = Date.now();
      open.delete(request);
    };
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        load += 1;
        return;
      }
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/tarvo/api/')) return;
      const call: BrowserCall = {
        test: this.testName(),
        page: index,
        load: Math.max(load, 0),
        step,
        method: request.method(),
        url: url.pathname + url.search,
        path: url.pathname,
        body: request.postData(),
        start: Date.now(),
        end: null,
      };
      this.calls.push(call);
      open.set(request, call);
    });
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  /** Ends the current segment of the stand-in's log (before a reset empties it). */
  async cut(): Promise<void> {
    try {
      const requests = await requestLog(this.standin);
      if (requests.length > 0) this.segments.push({ test: this.segmentTest, requests });
    } catch {
      // the stand-in is gone; nothing more to keep
    }
    this.segmentTest = this.testName();
  }

  async write(): Promise<void> {
    await this.cut();
    try {
      mkdirSync(requestsDir, { recursive: true });
      const record: JourneyRequests = { journey: this.name, segments: this.segments, calls: this.calls };
      writeFileSync(join(requestsDir, `${this.name}.json`), `${JSON.stringify(record, null, 1)}\n`);
    } catch {
      // a read-only results folder must not fail the journey
    }
  }
}

/**
 * What the page keeps where anyone holding the phone could read it: localStorage,
 * sessionStorage, readable cookies and every IndexedDB value (binary values decoded as text),
 * one entry a line.
 */
export async function readableStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(`${key}=${store.getItem(key)}`);
      }
    }
    texts.push(document.cookie);
    const decoder = new TextDecoder();
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array);
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (method) =>
              new Promise<unknown[]>((resolve, reject) => {
                const req = db.transaction(storeName).objectStore(storeName)[method]();
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        for (const key of keys ?? []) texts.push(show(key));
        for (const value of values ?? []) {
          if (value && typeof value === 'object')
            for (const part of Object.values(value)) texts.push(show(part));
          texts.push(show(value));
        }
      }
      db.close();
    }
    return texts.join('\n');
  });
}

const journeyLogs = new WeakMap<string[], Set<Promise<void>>>();

/**
 * Where any of the secrets shows as readable text, itself or encoded (see src/test/secretScan.ts): in what the journey's pages printed to the
 * console, or in the page's storage. Empty when none leaked; the secrets themselves are not quoted.
 */
export async function secretLeaks(
  journey: Journey,
  page: Page,
  secrets: readonly string[],
): Promise<string[]> {
  // The logged values still being read from the page.
  await Promise.all(journeyLogs.get(journey.consoleLines) ?? []);
  const places: [string, string][] = [
    ['console', journey.consoleLines.join('\n')],
    ['storage', await readableStorage(page)],
  ];
  const leaks: string[] = [];
  secrets.forEach((secret, index) => {
    if (secret === '') throw new Error(`secret #${index} is empty: nothing to look for`);
    for (const [where, text] of places)
      if (containsSecret(text, secret)) leaks.push(`secret #${index} in ${where}`);
  });
  return leaks;
}

/** Every access token the stand-in's log shows since its last reset, oldest first. */
export async function seenAccessTokens(standin: Standin): Promise<string[]> {
  const log = await requestLog(standin);
  return [...new Set(log.map((r) => r.headers['access-token']).filter((token): token is string => !!token))];
}

const API_PREFIX = '/tarvo/api/';
/** Calls whose body carries a mobile number the user typed (a number being bound). */
const TYPED_MOBILE_CALLS = [
  '/tarvo/api/sms/sendSms',
  '/tarvo/api/sms/validate',
  '/tarvo/api/sys/user/update',
];
const LOGIN_CALL = '/tarvo/api/sys/user/login';

/** The string values of a parsed body, with their keys, at any depth. */
function entriesOf(value: unknown, into: [string, string][] = [], key = ''): [string, string][] {
  if (typeof value === 'string') into.push([key, value]);
  else if (Array.isArray(value)) for (const item of value) entriesOf(item, into, key);
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) entriesOf(v, into, k);
  return into;
}

function bodyEntries(text: string | null): [string, string][] {
  if (!text) return [];
  try {
    return entriesOf(JSON.parse(text));
  } catch {
    return [...new URLSearchParams(text).entries()];
  }
}

/** Collects the secrets a journey's pages handle, as they handle them, each with what it is. */
class SecretWatch {
  private readonly seen = new Map<string, string>();

  constructor(standin: Standin) {
    this.add(standin.settings.password, 'the demo password');
    this.add(standin.settings.smsCode, 'the SMS code');
    for (const user of USERS) this.add(user.mobile, `the mobile number of ${user.username}`);
  }

  private add(secret: string, what: string): void {
    if (secret !== '' && !this.seen.has(secret)) this.seen.set(secret, what);
  }

  watch(page: Page): void {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith(API_PREFIX)) return;
      const token = request.headers()['access-token'];
      // Named by its use, whichever was seen first: the sign-in's reply or a call that sends it.
      if (token) this.seen.set(token, 'an access token');
      const entries = [...url.searchParams.entries(), ...bodyEntries(request.postData())];
      for (const [key, value] of entries) {
        if (/password/i.test(key)) this.add(value, `a typed ${key}`);
        if (key === 'mobile' && TYPED_MOBILE_CALLS.includes(url.pathname))
          this.add(value, 'a mobile number typed for binding');
      }
    });
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== LOGIN_CALL) return;
      response
        .json()
        .then((reply: { data?: unknown }) => {
          for (const [key, value] of entriesOf(reply?.data ?? null))
            if (/token/i.test(key)) this.add(value, `a signed-in ${key}`);
        })
        .catch(() => undefined);
    });
  }

  all(): ReadonlyMap<string, string> {
    return new Map(this.seen);
  }
}

/**
 * Where the journey's secrets (see `Journey.secrets`) show in its console output or in the storage
 * of the given phones, named by what they are (never quoted). A phone that has left the app's
 * origin is read through a second page of its own on the stand-in's origin; a phone whose context
 * is closed keeps nothing to read.
 */
export async function journeyLeaks(journey: Journey, phones: readonly Phone[]): Promise<string[]> {
  await Promise.all(journeyLogs.get(journey.consoleLines) ?? []);
  const secrets = journey.secrets();
  const origin = new URL(journey.standin.url).origin;
  const places: [string, string][] = [['console', journey.consoleLines.join('\n')]];
  for (const [index, { context, page }] of phones.entries()) {
    let probe: Page | undefined;
    if (page.isClosed() || !page.url().startsWith(origin)) {
      probe = await context.newPage().catch(() => undefined);
      if (!probe) continue;
      // A page of the stand-in itself, not of the app: opening it changes nothing stored.
      await probe.goto(`${origin}/__control/requests`);
    }
    try {
      places.push([`the storage of phone ${index}`, await readableStorage(probe ?? page)]);
    } finally {
      await probe?.close();
    }
  }
  const leaks: string[] = [];
  for (const [secret, what] of secrets)
    for (const [where, text] of places) if (containsSecret(text, secret)) leaks.push(`${what} in ${where}`);
  return leaks;
}
