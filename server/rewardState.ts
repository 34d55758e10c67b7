import {
  REQUISITIONS,
  REWARD_ACCOUNTS,
  REWARD_DETAILS,
  type RequisitionSeed,
  type RewardDetailSeed,
  STORE_RECORD_WITHOUT_CREATOR,
} from './fixtures/rewards';

export interface RewardTotals {
  canBackCash: number;
  stayBackCash: number;
  backCashTotal: number;
  minDraw: number;
}

export interface RequisitionRecord extends Omit<RequisitionSeed, 'username'> {
  memberId: string;
  mobile: string;
}

export interface RewardDetailRecord extends Omit<RewardDetailSeed, 'username'> {
  /** null: a record of the store that no account made. */
  userId: string | null;
  storeId: string | null;
}

/** Reward points, cash-out requests and partner bindings; part of the stand-in's state. */
export interface RewardState {
  totals: Map<string, RewardTotals>;
  withdrawMethods: Map<string, string>;
  requisitions: RequisitionRecord[];
  details: RewardDetailRecord[];
  /** Partner WeChat nickname by bound mobile. */
  partnerBindings: Map<string, string>;
}

/** Where an SMS code stands, per mobile; and which number each account validated last. */
export interface SmsState {
  /** Mobiles a code was sent to whose code has not been used yet. */
  pending: Set<string>;
  /** The number an account validated, until an update of its mobile uses it. */
  validated: Map<string, string>;
}

interface SeedUser {
  id: string;
  username: string;
  mobile: string;
  workingOrgId: string | null;
}

const ZERO: RewardTotals = { canBackCash: 0, stayBackCash: 0, backCashTotal: 0, minDraw: 0 };

export function seedRewards(users: readonly SeedUser[]): RewardState {
  const byName = new Map(users.map((u) => [u.username, u]));
  const totals = new Map<string, RewardTotals>();
  const withdrawMethods = new Map<string, string>();
  for (const user of users) totals.set(user.id, { ...ZERO });
  for (const seed of REWARD_ACCOUNTS) {
    const user = byName.get(seed.username);
    if (!user) continue;
    const { canBackCash, stayBackCash, backCashTotal, minDraw, withdrawMethod } = seed;
    totals.set(user.id, { canBackCash, stayBackCash, backCashTotal, minDraw });
    withdrawMethods.set(user.id, withdrawMethod);
  }
  const requisitions = REQUISITIONS.flatMap(({ username, ...rest }): RequisitionRecord[] => {
    const user = byName.get(username);
    return user ? [{ ...rest, memberId: user.id, mobile: user.mobile }] : [];
  });
  const details = REWARD_DETAILS.flatMap(({ username, ...rest }): RewardDetailRecord[] => {
    const user = byName.get(username);
    return user ? [{ ...rest, userId: user.id, storeId: user.workingOrgId }] : [];
  });
  const storeId = byName.get('manager')?.workingOrgId ?? null;
  details.push({ ...STORE_RECORD_WITHOUT_CREATOR, userId: null, storeId });
  return { totals, withdrawMethods, requisitions, details, partnerBindings: new Map() };
}

export function seedSms(): SmsState {
  return { pending: new Set(), validated: new Map() };
}

export function totalsOf(state: RewardState, userId: string): RewardTotals {
  let totals = state.totals.get(userId);
  if (!totals) {
    totals = { ...ZERO };
    state.totals.set(userId, totals);
  }
  return totals;
}
