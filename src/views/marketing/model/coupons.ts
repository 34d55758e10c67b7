import { displayText } from '../../../model/jsonReaders';
import { fixedText } from './marketingRecord';

/** A coupon activity's discount as shown: ten times the server's rate, to one decimal (0.85 → 8.5). */
export function scaleCouponRate(coupon: Record<string, unknown>): void {
  const rate = coupon.rate;
  if (rate === undefined || rate === null) return;
  // A rate whose tenfold is past any double is left as sent.
  if (typeof rate !== 'number' || !Number.isFinite(rate * 10)) return;
  coupon.rate = Number(fixedText(rate * 10, 1));
}

/** What the amount block of a coupon card shows: a "￥" before, or a "折" after, the large text. */
export type CouponAmount =
  { kind: 'money'; text: string } | { kind: 'discount'; text: string } | { kind: 'head'; text: string };

/** Absent counts as not empty: only the empty text is. */
const notEmpty = (value: unknown) => value !== '';

/** The text of a scaled rate: always one decimal (9 shows as 9.0). */
function rateText(rate: unknown): string {
  return typeof rate === 'number' ? fixedText(rate, 1) : displayText(rate);
}

/** The amount block of a coupon record, as the coupon handler left it. */
export function couponAmount(
  coupon: Readonly<Record<string, unknown>>,
  text: (key: string) => string,
): CouponAmount {
  const fn = coupon.function;
  if (fn === 'CASH' || (fn === 'FREESHIP' && notEmpty(coupon.faceValue))) {
    return { kind: 'money', text: text('faceValue') };
  }
  if (fn === 'DISCOUNT' || (fn === 'FREESHIP' && notEmpty(coupon.rate))) {
    return { kind: 'discount', text: rateText(coupon.rate) };
  }
  return { kind: 'head', text: text('tv_headInfo') };
}
