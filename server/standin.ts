/*
 * Builds and starts one Fastify server that answers the API areas from seeded in-memory state and,
 * when asked, also serves a built app's files and a control API for tests. createStandin resolves
 * the settings, seeds the state, installs parsers, hooks, routes and fallback handlers, and only
 * then listens. Routes reach the state through a getter or callback, because a reset swaps the
 * whole object. With test control on, a hook logs API requests and may answer with a planned fault
 * before the route's own handler runs.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createApi, isApiPath, type StandinContext } from './api';
import { AREAS } from './areas';
import { registerMarketingControl } from './areas/marketing';
import { registerShareControl } from './areas/share';
import { registerControlRoutes, TestControl } from './control';
import { Codes, fail } from './envelope';
import {
  type AppVersionMode,
  type StandinSettings,
  type StandinState,
  seedState,
  setOptionValues,
} from './state';
import { StandinClock } from './time';

export interface StandinOptions {
  /** 0: a free port. Default: PORT, else 8080. */
  port?: number;
  host?: string;
  /** The test-only /__control/ API. */
  testControl?: boolean;
  /** CORS for pages served from another origin (the jsdom tests). */
  cors?: boolean;
  /** The built app, served with a fallback to index.html for the app's own routes. */
  staticDir?: string;
  password?: string;
  /**
   * Milliseconds. Default: STANDIN_TOKEN_TTL_MS, else one day (86,400,000).
   */
  tokenTtlMs?: number;
  smsCode?: string;
  appVersion?: AppVersionMode;
  /** Generated orders added to the manager's store (default STANDIN_ORDER_COUNT, else none). */
  orderCount?: number;
  /** Generated products added to the first category of the manager's store (default STANDIN_PRODUCT_COUNT, else none). */
  productCount?: number;
  /** Generated products added to the first guide category of the marketing catalogue's store (default STANDIN_GUIDE_PRODUCT_COUNT, else none). */
  guideProductCount?: number;
  /** Fastify's request logger (method and path only). */
  log?: boolean;
}

export interface Standin {
  url: string;
  /**
   * The port really bound, which differs from the one asked for when that was 0.
   */
  port: number;
  settings: Readonly<StandinSettings>;
  close(): Promise<void>;
  /** Fresh seed state, no faults, an empty request log, every token ended. */
  reset(): void;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const APP_VERSION_MODES: readonly AppVersionMode[] = ['none', 'newer', 'forced'];

/**
 * Gives undefined for anything but a whole number above zero, so the callers' `??` chains move on
 * to their defaults: " 42 " gives 42, while "0", "-5", "1.5" and "" give undefined.
 */
function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const value = Number.parseInt(text, 10);
  return value > 0 ? value : undefined;
}

/**
 * An explicit option wins over the environment, even when it is 0 or empty text. For the text
 * settings, an empty environment variable counts as unset because of `||`.
 */
export function resolveSettings(opts: StandinOptions = {}, env = process.env): StandinSettings {
  const appVersion = opts.appVersion ?? (env.STANDIN_APP_VERSION as AppVersionMode | undefined) ?? 'none';
  // The cast above checks nothing at run time, so an unknown mode has to be stopped here, before
  // the server starts.
  if (!APP_VERSION_MODES.includes(appVersion)) {
    throw new Error(`STANDIN_APP_VERSION must be one of ${APP_VERSION_MODES.join(', ')}`);
  }
  return {
    password: opts.password ?? (env.STANDIN_PASSWORD || 'Demo@2026'),
    tokenTtlMs: opts.tokenTtlMs ?? positiveInteger(env.STANDIN_TOKEN_TTL_MS) ?? DAY_MS,
    smsCode: opts.smsCode ?? (env.STANDIN_SMS_CODE || '246810'),
    appVersion,
    orderCount: opts.orderCount ?? positiveInteger(env.STANDIN_ORDER_COUNT) ?? 0,
    productCount: opts.productCount ?? positiveInteger(env.STANDIN_PRODUCT_COUNT) ?? 0,
    guideProductCount: opts.guideProductCount ?? positiveInteger(env.STANDIN_GUIDE_PRODUCT_COUNT) ?? 0,
  };
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Matches whole segments: "/__control/x" is a control path, "/__controls" is not.
 */
function isControlPath(path: string): boolean {
  return path === '/__control' || path.startsWith('/__control/');
}

/** JSON when it parses, otherwise the text as sent, so the log shows what arrived. */
function parseBody(text: string): unknown {
  // An empty body becomes undefined rather than a parse failure; the request log then stores it as
  // null.
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(headers: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function queryRecord(query: unknown): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) out[key] = value as string | string[];
  }
  return out;
}

/**
 * Turns a bind address into one a client can put in a URL: the two listen-on-everything addresses
 * become loopback names, and an IPv6 address gets its brackets, "::1" becoming "[::1]".
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export async function createStandin(opts: StandinOptions = {}): Promise<Standin> {
  const settings = resolveSettings(opts);
  let state: StandinState = seedState(settings);
  const ctx: StandinContext = {
    // Must stay a getter: a plain field would keep pointing at the first state after reset
    // reassigns the variable.
    get state() {
      return state;
    },
    settings,
  };
  const control = opts.testControl ? new TestControl() : undefined;

  const app = Fastify({
    // Method and path only: queries, headers and bodies may carry secrets.
    logger: opts.log
      ? { serializers: { req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req.url) }) } }
      : false,
  });

  // Fastify's own JSON parser rejects malformed text before any handler runs. With the replacement
  // below, a body such as `{"a":` reaches the log and the route as a string.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseBody(body as string));
  });
  // Without a catch-all parser, Fastify refuses other content types with 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, body === '' ? undefined : body);
  });

  if (opts.cors) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin) return;
      // The origin is echoed because browsers don't accept "*" together with credentials; Vary
      // keeps caches from reusing one origin's answer for another.
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('vary', 'Origin');
      // Only a preflight ends here; an OPTIONS request without this header goes on to routing.
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'tenant, access-token, content-type')
          .header('access-control-max-age', '600')
          .send();
        return reply;
      }
    });
  }

  if (control) {
    // A request that falls through the static files to the not-found handler passes the hooks twice.
    const seen = new WeakSet<object>();
    // Runs as a preHandler because the log needs the body already parsed.
    app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request.url);
      // Control calls are left out, so a test's own calls neither fill the log nor use up a fault.
      if (isControlPath(path) || seen.has(request.raw)) return;
      seen.add(request.raw);
      if (isApiPath(path)) {
        // The body is cloned so that a handler changing it later can't alter the log entry.
        control.record({
          method: request.method,
          path,
          url: request.url,
          query: queryRecord(request.query),
          headers: headerRecord(request.headers),
          body: request.body === undefined ? null : structuredClone(request.body),
          at: Date.now(),
        });
      }
      // Asked for every path that gets this far, static files included, though only API paths are
      // logged.
      const fault = control.takeFault(request.method, path);
      if (!fault) return;
      if (fault.delayMs > 0) await control.sleep(fault.delayMs);
      const planned = fault.reply;
      // A fault with no reply is only a delay: the request carries on to its real handler.
      if (!planned) return;
      reply.code(planned.status ?? 200);
      // An undefined body sends an empty answer, a string goes out as it is, and anything else is
      // sent as JSON, so null goes out as the text "null".
      if (planned.body === undefined) {
        if (planned.contentType) reply.type(planned.contentType);
        reply.send();
      } else if (typeof planned.body === 'string') {
        reply.type(planned.contentType ?? 'text/plain; charset=utf-8').send(planned.body);
      } else {
        reply
          .type(planned.contentType ?? 'application/json; charset=utf-8')
          .send(JSON.stringify(planned.body));
      }
      return reply;
    });

    app.setReplySerializer((payload) => control.serialize(payload));
    registerControlRoutes(app, control, {
      reset: (at) => reset(at),
      expireTokens: () => state.tokens.expireAll(),
      setOptions: (values) => setOptionValues(state, values),
      refuseStoreStatus: (message) => {
        state.storeStatusRefusal = message;
      },
    });
    registerShareControl(app, () => state);
    registerMarketingControl(app, () => state);
  }

  const api = createApi(app, ctx);
  for (const area of AREAS) area.register(api);

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // A file's .br or .gz beside it (the build writes them) goes to browsers that take it, as from a real web server.
      preCompressed: true,
      // Keeps a file in the static folder from answering for an API or control path.
      allowedPath: (pathName) => !isApiPath(pathName) && !isControlPath(pathName),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path)) return reply.code(404).send(fail(Codes.NOT_FOUND, '接口不存在'));
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // A dot in the last segment marks a file: "/orders/12" may get index.html, but a missing
    // "/assets/app.js" gets a 404 instead of HTML in place of a script.
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isControlPath(path) &&
      !lastSegment.includes('.');
    // Checked on each request, so an index.html built after the start is found. The no-cache
    // header makes browsers revalidate the page.
    if (staticDir && isAppRoute && existsSync(resolve(staticDir, 'index.html')))
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    // An error with no status, or one below 400, counts as 500. A 413 keeps 413 both as HTTP
    // status and as envelope code, and isn't logged as an error.
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    reply
      .code(status)
      .send(fail(status >= 500 ? Codes.FAILED : status, status >= 500 ? '服务器内部错误' : '请求格式错误'));
  });

  const host = opts.host ?? '127.0.0.1';
  // A port option of 0 survives `??` and asks for a free port, but PORT=0 is rejected by
  // positiveInteger and ends up as 8080.
  const wanted = opts.port ?? positiveInteger(process.env.PORT) ?? 8080;
  await app.listen({ port: wanted, host });
  // Read after listening, since a free port is known only then.
  const port = (app.server.address() as AddressInfo).port;

  /** Fresh seed state on the machine's clock, or on one that runs on from `at`. */
  function reset(at?: Date): void {
    // The settings are reused, so the generated counts and the token lifetime stay the same across
    // resets.
    state = seedState(settings, new StandinClock(at));
    control?.clearFaults();
    control?.clearLog();
    control?.clearNumberTexts();
  }

  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    settings,
    reset,
    async close() {
      // Must come before close, which waits for requests in progress: one still held in a fault's
      // delay would keep it waiting.
      control?.wakeAll();
      await app.close();
    },
  };
}
