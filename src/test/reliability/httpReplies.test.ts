import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '../../model/formatError';
import { Result } from '../../model/result';
import { Auth } from '../../utils/auth';
import { HttpIOException, SessionEnded } from '../../utils/httpIOException';
import { HttpUtil } from '../../utils/httpUtil';
import { fault, useStandin } from '../standin';

/*
 * Whatever the server answers, a call ends in exactly one of the failures the screens know
 * how to show (or nothing), or with the envelope's data on code 0 — never with a stray
 * TypeError or a success made of garbage.
 */

const PROBE = '/tarvo/api/probe/anything';
const BUSY = HttpIOException.busy();

const standin = useStandin();

beforeAll(async () => {
  await Auth.clearUserInfo();
});

/**
 * With times set to 1 the reply is used up by the call that follows, so it cannot answer the next
 * run.
 */
function serveOnce(reply: { status: number; body: string; contentType: string }): Promise<void> {
  return fault(standin, { path: PROBE, times: 1, reply });
}

/**
 * The json flag states whether the client is expected to parse the body: the +json suffix counts
 * as JSON, while a text type does not, even if its body would parse.
 */
const CONTENT_TYPES = [
  { contentType: 'application/json; charset=utf-8', json: true },
  { contentType: 'application/json', json: true },
  { contentType: 'application/problem+json', json: true },
  { contentType: 'text/plain; charset=utf-8', json: false },
  { contentType: 'text/html; charset=utf-8', json: false },
  { contentType: 'application/octet-stream', json: false },
];

/**
 * On average six draws in ten are a plain 200, so most runs get past the status check and reach
 * the envelope rules.
 */
const status = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 202, 299) },
  { weight: 2, arbitrary: fc.constantFrom(400, 401, 403, 404, 418, 500, 502, 503, 599) },
);

const anyScalar = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
/**
 * No key is required, and 0 stands twice among the codes to come up more often. The doubles may be
 * NaN or infinite, which JSON.stringify writes as null.
 */
const envelope = fc.record(
  {
    code: fc.oneof(fc.constantFrom(0, 0, 19, 20, 21, -1, 500), fc.integer(), anyScalar),
    message: fc.oneof(fc.string(), fc.string(), anyScalar),
    timestamp: fc.oneof(fc.maxSafeInteger(), fc.string(), anyScalar, fc.constant(1e21)),
    id: fc.oneof(fc.string(), anyScalar),
    data: fc.jsonValue({ maxDepth: 3 }),
  },
  { requiredKeys: [] },
);

const body = fc.oneof(
  { weight: 5, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"code":0,"data":', 'null'),
  },
);

type Outcome =
  | { kind: 'data'; data: unknown }
  | { kind: 'busy' }
  | { kind: 'format' }
  | { kind: 'ended' }
  | { kind: 'result'; code: number | null; message: string | null };

const LOGIN_EXPIRED = '登录过期，请重新登录~';

/** What the client must make of a reply: the rules of the envelope, written out once more. */
function expectedOutcome(statusCode: number, json: boolean, text: string): Outcome {
  // The status is judged first, so a 500 is busy even when its body is a perfect envelope with
  // code 0.
  if (statusCode < 200 || statusCode > 299) return { kind: 'busy' };
  if (!json) return { kind: 'format' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'format' };
  }
  // Texts such as 'null' or '[1,2]' parse without error but hold no envelope; null has to be
  // tested by name because its typeof is object.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { kind: 'format' };
  const { code, message, id, timestamp, data } = value as Record<string, unknown>;
  const textOrNone = (v: unknown) => v == null || typeof v === 'string';
  // The field types are checked before the code is acted on, so code 0 with a number as its
  // message is still a format failure. A missing or null code passes here, while 1.5 or "0" does
  // not.
  if (!(code == null || Number.isInteger(code))) return { kind: 'format' };
  if (!textOrNone(message) || !textOrNone(id)) return { kind: 'format' };
  // A numeric timestamp must be a safe integer: 1e21 is whole but too large, and so counts as
  // malformed.
  if (!(textOrNone(timestamp) || Number.isSafeInteger(timestamp))) return { kind: 'format' };
  // A success without data resolves to null rather than undefined.
  if (code === 0) return { kind: 'data', data: data === undefined ? null : data };
  if (code === 19 || code === 20) return { kind: 'ended' };
  // The server's own message gives way to the fixed text here.
  if (code === 21) return { kind: 'result', code: 21, message: LOGIN_EXPIRED };
  // Any other code, a missing one included, fails with what the envelope said, and absent fields
  // become null.
  return {
    kind: 'result',
    code: (code as number | null | undefined) ?? null,
    message: (message as string) ?? null,
  };
}

/**
 * get has its own method on the client; the other verbs share request.
 */
function call(method: string): Promise<unknown> {
  return method === 'get'
    ? HttpUtil.instance.get(PROBE, { q: 'x' })
    : HttpUtil.instance.request(PROBE, method, {});
}

describe('HttpUtil on malformed replies', () => {
  it('ends every call in the failure its reply calls for, or with the data of code 0', async () => {
    await fc.assert(
      fc.asyncProperty(
        status,
        fc.constantFrom(...CONTENT_TYPES),
        body,
        fc.constantFrom('get', 'post', 'put', 'delete'),
        async (statusCode, type, text, method) => {
          await serveOnce({ status: statusCode, body: text, contentType: type.contentType });
          const expected = expectedOutcome(statusCode, type.json, text);
          // The outcome is stored instead of asserted inside the try, where the catch would
          // swallow a failed expectation.
          let settled: { ok: true; value: unknown } | { ok: false; error: unknown };
          try {
            settled = { ok: true, value: await call(method) };
          } catch (error) {
            settled = { ok: false, error };
          }

          if (expected.kind === 'data') {
            expect(settled).toEqual({ ok: true, value: expected.data });
            return;
          }
          expect(settled.ok).toBe(false);
          const error = (settled as { error: unknown }).error;
          // Busy is compared by value and the next two by class, while a Result must also match in
          // code and message.
          switch (expected.kind) {
            case 'busy':
              expect(error).toEqual(BUSY);
              break;
            case 'format':
              expect(error).toBeInstanceOf(FormatError);
              break;
            case 'ended':
              expect(error).toBeInstanceOf(SessionEnded);
              break;
            case 'result':
              expect(error).toBeInstanceOf(Result);
              expect({ code: (error as Result).code, message: (error as Result).message }).toEqual({
                code: expected.code,
                message: expected.message,
              });
              break;
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
