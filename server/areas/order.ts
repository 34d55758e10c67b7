/*
 * Serves the order calls: a paged list, lookups of single orders, and the moves that take an order
 * from payment through stocking and delivery to receipt. The handlers in orderArea hand the live
 * state and the signed-in user to the functions above them, which edit the order records in that
 * state directly. A move runs its checks on input, permission, ownership and status first and
 * writes only after the last one, because a refusal throws and must leave the order unchanged. The
 * resulting status decides which moves are open next.
 */
import { type Area, bodyObject, bodyText, type QueryValues, queryList, queryText } from '../api';
import { ApiError } from '../envelope';
import type { OrderRecord } from '../fixtures/orders';
import type { StandinState, UserRecord } from '../state';
import { formatTime } from '../time';
import {
  findOrder,
  isCourierOrder,
  isDoorDelivery,
  isFormingGroup,
  optionOn,
  optionValue,
  orderIdParam,
  ownOrder,
  refuse,
  refuseInStatus,
  requireOrderArea,
  requirePermission,
  toListOrder,
  toOrderDetail,
  workingStoreId,
} from './orderAccess';

const MAX_PAGE_SIZE = 500;
/**
 * The fixed width and zero padding are what make plain text comparison of two times work.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Statuses from which ship and pushToDelivery accept an order. SHIPPED is among them, so further
 * parcels can be added to an order already sent.
 */
const IN_DELIVERY = ['PAID', 'WAITSHIPPED', 'SHIPPED'];

/**
 * Reads a query number within min and max, both included. An absent or empty value gives the
 * fallback, while anything but digits is refused, so "-1" and "1.5" fail on form and a pageSize of
 * 501 fails on range.
 */
export function wholeNumber(
  query: QueryValues,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = queryText(query, key);
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw ApiError.badRequest(`参数 ${key} 应为整数`);
  const value = Number.parseInt(text, 10);
  if (value < min || value > max) throw ApiError.badRequest(`参数 ${key} 超出范围`);
  return value;
}

/** A time bound "yyyy-MM-dd HH:mm:ss"; such texts compare in time order. */
export function timeBound(query: QueryValues, key: string): string | undefined {
  const text = queryText(query, key);
  // An undefined bound leaves that end of the time range open.
  if (text === undefined || text === '') return undefined;
  if (!TIME.test(text)) throw ApiError.badRequest(`参数 ${key} 的格式应为 yyyy-MM-dd HH:mm:ss`);
  return text;
}

/**
 * Three results: undefined means no filter, so it must not be merged with false, which selects
 * orders under refund.
 */
function refundFlag(query: QueryValues): boolean | undefined {
  const text = queryText(query, 'refund');
  if (text === undefined || text === '') return undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw ApiError.badRequest('参数 refund 应为 true 或 false');
}

/**
 * Orders created in the same second fall back to the id, compared as text. Without that tie-break
 * the order across pages would rest on the stored sequence.
 */
function newestFirst(a: OrderRecord, b: OrderRecord): number {
  if (a.createTime !== b.createTime) return a.createTime < b.createTime ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function queryOrders(state: StandinState, user: UserRecord, query: QueryValues) {
  requireOrderArea(user);
  const storeId = workingStoreId(user);
  const upperOrgId = queryText(query, 'upperOrgId');
  // The store comes from the user's record; the query may repeat it or leave it out, but cannot
  // choose another.
  if (upperOrgId !== undefined && upperOrgId !== '' && upperOrgId !== storeId) {
    throw ApiError.forbidden('无权查看该门店的订单');
  }
  const page = wholeNumber(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = wholeNumber(query, 'pageSize', 20, 1, MAX_PAGE_SIZE);
  // Repeated keys build up the set, and blanks are dropped so that "orderStatusList=" means any
  // status and not a status with an empty name.
  const statuses = new Set(queryList(query, 'orderStatusList').filter((s) => s !== ''));
  const start = timeBound(query, 'orderCreateTimeStart');
  const end = timeBound(query, 'orderCreateTimeEnd');
  // true: no refund under way; false: the customer applied for one (the "退款中" tab).
  const refund = refundFlag(query);

  // filter makes a new array, so the sort does not reorder state.orders.
  const matching = state.orders
    .filter(
      (o) =>
        o.storeId === storeId &&
        (statuses.size === 0 || statuses.has(o.status)) &&
        (start === undefined || o.createTime >= start) &&
        (end === undefined || o.createTime <= end) &&
        (refund === undefined || o.canRefund === refund),
    )
    .sort(newestFirst);
  // Page 2 of size 20 covers positions 20 to 39. With 45 matches pageCount is 3, and page 4 gives
  // empty records with the same totals; no matches give 0 pages.
  const from = (page - 1) * pageSize;
  return {
    records: matching.slice(from, from + pageSize).map(toListOrder),
    page,
    pageSize,
    pageCount: Math.ceil(matching.length / pageSize),
    totalCount: matching.length,
  };
}

function confirmReceipt(state: StandinState, user: UserRecord, id: string): void {
  requirePermission(user, 'mall:order:confirm_receive');
  const order = ownOrder(state, user, id);
  if (!order.canRefund) refuse('订单正在退款，不能确认收货');
  // Two ways lead to receipt: sent goods in SHIPPED, by courier or by the store itself, and SELF
  // orders waiting in PENDING. Confirming twice is refused, as RECEIVED fits neither.
  const shipped =
    order.status === 'SHIPPED' && (isCourierOrder(order) || order.shipmentType === 'MERCHANT_DISTRIBUTION');
  const pickedUp = order.status === 'PENDING' && order.shipmentType === 'SELF';
  if (!shipped && !pickedUp) refuseInStatus(order, '确认收货');
  order.status = 'RECEIVED';
  order.receiveTime = formatTime(state.clock.now());
}

function stockUp(state: StandinState, user: UserRecord, body: unknown): void {
  const input = bodyObject(body);
  const id = bodyText(input, 'orderId');
  if (typeof input.isDeliveryThirdParty !== 'boolean') {
    throw ApiError.badRequest('参数 isDeliveryThirdParty 应为 true 或 false');
  }
  const order = ownOrder(state, user, id);
  // Both settings are needed: stocking must be on and its method must be HAND_STOCK.
  if (!optionOn(state, 'isStockUp') || optionValue(state, 'stockUpMethod') !== 'HAND_STOCK') {
    refuse('门店未开启手动备货');
  }
  if (!order.canRefund) refuse('订单正在退款，不能备货');
  if (order.status !== 'PAID') refuseInStatus(order, '备货');
  if (isFormingGroup(order)) refuse('未成团的订单不能备货');
  order.stockUp = true;
  // Stocked goods wait at the counter for pick-up orders, otherwise for the delivery.
  order.status =
    order.shipmentType === 'SELF' || order.shipmentType === 'TAKEMEALNOW' ? 'PENDING' : 'WAITSHIPPED';
}

/** The store delivers the order itself; an order at the delivery service is taken back from it. */
function deliverByStore(state: StandinState, user: UserRecord, id: string): void {
  requirePermission(user, 'mall:order:merchant_distribution');
  const order = ownOrder(state, user, id);
  if (optionOn(state, 'isAutoAcceptOrder')) refuse('门店已开启自动接单，不能转为商家自送');
  if (!order.canRefund) refuse('订单正在退款，不能配送');
  // PENDING is enough by itself, whatever the shipment type. A SELF order stocked into PENDING can
  // thus be turned into a store delivery, and confirmReceipt later accepts it through its new
  // shipment type.
  const deliverable =
    (isDoorDelivery(order) && (order.status === 'WAITSHIPPED' || order.status === 'SHIPPED')) ||
    order.status === 'PENDING';
  if (!deliverable) refuseInStatus(order, '转为商家自送');
  // Undefined means the order has no delivery status to cancel, so it stays unset; any other value
  // becomes CANCELED.
  if (order.deliveryStatus !== undefined) order.deliveryStatus = 'CANCELED';
  order.shipmentType = 'MERCHANT_DISTRIBUTION';
  order.status = 'SHIPPED';
}

function pushToDelivery(state: StandinState, user: UserRecord, body: unknown): void {
  requirePermission(user, 'mall:delivery:push');
  const ids = bodyObject(body).orderIds;
  // An empty list is refused too. Repeated ids are merged below, so ["a", "a", "b"] pushes two
  // orders.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
    throw ApiError.badRequest('缺少参数 orderIds');
  }
  // Every order is checked before any is pushed: all or nothing.
  const orders = [...new Set(ids as string[])].map((id) => ownOrder(state, user, id));
  for (const order of orders) {
    if (!IN_DELIVERY.includes(order.status)) refuseInStatus(order, '推送给外送');
    // An order marked FAILD skips the remaining checks, so it can be pushed again even while
    // automatic accepting is on.
    if (order.deliveryStatus === 'FAILD') continue;
    if (optionOn(state, 'isAutoAcceptOrder')) refuse('门店已开启自动接单，订单会自动推送');
    if (!order.canRefund) refuse('订单正在退款，不能推送给外送');
    if (!isDoorDelivery(order)) refuse('该订单不是外送订单，不能推送给外送');
  }
  // A separate loop, because a refusal in the one above must not leave some orders already pushed.
  for (const order of orders) order.deliveryStatus = 'PUSHED';
}

/**
 * Checks every entry before the caller looks up the order, so one bad entry stops the whole
 * shipment. Text of spaces alone counts as blank, but accepted values are kept as typed.
 */
function readTrackings(value: unknown): { trackingCompany: string; trackingNumber: string }[] {
  if (!Array.isArray(value) || value.length === 0) throw ApiError.badRequest('缺少参数 trackings');
  return value.map((entry) => {
    const { trackingCompany, trackingNumber } = bodyObject(entry);
    if (typeof trackingCompany !== 'string' || trackingCompany.trim() === '') refuse('请选择快递公司');
    if (typeof trackingNumber !== 'string' || trackingNumber.trim() === '') refuse('请录入快递单号');
    return { trackingCompany, trackingNumber };
  });
}

function ship(state: StandinState, user: UserRecord, body: unknown): void {
  const input = bodyObject(body);
  const id = bodyText(input, 'orderId');
  const trackings = readTrackings(input.trackings);
  const order = ownOrder(state, user, id);
  if (!isCourierOrder(order)) refuse('该订单不是快递配送，不能录入快递');
  if (!IN_DELIVERY.includes(order.status)) refuseInStatus(order, '发货');
  // The loose comparison covers both null and undefined, so orders without a team pass; a team
  // order is held back only while inTeam is exactly false.
  if (order.teamId != null && order.inTeam === false) refuse('未成团的订单不能发货');
  if (!order.canRefund) refuse('订单正在退款，不能发货');
  // Taken once, so all parcels of one call share the same time. They are added after earlier ones,
  // and a second call extends the list.
  const shipTime = formatTime(state.clock.now());
  for (const t of trackings) order.trackings.push({ ...t, shipTime });
  order.status = 'SHIPPED';
}

export const orderArea: Area = {
  name: 'order',
  register(api) {
    api.get('/mall/order/query', ({ state, user, query }) => queryOrders(state, user, query));

    // Any store's order: the pick-up scans read its store to tell the clerk it is not theirs.
    api.get('/mall/order/getDetailsById', ({ state, query }) => {
      const order = findOrder(state, orderIdParam(query));
      // An unknown id answers null as data and not an error.
      return order ? toOrderDetail(order) : null;
    });

    api.put('/mall/order/confirm', ({ state, user, query }) => {
      confirmReceipt(state, user, orderIdParam(query));
      return null;
    });

    api.put('/mall/order/stock', ({ state, user, body }) => {
      stockUp(state, user, body);
      return null;
    });

    api.put('/mall/delivery/merchantDelivery', ({ state, user, query }) => {
      deliverByStore(state, user, orderIdParam(query));
      return null;
    });

    // The same move as the PUT call above, with the order id in the body instead of the query.
    api.post('/mall/order/merchantDistribution', ({ state, user, body }) => {
      deliverByStore(state, user, bodyText(bodyObject(body), 'orderId'));
      return null;
    });

    api.post('/mall/order/pushThirdAgain', ({ state, user, body }) => {
      pushToDelivery(state, user, body);
      return null;
    });

    api.post('/mall/order/completeOrderTracking', ({ state, user, body }) => {
      ship(state, user, body);
      return null;
    });

    // Entries are copied so that the answer does not hold the live tracking records of the state.
    api.get('/mall/order/getOrderTrackingNumAndCom', ({ state, user, query }) =>
      ownOrder(state, user, orderIdParam(query), 'view').trackings.map((t) => ({ ...t })),
    );

    api.get('/promotion/getOrderPromResult', ({ state, user, query }) =>
      ownOrder(state, user, orderIdParam(query), 'view').promotions.map((p) => ({ ...p })),
    );
  },
};
