import { act } from '@testing-library/react';
import fc from 'fast-check';
import { type MockInstance, vi } from 'vitest';
import type { FaultReply } from '../../../server/control';
import { apiRequests, type StandinAddress } from '../standin';

/*
 * Replies of every wrong shape for one call, as stand-in fault plans, and what a screen may show
 * for them: the client's own failure texts and the server message planted here.
 */

/** The message an unknown code carries in these plans. */
export const PLANTED_MESSAGE = '活动已结束';

export const KNOWN_TEXTS: readonly string[] = [
  '服务器繁忙，请稍后再试~',
  '服务器数据异常，请稍后再试~',
  '登录过期，请重新登录~',
  PLANTED_MESSAGE,
];

/** Maps whose keys shadow what every object inherits: `{"toString": false}` is JSON too. */
const shadowing = fc.dictionary(
  fc.constantFrom('toString', 'valueOf', 'constructor', 'hasOwnProperty'),
  fc.jsonValue({ maxDepth: 1 }),
  { minKeys: 1 },
);
export const json = fc.oneof(
  { weight: 9, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: shadowing },
);
export const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
/** Mostly a value of the kind the reader expects, sometimes any JSON at all. */
export const mostly = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: json });

export const envelope = (data: unknown): FaultReply => ({
  body: { code: 0, message: '', timestamp: 1, id: '', data },
});

/** Failures of the call itself: each leaves the screen with one known text or none. */
export const failures: fc.Arbitrary<FaultReply> = fc.constantFrom<FaultReply>(
  { status: 500, body: { code: 0 } },
  { body: '<html>oops</html>', contentType: 'text/html' },
  { body: { code: 21, message: 'expired' } },
  { body: { code: 4711, message: PLANTED_MESSAGE } },
  { body: { code: 4712 } },
);

/** A reply to one call: data of about the right shape, any data, a body that is no envelope, or a failure. */
export function replyOf(good: fc.Arbitrary<unknown>): fc.Arbitrary<FaultReply> {
  return fc.oneof(
    { weight: 5, arbitrary: good.map(envelope) },
    { weight: 1, arbitrary: json.map(envelope) },
    { weight: 1, arbitrary: json.map((body): FaultReply => ({ body })) },
    { weight: 1, arbitrary: failures },
  );
}

/**
 * Waits until the screen has asked for all it will: the stand-in's log has stopped growing, and
 * the last replies have had their turn.
 */
export async function settle(standin: StandinAddress): Promise<void> {
  let last = -1;
  for (let round = 0; round < 60; round++) {
    const count = (await apiRequests(standin)).length;
    if (count === last) break;
    last = count;
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** Every console.error while a screen takes its replies: React reports a failed render there. */
export function watchConsoleErrors(): MockInstance<typeof console.error> {
  return vi.spyOn(console, 'error');
}

// antd-mobile's check of its CSS variables, which jsdom does not compute, and React's note on a
// toast timer that fired outside act(): the test's own set-up, not the screen's.
const JSDOM_ONLY =
  /^\[antd-mobile: Global\] The px tester|^An update to \S+ inside a test was not wrapped in act/;

/** The console errors so far, as texts. */
export function consoleErrors(spy: MockInstance<typeof console.error>): string[] {
  return spy.mock.calls.map((args) => args.map(String).join(' ')).filter((text) => !JSDOM_ONLY.test(text));
}
