/*
 * Opens refund requests on orders and settles them by passing or rejecting. A request starts as
 * PENDING, blocks a second one for the same order while it waits, and can be decided once. Both
 * decisions take their records from pendingRefunds, which turns the id list into refunds and their
 * orders, and then change those records in place in the shared state. Input is checked in full
 * before the first write, so one bad id refuses the whole batch with nothing changed.
 */
import { randomInt } from 'node:crypto';
import { type Area, bodyObject, bodyText } from '../api';
import { ApiError, Codes } from '../envelope';
import type { OrderRecord, RefundRecord } from '../fixtures/orders';
import type { StandinState, UserRecord } from '../state';
import { formatTime } from '../time';
import {
  findOrder,
  orderIdParam,
  ownOrder,
  refuse,
  requirePermission,
  toRefund,
  workingStoreId,
} from './orderAccess';

/**
 * A refund's status, not an order's: the same text on an order marks it as unpaid, as createRefund
 * checks.
 */
const PENDING = 'CREATED';

/**
 * Undefined means the key was absent, which lets the caller pick the default with ??. An explicit
 * null is refused like any other non-boolean.
 */
function optionalFlag(input: Record<string, unknown>, key: string): boolean | undefined {
  const value = input[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw ApiError.badRequest(`参数 ${key} 应为 true 或 false`);
  return value;
}

function reason(input: Record<string, unknown>, key: string): string {
  const text = bodyText(input, key);
  if (text === '') refuse('请输入原因');
  return text;
}

function newRefundId(state: StandinState): string {
  for (;;) {
    // The random part has at most 9 digits and is padded to 11, so 42 becomes "00000000042" and
    // each id is 19 digits long. It stays text because a number of that length would lose digits.
    const id = `18673469${String(randomInt(1e9)).padStart(11, '0')}`;
    if (!state.refunds.some((r) => r.id === id)) return id;
  }
}

/**
 * Both lists hold the live records of the state, so writing to them is what saves a decision.
 */
interface Decision {
  refunds: RefundRecord[];
  orders: OrderRecord[];
}

/** The refunds named by "id,id,…": each must exist, be the user's store's and still wait for a decision. */
function pendingRefunds(state: StandinState, user: UserRecord, idsText: string): Decision {
  const storeId = workingStoreId(user);
  // Trimming comes before the Set, so "a, b,,a" gives a and b, and a repeated id is handled once.
  const ids = [
    ...new Set(
      idsText
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ];
  if (ids.length === 0) refuse('没有待处理的退款申请');
  const refunds = ids.map((id) => {
    const refund = state.refunds.find((r) => r.id === id);
    if (!refund) throw new ApiError(Codes.NOT_FOUND, '退款单不存在');
    // A refund whose order cannot be found is refused here too, which is why the lookup below can
    // assert that the order exists.
    if (findOrder(state, refund.orderId)?.storeId !== storeId) throw ApiError.forbidden('无权操作该退款单');
    if (refund.status !== PENDING) refuse('退款单已处理，请刷新后重试');
    return refund;
  });
  // Two refunds of one order yield the same object, so the Set keeps that order once.
  const orders = [...new Set(refunds.map((r) => findOrder(state, r.orderId)!))];
  return { refunds, orders };
}

function createRefund(state: StandinState, user: UserRecord, body: unknown): string[] {
  // Approvers may open a store-side refund too: confirming an application with nothing pending does.
  requirePermission(user, 'mall:refund:create', 'mall:refund:approve');
  const input = bodyObject(body);
  const orderId = bodyText(input, 'orderId');
  const applyReason = reason(input, 'applyReason');
  const isTenant = optionalFlag(input, 'isTenant') ?? false;
  const order = ownOrder(state, user, orderId);
  if (order.status === 'CREATED' || order.status === 'PAYFAILED') refuse('订单未支付，不能退款');
  if (order.status === 'CANCELED') refuse('订单已作废，不能退款');
  if (order.status === 'WAITPAYBALANCE') refuse('定金不支持退款！');
  if (order.status === 'REJECTED') refuse('订单已退款');
  // Only a waiting request blocks a new one; a rejected one does not.
  if (state.refunds.some((r) => r.orderId === order.id && r.status === PENDING)) {
    refuse('该订单已有待处理的退款申请');
  }
  // The request starts at the order's full cashTotal; freight is taken off only when the refund is
  // passed without it.
  const refund: RefundRecord = {
    id: newRefundId(state),
    orderId: order.id,
    status: PENDING,
    applyReason,
    refundAmount: order.cashTotal,
    isTenant,
    createTime: formatTime(state.clock.now()),
  };
  state.refunds.push(refund);
  order.canRefund = false;
  return [refund.id];
}

function passRefunds(state: StandinState, user: UserRecord, body: unknown): void {
  requirePermission(user, 'mall:refund:approve');
  const input = bodyObject(body);
  const { refunds, orders } = pendingRefunds(state, user, bodyText(input, 'refundIds'));
  // Absent and null both mean that no promotion results are to be taken back.
  const resultIds = input.resultIds ?? [];
  if (!Array.isArray(resultIds) || !resultIds.every((id) => typeof id === 'string')) {
    throw ApiError.badRequest('参数 resultIds 应为文本列表');
  }
  const withFreight = optionalFlag(input, 'shipmentAmount') ?? true;
  const passReason = reason(input, 'passReason');
  // Ids are resolved only among the promotions of this batch's orders, and before any write.
  const results = resultIds.map((id) => {
    const found = orders.flatMap((o) => o.promotions).find((p) => p.resultId === id);
    if (!found) refuse('优惠结果不属于该订单');
    return found;
  });

  const now = formatTime(state.clock.now());
  for (const refund of refunds) {
    const order = orders.find((o) => o.id === refund.orderId)!;
    refund.status = 'PASSED';
    refund.passReason = passReason;
    refund.approveTime = now;
    // With freight kept back, a cashTotal of 59.9 and a shipmentAmount of 8 give 51.9. Rounding to
    // cents removes floating-point residue, and the result stops at 0 if freight exceeds the
    // total.
    if (!withFreight)
      refund.refundAmount = Math.max(0, Math.round((order.cashTotal - order.shipmentAmount) * 100) / 100);
  }
  // On an order REJECTED means refunded, and createRefund refuses it from then on; on a refund the
  // same word means turned down.
  for (const order of orders) {
    order.status = 'REJECTED';
    order.canRefund = false;
  }
  for (const result of results) {
    result.canUse = false;
    result.outOfUseReason = '已随退款退回';
  }
}

function rejectRefunds(state: StandinState, user: UserRecord, body: unknown): void {
  requirePermission(user, 'mall:refund:approve');
  const input = bodyObject(body);
  const { refunds, orders } = pendingRefunds(state, user, bodyText(input, 'refundIds'));
  const rejectReason = reason(input, 'rejectReason');
  const now = formatTime(state.clock.now());
  for (const refund of refunds) {
    refund.status = 'REJECTED';
    refund.rejectReason = rejectReason;
    refund.approveTime = now;
  }
  // Once nothing waits for a decision the order goes on as before.
  for (const order of orders) {
    // Must run after the loop above has settled the whole batch. It looks at all refunds in the
    // state, so a waiting one outside the batch keeps canRefund as it is.
    if (!state.refunds.some((r) => r.orderId === order.id && r.status === PENDING)) order.canRefund = true;
  }
}

export const refundArea: Area = {
  name: 'refund',
  register(api) {
    // The 'view' purpose changes only the wording of the refusal; the store check is the same as
    // for the edits.
    api.get('/mall/refund/getByOrder', ({ state, user, query }) => {
      const order = ownOrder(state, user, orderIdParam(query), 'view');
      return state.refunds.filter((r) => r.orderId === order.id).map(toRefund);
    });

    api.post('/mall/refund/create', ({ state, user, body }) => createRefund(state, user, body));

    api.post('/mall/refund/approve/pass', ({ state, user, body }) => {
      passRefunds(state, user, body);
      return null;
    });

    api.post('/mall/refund/approve/reject', ({ state, user, body }) => {
      rejectRefunds(state, user, body);
      return null;
    });
  },
};
