/*
 * Checks the number rules behind product cards: decimal texts, store rates, commission, and the
 * four builders that turn a server record into a card record. The tables run from the smallest
 * helper up to the builders, so a rounding fault shows in the first group before it spreads to the
 * later ones. The builders write into the record they are given, which is why the table tests pass
 * them a fresh copy of each row.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAdvanceSellItem,
  buildGrabItem,
  buildStoreProduct,
  buildTeamBuyingItem,
  calcBackCashRate,
  calcGuidedPurchaseCommission,
  fixedText,
  type MarketingRecord,
  readStoreRates,
  type StoreRates,
} from './marketingRecord';

/**
 * With the director rate off, only `clerkBackCashRate` counts. The same value also serves as the
 * expected fallback when a store record lacks its settings.
 */
const CLERK: StoreRates = { openDirectorRate: false, clerkRate: null };
/**
 * Switches to `directorBackCashRate`, multiplied by `clerkRate` when that is above zero.
 */
const director = (clerkRate: number | null): StoreRates => ({ openDirectorRate: true, clerkRate });

describe('fixed-decimal texts', () => {
  it.each([
    [0.625, 2, '0.63'],
    [2.675, 2, '2.67'],
    [12.5, 2, '12.50'],
    [0.0005, 3, '0.001'],
    [0.0004, 3, '0.000'],
    [-1.005, 2, '-1.00'],
    [-0.001, 2, '0.00'],
    [0, 2, '0.00'],
  ])('%s with %s decimals is %s', (value, places, text) => {
    expect(fixedText(value, places)).toBe(text);
  });
});

// Nulls, missing keys and a null store all have to yield the defaults rather than an error, so a
// store without settings still gets usable rates.
describe('store rates from the store record', () => {
  it.each([
    [{ openDirectorRate: true, clerkRate: 0.5 }, director(0.5)],
    [{ openDirectorRate: true, clerkRate: 1 }, director(1)],
    [{ openDirectorRate: null, clerkRate: null }, CLERK],
    [{}, CLERK],
    [null, CLERK],
  ])('%j gives %j', (store, rates) => {
    expect(readStoreRates(store)).toEqual(rates);
  });
});

// Rate and commission come from the same unrounded factor. In the "kept unrounded" row 99.9 ×
// 0.0333 = 3.32667 gives 3.33, whereas the displayed 0.033 would give 3.30. A `clerkRate` of 0 is
// ignored like a missing one, so the director rate then applies in full.
describe('commission rate and commission', () => {
  it.each([
    [
      'clerk rate alone',
      CLERK,
      { clerkBackCashRate: 0.08, directorBackCashRate: 0.2 },
      59.9,
      '0.080',
      '4.79',
    ],
    ['director rate times clerkRate', director(0.5), { directorBackCashRate: 0.1 }, 99.9, '0.050', '5.00'],
    ['director rate, no clerkRate', director(null), { directorBackCashRate: 0.1 }, 10, '0.100', '1.00'],
    ['director rate, clerkRate 0', director(0), { directorBackCashRate: 0.1 }, 10, '0.100', '1.00'],
    ['no director rate', director(0.5), { clerkBackCashRate: 0.3 }, 10, '0.000', '0.00'],
    ['rates kept unrounded', CLERK, { clerkBackCashRate: 0.0333 }, 99.9, '0.033', '3.33'],
    ['0.0004 rounds to none', CLERK, { clerkBackCashRate: 0.0004 }, 10, '0.000', '0.00'],
    ['0.0005 rounds up', CLERK, { clerkBackCashRate: 0.0005 }, 10, '0.001', '0.01'],
    ['integer 0', CLERK, { clerkBackCashRate: 0 }, 10, '0.000', '0.00'],
  ])('%s', (_name, rates, record: MarketingRecord, price, rate, commission) => {
    expect(calcBackCashRate(rates, record)).toBe(rate);
    expect(fixedText(calcGuidedPurchaseCommission(rates, price, record), 2)).toBe(commission);
  });

  // Rates are stricter than prices: a decimal text is accepted as a price but throws as a rate. An
  // absent rate does not throw; it counts as 0.
  it('refuses a product rate that is not a number', () => {
    expect(() => calcBackCashRate(CLERK, { clerkBackCashRate: '0.1' })).toThrow();
  });
});

/**
 * Narrows a built record to the keys the table states, so its leftover input keys do not break the
 * comparison.
 */
const pick = (r: MarketingRecord) => ({
  goodType: r.goodType,
  price: r.price,
  backCashRate: r.backCashRate,
  brokerage: r.brokerage,
  storeBalance: r.storeBalance,
});

describe('build rules', () => {
  const rate = { clerkBackCashRate: 0.5 };
  const activity = {
    startDate: '2026-12-26',
    endDate: '2026-12-26',
    startTime: '10:00:00',
    endTime: '12:00:00',
  };
  // Gives the four builders one signature, so that a table row can choose its rule by name; only
  // the flash-sale builder needs the activity.
  const rules = {
    store: (r: MarketingRecord) => buildStoreProduct(CLERK, r),
    grab: (r: MarketingRecord) => buildGrabItem(CLERK, r, activity),
    team: (r: MarketingRecord) => buildTeamBuyingItem(CLERK, r),
    advance: (r: MarketingRecord) => buildAdvanceSellItem(CLERK, r),
  };
  // At a rate of 0.5, 19.994 yields 9.997 and so 10.00 under the store and team rules. The
  // flash-sale and advance rules start from the shown 19.99, whose half falls just under 9.995 and
  // gives 9.99. The last column covers stock: team and advance items without `storeBalance` get
  // 99, and an advance item that has one takes `advanceBalance` instead, even when that is 0.
  it.each([
    // The same price and rate: the two-decimal price or the price as sent.
    ['store', { sellPrice: 19.994, balance: 3, ...rate }, ['normal', '19.99', '0.500', '10.00', 3]],
    ['grab', { price: 19.994, storeBalance: 2, ...rate }, ['grabActivity', '19.99', '0.500', '9.99', 2]],
    ['team', { teamMemberPrice: 19.994, ...rate }, ['teamBuyingActivity', '19.99', '0.500', '10.00', 99]],
    ['advance', { sellPrice: 19.994, ...rate }, ['advanceSell', '19.99', '0.500', '9.99', 99]],
    // No price.
    ['store', { clerkBackCashRate: 0.1 }, ['normal', '', '', '0.00', 0]],
    ['grab', { ...rate, availableStockAmount: 4 }, ['grabActivity', '', '', '', 4]],
    ['team', rate, ['teamBuyingActivity', '', '', '', 99]],
    ['advance', { ...rate, storeBalance: 5, advanceBalance: 0 }, ['advanceSell', '', '', '', 0]],
    // No rate.
    ['store', { sellPrice: 10, balance: 1 }, ['normal', '10.00', '0.000', '0.00', 1]],
    ['grab', { price: 10 }, ['grabActivity', '10.00', '', '', undefined]],
    [
      'team',
      { teamMemberPrice: 10, clerkBackCashRate: null, storeBalance: 0 },
      ['teamBuyingActivity', '10.00', '', '', 0],
    ],
    ['advance', { sellPrice: 10, storeBalance: 5 }, ['advanceSell', '10.00', '', '', undefined]],
    // Prices as text and as integer.
    ['store', { sellPrice: '12.5', clerkBackCashRate: 0.1 }, ['normal', '12.50', '0.100', '1.25', 0]],
    ['store', { sellPrice: 12, clerkBackCashRate: 0.1 }, ['normal', '12.00', '0.100', '1.20', 0]],
    [
      'grab',
      { price: '45.5', clerkBackCashRate: 0.1 },
      ['grabActivity', '45.50', '0.100', '4.55', undefined],
    ],
  ] as const)('%s rule: %j', (rule, input, [goodType, price, backCashRate, brokerage, storeBalance]) => {
    // The copy keeps the builder's writes out of the shared table row.
    const record: MarketingRecord = { ...input };
    expect(pick(rules[rule](record))).toEqual({ goodType, price, backCashRate, brokerage, storeBalance });
  });

  // Identity matters as well as content: the builder returns the very object it received. The
  // server's own `backCashRate` of 0.3 is overwritten, and becomes "0.000" because the record has
  // no `clerkBackCashRate`.
  it('changes the record in place and keeps every other key', () => {
    const record: MarketingRecord = {
      id: '1867340000000300001',
      name: '曲奇',
      sellPrice: 9.9,
      backCashRate: 0.3,
    };
    const built = buildStoreProduct(CLERK, record);
    expect(built).toBe(record);
    expect(record).toMatchObject({ id: '1867340000000300001', productName: '曲奇', backCashRate: '0.000' });
  });

  it('copies the period of the activity into a flash-sale item, and the picture of a team-buying item', () => {
    expect(buildGrabItem(CLERK, { price: 1 }, activity)).toMatchObject(activity);
    expect(buildTeamBuyingItem(CLERK, { productPicture: '/a.png' }).imageUrl).toBe('/a.png');
  });

  // A missing price gives empty texts, but one that is present and unreadable must throw. The
  // comma in "12,5" fails the decimal pattern, so it is not read as 12 or 12.5.
  it.each([
    ['store', { sellPrice: 'abc' }],
    ['grab', { price: true }],
    ['team', { teamMemberPrice: {} }],
    ['advance', { sellPrice: '12,5' }],
  ] as const)('fails the %s rule on a price that is no number: %j', (rule, input) => {
    expect(() => rules[rule]({ ...input })).toThrow();
  });
});
