import { Permissions } from '../../../api/permissions';
import { field, isTrue } from '../../../model/jsonReaders';
import { GlobalConfig } from '../../../utils/globalConfig';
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

/** The host methods the buttons run; the card and the detail screen each supply all of them. */
export type OrderHandlerName =
  | 'confirmRefund'
  | 'rejectRefund'
  | 'confirmReceive'
  | 'resendToThird'
  | 'confirmStock'
  | 'transferSelfDelivery'
  | 'getTrackInfo'
  | 'entryExpress';

export type OrderHandlers = Readonly<Record<OrderHandlerName, () => void>>;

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
  /** The host method the button runs. */
  readonly handler: OrderHandlerName;
  /** Every one of these is needed. */
  readonly permissions: readonly string[];
  readonly textColor: string;
  readonly borderColor: string;
  /** Whether the button is offered for this order, user and store options. */
  readonly rule: OrderActionRule;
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

function action(
  name: OrderActionName,
  text: string,
  handler: OrderHandlerName,
  permissions: readonly string[],
  when: Condition,
  colors: { textColor: string; borderColor: string } = { textColor: ACCENT, borderColor: ACCENT },
): OrderAction {
  return {
    name,
    text,
    handler,
    permissions,
    ...colors,
    rule: (order, user, options, host = 'card') =>
      when(facts(order), options, host) && permissions.every((p) => user.has(p)),
  };
}

const P = OrderPermission;

/** Every order action, in the order its button is laid out. */
export const orderActions: readonly OrderAction[] = [
  action(
    'activeRefund',
    '主动退款',
    'confirmRefund',
    [P.refundCreate, P.refundApprove],
    (o) => o.R && !among(o.S, ['CREATED', 'REJECTED', 'CANCELED', 'WAITPAYBALANCE']),
    { textColor: '#333333', borderColor: '#CCCCCC' },
  ),
  action(
    'confirmReceive',
    '确认收货',
    'confirmReceive',
    [P.confirmReceive],
    (o) => o.R && ((o.S === 'SHIPPED' && isParcel(o)) || (o.S === 'PENDING' && o.T === 'SELF')),
  ),
  // Offered again whatever the refund state or the auto-accept switch.
  action('resendToThird', '重发给第三方配送', 'resendToThird', [P.deliveryPush], (o) => o.D === 'FAILD'),
  action(
    'confirmStock',
    '备货',
    'confirmStock',
    [],
    (o, opt) =>
      o.R &&
      o.S === 'PAID' &&
      (!o.TEAM || o.IN) &&
      opt.stockUpMethod === 'HAND_STOCK' &&
      opt.isStockUp === true,
  ),
  action(
    'transferSelfDelivery',
    '商家自送',
    'transferSelfDelivery',
    [P.merchantDistribution],
    (o, opt) =>
      opt.isAutoAcceptOrder !== true &&
      o.R &&
      ((isLocalDelivery(o) && among(o.S, ['WAITSHIPPED', 'SHIPPED'])) || o.S === 'PENDING'),
  ),
  action(
    'pushToThird',
    '推给外送',
    'resendToThird',
    [P.deliveryPush],
    (o, opt) =>
      opt.isAutoAcceptOrder !== true &&
      o.D !== 'FAILD' &&
      o.R &&
      isLocalDelivery(o) &&
      among(o.S, ['PAID', 'WAITSHIPPED', 'SHIPPED']),
  ),
  // The detail screen offers this one also while a refund is under way.
  action(
    'confirmMerchantReceive',
    '确认收货',
    'confirmReceive',
    [P.confirmReceive],
    (o, _opt, host) =>
      o.T === 'MERCHANT_DISTRIBUTION' && o.S === 'SHIPPED' && !o.K && (host === 'detail' || o.R),
  ),
  action('confirmRefund', '确认退款', 'confirmRefund', [P.refundApprove], refundAwaitingDecision),
  action('rejectRefund', '拒绝退款', 'rejectRefund', [P.refundApprove], refundAwaitingDecision),
  action('getTrackInfo', '查看快递单', 'getTrackInfo', [], trackable),
  action(
    'entryExpress',
    '录入快递',
    'entryExpress',
    [],
    (o, opt, host) => trackable(o, opt, host) && among(o.S, ['PAID', 'WAITSHIPPED', 'SHIPPED']),
  ),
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

/** The offered actions bound to the host's handlers. */
export function orderButtons(
  order: OrderRecord,
  user: OrderUser,
  options: OrderOptions,
  host: OrderHost,
  handlers: OrderHandlers,
): OrderButton[] {
  return visibleOrderActions(order, user, options, host).map((a) => ({
    key: a.name,
    text: a.text,
    textColor: a.textColor,
    borderColor: a.borderColor,
    onPressed: handlers[a.handler],
  }));
}
