// Shared by the tests that feed generated replies to readers and, through the stand-in's fault
// plans, to screens: the replies, their planning, the waits and what the screen told the user.
import { act } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, type MockInstance, vi } from 'vitest';
import type { FaultReply } from '../../../server/control';
import { MyToast } from '../../components/myToast';
import { closeAllOverlays } from '../../components/overlay';
import {
  apiRequests,
  clearRequests,
  control,
  type StandinAddress,
  signIn,
  signOut,
  successReply,
  useStandin,
} from '../standin';
import { FAILURES } from './faultCases';

/** Every text a screen may toast for a reply of the wrong shape or a failed call. */
export const KNOWN_TEXTS: readonly string[] = FAILURES.flatMap(([, , text]) => (text === null ? [] : [text]));

/** Keys that shadow what every object has or inherits: `{"toString": false}` is JSON too. */
export const SHADOWING_KEYS = ['toString', 'valueOf', 'constructor', 'hasOwnProperty', '__proto__'];

/** Any JSON value, now and again a map whose keys shadow the methods every object has. */
export const json: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  {
    weight: 1,
    arbitrary: fc
      .dictionary(fc.constantFrom(...SHADOWING_KEYS), fc.jsonValue({ maxDepth: 1 }), { minKeys: 1 })
      // As a reply's parser gives it: "__proto__" an own key like any other.
      .map((map) => JSON.parse(JSON.stringify(map)) as unknown),
  },
);

export const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));

/** Mostly a value of the kind the reader expects, sometimes any JSON at all. */
export const mostly = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: json });

/** A map with some of the keys, each holding a value of `value` or any JSON. */
export function mapWith(keys: readonly string[], value: fc.Arbitrary<unknown> = fc.double()) {
  return fc.dictionary(fc.constantFrom(...keys), fc.oneof({ weight: 3, arbitrary: value }, json), {
    maxKeys: keys.length,
  });
}

/** How one call is answered. */
export interface Planned {
  reply: FaultReply;
  ok: boolean;
  /** A failure without a message: the user is told nothing. */
  silent: boolean;
}

export const success = (data: unknown): Planned => ({
  reply: successReply(data),
  ok: true,
  silent: false,
});

/** Failed calls that leave the session as it is (the session's end is tested on its own). */
export const failure: fc.Arbitrary<Planned> = fc.constantFrom<Planned>(
  ...FAILURES.map(([, reply, text]) => ({ reply, ok: false, silent: text === null })),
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

/**
 * As `replyOf`, and now and again any JSON as the whole body; what the user is told of such a
 * body is not foretold, so only the reply is given.
 */
export function anyReplyOf(data: fc.Arbitrary<unknown>): fc.Arbitrary<FaultReply> {
  return fc.oneof(
    { weight: 6, arbitrary: replyOf(data).map((planned) => planned.reply) },
    { weight: 1, arbitrary: json.map((body): FaultReply => ({ body })) },
  );
}

/** Clears the stand-in's plans and log, then answers the next request of each path as planned. */
export async function planReplies(
  standin: StandinAddress,
  plans: Iterable<readonly [string, FaultReply]>,
): Promise<void> {
  await control(standin, 'clear');
  await clearRequests(standin);
  for (const [path, reply] of plans) await control(standin, 'fault', { path, times: 1, reply });
}

export async function sentPaths(standin: StandinAddress): Promise<string[]> {
  return (await apiRequests(standin)).map((r) => r.path);
}

export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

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
    await pause(120);
  }
  await pause(60);
}

// antd-mobile's check of its px scale, which jsdom cannot lay out: no fault of a screen.
const PX_CHECK = /^\[antd-mobile: Global\] The px tester/;
// React's note on a shown toast's timer that fired outside act(): the test's own set-up.
const UNWRAPPED_UPDATE = /^An update to \S+ inside a test was not wrapped in act/;

export interface WatchOptions {
  /** Draws each toast as well as noting it; else toasts are only noted. */
  showToasts?: boolean;
}

/** What the user was told and what React complained of, over one file's tests. */
export function watchScreen({ showToasts = false }: WatchOptions = {}) {
  const seen = { toasts: [] as string[], consoleErrors: [] as unknown[][] };
  let toasts: MockInstance<typeof MyToast.showToast>;
  let errors: MockInstance<typeof console.error>;
  beforeAll(() => {
    const show = MyToast.showToast.bind(MyToast);
    toasts = vi.spyOn(MyToast, 'showToast').mockImplementation((text) => {
      seen.toasts.push(text);
      if (showToasts) show(text);
    });
    const log = console.error.bind(console);
    errors = vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      const text = parts.map(String).join(' ');
      // Only a shown toast has a timer of its own.
      const noise = PX_CHECK.test(text) || (showToasts && UNWRAPPED_UPDATE.test(text));
      if (!noise) seen.consoleErrors.push(parts);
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

/** The stand-in for one file's screens, the user signed in over them, and what they told. */
export function useReplyFeed(user: string, options?: WatchOptions) {
  const standin = useStandin({ resetEachTest: false });
  const watched = watchScreen(options);
  beforeAll(async () => {
    await signIn(user);
  });
  afterAll(() => {
    signOut();
  });
  if (options?.showToasts)
    // A shown toast, and any dialog left by a run, is gone before the next test.
    afterEach(() => {
      act(() => {
        closeAllOverlays();
        MyToast.cancel();
      });
    });
  return { standin, watched };
}
