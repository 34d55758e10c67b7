import type { ReactElement } from 'react';
import { debugLog } from '../utils/debug';
import { encodeQueryComponent } from '../utils/query';
import { navigatorKey, type Transition } from './navigatorStore';

/** Each query key with its values, in order of appearance. */
export type RouteParams = Record<string, string[]>;
export type RouteHandler = (params: RouteParams) => ReactElement;

export interface NavigateToOptions {
  /** The new screen takes the place of the top one instead of covering it. */
  replace?: boolean;
  transition?: Transition;
}

const HEX = /^[0-9A-Fa-f]{2}$/;
const utf8 = new TextDecoder('utf-8');

/**
 * URL-decodes one key or value of a query, "+" read as a space. A broken escape never
 * throws: a "%" without two hex digits stays as it is, and bytes that are not UTF-8
 * become U+FFFD.
 */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  if (!spaced.includes('%')) return spaced;
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) out += utf8.decode(new Uint8Array(bytes));
    bytes = [];
  };
  for (let i = 0; i < spaced.length; i++) {
    const hex = spaced.slice(i + 1, i + 3);
    if (spaced[i] === '%' && HEX.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      flush();
      out += spaced[i];
    }
  }
  flush();
  return out;
}

/** Reads "a=1&b=x+y&a=2" into { a: ["1", "2"], b: ["x y"] }. A key without "=" has the value "". */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
    const values = params[key];
    if (values) values.push(value);
    else params[key] = [value];
  }
  return params;
}

/** The route part of a path ("/" in front, query cut off) and its parameters. */
export function splitPath(path: string): { route: string; params: RouteParams } {
  const q = path.indexOf('?');
  const bare = q < 0 ? path : path.slice(0, q);
  const route = bare.startsWith('/') ? bare : `/${bare}`;
  return { route, params: parseQuery(q < 0 ? '' : path.slice(q + 1)) };
}

/** A parameter as the screens take it: its first value, or "" when the query lacks it. */
export function firstParam(params: RouteParams, key: string): string {
  return params[key]?.[0] ?? '';
}

/**
 * A route path with its query, every value encoded: a scanned or typed value stays one
 * value and never adds a parameter of its own.
 */
export function routePath(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`,
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/** Turns paths into screens and hands them to the navigator. */
export class Router {
  notFoundHandler: RouteHandler | undefined;
  private readonly routes = new Map<string, RouteHandler>();

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path.startsWith('/') ? path : `/${path}`, handler);
  }

  /** The screen a path opens (the not-found screen when no route matches), or undefined without one. */
  build(path: string): ReactElement | undefined {
    const { route, params } = splitPath(path);
    const handler = this.routes.get(route);
    if (handler) return handler(params);
    if (this.notFoundHandler) return this.notFoundHandler(params);
    debugLog('没有匹配的路由：', route);
    return undefined;
  }

  /** Opens a path. The promise settles when the opened screen leaves the stack. */
  navigateTo(path: string, opts?: NavigateToOptions): Promise<void> {
    const screen = this.build(path);
    if (!screen) return Promise.resolve();
    const options = { transition: opts?.transition ?? 'none' };
    return opts?.replace ? navigatorKey.replace(screen, options) : navigatorKey.push(screen, options);
  }
}
