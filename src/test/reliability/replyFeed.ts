// Shared by the screen tests that feed generated replies through the stand-in's fault plans.
import { act } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, beforeAll, type MockInstance, vi } from 'vitest';
import { MyToast } from '../../components/myToast';
import { apiRequests, clearRequests, control, type StandinAddress } from '../standin';

/** The message of the refused call in the generated failures. */
export const REFUSAL = '服务暂不可用，请稍后再试';

/** Every text a screen may toast for a reply of the wrong shape or a failed call. */
export const KNOWN_TEXTS = [
  '服务器繁忙，请稍后再试~',
  '服务器数据异常，请稍后再试~',
  '登录过期，请重新登录~',
  REFUSAL,
];

const AWKWARD_KEYS = ['toString', 'valueOf', 'constructor', '__proto__'];

/** Any JSON value, now and again a map whose keys shadow the methods every object has. */
export const json: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  {
    weight: 1,
    arbitrary: fc.dictionary(fc.constantFrom(...AWKWARD_KEYS), fc.jsonValue({ maxDepth: 1 }), { minKeys: 1 }),
  },
);

/** A map with some of the keys, each holding a value of `value` or any JSON. */
export function mapWith(keys: readonly string[], value: fc.Arbitrary<unknown> = fc.double()) {
  return fc.dictionary(fc.constantFrom(...keys), fc.oneof({ weight: 3, arbitrary: value }, json), {
    maxKeys: keys.length,
  });
}

/** How one call is answered. */
export interface Planned {
  reply: object;
  ok: boolean;
  /** A failure without a message: the user is told nothing. */
  silent: boolean;
}

export const success = (data: unknown): Planned => ({
  reply: { body: { code: 0, message: '', timestamp: 1, id: '', data } },
  ok: true,
  silent: false,
});

/** Failed calls that leave the session as it is (the session's end is tested on its own). */
export const failure = fc.constantFrom<Planned>(
  { reply: { status: 500, body: { code: 0 } }, ok: false, silent: false },
  { reply: { body: '<html>oops</html>', contentType: 'text/html' }, ok: false, silent: false },
  { reply: { body: { code: 21, message: 'expired' } }, ok: false, silent: false },
  { reply: { body: { code: 7, message: REFUSAL } }, ok: false, silent: false },
  { reply: { body: { code: 7 } }, ok: false, silent: true },
  { reply: { body: [1, 2] }, ok: false, silent: false },
);

/** Mostly a reply of the call's own shape, else any JSON as its data, else a failure. */
export function replyOf(data: fc.Arbitrary<unknown>): fc.Arbitrary<Planned> {
  return fc.oneof(
    { weight: 3, arbitrary: data.map(success) },
    { weight: 1, arbitrary: json.map(success) },
    { weight: 1, arbitrary: failure },
  );
}

/** Clears the stand-in's plans and log, then answers the next request of each path as planned. */
export async function planReplies(standin: StandinAddress, plans: readonly [string, Planned][]) {
  await control(standin, 'clear');
  await clearRequests(standin);
  for (const [path, planned] of plans) {
    await control(standin, 'fault', { path, times: 1, reply: planned.reply });
  }
}

export async function sentPaths(standin: StandinAddress): Promise<string[]> {
  return (await apiRequests(standin)).map((r) => r.path);
}

export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

const JSDOM_PX_CHECK = '[antd-mobile: Global] The px tester';

/** What the user was told and what React complained of, over one file's tests. */
export function watchScreen() {
  const seen = { toasts: [] as string[], consoleErrors: [] as unknown[][] };
  let toasts: MockInstance<typeof MyToast.showToast>;
  let errors: MockInstance<typeof console.error>;
  beforeAll(() => {
    toasts = vi.spyOn(MyToast, 'showToast').mockImplementation((text) => void seen.toasts.push(text));
    const log = console.error.bind(console);
    errors = vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      // antd-mobile's check of its px scale, which jsdom cannot lay out, is no fault of a screen.
      if (!String(parts[0]).startsWith(JSDOM_PX_CHECK)) seen.consoleErrors.push(parts);
      log(...parts);
    });
  });
  afterAll(() => {
    toasts.mockRestore();
    errors.mockRestore();
  });
  return {
    get toasts() {
      return seen.toasts;
    },
    get consoleErrors() {
      return seen.consoleErrors;
    },
    clear() {
      seen.toasts.length = 0;
      seen.consoleErrors.length = 0;
    },
  };
}
