/*
 * Checks rowsAfterChange and mergeRefetchedPage together on plain arrays, with no hook and no
 * network. The table test applies one change twice, to the rows held and to a model of the
 * server's list, then merges the server's page into the held rows and compares the two results.
 * The two later tests cover server pages that shifted for another reason and a list shorter than
 * its page number implies.
 */
import { describe, expect, it } from 'vitest';
import { mergeRefetchedPage } from '../../../components/list/usePagedList';
import type { ProductChange } from './useProductActions';
import { PRODUCT_PAGE_SIZE, rowsAfterChange } from './useProductList';

/*
 * One accepted action on a list holding pages 1 to `loaded` of a shelf: the row changes (or goes)
 * at once, then the last loaded page comes again from the server as it is after the action. The
 * rows must then be the server's own, in its order, as far as the loaded pages reach.
 */

interface Row {
  id: string | null;
  shelvesStatus: string | null;
  sellPrice: number | null;
  balance: number | null;
  style: string | null;
}

const product = (n: number): Row => ({
  id: `p${n}`,
  shelvesStatus: 'ON',
  sellPrice: n,
  balance: 5,
  style: null,
});
/**
 * Ids follow the position from 1, so with ten rows a page p15 is the fifth row of page 2.
 */
const shelf = (count: number) => Array.from({ length: count }, (_, i) => product(i + 1));
/**
 * A page past the end comes back with no records and a smaller pageCount: for 20 rows, page 3 is
 * empty and pageCount is 2.
 */
const serverPage = (rows: readonly Row[], page: number) => ({
  records: rows.slice((page - 1) * PRODUCT_PAGE_SIZE, page * PRODUCT_PAGE_SIZE),
  page,
  pageCount: Math.ceil(rows.length / PRODUCT_PAGE_SIZE),
});

/** The server's list after the action. */
function serverAfter(rows: readonly Row[], id: string, change: ProductChange): Row[] {
  // The target state is not looked at, which holds while the shelf cases here move products off an
  // ON list.
  if (change.type === 'shelf') return rows.filter((r) => r.id !== id);
  return rows.map((r) =>
    r.id === id ? { ...r, [change.type === 'price' ? 'sellPrice' : 'balance']: Number(change.text) } : r,
  );
}

const offShelf: ProductChange = { type: 'shelf', to: 'OFF' };

describe('the rows after one action and the last loaded page fetched again', () => {
  // Each case gives its title, the products on the server, the pages loaded, the product acted on,
  // the change, and the rows, page and further pages expected.
  it.each<[string, number, number, string, ProductChange, { rows: number; page: number; more: boolean }]>([
    [
      'a product of page 1 off, three pages of 27 loaded',
      27,
      3,
      'p4',
      offShelf,
      { rows: 26, page: 3, more: false },
    ],
    [
      'a product of page 1 off, all 103 pages loaded',
      1027,
      103,
      'p4',
      offShelf,
      { rows: 1026, page: 103, more: false },
    ],
    [
      'a product of page 2 off, 2 of 3 pages loaded: page 3’s first moves up',
      30,
      2,
      'p15',
      offShelf,
      { rows: 20, page: 2, more: true },
    ],
    ['a product of the last loaded page off', 27, 3, 'p27', offShelf, { rows: 26, page: 3, more: false }],
    [
      'the only product of the last page off: the page before ends the list',
      21,
      3,
      'p21',
      offShelf,
      { rows: 20, page: 2, more: false },
    ],
    [
      'a product of page 1 off that empties the last page',
      21,
      3,
      'p1',
      offShelf,
      { rows: 20, page: 2, more: false },
    ],
    ['the one product of the list off', 1, 1, 'p1', offShelf, { rows: 0, page: 1, more: false }],
    [
      'a price changed on page 2 of 3 loaded',
      27,
      3,
      'p12',
      { type: 'price', text: '99.5' },
      { rows: 27, page: 3, more: false },
    ],
    [
      'a stock changed on page 1 of 1 loaded of 3',
      27,
      1,
      'p3',
      { type: 'stock', text: '40' },
      { rows: 10, page: 1, more: true },
    ],
  ])('%s', (_, count, loaded, id, change, expected) => {
    const before = shelf(count);
    const held = before.slice(0, loaded * PRODUCT_PAGE_SIZE);
    const item = before.find((r) => r.id === id) as Row;
    const after = serverAfter(before, id, change);

    // For p15 off with two pages loaded, the 20 held rows become 19; the server's page 2 then runs
    // from p11 to p21 without p15, which brings the count back to 20.
    const now = rowsAfterChange(held, item, change, 'ON');
    const merged = mergeRefetchedPage(now, loaded, PRODUCT_PAGE_SIZE, serverPage(after, loaded), (r) => r.id);

    expect(merged.records).toEqual(after.slice(0, expected.rows));
    expect(merged.page).toBe(expected.page);
    expect(!merged.ended && merged.page < merged.pageCount).toBe(expected.more);
  });

  it('lists no product twice when the server’s pages moved by more than the action', () => {
    // Another device put a product on the shelf at the top meanwhile: every server page moved by one.
    const before = shelf(27);
    // The new row on top offsets the one removed, so the server's page 3 still starts at p21,
    // while the held rows moved up and now have p21 as their twentieth.
    const after = [product(100), ...before.filter((r) => r.id !== 'p4')];
    const now = rowsAfterChange(before, before[3] as Row, offShelf, 'ON');
    const merged = mergeRefetchedPage(now, 3, PRODUCT_PAGE_SIZE, serverPage(after, 3), (r) => r.id);
    const ids = merged.records.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // 20 rows of the earlier pages plus 7 from the server's page 3, less the repeated p21.
    expect(ids).toHaveLength(26);
  });

  it('keeps the rows of earlier pages when the list holds fewer than they would', () => {
    // Only 7 rows are held where two full pages would be 20. They stay, and p21 to p25 follow
    // directly, so the gap between is not filled.
    const merged = mergeRefetchedPage(shelf(7), 3, PRODUCT_PAGE_SIZE, serverPage(shelf(25), 3), (r) => r.id);
    expect(merged.records.map((r) => r.id)).toEqual([...shelf(7), ...shelf(25).slice(20)].map((r) => r.id));
  });
});
