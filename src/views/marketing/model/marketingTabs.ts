import { displayText } from '../../../model/jsonReaders';

/** A section tab: its label and the section key it shows. */
export interface MarketingTab {
  name: string;
  value: string;
}

/** The section codes of the option "marketingTypes", in the order of the table. */
const BY_CODE: Readonly<Record<string, MarketingTab>> = {
  PROMOTION_ACTIVITY: { name: '促销商品', value: 'promote' },
  GUIDE_PRODUCT: { name: '导购商品', value: 'provide' },
  PULL_NEW_QRCODE: { name: '拉新二维码', value: 'qrCode' },
  SEND_COUPON: { name: '发券', value: 'coupon' },
  ADVANCE_SELL: { name: '预售', value: 'advance_sell' },
};

/** The tabs before the option has answered (or when it has no value). */
export const DEFAULT_TABS: readonly MarketingTab[] = [
  BY_CODE.GUIDE_PRODUCT!,
  BY_CODE.PROMOTION_ACTIVITY!,
  BY_CODE.PULL_NEW_QRCODE!,
  BY_CODE.SEND_COUPON!,
];

/**
 * The tabs of an option reply: the value of its first record split at every ",", each part that is
 * exactly a code (spaces and case count) mapped in order. null: the reply leaves the tabs as they are.
 */
export function readMarketingTabs(reply: unknown): MarketingTab[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const first = reply[0];
  const value =
    first !== null && typeof first === 'object' ? (first as Record<string, unknown>).value : undefined;
  if (value === undefined || value === null) return null;
  return displayText(value)
    .split(',')
    .flatMap((code) => (Object.hasOwn(BY_CODE, code) ? [{ ...BY_CODE[code]! }] : []));
}
