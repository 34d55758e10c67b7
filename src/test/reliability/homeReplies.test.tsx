import { cleanup, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Bill } from '../../views/home/bill';
import { HomePage } from '../../views/home/homePage';
import { PendingProduct } from '../../views/home/pendingProduct';
import { renderScreen } from '../standin';
import {
  json,
  KNOWN_TEXTS,
  mapWith,
  type Planned,
  pause,
  planReplies,
  replyOf,
  sentPaths,
  useReplyFeed,
} from './replyFeed';

/*
 * The home tab and the two lists it opens, fed replies of every wrong shape: the screen's frame
 * is always there, each failed call is told once in a known text (or not at all when it has no
 * message), React logs no error and no promise is left rejected.
 */

const STORE = '/tarvo/api/mall/store/getById';
const SALES = '/tarvo/api/rpt/storeSales/getByStoreId';
const OVERVIEW = '/tarvo/api/rpt/survey/businessOverview';
const FLOW = '/tarvo/api/rpt/memberFlow/getByStoreId';
const RANKING = '/tarvo/api/rpt/product/queryProductList';
const HISTORY = '/tarvo/api/payment/unifiedpay/queryHistory';
const PENDING = '/tarvo/api/rpt/product/queryPendingProductList';

const { standin, watched } = useReplyFeed('manager');

const PREFIXES = ['yesterday', 'sevenDaysAgo', 'thirtyDaysAgo'];
/**
 * With contrast each name yields two keys per prefix: keysOf(['Orders'], true) gives six, starting
 * with yesterdayOrders and yesterdayOrdersContrast.
 */
const keysOf = (names: readonly string[], contrast = false) =>
  PREFIXES.flatMap((p) => names.flatMap((n) => (contrast ? [p + n, `${p + n}Contrast`] : [p + n])));

const storeRecord = mapWith(['id', 'name', 'status'], fc.constantFrom('OPEN', 'INACTIVE', 'CLOSE', 'NEW'));
const salesReply = mapWith(keysOf(['Turnover', 'Orders', 'AveragePrice'], true));
/**
 * Up to three entries, about half of them forced to 'ORDER', a text the random values would hardly
 * ever produce; an empty list is possible too.
 */
const overviewReply = fc.array(
  fc
    .tuple(mapWith(['entry', 'cardPay', 'wxPay', 'aliPay', 'cashPay']), fc.boolean())
    .map(([entry, order]) => (order ? { ...entry, entry: 'ORDER' } : entry)),
  { maxLength: 3 },
);
const flowReply = mapWith(keysOf(['Members', 'Orders', 'Payrate'], true));

/** A page whose records are mostly maps of the given keys. */
const pageOf = (keys: readonly string[], extra: readonly string[]) =>
  fc.record(
    {
      records: fc.oneof(
        fc.array(
          fc.oneof(
            { weight: 4, arbitrary: mapWith(keys, fc.oneof(fc.string(), fc.double())) },
            { weight: 1, arbitrary: json },
          ),
          {
            maxLength: 4,
          },
        ),
        json,
      ),
      page: fc.oneof(fc.constant(1), json),
      pageSize: fc.oneof(fc.constantFrom(10, 20), json),
      ...Object.fromEntries(extra.map((k) => [k, fc.oneof(fc.nat(40), fc.double(), json)])),
    },
    { requiredKeys: [] },
  );

const rankingReply = pageOf(['name', 'saleAmount', 'saleCount'], ['pageCount', 'recordCount']);

/**
 * Lists are ruled out by hand because typeof calls them objects as well.
 */
const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * The body may be missing or a plain text, in which case this gives undefined instead of throwing.
 */
const dataOf = (p: Planned) => (p.reply as { body?: { data?: unknown } }).body?.data;
/** How many records of a page reply are maps: each is one row. */
function mapRecords(planned: Planned): number {
  const data = dataOf(planned);
  const records = isRecord(data) ? (data as { records?: unknown }).records : undefined;
  // Records that are no list count as no rows. For [{}, 3, null, []] the result is 1.
  return Array.isArray(records) ? records.filter(isRecord).length : 0;
}

/** Fresh screen, the replies planned; then what every screen must show whatever came. */
async function open(screenElement: ReactElement, plans: readonly [string, Planned][]) {
  // The runs of a property share one test, so cleanup between tests does not separate them. The
  // old screen is unmounted before the record is cleared.
  cleanup();
  watched.clear();
  await planReplies(
    standin,
    plans.map(([path, planned]) => [path, planned.reply] as const),
  );
  renderScreen(screenElement);
  const paths = plans.map(([path]) => path);
  // Comparing sets allows a path to be called twice, but fails on a path that is missing or was
  // not planned.
  await waitFor(async () => expect(new Set(await sentPaths(standin))).toEqual(new Set(paths)));
  // The pause gives the replies time to arrive, as the loading mark might not have appeared yet
  // when first looked for. The second pause leaves room for late toasts and console errors.
  await pause(100);
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  await pause(50);
}

function toldOnce(plans: readonly [string, Planned][]) {
  // A failure counts when it is not silent: of five plans with two failures, one of them silent,
  // exactly one toast is expected.
  const told = plans.filter(([, p]) => !p.ok && !p.silent).length;
  for (const text of watched.toasts) expect(KNOWN_TEXTS).toContain(text);
  expect(watched.toasts).toHaveLength(told);
  expect(watched.consoleErrors).toEqual([]);
}

describe('the home tab on replies of the wrong shape', () => {
  it('keeps its bar, its four cards and their cells, and tells each failed card once', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyOf(storeRecord),
        replyOf(rankingReply),
        replyOf(salesReply),
        replyOf(overviewReply),
        replyOf(flowReply),
        async (...replies) => {
          // Replies are matched to paths by position, so this list must keep the order of the
          // replyOf arguments above. The ranking comes second, which is why it is read from
          // replies[1] below.
          const plans: [string, Planned][] = [STORE, RANKING, SALES, OVERVIEW, FLOW].map((path, i) => [
            path,
            replies[i] as Planned,
          ]);
          await open(<HomePage />, plans);

          expect(screen.getByText('禾岚生活·滨江店')).toBeVisible();
          expect(screen.getByRole('button', { name: /^营业状态：/ })).toBeInTheDocument();
          for (const card of ['营业统计', '本店收银明细', '客流分析', '常用功能', '商品销售排行'])
            expect(screen.getByRole('region', { name: card })).toBeInTheDocument();
          // The counts of cells and legend lines do not depend on the replies, so they hold for
          // failed calls too.
          expect(document.querySelectorAll('.home-business-cell')).toHaveLength(3);
          expect(document.querySelectorAll('.home-cashier-legend li')).toHaveLength(4);
          const ranking = replies[1] as Planned;
          // The rows are compared with the reply only when the call succeeded.
          if (ranking.ok)
            expect(screen.queryAllByRole('listitem', { name: /^第\d+名$/ })).toHaveLength(
              mapRecords(ranking),
            );
          toldOnce(plans);
        },
      ),
      { numRuns: 25 },
    );
    // Twenty-five screens of five calls each: more than the usual test's time on a busy machine.
  }, 90_000);
});

const payment = ['id', 'payMethod', 'paymentTotal', 'payTime'];
const pendingRow = ['productName', 'productNumber', 'count'];

describe.each([
  {
    name: 'the bill',
    path: HISTORY,
    page: pageOf(payment, ['recordCount', 'paymentTotal']),
    // A function, so that each run renders an element of its own.
    element: () => <Bill />,
    rows: '.bill-item',
    frame: () => {
      expect(screen.getByText('账单')).toBeVisible();
      expect(screen.getByRole('button', { name: '全部交易类型' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: /^\d{4}年\d{1,2}月$/ })).toBeInTheDocument();
      // The total must have something after the currency mark, with no blank in it, even when the
      // call failed.
      expect(document.querySelector('.bill-total')?.textContent).toMatch(/^\+￥\S+$/);
    },
  },
  {
    name: 'the pending pick-up products',
    path: PENDING,
    page: pageOf(pendingRow, ['recordCount']),
    element: () => <PendingProduct />,
    rows: '.pending-item',
    frame: () => {
      expect(screen.getAllByText('待自提商品汇总')).not.toHaveLength(0);
      expect(screen.getByRole('button', { name: '选择时间 全部' })).toBeInTheDocument();
      expect(screen.getByText('待自提商品数')).toBeInTheDocument();
    },
  },
])('$name on replies of the wrong shape', ({ path, page, element, rows, frame }) => {
  it('keeps its frame, shows one row per map record or the placeholder, and tells a failure once', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(page), async (reply) => {
        const plans: [string, Planned][] = [[path, reply]];
        await open(element(), plans);
        frame();
        const shown = document.querySelectorAll(rows).length;
        // A failed reply must leave no rows. A good one without any map among its records also
        // gives zero, and both then need the placeholder.
        expect(shown).toBe(reply.ok ? mapRecords(reply) : 0);
        if (shown === 0) expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
        toldOnce(plans);
      }),
      { numRuns: 30 },
    );
  }, 60_000);
});
