import { debugLog } from '../../utils/debug';
import { encodeQueryComponent, HttpUtil } from '../../utils/httpUtil';

/** The filter of the order list; every entry but the status list may be null. */
export interface OrderListFilter {
  orderStatusList: readonly string[];
  upperOrgId?: string | null;
  orderCreateTimeStart?: string | null;
  orderCreateTimeEnd?: string | null;
  refund?: boolean | null;
}

function pair(key: string, value: unknown): string {
  // A missing value goes as the bare key, the way every other query of the app sends null.
  return value == null ? key : `${key}=${encodeQueryComponent(String(value))}`;
}

/**
 * One page of orders. Built by hand because the statuses go as a repeated plain
 * `orderStatusList` key, not as the `key[]` form the client would give a list.
 */
export function queryOrderList(
  page: number,
  pageSize: number,
  filter: OrderListFilter,
  type?: string | null,
): Promise<unknown> {
  const pairs = [
    pair('page', page),
    pair('pageSize', pageSize),
    pair('searchCount', true),
    pair('upperOrgId', filter.upperOrgId),
    pair('orderCreateTimeStart', filter.orderCreateTimeStart),
    pair('orderCreateTimeEnd', filter.orderCreateTimeEnd),
  ];
  for (const status of filter.orderStatusList) pairs.push(pair('orderStatusList', status));
  if (type === 'returning' || type === 'doing') pairs.push(pair('refund', filter.refund));
  const query = pairs.join('&');
  debugLog('订单查询：', query);
  return HttpUtil.instance.get(`/tarvo/api/mall/order/query?${query}`, {});
}

export function pushThirdAgain(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/mall/order/pushThirdAgain', data);
}

export function merchantDistribution(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/mall/order/merchantDistribution', data);
}

/** The store delivers the order itself. */
export function mallmerchantDistribution(orderId: string): Promise<unknown> {
  return HttpUtil.instance.put(
    `/tarvo/api/mall/delivery/merchantDelivery?orderId=${encodeQueryComponent(orderId)}`,
    {},
  );
}

export function stock(orderId: string, isDeliveryThirdParty: boolean): Promise<unknown> {
  return HttpUtil.instance.put('/tarvo/api/mall/order/stock', { orderId, isDeliveryThirdParty });
}

export function completeOrderTracking(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/mall/order/completeOrderTracking', data);
}

export function getOrderTrackingNumAndCom(orderId: string): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/order/getOrderTrackingNumAndCom', { orderId });
}

/** Confirms the customer's receipt of the order. */
export function confirm(orderId: string): Promise<unknown> {
  return HttpUtil.instance.put(`/tarvo/api/mall/order/confirm?orderId=${encodeQueryComponent(orderId)}`, {});
}

export function getOrderPromResult(orderId: string): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/promotion/getOrderPromResult', { orderId });
}

export function getDetailsById(orderId: string): Promise<unknown> {
  debugLog('订单id');
  debugLog(orderId);
  return HttpUtil.instance.get('/tarvo/api/mall/order/getDetailsById', { orderId });
}
