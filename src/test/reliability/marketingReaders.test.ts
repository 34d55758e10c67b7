/*
 * Property tests that feed generated JSON to the pure functions behind the marketing, share and
 * account screens. The generators mix records close to the expected shape with wrong types and
 * missing keys, and each property checks the type or format of the result rather than an exact
 * value. Some functions return their result, while others write it into the record they are given,
 * so those checks read the same object after the call. An exception fails a property, except for
 * FormatError in the product build rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  countdownEnd,
  fixedFriendsCard,
  handlePriceLabel,
  handleSellPrice,
  handleShareData,
  handleSharePriceLabel,
  handleSharePriceText,
  memberCountText,
  momentsScene,
  productFriendsCard,
  qrCodeUrl,
  reportCode,
} from '../../components/share/shareData';
import type { ShareRecord, ShareType } from '../../components/share/shareTypes';
import { FormatError } from '../../model/formatError';
import { textOf } from '../../model/jsonReaders';
import { handleCouponFunction } from '../../utils/couponHandler';
import { type CategoryNode, flattenCategoryChips } from '../../views/marketing/model/categoryChips';
import { couponAmount, scaleCouponRate } from '../../views/marketing/model/coupons';
import {
  buildAdvanceSellItem,
  buildGrabItem,
  buildStoreProduct,
  buildTeamBuyingItem,
  type MarketingRecord,
  readStoreRates,
  type StoreRates,
} from '../../views/marketing/model/marketingRecord';
import { readMarketingTabs } from '../../views/marketing/model/marketingTabs';
import { amountText, readRewardTotals } from '../../views/my/model/rewardTotals';
import { cashOutState, rewardState } from '../../views/my/model/statusTables';
import { methodFromOptions } from '../../views/my/model/withdrawRules';
import { json, mostly, number } from './replyFeed';

/*
 * The readers of the marketing, share and account screens, fed JSON of every shape: each gives
 * values of the types its screen draws, or (for the product build rules, whose failure the loaders
 * handle) throws FormatError — never a TypeError that would escape a loader.
 */

const decimalText = number.map(String);
/**
 * Prices are generated as a number, as the text of a number, or as null, so code that handles one
 * form alone is caught.
 */
const priceLike = mostly(fc.oneof(number, decimalText, fc.constant(null)));

const PRODUCT_KEYS = {
  id: mostly(fc.string()),
  name: mostly(fc.string()),
  balance: mostly(number),
  sellPrice: priceLike,
  price: priceLike,
  teamMemberPrice: priceLike,
  clerkBackCashRate: mostly(number),
  directorBackCashRate: mostly(number),
  storeBalance: mostly(number),
  availableStockAmount: mostly(number),
  advanceBalance: mostly(number),
  productPicture: mostly(fc.string()),
  payType: mostly(fc.constantFrom('FULL', 'PARTIAL')),
};
/**
 * With no required keys, any key can be absent as well as wrong. The cast is needed because the
 * generated values deliberately break the declared record type.
 */
const product = fc.record(PRODUCT_KEYS, { requiredKeys: [] }) as fc.Arbitrary<MarketingRecord>;
/**
 * Made by running the real reader over arbitrary JSON, so the build rules get just such rates as
 * that reader can hand them.
 */
const rates: fc.Arbitrary<StoreRates> = json.map(readStoreRates);

const isText = (value: unknown) => typeof value === 'string';

describe('store rates and section tabs', () => {
  it('reads rates out of anything: a flag and a finite rate or none', () => {
    // Arbitrary JSON rarely has the right keys, so the second generator supplies them and lets the
    // run reach the code that reads their values.
    fc.assert(
      fc.property(fc.oneof(json, fc.record({ openDirectorRate: json, clerkRate: mostly(number) })), (v) => {
        const read = readStoreRates(v);
        expect(typeof read.openDirectorRate).toBe('boolean');
        // Null stands for no rate and is accepted; NaN or an infinity fails.
        if (read.clerkRate !== null) expect(Number.isFinite(read.clerkRate)).toBe(true);
      }),
    );
  });

  it('reads tabs out of any option reply: none, or tabs of the known sections', () => {
    const reply = fc.oneof(json, fc.array(fc.record({ key: json, value: mostly(fc.string()) })));
    fc.assert(
      fc.property(reply, (v) => {
        const tabs = readMarketingTabs(v);
        // Null is a valid answer for a reply that holds no tabs, so the run passes without further
        // checks.
        if (tabs === null) return;
        for (const tab of tabs) {
          expect(['促销商品', '导购商品', '拉新二维码', '发券', '预售']).toContain(tab.name);
          expect(['promote', 'provide', 'qrCode', 'coupon', 'advance_sell']).toContain(tab.value);
        }
      }),
    );
  });
});

describe('category chips', () => {
  // A recursive generator whose children may again hold nodes. Plain JSON comes first because
  // fast-check leans towards the first choice as depth grows, which ends the tree, and
  // withCrossShrink lets a failing nested case shrink to it.
  const node: fc.Arbitrary<unknown> = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      json,
      fc.record(
        {
          id: mostly(fc.string()),
          name: mostly(fc.string()),
          children: fc.oneof(json, fc.array(tie('node'))),
        },
        { requiredKeys: [] },
      ),
    ),
  })).node;

  it('flattens any tree the server sends into chips that are maps of the tree', () => {
    fc.assert(
      fc.property(fc.array(node, { maxLength: 5 }), (tree) => {
        // The loader hands over the maps of the reply's list.
        const maps = tree.filter((n) => n !== null && typeof n === 'object' && !Array.isArray(n));
        // Only the top level was filtered: from null, 3, an empty list and a map, just the map
        // gets here. Children can still be of any shape, which the cast hides, so the function has
        // to cope with them itself.
        const chips = flattenCategoryChips(maps as CategoryNode[]);
        for (const chip of chips) {
          // The check for null stands apart because typeof null is also 'object'.
          expect(chip).not.toBeNull();
          expect(typeof chip).toBe('object');
          expect(Array.isArray(chip)).toBe(false);
        }
      }),
    );
  });
});

describe('product build rules', () => {
  // Wraps the four builders in one signature so that a single property covers them. Only the
  // flash-sale rule uses the activity record; the others ignore it.
  const RULES: readonly (readonly [
    string,
    (r: StoreRates, p: MarketingRecord, a: MarketingRecord) => void,
  ])[] = [
    ['store product', (r, p) => buildStoreProduct(r, p)],
    ['flash-sale item', (r, p, a) => buildGrabItem(r, p, a)],
    ['team-buying item', (r, p) => buildTeamBuyingItem(r, p)],
    ['advance sale', (r, p) => buildAdvanceSellItem(r, p)],
  ];

  it.each(RULES)('%s: texts for price, rate and commission, or a FormatError', (_name, build) => {
    fc.assert(
      fc.property(rates, product, fc.dictionary(fc.string(), json, { maxKeys: 4 }), (r, p, activity) => {
        try {
          // The return value is not used: the builder writes into p, which is why the checks below
          // read p. The key backCashRate, for one, is not generated, so it can only come from the
          // builder.
          build(r, p, activity);
        } catch (error) {
          // A FormatError is an accepted outcome and ends the run, since the record may be half
          // built by then. Any other error, such as a TypeError, fails here.
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        expect(isText(p.price)).toBe(true);
        expect(isText(p.backCashRate)).toBe(true);
        expect(isText(p.brokerage)).toBe(true);
        expect(isText(p.goodType)).toBe(true);
      }),
    );
  });
});

describe('coupon display keys', () => {
  const coupon = fc.record(
    {
      function: mostly(fc.constantFrom('CASH', 'DISCOUNT', 'FREESHIP', 'PACKAGE', 'PRODUCT', 'OTHER')),
      rate: mostly(number),
      faceValue: mostly(fc.oneof(number, fc.string())),
      service: mostly(fc.constantFrom('HD', 'MALL')),
      couponTypeName: json,
      allProduct: json,
    },
    { requiredKeys: [] },
  );

  it('scales, labels and draws the amount of any coupon without throwing', () => {
    fc.assert(
      fc.property(coupon, (c: Record<string, unknown>) => {
        // The three calls work on the same object in this order, so couponAmount sees the record
        // as the first two left it.
        scaleCouponRate(c);
        handleCouponFunction(c);
        const amount = couponAmount(c, (key) => textOf(c, key));
        expect(['money', 'discount', 'head']).toContain(amount.kind);
        expect(isText(amount.text)).toBe(true);
        // No generator supplies this key, so a text here shows that one of the calls above wrote
        // it, even for an empty coupon.
        expect(isText(c.tv_condition)).toBe(true);
      }),
    );
  });
});

describe('share data', () => {
  // The member count runs from -5 to 100000, so negative numbers, zero and large groups all reach
  // the text rules, and the prices come both as numbers and as texts.
  const shareRecord = fc.record(
    {
      goodType: mostly(fc.constantFrom('grabActivity', 'teamBuyingActivity', 'advanceSell', 'normal')),
      id: json,
      productId: json,
      activityId: json,
      price: mostly(fc.oneof(number, decimalText)),
      originalPrice: mostly(fc.oneof(number, decimalText)),
      productName: json,
      imageUrl: json,
      teamMemberCount: mostly(fc.integer({ min: -5, max: 100_000 })),
      payType: json,
      sellPrice: json,
      frontPrice: json,
      endTime: json,
      startDate: json,
      startTime: json,
      endDate: json,
      frontStartTime: json,
    },
    { requiredKeys: [] },
  ) as fc.Arbitrary<ShareRecord>;
  const shareType = fc.constantFrom<ShareType>('product', 'coupon', 'lachine');
  // Null covers sharing without a sharer's id; the strings include the empty one and ones with
  // characters that need escaping in a URL.
  const shareId = fc.oneof(fc.constant(null), fc.string());

  it('works out the face, cards, scene, report and price texts of any record as texts', () => {
    fc.assert(
      fc.property(shareType, shareRecord, shareId, (type, record, sharer) => {
        const face = handleShareData(type, record);
        for (const text of [face.title, face.description, face.thumbnail]) expect(isText(text)).toBe(true);
        expect(typeof face.showOriginalPrice).toBe('boolean');
        const card = productFriendsCard(record, sharer);
        expect(isText(card.title) && isText(card.path)).toBe(true);
        for (const fixed of ['coupon', 'lachine'] as const) {
          const f = fixedFriendsCard(fixed, sharer);
          expect(isText(f.title) && isText(f.path) && isText(f.picture)).toBe(true);
        }
        const { page, scene } = momentsScene(type, record, sharer);
        // The page and scene are built from raw record values. A bare # would start the fragment
        // and cut off the rest of the query, and white space is not valid in a URL, so both must
        // be escaped.
        expect(qrCodeUrl('http://api', 'wx', page, scene)).not.toMatch(/[\s#]/);
        const code = reportCode(type, record);
        // Null means there is no code to report for this record; anything else has to be a text.
        expect(code === null || isText(code)).toBe(true);
        const end = countdownEnd(record);
        expect(end === null || isText(end)).toBe(true);
        for (const text of [
          memberCountText(record),
          handleSharePriceLabel(record),
          handlePriceLabel(record),
          handleSellPrice(record),
          handleSharePriceText(record),
        ]) {
          expect(isText(text)).toBe(true);
        }
      }),
    );
  });
});

describe('account readers', () => {
  const totals = fc.oneof(
    json,
    fc.record(
      {
        canBackCash: mostly(number),
        stayBackCash: mostly(number),
        backCashTotal: mostly(number),
        minDraw: mostly(number),
      },
      { requiredKeys: [] },
    ),
  );

  it('reads totals as four finite numbers with a text each, or none', () => {
    fc.assert(
      fc.property(totals, (reply) => {
        const read = readRewardTotals(reply);
        if (read === null) return;
        for (const value of Object.values(read)) {
          expect(Number.isFinite(value)).toBe(true);
          // Accepts what a finite number prints as, such as 12, -3.5 or 1e+21, and rejects NaN,
          // Infinity and an empty text.
          expect(amountText(value)).toMatch(/^-?\d+(\.\d+)?(e[+-]\d+)?$/);
        }
      }),
    );
  });

  it('labels any state with a text and a colour', () => {
    fc.assert(
      fc.property(json, (state) => {
        // The state is arbitrary JSON, so unknown texts, numbers, null and objects must all give a
        // complete label instead of undefined.
        for (const label of [cashOutState(state), rewardState(state)]) {
          expect(isText(label.label)).toBe(true);
          // Demands the full form with six upper-case hex digits: #FF0000 passes, #f00 does not.
          expect(label.colour).toMatch(/^#[0-9A-F]{6}$/);
        }
      }),
    );
  });

  it('reads the withdraw method of any option reply as a text or none', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.array(fc.record({ value: json }))), (reply) => {
        // The generated lists include empty ones and entries whose value is not a text; the result
        // must then still be a text or null.
        const method = methodFromOptions(reply);
        expect(method === null || isText(method)).toBe(true);
      }),
    );
  });
});
