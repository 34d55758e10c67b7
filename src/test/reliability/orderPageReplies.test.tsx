import { act, cleanup, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MyToast } from '../../components/myToast';
import { OrderPage } from '../../views/order/orderPage';
import { ORDER_QUERY } from '../orders';
import { referenceOrders } from '../referenceOrders';
import { control, renderScreen, signIn, signOut, useStandin } from '../standin';

/*
 * The order tab fed replies of every wrong shape: what the user sees is the tab with its
 * header and either cards, the empty placeholder or the spinner — plus, for a failed call,
 * the failure's text. Never a blank or broken page, never an unexplained error.
 */

const OPTIONS = '/tarvo/api/sys/options/query';
const KNOWN_TEXTS = [
  '服务器繁忙，请稍后再试~',
  '服务器数据异常，请稍后再试~',
  '登录过期，请重新登录~',
  '库存不足',
];

const standin = useStandin({ resetEachTest: false });
let toasts: MockInstance<typeof MyToast.showToast>;

beforeAll(async () => {
  await signIn('manager');
  toasts = vi.spyOn(MyToast, 'showToast');
});

afterAll(async () => {
  toasts.mockRestore();
  signOut();
});

afterEach(() => {
  act(() => MyToast.cancel());
});

const json = fc.jsonValue({ maxDepth: 2 });
const order = fc
  .tuple(
    fc.constantFrom(...Object.values(referenceOrders)),
    fc.dictionary(
      fc.constantFrom('id', 'status', 'shipmentType', 'cashTotal', 'mobile', 'type', 'canRefund'),
      json,
      {
        maxKeys: 3,
      },
    ),
  )
  .map(([base, changes]) => ({ ...base, ...changes }));
const page = fc.record(
  {
    records: fc.oneof(
      fc.array(fc.oneof({ weight: 4, arbitrary: order }, { weight: 1, arbitrary: json }), { maxLength: 4 }),
      json,
    ),
    page: fc.oneof(fc.constant(1), json),
    pageCount: fc.oneof(fc.constant(1), json),
  },
  { requiredKeys: [] },
);
const options = fc.oneof(
  fc.array(
    fc.record({ key: fc.constantFrom('isAutoAcceptOrder', 'isStockUp', 'stockUpMethod'), value: json }),
  ),
  json,
);

interface Planned {
  fault: object;
  /** The call fails without a message: the user is told nothing, and the spinner stays. */
  silent: boolean;
  ok: boolean;
  /** For a list reply: how many of its records are objects, each shown as one card. */
  cards: number;
}

const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

function objectRecords(data: unknown): number {
  const records = isRecord(data) ? (data as { records?: unknown }).records : undefined;
  return Array.isArray(records) ? records.filter(isRecord).length : 0;
}

const success = (data: unknown): Planned => ({
  fault: { reply: { body: { code: 0, message: '', timestamp: 1, id: '', data } } },
  silent: false,
  ok: true,
  cards: objectRecords(data),
});
const failure = fc.constantFrom<Planned>(
  { fault: { reply: { status: 500, body: { code: 0 } } }, silent: false, ok: false, cards: 0 },
  {
    fault: { reply: { body: '<html>oops</html>', contentType: 'text/html' } },
    silent: false,
    ok: false,
    cards: 0,
  },
  { fault: { reply: { body: { code: 21, message: 'expired' } } }, silent: false, ok: false, cards: 0 },
  { fault: { reply: { body: { code: 7, message: '库存不足' } } }, silent: false, ok: false, cards: 0 },
  { fault: { reply: { body: { code: 7 } } }, silent: true, ok: false, cards: 0 },
);

async function loggedPaths(): Promise<string[]> {
  const res = await fetch(`${standin.url}/__control/requests`);
  return ((await res.json()) as { path: string }[]).map((r) => r.path);
}

describe('the order tab on replies of the wrong shape', () => {
  it('always shows its header and a list, the placeholder or the spinner, one card per object record, and only known failure texts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof({ weight: 3, arbitrary: options.map(success) }, { weight: 1, arbitrary: failure }),
        fc.oneof(
          { weight: 3, arbitrary: page.map(success) },
          { weight: 1, arbitrary: fc.oneof(json.map(success), failure) },
        ),
        async (optionsReply, listReply) => {
          cleanup();
          toasts.mockClear();
          await control(standin, 'clear');
          await fetch(`${standin.url}/__control/requests`, { method: 'DELETE' });
          await control(standin, 'fault', { path: OPTIONS, times: 1, ...optionsReply.fault });
          await control(standin, 'fault', { path: ORDER_QUERY, times: 1, ...listReply.fault });
          renderScreen(<OrderPage />);

          // The list is asked for only once the options arrived.
          const last = optionsReply.ok ? listReply : optionsReply;
          const lastPath = optionsReply.ok ? ORDER_QUERY : OPTIONS;
          await waitFor(async () => expect(await loggedPaths()).toContain(lastPath));
          if (last.silent) await act(() => new Promise((r) => setTimeout(r, 150)));
          else
            await waitFor(() => {
              const shown =
                screen.queryAllByRole('article').length > 0 ||
                document.querySelector('.no-data') !== null ||
                toasts.mock.calls.length > 0 ||
                screen.queryByRole('alert') !== null;
              expect(shown).toBe(true);
            });

          // One card per record that is an object: null, a number or a list in the records is no order.
          if (optionsReply.ok && listReply.ok)
            await waitFor(() => expect(screen.queryAllByRole('article')).toHaveLength(listReply.cards));
          expect(screen.queryByRole('alert')).toBeNull();
          expect(screen.getByText('今日')).toBeVisible();
          expect(screen.getByRole('tab', { name: '全部' })).toBeInTheDocument();
          expect(document.querySelector('.order-page-body')?.childElementCount).toBeGreaterThan(0);
          for (const [text] of toasts.mock.calls) expect(KNOWN_TEXTS).toContain(text);
          if (!last.ok) expect(toasts.mock.calls.length).toBe(last.silent ? 0 : 1);
        },
      ),
      { numRuns: 30 },
    );
    // Thirty screens with their requests: more than the usual test's time on a busy machine.
  }, 60_000);
});
