import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { SEED_ORDER_IDS } from '../../../server/fixtures/orders';
import { createStandin, type Standin } from '../../../server/standin';
import { getDetailsById } from '../../api/service/orderService';
import { userlogin } from '../../api/service/userService';
import { Auth } from '../../utils/auth';
import { HttpUtil } from '../../utils/httpUtil';
import { MyToast } from '../myToast';
import { closeAllOverlays, OverlayHost, overlayCount } from '../overlay';
import { REQUESTING, runServerAction } from './serverAction';

const DETAIL = '/tarvo/api/mall/order/getDetailsById';
const ORDER_ID = Object.values(SEED_ORDER_IDS)[0] ?? '';

let standin: Standin;
let toasts: MockInstance<typeof MyToast.showToast>;

/**
 * Without a body the request carries no JSON header. The check on the status makes a failed setup
 * stop the test here instead of surfacing later as a puzzling result.
 */
async function control(path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${standin.url}/__control/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Counts detail requests only, so other traffic in the log, such as the login, cannot distort the
 * number.
 */
async function sentCount(): Promise<number> {
  const log = (await (await fetch(`${standin.url}/__control/requests`)).json()) as { path: string }[];
  return log.filter((r) => r.path === DETAIL).length;
}

/** A host with one action button and a line that counts its refreshes. */
function Host({ label }: { label: string }) {
  // The ref keeps one owner object across renders. The in-flight check compares by identity, so a
  // fresh object per render would let a tap after a rerender count as another owner.
  const owner = useRef({});
  const [refreshed, setRefreshed] = useState(0);
  return (
    <div>
      <button
        type="button"
        onClick={() =>
          void runServerAction({
            owner: owner.current,
            call: () => getDetailsById(ORDER_ID),
            successToast: '操作成功',
            // The updater form counts from the latest state, whatever render the callback was
            // created in.
            onSuccess: () => setRefreshed((n) => n + 1),
          })
        }
      >
        {label}
      </button>
      <span>
        {label}已刷新{refreshed}次
      </span>
    </div>
  );
}

function renderHosts(...labels: string[]) {
  render(
    <>
      {labels.map((label) => (
        <Host key={label} label={label} />
      ))}
      <OverlayHost />
    </>,
  );
}

/**
 * A query returns null instead of throwing, so the same helper serves to check both presence and
 * absence.
 */
const loading = () => screen.queryByRole('status', { name: REQUESTING });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client's base URL is taken from the
  // running server afterwards.
  standin = await createStandin({ port: 0, testControl: true, cors: true });
  HttpUtil.configure({ baseURL: standin.url });
  // The detail request runs with the token of a real login, stored once before the first test.
  const tokens = (await userlogin('manager', 'Demo@2026')) as { accessToken: string };
  await Auth.setTokens({ accessToken: tokens.accessToken });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await control('clear');
  await fetch(`${standin.url}/__control/requests`, { method: 'DELETE' });
  // The spy has no replacement, so toasts are still drawn while their calls are recorded; the
  // cleanup therefore cancels them as well.
  toasts = vi.spyOn(MyToast, 'showToast');
});
afterEach(() => {
  toasts.mockRestore();
  act(() => {
    closeAllOverlays();
    MyToast.cancel();
  });
});

describe('runServerAction', () => {
  it('sends one request for a double tap and shows success only once the server answered', async () => {
    renderHosts('备货');
    // The 300 ms delay keeps the first request in flight while the second tap lands, so that tap
    // finds its owner busy. One overlay then proves that it opened no second loading dialog.
    await control('fault', { path: DETAIL, times: 1, delayMs: 300 });
    fireEvent.click(screen.getByText('备货'));
    fireEvent.click(screen.getByText('备货'));
    expect(loading()).toBeInTheDocument();
    expect(overlayCount()).toBe(1);
    expect(toasts).not.toHaveBeenCalled();

    await screen.findByText('备货已刷新1次');
    expect(loading()).toBeNull();
    expect(toasts.mock.calls).toEqual([['操作成功']]);
    expect(await sentCount()).toBe(1);

    // Once answered, the action can run again.
    fireEvent.click(screen.getByText('备货'));
    await screen.findByText('备货已刷新2次');
    expect(await sentCount()).toBe(2);
  });

  // The fault applies to one request, so one host waits 300 ms while the other can finish. Two
  // logged requests show that the busy check is per owner and not global.
  it('keeps owners apart: another host sends while the first one waits', async () => {
    renderHosts('甲', '乙');
    await control('fault', { path: DETAIL, times: 1, delayMs: 300 });
    fireEvent.click(screen.getByText('甲'));
    fireEvent.click(screen.getByText('乙'));
    await screen.findByText('甲已刷新1次');
    await screen.findByText('乙已刷新1次');
    expect(await sentCount()).toBe(2);
  });

  // Each row pairs the reply's message with the toast texts expected. A code of 4711 makes the
  // call reject; without a message the list stays empty, so the failure is silent.
  it.each([
    ['a message', '订单状态已变更，请刷新', ['订单状态已变更，请刷新']],
    ['no message', undefined, []],
  ])(
    'on a failure with %s: its text or nothing, the dialog closed, no refresh',
    async (_n, message, shown) => {
      renderHosts('备货');
      await control('fault', {
        path: DETAIL,
        times: 1,
        reply: { body: { code: 4711, message, data: null } },
      });
      fireEvent.click(screen.getByText('备货'));
      await waitFor(() => expect(loading()).toBeNull());
      // Only the first argument of each toast call is compared, so further arguments do not matter
      // here.
      await waitFor(() => expect(toasts.mock.calls.map(([t]) => t)).toEqual(shown));
      expect(screen.getByText('备货已刷新0次')).toBeInTheDocument();

      // A failure frees the owner too.
      fireEvent.click(screen.getByText('备货'));
      await screen.findByText('备货已刷新1次');
      expect(await sentCount()).toBe(2);
    },
  );

  it('shows and changes nothing for a host that went away before the answer', async () => {
    render(<OverlayHost />);
    let mounted = true;
    const onSuccess = vi.fn();
    await control('fault', { path: DETAIL, times: 1, delayMs: 200 });
    // The promise is captured without being awaited, so the host can be marked as gone while the
    // request is still pending.
    let done!: Promise<boolean>;
    act(() => {
      done = runServerAction({
        owner: {},
        call: () => getDetailsById(ORDER_ID),
        successToast: '操作成功',
        onSuccess,
        isMounted: () => mounted,
      });
    });
    expect(loading()).toBeInTheDocument();
    // `isMounted` reads this variable when the reply arrives, not when the action starts, so
    // flipping it now is enough to suppress the outcome. The loading dialog must still close, as
    // the overlay count below confirms.
    mounted = false;
    await act(async () => {
      expect(await done).toBe(false);
    });
    expect(overlayCount()).toBe(0);
    expect(toasts).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
