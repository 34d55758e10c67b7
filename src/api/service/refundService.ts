/*
 * Files refunds, approves or rejects them, and reads those of one order. The changes are POSTs
 * carrying the caller's map unchanged, so supplying the needed entries is up to the caller; the
 * read is a GET by order id.
 */
import { HttpUtil } from '../../utils/httpUtil';

export function rejectRefund(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/mall/refund/approve/reject', data);
}

export function agreeRefund(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/mall/refund/approve/pass', data);
}

export function createRefund(data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/mall/refund/create', data);
}

/** The refunds of one order. */
export function getByOrder(orderId: string): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/mall/refund/getByOrder', { orderId });
}
