import { digestPassword, type PasswordDigest, TokenStore } from './auth';
import {
  generatedGuideProducts,
  MARKETING_CATEGORY_TREES,
  type MarketingSeed,
  marketingProducts,
  marketingSeed,
  marketingStores,
} from './fixtures/marketing';
import { OPTIONS, type OptionSeed } from './fixtures/options';
import { type OrderRecord, type RefundRecord, seedOrders } from './fixtures/orders';
import { type PaymentRecord, seedPayments } from './fixtures/payments';
import { type PendingLine, seedPendingLines } from './fixtures/pendingProducts';
import {
  CATEGORY_TREES,
  type CategorySeed,
  generatedProducts,
  type StoreProductSeed,
  storeProducts,
} from './fixtures/products';
import { STORES, type StoreSeed } from './fixtures/stores';
import { USERS } from './fixtures/users';
import { type RewardState, type SmsState, seedRewards, seedSms } from './rewardState';
import { type ShareState, seedShareState } from './shareState';
import { StandinClock } from './time';

export type AppVersionMode = 'none' | 'newer' | 'forced';

/** Settings fixed for the life of one stand-in. */
export interface StandinSettings {
  /** The password of every demo account. */
  password: string;
  tokenTtlMs: number;
  /** The one SMS verification code accepted. */
  smsCode: string;
  appVersion: AppVersionMode;
  /** Generated orders added to the manager's store, for long lists. */
  orderCount?: number;
  /** Generated products added to the first category of the manager's store, for a long product list. */
  productCount?: number;
  /** Generated products added to the first guide category of the marketing catalogue's store. */
  guideProductCount?: number;
}

export interface UserRecord {
  id: string;
  createTime: string;
  creatorId: string;
  creatorName: string;
  orgId: string | null;
  updateTime: string;
  updatorId: string;
  updatorName: string;
  orgName: string | null;
  username: string;
  disabled: boolean;
  mobile: string;
  realName: string;
  email: string;
  avatar: string;
  workNumber: string;
  lastLoginTime: string | null;
  lastLoginIp: string | null;
  workingOrgId: string | null;
  permissions: string[];
  password: PasswordDigest;
}

export type StoreRecord = StoreSeed;
export type OptionRecord = OptionSeed;

/** Everything the calls read and change; a reset replaces it whole. */
export interface StandinState {
  users: UserRecord[];
  stores: StoreRecord[];
  options: OptionRecord[];
  tokens: TokenStore;
  orders: OrderRecord[];
  refunds: RefundRecord[];
  share: ShareState;
  /** When set, every change of a store's business status is refused with this message. */
  storeStatusRefusal: string | null;
  rewards: RewardState;
  sms: SmsState;
  payments: PaymentRecord[];
  pendingLines: PendingLine[];
  /** Every store's products with the store's own price, stock and shelf state. */
  storeProducts: StoreProductSeed[];
  categoryTrees: Record<string, CategorySeed[]>;
  marketing: MarketingState;
  /** What "now" is for the seed data and every time the stand-in writes. */
  clock: StandinClock;
}

/** The marketing tab's activities, and the test control's switch for one flash sale's item query. */
export interface MarketingState extends MarketingSeed {
  /** When set, the item query of this activity fails. */
  failingGrabActivity: string | null;
}

const ADMIN_ID = '1867340000000000009';
const ADMIN_NAME = '系统管理员';

export function seedState(settings: StandinSettings, clock = new StandinClock()): StandinState {
  const now = clock.now();
  const stores = marketingStores(structuredClone(STORES));
  const users = USERS.map((seed): UserRecord => {
    const store = stores.find((s) => s.id === seed.workingOrgId) ?? null;
    return {
      id: seed.id,
      createTime: '2025-03-01 09:30:00',
      creatorId: ADMIN_ID,
      creatorName: ADMIN_NAME,
      orgId: store?.id ?? null,
      updateTime: '2026-11-20 18:30:00',
      updatorId: ADMIN_ID,
      updatorName: ADMIN_NAME,
      orgName: store?.name ?? null,
      username: seed.username,
      disabled: false,
      mobile: seed.mobile,
      realName: seed.realName,
      email: seed.email,
      avatar: '',
      workNumber: seed.workNumber,
      lastLoginTime: null,
      lastLoginIp: null,
      workingOrgId: store?.id ?? null,
      permissions: [...seed.permissions],
      password: digestPassword(settings.password),
    };
  });
  const { orders, refunds } = seedOrders(now, settings.orderCount ?? 0);
  return {
    users,
    stores,
    options: structuredClone(OPTIONS),
    tokens: new TokenStore(settings.tokenTtlMs),
    orders,
    refunds,
    share: seedShareState(),
    storeStatusRefusal: null,
    rewards: seedRewards(users),
    sms: seedSms(),
    payments: seedPayments(now),
    pendingLines: seedPendingLines(now),
    storeProducts: [
      ...storeProducts(),
      ...generatedProducts(settings.productCount ?? 0),
      ...marketingProducts(),
      ...generatedGuideProducts(settings.guideProductCount ?? 0),
    ],
    categoryTrees: structuredClone({ ...CATEGORY_TREES, ...MARKETING_CATEGORY_TREES }),
    marketing: { ...marketingSeed(now), failingGrabActivity: null },
    clock,
  };
}

/** Sets option values (a new key is added to the "mall" group); null removes the option. */
export function setOptionValues(state: StandinState, values: Record<string, string | null>): void {
  for (const [key, value] of Object.entries(values)) {
    const index = state.options.findIndex((o) => o.key === key);
    if (value === null) {
      if (index >= 0) state.options.splice(index, 1);
    } else if (index >= 0) {
      state.options[index]!.value = value;
    } else {
      let n = state.options.length;
      while (state.options.some((o) => o.id === `186734000000000${3000 + n}`)) n += 1;
      const id = `186734000000000${3000 + n}`;
      state.options.push({ id, key, value, groupName: 'mall', name: key });
    }
  }
}
