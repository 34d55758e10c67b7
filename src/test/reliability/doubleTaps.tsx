import { act, configure, fireEvent, getConfig, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../components/myToast';
import { apiRequests, clearRequests, fault, type StandinAddress } from '../standin';

/*
 * The shared walk of the double-tap tests: one action that changes something on the server, tapped
 * twice before the screen can draw itself busy, tapped again while its request is on its way, and
 * tapped again once the server has answered yes or no. Each family of screens lists its actions.
 */

/** The message of the refusal the tests provoke; no screen has it of its own. */
export const REFUSED = '服务暂不可用，请稍后重试';
const REFUSAL = { body: { code: 500, message: REFUSED, timestamp: 1, id: '', data: null } };

/** The reply delay that keeps a request on its way while the next tap comes. */
const SLOW_MS = 1500;

export interface TapAction {
  /** The action as a test names it. */
  name: string;
  /** The call one run of the action sends: the one that is counted, slowed and refused. */
  path: string;
  /** Opens the screen with the action's subject on it (signed in, loaded). */
  open(): Promise<void>;
  /**
   * Brings up the control whose tap sends (a dialog opened, a value typed) and returns it. Runs
   * count from 1, so that each can ask for a change of its own.
   */
  reach(run: number): Promise<HTMLElement>;
  /** What the user still does after the tap to complete the run (a share sheet). */
  finish?(run: number): Promise<void>;
  /**
   * Whether `finish` is met only once the counted call has been answered yes (true), or comes
   * before the call goes out (false, the default).
   */
  finishAfterReply?: boolean;
  /** Waits until the screen shows that the server said yes to the run. */
  accepted(run: number): Promise<void>;
  /**
   * Whether a tap while the first request is on its way can reach the action at all; false where
   * the control is gone by then (a dialog that closes as the request goes out).
   */
  repeatWhileSent: boolean;
  /** Whether the screen offers the action again after a yes (it may leave, or use up its subject). */
  againAfterYes: boolean;
  /** Further checks once a test is done: the runs sent, and those the server said yes to. */
  check?(runs: { sent: number; accepted: number }): Promise<void>;
}

let shown: string[] = [];

/** The toasts shown since the current run began. */
export function toastsOfRun(): readonly string[] {
  return shown;
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

/** The three walks for each action, with the toasts recorded per run. */
export function describeDoubleTaps(standin: StandinAddress, actions: readonly TapAction[]): void {
  let timeout = 1000;
  beforeEach(() => {
    // An outcome waited for may come after the slowed reply.
    timeout = getConfig().asyncUtilTimeout;
    configure({ asyncUtilTimeout: SLOW_MS + 3000 });
    shown = [];
    vi.spyOn(MyToast, 'showToast').mockImplementation((text) => void shown.push(text));
  });
  afterEach(() => {
    configure({ asyncUtilTimeout: timeout });
    vi.restoreAllMocks();
  });

  const sent = async (action: TapAction) =>
    (await apiRequests(standin)).filter((r) => r.path === action.path).length;

  /** One run tapped once: reached, tapped, and finished unless its call is refused. */
  async function tapOnce(action: TapAction, run: number, refused = false): Promise<void> {
    const control = await action.reach(run);
    shown = [];
    fireEvent.click(control);
    if (!(refused && action.finishAfterReply)) await action.finish?.(run);
  }

  describe.each(actions)('$name', (action) => {
    it(`two taps in one frame send one request${action.againAfterYes ? '; after the yes it goes again' : ''}`, async () => {
      await action.open();
      const control = await action.reach(1);
      await clearRequests(standin);
      shown = [];
      act(() => {
        fireEvent.click(control);
        fireEvent.click(control);
      });
      await action.finish?.(1);
      await action.accepted(1);
      await settle();
      expect(await sent(action)).toBe(1);
      if (action.againAfterYes) {
        await tapOnce(action, 2);
        await action.accepted(2);
        await settle();
        expect(await sent(action)).toBe(2);
      }
      const runs = action.againAfterYes ? 2 : 1;
      await action.check?.({ sent: runs, accepted: runs });
    });

    if (action.repeatWhileSent)
      it('a tap while the request is on its way sends nothing more', async () => {
        await action.open();
        await fault(standin, { path: action.path, delayMs: SLOW_MS, times: 1 });
        await clearRequests(standin);
        const control = await action.reach(1);
        shown = [];
        fireEvent.click(control);
        if (!action.finishAfterReply) await action.finish?.(1);
        await waitFor(async () => expect(await sent(action)).toBe(1));
        // The second run's tap comes while the first still waits for its reply.
        fireEvent.click(await action.reach(2));
        if (action.finishAfterReply) await action.finish?.(1);
        await action.accepted(1);
        await settle();
        expect(await sent(action)).toBe(1);
        await action.check?.({ sent: 1, accepted: 1 });
      });

    it('after a refusal the action goes again', async () => {
      await action.open();
      await fault(standin, { path: action.path, reply: REFUSAL, times: 1 });
      await clearRequests(standin);
      await tapOnce(action, 1, true);
      await waitFor(() => expect(shown).toContain(REFUSED));
      await tapOnce(action, 2);
      await action.accepted(2);
      await settle();
      expect(await sent(action)).toBe(2);
      await action.check?.({ sent: 2, accepted: 1 });
    });
  });
}
