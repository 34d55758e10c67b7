/*
 * Property tests that feed generated server replies to the readers behind the home and product
 * screens and check rules that must hold whatever the reply contains. The generators mix maps
 * carrying the keys a reader looks up with arbitrary JSON, so both the normal path and the
 * fallbacks are reached. A reader's result is then handed to the formatting and rule functions
 * that work on it, so one property covers the path from reply to shown text. The last test
 * generates row lists instead of replies and checks how a refetched page is merged into the rows
 * already held.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeRefetchedPage } from '../../components/list/usePagedList';
import { categoryDepth, flattenCategories } from '../../model/categoryTree';
import { FormatError } from '../../model/formatError';
import { asMap, type JsonRecord, textOf } from '../../model/jsonReaders';
import { ProductItem } from '../../model/productItem';
import { StoreProductItem } from '../../model/storeProductItem';
import { amountText, billTotal, payMethodListOf, payMethodLook } from '../../views/home/billRules';
import { countedPageCount, readCountedPage } from '../../views/home/countedPage';
import {
  DEFAULT_SALES,
  decimalText,
  FLOW_TITLES,
  figureText,
  flowFigures,
  PAY_METHODS,
  type Period,
  peopleTrend,
  rankingPageSize,
  rankingRows,
  rateTrend,
  saleAmountText,
  saleCountText,
  salesFigures,
  statusLabel,
  storeStatusOf,
  takingsFromOverview,
  wholeText,
} from '../../views/home/homeFigures';
import { rangeFault, rangeLabel, rangeParams } from '../../views/home/pendingRules';
import { readProductPage } from '../../views/product/components/useProductList';
import {
  cardTexts,
  checkEdit,
  editStartText,
  isSoldOut,
  onLineRefusal,
  productActions,
} from '../../views/product/productRules';
import { json as anyJson, SHADOWING_KEYS } from './replyFeed';

/*
 * The home and product screens read the server's replies key by key. Whatever a reply holds —
 * any JSON, keys named like the methods of every object, texts where numbers belong — the
 * readers never throw (the strict record readers throw FormatError alone), never write into
 * the reply, and what a screen shows is a text.
 */

/** JSON values, now and again one at the edge of a reader's rules. */
const json: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: anyJson },
  { weight: 1, arbitrary: fc.constantFrom('', '0', 'OPEN', 'NaN', -0, 0, 1e21, -1e-7, true, null) },
);

/** A map with some of the given keys, each holding any JSON value (or a number). */
function mapOf(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  // A dictionary picks distinct keys from the list, so any subset can turn up, the empty one
  // included. The doubles leave out NaN and the infinities, which JSON cannot carry; the oversized
  // 1e21 still arrives through the json arbitrary.
  return fc.dictionary(
    fc.constantFrom(...keys, ...SHADOWING_KEYS),
    fc.oneof(json, fc.double({ noNaN: true, noDefaultInfinity: true })),
    { maxKeys: keys.length },
  );
}

/**
 * Module code runs in strict mode, so a reader that assigns into a frozen reply throws a TypeError
 * at that write instead of changing it quietly.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // The parent is frozen before its children are walked. Together with the isFrozen test above,
    // this ends the recursion even on a value that contains itself, and a subtree met twice is
    // walked once.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/**
 * Weighted three to one towards maps with the wanted keys, because purely random JSON would rarely
 * contain them and would mostly exercise the fallbacks. Freezing sits in the map step, so shrunk
 * counterexamples are frozen as well.
 */
const reply = (keys: readonly string[]) =>
  fc.oneof({ weight: 3, arbitrary: mapOf(keys) }, { weight: 1, arbitrary: json }).map(deepFreeze);

const PERIODS: Period[] = ['yesterday', 'seven', 'thirty'];
const PERIOD_PREFIXES = ['yesterday', 'sevenDaysAgo', 'thirtyDaysAgo'];
/**
 * Nine keys, three for each prefix, for example sevenDaysAgoTurnover.
 */
const SALES_KEYS = PERIOD_PREFIXES.flatMap((p) => ['Turnover', 'Orders', 'AveragePrice'].map((k) => p + k));
/**
 * Eighteen keys: each of the nine figures is followed by its Contrast partner, for example
 * yesterdayMembers and yesterdayMembersContrast.
 */
const FLOW_KEYS = PERIOD_PREFIXES.flatMap((p) =>
  ['Members', 'Orders', 'Payrate'].flatMap((k) => [p + k, `${p + k}Contrast`]),
);

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN is a number to typeof, so it is ruled out by hand. Infinity passes.
 */
const numberOrNull = (v: unknown) => v === null || (typeof v === 'number' && !Number.isNaN(v));

describe('home card readers', () => {
  it('read the store status of any record as a code or none, and label any code', () => {
    fc.assert(
      fc.property(reply(['status', 'id', 'name']), (record) => {
        const status = storeStatusOf(record);
        // A null status is a valid outcome, so statusLabel has to cope with null as well as with
        // codes it does not know.
        expect(status === null || isText(status)).toBe(true);
        expect(isText(statusLabel(status))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('make three sales records of any reply, each figure a number or "*"', () => {
    fc.assert(
      fc.property(reply(SALES_KEYS), (data) => {
        const records = salesFigures(data);
        // Comparing the titles with the defaults fixes both the number of records and their order,
        // even for a reply that is not a map at all.
        expect(records.map((r) => r.title)).toEqual(DEFAULT_SALES.map((r) => r.title));
        for (const record of records)
          for (const period of PERIODS) {
            expect(numberOrNull(record[period])).toBe(true);
            const text = figureText(record, period);
            // Asking for a digit is what catches a figure printed as "NaN", "Infinity", "null" or
            // an empty text.
            expect(text === '*' || /\d/.test(text)).toBe(true);
          }
      }),
      { numRuns: 300 },
    );
  });

  it('make the three flow records of any reply, with texts and trends for every figure', () => {
    fc.assert(
      fc.property(reply(FLOW_KEYS), (data) => {
        const records = flowFigures(data);
        expect(records.map((r) => r.title)).toEqual([...FLOW_TITLES]);
        for (const record of records)
          for (const period of PERIODS) {
            const { total, change } = record.values[period];
            for (const value of [total, change]) {
              // Unlike the sales figures, a flow figure may also be undefined. The formatters and
              // trend functions below are called with numbers only, so null and undefined are not
              // part of what this test demands of them.
              expect(value === undefined || numberOrNull(value)).toBe(true);
              if (typeof value === 'number') {
                expect(isText(wholeText(value))).toBe(true);
                expect(isText(decimalText(value))).toBe(true);
                expect(['increase', 'decline']).toContain(peopleTrend(value));
                expect(['increase', 'decline']).toContain(rateTrend(value));
              }
            }
          }
      }),
      { numRuns: 300 },
    );
  });

  it('take the takings of any overview reply: four methods, each with its amount text', () => {
    // Random JSON would almost never produce the text ORDER under entry, so about half of the maps
    // have it written in. The others keep whatever entry they drew, or none.
    const entry = fc
      .tuple(mapOf(['entry', ...PAY_METHODS.map((m) => m.key)]), fc.boolean())
      .map(([m, order]) => (order ? { ...m, entry: 'ORDER' } : m));
    fc.assert(
      fc.property(
        fc.oneof(fc.array(fc.oneof(entry, json), { maxLength: 3 }), json).map(deepFreeze),
        (data) => {
          const takings = takingsFromOverview(data);
          expect(typeof takings.total).toBe('number');
          // The slices must follow PAY_METHODS in number and order for every reply, so a method
          // the reply leaves out still needs its slice.
          expect(takings.slices.map((s) => s.name)).toEqual(PAY_METHODS.map((m) => m.name));
          for (const slice of takings.slices) {
            expect(isText(slice.amountText)).toBe(true);
            expect(typeof slice.share).toBe('number');
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('number the ranking rows of any reply and give every shown value as a text', () => {
    const row = mapOf(['name', 'saleAmount', 'saleCount']);
    fc.assert(
      fc.property(
        fc
          .oneof(
            { weight: 3, arbitrary: fc.record({ records: fc.array(fc.oneof(row, json), { maxLength: 4 }) }) },
            { weight: 1, arbitrary: reply(['records', 'pageSize', 'page', 'pageCount']) },
          )
          .map(deepFreeze),
        (data) => {
          const rows = rankingRows(data);
          rows.forEach((r, i) => {
            // Numbering starts at 1 and runs without gaps over the rows returned: three rows give
            // 1, 2, 3, and isLast is true on the third alone. A reply that yields no rows passes,
            // as the loop has nothing to check.
            expect(r.index).toBe(i + 1);
            expect(r.isLast).toBe(i === rows.length - 1);
            expect(isText(r.name)).toBe(true);
            expect(saleAmountText(r.saleAmount)).toMatch(/^￥/);
            expect(isText(saleCountText(r.saleCount))).toBe(true);
          });
          const size = rankingPageSize(data);
          // This holds for a missing, zero, negative, fractional or textual pageSize too, so the
          // reader has to put a usable size in place of such values.
          expect(Number.isInteger(size) && size > 0).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('bill and pending readers', () => {
  const payment = mapOf(['id', 'payMethod', 'paymentTotal', 'payTime']);

  it('read any page of a counted report: maps only, a whole page and page count', () => {
    // The callback picks the summary value, which is handed to billTotal below together with the
    // records. It goes through asMap because the value it is given need not be a map.
    const read = readCountedPage((r) => asMap(r)?.paymentTotal);
    fc.assert(
      fc.property(
        fc
          .oneof(
            fc.record(
              {
                records: fc.oneof(fc.array(fc.oneof(payment, json), { maxLength: 4 }), json),
                page: fc.oneof(fc.nat(5), json),
                pageSize: fc.oneof(fc.nat(20), json),
                recordCount: fc.oneof(fc.nat(60), json),
                paymentTotal: fc.oneof(fc.double(), json),
              },
              { requiredKeys: [] },
            ),
            json,
          )
          .map(deepFreeze),
        fc.integer({ min: 1, max: 9 }),
        (data, asked) => {
          const page = read(data, asked);
          for (const record of page.records) expect(asMap(record)).not.toBeNull();
          expect(Number.isInteger(page.page)).toBe(true);
          expect(Number.isInteger(page.pageCount)).toBe(true);
          expect(Number.isInteger(countedPageCount(data, asked))).toBe(true);
          // The header total always reads as an amount with two decimals, or as a number too big for them.
          const total = billTotal(page.summary, page.records);
          // The exponent form is allowed because toFixed(2) stops giving decimals from 1e21 on:
          // 128.456 becomes "128.46", but 1e21 becomes "1e+21". Infinity and NaN are allowed since
          // fc.double() generates both here, unlike the doubles in mapOf.
          expect(total).toMatch(/^-?(\d+\.\d{2}|\d(\.\d+)?e[+-]\d+|Infinity|NaN)$/);
          for (const record of page.records) {
            expect(amountText(record)).toMatch(/^\+￥/);
            const look = payMethodLook(textOf(record, 'payMethod'));
            expect(isText(look.label)).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('look up any payment code and trade type without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom(...SHADOWING_KEYS, 'WXPAY', '')), (code) => {
        // A code such as "toString" would find an inherited function in a plain object lookup. The
        // text checks on label and icon fail if such a function gets through.
        const look = payMethodLook(code);
        expect(isText(look.label)).toBe(true);
        expect(look.icon === null || isText(look.icon)).toBe(true);
        // The plus sign requires at least one character, so the empty code and unknown codes must
        // also give a list that is not empty.
        expect(payMethodListOf(code)).toMatch(/^[A-Z_, ]+$/);
      }),
      { numRuns: 300 },
    );
  });

  it('judge and label any pair of day texts', () => {
    // Mixes a well-formed day with near misses: missing zero padding, bare dashes and empty parts.
    // Splitting on the dash then yields parts that are blank or not numeric.
    const day = fc.oneof(
      fc.string(),
      fc.constantFrom('', '2024-05-09', '2024-5-9', '-', '2024--', 'toString'),
    );
    fc.assert(
      fc.property(day, day, (beginDate, endDate) => {
        const fault = rangeFault(beginDate, endDate);
        expect(fault === null || isText(fault)).toBe(true);
        expect(isText(rangeLabel({ beginDate, endDate }))).toBe(true);
        const params = rangeParams({ beginDate, endDate });
        expect(params.beginDate === null || isText(params.beginDate)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('product readers', () => {
  // A node can hold further nodes through tie. The small depthSize makes the first choice, plain
  // JSON, more likely the deeper the tree grows, which keeps trees finite and small. Cross
  // shrinking lets a failing subtree be reduced to that plain JSON.
  const category: fc.Arbitrary<unknown> = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      json,
      fc.record(
        {
          id: fc.oneof(fc.string(), fc.integer(), json),
          name: fc.oneof(fc.string(), json),
          children: fc.oneof(fc.array(tie('node'), { maxLength: 3 }), json),
        },
        { requiredKeys: [] },
      ),
    ),
  })).node;

  it('flatten any category tree into maps of the tree, without changing it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(category, { maxLength: 4 }), json).map(deepFreeze), (tree) => {
        // Both modes read the same frozen tree, one after the other.
        for (const keepChildless of [false, true]) {
          const menu = flattenCategories(tree, { keepChildless });
          for (const entry of menu) expect(asMap(entry)).not.toBeNull();
        }
        // categoryDepth takes a list of maps, so entries of other kinds are dropped first and a
        // tree that is not an array becomes an empty list. Even that empty list must give a depth
        // of 1 to 3.
        const top = Array.isArray(tree) ? tree.filter((c): c is JsonRecord => asMap(c) !== null) : [];
        expect([1, 2, 3]).toContain(categoryDepth(top));
      }),
      { numRuns: 300 },
    );
  });

  const record = mapOf(['id', 'name', 'style', 'sellPrice', 'balance', 'shelvesStatus', 'soldCount']);
  const page = fc
    .oneof(
      fc.record(
        {
          records: fc.oneof(fc.array(fc.oneof(record, json), { maxLength: 3 }), json),
          page: fc.oneof(fc.nat(4), json),
          pageCount: fc.oneof(fc.nat(4), json),
        },
        { requiredKeys: [] },
      ),
      json,
    )
    .map(deepFreeze);

  it.each([
    ['store products', StoreProductItem.fromJson],
    ['off-shelf products', ProductItem.fromJson],
  ] as const)('read any page of %s into products, or throw FormatError', (_name, readRecord) => {
    fc.assert(
      fc.property(page, fc.integer({ min: 1, max: 5 }), (data, asked) => {
        // Declared outside the try so that the checks on the result run after it. Inside, a failed
        // expectation would be caught and reported as an error of the wrong class.
        let read: ReturnType<typeof readProductPage<ProductItem>>;
        try {
          read = readProductPage(data, asked, readRecord);
        } catch (error) {
          // A FormatError ends this run as a pass; any other error, such as a TypeError from
          // reading a property of null, fails it.
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        expect(Number.isInteger(read.page) && Number.isInteger(read.pageCount)).toBe(true);
        for (const product of read.records) {
          const texts = cardTexts(product);
          expect([texts.sold, texts.stock, texts.price].every(isText)).toBe(true);
          expect(typeof isSoldOut(product.balance)).toBe('boolean');
          const refusal = onLineRefusal(product);
          expect(refusal === null || isText(refusal)).toBe(true);
          for (const type of ['price', 'stock'] as const) {
            const start = editStartText(type, product);
            expect(isText(start)).toBe(true);
            // The text an edit starts with is fed straight back into the check. Any of the three
            // verdicts will do, as the stored price or stock may itself be unusable.
            expect(['send', 'refused', 'notNumber']).toContain(checkEdit(type, start, product.style).kind);
          }
          const grants = { update: true, online: true, offline: true };
          const actions = productActions(product.shelvesStatus, grants);
          // With every right granted, exactly one of the two shelf actions must be offered,
          // whatever shelvesStatus holds, so an unknown status may give neither both nor none.
          expect(actions.filter((a) => a === 'online' || a === 'offline')).toHaveLength(1);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('merge a page fetched again from any reply: the rows before it kept, no product twice', () => {
    // Fetched rows may lack an id or repeat one, while the held ids are distinct and never null.
    const id = fc.option(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), { nil: null });
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'), { maxLength: 8 }),
        fc.integer({ min: 1, max: 5 }),
        fc.array(id, { maxLength: 4 }),
        fc.integer({ min: -1, max: 6 }),
        fc.integer({ min: -1, max: 6 }),
        (held, asked, fresh, replyPage, replyCount) => {
          const rows = held.map((i): { id: string | null } => ({ id: i }));
          const got = { records: fresh.map((i) => ({ id: i })), page: replyPage, pageCount: replyCount };
          // The page size is 2. With a to f held and page 3 asked for, the kept rows are a to d,
          // and e and f give way to the fetched rows.
          const merged = mergeRefetchedPage(rows, asked, 2, got, (r) => r.id);
          const kept = rows.slice(0, (asked - 1) * 2);
          // An empty first page clears the list. An empty later page leaves the rows before it in
          // place.
          if (fresh.length === 0 && asked === 1) expect(merged.records).toEqual([]);
          else expect(merged.records.slice(0, kept.length)).toEqual(kept);
          const keptIds = new Set(kept.map((r) => r.id));
          // Rows can shift between pages from one fetch to the next. With a, b, c, d held and page
          // 2 returning b and e, b is already among the kept rows and must not appear again after
          // them.
          expect(merged.records.slice(kept.length).some((r) => keptIds.has(r.id))).toBe(false);
          expect(Number.isInteger(merged.page) && Number.isInteger(merged.pageCount)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
