import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Codes, fail, ok } from './envelope';
import type { StandinSettings, StandinState, UserRecord } from './state';

export const API_PREFIX = '/tarvo/api';

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** The live state (a reset swaps it) and the fixed settings. */
export interface StandinContext {
  readonly state: StandinState;
  readonly settings: StandinSettings;
}

/** Query values as parsed: repeated keys become lists. */
export type QueryValues = Record<string, string | string[] | undefined>;

export interface PublicCall {
  readonly state: StandinState;
  readonly settings: StandinSettings;
  readonly request: FastifyRequest;
  readonly query: QueryValues;
  /** Parsed JSON, raw text when it was not JSON, undefined when there was none. */
  readonly body: unknown;
}

/** A call made with a live access token. */
export interface Call extends PublicCall {
  readonly user: UserRecord;
  readonly token: string;
}

export type Handler<C> = (call: C) => unknown;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How an area adds its calls; paths are given after "/tarvo/api". */
export interface Api {
  get(path: string, handler: Handler<Call>): void;
  post(path: string, handler: Handler<Call>): void;
  put(path: string, handler: Handler<Call>): void;
  delete(path: string, handler: Handler<Call>): void;
  /** A call that needs no sign-in (only the sign-in itself). */
  open(method: Method, path: string, handler: Handler<PublicCall>): void;
  /** A call that answers with something other than an envelope (an image), without sign-in. */
  raw(method: Method, path: string, handler: (call: PublicCall, reply: FastifyReply) => unknown): void;
}

/** One server area: a module under areas/ registering its calls. */
export interface Area {
  name: string;
  register(api: Api): void;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function createApi(app: FastifyInstance, ctx: StandinContext): Api {
  const publicCall = (request: FastifyRequest): PublicCall => ({
    state: ctx.state,
    settings: ctx.settings,
    request,
    query: (request.query ?? {}) as QueryValues,
    body: request.body,
  });

  const run = async (work: () => unknown) => {
    try {
      return ok((await work()) ?? null);
    } catch (error) {
      if (error instanceof ApiError) return fail(error.code, error.message);
      throw error;
    }
  };

  const route = (method: Method, path: string, handler: Handler<Call>) => {
    app.route({
      method,
      url: API_PREFIX + path,
      handler: async (request) => {
        const base = publicCall(request);
        const check = base.state.tokens.check(headerText(request.headers['access-token']));
        if (check.status === 'expired') return fail(Codes.TOKEN_EXPIRED, '登录已过期，请重新登录');
        const user =
          check.status === 'ok' ? base.state.users.find((u) => u.id === check.session.userId) : undefined;
        if (check.status !== 'ok' || !user) return fail(Codes.NOT_SIGNED_IN, '请先登录');
        return run(() => handler({ ...base, user, token: check.token }));
      },
    });
  };

  return {
    get: (path, handler) => route('GET', path, handler),
    post: (path, handler) => route('POST', path, handler),
    put: (path, handler) => route('PUT', path, handler),
    delete: (path, handler) => route('DELETE', path, handler),
    open(method, path, handler) {
      app.route({
        method,
        url: API_PREFIX + path,
        handler: async (request) => run(() => handler(publicCall(request))),
      });
    },
    raw(method, path, handler) {
      app.route({
        method,
        url: API_PREFIX + path,
        handler: async (request, reply) => handler(publicCall(request), reply),
      });
    },
  };
}

// Input readers: the app's input is never trusted to have the right shape.

export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw ApiError.badRequest();
  return body as Record<string, unknown>;
}

/** A text field of the body; anything but a string is refused. */
export function bodyText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw ApiError.badRequest(`缺少参数 ${key}`);
  return value;
}

/** The first value of a query key. */
export function queryText(query: QueryValues, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

/** Every value of a query key. */
export function queryList(query: QueryValues, key: string): string[] {
  const value = query[key];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

const MOBILE = /^1\d{10}$/;

export function requireMobile(value: string): string {
  if (!MOBILE.test(value)) throw ApiError.failed('手机号格式不正确');
  return value;
}
