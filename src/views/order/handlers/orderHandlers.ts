import * as OrderService from '../../../api/service/orderService';
import { LoadingDialog } from '../../../components/loadingDialog';
import { MyToast } from '../../../components/myToast';
import { field } from '../../../model/jsonReaders';
import { debugLog } from '../../../utils/debug';
import { toastError } from '../../../utils/errors';
import { type OrderRecord, orderIdOf } from '../model/orderRecord';

/** What an order action needs of the card or screen it runs on. */
export interface OrderActionHost {
  /** The order the action reads (its `id`, and `deliveryStatus` for own delivery). */
  readonly order: OrderRecord;
  /** Shows the change once the server said yes: the card reloads its list, the detail fetches itself. */
  refresh(): void;
}

export const REQUESTING = '请求中...';
const DONE = '操作成功';

/**
 * One server call under the modal loading dialog. The dialog is closed through its own handle, so a
 * completion never closes anything else, and closing twice does nothing.
 */
async function withLoadingDialog(host: OrderActionHost, call: () => Promise<unknown>): Promise<void> {
  const dialog = LoadingDialog.show(REQUESTING);
  try {
    await call();
  } catch (error) {
    dialog.close();
    toastError(error);
    return;
  }
  dialog.close();
  MyToast.showToast(DONE);
  host.refresh();
}

/** "确认收货": the customer has the goods. */
export function confirmReceive(host: OrderActionHost): Promise<void> {
  debugLog('确认收货');
  const id = orderIdOf(host.order);
  return withLoadingDialog(host, () => OrderService.confirm(id));
}

/** "备货": the order is stocked up; the outside delivery service takes it from there. */
export function confirmStock(host: OrderActionHost): Promise<void> {
  debugLog('备货');
  const id = orderIdOf(host.order);
  return withLoadingDialog(host, () => OrderService.stock(id, true));
}

/** The store's own delivery of an order that was never pushed to the delivery service. */
export function mallSelfDelivery(host: OrderActionHost): Promise<void> {
  const id = orderIdOf(host.order);
  return withLoadingDialog(host, () => OrderService.mallmerchantDistribution(id));
}

/** "商家自送": an order the delivery service already had (any `deliveryStatus`) goes another way. */
export function transferSelfDelivery(host: OrderActionHost): Promise<void> {
  debugLog('商家自送');
  if (field(host.order, 'deliveryStatus') == null) return mallSelfDelivery(host);
  const orderId = orderIdOf(host.order);
  return withLoadingDialog(host, () => OrderService.merchantDistribution({ orderId }));
}

/** "推给外送" and "重发给第三方配送": one push of the one order, without a loading dialog. */
export async function resendToThird(host: OrderActionHost): Promise<void> {
  debugLog('重发给第三方配送');
  const orderIds = [orderIdOf(host.order)];
  try {
    await OrderService.pushThirdAgain({ orderIds });
  } catch (error) {
    toastError(error);
    return;
  }
  MyToast.showToast('推送成功');
  host.refresh();
}
