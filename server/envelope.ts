import { randomBytes } from 'node:crypto';

/** The reply body of every /tarvo/api/ call. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  /** Milliseconds since the epoch, an integer. */
  timestamp: number;
  id: string;
  data: T;
}

/** Envelope codes the app reacts to, and the ones this stand-in uses for refusals. */
export const Codes = {
  OK: 0,
  /** Missing or unknown access token. */
  NOT_SIGNED_IN: 20,
  /** A known token past its lifetime. */
  TOKEN_EXPIRED: 21,
  BAD_REQUEST: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  FAILED: 500,
} as const;

export function envelope<T>(code: number, message: string, data: T): Envelope<T> {
  return { code, message, timestamp: Date.now(), id: randomBytes(12).toString('hex'), data };
}

export function ok<T>(data: T): Envelope<T> {
  return envelope(Codes.OK, '操作成功', data);
}

export function fail(code: number, message: string): Envelope<null> {
  return envelope(code, message, null);
}

/** Thrown by a handler to refuse a call with an envelope code (HTTP status stays 200). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static badRequest(message = '请求参数错误'): ApiError {
    return new ApiError(Codes.BAD_REQUEST, message);
  }

  static failed(message: string): ApiError {
    return new ApiError(Codes.FAILED, message);
  }

  static forbidden(message: string): ApiError {
    return new ApiError(Codes.FORBIDDEN, message);
  }
}
