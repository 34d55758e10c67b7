import { FormatError } from '../model/formatError';
import { parseJson } from '../model/numberText';
import { Result } from '../model/result';
import { Auth } from './auth';
import { debugLog, mask } from './debug';
import { HttpIOException, SessionEnded } from './httpIOException';
import { buildQuery, type Params, scalarText } from './query';
import { currentSessionEpoch, signalSessionEnd } from './sessionSignal';
import { Tenant } from './tenant';

export { buildQuery, encodeQueryComponent, type Params } from './query';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

const TIMEOUT_MS = 600000;
const SECRET_PARAMS = ['password', 'oldPassword', 'newPassword', 'captcha'];
const MASKED_HEADERS = ['access-token', 'cookie', 'set-cookie'];
const LOGIN_EXPIRED = '登录过期，请重新登录~';

/** Puts each value into the path segment ":key" that names it, encoded, and nowhere else. */
function fillPathPlaceholders(url: string, data: Params): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const rest = q < 0 ? '' : url.slice(q);
  const filled = path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const key = segment.slice(1);
      return Object.hasOwn(data, key) ? encodeURIComponent(scalarText(data[key])) : segment;
    })
    .join('/');
  return filled + rest;
}

function maskHeaders(headers: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (headers && typeof headers === 'object') {
    for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
      out[k] = MASKED_HEADERS.includes(k.toLowerCase()) ? mask(String(v)) : v;
    }
  }
  return out;
}

function isJsonContentType(type: unknown): boolean {
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

/** A reply as the client judges it: status, lower-case headers, the body as text. */
interface Reply {
  status: number;
  headers: Record<string, string>;
  data: string;
}

/**
 * The transport: one fetch per call, cookies sent and kept by the browser (the mall's session
 * cookie), a long time-out, and the logging of the request and its reply with secrets masked.
 * Bundle: the browser's own fetch instead of an HTTP library, which was a fifth of the code a
 * sign-in loads.
 */
async function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  debugLog('请求：', method.toUpperCase(), url, maskHeaders(headers));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`timeout of ${TIMEOUT_MS}ms exceeded`)), TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      method: method.toUpperCase(),
      headers,
      body,
      credentials: 'include',
      signal: abort.signal,
    });
    const reply: Reply = {
      status: res.status,
      headers: Object.fromEntries([...res.headers].map(([k, v]) => [k.toLowerCase(), v])),
      data: await res.text(),
    };
    debugLog('响应：', url, reply.status, maskHeaders(reply.headers));
    return reply;
  } catch (error) {
    debugLog('请求失败：', url, String(error));
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export class HttpUtil {
  private static _instance: HttpUtil | undefined;
  private static baseURL: string = import.meta.env?.VITE_API_BASE ?? '';

  private constructor() {}

  /** The shared client; built at its first use. */
  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil();
    return HttpUtil._instance;
  }

  /** Points the client at another back-end (tests, the stand-in). */
  /** The back-end's base address ("" for the page's own origin), for addresses loaded outside the client. */
  static get apiBase(): string {
    return HttpUtil.baseURL;
  }

  static configure(options: { baseURL: string }): void {
    HttpUtil.baseURL = options.baseURL.replace(/\/+$/, '');
  }

  get(url: string, data: Params): Promise<unknown> {
    return this.request(url, 'get', data);
  }

  post(url: string, data?: Params): Promise<unknown> {
    return this.request(url, 'post', data);
  }

  put(url: string, data?: Params): Promise<unknown> {
    return this.request(url, 'put', data);
  }

  delete(url: string, data?: Params): Promise<unknown> {
    return this.request(url, 'delete', data);
  }

  async request(url: string, method: string, data?: Params | null): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };

    const tenant = await Tenant.getTenant();
    if (tenant != null) headers.tenant = tenant;

    // Read per request, so a request never carries a token that is no longer stored.
    try {
      const tokens = await Auth.getTokens();
      if (tokens != null) {
        if (typeof tokens !== 'object' || Array.isArray(tokens))
          throw new FormatError('token record is not an object');
        const token = (tokens as Record<string, unknown>).accessToken;
        if (token != null) headers['access-token'] = String(token);
      }
    } catch {
      debugLog('err ===============> 读取登录凭证失败，已清除');
      void Auth.clearTokens();
    }

    const epoch = currentSessionEpoch();
    let target: string;
    let body: Params | undefined;
    if (method === 'get') {
      if (data == null || typeof data !== 'object') {
        debugLog('请求异常：', 'GET without a parameter map');
        throw HttpIOException.busy();
      }
      const query = buildQuery({ ...data });
      target = query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`;
      this.logParams(data);
    } else if (method === 'post' || method === 'put' || method === 'delete') {
      body = data ?? {};
      target = fillPathPlaceholders(url, body);
      this.logParams(body);
    } else {
      throw HttpIOException.notSupported();
    }

    let response: Reply;
    try {
      response = await send(
        HttpUtil.baseURL + target,
        method,
        headers,
        body === undefined ? undefined : JSON.stringify(body),
      );
    } catch (error) {
      debugLog('请求出错：', String(error));
      throw HttpIOException.busy();
    }
    return this.onSucc(response, epoch);
  }

  private logParams(params: Params): void {
    if (SECRET_PARAMS.some((key) => Object.hasOwn(params, key))) return;
    debugLog('参数：', JSON.stringify(params));
  }

  /** Judges an arrived reply: its status, then its envelope's code. */
  private onSucc(response: Reply, epoch: number): unknown {
    if (response.status < 200 || response.status > 299) {
      debugLog('请求出错：', `HTTP ${response.status}`);
      throw HttpIOException.busy();
    }
    if (!isJsonContentType(response.headers['content-type'])) {
      throw new FormatError('reply is not JSON');
    }
    let json: unknown;
    try {
      // Keeps each number's sent text beside the data, for amounts shown as the server wrote them.
      json = parseJson(response.data);
    } catch {
      throw new FormatError('reply is not valid JSON');
    }
    const result = Result.fromJson(json);
    switch (result.code) {
      case 0:
        return result.data;
      case 19:
      case 20:
        signalSessionEnd(epoch);
        throw new SessionEnded();
      case 21:
        throw result.withMessage(LOGIN_EXPIRED);
      default:
        throw result;
    }
  }
}
