import { FormatError } from '../../../model/formatError';

/** A server map kept as it came; the build rules add and rewrite keys in place. */
export type MarketingRecord = Record<string, unknown>;

/** The working store's share settings. */
export interface StoreRates {
  openDirectorRate: boolean;
  /** null: the store has none. */
  clerkRate: number | null;
}

export const DEFAULT_STORE_RATES: StoreRates = { openDirectorRate: false, clerkRate: null };

const absent = (value: unknown) => value === undefined || value === null;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The store rates of a store record; anything missing falls back to the defaults. */
export function readStoreRates(store: unknown): StoreRates {
  const map = store !== null && typeof store === 'object' ? (store as Record<string, unknown>) : {};
  const clerk = map.clerkRate;
  let clerkRate: number | null = null;
  if (typeof clerk === 'number' && Number.isFinite(clerk)) clerkRate = clerk;
  else if (typeof clerk === 'string' && DECIMAL.test(clerk)) clerkRate = Number(clerk);
  return { openDirectorRate: map.openDirectorRate === true, clerkRate };
}

/**
 * `value` with exactly `places` decimals, rounded half away from zero on the double's exact value
 * (toFixed works on the exact value and rounds an exact tie up): 0.625 → "0.63", 2.675 → "2.67".
 */
export function fixedText(value: number, places: number): string {
  if (!Number.isFinite(value)) throw new FormatError(`not a finite number: ${value}`);
  const text = Math.abs(value).toFixed(places);
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** A price key as a number: a number as it is, a text parsed as a decimal. */
export function priceNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  throw new FormatError(`price is not a number: ${typeof value}`);
}

/** A product rate; absent counts as 0. */
function productRate(record: MarketingRecord, key: string): number {
  const value = record[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`${key} is not a number`);
  return value;
}

/** The share of a price the clerk earns, before rounding. */
function rateFactor(rates: StoreRates, record: MarketingRecord): number {
  if (!rates.openDirectorRate) return productRate(record, 'clerkBackCashRate');
  const director = productRate(record, 'directorBackCashRate');
  return rates.clerkRate !== null && rates.clerkRate > 0 ? director * rates.clerkRate : director;
}

/** The commission rate as a text with three decimals ("0.050" is 5 %). */
export function calcBackCashRate(rates: StoreRates, record: MarketingRecord): string {
  return fixedText(rateFactor(rates, record), 3);
}

/** The expected commission of a sale at `price`, unrounded; callers write it with two decimals. */
export function calcGuidedPurchaseCommission(
  rates: StoreRates,
  price: number,
  record: MarketingRecord,
): number {
  if (!rates.openDirectorRate) return price * productRate(record, 'clerkBackCashRate');
  const c = price * productRate(record, 'directorBackCashRate');
  return rates.clerkRate !== null && rates.clerkRate > 0 ? c * rates.clerkRate : c;
}

/** A store product of the guide list or the search. */
export function buildStoreProduct(rates: StoreRates, record: MarketingRecord): MarketingRecord {
  record.goodType = 'normal';
  record.productName = record.name;
  record.storeBalance = absent(record.balance) ? 0 : record.balance;
  record.backCashRate = calcBackCashRate(rates, record);
  if (absent(record.sellPrice)) {
    record.backCashRate = '';
    record.price = '';
    record.brokerage = '0.00';
    return record;
  }
  const p = priceNumber(record.sellPrice);
  record.price = fixedText(p, 2);
  record.brokerage =
    record.backCashRate === '0.000' ? '0.00' : fixedText(calcGuidedPurchaseCommission(rates, p, record), 2);
  return record;
}

/**
 * The common end of the activity rules: the price from `priceKey`, no commission at a zero rate,
 * the commission of the two-decimal price or of the price as sent.
 */
function activityPrice(
  rates: StoreRates,
  record: MarketingRecord,
  priceKey: string,
  commissionOf: 'rounded' | 'unrounded',
): MarketingRecord {
  record.backCashRate = calcBackCashRate(rates, record);
  if (absent(record[priceKey])) {
    record.price = '';
    record.backCashRate = '';
    record.brokerage = '';
    return record;
  }
  const p = priceNumber(record[priceKey]);
  record.price = fixedText(p, 2);
  if (record.backCashRate === '0.000') {
    record.backCashRate = '';
    record.brokerage = '';
    return record;
  }
  const base = commissionOf === 'rounded' ? Number(record.price) : p;
  record.brokerage = fixedText(calcGuidedPurchaseCommission(rates, base, record), 2);
  return record;
}

/** A flash-sale item of `activity`. */
export function buildGrabItem(
  rates: StoreRates,
  record: MarketingRecord,
  activity: Readonly<Record<string, unknown>>,
): MarketingRecord {
  record.goodType = 'grabActivity';
  for (const key of ['startDate', 'endDate', 'startTime', 'endTime']) record[key] = activity[key];
  record.storeBalance = absent(record.storeBalance) ? record.availableStockAmount : record.storeBalance;
  return activityPrice(rates, record, 'price', 'rounded');
}

export function buildTeamBuyingItem(rates: StoreRates, record: MarketingRecord): MarketingRecord {
  record.goodType = 'teamBuyingActivity';
  record.imageUrl = record.productPicture;
  record.storeBalance = absent(record.storeBalance) ? 99 : record.storeBalance;
  return activityPrice(rates, record, 'teamMemberPrice', 'unrounded');
}

export function buildAdvanceSellItem(rates: StoreRates, record: MarketingRecord): MarketingRecord {
  record.goodType = 'advanceSell';
  // Advance sales keep their own stock apart from the shelf's.
  record.storeBalance = absent(record.storeBalance) ? 99 : record.advanceBalance;
  return activityPrice(rates, record, 'sellPrice', 'rounded');
}
