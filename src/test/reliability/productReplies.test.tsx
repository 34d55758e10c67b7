import { cleanup, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OffShelfProductPage } from '../../views/product/offShelfProductPage';
import { ProductManage } from '../../views/product/productManage';
import { ProductSearchPage } from '../../views/product/productSearchPage';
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
 * The product screens fed replies of every wrong shape: the bar and the list's place are always
 * there, a failure is told once in a known text (or not at all without a message), React logs no
 * error and no promise is left rejected.
 */

const TREE = '/tarvo/api/mall/product/category/getCategoryWithCountByStore';
const QUERY = '/tarvo/api/mall/product/store/query';

const { standin, watched } = useReplyFeed('manager');

const text = fc.oneof(fc.string(), json);
const category: fc.Arbitrary<unknown> = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.record(
      {
        id: fc.oneof(fc.uuid(), fc.integer(), json),
        name: text,
        children: fc.oneof(fc.array(tie('node'), { maxLength: 3 }), json),
      },
      { requiredKeys: [] },
    ),
    json,
  ),
})).node;
const tree = fc.array(category, { maxLength: 4 });

const PRODUCT_KEYS = [
  'id',
  'name',
  'imageUrl',
  'style',
  'sellPrice',
  'balance',
  'shelvesStatus',
  'soldCount',
];
const product = fc.oneof(
  { weight: 3, arbitrary: mapWith(PRODUCT_KEYS, fc.oneof(fc.double(), fc.string(), fc.constant(null))) },
  // Records of the right types, so that most pages get past the strict reader.
  {
    weight: 3,
    arbitrary: fc.record(
      {
        id: fc.uuid(),
        name: fc.string(),
        style: fc.constantFrom('NORMAL', 'MEALS', 'SPEC_PARENT', 'SPEC_CHILD'),
        sellPrice: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })),
        balance: fc.option(fc.integer()),
        soldCount: fc.option(fc.nat()),
        shelvesStatus: fc.constantFrom('ON', 'OFF'),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: json },
);
const page = fc.record(
  {
    records: fc.oneof(
      { weight: 4, arbitrary: fc.array(product, { maxLength: 4 }) },
      { weight: 1, arbitrary: json },
    ),
    page: fc.oneof(fc.constant(1), json),
    pageCount: fc.oneof(fc.constantFrom(1, 2), json),
  },
  { requiredKeys: [] },
);

const MALFORMED = '服务器数据异常，请稍后再试~';

/**
 * Each failed call told once; a product page the strict record reader refuses is told once more,
 * as malformed data.
 */
function toldOnce(calls: readonly Planned[], pages: readonly Planned[]) {
  for (const text of watched.toasts) expect(KNOWN_TEXTS).toContain(text);
  const told = calls.filter((p) => !p.ok && !p.silent).length;
  const refusable = pages.filter((p) => p.ok).length;
  expect(watched.toasts.length).toBeGreaterThanOrEqual(told);
  expect(watched.toasts.length).toBeLessThanOrEqual(told + refusable);
  if (watched.toasts.length > told)
    expect(watched.toasts.filter((t) => t === MALFORMED).length).toBeGreaterThanOrEqual(
      watched.toasts.length - told,
    );
  expect(watched.consoleErrors).toEqual([]);
}

/** Products read from a page, or nothing when a page would not read: the strict reader's toast. */
const cards = () => screen.queryAllByRole('article').length;

describe('product management on replies of the wrong shape', () => {
  it('keeps its bar and shows the menu, the placeholder or a list; a failure is told once', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(tree), replyOf(page), async (treeReply, pageReply) => {
        cleanup();
        watched.clear();
        await planReplies(standin, [
          [TREE, treeReply.reply],
          [QUERY, pageReply.reply],
        ]);
        renderScreen(<ProductManage />);
        await waitFor(async () => expect(await sentPaths(standin)).toContain(TREE));
        await pause(100);
        await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
        await pause(50);

        expect(screen.getByText('商品管理')).toBeVisible();
        expect(screen.getByRole('button', { name: '已下架' })).toBeInTheDocument();
        const menu = screen.queryByRole('tablist', { name: '商品分类' });
        const asked = (await sentPaths(standin)).includes(QUERY);
        // A list is asked for only under a menu; without one the page shows the placeholder.
        if (menu === null) {
          expect(asked).toBe(false);
          expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
        } else {
          expect(asked).toBe(true);
          expect(screen.getAllByRole('tabpanel')).not.toHaveLength(0);
          if (cards() === 0) expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
        }
        toldOnce(asked ? [treeReply, pageReply] : [treeReply], asked ? [pageReply] : []);
        // A reply that the strict reader refused is told as malformed data, with no card shown.
        if (watched.toasts.includes(MALFORMED) && pageReply.ok && treeReply.ok) expect(cards()).toBe(0);
      }),
      { numRuns: 30 },
    );
  }, 90_000);
});

describe.each([
  { name: 'the off-shelf products', element: () => <OffShelfProductPage />, control: '搜索' },
  { name: 'the product search', element: () => <ProductSearchPage />, control: null },
])('$name on replies of the wrong shape', ({ element, control }) => {
  it('keeps its bar and the list, the placeholder or the first spinner; a failure is told once', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(page), async (reply) => {
        cleanup();
        watched.clear();
        await planReplies(standin, [[QUERY, reply.reply]]);
        renderScreen(element());
        await waitFor(async () => expect(await sentPaths(standin)).toContain(QUERY));
        await pause(150);
        if (!reply.silent)
          await waitFor(() =>
            expect(watched.toasts.length > 0 || screen.queryByLabelText('加载中') === null).toBe(true),
          );

        if (control) expect(screen.getByRole('button', { name: control })).toBeInTheDocument();
        else expect(screen.getByRole('searchbox', { name: '搜索商品' })).toBeInTheDocument();
        expect(document.querySelector('.off-shelf-list')).not.toBeNull();
        const failed = !reply.ok || watched.toasts.length > 0;
        // A failed first load keeps its spinner until a pull brings a reply; else a list or the placeholder.
        if (failed) expect(screen.getByLabelText('加载中')).toBeInTheDocument();
        else if (cards() === 0) expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
        toldOnce([reply], [reply]);
      }),
      { numRuns: 30 },
    );
  }, 60_000);
});
