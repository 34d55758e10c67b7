import { type QueryValues, queryText } from '../api';
import { ApiError, Codes } from '../envelope';
import type { OrderRecord, RefundRecord } from '../fixtures/orders';
import type { StandinState, UserRecord } from '../state';

// Rights are decided here from the token's user, never from ids or flags the app sends.

export function workingStoreId(user: UserRecord): string {
  if (user.workingOrgId === null) throw ApiError.forbidden('当前账号未关联门店');
  return user.workingOrgId;
}

export function requirePermission(user: UserRecord, ...anyOf: string[]): void {
  if (!anyOf.some((p) => user.permissions.includes(p))) throw ApiError.forbidden('无此操作权限');
}

/** The order area is open to any grant of it, as the app's tab is. */
export function requireOrderArea(user: UserRecord): void {
  if (!user.permissions.some((p) => p.includes('mall:order'))) throw ApiError.forbidden('无此操作权限');
}

export function findOrder(state: StandinState, id: string): OrderRecord | undefined {
  return state.orders.find((o) => o.id === id);
}

/** An order of the user's working store; anything else is refused. */
export function ownOrder(
  state: StandinState,
  user: UserRecord,
  id: string,
  purpose: 'act' | 'view' = 'act',
): OrderRecord {
  const storeId = workingStoreId(user);
  const order = findOrder(state, id);
  if (!order) throw new ApiError(Codes.NOT_FOUND, '订单不存在');
  if (order.storeId !== storeId) {
    throw ApiError.forbidden(purpose === 'view' ? '无权查看该订单' : '无权操作该订单');
  }
  return order;
}

export function orderIdParam(query: QueryValues): string {
  const id = queryText(query, 'orderId');
  if (id === undefined || id === '') throw ApiError.badRequest('缺少参数 orderId');
  return id;
}

export function optionValue(state: StandinState, key: string): string | undefined {
  return state.options.find((o) => o.key === key)?.value;
}

export function optionOn(state: StandinState, key: string): boolean {
  return optionValue(state, key) === 'TRUE';
}

const STATUS_NAMES: Readonly<Record<string, string>> = {
  CREATED: '待付款',
  WAITPAYBALANCE: '待支付尾款',
  PAID: '已付款',
  SHIPPED: '配送中',
  RECEIVED: '待评价',
  FINISHED: '已完成',
  CANCELED: '已作废',
  REJECTED: '已退货',
  RETURNING: '退换货中',
  PENDING: '待自提',
  WAITSHIPPED: '待发货',
  PAYFAILED: '支付失败',
};

/** A refusal that names the order's current status, so a stale screen tells the clerk why. */
export function refuseInStatus(order: OrderRecord, action: string): never {
  const name = Object.hasOwn(STATUS_NAMES, order.status) ? STATUS_NAMES[order.status] : order.status;
  throw ApiError.failed(`订单${name}，不能${action}`);
}

export function refuse(message: string): never {
  throw ApiError.failed(message);
}

/** Sent by courier: a parcel, or a delivery order of the distribution business. */
export function isCourierOrder(order: OrderRecord): boolean {
  return (
    order.shipmentType === 'LOGISTICAL' ||
    (order.shipmentType === 'EXPRESS' && order.business === 'DISTRIBUTION')
  );
}

/** Delivered to the door by the outside delivery service (or by the store instead). */
export function isDoorDelivery(order: OrderRecord): boolean {
  return order.shipmentType === 'EXPRESS' && order.business !== 'DISTRIBUTION';
}

export function isFormingGroup(order: OrderRecord): boolean {
  return order.teamId != null && order.inTeam !== true;
}

/** An order as the list sends it: the detail adds the products and the subtotal. */
export function toListOrder(order: OrderRecord): Record<string, unknown> {
  const {
    products: _products,
    trackings: _trackings,
    promotions: _promotions,
    orderAmount: _amount,
    ...rest
  } = order;
  return structuredClone(rest);
}

export function toOrderDetail(order: OrderRecord): Record<string, unknown> {
  const { trackings: _trackings, promotions: _promotions, ...rest } = order;
  return structuredClone(rest);
}

export function toRefund(refund: RefundRecord): Record<string, unknown> {
  return { ...refund };
}
