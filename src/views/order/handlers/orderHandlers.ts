import * as OrderService from '../../../api/service/orderService';
import { runServerAction } from '../../../components/dialog/serverAction';
import { field } from '../../../model/jsonReaders';
import { debugLog } from '../../../utils/debug';
import type { ExpressActions } from '../express/expressActions';
import { orderIdOf } from '../model/orderRecord';
import type { RefundActions } from '../refund/refundActions';
import type { OrderActionHost } from './actionHost';

/** The host as a button's action sees it: its order and refresh, and its refund and express state. */
export interface OrderActionContext extends OrderActionHost {
  /** The host's refund state (reason text, mode, pending refunds, promotion rows). */
  readonly refund: RefundActions;
  /** The host's express state (courier, number, tracking entries). */
  readonly express: ExpressActions;
}

/**
 * What a button does. The promise settles once its dialogs are closed and its requests answered,
 * which keeps the host's other buttons from starting anything meanwhile.
 */
export type OrderPerform = (host: OrderActionContext) => Promise<void>;

const DONE = '操作成功';

/** One server call of the host under the loading dialog; the host refreshes once the server said yes. */
async function request(host: OrderActionHost, call: () => Promise<unknown>): Promise<void> {
  await runServerAction({ owner: host, call, successToast: DONE, onSuccess: () => host.refresh() });
}

/** "确认收货": the customer has the goods. */
export function confirmReceive(host: OrderActionHost): Promise<void> {
  debugLog('确认收货');
  const id = orderIdOf(host.order);
  return request(host, () => OrderService.confirm(id));
}

/** "备货": the order is stocked up; the outside delivery service takes it from there. */
export function confirmStock(host: OrderActionHost): Promise<void> {
  debugLog('备货');
  const id = orderIdOf(host.order);
  return request(host, () => OrderService.stock(id, true));
}

/** The store's own delivery of an order that was never pushed to the delivery service. */
export function mallSelfDelivery(host: OrderActionHost): Promise<void> {
  const id = orderIdOf(host.order);
  return request(host, () => OrderService.mallmerchantDistribution(id));
}

/** "商家自送": an order the delivery service already had (any `deliveryStatus`) goes another way. */
export function transferSelfDelivery(host: OrderActionHost): Promise<void> {
  debugLog('商家自送');
  if (field(host.order, 'deliveryStatus') == null) return mallSelfDelivery(host);
  const orderId = orderIdOf(host.order);
  return request(host, () => OrderService.merchantDistribution({ orderId }));
}

/** "推给外送" and "重发给第三方配送": one push of the one order, without a loading dialog. */
export async function resendToThird(host: OrderActionHost): Promise<void> {
  debugLog('重发给第三方配送');
  const orderIds = [orderIdOf(host.order)];
  await runServerAction({
    owner: host,
    loadingText: null,
    call: () => OrderService.pushThirdAgain({ orderIds }),
    successToast: '推送成功',
    onSuccess: () => host.refresh(),
  });
}

/** "主动退款" and "确认退款": the order as it stands decides which path. */
export function confirmRefund(host: OrderActionContext): Promise<void> {
  return host.refund.confirmRefund();
}

/** "拒绝退款". */
export function rejectRefund(host: OrderActionContext): Promise<void> {
  return host.refund.rejectRefund();
}

/** "查看快递单". */
export function getTrackInfo(host: OrderActionContext): Promise<void> {
  return host.express.getTrackInfo();
}

/** "录入快递". */
export function entryExpress(host: OrderActionContext): Promise<void> {
  return host.express.entryExpress();
}
