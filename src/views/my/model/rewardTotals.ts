import { asMap } from '../../../model/jsonReaders';

/** The user's reward points, each to the nearest hundredth. */
export interface RewardTotals {
  canBackCash: number;
  stayBackCash: number;
  backCashTotal: number;
  minDraw: number;
}

export const ZERO_TOTALS: RewardTotals = { canBackCash: 0, stayBackCash: 0, backCashTotal: 0, minDraw: 0 };

const KEYS = ['canBackCash', 'stayBackCash', 'backCashTotal', 'minDraw'] as const;

/** A number taken to two decimals through its text, as the totals are kept. */
export function toHundredth(value: number): number {
  return Number.parseFloat(value.toFixed(2));
}

/** The totals of a reply, or null when it lacks one of the four numbers. */
export function readRewardTotals(reply: unknown): RewardTotals | null {
  const map = asMap(reply);
  if (map === null) return null;
  const totals = { ...ZERO_TOTALS };
  for (const key of KEYS) {
    const value = map[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    totals[key] = toHundredth(value);
  }
  return totals;
}

/** A held amount as shown: its shortest text with at least one decimal (0.0, 3.0, 12.5, 8.35). */
export function amountText(value: number): string {
  if (Object.is(value, -0)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
