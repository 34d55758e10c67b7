import { Permissions } from '../../../api/permissions';
import { field, isTrue } from '../../../model/jsonReaders';
import { GlobalConfig } from '../../../utils/globalConfig';
import {
  confirmReceive,
  confirmRefund,
  confirmStock,
  entryExpress,
  getTrackInfo,
  type OrderPerform,
  rejectRefund,
  resendToThird,
  transferSelfDelivery,
} from '../handlers/orderHandlers';
import type { OrderOptions } from '../model/orderOptions';
import { isGroupBuy, type OrderHost, type OrderRecord } from '../model/orderRecord';

/** Whose rights the buttons follow. */
export interface OrderUser {
  has(permission: string): boolean;
}

/** The signed-in user, asked afresh at every evaluation. */
export const signedInUser: OrderUser = { has: (permission) => Permissions.hasPermissions(permission) };

/** A user holding these grants; a grant that contains the asked string grants it. */
export function userWithGrants(grants: readonly string[]): OrderUser {
  return { has: (permission) => grants.some((grant) => grant.includes(permission)) };
}

export const OrderPermission = {
  refundCreate: 'mall:refund:create',
  refundApprove: 'mall:refund:approve',
  confirmReceive: 'mall:order:confirm_receive',
  deliveryPush: 'mall:delivery:push',
  merchantDistribution: 'mall:order:merchant_distribution',
} as const;

export type OrderActionName =
  | 'activeRefund'
  | 'confirmReceive'
  | 'resendToThird'
  | 'confirmStock'
  | 'transferSelfDelivery'
  | 'pushToThird'
  | 'confirmMerchantReceive'
  | 'confirmRefund'
  | 'rejectRefund'
  | 'getTrackInfo'
  | 'entryExpress';

export type OrderActionRule = (
  order: OrderRecord,
  user: OrderUser,
  options: OrderOptions,
  host?: OrderHost,
) => boolean;

export interface OrderAction {
  readonly name: OrderActionName;
  /** The button's label. */
  readonly text: string;
  /** Every one of these is needed. */
  readonly permissions: readonly string[];
  readonly textColor: string;
  readonly borderColor: string;
  /** Whether the button is offered for this order, user and store options. */
  readonly rule: OrderActionRule;
  /** What the button does, on the host it is pressed on. */
  readonly perform: OrderPerform;
}

const ACCENT = GlobalConfig.themeColor;

type Condition = (o: OrderFacts, options: OrderOptions, host: OrderHost) => boolean;

/** The values the rules compare, read once from the map. Codes stay as they came: comparisons are exact. */
interface OrderFacts {
  S: unknown;
  T: unknown;
  B: unknown;
  D: unknown;
  R: boolean;
  K: boolean;
  type: unknown;
  TEAM: boolean;
  IN: boolean;
}

function facts(order: OrderRecord): OrderFacts {
  return {
    S: field(order, 'status'),
    T: field(order, 'shipmentType'),
    B: field(order, 'business'),
    D: field(order, 'deliveryStatus'),
    R: isTrue(order, 'canRefund'),
    K: isTrue(order, 'stockUp'),
    type: field(order, 'type'),
    TEAM: isGroupBuy(order),
    IN: isTrue(order, 'inTeam'),
  };
}

const among = (value: unknown, codes: readonly string[]) =>
  typeof value === 'string' && codes.includes(value);

// A parcel handed to a courier: a courier order, or a distribution order delivered by express.
const isParcel = (o: OrderFacts) => o.T === 'LOGISTICAL' || (o.T === 'EXPRESS' && o.B === 'DISTRIBUTION');
// Delivered by the store or the delivery service (not a distribution order).
const isLocalDelivery = (o: OrderFacts) => o.T === 'EXPRESS' && o.B !== 'DISTRIBUTION';

const trackable: Condition = (o) =>
  isParcel(o) &&
  among(o.S, ['PAID', 'WAITSHIPPED', 'SHIPPED', 'RECEIVED', 'FINISHED', 'RETURNING', 'REJECTED']) &&
  o.type !== 'COMPOSE';

const refundAwaitingDecision: Condition = (o) => !o.R && o.S !== 'REJECTED';

interface ActionSpec {
  name: OrderActionName;
  text: string;
  permissions: readonly string[];
  when: Condition;
  perform: OrderPerform;
  colors?: { textColor: string; borderColor: string };
}

function action({ name, text, permissions, when, perform, colors }: ActionSpec): OrderAction {
  return {
    name,
    text,
    permissions,
    ...(colors ?? { textColor: ACCENT, borderColor: ACCENT }),
    rule: (order, user, options, host = 'card') =>
      when(facts(order), options, host) && permissions.every((p) => user.has(p)),
    perform,
  };
}

const P = OrderPermission;

/** Every order action, in the order its button is laid out. */
export const orderActions: readonly OrderAction[] = [
  action({
    name: 'activeRefund',
    text: '主动退款',
    permissions: [P.refundCreate, P.refundApprove],
    when: (o) => o.R && !among(o.S, ['CREATED', 'REJECTED', 'CANCELED', 'WAITPAYBALANCE']),
    perform: confirmRefund,
    colors: { textColor: '#333333', borderColor: '#CCCCCC' },
  }),
  action({
    name: 'confirmReceive',
    text: '确认收货',
    permissions: [P.confirmReceive],
    when: (o) => o.R && ((o.S === 'SHIPPED' && isParcel(o)) || (o.S === 'PENDING' && o.T === 'SELF')),
    perform: confirmReceive,
  }),
  // Offered again whatever the refund state or the auto-accept switch.
  action({
    name: 'resendToThird',
    text: '重发给第三方配送',
    permissions: [P.deliveryPush],
    when: (o) => o.D === 'FAILD',
    perform: resendToThird,
  }),
  action({
    name: 'confirmStock',
    text: '备货',
    permissions: [],
    when: (o, opt) =>
      o.R &&
      o.S === 'PAID' &&
      (!o.TEAM || o.IN) &&
      opt.stockUpMethod === 'HAND_STOCK' &&
      opt.isStockUp === true,
    perform: confirmStock,
  }),
  action({
    name: 'transferSelfDelivery',
    text: '商家自送',
    permissions: [P.merchantDistribution],
    when: (o, opt) =>
      opt.isAutoAcceptOrder !== true &&
      o.R &&
      ((isLocalDelivery(o) && among(o.S, ['WAITSHIPPED', 'SHIPPED'])) || o.S === 'PENDING'),
    perform: transferSelfDelivery,
  }),
  action({
    name: 'pushToThird',
    text: '推给外送',
    permissions: [P.deliveryPush],
    when: (o, opt) =>
      opt.isAutoAcceptOrder !== true &&
      o.D !== 'FAILD' &&
      o.R &&
      isLocalDelivery(o) &&
      among(o.S, ['PAID', 'WAITSHIPPED', 'SHIPPED']),
    perform: resendToThird,
  }),
  // The detail screen offers this one also while a refund is under way.
  action({
    name: 'confirmMerchantReceive',
    text: '确认收货',
    permissions: [P.confirmReceive],
    when: (o, _opt, host) =>
      o.T === 'MERCHANT_DISTRIBUTION' && o.S === 'SHIPPED' && !o.K && (host === 'detail' || o.R),
    perform: confirmReceive,
  }),
  action({
    name: 'confirmRefund',
    text: '确认退款',
    permissions: [P.refundApprove],
    when: refundAwaitingDecision,
    perform: confirmRefund,
  }),
  action({
    name: 'rejectRefund',
    text: '拒绝退款',
    permissions: [P.refundApprove],
    when: refundAwaitingDecision,
    perform: rejectRefund,
  }),
  action({
    name: 'getTrackInfo',
    text: '查看快递单',
    permissions: [],
    when: trackable,
    perform: getTrackInfo,
  }),
  action({
    name: 'entryExpress',
    text: '录入快递',
    permissions: [],
    when: (o, opt, host) => trackable(o, opt, host) && among(o.S, ['PAID', 'WAITSHIPPED', 'SHIPPED']),
    perform: entryExpress,
  }),
];

/** The actions offered for this order, in button order. Made anew at each call; nothing is kept. */
export function visibleOrderActions(
  order: OrderRecord,
  user: OrderUser,
  options: OrderOptions,
  host: OrderHost = 'card',
): OrderAction[] {
  return orderActions.filter((a) => a.rule(order, user, options, host));
}

/** What a host needs to draw one button: pass these to MyButton. */
export interface OrderButton {
  key: OrderActionName;
  text: string;
  textColor: string;
  borderColor: string;
  onPressed: () => void;
}

/** Runs an action's perform on the host, under the host's own guard. */
export type OrderActionRunner = (perform: OrderPerform) => void;

/** The offered actions, each button bound to its action's perform through the host's runner. */
export function orderButtons(
  order: OrderRecord,
  user: OrderUser,
  options: OrderOptions,
  host: OrderHost,
  run: OrderActionRunner,
): OrderButton[] {
  return visibleOrderActions(order, user, options, host).map((a) => ({
    key: a.name,
    text: a.text,
    textColor: a.textColor,
    borderColor: a.borderColor,
    onPressed: () => run(a.perform),
  }));
}
