import { amountText, type RewardTotals } from './rewardTotals';

/** Where a load of the withdraw screen stands. */
export type Loaded<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; value: T };

export const CARD = 'CARD';
export const NOT_CERTIFIED = '您还未认证，请先认证！';
export const METHOD_FAILED = '提现方式获取失败，请重试';
export const TOTALS_FAILED = '奖励点获取失败，请稍后再试';

/**
 * Why a withdrawal cannot be asked for now (the button is grey and a tap says so), or null. Only
 * totals from a load that succeeded and is the latest one count, with something available and at
 * least the minimum; an amount shown from before a failed or running load pays nothing. The method
 * must have loaded too: until it is known the screen cannot tell where the money would go.
 */
export function withdrawBlock(totals: Loaded<RewardTotals>, method: Loaded<string>): string | null {
  if (totals.kind === 'loading') return '奖励点加载中，请稍后';
  if (totals.kind === 'failed') return TOTALS_FAILED;
  const { canBackCash, minDraw } = totals.value;
  if (canBackCash <= 0) return '暂无可提现的奖励点';
  if (canBackCash < minDraw) return `可用奖励点不足最低兑换额度${amountText(minDraw)}元`;
  if (method.kind === 'loading') return '提现方式加载中，请稍后';
  if (method.kind === 'failed') return METHOD_FAILED;
  return null;
}

/** The button's text: where the money goes once the method is known, else only what it does. */
export function withdrawLabel(method: Loaded<string>): string {
  if (method.kind !== 'loaded') return '提现';
  return method.value === CARD ? '提现到储值' : '提现到微信钱包';
}

/** The withdraw method out of the option reply: the first record's value, or null without one. */
export function methodFromOptions(reply: unknown): string | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const first: unknown = reply[0];
  if (first === null || typeof first !== 'object') return null;
  const value = (first as Record<string, unknown>).value;
  return typeof value === 'string' ? value : null;
}
