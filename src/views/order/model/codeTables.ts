import { displayText, field } from '../../../model/jsonReaders';
import { argbToCss, parseArgb } from '../../../utils/colour';
import type { OrderHost, OrderRecord } from './orderRecord';

// Lookups go through Map so that a code such as "constructor" never finds an inherited property.
function lookup(table: ReadonlyMap<string, string>, code: unknown): string | undefined {
  return typeof code === 'string' ? table.get(code) : undefined;
}

export const orderStatusTable: ReadonlyMap<string, string> = new Map([
  ['CREATED', '待付款'],
  ['WAITPAYBALANCE', '待支付尾款'],
  ['PAID', '已付款'],
  ['SHIPPED', '配送中'],
  ['RECEIVED', '待评价'],
  ['FINISHED', '已完成'],
  ['CANCELED', '作废'],
  ['REJECTED', '已退货'],
  ['RETURNING', '退换货中'],
  ['PENDING', '待自提'],
  ['WAITSHIPPED', '待发货'],
  ['PAYFAILED', '支付失败'],
]);

/**
 * The status text of an order from its `status`, `canRefund`, `teamId` and `inTeam`, as read from the map.
 * While a refund is under way (or done) the refund wins; the order's own status then tells "已退款" from
 * "退款中", for group buys too, so a returned group-buy order does not read as still refunding.
 */
export function filterStatus(status: unknown, canRefund: unknown, teamId: unknown, inTeam: unknown): string {
  if (canRefund !== true) return status === 'REJECTED' ? '已退款' : '退款中';
  if (teamId != null) return inTeam === false ? '待成团' : '已成团';
  return lookup(orderStatusTable, status) ?? displayText(status);
}

/** The status text of a whole record (the card's order, or the detail screen's fetched detail). */
export function statusTextOf(order: OrderRecord): string {
  return filterStatus(
    field(order, 'status'),
    field(order, 'canRefund'),
    field(order, 'teamId'),
    field(order, 'inTeam'),
  );
}

export const shipmentTypeTable: ReadonlyMap<string, string> = new Map([
  ['SELF', '预约自提'],
  ['EXPRESS', '外送'],
  ['TAKEMEALNOW', '立即取餐'],
  ['LOGISTICAL', '快递'],
  ['MERCHANT_DISTRIBUTION', '商家自送'],
]);

/** The shipment text shown between "【" and "】"; an unknown code is shown as it came. */
export function filterShipmentType(shipmentType: unknown): string {
  return lookup(shipmentTypeTable, shipmentType) ?? displayText(shipmentType);
}

const orderSourceTable: ReadonlyMap<string, string> = new Map([
  ['APP', 'APP'],
  ['WX_MINI_APP-SHARE', '微信分享'],
  ['SHARE', '分享'],
  ['ALI_MINI_APP-SHARE', '支付宝分享'],
  ['H5', 'H5商城'],
]);

/** The channel label; only the card knows live-stream orders, the detail screen shows them as WeChat ones. */
export function filterOrderSource(orderSource: unknown, host: OrderHost = 'card'): string {
  if (typeof orderSource !== 'string' || orderSource === '') return '';
  const known = orderSourceTable.get(orderSource);
  if (known !== undefined) return known;
  if (host === 'card' && orderSource === 'WX_MINI_APP-LIVE') return '小程序直播';
  if (orderSource.includes('MINI_APP'))
    return orderSource.includes('ALI_MINI_APP') ? '支付宝小程序' : '微信小程序';
  return '';
}

/** The source badge's label, or null when no badge is drawn (no source, or ""). A source without a label still gets an empty badge. */
export function orderSourceBadge(orderSource: unknown, host: OrderHost = 'card'): string | null {
  if (orderSource == null || orderSource === '') return null;
  return filterOrderSource(orderSource, host);
}

export interface OrderTypeRow {
  readonly type: string;
  readonly label: string;
  /** ARGB as text, "0x" and eight hex digits. */
  readonly color: string;
}

export const orderTypeList: readonly OrderTypeRow[] = [
  { type: 'COMMON', label: '零售订单', color: '0xFF3BDBBC' },
  { type: 'OFFLINE', label: '线下订单', color: '0xFF6ab3ff' },
  { type: 'GRAB', label: '秒杀订单', color: '0xFFF8AF5D' },
  { type: 'TEAMBUING', label: '拼团订单', color: '0xFFedc755' },
  { type: 'ADVANCE_SELL', label: '预售订单', color: '0xFF35ddbf' },
  { type: 'SCORE_PRICE', label: '积分订单', color: '0xFFfbaf5d' },
  { type: 'BARGIN', label: '砍价订单', color: '0xFFedc755' },
  { type: 'PENNY', label: '抽奖订单', color: '0xFF3BDBBC' },
  { type: 'COMPOSE', label: '组合订单', color: '0xFF3BDBBC' },
];

function orderTypeRow(type: unknown): OrderTypeRow | undefined {
  return typeof type === 'string' ? orderTypeList.find((row) => row.type === type) : undefined;
}

/** The order-type label; "" for no type, for "" and for a type the table lacks. */
export function filterOrderType(type: unknown): string {
  return orderTypeRow(type)?.label ?? '';
}

/** The order-type badge colour as ARGB; undefined for a type the table lacks. */
export function orderTypeColors(type: unknown): number | undefined {
  const row = orderTypeRow(type);
  return row ? parseArgb(row.color) : undefined;
}

export interface OrderTypeBadge {
  label: string;
  /** CSS colour; absent for a type the table lacks (the badge then has no background). */
  color?: string;
}

/** The type badge, or null when none is drawn (no type, or ""). */
export function orderTypeBadge(type: unknown): OrderTypeBadge | null {
  if (type == null || type === '') return null;
  const argb = orderTypeColors(type);
  return argb === undefined
    ? { label: filterOrderType(type) }
    : { label: filterOrderType(type), color: argbToCss(argb) };
}

export interface ExpressCompany {
  /** The courier code sent to and received from the server. */
  readonly value: string;
  readonly label: string;
}

/** Couriers in the order the courier chooser lists them. */
export const expressCompanyList: readonly ExpressCompany[] = [
  { value: 'SHUNFENG', label: '顺丰' },
  { value: 'SHENTONG', label: '申通' },
  { value: 'YUANTONG', label: '圆通' },
  { value: 'ZHONGTONG', label: '中通' },
  { value: 'HUITONGKUAIDI', label: '汇通' },
  { value: 'YUNDA', label: '韵达' },
  { value: 'ZHAIJISONG', label: '宅急送' },
  { value: 'DEBANGWULIU', label: '德邦物流' },
  { value: 'KUAIFUWU', label: '快服务' },
  { value: 'OTHER', label: '其他' },
];

/** The courier's name for a tracking entry; a code the table lacks is shown as it came. */
export function filtTrackName(trackingCompany: unknown): string {
  if (typeof trackingCompany !== 'string') return displayText(trackingCompany);
  return expressCompanyList.find((c) => c.value === trackingCompany)?.label ?? trackingCompany;
}

/** The bold contact line: the buyer's phone for pick-up orders, else the receiver and their phone. */
export function showPhoneInfo(order: OrderRecord): string {
  if (field(order, 'shipmentType') === 'SELF') return displayText(field(order, 'mobile'));
  return `${displayText(field(order, 'contacts'))} ${displayText(field(order, 'receiverMobile'))}`;
}

export const PICKUP_TIME_LABEL = '提货时间：';

/** The second customer line: the pick-up window (under PICKUP_TIME_LABEL) or the address; null for none. */
export type MemberInfo = { kind: 'pickup'; selfTimeScope: string } | { kind: 'address'; address: string };

const addressShipments: ReadonlySet<unknown> = new Set(['EXPRESS', 'LOGISTICAL', 'MERCHANT_DISTRIBUTION']);

export function showMemberInfo(order: OrderRecord): MemberInfo | null {
  const shipmentType = field(order, 'shipmentType');
  if (shipmentType === 'SELF')
    return { kind: 'pickup', selfTimeScope: displayText(field(order, 'selfTimeScope')) };
  if (addressShipments.has(shipmentType))
    return { kind: 'address', address: displayText(field(order, 'address')) };
  return null;
}
