import type { FastifyInstance } from 'fastify';
import { isApiPath } from './api';

/** A fault path that matches every API path (never the app's files), e.g. to slow every reply. */
export const ANY_API_PATH = '*';

/** One request as the test-only log keeps it. */
export interface RequestRecord {
  method: string;
  path: string;
  url: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface FaultReply {
  status?: number;
  body?: unknown;
  contentType?: string;
}

interface Fault {
  method?: string;
  path: string;
  /** Undefined: until cleared. */
  remaining?: number;
  delayMs: number;
  reply?: FaultReply;
}

export class ControlError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readFault(input: unknown): Fault {
  if (!isRecord(input)) throw new ControlError('body must be a JSON object');
  const { method, path, times, delayMs, reply } = input;
  if (typeof path !== 'string' || (path !== ANY_API_PATH && (!path.startsWith('/') || path.includes('?')))) {
    throw new ControlError('path must be "*" or a path starting with "/", without a query');
  }
  if (method !== undefined && (typeof method !== 'string' || method === '')) {
    throw new ControlError('method must be a text');
  }
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) {
    throw new ControlError('times must be a whole number of at least 1');
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    throw new ControlError('delayMs must be a number of at least 0');
  }
  if (reply !== undefined) {
    if (!isRecord(reply)) throw new ControlError('reply must be an object');
    const { status, contentType } = reply;
    if (
      status !== undefined &&
      !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
    ) {
      throw new ControlError('reply.status must be an HTTP status from 200 to 599');
    }
    if (contentType !== undefined && typeof contentType !== 'string') {
      throw new ControlError('reply.contentType must be a text');
    }
  }
  return {
    method: typeof method === 'string' ? method.toUpperCase() : undefined,
    path,
    remaining: times as number | undefined,
    delayMs: (delayMs as number | undefined) ?? 0,
    reply: reply as FaultReply | undefined,
  };
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A JSON number literal, as the server may write one (12.0, 5.00, 1e2, -0.0). */
const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** How one order's amounts are written: the text per key of the order map. */
export interface NumberTexts {
  orderId: string;
  texts: Record<string, string>;
}

/** The body of POST /__control/number-texts. */
export function readNumberTexts(input: unknown): NumberTexts {
  if (!isRecord(input)) throw new ControlError('body must be a JSON object');
  const { orderId, texts } = input;
  if (typeof orderId !== 'string' || orderId === '') throw new ControlError('orderId must be a text');
  if (!isRecord(texts)) throw new ControlError('texts must be an object of keys and number texts');
  for (const [key, text] of Object.entries(texts)) {
    if (typeof text !== 'string' || !JSON_NUMBER.test(text)) {
      throw new ControlError(`texts.${key} must be a JSON number written as a text`);
    }
  }
  return { orderId, texts: texts as Record<string, string> };
}

/**
 * JSON.stringify, except that a number under a listed key of a listed order (a map whose `id` is the
 * order's) is written with the given text, e.g. 12 as 12.0, which JSON.stringify cannot write. A text
 * stands only for its own value: once the order's amount changes, the plain number is sent again.
 */
export function stringifyWithNumberTexts(
  payload: unknown,
  byOrder: ReadonlyMap<string, Record<string, string>>,
): string {
  if (byOrder.size === 0 || payload === undefined) return JSON.stringify(payload);
  const marker = `\u0000number-${Math.random().toString(36).slice(2)}:`;
  const json = JSON.stringify(payload, function (this: unknown, key, value) {
    if (typeof value !== 'number' || !isRecord(this) || typeof this.id !== 'string') return value;
    const texts = byOrder.get(this.id);
    const text = texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
    return text !== undefined && Object.is(Number(text), value) ? marker + text : value;
  });
  // Each marked text loses its quotes and marker. The marker starts with a NUL and a random part, so no
  // other text of the reply holds it; the number texts hold no quote.
  const [head = '', ...marked] = json.split(`"${JSON.stringify(marker).slice(1, -1)}`);
  return head + marked.map((part) => part.replace('"', '')).join('');
}

/** Faults and the request log of the test-only control API. */
export class TestControl {
  private faults: Fault[] = [];
  private log: RequestRecord[] = [];
  private numberTexts = new Map<string, Record<string, string>>();
  private readonly sleepers = new Set<() => void>();

  addFault(input: unknown): void {
    this.faults.push(readFault(input));
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The oldest fault matching the request, used up by one. */
  takeFault(method: string, path: string): Fault | undefined {
    const decoded = safeDecode(path);
    const api = isApiPath(path);
    const index = this.faults.findIndex(
      (f) =>
        (f.path === path || f.path === decoded || (f.path === ANY_API_PATH && api)) &&
        (f.method === undefined || f.method === method),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  record(entry: RequestRecord): void {
    this.log.push(entry);
  }

  requests(): RequestRecord[] {
    return this.log;
  }

  clearLog(): void {
    this.log = [];
  }

  setNumberTexts(input: unknown): void {
    const { orderId, texts } = readNumberTexts(input);
    this.numberTexts.set(orderId, { ...this.numberTexts.get(orderId), ...texts });
  }

  clearNumberTexts(): void {
    this.numberTexts.clear();
  }

  /** A reply body as JSON, with the amounts written as set by setNumberTexts. */
  serialize(payload: unknown): string {
    return stringifyWithNumberTexts(payload, this.numberTexts);
  }

  /** A delay that a shutdown cuts short, so closing never waits for it. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  wakeAll(): void {
    for (const wake of [...this.sleepers]) wake();
  }
}

/** The body of POST /__control/options: option values by key; null removes an option. */
export function readOptionValues(input: unknown): Record<string, string | null> {
  if (!isRecord(input)) throw new ControlError('body must be a JSON object of option keys and values');
  for (const [key, value] of Object.entries(input)) {
    if (key === '') throw new ControlError('option keys must not be empty');
    if (value !== null && typeof value !== 'string') {
      throw new ControlError(`value of ${key} must be a text (or null to remove the option)`);
    }
  }
  return input as Record<string, string | null>;
}

export function registerControlRoutes(
  app: FastifyInstance,
  control: TestControl,
  hooks: {
    reset(at?: Date): void;
    expireTokens(): void;
    setOptions(values: Record<string, string | null>): void;
    refuseStoreStatus(message: string | null): void;
  },
): void {
  const done = { ok: true };
  app.post('/__control/fault', async (request, reply) => {
    try {
      control.addFault(request.body);
    } catch (error) {
      if (error instanceof ControlError) return reply.code(400).send({ ok: false, error: error.message });
      throw error;
    }
    return done;
  });
  app.post('/__control/number-texts', async (request, reply) => {
    try {
      control.setNumberTexts(request.body);
    } catch (error) {
      if (error instanceof ControlError) return reply.code(400).send({ ok: false, error: error.message });
      throw error;
    }
    return done;
  });
  app.post('/__control/clear', async () => {
    control.clearFaults();
    return done;
  });
  // Ends every delay now: a test holds a reply with a long delay and lets it go once it has acted.
  app.post('/__control/release', async () => {
    control.wakeAll();
    return done;
  });
  app.get('/__control/requests', async () => control.requests());
  app.delete('/__control/requests', async () => {
    control.clearLog();
    return done;
  });
  app.post('/__control/reset', async () => {
    hooks.reset();
    return done;
  });
  // A reset whose clock runs on from `at` (milliseconds since 1970): the seed data is that day's.
  app.post('/__control/clock', async (request, reply) => {
    const at = isRecord(request.body) ? request.body.at : undefined;
    if (typeof at !== 'number' || !Number.isFinite(at)) {
      return reply.code(400).send({ ok: false, error: 'at must be a time in milliseconds' });
    }
    hooks.reset(new Date(at));
    return done;
  });
  app.post('/__control/expire-tokens', async () => {
    hooks.expireTokens();
    return done;
  });
  app.post('/__control/options', async (request, reply) => {
    let values: Record<string, string | null>;
    try {
      values = readOptionValues(request.body);
    } catch (error) {
      if (error instanceof ControlError) return reply.code(400).send({ ok: false, error: error.message });
      throw error;
    }
    hooks.setOptions(values);
    return done;
  });
  // {"message": "..."}: every store status change is refused with it; {"message": null} lifts it.
  app.post('/__control/store-status-refusal', async (request, reply) => {
    const body = request.body;
    const message = isRecord(body) ? body.message : undefined;
    if (message !== null && (typeof message !== 'string' || message === '')) {
      return reply.code(400).send({ ok: false, error: 'body must be {"message": text or null}' });
    }
    hooks.refuseStoreStatus(message);
    return done;
  });
}
